/*
 * Collects the raw samples of the benchmark and leaves medians and goals to its callers. `measure`
 * works through the figures strictly one after another, so two samples never compete for the
 * machine. Splash and login figures share one loop that fills several arrays per run, while the
 * later ones get a `repeat` loop each. The stored-user runs depend on a signed-in profile that is
 * prepared once before them.
 */
import type { Browser } from 'playwright-core';
import { RUNS, SPLASH_PAIRS_PER_RUN } from './config';
import { type EditorHeapSample, editorHeapSample } from './figures/editor_heap';
import { type HeapSample, heapAfterSignIn } from './figures/heap';
import {
  codeTapMs,
  fieldReadyMs,
  type LoginSample,
  loginAfterSplashMs,
  loginHandlersLiveMs,
  loginSample,
} from './figures/login';
import { type ProfileSample, profileSample } from './figures/profile';
import { type SharedSqliteSample, sharedSqliteSample } from './figures/shared_sqlite';
import { splashPaintMs } from './figures/splash';
import { fallbackSqliteSample, onDiskSqliteSample, type SqliteSample, sqliteSample } from './figures/sqlite';
import { prepareSignedInProfile, type StoredUserSample, storedUserSample } from './figures/stored_user';
import { benchMobile } from './sign_in';
import type { Workspace } from './workspace';

// Worth a look when the single-row goal fails: the same runs with the file locked and journalled differently.
export const SQLITE_ALTERNATIVES = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL',
];

export interface Measured {
  staticPaint: number[];
  splashPaint: number[];
  login: LoginSample[];
  loginHandlersLive: number[];
  codeTapAnswered: number[];
  codeTapServed: number[];
  loginAfterSplash: number[];
  reactFloor: number[];
  loginFloor: number[];
  storedUser: StoredUserSample[];
  heapAfterSignIn: HeapSample[];
  profile: ProfileSample[];
  editorHeap: EditorHeapSample[];
  sqlite: SqliteSample[];
  sqliteOnDisk: SqliteSample[];
  sqliteFallback: SqliteSample[];
  sqliteAlternatives: { pragmas: string; sample: SqliteSample }[];
  sharedSqlite: SharedSqliteSample[];
}

/**
 * Goes to stderr, so stdout carries just the result table and details.
 */
export const progress = (line: string): void => {
  process.stderr.write(`[bench] ${line}\n`);
};

/**
 * Awaits each run before starting the next. The index passed to `run` counts from 0 and the
 * progress line from 1, so index 0 reports as 1/RUNS. Nothing is retried: one rejected run rejects
 * the whole series and its earlier samples are dropped.
 */
async function repeat<T>(label: string, run: (index: number) => Promise<T>): Promise<T[]> {
  const samples: T[] = [];
  for (let index = 0; index < RUNS; index++) {
    samples.push(await run(index));
    progress(`${label} ${index + 1}/${RUNS}`);
  }
  return samples;
}

/** Every sample of every figure, in cold starts of their own. */
export async function measure(browser: Browser, workspace: Workspace): Promise<Measured> {
  // Filled from inside the loop below, because one run yields samples for several figures; what
  // `repeat` returns there is unused.
  const staticPaint: number[] = [];
  const splashPaint: number[] = [];
  const login: LoginSample[] = [];
  const loginHandlersLive: number[] = [];
  const codeTapAnswered: number[] = [];
  const codeTapServed: number[] = [];
  const loginAfterSplash: number[] = [];
  const reactFloor: number[] = [];
  const loginFloor: number[] = [];
  // Interleaved, so a slow spell of the machine touches a page and its reference alike.
  await repeat('splash and login', async (index) => {
    // Loads alternate static, module, static, module, so entry n of both arrays comes from
    // neighbouring loads.
    for (let pair = 0; pair < SPLASH_PAIRS_PER_RUN; pair++) {
      staticPaint.push(await splashPaintMs(browser, workspace.staticSplashUrl));
      splashPaint.push(await splashPaintMs(browser, workspace.moduleStartUrl()));
    }
    const loginUrl = workspace.moduleStartUrl('flutter://loginPage');
    login.push(await loginSample(browser, loginUrl, workspace.moduleDir));
    loginFloor.push(await fieldReadyMs(browser, workspace.loginFloorUrl));
    loginHandlersLive.push(await loginHandlersLiveMs(browser, loginUrl));
    const codeTap = await codeTapMs(browser, loginUrl, benchMobile(300 + index));
    codeTapAnswered.push(codeTap.answeredMs);
    codeTapServed.push(codeTap.servedMs);
    loginAfterSplash.push(await loginAfterSplashMs(browser, workspace.moduleStartUrl()));
    reactFloor.push(await fieldReadyMs(browser, workspace.reactFloorUrl));
  });
  // Each series draws its mobiles from a block of its own: 0 here, 1 to RUNS for the heap, then
  // from 100 for the profile route, 200 for the editor and 300 for the code tap above. The blocks
  // stay apart while RUNS is at most 99; with 100, the last heap run would share mobile 100 with
  // the first profile run.
  const profile = await prepareSignedInProfile(workspace, benchMobile(0));
  const storedUser = await repeat('stored user', (index) => storedUserSample(workspace, profile, index));
  const heap = await repeat('heap after sign-in', (index) =>
    heapAfterSignIn(browser, workspace, benchMobile(index + 1)),
  );
  // Mobiles of their own: each sample signs a new player in.
  const profileRecord = await repeat('profile route', (index) =>
    profileSample(browser, workspace, benchMobile(100 + index)),
  );
  const editorHeap = await repeat('profile editor heap', (index) =>
    editorHeapSample(browser, workspace, benchMobile(200 + index)),
  );
  const sqlite = await repeat('sqlite', () => sqliteSample(browser, workspace.sqlitePageUrl));
  const sqliteOnDisk = await repeat('sqlite on disk', () => onDiskSqliteSample(workspace.sqlitePageUrl));
  const sqliteFallback = await repeat('sqlite fallback store', () =>
    fallbackSqliteSample(browser, workspace.sqlitePageUrl),
  );
  const sqliteAlternatives = [];
  for (const pragmas of SQLITE_ALTERNATIVES) {
    sqliteAlternatives.push({
      pragmas,
      sample: await sqliteSample(browser, workspace.sqlitePageUrl, pragmas),
    });
    progress(`sqlite with ${pragmas}`);
  }
  const sharedSqlite = await repeat('shared sqlite', () =>
    sharedSqliteSample(browser, workspace.sqlitePageUrl),
  );
  // The key order here is also the order of `samples` in bench/results.json.
  return {
    sharedSqlite,
    staticPaint,
    splashPaint,
    login,
    loginHandlersLive,
    codeTapAnswered,
    codeTapServed,
    loginAfterSplash,
    reactFloor,
    loginFloor,
    storedUser,
    heapAfterSignIn: heap,
    profile: profileRecord,
    editorHeap,
    sqlite,
    sqliteOnDisk,
    sqliteFallback,
    sqliteAlternatives,
  };
}
