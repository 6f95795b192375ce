import { describe, expect, it } from 'vitest';
import { PageRoute } from '../ui/navigator';
import { NavigatorState } from '../ui/navigator_state';
import { stateLifecycle } from '../ui/state';
import { _WebViewWidgetsState } from './webview_widget';

const HOME = 'https://www.dulu-island.example/html5';

function open(reloadOnHomePage: boolean) {
  const navigator = new NavigatorState();
  void navigator.push(new PageRoute({ builder: () => null }));
  const route = new PageRoute({ builder: () => null });
  void navigator.push(route);
  const state = new _WebViewWidgetsState();
  stateLifecycle(state).mount(
    { url: 'https://example.com/privacy.html', title: '隐私协议', hideTitleBar: false, reloadOnHomePage },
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
    state.onPageStarted(`${HOME}/`);
    expect(navigator.routes).toHaveLength(1);
  });

  it('with reloadOnHomePage the home page loads the address again behind "加载中..."', () => {
    const { navigator, state } = open(true);
    state.onFrameLoaded('https://example.com/privacy.html');
    expect(state.loaded).toBe(true);
    state.onFrameLoaded('https://www.dulu-island.example/');
    expect([navigator.routes.length, state.loadCount, state.loaded]).toEqual([2, 1, false]);
    state.onFrameLoaded('https://example.com/privacy.html');
    expect([state.loadCount, state.loaded]).toEqual([1, true]);
  });

  it('an address the frame keeps to itself changes nothing', () => {
    const { navigator, state } = open(false);
    state.onPageStarted(undefined);
    expect([navigator.routes.length, state.closing]).toEqual([2, false]);
  });
});
