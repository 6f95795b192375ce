/*
 * Reduces the raw samples of a run to medians with spreads, then turns those into table rows with
 * a verdict. `figures` must run first; `goalRows` reads only its result, and neither measures nor
 * prints anything. Start-up times also carry a ratio to the static splash page's paint time, so
 * their limits are multiples of what a plain page costs on the same machine, while sizes, heaps
 * and SQLite times have absolute limits. Verdicts compare medians, except the one that counts
 * profile pages starting their own SQLite engine.
 */
import { KB, MB, SQLITE_OPERATIONS } from './config';
import type { Measured } from './measure';
import {
  between,
  excess,
  type Figure,
  figure,
  type GoalRow,
  kb,
  mb,
  ms,
  plus,
  type StartUpFigure,
  startUpFigure,
  times,
} from './report';

/**
 * Times are in milliseconds and sizes in bytes; conversion to kB or MB happens only when a row is
 * formatted. A `StartUpFigure` adds a ratio to the static splash, a plain `Figure` has none.
 */
export interface Figures {
  /**
   * The yardstick the start-up ratios divide by, so it has no ratio of its own.
   */
  staticSplashPaintMs: Figure;
  splashPaintMs: StartUpFigure;
  loginInteractiveMs: StartUpFigure;
  loginHandlersLiveMs: StartUpFigure;
  codeTapAnsweredMs: StartUpFigure;
  codeTapServedMs: StartUpFigure;
  /**
   * Contains the splash and its countdown, so its row shows the time alone and sets no limit.
   */
  loginAfterSplashMs: StartUpFigure;
  loginFloorInteractiveMs: StartUpFigure;
  staticLoginInteractiveMs: StartUpFigure;
  reactFloorInteractiveMs: StartUpFigure;
  /** Round by round, the login figures' ratios less the static login's. */
  loginHandlersLiveOverStaticLogin: Figure;
  /**
   * Differences of ratios, in multiples of the static splash: 0.1 means 20 ms where that splash
   * takes 200 ms.
   */
  codeTapAnsweredOverStaticLogin: Figure;
  scriptGzipBytesBeforeLogin: Figure;
  /**
   * From the starts that also recorded script loads. It is kept apart from `loginInteractiveMs`
   * and has no row in the table; `printDetails` compares the two.
   */
  loginInteractiveWatchedMs: StartUpFigure;
  /**
   * Counted from the second page's own navigation, so the sign-in on the first page is not part of
   * it.
   */
  profileOverHolderRecordShownMs: StartUpFigure;
  scriptGzipBytesBeforeProfileOverHolder: Figure;
  /** Samples whose profile page fetched the SQLite engine instead of asking the holder. */
  profileOverHolderOwnEngineStarts: number;
  profileRecordShownMs: StartUpFigure;
  scriptGzipBytesBeforeProfileRecord: Figure;
  storedUserStartToTabMs: Figure;
  /**
   * The subtraction is done within each sample, before the median. It therefore need not equal the
   * start-to-tab median less a median answer time.
   */
  storedUserAnswerToTabMs: Figure;
  /**
   * Not a table row; `printDetails` prints it.
   */
  storedUserHeapBytes: Figure;
  /**
   * The median of each sample's page plus worker total, which can differ from the sum of the two
   * medians below. With pages of 8, 9 and 10 MB and workers of 5, 1 and 2 MB the totals are 13, 10
   * and 12, median 12, while the separate medians add up to 9 + 2 = 11.
   */
  heapAfterSignInBytes: Figure;
  heapAfterSignInMainBytes: Figure;
  heapAfterSignInWorkerBytes: Figure;
  /**
   * Bytes per open/close cycle, already divided by the cycle count in the sample. It is negative
   * when the heap shrank between the two readings.
   */
  editorHeapGrowthBytes: Figure;
  editorHeapGrowthWithCodeBytes: Figure;
  sqliteOpenAndFirstQueryMs: Figure;
  sqliteInsertMs: Figure;
  sqliteReadMs: Figure;
  /**
   * The cost of messaging a worker at all, which puts the SQLite insert and read times into
   * proportion.
   */
  workerEmptyRoundTripMs: Figure;
  sqliteOnDiskInsertMs: Figure;
  sqliteOnDiskReadMs: Figure;
  sqliteFallbackInsertMs: Figure;
  sqliteFallbackReadMs: Figure;
  sharedUncontendedReadMs: Figure;
  sharedBusyReadMs: Figure;
  /**
   * The median across samples of each sample's own p99, not a p99 over all reads pooled together.
   */
  sharedBusyReadP99Ms: Figure;
}

/**
 * Each field maps one list of samples to one number per sample and summarises that. A new
 * measurement needs a field in `Figures`, a line here and, to be visible in the table, a row in
 * `goalRows`.
 */
export function figures(measured: Measured): Figures {
  const s = measured.startUps;
  // Ratios are paired with the static splash samples, so the lists passed in have to keep the
  // order of the rounds.
  const startUp = (samples: number[]) => startUpFigure(samples, s.staticSplash);
  // This and the next two are named because `excess` needs the finished figures again, with their
  // ratios.
  const staticLogin = startUp(s.staticLogin);
  const handlersLive = startUp(s.loginHandlersLive);
  const codeTapAnswered = startUp(s.codeTapAnswered);
  return {
    staticSplashPaintMs: figure(s.staticSplash),
    splashPaintMs: startUp(s.moduleSplash),
    loginInteractiveMs: startUp(s.loginReady),
    loginHandlersLiveMs: handlersLive,
    codeTapAnsweredMs: codeTapAnswered,
    codeTapServedMs: startUp(s.codeTapServed),
    loginAfterSplashMs: startUp(s.loginAfterSplash),
    loginFloorInteractiveMs: startUp(s.loginFloor),
    staticLoginInteractiveMs: staticLogin,
    reactFloorInteractiveMs: startUp(s.reactFloor),
    loginHandlersLiveOverStaticLogin: excess(handlersLive, staticLogin),
    codeTapAnsweredOverStaticLogin: excess(codeTapAnswered, staticLogin),
    scriptGzipBytesBeforeLogin: figure(s.loginScripts.map((sample) => sample.scriptGzipBytes)),
    loginInteractiveWatchedMs: startUp(s.loginScripts.map((sample) => sample.watchedReadyMs)),
    profileOverHolderRecordShownMs: startUp(s.profileOverHolder.map((sample) => sample.recordShownMs)),
    scriptGzipBytesBeforeProfileOverHolder: figure(
      s.profileOverHolder.map((sample) => sample.scriptGzipBytes),
    ),
    profileOverHolderOwnEngineStarts: s.profileOverHolder.filter((sample) => sample.ownEngine).length,
    profileRecordShownMs: startUp(s.profileAlone.map((sample) => sample.recordShownMs)),
    scriptGzipBytesBeforeProfileRecord: figure(s.profileAlone.map((sample) => sample.scriptGzipBytes)),
    storedUserStartToTabMs: figure(measured.storedUser.map((sample) => sample.startToTabMs)),
    storedUserAnswerToTabMs: figure(measured.storedUser.map((sample) => sample.answerToTabMs)),
    storedUserHeapBytes: figure(measured.storedUser.map((sample) => sample.heap.totalBytes)),
    heapAfterSignInBytes: figure(measured.heapAfterSignIn.map((sample) => sample.totalBytes)),
    heapAfterSignInMainBytes: figure(measured.heapAfterSignIn.map((sample) => sample.mainBytes)),
    heapAfterSignInWorkerBytes: figure(measured.heapAfterSignIn.map((sample) => sample.workerBytes)),
    editorHeapGrowthBytes: figure(measured.editorHeap.map((sample) => sample.objectBytesPerCycle)),
    editorHeapGrowthWithCodeBytes: figure(measured.editorHeap.map((sample) => sample.totalBytesPerCycle)),
    sqliteOpenAndFirstQueryMs: figure(measured.sqlite.map((sample) => sample.openAndFirstQueryMs)),
    // Each sample is one cold start's median over its single-row operations.
    sqliteInsertMs: figure(measured.sqlite.map((sample) => sample.insertMs.median)),
    sqliteReadMs: figure(measured.sqlite.map((sample) => sample.readMs.median)),
    workerEmptyRoundTripMs: figure(measured.sqlite.map((sample) => sample.emptyRoundTripMs.median)),
    sqliteOnDiskInsertMs: figure(measured.sqliteOnDisk.map((sample) => sample.insertMs.median)),
    sqliteOnDiskReadMs: figure(measured.sqliteOnDisk.map((sample) => sample.readMs.median)),
    sqliteFallbackInsertMs: figure(measured.sqliteFallback.map((sample) => sample.insertMs.median)),
    sqliteFallbackReadMs: figure(measured.sqliteFallback.map((sample) => sample.readMs.median)),
    sharedUncontendedReadMs: figure(measured.sharedSqlite.map((sample) => sample.uncontendedReadMs.median)),
    sharedBusyReadMs: figure(measured.sharedSqlite.map((sample) => sample.busyReadMs.median)),
    sharedBusyReadP99Ms: figure(measured.sharedSqlite.map((sample) => sample.busyReadMs.p99)),
  };
}

/**
 * `pass: undefined` means that there is no goal to judge, which is different from `false`, a
 * missed one.
 */
const info = (name: string, measured: string, spread: string): GoalRow => ({
  figure: name,
  measured,
  spread,
  goal: '',
  pass: undefined,
});

/** A figure without a goal: its median and spread in `unit`. */
const shown = (name: string, value: Figure, unit: (n: number) => string): GoalRow =>
  info(name, unit(value.median), between(value, unit));

/** A start-up figure as "time = ratio", its spread that of the paired ratios. */
const relative = (value: StartUpFigure): string => `${ms(value.median)} = ${times(value.ratio.median)}`;
/**
 * Goes with `relative`: the spread column describes the ratio, not the milliseconds shown before
 * it.
 */
const ratioSpread = (value: StartUpFigure): string => between(value.ratio, times);

/** A start-up figure without a goal, beside the others for comparison. */
const reference = (name: string, value: StartUpFigure): GoalRow =>
  info(name, relative(value), ratioSpread(value));

/**
 * Judges the median ratio, never the milliseconds. With a limit of 1.6, a median ratio of 1.58
 * passes and 1.62 fails, however long the start took. The limit itself still passes.
 */
function ratioGoal(name: string, value: StartUpFigure, limit: number): GoalRow {
  return {
    figure: name,
    measured: relative(value),
    spread: ratioSpread(value),
    goal: `≤ ${times(limit)} static splash`,
    pass: value.ratio.median <= limit,
  };
}

/** A login figure against the static login page: passes when its ratio is at most 0.1× above, round by round. */
function overStaticLogin(name: string, value: StartUpFigure, over: Figure): GoalRow {
  // The verdict uses the median of the differences, not the difference of the medians. Ratios of
  // 1.5, 1.6 and 1.9 against a static login at 1.2, 1.55 and 1.6 differ by 0.3, 0.05 and 0.3,
  // median 0.3: a miss, although the medians 1.6 and 1.55 are only 0.05 apart.
  return {
    figure: name,
    measured: `${relative(value)}, static login ${plus(over.median)}`,
    spread: `${ratioSpread(value)}; ${between(over, plus)}`,
    goal: '≤ static login + 0.1×',
    pass: over.median <= 0.1,
  };
}

/**
 * `limit` must be in the figure's raw unit, because `unit` only formats text and the comparison
 * uses the unformatted numbers. A limit of `150 * KB` is 150,000 bytes: exactly that passes, one
 * byte more fails.
 */
function atMost(name: string, value: Figure, unit: (n: number) => string, limit: number): GoalRow {
  return {
    figure: name,
    measured: unit(value.median),
    spread: between(value, unit),
    goal: `≤ ${unit(limit)}`,
    pass: value.median <= limit,
  };
}

/**
 * The array order is the row order, and a name starting with two spaces belongs to the row above
 * it, as "that record" and "the same" in some names rely on. Moving a row means moving its
 * indented followers too.
 */
export function goalRows(f: Figures): GoalRow[] {
  const sqliteOps = `(median of ${SQLITE_OPERATIONS})`;
  // Taken from the samples themselves, so the "x of y" below counts the starts that were measured.
  // One start with an engine of its own is enough to miss that goal.
  const holderRuns = f.profileOverHolderRecordShownMs.samples.length;
  // Limits built by the helpers appear in the goal text by themselves. The last row is written by
  // hand, so its "≤ 15 MB" and the number in its `pass` must change together; the "20 cycles" in
  // the editor row is likewise plain text that has to follow `EDITOR_CYCLES`.
  return [
    shown('splash painted, static page (limit)', f.staticSplashPaintMs, ms),
    ratioGoal('splash painted, module', f.splashPaintMs, 1.1),
    ratioGoal('login screen accepts input (started on its route)', f.loginInteractiveMs, 1.6),
    overStaticLogin(
      'login handlers live (started on its route)',
      f.loginHandlersLiveMs,
      f.loginHandlersLiveOverStaticLogin,
    ),
    overStaticLogin(
      'login tap on "获取验证码" answered (started on its route)',
      f.codeTapAnsweredMs,
      f.codeTapAnsweredOverStaticLogin,
    ),
    reference('  the same tap served: the countdown after the server answered', f.codeTapServedMs),
    shown('  login screen accepts input after the splash and its countdown', f.loginAfterSplashMs, ms),
    reference('  static login page, same look, no script (reference)', f.staticLoginInteractiveMs),
    reference('  the login markup alone, no script (floor)', f.loginFloorInteractiveMs),
    reference('  bare React page with one field (floor)', f.reactFloorInteractiveMs),
    atMost('JS before login accepts input (gzip)', f.scriptGzipBytesBeforeLogin, kb, 150 * KB),
    ratioGoal(
      'profile over a page holding the database: record shown',
      f.profileOverHolderRecordShownMs,
      2.5,
    ),
    atMost('  JS before that record shown (gzip)', f.scriptGzipBytesBeforeProfileOverHolder, kb, 120 * KB),
    {
      figure: '  its page started a SQLite engine of its own',
      measured: `${f.profileOverHolderOwnEngineStarts} of ${holderRuns}`,
      spread: '',
      goal: 'never',
      pass: f.profileOverHolderOwnEngineStarts === 0,
    },
    ratioGoal('profile route started alone: record shown', f.profileRecordShownMs, 3.5),
    shown('  JS before that record shown (gzip)', f.scriptGzipBytesBeforeProfileRecord, kb),
    shown('stored user: start → tab screen', f.storedUserStartToTabMs, ms),
    shown('stored user: player-data answer → tab screen', f.storedUserAnswerToTabMs, ms),
    atMost('heap growth per profile editor open/close (20 cycles)', f.editorHeapGrowthBytes, kb, 2 * KB),
    shown('  the same with V8’s compiled code', f.editorHeapGrowthWithCodeBytes, kb),
    shown('SQLite open + first query', f.sqliteOpenAndFirstQueryMs, ms),
    atMost(`SQLite single-row insert ${sqliteOps}`, f.sqliteInsertMs, ms, 1),
    atMost(`SQLite single-row read ${sqliteOps}`, f.sqliteReadMs, ms, 1),
    shown('  worker round trip doing nothing (floor)', f.workerEmptyRoundTripMs, ms),
    atMost(`SQLite single-row insert, on-disk profile ${sqliteOps}`, f.sqliteOnDiskInsertMs, ms, 1),
    atMost(`SQLite single-row read, on-disk profile ${sqliteOps}`, f.sqliteOnDiskReadMs, ms, 1),
    shown('SQLite fallback store (kvvfs-local) single-row insert', f.sqliteFallbackInsertMs, ms),
    shown('SQLite fallback store (kvvfs-local) single-row read', f.sqliteFallbackReadMs, ms),
    atMost(
      `SQLite single-row read, a second page open and idle ${sqliteOps}`,
      f.sharedUncontendedReadMs,
      ms,
      1,
    ),
    atMost(`SQLite read while another page is busy ${sqliteOps}`, f.sharedBusyReadMs, ms, 10),
    atMost('SQLite read while another page is busy, p99', f.sharedBusyReadP99Ms, ms, 50),
    {
      figure: 'JS heap after sign-in (page + worker)',
      measured: `${mb(f.heapAfterSignInMainBytes.median)} + ${mb(f.heapAfterSignInWorkerBytes.median)}`,
      spread: between(f.heapAfterSignInBytes, mb),
      goal: '≤ 15 MB',
      pass: f.heapAfterSignInBytes.median <= 15 * MB,
    },
  ];
}
