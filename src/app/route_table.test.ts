/*
 * Checks the route table in a build where the splash is the one registered screen, so the other
 * routes have to fall back to MissingScreen. The first tests call the route builders directly and
 * compare what they make. The last ones mount the missing screen's state and read from the memory
 * host which channel its back request went out on. The registration is done once at module level
 * and shared by the tests, while the host is new for each.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SendEventMessage } from '../event/eventbus_util';
import { installMemoryHost, type MemoryHost } from '../platform/bridge/memory_host';
import { Screens } from '../tool/screens';
import { NavigatorState } from '../ui/navigator';
import { stateLifecycle } from '../ui/state';
import { _MissingScreenState, MissingScreen, type MissingScreenProps } from './missing_screen';
import { initialScreen, routeTable } from './route_table';

// Only the splash screen is registered here: every other screen of the table is missing from this build.
Screens.register('SplashPage', () => 'splash');

/**
 * The expected channel follows nativeOther: true goes out on `other`, false on `main`.
 */
const CHANNELS = { main: 'Kwib_MethodChannelPlugin', other: 'Kwib_NativeOther_methodChannel' };

let host: MemoryHost;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new host starts with no recorded invocations, which the exact list in the last test relies
  // on.
  host = installMemoryHost();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** What the route's builder makes: the missing screen's props, or the registered screen's output. */
function built(route: string): unknown {
  const navigator = new NavigatorState({ routes: routeTable() });
  const made = routeTable()[route]({ navigator });
  // The props are unwrapped so that toEqual compares a plain object; the splash builder's string
  // is not an element and comes back as it is.
  return isValidElement(made) && made.type === MissingScreen ? made.props : made;
}

describe('routes whose screen this build lacks', () => {
  it.each([
    ['flutter://addFriendPage', 'AddFriendPage', true],
    ['flutter://chatRoomMorePage', 'ChatRoomMorePage', true],
    ['flutter://avatarInfoPage', 'AvatarInfoPage', true],
    ['flutter://blacklistPage', 'BlacklistPage', false],
    ['flutter://tabPage', 'TabNavigator', false],
  ])('%s stays its own screen and says it cannot open', (route, screen, nativeOther) => {
    // initialScreen looks in ROUTES and not in the registry, so it still names a screen that is
    // not registered.
    expect(initialScreen(route)).toBe(screen);
    expect(built(route)).toEqual({ route, screen, nativeOther });
  });

  it('a registered screen and an unknown name are unchanged', () => {
    expect(built('flutter://splashPage')).toBe('splash');
    expect(initialScreen('flutter://nowhere')).toBe('SplashPage');
    // Two entries with the same route name would merge into one key in Object.fromEntries and
    // lower this count.
    expect(Object.keys(routeTable())).toHaveLength(10);
  });

  it.each([
    ['flutter://addFriendPage', true, CHANNELS.other],
    ['flutter://blacklistPage', false, CHANNELS.main],
  ])('on %s back asks the host to close the screen on its set', async (route, nativeOther, channel) => {
    const state = new _MissingScreenState();
    const navigator = new NavigatorState({ routes: routeTable() });
    const props: MissingScreenProps = { route, screen: 'AddFriendPage', nativeOther };
    stateLifecycle(state).mount(props, { navigator }, () => {});
    state.onBack();
    // A zero timeout lets the promise callbacks already queued by onBack run before the unmount.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stateLifecycle(state).unmount();
    // Sent after the unmount, this event must not reach the state any more: a second GoBack would
    // break the one-entry list expected below.
    SendEventMessage.GoBackPage();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.invocations().map(({ channel, method, args }) => ({ channel, method, args }))).toEqual([
      { channel, method: 'GoBack', args: { OtherActivity: true } },
    ]);
  });
});
