import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { launchWithProfile, preparePage, waitForMark } from '../chromium';
import { signInThroughUi } from '../sign_in';
import type { Workspace } from '../workspace';
import { type HeapSample, heapNow } from './heap';

export interface StoredUserSample {
  /** Navigation start (splash, its countdown, the player-data request) until a tab of the tab screen takes taps. */
  startToTabMs: number;
  /** The player-data answer (GET /api/user/myDetail fully received) until a tab takes taps. */
  answerToTabMs: number;
  heap: HeapSample;
}

// Caches could only make a start warmer than a real one; the pages send no-store anyway.
const PROFILE_CACHES = ['Default/Cache', 'Default/Code Cache', 'Default/GPUCache'];
const STORE_SETTLE_MS = 500;
const TAB_OR_LOGIN =
  'window.__benchMarks.tabReady ?? (window.__benchMarks.loginReady === undefined ? undefined : -1)';
const PLAYER_DATA_ANSWER =
  "performance.getEntriesByType('resource').find((entry) => entry.name.includes('/api/user/myDetail'))?.responseEnd";

/** A browser profile in which `mobile` has signed in through the login screen, as on a real first run. */
export async function prepareSignedInProfile(workspace: Workspace, mobile: string): Promise<string> {
  const profile = workspace.scratch('signed-in-profile');
  const context = await launchWithProfile(profile);
  try {
    const { page } = await preparePage(context);
    await page.goto(workspace.moduleStartUrl('flutter://loginPage'));
    await waitForMark(page, 'window.__benchMarks.loginReady');
    await signInThroughUi(page, workspace.server, mobile);
    await page.waitForTimeout(STORE_SETTLE_MS);
  } finally {
    await context.close();
  }
  return profile;
}

/** One cold start of a fresh browser on a copy of the signed-in profile, with no route: splash, then tabs. */
export async function storedUserSample(
  workspace: Workspace,
  profile: string,
  index: number,
): Promise<StoredUserSample> {
  const copy = workspace.scratch(`stored-user-${index}`);
  cpSync(profile, copy, { recursive: true });
  for (const cache of PROFILE_CACHES) rmSync(join(copy, cache), { recursive: true, force: true });
  const context = await launchWithProfile(copy);
  try {
    const measured = await preparePage(context);
    await measured.page.goto(workspace.moduleStartUrl());
    const startToTabMs = await waitForMark(measured.page, TAB_OR_LOGIN);
    if (startToTabMs < 0)
      throw new Error('the module opened the login screen: the stored sign-in was not kept');
    const answerMs = await waitForMark(measured.page, PLAYER_DATA_ANSWER);
    return { startToTabMs, answerToTabMs: startToTabMs - answerMs, heap: await heapNow(measured) };
  } finally {
    await context.close();
    rmSync(copy, { recursive: true, force: true });
  }
}
