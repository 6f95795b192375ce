import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { freshMobile, inboxCode, moduleScreen, submitSmsSignIn } from './journey';

// Where focus lands as a screen reader user moves through the module: each screen that opens puts focus
// on its title, a dialog or sheet takes it, keeps Tab inside and gives it back to what opened it, toasts
// are read out, and the SMS countdown is not.

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await context?.close();
});

const screen = (): FrameLocator => moduleScreen(page);

/** The focused element of the module as "role:name" (a tag where there is no role). */
function focused(): Promise<string> {
  return screen()
    .locator(':focus')
    .evaluate((element) => {
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      const name =
        element.getAttribute('aria-label') ||
        element.querySelector('img[alt]')?.getAttribute('alt') ||
        element.textContent ||
        '';
      return `${role}:${name.replace(/\s+/g, '').slice(0, 12)}`;
    })
    .catch(() => 'nothing');
}

/** Whether the focused element lies inside a dialog. */
function focusInDialog(): Promise<boolean> {
  return screen()
    .locator(':focus')
    .evaluate((element) => element.closest('[role="dialog"]') !== null)
    .catch(() => false);
}

/** Whether the element of the module that `selector` finds is outside every part of the page made inert. */
function reachable(selector: string, text: string): () => Promise<boolean> {
  return () =>
    screen()
      .locator(selector, { hasText: text })
      .first()
      .evaluate((element) => element.closest('[inert]') === null);
}

async function open(reducedMotion: 'reduce' | 'no-preference' = 'no-preference'): Promise<void> {
  context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'zh-CN',
    reducedMotion,
  });
  page = await context.newPage();
  await page.goto(`${inject('hostUrl')}?platform=android`);
}

async function signIn(): Promise<void> {
  await screen().getByRole('button', { name: '同意', exact: true }).click();
  await submitSmsSignIn(screen(), freshMobile('135'), (mobile) => inboxCode(page, mobile));
  await screen().getByRole('tab', { name: '消息' }).waitFor({ timeout: 15000 });
}

describe('focus', () => {
  it('follows every screen and dialog: in on opening, kept inside, back to the opener on closing', async () => {
    await open();
    await expect.poll(focused).toMatch(/^dialog:用户使用协议/);
    await screen().getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(focused).toBe('h1:手机号登录');

    await submitSmsSignIn(screen(), freshMobile('135'), (mobile) => inboxCode(page, mobile));
    await screen().getByRole('tab', { name: '消息' }).waitFor({ timeout: 15000 });
    await expect.poll(focused).not.toBe('nothing');

    await screen().getByRole('tab', { name: '我' }).click();
    await screen().getByRole('button', { name: /设置/ }).click();
    await expect.poll(focused).toBe('h1:设置');

    await screen().getByRole('button', { name: '退出登录' }).click();
    await expect.poll(focused).toMatch(/^dialog:确定要退出登录吗/);
    expect(await reachable('h1', '设置')()).toBe(false);
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInDialog()).toBe(true);
    }
    await screen().getByRole('button', { name: '取消' }).click();
    await expect.poll(focused).toBe('button:退出登录');
    expect(await reachable('h1', '设置')()).toBe(true);

    await screen().getByRole('button', { name: '返回' }).click();
    await expect.poll(focused).toBe('button:设置');

    await screen().getByRole('button', { name: '编辑资料' }).click();
    await expect.poll(focused).toBe('h1:编辑资料');
    await screen().getByRole('button', { name: /性别/ }).click();
    await expect.poll(focused).toBe('button:男');
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key);
      expect(await focusInDialog()).toBe(true);
    }
    await screen().getByRole('dialog', { name: '你的性别' }).getByRole('button', { name: '取消' }).click();
    await expect.poll(focused).toMatch(/^button:性别/);

    await screen().getByRole('button', { name: /生日/ }).click();
    await expect.poll(focused).toBe('button:取消');
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInDialog()).toBe(true);
    }
    await screen().getByRole('dialog', { name: '生日' }).getByRole('button', { name: '取消' }).click();
    await expect.poll(focused).toMatch(/^button:生日/);
  });

  it('leaves the screen beneath a sheet or the date picker out of reach until it closes, however it closes', async () => {
    await open();
    await signIn();
    await screen().getByRole('tab', { name: '我' }).click();
    await screen().getByRole('button', { name: '编辑资料' }).click();
    const editor = reachable('h1', '编辑资料');
    await expect.poll(editor).toBe(true);
    const tapBeside = () =>
      screen()
        .locator('.adm-popup', { has: screen().getByRole('dialog', { name: '你的性别' }) })
        .locator('.adm-mask')
        .click({ position: { x: 10, y: 10 } });
    const closings: Array<[string, string, () => Promise<void>]> = [
      ['生日', '生日', () => screen().getByRole('button', { name: '确定' }).click()],
      ['性别', '你的性别', tapBeside],
      ['位置', '你的位置', () => page.getByTestId('back-button').click()],
    ];
    for (const [row, sheet, close] of closings) {
      await screen()
        .getByRole('button', { name: new RegExp(row) })
        .click();
      await screen().getByRole('dialog', { name: sheet }).waitFor();
      await expect.poll(editor).toBe(false);
      await close();
      await expect.poll(editor).toBe(true);
    }

    // Signed out by the host while the avatar sheet is open, the login screen comes up reachable.
    await screen().getByRole('button', { name: /头像/ }).click();
    await screen().getByRole('dialog', { name: '头像' }).waitFor();
    await expect.poll(editor).toBe(false);
    await page.getByTestId('kick-out-button').click();
    await screen().getByPlaceholder('请输入手机号码').waitFor();
    await expect.poll(reachable('input[placeholder="请输入手机号码"]', '')).toBe(true);
  });

  it('leaves the countdown of the send-code button unread, and reads toasts out', async () => {
    await open();
    await screen().getByRole('button', { name: '同意', exact: true }).click();
    const mobile = freshMobile('135');
    await screen().getByPlaceholder('请输入手机号码').fill(mobile);
    await screen().getByRole('button', { name: '获取验证码', exact: true }).click();
    const counting = screen().getByRole('button', { name: /重新发送\(\d+\)/ });
    await counting.waitFor();
    const live =
      '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"], [role="timer"]';
    expect(await counting.evaluate((element, selector) => element.closest(selector) === null, live)).toBe(
      true,
    );

    await screen()
      .getByPlaceholder('请输入验证码')
      .fill(await inboxCode(page, mobile));
    await screen().getByRole('button', { name: '登录', exact: true }).click();
    await screen().getByRole('tab', { name: '我' }).click();
    await screen().getByRole('button', { name: '复制' }).click();
    await screen().getByRole('alert').filter({ hasText: '复制成功' }).waitFor();
  });

  it('shows toasts and sheets without motion when the phone asks for reduced motion', async () => {
    await open('reduce');
    await signIn();
    await screen().getByRole('tab', { name: '我' }).click();
    await screen().getByRole('button', { name: '复制' }).click();
    await screen().getByRole('alert').filter({ hasText: '复制成功' }).waitFor();
    const running = () =>
      screen()
        .locator('body')
        .evaluate(() => document.getAnimations().length);
    expect(await running()).toBe(0);
  });
});
