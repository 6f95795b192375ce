import { viewportSize } from '../platform/viewport';
import { LogUtil } from './logutil';

type ToastRenderer = typeof import('../ui/toast');

/**
 * The toast renderer pulls in antd-mobile, so it is loaded only where there is a screen (never in Node),
 * and right away there, so that a toast shown while offline needs no download.
 */
const renderer: Promise<ToastRenderer> | undefined = viewportSize() ? import('../ui/toast') : undefined;

export class ToastTool {
  /** Shows a short toast and returns at once; where nothing is drawn it shows nothing. */
  static showToast(message: string): void {
    renderer?.then((toast) => toast.showToastOnScreen(message)).catch((error: unknown) => LogUtil.d(error));
  }
}
