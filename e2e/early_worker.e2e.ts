import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser, phoneContext } from './browser';

// A screen the host opens shows the store's data: where no page of the origin holds the store, its
// start-up script starts the SQLite worker before the entry runs, and the entry takes that worker over.

let browser: Browser;
let context: BrowserContext;

interface WorkerMade {
  url: string;
  /** Made by the entry script rather than by the page's start-up script. */
  byEntry: boolean;
}

declare global {
  interface Window {
    __workersMade?: WorkerMade[];
  }
}

/** A page of the context on `route`, recording every worker it makes, once its store is settled. */
async function openOn(route: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${inject('moduleUrl')}?route=${route}&platform=android`);
  await page.waitForFunction(() => globalThis.__kwibDatabaseStore !== undefined);
  return page;
}

const workersMade = (page: Page) => page.evaluate(() => window.__workersMade ?? []);

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

beforeEach(async () => {
  context = await phoneContext(browser);
  await context.addInitScript(() => {
    const made: WorkerMade[] = [];
    window.__workersMade = made;
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        made.push({ url: String(url), byEntry: /\/assets\/index-[^/]*\.js/.test(new Error().stack ?? '') });
      }
    };
  });
});

afterEach(async () => {
  await context.close();
});

describe('the SQLite worker of a screen the host opens', () => {
  it('is started by the page before the entry when no page holds the store, and serves the page', async () => {
    const page = await openOn('flutter://appSettingPage');
    const made = await workersMade(page);
    expect(made).toEqual([
      { url: expect.stringMatching(/\/assets\/sqlite_worker-[^/]*\.js$/), byEntry: false },
    ]);
    expect(await page.evaluate(() => globalThis.__kwibDatabaseStore)).toBe('opfs-sahpool');
    await page.getByRole('button', { name: '退出登录' }).waitFor();
  });

  it('is not started at all over a page that holds the store', async () => {
    await openOn('flutter://appSettingPage');
    const second = await openOn('flutter://blacklistPage');
    expect(await workersMade(second)).toEqual([]);
  });

  it('is left to the entry on the login route, whose first frame takes no share of the phone for it', async () => {
    const page = await openOn('flutter://loginPage');
    await page.getByPlaceholder('请输入手机号码').waitFor();
    expect((await workersMade(page)).map((made) => made.byEntry)).toEqual([true]);
  });
});
