/*
 * Walks one newly signed-in user through screens that the host opens by route and saves a picture
 * of each state under /tmp/routes_e2e. A single test does it all on one shared page, and signIn
 * has to run first because it sets ownUid, which later steps compare with and type in. The
 * module's own controls are reached inside its frame through screen(), while the SMS list, friend
 * prompt and file input are looked up on the host page around it. The few expectations mainly hold
 * the test until a state is ready; the pictures are not compared with anything.
 */
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, FrameLocator, Locator, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';

// The screens a host opens on their own routes, each started by the dev host over a signed-in user:
// add friend, chat settings and the report screen it opens.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let nextMobile = 0;
let ownUid: string;
let token: string;

/**
 * Builds 11 digits: 136, the last five digits of the clock in milliseconds, and a three-digit
 * counter. A clock ending in 00042 gives 13600042001 on the first call. The counter keeps numbers
 * of one run apart; the clock part repeats every 100 seconds.
 */
function freshMobile(): string {
  nextMobile += 1;
  return `136${String(Date.now() % 100000).padStart(5, '0')}${String(nextMobile).padStart(3, '0')}`;
}

/**
 * A function, because page is only assigned inside the test. The frame is looked up again at each
 * action, so this keeps working after page.goto.
 */
const screen = (): FrameLocator => page.frameLocator('[data-testid="module-frame"]');
const log = (text: string): Locator =>
  page.locator('[data-testid="log-entry"][data-kind="invoke"]').filter({ hasText: text });
const toast = (text: string): Locator => screen().locator('.adm-toast-main').filter({ hasText: text });
const visible = (locator: Locator) => () => locator.isVisible();

interface SeededPlayer {
  uid: number;
  nickname: string;
}

async function seededPlayer(): Promise<SeededPlayer> {
  const answer = (await (await fetch(`${inject('serverUrl')}/dev/users`)).json()) as {
    users: SeededPlayer[];
  };
  // The server's uid is a number and ownUid is text, so without String() the two would never be
  // equal and the user could be picked as their own friend.
  const player = answer.users.find((user) => String(user.uid) !== ownUid && user.nickname !== '');
  if (!player) throw new Error('no seeded player');
  return player;
}

/** Signs a new user in through the splash and login screens, as on a first start of the tab screen. */
async function signIn(): Promise<void> {
  const mobile = freshMobile();
  await page.goto(`${inject('hostUrl')}?platform=android`);
  // Without exact, the name would also match longer names that contain it.
  await screen().getByRole('button', { name: '同意', exact: true }).click();
  await screen().getByPlaceholder('请输入手机号码').fill(mobile);
  await screen().getByRole('button', { name: '获取验证码' }).click();
  // The list may hold codes for other numbers, so the entry is chosen by this run's mobile.
  const item = page.getByTestId('sms-item').filter({ hasText: mobile }).first();
  await item.waitFor({ timeout: 10000 });
  await screen()
    .getByPlaceholder('请输入验证码')
    .fill((await item.getByTestId('sms-code').textContent()) ?? '');
  // Set up before the click: a response that arrived before anyone waited for it would be missed.
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/api/signin'));
  await screen().getByRole('button', { name: '登录' }).click();
  const answer = (await (await signedIn).json()) as {
    data: { user: { uid: number }; authVO: { token: string } };
  };
  ownUid = String(answer.data.user.uid);
  token = answer.data.authVO.token;
  // Returning only once this tab shows keeps the caller's next page.goto from cutting the sign-in
  // short.
  await screen().getByRole('tab', { name: '消息' }).waitFor({ timeout: 15000 });
}

/** The host starts the module on `route`, as a native screen opening a module screen does. */
async function startOn(route: string): Promise<void> {
  // A full page load in the same context: the previous screen's state is gone, but cookies and
  // storage from signIn remain.
  await page.goto(`${inject('hostUrl')}?route=${route}&platform=android`);
}

/** The module's requests to `path`, as they left the browser. */
function requestsTo(path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

async function answerOf(request: Request): Promise<{ code: string }> {
  return (await (await request.response())?.json()) as { code: string };
}


const frame = () => page.locator('[data-testid="module-frame"]');
/**
 * The pause gives transitions time to settle. Only the frame element is pictured, not the host
 * page around it.
 */
async function shot(name: string) {
  await page.waitForTimeout(400);
  await frame().screenshot({ path: `/tmp/routes_e2e/${name}.png` });
}

beforeAll(async () => { browser = await launchBrowser(); });
// Runs even when the launch failed, and browser is then still undefined.
afterAll(async () => { await browser?.close(); });

it('shots', async () => {
  // Three image pixels per CSS pixel: a frame 400 wide gives a picture 1200 wide.
  context = await browser.newContext({ viewport: { width: 1440, height: 1000 }, deviceScaleFactor: 3, locale: 'zh-CN' });
  page = await context.newPage();
  await signIn();
  await startOn('addFriendPage');
  // Polls because the uid may be filled in after the label appears. The comparison is exact,
  // including both blanks after the colon.
  await expect.poll(() => screen().getByText(/^我的嘟噜岛号:/).textContent()).toBe(`我的嘟噜岛号:  ${ownUid}`);
  await shot('addfriend_empty');
  await screen().getByPlaceholder('请输入嘟噜岛号').fill('10086');
  await shot('addfriend_typed');
  // fill replaces the field's content, so nothing of 10086 is left in front of the uid.
  await screen().getByPlaceholder('请输入嘟噜岛号').fill(ownUid);
  await screen().getByRole('button', { name: '确定' }).click();
  // With the pause in shot, the picture comes about half a second after the tap, so what the tap
  // brings up must last that long.
  await page.waitForTimeout(100);
  await shot('addfriend_own');
  const friend = await seededPlayer();
  await startOn('chatRoomMorePage');
  await page.getByTestId('friend-prompt').waitFor();
  await page.getByTestId('friend-select').selectOption(String(friend.uid));
  await page.getByTestId('friend-reply').click();
  await shot('chat_settings');
  await screen().getByRole('button', { name: '清空聊天记录' }).click();
  await shot('chat_settings_confirm');
  // Cancelling leaves the chat records alone and uncovers the settings screen for the next tap.
  await screen().getByRole('button', { name: '取消' }).click();
  await screen().getByRole('button', { name: '举报' }).click();
  await screen().getByText('举报理由').waitFor();
  await shot('complain_empty');
  await screen().getByRole('button', { name: '添加图片' }).click();
  // Both files go in with one call. Their paths are relative to the working directory, so the run
  // has to start where images/ lies.
  await page.getByTestId('complain-files').setInputFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: readFileSync('images/avatar_default.png') },
    { name: 'b.png', mimeType: 'image/png', buffer: readFileSync('images/kwib_splash.png') },
  ]);
  // Reading and showing the pictures takes time; the pattern matches by the start of the name, so
  // both previews count.
  await expect.poll(() => screen().getByRole('img', { name: /^举报图片/ }).count()).toBe(2);
  await screen().getByRole('button', { name: '人身攻击' }).click();
  await screen().getByPlaceholder('描述带有对方昵称和事情的简要经过').fill('他在游戏里一直骂人，还在世界频道刷屏广告，昵称是“沙滩捡贝壳”。');
  await shot('complain_filled');
  // Several buttons can bear this name, and the last in page order is taken. It is only scrolled
  // to, not pressed, so this step sends no report.
  await screen().getByRole('button', { name: '举报', exact: true }).last().scrollIntoViewIfNeeded();
  await shot('complain_filled_bottom');
  await page.goto(`${inject('hostUrl')}?route=blacklistPage&platform=android`);
  await shot('missing_screen');
  await context.close();
});
