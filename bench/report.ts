/*
 * Turns numbers into what the reader sees. `figure` condenses samples to a rounded median, the
 * small formatters add units, and `printTable` lays finished goal rows out in aligned columns on
 * stdout.
 */
import { KB, MB } from './config';
import { median, round } from './stats';

export interface Figure {
  samples: number[];
  median: number;
}

/**
 * The median is taken from the unrounded samples, so rounding happens once.
 */
export function figure(samples: number[]): Figure {
  return { samples: samples.map((value) => round(value, 3)), median: round(median(samples), 3) };
}

export interface GoalRow {
  figure: string;
  measured: string;
  goal: string;
  /** Undefined for figures reported without a goal. */
  pass: boolean | undefined;
}

/**
 * Short times keep two decimals: 3.456 gives "3.46 ms", while 12.6 gives "13 ms".
 */
export const ms = (value: number): string => `${round(value, value < 10 ? 2 : 0)} ms`;
export const kb = (bytes: number): string => `${round(bytes / KB, 1)} kB`;
export const mb = (bytes: number): string => `${round(bytes / MB, 2)} MB`;
export const times = (ratio: number): string => `${round(ratio, 2)}×`;

/** Characters, not UTF-16 units, so "×" and "→" count once. */
const width = (text: string): number => [...text].length;

export function printTable(rows: readonly GoalRow[]): void {
  const header = ['figure', 'measured (median)', 'goal', 'result'];
  const cells = rows.map((row) => [
    row.figure,
    row.measured,
    row.goal,
    row.pass === undefined ? '' : row.pass ? 'pass' : 'FAIL',
  ]);
  // The title counts too, so a column is never narrower than its heading, even without rows.
  const widths = header.map((title, column) =>
    Math.max(width(title), ...cells.map((cell) => width(cell[column]))),
  );
  const line = (cell: string[]) =>
    cell.map((text, column) => text + ' '.repeat(widths[column] - width(text))).join(' | ');
  console.log(line(header));
  // "-|-" is as wide as the " | " between cells, which keeps the bars aligned.
  console.log(widths.map((columnWidth) => '-'.repeat(columnWidth)).join('-|-'));
  for (const cell of cells) console.log(line(cell));
}
