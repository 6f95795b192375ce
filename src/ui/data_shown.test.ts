/*
 * Checks that a waiting task runs exactly once, whether the data or the time bound comes first.
 * Fake timers move the bound, and each case imports its own copy of the module because the shown
 * flag stays set once raised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The moment is once per page: each case loads the module afresh.
const freshModule = async () => {
  // Emptying the module registry makes the import evaluate the module again, with nothing shown
  // and nothing waiting.
  vi.resetModules();
  return import('./data_shown');
};

describe('afterDataShown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for the data, runs each task once, and the bound no longer fires it again', async () => {
    const { afterDataShown, dataShown } = await freshModule();
    const task = vi.fn();
    afterDataShown(task, 3000);
    // One millisecond short of the bound, so only `dataShown` can start the task below.
    vi.advanceTimersByTime(2999);
    expect(task).not.toHaveBeenCalled();
    dataShown();
    expect(task).toHaveBeenCalledTimes(1);
    dataShown();
    // Runs well past 3000 ms: a timer left uncleared by the first run would call the task a second
    // time.
    vi.advanceTimersByTime(10_000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs the task after the bound when the data never comes, and not again when it comes late', async () => {
    const { afterDataShown, dataShown } = await freshModule();
    const task = vi.fn();
    afterDataShown(task, 3000);
    vi.advanceTimersByTime(3000);
    expect(task).toHaveBeenCalledTimes(1);
    dataShown();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs at once when the data was shown before the task was given', async () => {
    const { afterDataShown, dataShown } = await freshModule();
    dataShown();
    const task = vi.fn();
    afterDataShown(task, 3000);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
