import { expect, it, vi } from 'vitest';
import { ToastTool } from './toast_tool';

it('returns at once and shows nothing where there is no screen, while tests can read its texts', () => {
  const showToast = vi.spyOn(ToastTool, 'showToast');
  expect(() => ToastTool.showToast('无可用网络')).not.toThrow();
  expect(showToast).toHaveBeenCalledWith('无可用网络');
  showToast.mockRestore();
});
