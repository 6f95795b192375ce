/*
 * Controls when, and whether, the module's .wasm download arrives, and checks what the login page
 * does meanwhile. One test delays the download past the sign-in, the other makes it fail and then
 * lets a retry through. Each test gets its own context, so storage and route handlers do not carry
 * over from one to the other.
 */
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { freshMobile, moduleScreen, serverCode, submitSmsSignIn } from './journey';

// Signing in before the database has started, as autofill and a fast hand do: the module's SQLite
// engine is held back on the wire until the server has answered the sign-in and the player data.

let browser: Browser;
let context: BrowserContext;
let page: Page;

const screen = (): FrameLocator => moduleScreen(page);

/** Holds every download of the SQLite engine until `release` is called. */
async function holdEngine(): Promise<() => void> {
  // The promise runs its executor at once, so release is set before it is returned.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // All matching downloads wait on one promise; after release, later ones pass straight through.
  // The handler must be in place before the page is opened.
  await context.route('**/*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const tabScreenShown = () => screen().getByRole('tab', { name: '消息' }).waitFor({ timeout: 15000 });

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 1440, height: 1000 }, locale: 'zh-CN' });
  page = await context.newPage();
});

afterEach(async () => {
  await context?.close();
});

describe('a sign-in before the database is open', () => {
  it('is stored once the database opens, reaches the tab screen and is still signed in at the next start', async () => {
    const releaseEngine = await holdEngine();
    await page.goto(`${inject('hostUrl')}?route=loginPage&platform=android`);
    const playerData = page.waitForResponse((response) => response.url().includes('/api/user/myDetail'));
    await submitSmsSignIn(screen(), freshMobile('147'), (mobile) => serverCode(inject('serverUrl'), mobile));
    await playerData;
    // Released only after the player data has arrived, which proves that both answers came while
    // the engine was still missing.
    releaseEngine();
    await tabScreenShown();

    // The same context keeps its storage, so a start without the login route has to find the
    // stored sign-in.
    await page.goto(`${inject('hostUrl')}?platform=android`);
    await tabScreenShown();
    expect(await screen().getByPlaceholder('请输入手机号码').count()).toBe(0);
  });
});

describe('a page whose database cannot be opened', () => {
  it('says so instead of waiting silently, and opens it on a retry', async () => {
    // Aborting makes the download fail at once, where holding it would only leave the page
    // waiting.
    await context.route('**/*.wasm', (route) => route.abort());
    await page.goto(`${inject('hostUrl')}?route=loginPage&platform=android`);
    const notice = screen().getByRole('alert').filter({ hasText: '本地数据无法打开' });
    await notice.waitFor({ timeout: 15000 });
    // The block has to go before the button is pressed, or the retry would be aborted too.
    await context.unroute('**/*.wasm');
    await notice.getByRole('button', { name: '重试' }).click();
    await notice.waitFor({ state: 'detached', timeout: 15000 });
  });
});
