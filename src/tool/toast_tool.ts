import { deviceBackend } from '../platform/device';
import { viewportSize } from '../platform/viewport';
import { showToastOnScreen } from '../ui/toast';

/** The platform's short toast: one second on iOS, two on Android. */
const IOS_SHORT_MS = 1000;
const ANDROID_SHORT_MS = 2000;

function shortDurationMs(): number {
  return deviceBackend().hostOs() === 'ios' ? IOS_SHORT_MS : ANDROID_SHORT_MS;
}

export class ToastTool {
  /** Shows a short toast and returns at once; where nothing is drawn it shows nothing. */
  static showToast(message: string): void {
    if (!viewportSize()) return;
    showToastOnScreen(message, shortDurationMs());
  }
}
