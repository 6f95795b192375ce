// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsCodeField } from './sms_code_field';
import { SmsCountdown } from './sms_countdown';

beforeEach(() => {
  // Only the interval functions are faked, since they are all the countdown's clock needs here;
  // every other timer stays real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  // The field is unmounted while the fake clock is still installed, and only then do real timers
  // return for the next test.
  cleanup();
  vi.useRealTimers();
});

describe('SmsCodeField', () => {
  function field(countdown: SmsCountdown, enabled: boolean, onSend: () => void) {
    return (
      <SmsCodeField value="" onChange={() => {}} countdown={countdown} enabled={enabled} onSend={onSend} />
    );
  }

  it('the send button follows the countdown and the extra condition, and is inert while inactive', () => {
    const onSend = vi.fn();
    let redraw = () => {};
    // The countdown exists before `render` has returned `rerender`, so its callback looks up
    // `redraw` at call time. Passing `redraw` itself would fix the empty function for good.
    const countdown = new SmsCountdown(() => redraw());
    const { rerender } = render(field(countdown, true, onSend));
    redraw = () => rerender(field(countdown, true, onSend));
    const button = () => screen.getByRole('button') as HTMLButtonElement;

    expect([button().textContent, button().disabled]).toEqual(['获取验证码', false]);
    fireEvent.click(button());
    expect(onSend).toHaveBeenCalledOnce();

    rerender(field(countdown, false, onSend));
    fireEvent.click(button());
    // The call count stays at 1 from the earlier tap: the countdown is ready, but `enabled` is
    // false and that alone makes the button inert.
    expect([button().disabled, onSend.mock.calls.length]).toEqual([true, 1]);

    rerender(field(countdown, true, onSend));
    act(() => {
      countdown.start();
      // `start` shows 120 and the first tick, 1000 ms later, shows 119.
      vi.advanceTimersByTime(1000);
    });
    expect([button().textContent, button().disabled]).toEqual(['重新发送(119)', true]);
    fireEvent.click(button());
    expect(onSend).toHaveBeenCalledOnce();
    act(() => {
      // The remaining 119 ticks take the count from 119 to 0, where the send caption returns
      // instead of a zero.
      vi.advanceTimersByTime(119_000);
    });
    expect([button().textContent, button().disabled]).toEqual(['获取验证码', false]);
  });

  it('has a numeric keyboard and no HTML length limit (the screen keeps four digits, letters uncounted)', () => {
    render(field(new SmsCountdown(), true, () => {}));
    const input = screen.getByRole('textbox', { name: '验证码' }) as HTMLInputElement;
    // The DOM reports a `maxLength` of -1 when the attribute is absent.
    expect([input.maxLength, input.inputMode, input.placeholder]).toEqual([-1, 'numeric', '请输入验证码']);
  });
});
