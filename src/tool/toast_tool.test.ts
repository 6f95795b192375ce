import { expect, it, vi } from 'vitest';
import { ToastTool } from './toast_tool';

it('returns at once and draws nothing, without failing, where there is no screen', async () => {
  const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  expect(ToastTool.showToast('无可用网络')).toBeUndefined();
  await new Promise((resolve) => setTimeout(resolve));
  expect(consoleLog).not.toHaveBeenCalled();
  consoleLog.mockRestore();
});
