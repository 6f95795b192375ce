import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import '../../e2e/fixtures/bench_sqlite/api';
import { withoutSyncAccessHandles } from '../../e2e/fixtures/sqlite/force_store';
import { launchWithProfile, type MeasuredPage, preparePage, withFreshPage } from '../chromium';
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

async function timings(
  { page }: MeasuredPage,
  url: string,
  pragmas: string,
  store: string,
): Promise<SqliteSample> {
  await page.goto(url);
  await page.waitForFunction(() => window.benchSqlite !== undefined);
  const open = await page.evaluate((setup) => window.benchSqlite!.openAndFirstQuery(setup), pragmas);
  const used = await page.evaluate(() => globalThis.__kwibDatabaseStore);
  if (used !== store) throw new Error(`the database settled on ${used}, not ${store}`);
  const inserts = await page.evaluate((count) => window.benchSqlite!.inserts(count), SQLITE_OPERATIONS);
  const reads = await page.evaluate((count) => window.benchSqlite!.reads(count), SQLITE_OPERATIONS);
  const trips = await page.evaluate((count) => window.benchSqlite!.emptyRoundTrips(count), SQLITE_OPERATIONS);
  return {
    ...open,
    openAndFirstQueryMs: open.openMs + open.firstQueryMs,
    insertMs: spread(inserts),
    readMs: spread(reads),
    emptyRoundTripMs: spread(trips),
  };
}

/**
 * One cold start of the SQLite timing page: open, first query, then single-row inserts and reads. A
 * throw-away context keeps OPFS in memory, where Chromium makes each write through a sync access handle
 * dearer than on disk: for inserts, the least kind of the figures.
 */
export function sqliteSample(browser: Browser, url: string, pragmas = ''): Promise<SqliteSample> {
  return withFreshPage(browser, (measured) => timings(measured, url, pragmas, 'opfs-sahpool'));
}

/** The same on the key-value store an engine without OPFS sync access handles falls back to. */
export function fallbackSqliteSample(browser: Browser, url: string): Promise<SqliteSample> {
  return withFreshPage(
    browser,
    (measured) => timings(measured, url, '', 'kvvfs-local'),
    (context: BrowserContext) => withoutSyncAccessHandles(context),
  );
}

/** The same in a browser on a profile folder, where OPFS lives on disk as in a phone's WebView. */
export async function onDiskSqliteSample(url: string): Promise<SqliteSample> {
  const profileDir = mkdtempSync(join(tmpdir(), 'kwib-bench-sqlite-'));
  try {
    const context = await launchWithProfile(profileDir);
    try {
      return await timings(await preparePage(context), url, '', 'opfs-sahpool');
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profileDir, { recursive: true, force: true });
  }
}
