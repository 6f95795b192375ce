import type { Browser, Page } from 'playwright-core';
import { throttle, withFreshPage } from '../chromium';
import type { Workspace } from '../workspace';
import { openProfile, type ProfileSample, signIn } from './profile';

export interface ProfileOverHolderSample extends ProfileSample {
  /** Whether the profile's page fetched the SQLite worker or its wasm: it should have asked the holder. */
  ownEngine: boolean;
}

const ENGINE_FILE = /\/assets\/sqlite(_worker|3)[^/]*\.(js|wasm)$/;

/** Whether `page` asked for the SQLite engine's files, from the moment this is called. */
function watchEngineLoads(page: Page): () => boolean {
  let loaded = false;
  page.on('request', (request) => {
    if (ENGINE_FILE.test(new URL(request.url()).pathname)) loaded = true;
  });
  return () => loaded;
}

/**
 * The profile as the host opens it over the app: a first page signs in through the login screen and stays
 * on the tab screen, holding the store; then a second page of the same context, throttled alike, is
 * started on the profile route and reads the store through the first.
 */
export function profileOverHolderSample(
  browser: Browser,
  workspace: Workspace,
  mobile: string,
): Promise<ProfileOverHolderSample> {
  return withFreshPage(browser, async ({ page }) => {
    await signIn(page, workspace, mobile);
    const { page: second } = await throttle(await page.context().newPage());
    const ownEngine = watchEngineLoads(second);
    const shown = await openProfile(second, workspace);
    return { ...shown, ownEngine: ownEngine() };
  });
}
