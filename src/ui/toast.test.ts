// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, type HostOs, setDeviceBackend } from '../platform/device';
import { ToastTool } from '../tool/toast_tool';

describe('ToastTool on a screen', () => {
  afterEach(() => {
    setDeviceBackend(undefined);
    vi.useRealTimers();
    // Toasts hang directly off the body, so one left behind would still be there for the next
    // test's text queries.
    document.body.replaceChildren();
  });

  it('shows the text in white at size 16 on black, read out, and lets a newer toast take over', () => {
    ToastTool.showToast('发送成功!');
    const text = screen.getByText('发送成功!');
    expect(text.style.color).toBe('rgb(255, 255, 255)');
    // dp(16) on the default 360-wide phone: 16 × 3 × 360 / 1080 = 16.
    expect(text.style.fontSize).toBe('16px');
    const box = text.closest<HTMLElement>('.adm-toast-main');
    expect(box?.style.backgroundColor).toBe('rgb(0, 0, 0)');
    expect(box?.getAttribute('role')).toBe('alert');
    expect(text.closest<HTMLElement>('.kwib-toast')?.style.pointerEvents).toBe('none');

    ToastTool.showToast('连接超时');
    expect(screen.getByText('连接超时')).toBeTruthy();
    // The old toast is removed in the same call that adds the new one, so nothing has to be
    // awaited.
    expect(screen.queryByText('发送成功!')).toBeNull();
  });

  it.each<[HostOs, number]>([
    ['ios', 1000],
    ['android', 2000],
  ])('keeps a toast on %s for the platform short time of %i ms, then takes it away', async (os, duration) => {
    vi.useFakeTimers();
    // The platform has to be set before the toast is shown, because its timer starts with a fixed
    // duration.
    setDeviceBackend(new FakeDevice({ os }));
    ToastTool.showToast('无可用网络');
    await vi.advanceTimersByTimeAsync(duration - 1);
    expect(screen.queryByText('无可用网络')).not.toBeNull();
    // The async variant also lets promise callbacks run, which matters because the element is
    // removed in a `then` after the fade.
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.queryByText('无可用网络')).toBeNull();
  });

  it('leaves a newer toast alone when the older one times out', async () => {
    vi.useFakeTimers();
    setDeviceBackend(new FakeDevice({ os: 'ios' }));
    ToastTool.showToast('举报成功');
    await vi.advanceTimersByTimeAsync(600);
    ToastTool.showToast('操作成功!');
    await vi.advanceTimersByTimeAsync(600);
    // At 1200 ms the first toast's timer has fired, at 1000, and found its own element already
    // detached. The second toast is 600 ms old and has 400 ms left.
    expect(screen.queryByText('操作成功!')).not.toBeNull();
  });
});
