import { answerVerdict, toastMessage } from '../dao/answer_code';
import { phoneSignInRefusal } from '../dao/sign_in_rule';
import { requestSmsCode } from '../dao/sms_code_request';
import { type LoginFirst, publishLoginFirst } from '../pages/login_first';
import { LoginForm } from '../pages/login_form';
import { actOnEarlyTap, answerEarlyTap, filterEarlyFields, showEarlyLook } from '../platform/early_input';
import { Devicetool } from '../tool/device_tool';
import { LogUtil, MODULE_LOG_OPTIONS } from '../tool/logutil';
import { ToastTool } from '../tool/toast_tool';
import { drawPillMarkup } from '../widget/pill_look';
import { showPlainLoading } from '../widget/plain_loading';
import { SmsCountdown } from '../widget/sms_countdown';

const say = (text: string): void => ToastTool.showToast(text);

/**
 * "获取验证码" works on the markup: the same rules and the same request path as the screen's, with the
 * loading indicator and the countdown drawn on the page's own elements. What it started is published
 * for the screen, which carries on with it once React has taken over.
 */
function serveCodeRequests(container: HTMLElement, form: LoginForm): () => void {
  const button = container.querySelector<HTMLElement>('[data-early-tap="requestCode"]');
  const draw = (): void => {
    if (!button) return;
    const { codeButtonText, codeReady, captionFontSize } = first.countdown;
    drawPillMarkup(button, codeButtonText, !(form.agreementAccepted && codeReady), captionFontSize);
  };
  const first: LoginFirst = {
    countdown: new SmsCountdown(() => draw()),
    pending: undefined,
    onAnswer: (answer) => {
      const verdict = answerVerdict(answer);
      if (verdict === 'accepted') first.countdown.start();
      else if (verdict === 'refused') toastMessage(answer);
      else first.leftAnswers.push(answer);
    },
    leftAnswers: [],
  };
  publishLoginFirst(first);
  answerEarlyTap('requestCode', () => {
    if (!form.mayRequestCode(first.countdown.codeReady, say) || first.pending) return true;
    if (document.activeElement instanceof HTMLElement && container.contains(document.activeElement))
      document.activeElement.blur();
    first.pending = requestSmsCode(form.phoneText, {
      showLoading: () => showPlainLoading({ dismissOnTapOutside: true, zoom: container.style.zoom }),
      onAnswer: (answer) => first.onAnswer(answer),
      onError: () => {},
    }).finally(() => {
      first.pending = undefined;
    });
    return true;
  });
  // "登录" and WeChat: what their rules refuse is said at once, and a tap while the code request is out
  // does nothing, as on the screen; a sign-in that may go out is held for the screen, which stores it.
  answerEarlyTap('login', () => {
    if (!form.agreementGiven(say) || !form._IsShowLoginButton || first.pending) return true;
    const refusal = phoneSignInRefusal(form.phoneText.trim(), form.codeText.trim());
    if (refusal !== undefined) say(refusal);
    return refusal !== undefined;
  });
  answerEarlyTap('weChatLogin', () => !form.agreementGiven(say) || first.pending !== undefined);
  return draw;
}

/**
 * The login screen's first script: the start-up script runs it at once when the page shows the login
 * screen drawn at build time, long before React and the rest of the module have run. Until React takes
 * the screen over it applies the screen's own rules to the markup: the fields keep digits only, up to
 * their lengths, the agreement box ticks and unticks with its pictures, "获取验证码" sends its request
 * and counts down, and "登录" and WeChat say what stops them. React's screen then takes in the fields'
 * texts, replays the held taps (the agreement's too) through the same rules, and carries on with the
 * code request.
 */
function bindLoginMarkup(container: HTMLElement): void {
  LogUtil.init(MODULE_LOG_OPTIONS);
  // The request carries the device's identifier, as the module's own requests will.
  Devicetool.getInstance().getDeviceInfo();
  const form = new LoginForm();
  filterEarlyFields(container, [
    {
      selector: 'input[aria-label="手机号码"]',
      keep: (typed) => {
        form.onPhoneChanged(typed);
        return form.phoneText;
      },
    },
    {
      selector: 'input[aria-label="验证码"]',
      keep: (typed) => {
        form.onCodeChanged(typed);
        return form.codeText;
      },
    },
  ]);
  const drawSendButton = serveCodeRequests(container, form);
  actOnEarlyTap('toggleAgreement', () => {
    form.toggleAgreement();
    showEarlyLook(container, 'agreement', form.agreementAccepted);
    drawSendButton();
  });
}

const root = document.getElementById('root');
if (root?.dataset.prerendered === 'LoginPage') bindLoginMarkup(root);
