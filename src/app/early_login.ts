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
 * The login screen's first script: the start-up script runs it out of its template when the page shows
 * the login screen drawn at build time (on no other route, whose first paint would pay for compiling
 * it), long before React and the rest of the module have run. Until React takes the screen over it
 * applies the screen's own rules to the markup: the fields keep digits only, up to their lengths, and the
 * agreement box ticks and unticks with its pictures. A tap on "获取验证码", "登录", WeChat or the agreement
 * box fetches and runs its request part (`early_login_requests.ts`, a script of its own in the assets,
 * since its request path and countdown would cost every route's first paint several times all of this).
 * React's screen then takes in the fields' texts, replays the held taps (the agreement's too) through the
 * same rules, and carries on with what the request part started.
 */
function bindLoginMarkup(container: HTMLElement, requestsAddress: string | undefined): void {
  const form = new LoginForm();
  let shownLoading: { hide(): void } | undefined;
  const takeLoading = (): { hide(): void } | undefined => {
    const loading = shownLoading;
    shownLoading = undefined;
    return loading;
  };
  let requests: LoginFirstRequests | undefined;
  let arriving: Promise<LoginFirstRequests | undefined> | undefined;
  // Asked for once: a part that fails to load or start is not fetched again at every tap.
  const requestPart = (): Promise<LoginFirstRequests | undefined> => {
    arriving ??= new Promise<void>((loaded) => {
      if (!requestsAddress) return loaded();
      const script = document.createElement('script');
      script.src = requestsAddress;
      script.onload = () => loaded();
      script.onerror = () => loaded();
      document.head.append(script);
    }).then(() => {
      try {
        requests = globalThis.__kwibLoginRequests?.({ container, form, takeLoading });
      } catch {
        requests = undefined;
      }
      return requests;
    });
    return arriving;
  };
  // A tap the part answers at once once it is there; before that the part is fetched and answers it then,
  // and a tap it cannot answer (no part) is held for the screen.
  const withPart = (tap: string, answer: (part: LoginFirstRequests) => boolean): boolean => {
    if (requests) return answer(requests);
    void requestPart().then((part) => {
      const answered = part ? answer(part) : false;
      takeLoading()?.hide();
      if (!answered) holdEarlyTap(tap);
    });
    return true;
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
    if (requests) requests.drawSendButton();
    else void requestPart().then((part) => part?.drawSendButton());
  });
  // A tap the rules will let through shows the loading indicator at once, which the part takes over.
  answerEarlyTap('requestCode', () => {
    if (!requests && !shownLoading && form.agreementAccepted && isValidPhone(form.phoneText.trim()))
      shownLoading = showPlainLoading({ dismissOnTapOutside: true, zoom: container.style.zoom });
    return withPart('requestCode', (part) => part.requestCode());
  });
  answerEarlyTap('login', () => withPart('login', (part) => part.login()));
  answerEarlyTap('weChatLogin', () => withPart('weChatLogin', (part) => part.weChatLogin()));
  beforeEntry((start) => {
    const carryOn = (): void => (requests ? requests.beforeEntry(start) : start());
    if (arriving) void arriving.then(carryOn);
    else carryOn();
  });
}

const root = document.getElementById('root');
if (root?.dataset.prerendered === 'LoginPage')
  bindLoginMarkup(root, document.getElementById('login-first')?.dataset.requests);
