import type { Browser, Page } from 'playwright-core';
import '../../e2e/fixtures/bench_sqlite/api';
import { withFreshPage } from '../chromium';
import { SQLITE_OPERATIONS } from '../config';
import { type Spread, spread } from '../stats';

export interface SharedSqliteSample {
  /** Single-row reads on the measured page, which holds the database, while a second page idles. */
  uncontendedReadMs: Spread;
  /** Single-row reads on the measured page while the second page holds the database and reads without a pause. */
  busyReadMs: Spread;
}

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.benchSqlite !== undefined);
  await page.evaluate(() => window.benchSqlite!.openAndFirstQuery());
}

/**
 * Says to the page's code that it is hidden or shown, as the browser does when a tab goes to the
 * background. Passed as text: the bench's own compiler would wrap a function in helpers the page lacks.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  const state = hidden ? 'hidden' : 'visible';
  await page.evaluate(`Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get() { return '${state}'; },
  });
  document.dispatchEvent(new Event('visibilitychange'));`);
}

/** Two pages of one origin on the shared database: the measured one (throttled) and a second one. */
export function sharedSqliteSample(browser: Browser, url: string): Promise<SharedSqliteSample> {
  return withFreshPage(browser, async ({ page }) => {
    await open(page, url);
    const second = await page.context().newPage();
    await open(second, url);
    await page.evaluate((count) => window.benchSqlite!.inserts(count), SQLITE_OPERATIONS);
    const reads = await page.evaluate((count) => window.benchSqlite!.reads(count), SQLITE_OPERATIONS);
    // Hidden, the measured page lets the database go; the busy page takes it and serves both.
    await setHidden(page, true);
    await second.evaluate(() => window.benchSqlite!.keepBusy());
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    await setHidden(page, false);
    const busyReads = await page.evaluate((count) => window.benchSqlite!.reads(count), SQLITE_OPERATIONS);
    const secondReads = await second.evaluate(() => window.benchSqlite!.stopBusy());
    if (secondReads === 0) throw new Error('the second page never got the database');
    return { uncontendedReadMs: spread(reads), busyReadMs: spread(busyReads) };
  });
}
