/*
 * Checks ARGB numbers against their CSS form, with alpha rounded to three places: 0x8a is 138, and
 * 138 / 255 gives 0.541.
 */
import { expect, it } from 'vitest';
import { argb } from './color';

it.each([
  [0xff0091ff, 'rgba(0, 145, 255, 1)'],
  [0xff333333, 'rgba(51, 51, 51, 1)'],
  [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
  [0x00ffffff, 'rgba(255, 255, 255, 0)'],
])('turns ARGB %s into a CSS colour', (value, css) => {
  expect(argb(value)).toBe(css);
});
