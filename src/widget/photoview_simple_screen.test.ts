/*
 * Drives the viewer's state object directly, with a real navigator but nothing rendered. The
 * helper mounts the state on the second of two pages, so a test can see both what the state
 * decides and which page it closes.
 */
import { describe, expect, it } from 'vitest';
import { PageRoute } from '../ui/navigator';
import { NavigatorState } from '../ui/navigator_state';
import { stateLifecycle } from '../ui/state';
import { _PhotoViewSimpleScreenState } from './photoview_simple_screen';

function open(imageProvider: string | undefined, maxScale?: number) {
  const navigator = new NavigatorState();
  void navigator.push(new PageRoute({ builder: () => null }));
  const route = new PageRoute({ builder: () => null });
  void navigator.push(route);
  const state = new _PhotoViewSimpleScreenState();
  stateLifecycle(state).mount({ imageProvider, heroTag: 'simple', maxScale }, { navigator, route }, () => {});
  return { navigator, state };
}

describe('PhotoViewSimpleScreen', () => {
  it.each([
    ['https://a/b.png', 'loading'],
    [undefined, 'failed'],
    ['  ', 'failed'],
  ])('for the address %s starts %s', (address, picture) => {
    expect(open(address).state.picture).toBe(picture);
  });

  it('shows the picture once loaded, zooms to the given limit or three times, and closes its own page only', () => {
    const { navigator, state } = open('https://a/b.png', 5);
    state.onLoaded();
    // The second viewer is opened without a limit, so it falls back to 3.
    expect([state.picture, state.maxZoom, open('https://a/b.png').state.maxZoom]).toEqual(['loaded', 5, 3]);
    state.close();
    // The second call finds its route no longer active and returns, leaving the first page in
    // place.
    state.close();
    expect(navigator.routes).toHaveLength(1);
  });
});
