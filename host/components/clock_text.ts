/** Every time the dev host shows is this machine's clock time, and says so once per panel. */
export const LOCAL_TIME_LABEL = '本机时间 local time';

export function clockText(time: number): string {
  const date = new Date(time);
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/**
 * The reference server writes times as China time ("2026-12-24 03:22:23"); the host shows them on the
 * same clock as everything else. A text of another shape is shown as it is.
 */
export function serverTimeText(chinaTime: string): string {
  const time = Date.parse(`${chinaTime.trim().replace(' ', 'T')}+08:00`);
  return Number.isNaN(time) ? chinaTime : clockText(time).slice(0, 8);
}
