import type { Browser, Page } from 'playwright-core';
import '../../e2e/fixtures/bench_sqlite/api';
import { withFreshPage } from '../chromium';
import { SQLITE_OPERATIONS } from '../config';
import { type Spread, spread } from '../stats';

/** Take-overs per cold start, each after a pause in which the other page surely holds the database. */
const TAKE_OVERS = 20;
const TAKE_OVER_PAUSE_MS = 100;

export interface SharedSqliteSample {
  /** Single-row reads on the measured page while a second page of the origin has the database open and idles. */
  uncontendedReadMs: Spread;
  /** One read on the measured page while the second page reads without a pause: hand-over plus the read. */
  takeOverMs: Spread;
}

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.benchSqlite !== undefined);
  await page.evaluate(() => window.benchSqlite!.openAndFirstQuery());
}

/** Two pages of one origin on the shared database: the measured one (throttled) and a second one. */
export function sharedSqliteSample(browser: Browser, url: string): Promise<SharedSqliteSample> {
  return withFreshPage(browser, async ({ page }) => {
    await open(page, url);
    const second = await page.context().newPage();
    await open(second, url);
    await page.evaluate((count) => window.benchSqlite!.inserts(count), SQLITE_OPERATIONS);
    const reads = await page.evaluate((count) => window.benchSqlite!.reads(count), SQLITE_OPERATIONS);
    await second.evaluate(() => window.benchSqlite!.keepBusy());
    const takeOvers = await page.evaluate(
      ([count, pauseMs]) => window.benchSqlite!.takeOvers(count, pauseMs),
      [TAKE_OVERS, TAKE_OVER_PAUSE_MS] as const,
    );
    const busyReads = await second.evaluate(() => window.benchSqlite!.stopBusy());
    if (busyReads === 0) throw new Error('the second page never got the database');
    return { uncontendedReadMs: spread(reads), takeOverMs: spread(takeOvers) };
  });
}
