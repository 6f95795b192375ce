/** Cold starts per figure: seven, or BENCH_RUNS, never fewer than five. */
export const RUNS = Math.max(5, Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 7);

/** Chromium's CDP throttling slows the page's main thread by this factor (a mid-range phone). */
export const CPU_THROTTLE = 4;

/**
 * The two splash pages are measured this many times in each run, in turn: a first paint is about a tenth
 * of a second and spreads by a fifth between cold starts, so seven pairs leave a ratio that may differ by
 * a tenth between two runs of the same build.
 */
export const SPLASH_PAIRS_PER_RUN = 3;

/** Single-row operations per SQLite run. */
export const SQLITE_OPERATIONS = 1000;

/** Longest wait for one thing to appear on a page. */
export const STEP_TIMEOUT_MS = 30_000;

/**
 * The whole run ends, cleaned up, by then even when something hangs. A run of 7 took 5 minutes on a quiet
 * machine and up to 9 on a busy one, so this leaves room above the slow runs, not only the quiet ones.
 */
export const DEADLINE_MS = (5 + 1.5 * RUNS) * 60_000;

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
