import { HttpUtil } from '../http/HttpUtil';
import { type ApiCallbacks, loggingAnswers, loggingErrors } from './api_callbacks';

/**
 * Asks the server to text a sign-in code to `mobile`. Apart from `Api`, since the login screen's first
 * script sends it too, before the rest of the module has loaded.
 */
export function sendCaptcha(mobile: string, callbacks: ApiCallbacks): Promise<void> {
  return HttpUtil.getInstance().postJsonRequest('/api/captchas', {
    data: { mobile },
    ...loggingAnswers('验证码发送成功:', loggingErrors('验证码发送失败:', callbacks)),
  });
}
