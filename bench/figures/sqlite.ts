import type { Browser } from 'playwright-core';
import '../../e2e/fixtures/bench_sqlite/api';
import { withFreshPage } from '../chromium';
import { SQLITE_OPERATIONS } from '../config';
import { type Spread, spread } from '../stats';

export interface SqliteSample {
  openMs: number;
  firstQueryMs: number;
  openAndFirstQueryMs: number;
  insertMs: Spread;
  readMs: Spread;
  /** A message to a worker that does nothing and back: what any worker-based database costs at least. */
  emptyRoundTripMs: Spread;
}

/** One cold start of the SQLite timing page: open, first query, then single-row inserts and reads. */
export function sqliteSample(browser: Browser, url: string, pragmas = ''): Promise<SqliteSample> {
  return withFreshPage(browser, async ({ page }) => {
    await page.goto(url);
    await page.waitForFunction(() => window.benchSqlite !== undefined);
    const open = await page.evaluate((setup) => window.benchSqlite!.openAndFirstQuery(setup), pragmas);
    const inserts = await page.evaluate((count) => window.benchSqlite!.inserts(count), SQLITE_OPERATIONS);
    const reads = await page.evaluate((count) => window.benchSqlite!.reads(count), SQLITE_OPERATIONS);
    const trips = await page.evaluate(
      (count) => window.benchSqlite!.emptyRoundTrips(count),
      SQLITE_OPERATIONS,
    );
    return {
      ...open,
      openAndFirstQueryMs: open.openMs + open.firstQueryMs,
      insertMs: spread(inserts),
      readMs: spread(reads),
      emptyRoundTripMs: spread(trips),
    };
  });
}
