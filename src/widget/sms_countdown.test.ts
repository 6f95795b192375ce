/*
 * Drives the countdown on a fake clock, without a DOM, and counts its redraws before and after it
 * is closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsCountdown } from './sms_countdown';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SmsCountdown', () => {
  it('redraws on start and on every tick; closing stops it where it stands', () => {
    const onChange = vi.fn();
    const countdown = new SmsCountdown(onChange);
    countdown.start();
    vi.advanceTimersByTime(3000);
    // One call comes from `start` itself and three from the ticks at 1, 2 and 3 seconds, which
    // also take 120 down to 117.
    expect(onChange).toHaveBeenCalledTimes(4);
    expect([countdown.codeButtonText, countdown.codeReady, countdown.counting]).toEqual([
      '重新发送(117)',
      false,
      true,
    ]);
    countdown.close();
    vi.advanceTimersByTime(5000);
    expect(onChange).toHaveBeenCalledTimes(4);
    expect([countdown.codeButtonText, countdown.countdown, countdown.countdownTimer]).toEqual([
      '重新发送(117)',
      117,
      undefined,
    ]);
  });
});
