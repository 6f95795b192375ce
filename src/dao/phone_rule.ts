const PHONE_LENGTH = 11;
/** 130–139, 150–153, 155–159, 166, 170–178, 180–189, 198, 199, 145, 147; then eight digits. */
const MOBILE_NUMBER = /^(?:13[0-9]|15[0-35-9]|166|17[0-8]|18[0-9]|19[89]|14[57])[0-9]{8}$/;

/** What a request for a number that fails `isValidPhone` says instead of going out. */
export const WRONG_PHONE = '手机号码不正确！';

/**
 * A mainland mobile number: eleven digits whose first three are an admitted prefix. The 15x block
 * admits digits only (150–153, 155–159), so a letter in the third place never passes. A module of its
 * own, with nothing else in it, since the login screen's first script checks numbers with it too.
 */
export function isValidPhone(text: string | undefined | null): boolean {
  if (text === undefined || text === null || text.length !== PHONE_LENGTH) return false;
  return MOBILE_NUMBER.test(text);
}
