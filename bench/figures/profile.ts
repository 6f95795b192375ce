import type { Browser, Page } from 'playwright-core';
import { seedMobile } from '../../server/seed';
import { waitForMark, withFreshPage } from '../chromium';
import { watchScriptLoads } from '../script_loads';
import { signInThroughUi } from '../sign_in';
import type { Workspace } from '../workspace';

export interface ProfileSample {
  /** Navigation start on the profile route until the server's record of the player is drawn. */
  recordShownMs: number;
  scriptGzipBytes: number;
}

/** The seeded player the stand-in host opens the profile for, and the name its record carries. */
const SHOWN_PLAYER = { mobile: seedMobile(12), nickname: '椰林飘香' };
/** The name the host puts up first, before the record: a different one, so the record's is told apart. */
const HOST_NAME = '宿主给的名字';
const EVENT_LAG_MS = 300;

export async function signIn(page: Page, workspace: Workspace, mobile: string): Promise<void> {
  await page.goto(workspace.moduleStartUrl('flutter://loginPage'));
  await waitForMark(page, 'window.__benchMarks.loginReady');
  await signInThroughUi(page, workspace.server, mobile);
}

/**
 * Starts the module on "flutter://avatarInfoPage" in `page` as the host opens it, naming a seeded player,
 * and waits until the screen drew the server's record of that player.
 */
export async function openProfile(page: Page, workspace: Workspace): Promise<ProfileSample> {
  const uid = workspace.server.uidOfMobile(SHOWN_PLAYER.mobile);
  if (uid === undefined) throw new Error('the reference server has no seeded players');
  await page.addInitScript(
    ({ player, recordName }) => {
      const bench = window as { __benchHostPlayer?: unknown; __benchRecordName?: string };
      bench.__benchHostPlayer = player;
      bench.__benchRecordName = recordName;
    },
    {
      player: {
        friendUid: String(uid),
        friendName: HOST_NAME,
        friendIcon: '',
        isfriend: false,
        isblacklist: false,
      },
      recordName: SHOWN_PLAYER.nickname,
    },
  );
  const loads = watchScriptLoads(page, workspace.moduleDir);
  await page.goto(workspace.moduleStartUrl('flutter://avatarInfoPage'));
  const recordShownMs = await waitForMark(page, 'window.__benchMarks.recordShown');
  await page.waitForTimeout(EVENT_LAG_MS);
  const scripts = await loads.receivedBefore(recordShownMs);
  return { recordShownMs, scriptGzipBytes: scripts.reduce((sum, load) => sum + load.gzipBytes, 0) };
}

/**
 * The profile started alone: a sign-in through the login screen first, then the same page started afresh
 * on the profile route, so it opens the store itself.
 */
export function profileSample(
  browser: Browser,
  workspace: Workspace,
  mobile: string,
): Promise<ProfileSample> {
  return withFreshPage(browser, async ({ page }) => {
    await signIn(page, workspace, mobile);
    return openProfile(page, workspace);
  });
}
