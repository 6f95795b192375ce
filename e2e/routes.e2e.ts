/*
 * Signs a new user in for each test and then opens one route in the upper frame, where the rest of
 * the test takes place. `signIn` fills `ownUid` and `token`, and `openAbove` turns `screen()` from
 * the tab screen's frame to the upper one, so sign-in has to come first. The tests compare what
 * the screen shows with the requests that left the browser and with the calls in the host's log.
 * Host prompts, the photo input and the host's back button are outside the module's frames and are
 * reached through `page` itself.
 */
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, FrameLocator, Locator, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { agree, freshMobile, inboxCode, MODULE_FRAME, moduleScreen, submitSmsSignIn } from './journey';

// The screens a host opens on their own routes, each started by the dev host in a second WebView over
// the signed-in tab screen, as a native app stacks them: add friend, chat settings and the report screen.

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Kept as text, because it is compared with page text, field values and request paths. Like
 * `token`, it is replaced by each `signIn`.
 */
let ownUid: string;
let token: string;

/**
 * Selector of the frame that `screen()` reads. A locator keeps the frame it was built with, so
 * build locators after `openAbove`, not before it.
 */
let shownFrame = MODULE_FRAME;
const screen = (): FrameLocator => page.frameLocator(shownFrame);
const log = (text: string): Locator =>
  page.locator('[data-testid="log-entry"][data-kind="invoke"]').filter({ hasText: text });
const toast = (text: string): Locator => screen().locator('.adm-toast-main').filter({ hasText: text });
/**
 * Wraps the check in a function for `expect.poll`, since `isVisible()` answers at once and does
 * not wait.
 */
const visible = (locator: Locator) => () => locator.isVisible();

interface SeededPlayer {
  uid: number;
  nickname: string;
}

/**
 * Needs `ownUid`, so it works only after `signIn`. Players without a nickname are passed over
 * because tests look for the player's name on the screen, and an empty text would find nothing in
 * particular.
 */
async function seededPlayer(): Promise<SeededPlayer> {
  const answer = (await (await fetch(`${inject('serverUrl')}/dev/users`)).json()) as {
    users: SeededPlayer[];
  };
  const player = answer.users.find((user) => String(user.uid) !== ownUid && user.nickname !== '');
  if (!player) throw new Error('no seeded player');
  return player;
}

/** Signs a new user in through the splash and login screens, as on a first start of the tab screen. */
async function signIn(): Promise<void> {
  await page.goto(`${inject('hostUrl')}?platform=android`);
  await agree(screen());
  // The wait starts before the form is sent; started afterwards, it could miss a quick answer.
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/api/signin'));
  await submitSmsSignIn(screen(), freshMobile('136'), (mobile) => inboxCode(page, mobile));
  const answer = (await (await signedIn).json()) as {
    data: { user: { uid: number }; authVO: { token: string } };
  };
  ownUid = String(answer.data.user.uid);
  token = answer.data.authVO.token;
  await screen().getByRole('tab', { name: '消息' }).waitFor({ timeout: 15000 });
}

/** The host opens `route` in a second WebView above the tab screen, as a native screen opening a module screen does. */
async function openAbove(route: string): Promise<void> {
  await page.getByTestId('route-above-select').selectOption(`flutter://${route}`);
  await page.getByTestId('open-above-button').click();
  // From here `screen()` means the upper frame. Nothing turns it back when that frame closes,
  // which is why `onlyTabScreenLeft` asks `moduleScreen(page)` instead.
  shownFrame = '[data-testid="module-frame-upper"]';
}

/** The tab screen beneath is still there, and shown again once the second WebView is gone. */
async function onlyTabScreenLeft(): Promise<void> {
  await expect.poll(() => page.getByTestId('module-frame-upper').count()).toBe(0);
  await moduleScreen(page).getByRole('tab', { name: '消息' }).waitFor();
}

/** The module's requests to `path`, as they left the browser. */
function requestsTo(path: string): Request[] {
  // The returned array keeps filling as requests go out, so call this before the action under
  // test. The path must match exactly and is compared without origin or query.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

/**
 * Waits for the response if it is still on its way. A request that failed has none, and the result
 * is then undefined despite the type, so the caller's match fails.
 */
async function answerOf(request: Request): Promise<{ code: string }> {
  return (await (await request.response())?.json()) as { code: string };
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// A new context starts with empty storage, which `signIn` counts on to meet the agreement and the
// login screen.
beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 1440, height: 1000 }, locale: 'zh-CN' });
  page = await context.newPage();
  // The test before may have left the upper frame's selector here, and `signIn` would then wait in
  // a frame that does not exist.
  shownFrame = MODULE_FRAME;
  await signIn();
});

afterEach(async () => {
  await context?.close();
});

describe('add friend', () => {
  beforeEach(async () => {
    await openAbove('addFriendPage');
    await screen().getByText('添加好友').waitFor();
    // Polled, since the label may be drawn before the ID is in it. The two spaces after the colon
    // belong to the text.
    await expect
      .poll(() =>
        screen()
          .getByText(/^我的嘟噜岛号:/)
          .textContent(),
      )
      .toBe(`我的嘟噜岛号:  ${ownUid}`);
  });

  it('refuses the own ID', async () => {
    const searches = requestsTo(`/api/user/${ownUid}`);
    await screen().getByPlaceholder('请输入嘟噜岛号').fill(ownUid);
    await screen().getByRole('button', { name: '确定' }).click();
    await expect.poll(visible(toast('不能查找自己!'))).toBe(true);
    expect(await screen().getByPlaceholder('请输入嘟噜岛号').inputValue()).toBe(ownUid);
    // Checked after the toast, when the tap has been dealt with: the refusal came without asking
    // the server.
    expect(searches).toEqual([]);
  });

  it('opens a seeded player found by ID above the page with the stored token; back returns with the field empty', async () => {
    const player = await seededPlayer();
    const searches = requestsTo(`/api/user/${player.uid}`);
    const field = screen().getByPlaceholder('请输入嘟噜岛号');
    // Typed key by key so that the field's filter meets each character: for uid 1005, "a1005号" has
    // to leave "1005".
    await field.pressSequentially(`a${player.uid}号`);
    expect(await field.inputValue()).toBe(String(player.uid));
    await screen().getByRole('button', { name: '确定' }).click();
    await screen().getByText(player.nickname).waitFor();
    expect(searches).toHaveLength(1);
    expect(searches[0].headers().authorization).toBe(`Bearer ${token}`);
    expect(await answerOf(searches[0])).toMatchObject({ code: '0', data: { uid: player.uid } });
    await expect.poll(() => log('"method":"checkFriends"').count()).toBe(1);
    // The single `checkFriends` entry must also name this channel; both filters apply to the same
    // log entry.
    expect(
      await log('Kwib_NativeOther_methodChannel').filter({ hasText: '"method":"checkFriends"' }).count(),
    ).toBe(1);

    // The page beneath keeps its own back button, so the last one belongs to the player's screen
    // on top.
    await screen().getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => screen().getByText(player.nickname).count()).toBe(0);
    expect(await field.inputValue()).toBe('');
    expect(await screen().getByText('添加好友').isVisible()).toBe(true);

    // The same way in again, now left by the host's back button: the first press closes only the
    // player's screen, the second the whole WebView.
    await field.fill(String(player.uid));
    await screen().getByRole('button', { name: '确定' }).click();
    await screen().getByText(player.nickname).waitFor();
    await page.getByTestId('back-button').click();
    await expect.poll(() => screen().getByText(player.nickname).count()).toBe(0);
    expect(await screen().getByText('添加好友').isVisible()).toBe(true);
    await page.getByTestId('back-button').click();
    await onlyTabScreenLeft();
  });

  it('says so for an ID nobody has, and its back button closes its WebView over the tab screen', async () => {
    // Twenty-five digits are more than a JavaScript number holds exactly (2^53 - 1 has sixteen).
    await screen().getByPlaceholder('请输入嘟噜岛号').fill('1234567890123456789012345');
    await screen().getByRole('button', { name: '确定' }).click();
    await expect.poll(() => screen().locator('.adm-toast-main').count()).toBe(1);
    await screen().getByRole('button', { name: '返回' }).click();
    await onlyTabScreenLeft();
    expect(await log('"method":"GoBack","args":{"OtherActivity":true}').count()).toBe(1);
  });
});

describe('chat settings', () => {
  let friend: SeededPlayer;

  // The host asks which friend the chat is with. The tests need that answer given and the prompt
  // gone, because the expected uid is the one chosen here.
  beforeEach(async () => {
    friend = await seededPlayer();
    await openAbove('chatRoomMorePage');
    await screen().getByText('聊天详情').waitFor();
    await page.getByTestId('friend-prompt').waitFor();
    await page.getByTestId('friend-select').selectOption(String(friend.uid));
    await page.getByTestId('friend-reply').click();
    await expect.poll(visible(page.getByTestId('friend-prompt'))).toBe(false);
  });

  it('clears the history only once confirmed, with the uid text the host gave', async () => {
    await screen().getByRole('button', { name: '清空聊天记录' }).click();
    await screen().getByText('你确定要清空聊天记录吗?').waitFor();
    await screen().getByRole('button', { name: '取消' }).click();
    await expect.poll(() => screen().getByRole('dialog').count()).toBe(0);
    // Read once the dialog is gone, so the cancel has already taken effect.
    expect(await log('"method":"deleteChatRecord"').count()).toBe(0);

    await screen().getByRole('button', { name: '清空聊天记录' }).click();
    await screen().getByRole('button', { name: '确定' }).click();
    await expect.poll(() => log('"method":"deleteChatRecord"').count()).toBe(1);
    // The uid stands in quotes: for 1005 the log must hold "friendUid":"1005", not a bare number.
    expect(await log(`"args":{"friendUid":"${friend.uid}"}`).count()).toBe(1);
    expect(await screen().getByText('聊天详情').isVisible()).toBe(true);

    await screen().getByRole('button', { name: '删除会话' }).click();
    await screen().getByText('你确定要删除当前会话吗?').waitFor();
    await screen().getByRole('button', { name: '取消' }).click();
    await expect.poll(() => screen().getByRole('dialog').count()).toBe(0);
    expect(await log('"method":"deleteConversation"').count()).toBe(0);
  });

  it('reports the partner with two photos from the host picker; a host back before that closes only the report screen', async () => {
    await screen().getByRole('button', { name: '举报' }).click();
    await screen().getByText('举报理由').waitFor();
    await page.getByTestId('back-button').click();
    await expect.poll(() => screen().getByText('举报理由').count()).toBe(0);
    expect(await screen().getByText('聊天详情').isVisible()).toBe(true);
    // The upper frame is still there, so the host's back was used up inside the module.
    expect(await page.getByTestId('module-frame-upper').count()).toBe(1);

    await screen().getByRole('button', { name: '举报' }).click();
    await screen().getByRole('button', { name: '添加图片' }).click();
    // The file input belongs to the host page, not to the module. The image paths are relative to
    // the working directory of the test run.
    await page.getByTestId('complain-files').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: readFileSync('images/avatar_default.png') },
      { name: 'b.png', mimeType: 'image/png', buffer: readFileSync('images/kwib_complain_add.png') },
    ]);
    await expect
      .poll(() =>
        screen()
          .getByRole('img', { name: /^举报图片/ })
          .count(),
      )
      .toBe(2);
    expect(await screen().getByText('2/3').isVisible()).toBe(true);

    // Listens from before the first attempt, so the empty list below shows that a missing
    // description stops the report before any request.
    const reports = requestsTo('/api/user/report/add');
    await screen().getByRole('button', { name: '人身攻击' }).click();
    // Chat settings beneath also has a button of this name; the last one sends the report.
    await screen().getByRole('button', { name: '举报', exact: true }).last().click();
    await expect.poll(visible(toast('请填写举报描述！'))).toBe(true);
    expect(reports).toEqual([]);

    await screen().getByPlaceholder('描述带有对方昵称和事情的简要经过').fill('  骂人还刷屏  ');
    await screen().getByRole('button', { name: '举报', exact: true }).last().click();
    await expect.poll(() => reports.length).toBe(1);
    const body = JSON.parse(reports[0].postData() ?? '{}') as Record<string, string>;
    // `imgList` is a single string such as "[x, y]": dropping the first and last character and
    // splitting at ", " gives x and y.
    const addresses = body.imgList.slice(1, -1).split(', ');
    expect(body).toMatchObject({
      reportUid: String(friend.uid),
      description: '骂人还刷屏',
      type: '人身攻击',
    });
    expect(addresses).toHaveLength(2);
    // For uid 1005 an address has to end like "/1005/17.png", so the pictures are filed under the
    // reported user.
    for (const address of addresses) expect(address).toMatch(new RegExp(`/${friend.uid}/\\d+\\.png$`));
    expect(reports[0].headers().authorization).toBe(`Bearer ${token}`);
    expect(await answerOf(reports[0])).toMatchObject({ code: '0' });
    // Fetched by the test process without the token, which shows that the pictures were stored and
    // can be read by address alone.
    for (const address of addresses) expect((await fetch(address)).status).toBe(200);
    await expect.poll(visible(toast('举报成功!'))).toBe(true);
    await expect.poll(() => screen().getByText('举报理由').count()).toBe(0);
    expect(await screen().getByText('聊天详情').isVisible()).toBe(true);
  });
});
