/*
 * Checks what `NavigatorUtil` does to the route stack, using a real `NavigatorState` and stub
 * screens that record their name and arguments instead of rendering. Routes build their screen
 * only when their builder is called, so a test navigates first and then runs the builders to see
 * which screen each route holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute } from '../ui/navigator';
import { NavigatorUtil } from './navigator_util';
import { type ScreenName, Screens } from './screens';

const built: Array<[ScreenName, unknown]> = [];
// `ComplainPage` has to be registered here, since `pushComplainPage` shows a toast and pushes
// nothing for an unregistered screen.
for (const screen of ['TabNavigator', 'LoginPage', 'ComplainPage'] as const) {
  Screens.register(screen, (args: unknown) => {
    built.push([screen, args]);
    return null;
  });
}

let navigator: NavigatorState;

/** A navigator three screens deep, the login screen reachable by name. */
function threeDeep(): NavigatorState {
  const state = new NavigatorState({
    routes: { 'flutter://loginPage': () => Screens.build('LoginPage', undefined) },
  });
  for (let level = 0; level < 3; level++) void state.push(new PageRoute({ builder: () => null }));
  return state;
}

function buildStack(): Array<[string | undefined, unknown]> {
  // Clearing first lets entry n of `built` belong to route n. This holds while each route on the
  // stack builds one of the recording screens.
  built.length = 0;
  for (const route of navigator.routes) route.builder(navigator.context);
  return navigator.routes.map((route, index) => [route.name, built[index]]);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  navigator = threeDeep();
});

describe('NavigatorUtil', () => {
  it('pushTabPage leaves the tab screen alone, built with its arguments', () => {
    NavigatorUtil.pushTabPage(navigator.context, { uid: 1005, imSign: 'sig', isReconnect: false });
    // The start is three screens deep, so this fails if any of them were left beneath.
    expect(navigator.canPop()).toBe(false);
    expect(buildStack()).toEqual([
      ['flutter://tabPage', ['TabNavigator', { uid: 1005, imSign: 'sig', isReconnect: false }]],
    ]);
  });

  it('pushLoginPage leaves the login screen alone', () => {
    NavigatorUtil.pushLoginPage(navigator.context);
    expect(buildStack()).toEqual([['flutter://loginPage', ['LoginPage', undefined]]]);
  });

  it('pushComplainPage pushes on top and keeps the screens beneath', () => {
    NavigatorUtil.pushComplainPage(navigator.context, 42, true);
    expect(navigator.routes).toHaveLength(4);
    // Only the new top route is built. The three below return null without recording, which would
    // break the index pairing of `buildStack`.
    built.length = 0;
    navigator.routes[3].builder(navigator.context);
    expect(built).toEqual([['ComplainPage', { uid: 42, nativeLoad: true }]]);
  });

  it('pushName with a name outside the route table is the caller’s error', () => {
    expect(() => NavigatorUtil.pushName(navigator.context, 'flutter://nowhere')).toThrow();
    // The failed push must leave the three screens as they were.
    expect(navigator.routes).toHaveLength(3);
  });
});
