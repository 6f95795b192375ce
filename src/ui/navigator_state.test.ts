/*
 * Exercises the route stack without rendering anything. Stacks are set up by `withPages`, changed
 * through the navigator, and then judged on two sides: the names left in the stack, and which push
 * promises have completed and with what.
 */
import { describe, expect, it, vi } from 'vitest';
import { DialogRoute, NavigatorState, PageRoute, type Route } from './navigator_state';

const LOGIN = 'flutter://loginPage';
const page = (name: string) => new PageRoute({ name, builder: () => name });
/**
 * Waits for a timer turn, by which time promise callbacks already due have run. This is what lets
 * a test claim that a push has not completed.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.name);

/**
 * Pushes the pages bottom first. `pushed[i]` is the promise of the i-th name and stays pending
 * while that route is in the stack.
 */
function withPages(...pageNames: string[]): { navigator: NavigatorState; pushed: Promise<unknown>[] } {
  const navigator = new NavigatorState({ routes: { [LOGIN]: () => 'login' } });
  const pushed = pageNames.map((name) => navigator.push(page(name)));
  return { navigator, pushed };
}

describe('NavigatorState', () => {
  it('pushes on top and pops back, completing the push with the popped result', async () => {
    const { navigator } = withPages('home');
    const home = navigator.routes[0];
    const result = navigator.push(new PageRoute<string>({ name: 'profile', builder: () => 'profile' }));
    expect(names(navigator)).toEqual(['home', 'profile']);
    expect(navigator.canPop()).toBe(true);

    navigator.pop('返回上一页参数');
    // The push completes through the pop, with the popped value as its result.
    await expect(result).resolves.toBe('返回上一页参数');
    expect(navigator.routes).toEqual([home]);
    // `isActive` compares by identity, so this shows the same route object is back on top, not
    // merely an equal one.
    expect(navigator.isActive(home)).toBe(true);
  });

  it('never pops the last route', async () => {
    const { navigator, pushed } = withPages('tab');
    const settled = vi.fn();
    pushed[0].then(settled);
    expect(navigator.canPop()).toBe(false);
    // Ignored altogether: the stack stays, and 'x' must not reach the push promise of the last
    // route.
    navigator.pop('x');
    expect(names(navigator)).toEqual(['tab']);
    await flush();
    expect(settled).not.toHaveBeenCalled();
  });

  it('pushes a named route from the table and refuses an unknown name without touching the stack', () => {
    const { navigator } = withPages('splash');
    void navigator.pushNamed(LOGIN);
    expect(names(navigator)).toEqual(['splash', LOGIN]);
    expect(navigator.routes[1].builder(navigator.context)).toBe('login');

    expect(() => navigator.pushNamed('flutter://nowhere')).toThrow(/flutter:\/\/nowhere/);
    // Plain objects inherit a `constructor`, so a lookup that did not ask for an own property
    // would take it for a route.
    expect(() => navigator.pushNamed('constructor')).toThrow(/constructor/);
    expect(names(navigator)).toEqual(['splash', LOGIN]);
  });

  // Each row gives the predicate and the names that stay. For the second, 'c' and 'b' are refused
  // and removed, 'a' is accepted and ends the search, so the stack becomes 'a' and the login page.
  it.each([
    ['every route', () => false, []],
    ['the routes above the accepted one', (route: Route) => route.name === 'a', ['a']],
    ['nothing when the top route is accepted', () => true, ['a', 'b', 'c']],
  ])('pushAndRemoveUntil removes %s and completes their pushes', async (_, predicate, kept) => {
    const { navigator, pushed } = withPages('a', 'b', 'c');
    const completed: string[] = [];
    // Each push notes its own letter on completing: index 0 gives 'a', 1 gives 'b', 2 gives 'c'.
    for (const [index, push] of pushed.entries()) push.then(() => completed.push('abc'[index]));
    void navigator.pushNamedAndRemoveUntil(LOGIN, predicate);
    expect(names(navigator)).toEqual([...kept, LOGIN]);
    await flush();
    // Completion runs from the top down, c before a, hence the sort. The pushes of kept routes
    // must be absent from the list.
    expect(completed.sort()).toEqual(['a', 'b', 'c'].filter((name) => !kept.includes(name)));
  });

  it('removes one route from the middle, completing its push with undefined, and ignores a route not there', async () => {
    const { navigator, pushed } = withPages('a', 'b', 'c');
    const middle = navigator.routes[1];
    navigator.removeRoute(middle);
    // The second promise belongs to 'b', the removed route; no result was given, so it completes
    // with undefined.
    await expect(pushed[1]).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['a', 'c']);
    expect(navigator.isActive(middle)).toBe(false);

    // The route is no longer in the stack, so a second removal changes nothing.
    navigator.removeRoute(middle);
    expect(names(navigator)).toEqual(['a', 'c']);
  });

  it('keeps the lower route objects while routes come and go above them', () => {
    const { navigator } = withPages('home', 'settings');
    const [home, settings] = navigator.routes;
    const dialog = new DialogRoute({ builder: () => 'dialog' });
    void navigator.push(dialog);
    navigator.pop();
    void navigator.push(page('privacy'));
    navigator.pop();
    // Both a dialog and a page have come and gone; the two lower entries are still there in their
    // order.
    expect(navigator.routes).toEqual([home, settings]);
  });

  it('refuses to push a route twice', () => {
    const { navigator } = withPages('home');
    const route = page('again');
    void navigator.push(route);
    navigator.pop();
    // Popping does not make a route fresh again: it stays marked as pushed for as long as the
    // object exists.
    expect(() => navigator.push(route)).toThrow();
    expect(names(navigator)).toEqual(['home']);
  });

  it('tells listeners about every change, with a fresh snapshot, until they unsubscribe', () => {
    const { navigator } = withPages('home');
    const snapshots: unknown[] = [];
    // Reads the stack from inside the listener, so it also relies on the new array being in place
    // before listeners are called.
    const unsubscribe = navigator.subscribe(() => snapshots.push(navigator.routes));
    void navigator.push(page('a'));
    navigator.pop();
    unsubscribe();
    void navigator.push(page('b'));
    // One for the push of 'a' and one for the pop. 'home' came before the subscription and 'b'
    // after its end.
    expect(snapshots).toHaveLength(2);
    expect(snapshots[0]).not.toBe(snapshots[1]);
  });

  it('gives dialog routes a black 54 % dismissible barrier unless told otherwise', () => {
    const plain = new DialogRoute({ builder: () => null });
    const modal = new DialogRoute({ builder: () => null, barrierDismissible: false, barrierColor: 'red' });
    // The default barrier is 0x8a000000, whose alpha of 138 / 255 rounds to 0.541.
    expect([plain.opaque, plain.barrierColor, plain.barrierDismissible]).toEqual([
      false,
      'rgba(0, 0, 0, 0.541)',
      true,
    ]);
    // An explicit false must survive the defaulting, which replaces only options that are null or
    // undefined.
    expect([modal.barrierColor, modal.barrierDismissible]).toEqual(['red', false]);
  });
});
