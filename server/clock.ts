export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** The platform keeps its times in China Standard Time, whatever the machine's zone. */
const CHINA_OFFSET_MS = 8 * HOUR_MS;

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

function chinaParts(epochMs: number): Date {
  return new Date(epochMs + CHINA_OFFSET_MS);
}

/** "yyyy-MM-dd" of the instant in China Standard Time. */
export function formatDate(epochMs: number): string {
  const d = chinaParts(epochMs);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" of the instant in China Standard Time. */
export function formatTime(epochMs: number): string {
  const d = chinaParts(epochMs);
  return `${formatDate(epochMs)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** True when the text is a real calendar date written "yyyy-MM-dd". */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}
