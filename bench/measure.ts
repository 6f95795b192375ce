/*
 * Collects the raw samples of the whole bench, without judging or summarising them. The start-up
 * subjects run first, interleaved in rounds, so that samples with the same index come from the
 * same round and can be compared as pairs. The other figures follow one after another, each
 * repeated on its own. Everything is awaited in sequence, so two measurements here never compete
 * for the machine, and a sample that rejects ends the whole measurement without a partial result.
 */
import type { Browser } from 'playwright-core';
import { OTHER_RUNS, RUNS } from './config';
import { type EditorHeapSample, editorHeapSample } from './figures/editor_heap';
import { type HeapSample, heapAfterSignIn } from './figures/heap';
import {
  codeTapMs,
  fieldReadyMs,
  type LoginScriptsSample,
  loginAfterSplashMs,
  loginHandlersLiveMs,
  loginScriptsSample,
} from './figures/login';
import { type ProfileSample, profileSample } from './figures/profile';
import { type ProfileOverHolderSample, profileOverHolderSample } from './figures/profile_over_holder';
import { type SharedSqliteSample, sharedSqliteSample } from './figures/shared_sqlite';
import { splashPaintMs } from './figures/splash';
import { fallbackSqliteSample, onDiskSqliteSample, type SqliteSample, sqliteSample } from './figures/sqlite';
import { prepareSignedInProfile, type StoredUserSample, storedUserSample } from './figures/stored_user';
import { runRounds, type Subject } from './rounds';
import { benchMobile } from './sign_in';
import type { Workspace } from './workspace';

// Worth a look when the single-row goal fails: the same runs with the file locked and journalled differently.
export const SQLITE_ALTERNATIVES = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL',
];

/** Each sign-in of a run gets a mobile of its own: these blocks of numbers, one sample after another. */
const MOBILES = { heap: 1000, profileAlone: 2000, profileOverHolder: 3000, editor: 4000, codeTap: 5000 };

/** The start-up samples, each list in round order: index r was taken in round r. */
export interface StartUps {
  /**
   * The divisor of the start-up ratios: sample r of another list is divided by entry r here. With
   * 200 ms here and 500 ms for the login in the same round, the ratio is 2.5. A list that skipped
   * a round would pair every later sample with the wrong splash.
   */
  staticSplash: number[];
  moduleSplash: number[];
  loginReady: number[];
  loginHandlersLive: number[];
  /**
   * This list and `codeTapServed` are filled from the same cold start, so equal indexes describe
   * one tap.
   */
  codeTapAnswered: number[];
  codeTapServed: number[];
  loginFloor: number[];
  staticLogin: number[];
  reactFloor: number[];
  loginAfterSplash: number[];
  /** A cold start of its own that watches which scripts arrive before the login screen takes input. */
  loginScripts: LoginScriptsSample[];
  profileAlone: ProfileSample[];
  profileOverHolder: ProfileOverHolderSample[];
}

export interface Measured {
  startUps: StartUps;
  storedUser: StoredUserSample[];
  heapAfterSignIn: HeapSample[];
  editorHeap: EditorHeapSample[];
  sqlite: SqliteSample[];
  sqliteOnDisk: SqliteSample[];
  sqliteFallback: SqliteSample[];
  /**
   * One sample for each entry of `SQLITE_ALTERNATIVES`, not `OTHER_RUNS` of them, so there is no
   * spread to read from these.
   */
  sqliteAlternatives: { pragmas: string; sample: SqliteSample }[];
  sharedSqlite: SharedSqliteSample[];
}

/**
 * Goes to stderr, which keeps stdout for the report alone when the output is redirected.
 */
export const progress = (line: string): void => {
  process.stderr.write(`[bench] ${line}\n`);
};

/**
 * Takes `OTHER_RUNS` samples strictly one after another, passing the index from 0 so a caller can
 * derive something distinct for each run, such as a mobile. Progress counts from 1 and is written
 * after the sample is taken.
 */
async function repeat<T>(label: string, run: (index: number) => Promise<T>): Promise<T[]> {
  const samples: T[] = [];
  for (let index = 0; index < OTHER_RUNS; index++) {
    samples.push(await run(index));
    progress(`${label} ${index + 1}/${OTHER_RUNS}`);
  }
  return samples;
}

/**
 * Ties a measuring function to the list its results belong in. The push comes after the await, so
 * a failed take leaves no gap or placeholder in the list.
 */
const subject = <T>(label: string, samples: T[], take: (round: number) => Promise<T>): Subject => ({
  label,
  take: async (round) => {
    samples.push(await take(round));
  },
});

/** Every start-up subject once a round, in rounds of their own order (see `rounds.ts`). */
async function measureStartUps(browser: Browser, workspace: Workspace): Promise<StartUps> {
  const loginUrl = workspace.moduleStartUrl('flutter://loginPage');
  // The lists exist before the subjects because each subject keeps a reference to its own and
  // appends to it. Replacing a list on `s` later would leave the samples in the old array.
  const s: StartUps = {
    staticSplash: [],
    moduleSplash: [],
    loginReady: [],
    loginHandlersLive: [],
    codeTapAnswered: [],
    codeTapServed: [],
    loginFloor: [],
    staticLogin: [],
    reactFloor: [],
    loginAfterSplash: [],
    loginScripts: [],
    profileAlone: [],
    profileOverHolder: [],
  };
  // Not built with `subject`, because one take yields two numbers for two lists. Both are pushed
  // after the same await, which keeps the lists equally long. Round 3 signs in with
  // `benchMobile(5003)`; the blocks in `MOBILES` start 1000 apart, so runs stay distinct as long
  // as a block has no more than 1000 of them.
  const codeTap = async (round: number) => {
    const tap = await codeTapMs(browser, loginUrl, benchMobile(MOBILES.codeTap + round));
    s.codeTapAnswered.push(tap.answeredMs);
    s.codeTapServed.push(tap.servedMs);
  };
  await runRounds(
    [
      subject('static splash', s.staticSplash, () => splashPaintMs(browser, workspace.staticSplashUrl)),
      subject('module splash', s.moduleSplash, () => splashPaintMs(browser, workspace.moduleStartUrl())),
      subject('login accepts input', s.loginReady, () => fieldReadyMs(browser, loginUrl)),
      subject('login handlers live', s.loginHandlersLive, () => loginHandlersLiveMs(browser, loginUrl)),
      { label: 'code tap', take: codeTap },
      subject('login markup alone', s.loginFloor, () => fieldReadyMs(browser, workspace.loginFloorUrl)),
      subject('static login', s.staticLogin, () => fieldReadyMs(browser, workspace.staticLoginUrl)),
      subject('bare React', s.reactFloor, () => fieldReadyMs(browser, workspace.reactFloorUrl)),
      subject('login after splash', s.loginAfterSplash, () =>
        loginAfterSplashMs(browser, workspace.moduleStartUrl()),
      ),
      subject('login scripts', s.loginScripts, () =>
        loginScriptsSample(browser, loginUrl, workspace.moduleDir),
      ),
      subject('profile alone', s.profileAlone, (round) =>
        profileSample(browser, workspace, benchMobile(MOBILES.profileAlone + round)),
      ),
      subject('profile over holder', s.profileOverHolder, (round) =>
        profileOverHolderSample(browser, workspace, benchMobile(MOBILES.profileOverHolder + round)),
      ),
    ],
    RUNS,
    progress,
  );
  return s;
}

/** Every sample of every figure, in cold starts of their own. */
export async function measure(browser: Browser, workspace: Workspace): Promise<Measured> {
  const startUps = await measureStartUps(browser, workspace);
  // Prepared once and shared by all the stored-user samples, which are told apart by their index.
  // Mobile 0 lies below the first block in `MOBILES`, so no other sign-in here uses it.
  const profile = await prepareSignedInProfile(workspace, benchMobile(0));
  const storedUser = await repeat('stored user', (index) => storedUserSample(workspace, profile, index));
  const heap = await repeat('heap after sign-in', (index) =>
    heapAfterSignIn(browser, workspace, benchMobile(MOBILES.heap + index)),
  );
  const editorHeap = await repeat('profile editor heap', (index) =>
    editorHeapSample(browser, workspace, benchMobile(MOBILES.editor + index)),
  );
  const sqlite = await repeat('sqlite', () => sqliteSample(browser, workspace.sqlitePageUrl));
  // Unlike its neighbours, this sample is not given the shared browser, only the page's address.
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
  return {
    startUps,
    storedUser,
    heapAfterSignIn: heap,
    editorHeap,
    sqlite,
    sqliteOnDisk,
    sqliteFallback,
    sqliteAlternatives,
    sharedSqlite,
  };
}
