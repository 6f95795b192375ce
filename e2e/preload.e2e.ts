import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser, phoneContext } from './browser';

// A screen the host opens for its data gets the network to itself until the data is drawn; the other
// screens' code follows, at the latest after a bound, so a request that never answers holds nothing back.

let browser: Browser;
let context: BrowserContext;
let page: Page;

/** When the first request for another screen's code (the tab screen's) was sent, in ms since the start. */
function tabScreenCodeRequested(started: number): Promise<number> {
  return new Promise((resolve) => {
    page.on('request', (request) => {
      if (/\/assets\/tab_navigator-[^/]*\.js$/.test(request.url())) resolve(Date.now() - started);
    });
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

beforeEach(async () => {
  context = await phoneContext(browser);
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

describe('the other screens’ code on a host-opened screen', () => {
  it('waits while the blacklist has no answer (nobody signed in), and comes once the bound is over', async () => {
    const started = Date.now();
    const requested = tabScreenCodeRequested(started);
    await page.goto(`${inject('moduleUrl')}?route=flutter://blacklistPage&platform=android`);
    await page.getByRole('button', { name: '返回' }).waitFor();
    const settled = await Promise.race([requested, page.waitForTimeout(1500).then(() => undefined)]);
    expect(settled).toBeUndefined();
    expect(await requested).toBeGreaterThanOrEqual(1500);
  }, 20_000);

  it('comes at the first quiet moment on a screen without data of its own', async () => {
    const requested = tabScreenCodeRequested(Date.now());
    await page.goto(`${inject('moduleUrl')}?route=flutter://privacySettingPage&platform=android`);
    await page.getByRole('button', { name: '返回' }).waitFor();
    await requested;
  }, 20_000);
});
