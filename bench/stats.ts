/**
 * Summary figures for a list of numbers: `median` and `spread` both take their quantiles from
 * `percentile`, which sorts a copy and so leaves the input in its order.
 */
export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Linear interpolation between the closest ranks; NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // For [1, 2, 3, 10] and p = 95 the rank is 2.85, so the result is 3 + 7 × 0.85 = 8.95.
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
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
 * For an empty list the quantiles are NaN, `min` is Infinity and `max` is -Infinity.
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

export function round(value: number, digits = 2): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}
