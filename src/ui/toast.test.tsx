// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeDevice, type HostOs, setDeviceBackend } from '../platform/device';
import { ToastTool } from '../tool/toast_tool';

describe('ToastTool on a screen', () => {
  // The renderer loads antd-mobile lazily; load it once up front so no check races the download.
  beforeAll(() => import('./toast'));
  afterEach(() => {
    setDeviceBackend(undefined);
    // Puts the real `Toast.show` back after the test that spies on it.
    vi.restoreAllMocks();
  });

  it('shows the text in white at size 16 on black, and lets a newer toast take over', async () => {
    ToastTool.showToast('发送成功!');
    // `findByText` keeps looking until the text turns up, as the toast need not be in the page
    // when `showToast` returns.
    const text = await screen.findByText('发送成功!');
    expect(text.style.color).toBe('rgb(255, 255, 255)');
    expect(text.style.fontSize).toBe('16px');
    expect(text.closest('.adm-toast-mask')?.classList.contains('kwib-toast')).toBe(true);

    ToastTool.showToast('连接超时');
    expect(await screen.findByText('连接超时')).toBeTruthy();
  });

  it.each<[HostOs, number]>([
    ['ios', 1000],
    ['android', 2000],
  ])('keeps a toast on %s for the platform short time of %i ms', async (os, duration) => {
    setDeviceBackend(new FakeDevice({ os }));
    // The spy still calls the real method and only records the options it gets.
    const show = vi.spyOn(Toast, 'show');
    ToastTool.showToast('无可用网络');
    // `objectContaining` compares the duration alone, so the content and the other options may
    // change freely.
    await waitFor(() => expect(show).toHaveBeenCalledWith(expect.objectContaining({ duration })));
  });

  it('goes away by itself', async () => {
    setDeviceBackend(new FakeDevice({ os: 'ios' }));
    ToastTool.showToast('举报成功');
    await screen.findByText('举报成功');
    // Runs on the real clock: the toast stays for 1000 ms before it closes, so `waitFor`'s default
    // limit of one second would be too short.
    await waitFor(() => expect(screen.queryByText('举报成功')).toBeNull(), { timeout: 4000 });
  });
});
