/*
 * Runs periodic and one-shot timers on Vitest's fake clock, so ticks land on exact milliseconds
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timer } from './timer';

describe('Timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks periodically until a tick cancels it', () => {
    const ticks: number[] = [];
    const timer = Timer.periodic(3000, (self) => {
      ticks.push(Date.now());
      if (ticks.length === 3) self.cancel();
    });
    const start = Date.now();
    // Leaves room for five ticks; the cancel inside the third clears the interval, so nothing
    // comes at 12000 or 15000.
    vi.advanceTimersByTime(3000 * 5);
    expect(ticks.map((at) => at - start)).toEqual([3000, 6000, 9000]);
    expect(timer.isActive).toBe(false);
  });

  it('runs a delayed call once, and not at all when cancelled first', () => {
    const fired = vi.fn();
    const once = Timer.delayed(1000, fired);
    const cancelled = Timer.delayed(1000, fired);
    expect(once.isActive).toBe(true);
    cancelled.cancel();
    vi.advanceTimersByTime(999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    // The fired timer dropped its handle just before its callback ran, the other one in cancel().
    expect([once.isActive, cancelled.isActive]).toEqual([false, false]);
  });
});
