/*
 * Checks that a toast requested without a viewport is dropped silently, also after a timer turn
 * has passed.
 */
import { expect, it, vi } from 'vitest';
import { ToastTool } from './toast_tool';

it('draws nothing and logs nothing, without failing, where there is no screen', async () => {
  const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  ToastTool.showToast('无可用网络');
  await new Promise((resolve) => setTimeout(resolve));
  expect(consoleLog).not.toHaveBeenCalled();
  consoleLog.mockRestore();
});
