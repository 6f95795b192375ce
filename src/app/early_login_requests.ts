import { answerVerdict, toastMessage } from '../dao/answer_code';
import { phoneSignInRefusal } from '../dao/sign_in_rule';
import { requestSmsCode } from '../dao/sms_code_request';
import {
  type LoginFirst,
  type LoginFirstParts,
  type LoginFirstRequests,
  publishLoginFirst,
} from '../pages/login_first';
import { Devicetool } from '../tool/device_tool';
import { LogUtil, MODULE_LOG_OPTIONS } from '../tool/logutil';
import { ToastTool } from '../tool/toast_tool';
import { drawPillMarkup } from '../widget/pill_look';
import { showPlainLoading } from '../widget/plain_loading';
import { SmsCountdown } from '../widget/sms_countdown';

const say = (text: string): void => ToastTool.showToast(text);

/** How long the entry script waits for a code request sent before it, at most. */
const ENTRY_WAIT_MS = 500;

/**
 * The request part of the login screen's first script: the login markup's first tap on "获取验证码",
 * "登录", WeChat or the agreement box runs it, so the page pays for it only when it is needed. It draws
 * the send button's countdown, and its greying with the agreement box, on the markup. "获取验证码" sends
 * its request by the screen's own path, with the loading indicator; "登录" and WeChat say at once what
 * stops them, as on the screen (a sign-in that may go out is held for the screen, which stores it). What
 * it started is published for the screen, which carries on with it.
 */
function bindLoginRequests({ container, form, takeLoading }: LoginFirstParts): LoginFirstRequests {
  LogUtil.init(MODULE_LOG_OPTIONS);
  const sendButton = container.querySelector<HTMLElement>('[data-early-tap="requestCode"]');
  const drawSendButton = (): void => {
    if (!sendButton) return;
    const { codeButtonText, codeReady, captionFontSize } = countdown;
    drawPillMarkup(sendButton, codeButtonText, !(form.agreementAccepted && codeReady), captionFontSize);
  };
  const countdown = new SmsCountdown(drawSendButton);
  // The request carries the device's identifier, as the module's own requests will.
  Devicetool.getInstance().getDeviceInfo();
  const first: LoginFirst = {
    countdown,
    pending: undefined,
    onAnswer: (answer) => {
      const verdict = answerVerdict(answer);
      if (verdict === 'accepted') countdown.start();
      else if (verdict === 'refused') toastMessage(answer);
      else first.leftAnswers.push(answer);
    },
    leftAnswers: [],
  };
  publishLoginFirst(first);
  return {
    drawSendButton,
    requestCode(): boolean {
      if (!form.mayRequestCode(countdown.codeReady, say) || first.pending) return true;
      if (document.activeElement instanceof HTMLElement && container.contains(document.activeElement))
        document.activeElement.blur();
      first.pending = requestSmsCode(form.phoneText, {
        showLoading: () =>
          takeLoading() ?? showPlainLoading({ dismissOnTapOutside: true, zoom: container.style.zoom }),
        onAnswer: (answer) => first.onAnswer(answer),
        onError: () => {},
      }).finally(() => {
        first.pending = undefined;
      });
      return true;
    },
    login(): boolean {
      if (!form.agreementGiven(say) || !form._IsShowLoginButton || first.pending) return true;
      const refusal = phoneSignInRefusal(form.phoneText.trim(), form.codeText.trim());
      if (refusal !== undefined) say(refusal);
      return refusal !== undefined;
    },
    weChatLogin(): boolean {
      return !form.agreementGiven(say) || first.pending !== undefined;
    },
    /**
     * The code request's answer goes first: the entry's fetch, compiling and start would hold the main
     * thread while it is out, so the entry waits for it, though not for long.
     */
    beforeEntry(start: () => void): void {
      const { pending } = first;
      if (!pending) {
        start();
        return;
      }
      const latest = setTimeout(start, ENTRY_WAIT_MS);
      void pending.finally(() => {
        clearTimeout(latest);
        start();
      });
    },
  };
}

globalThis.__kwibLoginRequests = bindLoginRequests;
