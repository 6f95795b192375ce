import { KB, MB } from './config';
import { pairedRatios, quartiles, round } from './stats';

export interface Figure {
  samples: number[];
  median: number;
  p25: number;
  p75: number;
}

export function figure(samples: number[]): Figure {
  const { median, p25, p75 } = quartiles(samples);
  return {
    samples: samples.map((value) => round(value, 3)),
    median: round(median, 3),
    p25: round(p25, 3),
    p75: round(p75, 3),
  };
}

/** A start-up figure with its samples each divided by the static splash of the same round. */
export interface StartUpFigure extends Figure {
  ratio: Figure;
}

export function startUpFigure(samples: number[], staticSplash: number[]): StartUpFigure {
  return { ...figure(samples), ratio: figure(pairedRatios(samples, staticSplash)) };
}

/** Round by round, how far `subject`'s ratio lies above `reference`'s (both to the same static splash). */
export function excess(subject: StartUpFigure, reference: StartUpFigure): Figure {
  return figure(subject.ratio.samples.map((ratio, index) => ratio - reference.ratio.samples[index]));
}

export interface GoalRow {
  figure: string;
  measured: string;
  /** The middle half of the samples (p25–p75), in the unit of `measured`. */
  spread: string;
  goal: string;
  /** Undefined for figures reported without a goal. */
  pass: boolean | undefined;
}

export const ms = (value: number): string => `${round(value, value < 10 ? 2 : 0)} ms`;
export const kb = (bytes: number): string => `${round(bytes / KB, 1)} kB`;
export const mb = (bytes: number): string => `${round(bytes / MB, 2)} MB`;
export const times = (ratio: number): string => `${round(ratio, 2)}×`;
export const plus = (ratio: number): string => `${ratio < 0 ? '−' : '+'}${round(Math.abs(ratio), 2)}×`;

/** "p25–p75" of a figure, each end written by `unit`. */
export const between = (value: Figure, unit: (end: number) => string): string =>
  `${unit(value.p25)} – ${unit(value.p75)}`;

// Chinese characters take two columns of a terminal; "×" and "→" one.
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/;
const width = (text: string): number => [...text].reduce((sum, char) => sum + (WIDE.test(char) ? 2 : 1), 0);

export function printTable(rows: readonly GoalRow[]): void {
  const header = ['figure', 'measured (median)', 'p25 – p75', 'goal', 'result'];
  const cells = rows.map((row) => [
    row.figure,
    row.measured,
    row.spread,
    row.goal,
    row.pass === undefined ? '' : row.pass ? 'pass' : 'FAIL',
  ]);
  const widths = header.map((title, column) =>
    Math.max(width(title), ...cells.map((cell) => width(cell[column]))),
  );
  const line = (cell: string[]) =>
    cell.map((text, column) => text + ' '.repeat(widths[column] - width(text))).join(' | ');
  console.log(line(header));
  console.log(widths.map((columnWidth) => '-'.repeat(columnWidth)).join('-|-'));
  for (const cell of cells) console.log(line(cell));
}
