// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ToastTool } from '../tool/toast_tool';

describe('ToastTool on a screen', () => {
  it('shows the text in white at size 16 on black, and lets a newer toast take over', async () => {
    ToastTool.showToast('发送成功!');
    const text = await screen.findByText('发送成功!');
    expect(text.style.color).toBe('rgb(255, 255, 255)');
    expect(text.style.fontSize).toBe('16px');
    expect(text.closest('.adm-toast-mask')?.classList.contains('kwib-toast')).toBe(true);

    ToastTool.showToast('连接超时');
    expect(await screen.findByText('连接超时')).toBeTruthy();
  });

  it('goes away by itself', async () => {
    ToastTool.showToast('举报成功');
    await screen.findByText('举报成功');
    await waitFor(() => expect(screen.queryByText('举报成功')).toBeNull(), { timeout: 4000 });
  });
});
