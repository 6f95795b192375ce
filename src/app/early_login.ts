import { isValidPhone } from '../dao/phone_rule';
import type { LoginFirstRequests } from '../pages/login_first';
import { LoginForm } from '../pages/login_form';
import {
  actOnEarlyTap,
  answerEarlyTap,
  beforeEntry,
  filterEarlyFields,
  holdEarlyTap,
  showEarlyLook,
} from '../platform/early_input';
import { showPlainLoading } from '../widget/plain_loading';

/**
 * The login screen's first script: the start-up script runs it at once when the page shows the login
 * screen drawn at build time, long before React and the rest of the module have run. Until React takes
 * the screen over it applies the screen's own rules to the markup: the fields keep digits only, up to
 * their lengths, and the agreement box ticks and unticks with its pictures. A tap on "获取验证码", "登录",
 * WeChat or the agreement box runs its request part (`early_login_requests.ts`, kept inert in the page
 * until then, since its request path and countdown would cost the first paint several times all of
 * this). React's screen then takes in the fields' texts, replays the held taps (the agreement's too)
 * through the same rules, and carries on with what the request part started.
 */
function bindLoginMarkup(container: HTMLElement): void {
  const form = new LoginForm();
  let shownLoading: { hide(): void } | undefined;
  const takeLoading = (): { hide(): void } | undefined => {
    const loading = shownLoading;
    shownLoading = undefined;
    return loading;
  };
  let requests: LoginFirstRequests | undefined;
  const requestPart = (): LoginFirstRequests | undefined => {
    if (!requests) {
      // Taken out as it runs, so a request part that fails to start is not run again at every tap.
      const template = document.getElementById('login-first-requests');
      if (template instanceof HTMLTemplateElement) {
        template.remove();
        document.head.append(template.content.cloneNode(true));
      }
      requests = globalThis.__kwibLoginRequests?.({ container, form, takeLoading });
    }
    return requests;
  };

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
  actOnEarlyTap('toggleAgreement', () => {
    form.toggleAgreement();
    showEarlyLook(container, 'agreement', form.agreementAccepted);
    // The send button greys with the box: its look is drawn by the request part.
    requestPart()?.drawSendButton();
  });
  // Without its request part (a page built without it), a tap is held for the screen. A tap while the
  // page is still being read, the part with it, is served once the part is there, and the entry waits;
  // one that the rules will let through shows the loading indicator at once, which the part takes over.
  let parsed: Promise<void> | undefined;
  answerEarlyTap('requestCode', () => {
    if (document.readyState !== 'loading') return requestPart()?.requestCode() ?? false;
    if (!shownLoading && form.agreementAccepted && isValidPhone(form.phoneText.trim()))
      shownLoading = showPlainLoading({ dismissOnTapOutside: true, zoom: container.style.zoom });
    parsed ??= new Promise((done) =>
      document.addEventListener('DOMContentLoaded', () => done(), { once: true }),
    );
    void parsed.then(() => {
      const answered = requestPart()?.requestCode() ?? false;
      takeLoading()?.hide();
      if (!answered) holdEarlyTap('requestCode');
    });
    return true;
  });
  answerEarlyTap('login', () => requestPart()?.login() ?? false);
  answerEarlyTap('weChatLogin', () => requestPart()?.weChatLogin() ?? false);
  beforeEntry((start) => {
    const carryOn = (): void => (requests ? requests.beforeEntry(start) : start());
    if (parsed) void parsed.then(carryOn);
    else carryOn();
  });
}

const root = document.getElementById('root');
if (root?.dataset.prerendered === 'LoginPage') bindLoginMarkup(root);
