/** Month × 100 + day ranges, inclusive, of each star sign. */
const STAR_SIGNS: readonly [sign: string, ranges: readonly (readonly [number, number])[]][] = [
  [
    '白羊座',
    [
      [321, 331],
      [401, 419],
    ],
  ],
  [
    '金牛座',
    [
      [420, 430],
      [501, 520],
    ],
  ],
  [
    '双子座',
    [
      [521, 531],
      [601, 621],
    ],
  ],
  [
    '巨蟹座',
    [
      [622, 630],
      [701, 722],
    ],
  ],
  [
    '狮子座',
    [
      [723, 731],
      [801, 822],
    ],
  ],
  [
    '处女座',
    [
      [823, 831],
      [901, 922],
    ],
  ],
  [
    '天秤座',
    [
      [923, 930],
      [1001, 1023],
    ],
  ],
  [
    '天蝎座',
    [
      [1024, 1031],
      [1101, 1122],
    ],
  ],
  [
    '射手座',
    [
      [1123, 1130],
      [1201, 1221],
    ],
  ],
  [
    '摩羯座',
    [
      [1222, 1231],
      [101, 119],
    ],
  ],
  [
    '水瓶座',
    [
      [120, 131],
      [201, 218],
    ],
  ],
  [
    '双鱼座',
    [
      [219, 229],
      [301, 320],
    ],
  ],
];

const DATE_ERROR = '日期错误';

/** Year, month and day of a "year-month-day" text; undefined unless the first three pieces are whole numbers. */
function birthParts(birth: string): [year: number, month: number, day: number] | undefined {
  const pieces = birth.trim().split('-');
  if (pieces.length < 3) return undefined;
  const numbers = pieces.slice(0, 3).map((piece) => (/^\d{1,9}$/.test(piece) ? Number(piece) : Number.NaN));
  if (numbers.some(Number.isNaN)) return undefined;
  return [numbers[0], numbers[1], numbers[2]];
}

/** Month × 100 + day of a birth text that reads as year-month-day. */
export function monthDayOf(birth: string): number | undefined {
  const parts = birthParts(birth);
  return parts === undefined ? undefined : parts[1] * 100 + parts[2];
}

/**
 * Whole years since the birth date on `today` (the local date). A birth text that does not read as
 * year-month-day gives 0, like a birth date that lies ahead.
 */
export function ageOn(birth: string, today: Date): number {
  const parts = birthParts(birth);
  if (parts === undefined) return 0;
  const [year, month, day] = parts;
  const age = today.getFullYear() - year;
  if (age <= 0) return 0;
  const currentMonth = today.getMonth() + 1;
  const beforeBirthday = currentMonth < month || (currentMonth === month && today.getDate() < day);
  return beforeBirthday ? age - 1 : age;
}

/** The star sign of the birth date's month and day; "日期错误" for a day in no sign or an unreadable text. */
export function starSignOf(birth: string): string {
  const monthDay = monthDayOf(birth);
  if (monthDay === undefined) return DATE_ERROR;
  const found = STAR_SIGNS.find(([, ranges]) =>
    ranges.some(([from, to]) => monthDay >= from && monthDay <= to),
  );
  return found?.[0] ?? DATE_ERROR;
}
