/*
 * Exercises the web view's state object directly, with no React tree: each test mounts it on a
 * two-route navigator, feeds it the addresses a frame would report, and reads back the routes and
 * flags. Some tests call the start and finish handlers separately, others go through
 * `onFrameLoaded`, which joins them. The last group checks how the sandbox tokens depend on the
 * origin of the page's address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../ui/navigator';
import { NavigatorState } from '../ui/navigator_state';
import { stateLifecycle } from '../ui/state';
import { _WebViewWidgetsState } from './webview_widget';

const HOME = 'https://www.dulu-island.example/html5';

/**
 * Opens the web view above a nameless first route, so two routes mean it is still open and one
 * means it has closed.
 */
function open(reloadOnHomePage: boolean, url = 'https://example.com/privacy.html') {
  const navigator = new NavigatorState();
  void navigator.push(new PageRoute({ builder: () => null }));
  const route = new PageRoute({ builder: () => null });
  void navigator.push(route);
  const state = new _WebViewWidgetsState();
  // The context must hold the very route that was pushed: `close` looks it up in the navigator and
  // does nothing when it is missing or no longer active.
  stateLifecycle(state).mount(
    { url, title: '隐私协议', hideTitleBar: false, reloadOnHomePage },
    { navigator, route },
    () => {},
  );
  return { navigator, state };
}

describe('WebViewWidgets', () => {
  it('a page that reaches the home page closes the screen once; later loads close nothing else', () => {
    const { navigator, state } = open(false);
    state.onPageStarted('https://example.com/privacy.html');
    state.onPageFinished();
    expect([navigator.routes.length, state.loaded]).toEqual([2, true]);
    state.onPageStarted(HOME);
    expect([navigator.routes.length, state.closing]).toEqual([1, true]);
    // `closing` is already true, so this second home address returns early and the first route is
    // left alone.
    state.onPageStarted(`${HOME}/`);
    expect(navigator.routes).toHaveLength(1);
  });

  it('with reloadOnHomePage the home page loads the address again behind "加载中..."', () => {
    const { navigator, state } = open(true);
    state.onFrameLoaded('https://example.com/privacy.html');
    expect(state.loaded).toBe(true);
    state.onFrameLoaded('https://www.dulu-island.example/');
    // The reload raises `loadCount`, which tells `onFrameLoaded` not to finish this load; `loaded`
    // therefore stays false until the next ordinary page arrives.
    expect([navigator.routes.length, state.loadCount, state.loaded]).toEqual([2, 1, false]);
    state.onFrameLoaded('https://example.com/privacy.html');
    expect([state.loadCount, state.loaded]).toEqual([1, true]);
  });

  it('an address the frame keeps to itself changes nothing', () => {
    const { navigator, state } = open(false);
    // An undefined address cannot be compared with the home endings, so the handler returns before
    // it looks at them.
    state.onPageStarted(undefined);
    expect([navigator.routes.length, state.closing]).toEqual([2, false]);
  });

  // Only the three endings themselves are the home page: a test by containment would close the web view
  // on every page of the site, and the privacy page is one of them.
  it.each([
    ['https://www.dulu-island.example/html5/game.html', false],
    ['https://www.dulu-island.example/html5/index.html', false],
    ['https://www.dulu-island.example/privacy/index.html', false],
    ['https://www.dulu-island.example/html5?from=app', false],
    ['https://www.dulu-island.example/', true],
    ['https://www.dulu-island.example/html5/', true],
    ['https://www.dulu-island.example/html5', true],
  ])('a page starting at %s closes the screen: %s', (address, closes) => {
    const { navigator, state } = open(false, 'https://www.dulu-island.example/privacy/index.html');
    state.onFrameLoaded(address);
    // A closing load never reaches `onPageFinished`, hence `loaded` is false in that case; any
    // other address finishes and leaves both routes in place.
    expect([navigator.routes.length, state.closing, state.loaded]).toEqual(
      closes ? [1, true, false] : [2, false, true],
    );
  });
});

describe('the web view sandbox', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // A page of the module's own origin with same-origin rights could reach the module's storage and the
  // bridge through its parent; a page of another origin keeps its own origin, and so its own storage.
  it.each([
    ["the module's own origin", 'https://module.example/privacy/index.html', false],
    ['a relative address', 'privacy/index.html', false],
    ['another origin', 'https://www.dulu-island.example/privacy/index.html', true],
    ['another port of the same host', 'https://module.example:8443/privacy/index.html', true],
  ])('%s: same-origin rights %s', (_case, url, sameOrigin) => {
    // The stub supplies the module's address and origin. A relative address resolves against
    // `href` to the module's own origin, while port 8443 alone is enough to make an origin
    // different.
    vi.stubGlobal('window', {
      location: {
        href: 'https://module.example/index.html?route=flutter://loginPage',
        origin: 'https://module.example',
      },
    });
    const { state } = open(false, url);
    // Split into whole tokens, so the checks depend neither on their order nor on one token's text
    // occurring inside another.
    const tokens = state.sandbox.split(' ');
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    expect(tokens.includes('allow-same-origin')).toBe(sameOrigin);
  });
});
