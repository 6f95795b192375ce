// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from './build_context';
import { Navigator, NavigatorState, PageRoute } from './navigator';
import { State } from './state';
import { useStateObject } from './use_state_object';

// Unmounts whatever a test left rendered, so the next test's `getByRole('button')` meets a single
// button.
afterEach(cleanup);

interface CounterProps {
  label: string;
}

/**
 * Logs its lifecycle calls in order, so the tests can check both sequence and counts. Each
 * constructed object also registers itself in `created`, because the component keeps its state
 * object to itself.
 */
class _CounterState extends State<CounterProps> {
  static created: _CounterState[] = [];
  readonly events: string[] = [];
  count = 0;

  constructor() {
    super();
    _CounterState.created.push(this);
  }

  override initState(): void {
    // Reading `props` throws while the state is unmounted, so this entry also proves that they are
    // bound before `initState` runs.
    this.events.push(`init mounted=${this.mounted} label=${this.props.label}`);
  }

  override dispose(): void {
    this.events.push('dispose');
  }

  build(context: BuildContext): ReactNode {
    this.events.push(`build ${this.count}`);
    const where = context.route?.name ?? 'nowhere';
    return (
      <button type="button" onClick={() => this.setState(() => this.count++)}>
        {this.props.label} {this.count} {where}
      </button>
    );
  }
}

function Counter(props: CounterProps): ReactNode {
  return useStateObject(() => new _CounterState(), props);
}

/**
 * Finds the one state object that was mounted. A spare that StrictMode constructs and drops never
 * reaches `initState`, so its log stays empty, while a mounted one has at least its init entry.
 */
function only(): _CounterState {
  const live = _CounterState.created.filter((state) => state.events.length > 0);
  expect(live).toHaveLength(1);
  return live[0];
}

describe('useStateObject', () => {
  beforeEach(() => {
    // Without the reset, states from earlier tests, whose logs are not empty, would make `only()`
    // fail.
    _CounterState.created = [];
  });

  it.each([false, true])(
    'runs initState once before the first build and dispose once on unmount (StrictMode %s)',
    async (reactStrictMode) => {
      const view = render(<Counter label="次数" />, { reactStrictMode });
      // Lets queued microtasks run. StrictMode tears the effects down and sets them up again right
      // after mounting, and the disposal held back for that moment must have had its chance before
      // the log is checked for 'dispose'.
      await act(async () => {});
      const state = only();
      expect(state.events[0]).toBe('init mounted=true label=次数');
      expect(state.events.filter((event) => event.startsWith('init'))).toHaveLength(1);
      expect(state.events).not.toContain('dispose');
      expect(state.mounted).toBe(true);

      fireEvent.click(screen.getByRole('button'));
      expect(screen.getByRole('button').textContent).toBe('次数 1 nowhere');

      view.unmount();
      // Gives a second, delayed disposal time to show up before the entries are counted.
      await act(async () => {});
      expect(state.events.filter((event) => event === 'dispose')).toHaveLength(1);
      expect(state.mounted).toBe(false);
    },
  );

  it('follows new props and ignores setState after dispose', async () => {
    const view = render(<Counter label="甲" />);
    const state = only();
    view.rerender(<Counter label="乙" />);
    // The rerender rebinds props on the same object, so its count stays 0 while the label changes.
    expect(state.props.label).toBe('乙');
    expect(screen.getByRole('button').textContent).toBe('乙 0 nowhere');

    view.unmount();
    // Taken after the unmount, so it already includes the 'dispose' entry; a further build would
    // make the log longer.
    const builds = state.events.length;
    state.setState(() => {
      state.count = 99;
    });
    // `setState` returns before calling its function, so even the field write is dropped, not just
    // the redraw.
    expect(state.count).toBe(0);
    expect(state.events).toHaveLength(builds);
  });

  it('hands the state the context of the route it is drawn in', () => {
    const navigator = new NavigatorState();
    render(<Navigator navigator={navigator} />);
    // `act` flushes the redraw that the push causes, so the page's state exists by the time
    // `only()` looks for it.
    act(() => {
      void navigator.push(new PageRoute({ name: 'flutter://myPage', builder: () => <Counter label="我" /> }));
    });
    const state = only();
    expect(state.context.navigator).toBe(navigator);
    expect(state.context.route).toBe(navigator.routes[0]);
    expect(screen.getByRole('button').textContent).toBe('我 0 flutter://myPage');
  });
});
