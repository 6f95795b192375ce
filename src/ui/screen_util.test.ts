/*
 * Sets a viewport through `init`, then reads `w`, `h`, `sp` and `dp`, which all scale by factors
 * held in module-level state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dp, h, ScreenUtil, sp, w } from './screen_util';

describe('ScreenUtil', () => {
  // Those factors outlive a test, so each one ends back on the 360×640 default.
  afterEach(() => ScreenUtil.init({ width: 360, height: 640 }));

  it.each([
    [
      { width: 360, height: 640 },
      { w: 360, h: 640, sp: 16, dp: 220 },
    ],
    [
      { width: 414, height: 896 },
      { w: 414, h: 896, sp: 18, dp: 253 },
    ],
    [
      { width: 1080, height: 1920 },
      { w: 1080, h: 1920, sp: 48, dp: 660 },
    ],
  ])('maps the 1080×1920 canvas onto a %o viewport', (viewport, expected) => {
    ScreenUtil.init(viewport);
    expect(w(1080)).toBeCloseTo(expected.w);
    expect(h(1920)).toBeCloseTo(expected.h);
    // At 414 wide, 48 × 414 / 1080 is 18.4, rounded to 18.
    expect(sp(48)).toBeCloseTo(expected.sp);
    expect(dp(220)).toBeCloseTo(expected.dp);
  });

  it.each([
    [46, 15],
    [44, 15],
    [1, 1 / 3],
    [2, 2 / 3],
    [-40, -13],
  ])(
    'draws %s design units on a 360-pixel phone as %s pixels: whole ones, hairlines kept',
    (units, pixels) => {
      ScreenUtil.init({ width: 360, height: 640 });
      // 46 / 3 = 15.33 and 44 / 3 = 14.67 both round to 15; 1 / 3 is under a pixel and stays
      // fractional.
      expect([w(units), sp(units)]).toEqual([pixels, pixels]);
    },
  );

  it('keeps the last scaling where there is no screen or it has no size yet', () => {
    ScreenUtil.init({ width: 720, height: 1280 });
    ScreenUtil.init();
    // A zero side keeps its previous factor, here 720 / 1080.
    ScreenUtil.init({ width: 0, height: 0 });
    expect(w(1080)).toBe(720);
    expect(h(1920)).toBe(1280);
  });
});
