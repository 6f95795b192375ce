// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorState, PageRoute } from '../ui/navigator';
import { type LoadingHandle, showLoadingDialog } from './loading_dialog';

afterEach(cleanup);

/**
 * Two named pages lie under the indicator, so a removal that takes the wrong route shows up as a
 * missing "profile" in the list of names.
 */
function profileScreen(): NavigatorState {
  const navigator = new NavigatorState();
  void navigator.push(new PageRoute({ name: 'home', builder: () => <p>主页</p> }));
  void navigator.push(new PageRoute({ name: 'profile', builder: () => <p>资料</p> }));
  render(<Navigator navigator={navigator} />);
  return navigator;
}

/**
 * The indicator's route carries no name, so the fallback word stands for it.
 */
const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.name ?? 'loading');
function shown(navigator: NavigatorState, dismissOnTapOutside: boolean): LoadingHandle {
  let handle: LoadingHandle | undefined;
  // act flushes the rendering that the push causes, so queries right after it find the box. The
  // callback runs synchronously, which is why the handle is set by the return.
  act(() => {
    handle = showLoadingDialog(navigator.context, { dismissOnTapOutside });
  });
  return handle!;
}

/**
 * The box's parent is the full-screen layer. Clicking it makes target and currentTarget equal, the
 * condition for a dismissal.
 */
const tapBesideTheBox = () => fireEvent.click(screen.getByRole('status').parentElement as HTMLElement);

describe('showLoadingDialog', () => {
  it('shows "加载中" with a spinner over a black 54 % barrier, the screen staying visible beneath', () => {
    const navigator = profileScreen();
    shown(navigator, true);
    expect(screen.getByRole('status').textContent).toBe('加载中');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Two levels up: from the box to its transparent layer, then to the element that carries the
    // dark background.
    const barrier = screen.getByRole('status').parentElement?.parentElement as HTMLElement;
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.541)');
    expect((screen.getByText('资料').closest('[data-route]') as HTMLElement).style.visibility).toBe('');
    expect(names(navigator)).toEqual(['home', 'profile', 'loading']);
  });

  it.each([
    [true, ['home', 'profile']],
    [false, ['home', 'profile', 'loading']],
  ])('with dismissOnTapOutside %s, a tap beside the box leaves %j', (dismissOnTapOutside, left) => {
    const navigator = profileScreen();
    shown(navigator, dismissOnTapOutside);
    // A tap on the box bubbles to the layer with the box as its target, so it closes nothing even
    // when dismissal is allowed.
    fireEvent.click(screen.getByRole('status'));
    expect(names(navigator)).toHaveLength(3);
    act(() => tapBesideTheBox());
    expect(names(navigator)).toEqual(left);
  });

  it('hides its own indicator when the request completes', () => {
    const navigator = profileScreen();
    const loading = shown(navigator, false);
    act(() => loading.hide());
    expect(names(navigator)).toEqual(['home', 'profile']);
    expect(screen.queryByText('加载中')).toBeNull();
  });

  it('never pops the screen beneath when the request completes after the user dismissed the indicator', () => {
    const navigator = profileScreen();
    const dismissed = shown(navigator, true);
    act(() => tapBesideTheBox());
    // The tap has already removed the route, so both hide calls must find nothing to remove and
    // leave "profile" on top.
    act(() => dismissed.hide());
    dismissed.hide();
    expect(names(navigator)).toEqual(['home', 'profile']);

    // With two indicators up, hiding the earlier one must take it from beneath the later one.
    // Popping the top route instead would remove the wrong one.
    const earlier = showLoadingDialog(navigator.context, { dismissOnTapOutside: true });
    const later = showLoadingDialog(navigator.context, { dismissOnTapOutside: true });
    earlier.hide();
    expect(navigator.routes.at(-1)).toBe(later.route);
    expect(names(navigator)).toEqual(['home', 'profile', 'loading']);
  });
});
