// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState, PageRoute } from '../ui/navigator';
import { TopBar } from './top_bar';

afterEach(cleanup);

/**
 * Puts the bar's page on top of a home page, so a pop has a page to return to and shows up as the
 * route count falling from two to one. The navigator is returned because the tests read its
 * `routes`.
 */
function pageOver(home: string, bar: ReactNode): NavigatorState {
  const navigator = new NavigatorState();
  void navigator.push(new PageRoute({ name: home, builder: () => <p>{home}</p> }));
  void navigator.push(new PageRoute({ name: 'page', builder: () => bar }));
  render(<Navigator navigator={navigator} />);
  return navigator;
}

describe('TopBar', () => {
  it('shows the title and the right-hand content; back runs the given action only', () => {
    const onBack = vi.fn();
    const navigator = pageOver(
      '我',
      <TopBar title="修改昵称" onBack={onBack} right={<button type="button">保存</button>} />,
    );
    expect(screen.getByRole('heading').textContent).toBe('修改昵称');
    expect(screen.getByRole('button', { name: '保存' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledOnce();
    // Both routes remain, because a given `onBack` replaces the default pop rather than running
    // before it.
    expect(navigator.routes).toHaveLength(2);
  });

  it('without an action, back closes the page', () => {
    const navigator = pageOver('我', <TopBar title="设置" />);
    // The pop changes what the mounted `Navigator` shows, so `act` lets React finish that update
    // before the routes are read.
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(navigator.routes.map((route) => route.name)).toEqual(['我']);
  });
});
