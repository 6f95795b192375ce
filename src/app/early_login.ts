import { LoginForm } from '../pages/login_form';
import { actOnEarlyTap, filterEarlyFields, showEarlyLook } from '../platform/early_input';

/**
 * The login screen's first script: the start-up script loads it at once when the page shows the login
 * screen drawn at build time, long before React and the rest of the module have run. Until React takes
 * the screen over it applies the screen's own rules to the markup: the fields keep digits only, up to
 * their lengths, and the agreement box ticks and unticks with its pictures. React's screen then takes in
 * the fields' texts and replays the held taps (the agreement's too) through the same rules.
 */
function bindLoginMarkup(container: HTMLElement): void {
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
  actOnEarlyTap('toggleAgreement', () => {
    form.toggleAgreement();
    showEarlyLook(container, 'agreement', form.agreementAccepted);
  });
}

const root = document.getElementById('root');
if (root?.dataset.prerendered === 'LoginPage') bindLoginMarkup(root);
