/*
 * Reduces the raw samples of a bench run to one figure per metric, then sets the medians of those
 * figures against fixed goals. `figures` has to run first, since `goalRows` reads its result and
 * never the samples. Times on the way to the splash and login screens are judged relative to the
 * static splash page measured in the same run, which takes out much of the machine's own speed;
 * sizes, heaps and SQLite times have absolute limits. Rows without a goal are there to explain the
 * judged ones.
 */
import { KB, MB, SQLITE_OPERATIONS } from './config';
import type { Measured } from './measure';
import { type Figure, figure, type GoalRow, kb, mb, ms, times } from './report';

/**
 * Units follow the names: `Ms` fields are milliseconds and `Bytes` fields are plain bytes, turned
 * into kB or MB only when a row is built. A new metric needs a field here and an entry in
 * `figures`, or the return type no longer checks.
 */
export interface Figures {
  /**
   * The yardstick: its median is the divisor of every ratio in `goalRows`, so a slower static page
   * loosens those goals and a faster one tightens them.
   */
  staticSplashPaintMs: Figure;
  splashPaintMs: Figure;
  loginInteractiveMs: Figure;
  loginHandlersLiveMs: Figure;
  codeTapAnsweredMs: Figure;
  /**
   * Includes the reference server's answer, unlike the answered time, which is why only the latter
   * carries a goal.
   */
  codeTapServedMs: Figure;
  loginAfterSplashMs: Figure;
  reactFloorInteractiveMs: Figure;
  loginFloorInteractiveMs: Figure;
  /**
   * Summed per cold start over the scripts received before the field took input. Scripts of 60, 50
   * and 30 kB give 140 kB, within the 150 kB goal.
   */
  scriptGzipBytesBeforeLogin: Figure;
  storedUserStartToTabMs: Figure;
  storedUserAnswerToTabMs: Figure;
  /**
   * Has no row in `goalRows`; `printDetails` prints it.
   */
  storedUserHeapBytes: Figure;
  heapAfterSignInBytes: Figure;
  heapAfterSignInMainBytes: Figure;
  heapAfterSignInWorkerBytes: Figure;
  /**
   * Counted from the navigation to the profile route, so the sign-in done earlier in the same
   * context is not part of it.
   */
  profileRecordShownMs: Figure;
  scriptGzipBytesBeforeProfileRecord: Figure;
  /**
   * Bytes per open and close, already divided by the cycle count: 30,000 bytes gained over 20
   * cycles is 1,500, within the 2 kB goal. It can be negative when the second snapshot is the
   * smaller one. The row's "20 cycles" is plain text and has to follow `EDITOR_CYCLES`.
   */
  editorHeapGrowthBytes: Figure;
  editorHeapGrowthWithCodeBytes: Figure;
  sqliteOpenAndFirstQueryMs: Figure;
  sqliteInsertMs: Figure;
  sqliteReadMs: Figure;
  /**
   * A floor for the worker-based reads and inserts: if a read takes 0.5 ms and the empty trip 0.3
   * ms, only about 0.2 ms is the database's own work.
   */
  workerEmptyRoundTripMs: Figure;
  sqliteOnDiskInsertMs: Figure;
  sqliteOnDiskReadMs: Figure;
  sqliteFallbackInsertMs: Figure;
  sqliteFallbackReadMs: Figure;
  sharedUncontendedReadMs: Figure;
  sharedBusyReadMs: Figure;
  /**
   * Each run's 99th percentile is taken first and the median of those across runs is judged, so a
   * single bad run among seven does not fail the goal alone.
   */
  sharedBusyReadP99Ms: Figure;
}

/**
 * Every `measured` list holds one entry per sample. Lists of plain numbers go to `figure` as they
 * are, while lists of records are mapped to one field first, so several figures can come from the
 * same cold starts, as the login time and its script bytes do.
 */
export function figures(measured: Measured): Figures {
  return {
    staticSplashPaintMs: figure(measured.staticPaint),
    splashPaintMs: figure(measured.splashPaint),
    loginInteractiveMs: figure(measured.login.map((sample) => sample.interactiveMs)),
    loginHandlersLiveMs: figure(measured.loginHandlersLive),
    codeTapAnsweredMs: figure(measured.codeTapAnswered),
    codeTapServedMs: figure(measured.codeTapServed),
    loginAfterSplashMs: figure(measured.loginAfterSplash),
    reactFloorInteractiveMs: figure(measured.reactFloor),
    loginFloorInteractiveMs: figure(measured.loginFloor),
    scriptGzipBytesBeforeLogin: figure(measured.login.map((sample) => sample.scriptGzipBytes)),
    storedUserStartToTabMs: figure(measured.storedUser.map((sample) => sample.startToTabMs)),
    storedUserAnswerToTabMs: figure(measured.storedUser.map((sample) => sample.answerToTabMs)),
    storedUserHeapBytes: figure(measured.storedUser.map((sample) => sample.heap.totalBytes)),
    heapAfterSignInBytes: figure(measured.heapAfterSignIn.map((sample) => sample.totalBytes)),
    heapAfterSignInMainBytes: figure(measured.heapAfterSignIn.map((sample) => sample.mainBytes)),
    heapAfterSignInWorkerBytes: figure(measured.heapAfterSignIn.map((sample) => sample.workerBytes)),
    profileRecordShownMs: figure(measured.profile.map((sample) => sample.recordShownMs)),
    scriptGzipBytesBeforeProfileRecord: figure(measured.profile.map((sample) => sample.scriptGzipBytes)),
    editorHeapGrowthBytes: figure(measured.editorHeap.map((sample) => sample.objectBytesPerCycle)),
    editorHeapGrowthWithCodeBytes: figure(measured.editorHeap.map((sample) => sample.totalBytesPerCycle)),
    sqliteOpenAndFirstQueryMs: figure(measured.sqlite.map((sample) => sample.openAndFirstQueryMs)),
    // Each sample is one cold start's median over its single-row operations.
    sqliteInsertMs: figure(measured.sqlite.map((sample) => sample.insertMs.median)),
    sqliteReadMs: figure(measured.sqlite.map((sample) => sample.readMs.median)),
    workerEmptyRoundTripMs: figure(measured.sqlite.map((sample) => sample.emptyRoundTripMs.median)),
    sharedUncontendedReadMs: figure(measured.sharedSqlite.map((sample) => sample.uncontendedReadMs.median)),
    sqliteOnDiskInsertMs: figure(measured.sqliteOnDisk.map((sample) => sample.insertMs.median)),
    sqliteOnDiskReadMs: figure(measured.sqliteOnDisk.map((sample) => sample.readMs.median)),
    sqliteFallbackInsertMs: figure(measured.sqliteFallback.map((sample) => sample.insertMs.median)),
    sqliteFallbackReadMs: figure(measured.sqliteFallback.map((sample) => sample.readMs.median)),
    sharedBusyReadMs: figure(measured.sharedSqlite.map((sample) => sample.busyReadMs.median)),
    sharedBusyReadP99Ms: figure(measured.sharedSqlite.map((sample) => sample.busyReadMs.p99)),
  };
}

/**
 * A row that is shown but not judged: `pass` is `undefined` rather than `false`, which would mean
 * a missed goal. Names starting with two spaces are indented under the row they explain.
 */
const info = (name: string, measured: string): GoalRow => ({
  figure: name,
  measured,
  goal: '',
  pass: undefined,
});

/**
 * The order of the array is the order of the rows, and indented rows belong to the one above, so
 * move them together. Each goal stands twice, as text in `goal` and as a number in `pass`; change
 * both.
 */
export function goalRows(f: Figures): GoalRow[] {
  const limit = f.staticSplashPaintMs.median;
  // With a static median of 100 ms, a splash at 112 ms gives 1.12 and misses the 1.1 goal, while a
  // login screen at 158 ms gives 1.58 and meets 1.6. The comparison uses this unformatted ratio,
  // not the printed one.
  const ratio = (value: Figure) => value.median / limit;
  const relative = (value: Figure) => `${ms(value.median)} = ${times(ratio(value))}`;
  // The last row prints the page and worker medians but judges the median of per-run totals, and
  // the two need not agree. Page heaps of 8, 9 and 12 MB with worker heaps of 8, 1 and 4 MB print
  // as 9 + 4, yet the totals 16, 10 and 16 have a median of 16 MB, which misses the 15 MB goal.
  return [
    info('splash painted, static page (limit)', ms(limit)),
    {
      figure: 'splash painted, module',
      measured: relative(f.splashPaintMs),
      goal: '≤ 1.1× static',
      pass: ratio(f.splashPaintMs) <= 1.1,
    },
    {
      figure: 'login screen accepts input (started on its route)',
      measured: relative(f.loginInteractiveMs),
      goal: '≤ 1.6× static',
      pass: ratio(f.loginInteractiveMs) <= 1.6,
    },
    {
      figure: 'login handlers live (started on its route)',
      measured: relative(f.loginHandlersLiveMs),
      goal: '≤ 1.6× static',
      pass: ratio(f.loginHandlersLiveMs) <= 1.6,
    },
    {
      figure: 'login tap on "获取验证码" answered (started on its route)',
      measured: relative(f.codeTapAnsweredMs),
      goal: '≤ 1.6× static',
      pass: ratio(f.codeTapAnsweredMs) <= 1.6,
    },
    info('  the same tap served: the countdown after the server answered', relative(f.codeTapServedMs)),
    info('  login screen accepts input after the splash and its countdown', ms(f.loginAfterSplashMs.median)),
    info('  the login markup alone, no script (floor)', relative(f.loginFloorInteractiveMs)),
    info('  bare React page with one field (floor)', relative(f.reactFloorInteractiveMs)),
    {
      figure: 'JS before login accepts input (gzip)',
      measured: kb(f.scriptGzipBytesBeforeLogin.median),
      goal: '≤ 150 kB',
      pass: f.scriptGzipBytesBeforeLogin.median <= 150 * KB,
    },
    info('stored user: start → tab screen', ms(f.storedUserStartToTabMs.median)),
    info('stored user: player-data answer → tab screen', ms(f.storedUserAnswerToTabMs.median)),
    info('profile route: record shown', ms(f.profileRecordShownMs.median)),
    info('JS before profile record shown (gzip)', kb(f.scriptGzipBytesBeforeProfileRecord.median)),
    {
      figure: 'heap growth per profile editor open/close (20 cycles)',
      measured: kb(f.editorHeapGrowthBytes.median),
      goal: '≤ 2 kB',
      pass: f.editorHeapGrowthBytes.median <= 2 * KB,
    },
    info('  the same with V8’s compiled code', kb(f.editorHeapGrowthWithCodeBytes.median)),
    info('SQLite open + first query', ms(f.sqliteOpenAndFirstQueryMs.median)),
    {
      figure: `SQLite single-row insert (median of ${SQLITE_OPERATIONS})`,
      measured: ms(f.sqliteInsertMs.median),
      goal: '≤ 1 ms',
      pass: f.sqliteInsertMs.median <= 1,
    },
    {
      figure: `SQLite single-row read (median of ${SQLITE_OPERATIONS})`,
      measured: ms(f.sqliteReadMs.median),
      goal: '≤ 1 ms',
      pass: f.sqliteReadMs.median <= 1,
    },
    info('  worker round trip doing nothing (floor)', ms(f.workerEmptyRoundTripMs.median)),
    {
      figure: `SQLite single-row insert, on-disk profile (median of ${SQLITE_OPERATIONS})`,
      measured: ms(f.sqliteOnDiskInsertMs.median),
      goal: '≤ 1 ms',
      pass: f.sqliteOnDiskInsertMs.median <= 1,
    },
    {
      figure: `SQLite single-row read, on-disk profile (median of ${SQLITE_OPERATIONS})`,
      measured: ms(f.sqliteOnDiskReadMs.median),
      goal: '≤ 1 ms',
      pass: f.sqliteOnDiskReadMs.median <= 1,
    },
    info(`SQLite fallback store (kvvfs-local) single-row insert`, ms(f.sqliteFallbackInsertMs.median)),
    info(`SQLite fallback store (kvvfs-local) single-row read`, ms(f.sqliteFallbackReadMs.median)),
    {
      figure: `SQLite single-row read, a second page open and idle (median of ${SQLITE_OPERATIONS})`,
      measured: ms(f.sharedUncontendedReadMs.median),
      goal: '≤ 1 ms',
      pass: f.sharedUncontendedReadMs.median <= 1,
    },
    {
      figure: `SQLite read while another page is busy (median of ${SQLITE_OPERATIONS})`,
      measured: ms(f.sharedBusyReadMs.median),
      goal: '≤ 10 ms',
      pass: f.sharedBusyReadMs.median <= 10,
    },
    {
      figure: 'SQLite read while another page is busy, p99',
      measured: ms(f.sharedBusyReadP99Ms.median),
      goal: '≤ 50 ms',
      pass: f.sharedBusyReadP99Ms.median <= 50,
    },
    {
      figure: 'JS heap after sign-in (page + worker)',
      measured: `${mb(f.heapAfterSignInMainBytes.median)} + ${mb(f.heapAfterSignInWorkerBytes.median)}`,
      goal: '≤ 15 MB',
      pass: f.heapAfterSignInBytes.median <= 15 * MB,
    },
  ];
}
