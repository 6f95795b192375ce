// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState, PageRoute } from '../ui/navigator';
import { DialogTool } from './dialog_tool';

// Unmounts the tree after each test, so the next test's role and text queries don't also match a
// dialog left in the document.
afterEach(cleanup);

/**
 * Pushes the page before rendering, so `routes` holds one entry and a dialog makes it two.
 */
function settingsScreen(): NavigatorState {
  const navigator = new NavigatorState();
  void navigator.push(new PageRoute({ builder: () => <p>设置</p> }));
  render(<Navigator navigator={navigator} />);
  return navigator;
}

/**
 * Compares the raw `textContent`, because `getByText` trims a plain string match by default and
 * would miss a lost trailing space. The dialog's own div doesn't match, as its text also includes
 * the button labels.
 */
const exactly = (text: string) => (_: string, element: Element | null) => element?.textContent === text;

describe('DialogTool.WithDivider', () => {
  it('asks to log out, with the trailing space, when no content is given', () => {
    const navigator = settingsScreen();
    act(() => DialogTool.WithDivider(navigator.context));
    const message = screen.getByText(exactly('确定要退出登录吗? '), { selector: 'div' });
    expect(message.style.color).toBe('rgb(51, 51, 51)');
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByText('设置')).toBeTruthy();
  });

  it('calls the callbacks without closing itself, and stays open on a tap beside it', () => {
    const navigator = settingsScreen();
    const cancelCallback = vi.fn();
    const confirmCallback = vi.fn();
    act(() =>
      DialogTool.WithDivider(navigator.context, {
        content: '确定绑定微信吗?',
        cancelCallback,
        confirmCallback,
      }),
    );

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Clicks the element around the dialog, which stands for the tap beside it.
    fireEvent.click(screen.getByRole('dialog').parentElement as HTMLElement);

    expect(cancelCallback).toHaveBeenCalledTimes(1);
    expect(confirmCallback).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('确定绑定微信吗?')).toBeTruthy();
  });

  // Without a textcolor the default 0xff0070c9 applies: 0x00, 0x70 and 0xc9 are 0, 112 and 201.
  it.each([
    [undefined, 'rgb(0, 112, 201)'],
    [0xffff0000, 'rgb(255, 0, 0)'],
  ])('draws both buttons in textcolor %s', (textcolor, css) => {
    const navigator = settingsScreen();
    act(() => DialogTool.WithDivider(navigator.context, { textcolor }));
    for (const name of ['取消', '确定']) expect(screen.getByRole('button', { name }).style.color).toBe(css);
  });

  it('closes when a callback pops the navigator, as every caller does', () => {
    const navigator = settingsScreen();
    act(() => DialogTool.WithDivider(navigator.context, { confirmCallback: () => navigator.pop() }));
    // `act` flushes the render that the pop causes, so the query below sees the updated screen.
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });
});
