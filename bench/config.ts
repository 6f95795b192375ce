/**
 * Cold starts per start-up figure: 21, or BENCH_RUNS, never fewer than five. A start-up moment spreads by
 * about a fifth between cold starts; with 7 the medians of two runs of one build differed by a fifth.
 */
export const RUNS = Math.max(5, Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 21);

/**
 * Samples of the figures outside the start-up rounds (stored user, heaps, SQLite): each is a median of a
 * thousand operations, a heap after forced collections or a browser launched on a profile, within a few
 * percent of each other at seven (p25–p75). At 21 they would take ten minutes instead of three and a half
 * and tell no more.
 */
export const OTHER_RUNS = Math.min(RUNS, 7);

/** Chromium's CDP throttling slows the page's main thread by this factor (a mid-range phone). */
export const CPU_THROTTLE = 4;

/** Single-row operations per SQLite run. */
export const SQLITE_OPERATIONS = 1000;

/** Longest wait for one thing to appear on a page. */
export const STEP_TIMEOUT_MS = 30_000;

/**
 * The whole run ends, cleaned up, by then even when something hangs. On a quiet machine the build took
 * a quarter of a minute, a start-up round 9 s and the other figures three and a half minutes: this leaves
 * room for a machine three times as slow.
 */
export const DEADLINE_MS = (12 + 1 * RUNS) * 60_000;

/** kB and MB in the table are decimal, as Vite prints them: 1 kB = 1000 bytes. */
export const KB = 1000;
export const MB = 1000 * 1000;

/** The phone the module's 1080×1920 canvas is drawn for, at 3× density. */
export const PHONE = {
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;
