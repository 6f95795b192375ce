/**
 * Reduces arrays of samples to summary figures: interpolated percentiles, groups of them, and
 * ratios of samples paired by index. The median and both summaries go through the one percentile
 * routine, which sorts a copy, so callers' arrays keep their order. Nothing here holds state.
 */
export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Linear interpolation between the closest ranks; NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  // For [10, 20, 40] and p = 75, rank is 1.5, giving 20 + (40 - 20) * 0.5 = 30; a whole rank adds
  // nothing.
  return sorted[low] + (sorted[high] - sorted[low]) * (rank - low);
}

export interface Spread {
  median: number;
  p95: number;
  p99: number;
  min: number;
  max: number;
}

/**
 * With no values the percentiles are NaN, but min is Infinity and max -Infinity.
 */
export function spread(values: readonly number[]): Spread {
  return {
    median: median(values),
    p95: percentile(values, 95),
    p99: percentile(values, 99),
    min: Math.min(...values),
    max: Math.max(...values),
  };
}

export interface Quartiles {
  median: number;
  p25: number;
  p75: number;
}

export function quartiles(values: readonly number[]): Quartiles {
  return { median: median(values), p25: percentile(values, 25), p75: percentile(values, 75) };
}

/** Each sample divided by the reference sample of its own round. */
export function pairedRatios(values: readonly number[], reference: readonly number[]): number[] {
  if (values.length !== reference.length) throw new Error('paired samples differ in number');
  return values.map((value, index) => value / reference[index]);
}

export function round(value: number, digits = 2): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}
