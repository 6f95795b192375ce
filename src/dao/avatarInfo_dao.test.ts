/*
 * Checks the two date readers of `AvatarInfoDao`, which turn a birth text into a star sign or an
 * age, along with their fallbacks for text they cannot read. They are called directly, with no
 * server or screen, and every age case passes its own `today`, so the results do not change with
 * the day of the run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarInfoDao } from './avatarInfo_dao';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Turns month × 100 + day back into padded date text: 321 gives 2000-03-21. The year 2000 is a
 * leap year, so 229 is a real day.
 */
const birthOn = (monthDay: number): string =>
  `2000-${String(Math.trunc(monthDay / 100)).padStart(2, '0')}-${String(monthDay % 100).padStart(2, '0')}`;

describe('constellation', () => {
  // Every first and last day of every range.
  it.each<[string, number[]]>([
    ['白羊座', [321, 331, 401, 419]],
    ['金牛座', [420, 430, 501, 520]],
    ['双子座', [521, 531, 601, 621]],
    ['巨蟹座', [622, 630, 701, 722]],
    ['狮子座', [723, 731, 801, 822]],
    ['处女座', [823, 831, 901, 922]],
    ['天秤座', [923, 930, 1001, 1023]],
    ['天蝎座', [1024, 1031, 1101, 1122]],
    ['射手座', [1123, 1130, 1201, 1221]],
    ['摩羯座', [1222, 1231, 101, 119]],
    ['水瓶座', [120, 131, 201, 218]],
    ['双鱼座', [219, 229, 301, 320]],
  ])('%s at the edges of its ranges', (sign, edges) => {
    for (const monthDay of edges)
      expect(AvatarInfoDao.constellation(birthOn(monthDay)), birthOn(monthDay)).toBe(sign);
  });

  // Impossible days fail because their number lies in no range: 02-30 becomes 230, between 229 and
  // 301. The malformed texts fail earlier, in the parsing.
  it.each([
    ['2000-02-30', 'a day between two ranges'],
    ['2000-04-31', 'the day after a month of thirty'],
    ['2000-01-00', 'day 0'],
    ['2000-13-01', 'month 13'],
    ['2000-00-15', 'month 0'],
    ['2000-03-21 00:00:00', 'a time after the day'],
    ['2000/03/21', 'another separator'],
    ['2000-03', 'no day'],
    ['', 'the empty text'],
    ['abc-de-fg', 'no numbers'],
  ])('"%s" (%s) gives 日期错误', (birth) => {
    expect(AvatarInfoDao.constellation(birth)).toBe('日期错误');
  });

  it('reads single-digit pieces and surrounding blanks', () => {
    expect(AvatarInfoDao.constellation(' 2000-3-21 ')).toBe('白羊座');
    expect(AvatarInfoDao.constellation('2000-12-25')).toBe('摩羯座');
  });
});

describe('uidDate on 15 June 2024', () => {
  // Months count from 0 here, so 5 is June.
  const today = new Date(2024, 5, 15, 12, 0, 0);

  it.each<[string, number]>([
    ['2000-06-15', 24],
    ['2000-06-16', 23],
    ['2000-06-14', 24],
    ['2000-05-31', 24],
    ['2000-07-01', 23],
    ['2024-01-01', 0],
    ['2023-12-31', 0],
    ['2023-06-15', 1],
    ['2030-01-01', 0],
    ['2000-02-29', 24],
    [' 1990-6-15 ', 34],
  ])('birth %s gives %i', (birth, age) => {
    expect(AvatarInfoDao.uidDate(birth, today)).toBe(age);
  });

  it.each(['', '2000-06', '2000-06-15 08:00:00', '二〇〇〇-06-15'])(
    'a birth text that is not year-month-day ("%s") gives 0',
    (birth) => {
      expect(AvatarInfoDao.uidDate(birth, today)).toBe(0);
    },
  );

  it('a birthday on 29 February counts from 1 March in other years', () => {
    // On 28 February, 28 < 29 in the same month takes 23 down to 22; in March the month alone
    // decides.
    expect(AvatarInfoDao.uidDate('2000-02-29', new Date(2023, 1, 28))).toBe(22);
    expect(AvatarInfoDao.uidDate('2000-02-29', new Date(2023, 2, 1))).toBe(23);
  });
});
