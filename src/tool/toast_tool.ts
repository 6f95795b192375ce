import { deviceBackend } from '../platform/device';
import { whenIdle } from '../platform/idle';
import { viewportSize } from '../platform/viewport';
import { afterDataShown } from '../ui/data_shown';
import { LogUtil } from './logutil';

type ToastRenderer = typeof import('../ui/toast');

/** The platform's short toast: one second on iOS, two on Android. */
const IOS_SHORT_MS = 1000;
const ANDROID_SHORT_MS = 2000;

function shortDurationMs(): number {
  return deviceBackend().hostOs() === 'ios' ? IOS_SHORT_MS : ANDROID_SHORT_MS;
}

let renderer: Promise<ToastRenderer> | undefined;

/**
 * The toast renderer pulls in antd-mobile, so it is loaded only where there is a screen (never in Node):
 * at the first quiet moment once the first screen shows its data, off the path to it, so that a
 * toast shown later, offline included, needs no download; or at once by an earlier first toast.
 */
function toastRenderer(): Promise<ToastRenderer> | undefined {
  if (!viewportSize()) return undefined;
  renderer ??= import('../ui/toast');
  return renderer;
}

afterDataShown(() => whenIdle(() => void toastRenderer()?.catch((error: unknown) => LogUtil.d(error))));

export class ToastTool {
  /** Shows a short toast and returns at once; where nothing is drawn it shows nothing. */
  static showToast(message: string): void {
    toastRenderer()
      ?.then((toast) => toast.showToastOnScreen(message, shortDurationMs()))
      .catch((error: unknown) => LogUtil.d(error));
  }
}
