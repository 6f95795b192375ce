import { settings } from '../settings';
import { CODE_LENGTH } from '../widget/digits';
import { isValidPhone, WRONG_PHONE } from './phone_rule';

/**
 * What a phone sign-in with these (trimmed) texts says instead of going out, or undefined when it may go
 * out. The exempt account skips the phone rule. A module of its own, since the login screen's first
 * script answers a tap on "登录" with it before the rest of the module has loaded.
 */
export function phoneSignInRefusal(phone: string, captcha: string): string | undefined {
  if (phone !== settings.exemptAccount && !isValidPhone(phone)) return WRONG_PHONE;
  if (captcha.length !== CODE_LENGTH) return '验证码不对';
  return undefined;
}
