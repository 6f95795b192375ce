/*
 * Drives the module inside the dev host in a browser, checking both what the module's frame shows
 * and what the host page around it records in its log, inbox and IM fields. One browser serves the
 * tests, while each test gets a fresh context and page, kept in shared variables that the helpers
 * read when called, so no helper works before `openContext` has run. The describe blocks add setup
 * in layers: open the host, agree, sign in. The offline block swaps in a context from a second
 * browser.
 */
import { readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { Browser, BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { freshMobile, inboxCode, agree as journeyAgree, moduleScreen, submitSmsSignIn } from './journey';
import { E2E_ORIGINS } from './ports';

// The module's shell as a user meets it inside the dev host: the first-run agreement, signing in with an
// SMS code or WeChat, restarting, starting offline, and the tab screen's dealings with the host.

let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * A function and not a constant, because `page` is replaced for each test and a locator built once
 * would stay bound to a closed page.
 */
const screen = (): FrameLocator => moduleScreen(page);
/**
 * The text is matched as a substring of the entry, so callers pass a bare method name or a
 * fragment of the logged JSON.
 */
const log = (kind: string, text: string): Locator =>
  page.locator(`[data-testid="log-entry"][data-kind="${kind}"]`).filter({ hasText: text });
const toast = (text: string): Locator => screen().locator('.adm-toast-main').filter({ hasText: text });
/**
 * `isVisible` answers at once without waiting, so this returns a function that `expect.poll` can
 * call again until the answer fits.
 */
const visible = (locator: Locator) => () => locator.isVisible();

async function openHost(query = '?platform=android'): Promise<void> {
  await page.goto(`${inject('hostUrl')}${query}`);
}

const agree = (): Promise<void> => journeyAgree(screen());
const smsCode = (mobile: string): Promise<string> => inboxCode(page, mobile);

async function tabScreenShown(): Promise<void> {
  await screen().getByRole('tab', { name: '消息' }).waitFor({ timeout: 15000 });
}

/**
 * Resolves only when the tab screen is up, so a caller may clear the log or reload next without
 * cutting the sign-in short.
 */
async function signInWithSms(mobile: string): Promise<void> {
  await submitSmsSignIn(screen(), mobile, smsCode);
  await tabScreenShown();
}

/**
 * Serves the module from the build itself, so that it still starts while the browser is offline. A page
 * served this way has no address, so Chromium counts it as public and would keep it from the loopback
 * server: `launchBrowserForOfflineStart` switches that check off.
 */
async function serveModuleFromDisk(): Promise<void> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.wasm': 'application/wasm',
    '.png': 'image/png',
  };
  await context.route(`${E2E_ORIGINS.module}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    // The query is already gone here: `/?platform=android` becomes `dist/index.html` and `/a/b.js`
    // becomes `dist/a/b.js`, relative to the working directory.
    const file = normalize(join('dist', path === '/' ? 'index.html' : path));
    try {
      await route.fulfill({
        body: readFileSync(file),
        contentType: types[extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      // `readFileSync` throws for a missing file; answering 404 keeps the request from being left
      // without a response.
      await route.fulfill({ status: 404 });
    }
  });
}

/**
 * Flags are fixed when a browser starts, so the offline tests need a browser of their own and the
 * others keep the default check.
 */
function launchBrowserForOfflineStart(): Promise<Browser> {
  return launchBrowser(['--disable-features=LocalNetworkAccessChecks']);
}

/**
 * Overwrites both shared variables without closing the earlier context; a caller that already has
 * one must close it first.
 */
async function openContext(on: Browser): Promise<void> {
  context = await on.newContext({ viewport: { width: 1440, height: 1000 }, locale: 'zh-CN' });
  page = await context.newPage();
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  await openContext(browser);
});

afterEach(async () => {
  // Closing the context also drops its storage, routes and offline state, so tests need not undo
  // them.
  await context?.close();
});

describe('first run', () => {
  it('asks for the agreement, which a tap beside it keeps; disagreeing ends the module and the next start asks again', async () => {
    await openHost();
    await screen().getByText('用户使用协议更新提示').waitFor();
    // The position counts from the top left corner of `#root`, so the tap lands in the corner,
    // beside the dialog.
    await screen()
      .locator('#root')
      .click({ position: { x: 4, y: 4 } });
    expect(await screen().getByRole('dialog').isVisible()).toBe(true);
    await screen().getByRole('button', { name: '不同意' }).click();
    await expect.poll(() => page.getByTestId('module-stopped').textContent()).toContain('exitApp, code: 0');
    await page.getByTestId('reopen-button').click();
    await screen().getByText('用户使用协议更新提示').waitFor();
  });

  // A new context starts with empty storage, which is why there is no stored user here.
  it('agreeing with no stored user opens the login screen at once', async () => {
    await openHost();
    await agree();
    await expect.poll(visible(screen().getByRole('button', { name: '登录' }))).toBe(true);
  });
});

describe('signing in', () => {
  beforeEach(async () => {
    await openHost();
    await agree();
  });

  it('refuses numbers outside the phone rule and counts down after a code was sent', async () => {
    // The first number has ten digits, one too few; the others have eleven and differ only in
    // their prefixes: 154, 146 and 179.
    for (const wrong of ['1381234567', '15412345678', '14612345678', '17912345678']) {
      await screen().getByPlaceholder('请输入手机号码').fill(wrong);
      await screen().getByRole('button', { name: '获取验证码' }).click();
      await expect.poll(visible(toast('手机号码不正确！'))).toBe(true);
      // The toast must be gone before the next number, or the old one would satisfy that number's
      // check.
      await expect.poll(visible(toast('手机号码不正确！')), { timeout: 5000 }).toBe(false);
    }
    expect(await page.getByTestId('sms-item').filter({ hasText: '17912345678' }).count()).toBe(0);
    await screen().getByPlaceholder('请输入手机号码').fill(freshMobile('147'));
    await screen().getByRole('button', { name: '获取验证码' }).click();
    // The first tick comes a second after the server's answer, which a busy machine may be slow to give.
    await expect
      .poll(visible(screen().getByRole('button', { name: '重新发送(119)' })), { timeout: 5000 })
      .toBe(true);
    // Seeing 117 after 119 shows that the counter keeps running and not just that it started.
    await expect
      .poll(visible(screen().getByRole('button', { name: '重新发送(117)' })), { timeout: 5000 })
      .toBe(true);
    expect(
      await screen()
        .getByRole('button', { name: /重新发送/ })
        .isDisabled(),
    ).toBe(true);
  });

  it('says so when the code request cannot reach the server, and lets the user ask again at once', async () => {
    const mobile = freshMobile('139');
    await context.route(`${E2E_ORIGINS.server}/api/captchas`, (route) => route.abort('connectionrefused'));
    await screen().getByPlaceholder('请输入手机号码').fill(mobile);
    await screen().getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(visible(toast('验证码发送失败'))).toBe(true);
    const sendButton = screen().getByRole('button', { name: '获取验证码' });
    expect(await sendButton.isEnabled()).toBe(true);
    expect(await screen().getByRole('status').count()).toBe(0);
    // The abort has to be lifted before the second click, which would otherwise fail in the same
    // way.
    await context.unroute(`${E2E_ORIGINS.server}/api/captchas`);
    await sendButton.click();
    await expect.poll(visible(screen().getByRole('button', { name: /重新发送/ }))).toBe(true);
    await smsCode(mobile);
  });

  it('with the SMS code from the inbox opens the tab screen and signs in to IM', async () => {
    const mobile = freshMobile('145');
    await screen().getByPlaceholder('请输入手机号码').fill(mobile);
    await screen().getByRole('button', { name: '获取验证码' }).click();
    const code = await smsCode(mobile);
    // A shortened code is sure to be wrong: 4821, for example, is entered as 482. The later `fill`
    // replaces the field's content, so the full code is not appended to it.
    await screen().getByPlaceholder('请输入验证码').fill(code.slice(0, 3));
    await screen().getByRole('button', { name: '登录' }).click();
    await expect.poll(visible(toast('验证码不对'))).toBe(true);
    await screen().getByPlaceholder('请输入验证码').fill(code);
    await screen().getByRole('button', { name: '登录' }).click();
    await tabScreenShown();
    // Polls until the uid is all digits, so that the plain read after it gets the final value for
    // the log search.
    await expect.poll(() => page.getByTestId('im-uid').textContent()).toMatch(/^\d+$/);
    const uid = await page.getByTestId('im-uid').textContent();
    expect(await log('invoke', `"method":"imLogin","args":{"uid":${uid},"imSign":`).count()).toBeGreaterThan(
      0,
    );
  });

  // Both fields are filled first, so the checkbox alone can account for the disabled buttons;
  // ticking it again enables the login button.
  it('with the agreement unticked all three buttons are inert', async () => {
    await screen().getByPlaceholder('请输入手机号码').fill('13812345678');
    await screen().getByPlaceholder('请输入验证码').fill('1234');
    await screen().getByRole('checkbox', { name: '同意服务协议和隐私协议' }).click();
    for (const name of ['获取验证码', '登录', '微信']) {
      expect(await screen().getByRole('button', { name, exact: true }).isDisabled()).toBe(true);
    }
    await screen().getByRole('checkbox').click();
    expect(await screen().getByRole('button', { name: '登录' }).isEnabled()).toBe(true);
  });

  it('with WeChat: a cancelled authorisation is reported, an approved one signs in', async () => {
    await screen().getByRole('button', { name: '微信', exact: true }).click();
    // The WeChat answer is given on the host's page, outside the module's frame.
    await page.getByTestId('wechat-cancel').click();
    await expect.poll(visible(toast('微信授权失败,code:-2'))).toBe(true);
    await screen().getByRole('button', { name: '微信', exact: true }).click();
    await page.getByTestId('wechat-approve').click();
    await tabScreenShown();
    await expect.poll(() => page.getByTestId('im-uid').textContent()).toMatch(/^\d+$/);
  });
});

describe('a stored user', () => {
  beforeEach(async () => {
    await openHost();
    await agree();
    await signInWithSms(freshMobile('133'));
  });

  it('restarts straight into the tab screen', async () => {
    const uid = await page.getByTestId('im-uid').textContent();
    // The uid is read and the log cleared before the reload, so an entry with that uid can only
    // come from the restart.
    await page.getByTestId('log-clear').click();
    await page.getByTestId('reload-button').click();
    await tabScreenShown();
    expect(await screen().getByText('用户使用协议更新提示').count()).toBe(0);
    await expect.poll(() => log('invoke', `"uid":${uid}`).count()).toBeGreaterThan(0);
  });

  it('on the tab screen: the unread badge, the host lists, and the host signing the user out', async () => {
    await page.getByTestId('unread-input').fill('5');
    await page.getByTestId('unread-push-button').click();
    await expect.poll(visible(screen().getByLabel('5条未读消息'))).toBe(true);
    await page.getByTestId('unread-input').fill('0');
    await page.getByTestId('unread-push-button').click();
    await expect
      .poll(() =>
        screen()
          .getByLabel(/条未读消息/)
          .count(),
      )
      .toBe(0);

    await screen().getByRole('tab', { name: '消息' }).click();
    await expect.poll(visible(page.getByTestId('chat-list-overlay'))).toBe(true);
    await screen().getByRole('tab', { name: '主页' }).click();
    // The log is not cleared in this test, so the counts add up: 1 after the home tab, 2 after the
    // profile tab.
    await expect.poll(() => log('invoke', 'HomePageFragmentPage').count()).toBe(1);
    await screen().getByRole('tab', { name: '通讯录' }).click();
    await expect.poll(visible(page.getByTestId('address-book-overlay'))).toBe(true);
    await screen().getByRole('tab', { name: '我' }).click();
    await expect.poll(() => log('invoke', 'HomePageFragmentPage').count()).toBe(2);

    await page.getByTestId('kick-out-button').click();
    await screen().getByPlaceholder('请输入手机号码').waitFor();
    await expect.poll(() => log('invoke', 'imLogout').count()).toBe(1);
    // The second start shows that the user is forgotten while the agreement is still remembered.
    await page.getByTestId('reload-button').click();
    await screen().getByPlaceholder('请输入手机号码').waitFor({ timeout: 10000 });
    expect(await screen().getByText('用户使用协议更新提示').count()).toBe(0);
  });
});

describe('starting offline', () => {
  let offlineBrowser: Browser;

  beforeEach(async () => {
    // The outer hook has already opened a context in the shared browser; once `openContext`
    // replaces the variable, nothing else would close it.
    await context.close();
    offlineBrowser = await launchBrowserForOfflineStart();
    await openContext(offlineBrowser);
  });

  afterEach(async () => {
    await offlineBrowser.close();
  });

  it('a stored user gets the tab screen in reconnect mode and is signed in to IM once the network is back', async () => {
    await openHost();
    await agree();
    await signInWithSms(freshMobile('133'));
    // The order matters: signing in needs the network, the disk route must be in place before the
    // reload, and clearing the log removes the first `imLogin`, which would spoil the count of 0.
    await serveModuleFromDisk();
    await page.getByTestId('log-clear').click();
    await context.setOffline(true);
    await page.getByTestId('reload-button').click();
    await tabScreenShown();
    expect(await log('invoke', 'imLogin').count()).toBe(0);
    await context.setOffline(false);
    await expect.poll(() => log('invoke', 'imLogin').count(), { timeout: 15000 }).toBeGreaterThan(0);
  });
});
