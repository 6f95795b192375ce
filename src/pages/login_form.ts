import { CODE_LENGTH, keptDigits, PHONE_LENGTH, withoutCountryCode } from '../widget/digits';

/**
 * What the login screen's fields and agreement box hold, and the rules they follow, without React or a
 * DOM: the screen's state keeps one, and the page's first script keeps one for the screen drawn at build
 * time until React takes that screen over, so both follow the one set of rules.
 */
export class LoginForm {
  phoneText = '';
  codeText = '';
  /** The agreement box starts ticked. */
  agreementAccepted = true;

  /** The login button is active with both fields filled (as typed, untrimmed) and the agreement accepted. */
  get _IsShowLoginButton(): boolean {
    return this.phoneText !== '' && this.codeText !== '' && this.agreementAccepted;
  }

  onPhoneChanged(text: string): void {
    this.phoneText = keptDigits(this.phoneText, withoutCountryCode(text), PHONE_LENGTH);
  }

  onCodeChanged(text: string): void {
    this.codeText = keptDigits(this.codeText, text, CODE_LENGTH);
  }

  toggleAgreement(): void {
    this.agreementAccepted = !this.agreementAccepted;
  }

  /**
   * The request actions are greyed while the agreement box is unticked: a tap on one then `say`s what to
   * do instead of doing nothing. True when the action may go on.
   */
  agreementGiven(say: (text: string) => void): boolean {
    if (!this.agreementAccepted) say(AGREEMENT_FIRST);
    return this.agreementAccepted;
  }

  /** Whether a tap on "获取验证码" asks for a code: with the agreement given, and not while a countdown runs. */
  mayRequestCode(codeReady: boolean, say: (text: string) => void): boolean {
    return this.agreementGiven(say) && codeReady;
  }
}

/** What a tap on a control greyed by the unticked agreement box says. */
export const AGREEMENT_FIRST = '请先阅读并同意服务协议和隐私协议';
