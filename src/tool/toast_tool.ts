import { deviceBackend } from '../platform/device';
import { viewportSize } from '../platform/viewport';
import { LogUtil } from './logutil';

type ToastRenderer = typeof import('../ui/toast');

/** The platform's short toast: one second on iOS, two on Android. */
const IOS_SHORT_MS = 1000;
const ANDROID_SHORT_MS = 2000;

function shortDurationMs(): number {
  return deviceBackend().hostOs() === 'ios' ? IOS_SHORT_MS : ANDROID_SHORT_MS;
}

/**
 * The toast renderer pulls in antd-mobile, so it is loaded only where there is a screen (never in Node),
 * and right away there, so that a toast shown while offline needs no download.
 */
const renderer: Promise<ToastRenderer> | undefined = viewportSize() ? import('../ui/toast') : undefined;

export class ToastTool {
  /** Shows a short toast and returns at once; where nothing is drawn it shows nothing. */
  static showToast(message: string): void {
    renderer
      ?.then((toast) => toast.showToastOnScreen(message, shortDurationMs()))
      .catch((error: unknown) => LogUtil.d(error));
  }
}
