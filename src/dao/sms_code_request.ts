import { sendCaptcha } from '../api/captcha_api';
import type { JsonMap } from '../http/HttpUtil';
import { ToastTool } from '../tool/toast_tool';
import { isValidPhone, WRONG_PHONE } from './phone_rule';

/** What the caller of `requestSmsCode` draws and does; the indicator is down before either callback runs. */
export interface SmsCodeSteps {
  /** Puts up the loading indicator; the handle takes exactly that one down. */
  showLoading(): { hide(): void };
  /** The server's answer, whatever its "code". */
  onAnswer(answer: JsonMap): void;
  /** The request never reached the server; the toast has said so by then. */
  onError(error: string): void;
}

/**
 * Requests an SMS code: a number the phone rule refuses says so in a toast and sends nothing; otherwise
 * the loading indicator shows until the outcome is known. A request that never reached the server (no
 * network, refused connection, time-out) says so in a toast, so the user knows no code is on its way.
 * Settles once the outcome is known. The one path both the login screen's state and its first script
 * (before React has loaded) send the request by, so it pulls in neither React nor the database.
 */
export function requestSmsCode(mobile: string, steps: SmsCodeSteps): Promise<void> {
  const phone = mobile.trim();
  if (!isValidPhone(phone)) {
    ToastTool.showToast(WRONG_PHONE);
    return Promise.resolve();
  }
  const loading = steps.showLoading();
  return sendCaptcha(phone, {
    completeCallback: (answer) => {
      loading.hide();
      steps.onAnswer(answer);
    },
    errorCallback: (error) => {
      loading.hide();
      ToastTool.showToast(`验证码发送失败:${error}`);
      steps.onError(error);
    },
  }).finally(() => loading.hide()); // an answer that is no JSON object calls neither callback
}
