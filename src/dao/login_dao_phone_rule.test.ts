/*
 * Tests the phone rule in two ways: every three-digit start, filled up to eleven digits, is
 * compared with a table kept here, and single texts cover wrong lengths, stray characters and
 * absent values.
 */
import { describe, expect, it } from 'vitest';
import { LoginDao } from './login_dao';

/** The admitted third digits for each two-digit start; every other start admits nothing. */
const PREFIX_TABLE: Readonly<Record<string, string>> = {
  '13': '0123456789',
  '14': '57',
  '15': '012356789',
  '16': '6',
  '17': '012345678',
  '18': '0123456789',
  '19': '89',
};

const everyPrefix = Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, '0'));
const prefixCases = everyPrefix.map((prefix) => {
  // '138' is admitted by row '13'; '154' is not in row '15'; '200' has no row, so `??` makes it
  // false.
  const admitted = PREFIX_TABLE[prefix.slice(0, 2)]?.includes(prefix[2]) ?? false;
  return [prefix, admitted] as const;
});

describe('LoginDao._IsValidPhone', () => {
  it('admits exactly the prefixes of the table, for all thousand three-digit starts', () => {
    const wrong = prefixCases.filter(
      ([prefix, admitted]) => LoginDao._IsValidPhone(`${prefix}12345678`) !== admitted,
    );
    expect(wrong).toEqual([]);
    // The rows add up to 10 + 2 + 9 + 1 + 9 + 10 + 2 = 43, which catches a slip in the table
    // itself.
    expect(prefixCases.filter(([, admitted]) => admitted)).toHaveLength(43);
  });

  // One entry contains a full-width ８, which must not pass as a digit.
  it.each([
    ['', false],
    [undefined, false],
    [null, false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['1381234567a', false],
    ['15a12345678', false],
    ['13８12345678', false],
    ['13812345678', true],
    ['14712345678', true],
    ['14512345678', true],
  ])('%j → %s', (text, valid) => {
    expect(LoginDao._IsValidPhone(text)).toBe(valid);
  });
});
