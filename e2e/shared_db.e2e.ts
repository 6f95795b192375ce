import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import './fixtures/shared_db/api';
import { storeOf, withoutSyncAccessHandles } from './fixtures/sqlite/force_store';

let browser: Browser;
/**
 * One context for all pages, because pages share storage and locks only within the same context.
 */
let context: BrowserContext;
let first: Page;
let second: Page;

async function openPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${inject('fixturesUrl')}shared_db/`);
  // The page's load may end before its script has set `sharedDb`, and the first call would then
  // fail.
  await page.waitForFunction(() => window.sharedDb !== undefined);
  return page;
}

/**
 * The second argument is a count, not an end: `range(300, 5)` gives 300 to 304.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index);

/**
 * Strictly rising, so a repeated id fails; gaps are allowed, since the other page inserts in
 * between.
 */
function increasing(ids: number[]): boolean {
  return ids.every((id, index) => index === 0 || id > ids[index - 1]);
}

/**
 * Freezes or thaws a page through the browser's lifecycle controls. Headless Chromium keeps the page's
 * timers and its workers running meanwhile, so only a page that runs nothing at all (a busy main thread)
 * shows what a frozen holder does to the others.
 */
async function setFrozen(page: Page, frozen: boolean): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Page.setWebLifecycleState', { state: frozen ? 'frozen' : 'active' });
  await session.detach();
}

/** Says to the page's code that it is hidden or shown, as the browser does when a tab goes to the background. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(
    (state) => {
      // An own property on `document` hides the browser's getter. It must be configurable, or the
      // next call could not define it again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      // Redefining the property sends no event, so code that listens for the change has to be
      // told.
      document.dispatchEvent(new Event('visibilitychange'));
    },
    hidden ? 'hidden' : 'visible',
  );
}

/** The client (a page's worker) holding the database's lock, as the origin's lock manager tells it. */
function poolHolder(page: Page): Promise<string | undefined> {
  // The lock manager answers for the whole origin, so any live page can ask about a holder in
  // another one. The result is undefined while nobody holds the lock.
  return page.evaluate(async () => {
    const { held } = await navigator.locks.query();
    return held?.find((lock) => lock.name === 'kwib-sqlite-pool')?.clientId;
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// The same cases on the store an engine without OPFS sync access handles falls back to, whose pages
// each keep a copy of the key-value store that a holder letting go must leave consistent.
describe.each<[string, (context: BrowserContext) => Promise<void>]>([
  ['opfs-sahpool', async () => {}],
  ['kvvfs-local', withoutSyncAccessHandles],
])('two pages of the module on one origin share the database (%s)', (store, prepare) => {
  beforeAll(async () => {
    context = await browser.newContext();
    await prepare(context);
    [first, second] = await Promise.all([openPage(), openPage()]);
  });

  afterAll(async () => {
    await context?.close();
  });

  it('both get sqlInitSuccess when they launch at the same moment', async () => {
    const launched = await Promise.all(
      [first, second].map((page) => page.evaluate(() => window.sharedDb!.launch())),
    );
    expect(launched).toEqual(['sqlInitSuccess', 'sqlInitSuccess']);
    // Only a page that took the store up loads an engine and names its store.
    const named = (await Promise.all([first, second].map(storeOf))).filter((each) => each !== undefined);
    expect(new Set(named)).toEqual(new Set([store]));
  });

  it('interleaved sign-in, token reads and row updates from both pages all complete with nothing lost', async () => {
    const [, tokensSeen] = await Promise.all([
      first.evaluate(() => window.sharedDb!.signIn(1005, 'token-first')),
      second.evaluate(async () => {
        const seen: Array<string | null> = [];
        for (let i = 0; i < 15; i++) seen.push(await window.sharedDb!.token());
        return seen;
      }),
    ]);
    expect(tokensSeen).toHaveLength(15);
    expect(new Set(tokensSeen.filter((token) => token !== null))).toEqual(new Set(['token-first']));
    expect(await second.evaluate(() => window.sharedDb!.token())).toBe('token-first');

    expect(await second.evaluate(() => window.sharedDb!.rename(1005, '第二页改的'))).toBe(1);
    expect(await first.evaluate(() => window.sharedDb!.nicknames())).toEqual(['第二页改的']);

    const [firstIds, secondIds] = await Promise.all([
      first.evaluate(() => window.sharedDb!.addBlacklistRows(1, 40)),
      second.evaluate(() => window.sharedDb!.addBlacklistRows(101, 40)),
    ]);
    expect([increasing(firstIds), increasing(secondIds)]).toEqual([true, true]);
    const everyUid = [...range(1, 40), ...range(101, 40)];
    for (const page of [first, second]) {
      const uids = await page.evaluate(() => window.sharedDb!.blacklistUids());
      expect(uids.sort((a, b) => a - b)).toEqual(everyUid);
    }
  });

  it('a transaction of one page runs whole: the other page never sees it half done', async () => {
    await first.evaluate(() => window.sharedDb!.replaceHighUidSlowly(9000, 0));
    for (const [writer, reader, uid] of [
      [first, second, 9001],
      [second, first, 9002],
    ] as const) {
      const [, seen] = await Promise.all([
        writer.evaluate(([value]) => window.sharedDb!.replaceHighUidSlowly(value, 300), [uid]),
        reader.evaluate(() => window.sharedDb!.highUidsRepeatedly(10)),
      ]);
      expect(seen.filter((uids) => uids.length !== 1)).toEqual([]);
      expect(await reader.evaluate(() => window.sharedDb!.highUidsRepeatedly(1))).toEqual([[uid]]);
    }
  });

  it('a page frozen while it holds the database lets it go, and the other page takes it up', async () => {
    await setHidden(second, true);
    await first.evaluate(() => window.sharedDb!.addBlacklistRows(200, 5));
    await setHidden(second, false);
    const frozenHolder = await poolHolder(second);
    expect(frozenHolder).toBeDefined();

    // The page runs nothing for 3 s while its worker still could serve; only its silence says it may be gone.
    const frozen = first.evaluate(() => {
      const until = Date.now() + 3000;
      while (Date.now() < until);
    });
    await second.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(await second.evaluate(() => window.sharedDb!.addBlacklistRows(300, 5))).toHaveLength(5);
    expect(await second.evaluate(() => window.sharedDb!.token())).toBe('token-first');
    const newHolder = await poolHolder(second);
    expect(newHolder).toBeDefined();
    expect(newHolder).not.toBe(frozenHolder);

    await frozen;
    const uids = await first.evaluate(() => window.sharedDb!.blacklistUids());
    expect(uids.filter((uid) => uid >= 200 && uid < 400)).toEqual([...range(200, 5), ...range(300, 5)]);
    expect(await poolHolder(second)).toBe(newHolder);
  });

  it('a page that is hidden and then frozen blocks nobody', async () => {
    await setHidden(second, true);
    await first.evaluate(() => window.sharedDb!.addBlacklistRows(500, 5));
    await setHidden(second, false);
    await setHidden(first, true);
    await second.waitForFunction(async () => {
      const { held } = await navigator.locks.query();
      return !held?.some((lock) => lock.name === 'kwib-sqlite-pool');
    });
    await setFrozen(first, true);
    expect(await second.evaluate(() => window.sharedDb!.addBlacklistRows(600, 5))).toHaveLength(5);
    await setFrozen(first, false);
    await setHidden(first, false);
    const uids = await first.evaluate(() => window.sharedDb!.blacklistUids());
    expect(uids.filter((uid) => uid >= 500 && uid < 1000)).toEqual([...range(500, 5), ...range(600, 5)]);
  });

  it('a page closed in the middle of its writes leaves the other working, and so does the other way round', async () => {
    const third = await openPage();
    expect(await third.evaluate(() => window.sharedDb!.launch())).toBe('sqlInitSuccess');
    await first.evaluate(() => {
      void window.sharedDb!.addBlacklistRows(1000, 200);
    });
    await first.close();
    expect(await second.evaluate(() => window.sharedDb!.addBlacklistRows(400, 3))).toHaveLength(3);
    expect(await third.evaluate(() => window.sharedDb!.token())).toBe('token-first');

    await second.evaluate(() => {
      void window.sharedDb!.signIn(2002, 'token-second');
    });
    await second.close();
    // Whether or not the closed page's sign-in was committed, the tables hold one account.
    const renamed = await third.evaluate(async () => {
      const changed = await window.sharedDb!.rename(1005, '第三页改的');
      return changed + (await window.sharedDb!.rename(2002, '第三页改的'));
    });
    expect(renamed).toBe(1);
    expect(await third.evaluate(() => window.sharedDb!.nicknames())).toEqual(['第三页改的']);
    const uids = await third.evaluate(() => window.sharedDb!.blacklistUids());
    expect(uids.filter((uid) => uid >= 400 && uid < 500)).toEqual(range(400, 3));
  });
});
