import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import './fixtures/sqlite/api';

let browser: Browser;
let context: BrowserContext;
let page: Page;

async function reload(): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.sqliteFixture !== undefined);
}

const startProvider = () => page.evaluate(() => window.sqliteFixture!.startProvider());

beforeAll(async () => {
  browser = await launchBrowser();
  context = await browser.newContext();
  page = await context.newPage();
  await page.goto(`${inject('fixturesUrl')}sqlite/`);
  await page.waitForFunction(() => window.sqliteFixture !== undefined);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('sqlite-wasm on opfs-sahpool in Chromium', () => {
  it('loads neither the worker nor the wasm engine before the first open', async () => {
    const loaded = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.name),
    );
    expect(loaded.filter((name) => /sqlite_worker|\.wasm/.test(name))).toEqual([]);
  });

  it('passes every conformance check', async () => {
    const names = await page.evaluate(() => window.sqliteFixture!.checkNames);
    expect(names.length).toBeGreaterThan(5);
    const outcomes: Record<string, string> = {};
    for (const name of names) {
      outcomes[name] = await page.evaluate((check) => window.sqliteFixture!.runCheck(check), name);
    }
    expect(outcomes).toEqual(Object.fromEntries(names.map((name) => [name, 'ok'])));
  });

  it('keeps a written database across a page reload', async () => {
    await page.evaluate(() => window.sqliteFixture!.writeForReload());
    await reload();
    expect(await page.evaluate(() => window.sqliteFixture!.readAfterReload())).toEqual([
      { name: 'kept', age: 42 },
    ]);
  });

  it('lets a second tab use the stored files while the first is open, and after it is gone', async () => {
    await page.evaluate(() => window.sqliteFixture!.writeForReload());
    const second = await context.newPage();
    await second.goto(`${inject('fixturesUrl')}sqlite/`);
    await second.waitForFunction(() => window.sqliteFixture !== undefined);
    expect(await second.evaluate(() => window.sqliteFixture!.readAfterReload())).toEqual([
      { name: 'kept', age: 42 },
    ]);
    await page.evaluate(() => window.sqliteFixture!.writeForReload());
    await page.close();
    page = second;
    expect(await page.evaluate(() => window.sqliteFixture!.readAfterReload())).toEqual([
      { name: 'kept', age: 42 },
    ]);
  });

  it('opens "kwibuser.db" again after a reload and recreates it once "user" is gone', async () => {
    const created = await startProvider();
    expect(created).toEqual({
      tables: { user: 0, authvo: 0, blacklist: 0 },
      logs: ['/databases/kwibuser.db', 'db created version is 1', 'new db opened'],
      posted: 1,
    });
    await page.evaluate(() => window.sqliteFixture!.addUserRow(1005));

    await reload();
    expect(await startProvider()).toEqual({
      tables: { user: 1, authvo: 0, blacklist: 0 },
      logs: ['/databases/kwibuser.db', 'Opening existing database'],
      posted: 1,
    });
    await page.evaluate(() => window.sqliteFixture!.dropUserTable());

    await reload();
    const recreated = await startProvider();
    expect(recreated.tables).toEqual({ user: 0, authvo: 0, blacklist: 0 });
    expect(recreated.logs).toContain('db created version is 1');
    expect(recreated.posted).toBe(1);
  });
});
