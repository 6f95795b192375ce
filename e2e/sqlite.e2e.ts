/*
 * Drives the sqlite fixture page in a real browser through `window.sqliteFixture` and compares
 * what it reports. The first suite keeps one context and page for its tests, which depend on their
 * order: the first needs a page that has not opened a database yet, and later ones reload that
 * page or swap it for a second tab. The second suite runs twice, each time in its own context with
 * sync access handles taken away, and in the second run localStorage as well, to see which store
 * is settled on and whether rows outlive a reload.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import './fixtures/sqlite/api';
import { storeOf, withoutLocalStorage, withoutSyncAccessHandles } from './fixtures/sqlite/force_store';

let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Drops the page's script state but keeps what the context has stored, so anything read afterwards
 * has to come from storage. The fixture's script sets `sqliteFixture` anew, and an `evaluate`
 * before that would find it undefined.
 */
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
  // The `?.` covers a `beforeAll` that failed before either variable was set.
  await context?.close();
  await browser?.close();
});

describe('sqlite-wasm on opfs-sahpool in Chromium', () => {
  it('loads neither the worker nor the wasm engine before the first open', async () => {
    // The resource entries cover everything this page has fetched since it loaded, so this test
    // has to run before those that open a database.
    const loaded = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.name),
    );
    expect(loaded.filter((name) => /sqlite_worker|\.wasm/.test(name))).toEqual([]);
  });

  it('passes every conformance check', async () => {
    const names = await page.evaluate(() => window.sqliteFixture!.checkNames);
    // With an empty list of names the comparison below would be `{}` against `{}` and pass without
    // having checked anything.
    expect(names.length).toBeGreaterThan(5);
    const outcomes: Record<string, string> = {};
    for (const name of names) {
      outcomes[name] = await page.evaluate((check) => window.sqliteFixture!.runCheck(check), name);
    }
    // Comparing all outcomes at once shows every check that did not answer 'ok' by name, instead
    // of stopping at the first.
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
    // The first tab writes once more after the second has read, and only then closes, so the last
    // read runs with the writing tab gone.
    await page.evaluate(() => window.sqliteFixture!.writeForReload());
    await page.close();
    // The tests below go on using `page`, which must therefore point at the tab that is still
    // open.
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
    // The added row shows up in the next start: `user` goes from 0 to 1 while the other two tables
    // stay at 0.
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
    // `user` is back at 0 rather than 1, which shows that the table was made anew and the old row
    // did not return.
    expect(recreated.tables).toEqual({ user: 0, authvo: 0, blacklist: 0 });
    expect(recreated.logs).toContain('db created version is 1');
    expect(recreated.posted).toBe(1);
  });
});

// `localStorage` decides three things below: whether the context loses it, the title of the reload
// test, and whether 1 or 0 rows are expected after that reload.
describe.each([
  { store: 'kvvfs-local', localStorage: true },
  { store: 'memory', localStorage: false },
])('without OPFS sync access handles, on "$store"', ({ store, localStorage }) => {
  let fallback: BrowserContext;
  let tab: Page;

  async function open(): Promise<Page> {
    const opened = await fallback.newPage();
    await opened.goto(`${inject('fixturesUrl')}sqlite/`);
    await opened.waitForFunction(() => window.sqliteFixture !== undefined);
    return opened;
  }

  beforeAll(async () => {
    fallback = await browser.newContext();
    // Both restrictions are put on the context before `open()` loads the fixture, so the page
    // starts without these features.
    await withoutSyncAccessHandles(fallback);
    if (!localStorage) await withoutLocalStorage(fallback);
    tab = await open();
  });

  afterAll(() => fallback?.close());

  it('settles on that store, says so once, and passes every conformance check', async () => {
    const infos: string[] = [];
    // Console messages are not replayed to late listeners, so this one is attached before the
    // first check runs.
    tab.on('console', (message) => {
      if (message.type() === 'info') infos.push(message.text());
    });
    const names = await tab.evaluate(() => window.sqliteFixture!.checkNames);
    const outcomes: Record<string, string> = {};
    for (const name of names) {
      outcomes[name] = await tab.evaluate((check) => window.sqliteFixture!.runCheck(check), name);
    }
    expect(outcomes).toEqual(Object.fromEntries(names.map((name) => [name, 'ok'])));
    expect(await storeOf(tab)).toBe(store);
    // Matching a one-element array also fixes the number of messages: none fails, and so do two.
    expect(infos.filter((text) => text.startsWith('数据库存储'))).toEqual([
      expect.stringContaining(`数据库存储:${store}`),
    ]);
  });

  it('opens the module database with its tables', async () => {
    expect(await tab.evaluate(() => window.sqliteFixture!.startProvider())).toMatchObject({
      tables: { user: 0, authvo: 0, blacklist: 0 },
      posted: 1,
    });
    // Left for the reload test: with 'kvvfs-local' the count is then 1, with 'memory' it is 0.
    await tab.evaluate(() => window.sqliteFixture!.addUserRow(1005));
  });

  it(localStorage ? 'keeps the rows across a reload' : 'starts empty after a reload', async () => {
    await tab.reload();
    await tab.waitForFunction(() => window.sqliteFixture !== undefined);
    const started = await tab.evaluate(() => window.sqliteFixture!.startProvider());
    expect(started.tables.user).toBe(localStorage ? 1 : 0);
    expect(await storeOf(tab)).toBe(store);
  });
});
