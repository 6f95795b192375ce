// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ComponentType, type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../tool/logutil';
import { lazyScreen } from './lazy_screen';

/**
 * The least a test screen needs: one prop, so a test can see that what it passes to `build`
 * reaches the screen.
 */
interface GreetingProps {
  name: string;
}

/**
 * Draws its name and its own tap count, such as "岛 1". The count lives in the component's state,
 * so a remount would put it back to 0, which is how a test tells a rebuild from a remount.
 */
function Greeting({ name }: GreetingProps): ReactNode {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {name} {taps}
    </button>
  );
}

/**
 * A promise the test settles by hand. The promise executor runs synchronously, so `resolve` is
 * already assigned when the object is returned, which the `!` relies on.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * `Greeting` draws no image, so an `img` in the document means the loading fallback is on show.
 */
const splashPicture = (): HTMLImageElement | null => document.querySelector('img');

beforeEach(() => {
  vi.spyOn(LogUtil, 'd').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('lazyScreen', () => {
  it('shows the splash picture until the code arrives, then the screen with its props', async () => {
    const code = deferred<ComponentType<GreetingProps>>();
    const greeting = lazyScreen(() => code.promise);
    // A screen that suspends must be rendered in an awaited act, or React never retries it.
    await act(async () => {
      render(<main>{greeting.build({ name: '嘟噜' })}</main>);
    });
    expect(splashPicture()).not.toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // Resolving inside an awaited act lets React retry the suspended screen before the checks that
    // follow.
    await act(async () => code.resolve(Greeting));
    expect((await screen.findByRole('button')).textContent).toBe('嘟噜 0');
    expect(splashPicture()).toBeNull();
  });

  it('draws a preloaded screen in its first render and keeps its state across rebuilds', async () => {
    const load = vi.fn(async () => Greeting);
    const greeting = lazyScreen(load);
    await greeting.preload();
    // A second preload joins the settled fetch instead of starting another, so `load` is still
    // counted once at the end.
    await greeting.preload();
    const { rerender } = render(<main>{greeting.build({ name: '岛' })}</main>);
    // No awaited act is needed here: the loaded component is read directly, so the first render
    // does not suspend.
    expect(splashPicture()).toBeNull();
    act(() => screen.getByRole('button').click());
    rerender(<main>{greeting.build({ name: '岛' })}</main>);
    expect(screen.getByRole('button').textContent).toBe('岛 1');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the picture while a failed fetch waits, logs the failure, and draws the screen once a retry succeeds', async () => {
    // The fake clock has to be in place before the render, since the failed fetch sets its retry
    // timer during it.
    vi.useFakeTimers();
    const load = vi
      .fn<() => Promise<ComponentType<GreetingProps>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const greeting = lazyScreen(load);
    await act(async () => {
      render(<main>{greeting.build({ name: '一' })}</main>);
    });
    expect(splashPicture()).not.toBeNull();
    expect(vi.mocked(LogUtil.d)).toHaveBeenCalledWith(expect.stringContaining('offline'));
    expect(load).toHaveBeenCalledTimes(1);
    // The retry comes 3000 ms after the failure, so 4000 ms covers exactly one: the first load
    // fails, the second brings the screen.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(screen.getByRole('button').textContent).toBe('一 0');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('rejects a preload whose fetch fails, and a later preload fetches again', async () => {
    const load = vi
      .fn<() => Promise<ComponentType<GreetingProps>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const greeting = lazyScreen(load);
    await expect(greeting.preload()).rejects.toThrow('offline');
    // The failed fetch was forgotten when it rejected, so this call runs `load` a second time.
    // Unlike a build, a preload does not retry by itself.
    await expect(greeting.preload()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
