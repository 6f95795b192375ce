import type { Browser } from 'playwright-core';
import { type MeasuredPage, waitForMark, withFreshPage } from '../chromium';
import { signInThroughUi } from '../sign_in';
import { workerHeapBytes } from '../worker_heaps';
import type { Workspace } from '../workspace';

export interface HeapSample {
  /** The page's main thread. */
  mainBytes: number;
  /** Its workers together (the SQLite worker); WebAssembly memory is not part of a JS heap. */
  workerBytes: number;
  totalBytes: number;
}

// The tab screen's start-up requests (IM sign-in, connectivity) finish well within this.
const SETTLE_MS = 1000;

/** The used JS heaps of the page and its workers, each after a forced collection. */
export async function heapNow({ page, cdp }: MeasuredPage): Promise<HeapSample> {
  await page.waitForTimeout(SETTLE_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const workerBytes = (await workerHeapBytes(cdp)).reduce((sum, bytes) => sum + bytes, 0);
  return { mainBytes: usedSize, workerBytes, totalBytes: usedSize + workerBytes };
}

/** A first sign-in through the login screen, up to the tab screen, then the heaps. */
export function heapAfterSignIn(browser: Browser, workspace: Workspace, mobile: string): Promise<HeapSample> {
  return withFreshPage(browser, async (measured) => {
    await measured.page.goto(workspace.moduleStartUrl('flutter://loginPage'));
    await waitForMark(measured.page, 'window.__benchMarks.loginReady');
    await signInThroughUi(measured.page, workspace.server, mobile);
    return heapNow(measured);
  });
}
