/**
 * The digit rules of the module's number fields, without a DOM or React: the login screen's first script
 * filters typed text with them before React has arrived, and the fields and screens use the same ones.
 */

export const PHONE_LENGTH = 11;

export const CODE_LENGTH = 4;

/**
 * What a digits-only field keeps of typed or pasted text: its digits, at most `maxLength` of them. The
 * limit counts digits only, so the fields carry no HTML length limit of their own: one would count the
 * letters still in the field before this filter runs ("139ab0000123499" would keep "139000012").
 */
export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, maxLength);
}

/**
 * A mobile number pasted with the country code in front ("+86 138 0000 0001", "008613800000001",
 * "8613800000001") as its eleven digits; any other text unchanged. The field shows "+86" itself, and
 * its eleven-digit limit would otherwise keep the code and cut the number.
 */
export function withoutCountryCode(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  const match = /^\s*(?:\+|00)?86/.test(text) ? /^(?:0086|86)(\d{11})$/.exec(digits) : null;
  return match ? match[1] : text;
}

/**
 * What a digits-only field keeps when its text changes from `previous` to `typed`: like `digitsOnly`, but
 * a field already full of digits refuses more instead of pushing its last ones out, as a length limit on
 * the field would (a digit typed into the middle of a full number changes nothing).
 */
export function keptDigits(previous: string, typed: string, maxLength: number): string {
  const digits = typed.replace(/[^0-9]/g, '');
  return digits.length > maxLength && previous.length >= maxLength ? previous : digits.slice(0, maxLength);
}
