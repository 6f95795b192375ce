/*
 * Drives the module inside the dev host's page through steps that could leave a player on the
 * wrong screen. One browser serves all tests, while each test gets a context and page of its own,
 * so no sign-in carries over. The locator helpers read `page` when called, so they work only once
 * the outer beforeEach has set it. Reads that do not wait, such as `count()`, come after a wait
 * for the screen that shows the step is done.
 */
import type { Browser, BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { agree, freshMobile, inboxCode, moduleScreen, submitSmsSignIn } from './journey';

// Corners a user meets that once misled: a sign-out in another page, a pasted number with its country
// code, the host's back over an open sheet, a report sent without its description.

const UPPER_FRAME = '[data-testid="module-frame-upper"]';

let browser: Browser;
let context: BrowserContext;
let page: Page;

const lower = (): FrameLocator => moduleScreen(page);
const upper = (): FrameLocator => page.frameLocator(UPPER_FRAME);
/**
 * Without `exact` a name matches as a substring, so '登录' would also find '退出登录'.
 */
const button = (screen: FrameLocator, name: string): Locator =>
  screen.getByRole('button', { name, exact: true });
/**
 * Matches a button by a text inside it, so a row whose accessible name also carries a value is
 * still found.
 */
const row = (screen: FrameLocator, label: string): Locator =>
  screen.getByRole('button').filter({ has: screen.getByText(label, { exact: true }) });
/**
 * Relies on the log entry printing its JSON without a space after the colon.
 */
const toHost = (method: string): Locator =>
  page.locator('[data-testid="log-entry"][data-kind="invoke"]').filter({ hasText: `"method":"${method}"` });

async function signIn(screen: FrameLocator): Promise<void> {
  await submitSmsSignIn(screen, freshMobile('175'), (to) => inboxCode(page, to));
  await screen.getByText('好友推荐', { exact: true }).waitFor({ timeout: 15000 });
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 1440, height: 1000 }, locale: 'zh-CN' });
  page = await context.newPage();
  await page.goto(`${inject('hostUrl')}?platform=android`);
  await agree(lower());
});

afterEach(async () => {
  await context?.close();
});

describe('a log-out in a second page above', () => {
  it('leaves the page below on the login screen, not on an empty player', async () => {
    await signIn(lower());
    await page.getByTestId('route-above-select').selectOption('flutter://appSettingPage');
    await page.getByTestId('open-above-button').click();
    await button(upper(), '退出登录').click({ timeout: 15000 });
    await button(upper(), '确定').click();
    await upper().getByPlaceholder('请输入手机号码').waitFor({ timeout: 15000 });

    await lower().getByPlaceholder('请输入手机号码').waitFor({ timeout: 15000 });
    // Zero means the home screen has left the page, not that it is merely hidden.
    expect(await lower().getByText('好友推荐', { exact: true }).count()).toBe(0);
  });
});

describe('the login', () => {
  it.each(['+86 ', '+86', '0086'])('signs in with a number pasted after "%s"', async (code) => {
    const mobile = freshMobile('174');
    const field = lower().getByPlaceholder('请输入手机号码');
    // Filled in one go, as a paste is. After '0086', 17412345678 goes in as "0086174 1234 5678"
    // and must come out as the bare eleven digits.
    await field.fill(`${code}${mobile.slice(0, 3)} ${mobile.slice(3, 7)} ${mobile.slice(7)}`);
    expect(await field.inputValue()).toBe(mobile);
    await button(lower(), '获取验证码').click();
    await lower()
      .getByPlaceholder('请输入验证码')
      .fill(await inboxCode(page, mobile));
    await button(lower(), '登录').click();
    await lower().getByText('好友推荐', { exact: true }).waitFor({ timeout: 15000 });
  });
});

describe('signed in', () => {
  beforeEach(() => signIn(lower()));

  it("the host's back closes the editor's open sheet first, then the editor", async () => {
    await lower().getByRole('tab', { name: '我' }).click();
    await button(lower(), '编辑资料').click();
    await row(lower(), '性别').click();
    // The sheet must be open before the back is pressed, or the back would act on the editor
    // itself.
    await button(lower(), '女').waitFor();
    await page.getByTestId('back-button').click();
    await expect.poll(() => button(lower(), '女').isVisible()).toBe(false);
    // The row still showing proves that the first back took away the sheet alone.
    expect(await row(lower(), '性别').isVisible()).toBe(true);
    await page.getByTestId('back-button').click();
    await row(lower(), '设置').waitFor();
    expect(await row(lower(), '性别').count()).toBe(0);
  });

  it('a report without a description asks for one and hands the host nothing to upload', async () => {
    await lower().getByRole('list', { name: '好友推荐' }).getByRole('button').first().click();
    await button(lower(), '更多').click();
    await lower().getByText('举报', { exact: true }).click();
    await button(lower(), '举报').click();
    await lower().locator('.adm-toast-main').filter({ hasText: '请填写举报描述！' }).waitFor();
    await button(lower(), '举报').click();
    // Covers both taps on '举报', since neither had a description.
    expect(await toHost('complainUploadImage').count()).toBe(0);
  });
});
