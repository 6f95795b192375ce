import type { Browser, BrowserContext, FrameLocator, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { agree, freshMobile, inboxCode, moduleScreen, submitSmsSignIn } from './journey';
import { E2E_ORIGINS } from './ports';

// Every way a request can fail leaves words on the screen and a screen that can be used: the indicator
// gone, the action there to be tried again. The faults are put between the module and the server.

type Fault = 'abort' | 'status 500' | 'no JSON' | 'unusable data' | 'hang';

/** In this order: a hanging request the module gave up on may still answer into the next case. */
const FAULTS: readonly Fault[] = ['abort', 'status 500', 'no JSON', 'unusable data', 'hang'];

/** The detail the module adds to what failed, by fault, where it names one. */
const DETAIL: Record<Fault, string> = {
  abort: '未知错误',
  'status 500': '出现异常',
  'no JSON': '数据异常',
  'unusable data': '',
  hang: '连接超时',
};

// The answer is the module's own origin's to read: without this header the browser hides it.
const CORS = { 'access-control-allow-origin': E2E_ORIGINS.module };

function inject500OrBody(fault: Fault, route: Route): Promise<void> | undefined {
  switch (fault) {
    case 'abort':
      return route.abort('failed');
    case 'status 500':
      return route.fulfill({ status: 500, headers: CORS, contentType: 'application/json', body: '{}' });
    case 'no JSON':
      return route.fulfill({ status: 200, headers: CORS, contentType: 'text/html', body: '<html>' });
    case 'unusable data':
      return route.fulfill({
        status: 200,
        headers: CORS,
        contentType: 'application/json',
        body: JSON.stringify({ success: true, code: '0', msg: 'ok', data: 'x' }),
      });
    case 'hang':
      return undefined;
  }
}

let browser: Browser;
let context: BrowserContext;
let page: Page;

const screen = (): FrameLocator => moduleScreen(page);
const button = (name: string): Locator => screen().getByRole('button', { name, exact: true });
const row = (label: string): Locator =>
  screen()
    .getByRole('button')
    .filter({ has: screen().getByText(label, { exact: true }) });
const blacklisted = (): Locator =>
  screen().getByRole('list', { name: '黑名单' }).getByRole('button', { name: '移出' });
const loading = (): Locator => screen().getByRole('status').filter({ hasText: '加载中' });

async function freshSession(): Promise<void> {
  await context?.close();
  context = await browser.newContext({ viewport: { width: 1440, height: 1000 }, locale: 'zh-CN' });
  page = await context.newPage();
  await page.goto(`${inject('hostUrl')}?platform=android`);
  await agree(screen());
}

async function signedIn(): Promise<void> {
  await freshSession();
  await submitSmsSignIn(screen(), freshMobile('176'), (to) => inboxCode(page, to));
  await screen().getByText('好友推荐', { exact: true }).waitFor({ timeout: 15000 });
}

async function homeAgain(): Promise<void> {
  await screen().getByRole('tab', { name: '我' }).click();
  await screen().getByRole('tab', { name: '主页' }).click();
}

async function openMeTab(): Promise<void> {
  await screen().getByRole('tab', { name: '我' }).click();
  await row('设置').waitFor();
}

interface RequestKind {
  name: string;
  /** The request's path on the server. */
  path: string;
  /** Brings a new session to where the action is; run once for all faults of the kind. */
  setUp: () => Promise<void>;
  /** What a user does that sends the request. */
  act: () => Promise<void>;
  /** What the screen says for each fault; a kind that reads no data accepts "unusable data". */
  said: (fault: Fault) => Locator;
  /** The faults the kind meets: an acceptance that carries no data to read is no failure. */
  faults?: readonly Fault[];
  /** Tries again after the failure; `act` unless the screen offers its own way. */
  again?: () => Promise<void>;
  /** Back to where `act` can be done, after the case. */
  reset?: () => Promise<void>;
}

const toasts = (): Locator => screen().locator('.adm-toast-main');
const toast = (text: string): Locator => toasts().filter({ hasText: new RegExp(`^${text}$`) });
const withDetail = (what: string) => (fault: Fault) => toast(`${what}${DETAIL[fault]}`);
/** "X失败" alone where the answer was accepted but unusable, "X失败" + separator + detail otherwise. */
const failed = (what: string, separator: string) => (fault: Fault) =>
  toast(fault === 'unusable data' ? what : `${what}${separator}${DETAIL[fault]}`);

async function openFirstRecommended(): Promise<void> {
  await screen().getByRole('list', { name: '好友推荐' }).getByRole('button').first().click();
  await button('更多').waitFor();
}

const noData = FAULTS.filter((fault) => fault !== 'unusable data');

const KINDS: readonly RequestKind[] = [
  {
    name: '"获取验证码"',
    path: '/api/captchas',
    setUp: async () => {
      await freshSession();
      await screen().getByPlaceholder('请输入手机号码').fill('13800000009');
    },
    act: () => button('获取验证码').click(),
    said: withDetail('验证码发送失败:'),
    faults: noData,
  },
  {
    name: '"登录"',
    path: '/api/signin',
    setUp: async () => {
      await freshSession();
      await screen().getByPlaceholder('请输入手机号码').fill('13800000009');
      await screen().getByPlaceholder('请输入验证码').fill('1234');
    },
    act: () => button('登录').click(),
    said: withDetail('登录失败'),
  },
  {
    name: '"绑定" of the phone binding',
    path: '/api/binding/mobile',
    setUp: async () => {
      await freshSession();
      await page.getByTestId('wechat-openid').fill(`failures-e2e-${Date.now()}`);
      await button('微信').click();
      await page.getByTestId('wechat-approve').click();
      await screen().getByText('好友推荐', { exact: true }).waitFor({ timeout: 15000 });
      await openMeTab();
      await screen()
        .getByText('手机号', { exact: true })
        .locator('..')
        .getByRole('button', { name: '绑定' })
        .click();
      await screen().getByPlaceholder('请输入手机号码').fill(freshMobile('173'));
      await screen().getByPlaceholder('请输入验证码').fill('1234');
    },
    act: () => button('绑定').click(),
    said: failed('绑定失败', '：'),
  },
  {
    name: 'the home banners',
    path: '/api/banner/queryList',
    setUp: signedIn,
    act: homeAgain,
    said: (fault) => (fault === 'abort' ? screen().getByText('网络连接不可用!') : toast('轮播图加载失败')),
  },
  {
    name: 'the home recommendations',
    path: '/api/user/recommend/list',
    setUp: signedIn,
    act: homeAgain,
    said: () => screen().getByRole('alert').filter({ hasText: '好友推荐加载失败' }),
  },
  {
    name: "a recommended player's profile",
    path: '/api/user/',
    setUp: signedIn,
    act: () => screen().getByRole('list', { name: '好友推荐' }).getByRole('button').first().click(),
    said: () =>
      screen()
        .getByRole('alert')
        .filter({ hasText: '玩家信息加载失败', has: button('重试') }),
    again: () => button('重试').click(),
    reset: async () => {
      await button('返回').first().click();
      await screen().getByText('好友推荐', { exact: true }).waitFor();
    },
  },
  {
    name: '"举报"',
    path: '/api/user/report/add',
    setUp: async () => {
      await signedIn();
      await openFirstRecommended();
      await button('更多').click();
      await screen().getByText('举报', { exact: true }).click();
      await screen().getByRole('textbox', { name: '举报描述' }).fill('刷屏骚扰');
    },
    act: () => button('举报').click(),
    said: withDetail('举报失败:'),
    faults: noData,
  },
  {
    name: '"移出" on the blacklist',
    path: '/api/user/blacklist/delete',
    setUp: async () => {
      await signedIn();
      await openFirstRecommended();
      await button('更多').click();
      await screen().getByText('加入黑名单', { exact: true }).click();
      await button('确定').click();
      await screen().getByText('好友推荐', { exact: true }).waitFor();
      await page.goto(`${inject('hostUrl')}?platform=android&route=blacklistPage`);
      await blacklisted().first().waitFor({ timeout: 15000 });
    },
    act: () => blacklisted().first().click(),
    said: failed('移出失败', ':'),
  },
  {
    name: '"加好友"',
    path: '/api/operate',
    setUp: async () => {
      await signedIn();
      await screen().getByRole('list', { name: '好友推荐' }).getByRole('button').first().click();
      await button('加好友').waitFor();
    },
    act: () => button('加好友').click(),
    said: withDetail('好友申请发送失败:'),
    faults: noData,
  },
  {
    name: "the editor's sex choice",
    path: '/api/user/update',
    setUp: async () => {
      await signedIn();
      await openMeTab();
      await button('编辑资料').click();
      await row('性别').waitFor();
    },
    act: async () => {
      await row('性别').click();
      await button('女').click();
    },
    said: withDetail('修改失败:'),
    faults: noData,
  },
  {
    name: 'the nickname\'s "保存"',
    path: '/api/user/update',
    setUp: async () => {
      await signedIn();
      await openMeTab();
      await button('编辑资料').click();
      await row('昵称').waitFor();
    },
    act: async () => {
      await row('昵称').click();
      await screen().getByRole('textbox', { name: '昵称' }).fill('新名字');
      await button('保存').click();
    },
    said: withDetail('修改失败:'),
    faults: noData,
  },
  {
    name: '"注销账号" → "确定"',
    path: '/api/user/logoff',
    setUp: async () => {
      await signedIn();
      await openMeTab();
      await row('设置').click();
      await button('注销账号').waitFor();
    },
    act: async () => {
      await button('注销账号').click();
      await button('确定').click();
    },
    said: withDetail('注销失败:'),
    faults: noData,
  },
];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe.each(KINDS)('$name', (kind) => {
  beforeAll(() => kind.setUp(), 60000);

  it.each(kind.faults ?? FAULTS)(
    '%s: says so, closes the indicator and can be tried again',
    async (fault) => {
      const url = new RegExp(`^${E2E_ORIGINS.server}${kind.path.replace(/[/.]/g, '\\$&')}`);
      let sent = 0;
      await context.route(url, (route) => {
        if (route.request().method() === 'OPTIONS') return route.continue();
        sent += 1;
        return inject500OrBody(fault, route);
      });
      // A toast of the case before must not stand for this one's.
      await expect.poll(() => toasts().count(), { timeout: 10000 }).toBe(0);
      try {
        await kind.act();
        await kind.said(fault).waitFor({ timeout: 20000 });
        await expect.poll(() => loading().count()).toBe(0);
        const before = sent;
        await (kind.again ?? kind.act)();
        await expect.poll(() => sent).toBe(before + 1);
      } finally {
        await context.unroute(url);
      }
      await kind.reset?.();
    },
  );
});
