// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogRoute, Navigator, NavigatorState, PageRoute } from './navigator';
import { State } from './state';
import { useStateObject } from './use_state_object';

// Takes the rendered tree away after each test, so the text queries of the next one cannot find
// its pages.
afterEach(cleanup);

/**
 * Titles in the order their pages were disposed, shared by all the tests here.
 */
const disposed: string[] = [];

/**
 * Holds the typed text in the state object itself, so a page that lost its state would show an
 * empty input.
 */
class _DraftPageState extends State<{ title: string }> {
  draft = '';

  override dispose(): void {
    disposed.push(this.props.title);
  }

  build(): ReactNode {
    return (
      <label>
        {this.props.title}
        <input
          value={this.draft}
          onChange={(event) => this.setState(() => (this.draft = event.target.value))}
        />
      </label>
    );
  }
}

function DraftPage(props: { title: string }): ReactNode {
  return useStateObject(() => new _DraftPageState(), props);
}

const draftPage = (title: string) =>
  new PageRoute({ name: title, builder: () => <DraftPage title={title} /> });

function show(navigator: NavigatorState): void {
  // In development, strict mode runs effects, cleans them up and runs them again on mount. A state
  // disposed by that extra round would show up in `disposed`.
  render(<Navigator navigator={navigator} />, { reactStrictMode: true });
}

/**
 * Climbs from a text to its route's layer. It works for the named pages only: a route without a
 * name leaves the `data-route` attribute out.
 */
const layerOf = (text: string) => screen.getByText(text).closest('[data-route]') as HTMLElement;

describe('Navigator', () => {
  beforeEach(() => {
    // The cleanup after the previous test unmounted its pages, which can add titles, so the list
    // is emptied before each test.
    disposed.length = 0;
  });

  it('hides the pages under the top page and gives them back with what was typed', async () => {
    const navigator = new NavigatorState();
    act(() => void navigator.push(draftPage('主页')));
    show(navigator);
    fireEvent.change(screen.getByLabelText('主页'), { target: { value: '嘟噜' } });

    // `void` keeps the push promise away from `act`: it settles only when the route leaves the
    // stack, so waiting for it here would hang.
    await act(async () => void navigator.push(draftPage('设置')));
    expect(layerOf('主页').style.visibility).toBe('hidden');
    expect(layerOf('主页').hasAttribute('inert')).toBe(true);
    expect(layerOf('设置').style.visibility).toBe('');

    await act(async () => void navigator.pop());
    expect(screen.queryByText('设置')).toBeNull();
    expect(layerOf('主页').style.visibility).toBe('');
    expect((screen.getByLabelText('主页') as HTMLInputElement).value).toBe('嘟噜');
    // Only the popped page was disposed; the hidden one stayed mounted throughout, which is why
    // its text survived.
    expect(disposed).toEqual(['设置']);
  });

  it('unmounts, and so disposes, every route that a replacement removes', async () => {
    const navigator = new NavigatorState({
      routes: { 'flutter://loginPage': () => <DraftPage title="登录" /> },
    });
    act(() => {
      void navigator.push(draftPage('闪屏'));
      void navigator.push(draftPage('设置'));
    });
    show(navigator);
    await act(async () => void navigator.pushNamedAndRemoveUntil('flutter://loginPage', () => false));
    // Sorted on both sides, because the order in which the removed pages unmount is not part of
    // the rule.
    expect(disposed.sort()).toEqual(['设置', '闪屏'].sort());
    expect(screen.getByLabelText('登录')).toBeTruthy();
  });

  it('leaves the route under a dialog visible and dismisses the dialog only from its barrier, when allowed', async () => {
    const navigator = new NavigatorState();
    act(() => void navigator.push(draftPage('主页')));
    show(navigator);
    const open = (barrierDismissible: boolean) =>
      act(() => void navigator.push(new DialogRoute({ barrierDismissible, builder: () => <p>对话框</p> })));

    open(false);
    expect(layerOf('主页').style.visibility).toBe('');
    // The dialog has no name to find it by, but its content sits directly in the barrier element,
    // so the parent is the barrier.
    const barrier = () => screen.getByText('对话框').parentElement as HTMLElement;
    expect(barrier().style.background).toBe('rgba(0, 0, 0, 0.541)');
    fireEvent.click(barrier());
    // Page and dialog are both still there: this barrier was opened as not dismissible.
    expect(navigator.routes).toHaveLength(2);
    act(() => void navigator.pop());

    open(true);
    // A click on the content bubbles up to the barrier's handler, which must tell it from a click
    // on the barrier itself.
    fireEvent.click(screen.getByText('对话框'));
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(barrier());
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByText('对话框')).toBeNull();
  });
});
