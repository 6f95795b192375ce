/*
 * Taps through the module, which runs in a frame of the host page, and counts what leaves it:
 * `/api/` requests through a listener on the browser context, calls to the host through the log
 * the host page shows. `page`, `context` and `sent` are shared by all suites. A new session
 * replaces the first two, while `sent` only grows, so a count means something only against the one
 * taken just before the tap. Tests in a suite share a session and run in order, and several start
 * from the screen or data an earlier one left.
 */
import type { Browser, BrowserContext, FrameLocator, Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { agree, freshMobile, inboxCode, moduleScreen, submitSmsSignIn } from './journey';

// One request per tap: every action that sends a request, tapped twice in one frame (two clicks
// dispatched in one task, before the screen can redraw), sends exactly one. And a list whose load fails
// says so and recovers on "重试".

let browser: Browser;
let context: BrowserContext | undefined;
let page: Page;
/** Every request the module made, as "METHOD path". */
let sent: string[];

/**
 * Built anew on each call, so it follows `page` when a new session replaces it. The locators below
 * go through it for the same reason.
 */
const screen = (): FrameLocator => moduleScreen(page);
/**
 * Without `exact`, '登录' would also match a button named '退出登录', since names are otherwise matched
 * as substrings.
 */
const button = (name: string): Locator => screen().getByRole('button', { name, exact: true });
const toast = (text: string): Locator => screen().locator('.adm-toast-main').filter({ hasText: text });
/**
 * A row's button holds its value beside its label, as the nickname row does, so it is found by the
 * label inside it and not by its whole name.
 */
const row = (label: string): Locator =>
  screen()
    .getByRole('button')
    .filter({ has: screen().getByText(label, { exact: true }) });
/**
 * The quotes around the method belong to the match: they keep a longer method name that merely
 * starts with the same letters from being counted.
 */
const toHost = (method: string): Locator =>
  page.locator('[data-testid="log-entry"][data-kind="invoke"]').filter({ hasText: `"method":"${method}"` });

/** Two taps in one frame: both clicks are dispatched before the page can draw anything in between. */
async function tapTwice(target: Locator): Promise<void> {
  // Two Playwright clicks would be separate round trips with time to redraw in between. `click()`
  // on the element runs its handlers synchronously, so the second tap meets the screen as the
  // first left it.
  await target.evaluate((element) => {
    (element as HTMLElement).click();
    (element as HTMLElement).click();
  });
}

/**
 * Returns a function because `expect.poll` has to call it again and again; `count(request)()`
 * reads the number once.
 */
const count = (request: string) => () => sent.filter((seen) => seen === request).length;

/** Waits until `request` was sent once more than before `act`, and checks no second one follows. */
async function sendsOne(request: string, act: () => Promise<void>, done?: Locator): Promise<void> {
  // If three such requests were seen before, the poll waits for exactly 4. Should both taps send,
  // the count may jump from 3 to 5, and the poll then times out instead of passing.
  const before = count(request)();
  await act();
  await expect.poll(count(request)).toBe(before + 1);
  // Waiting for the visible result lets the screen deal with the answer before the next step taps
  // on it.
  if (done) await done.waitFor();
  // The absence of a request cannot be awaited, so a second one gets half a second to turn up
  // before the count is read again.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(count(request)()).toBe(before + 1);
}

/**
 * The counterpart of `sendsOne` for calls to the host, which are no `/api/` requests and so do not
 * appear in `sent`. It counts log entries in the host page instead, so `act` has to stay on that
 * page.
 */
async function hostSendsOne(method: string, act: () => Promise<void>): Promise<void> {
  const before = await toHost(method).count();
  await act();
  await expect.poll(() => toHost(method).count()).toBe(before + 1);
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(await toHost(method).count()).toBe(before + 1);
}

interface DevUser {
  uid: number;
  nickname: string;
}

async function devUsers(): Promise<DevUser[]> {
  const answer = await fetch(`${inject('serverUrl')}/dev/users`);
  return ((await answer.json()) as { users: DevUser[] }).users;
}

/**
 * Takes the first user with that nickname; when there is none, reading `uid` throws and the test
 * fails there.
 */
async function uidNamed(nickname: string): Promise<number> {
  return (await devUsers()).find((user) => user.nickname === nickname)!.uid;
}

/** A new browser session with nothing stored, on the login screen, its requests counted. */
async function freshSession(): Promise<void> {
  // Closing the old context discards its storage and ends its listener, so requests are not
  // counted twice after a change of session.
  await context?.close();
  context = await browser.newContext({ viewport: { width: 1440, height: 1000 }, locale: 'zh-CN' });
  page = await context.newPage();
  // Listening on the context rather than the page covers requests from the module's frames too. It
  // is attached before `goto` so that the first requests are counted as well.
  context.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The query is dropped and the method kept, so a GET and a POST to one path count separately.
    // Paths outside `/api/` are left out.
    if (url.pathname.startsWith('/api/')) sent.push(`${request.method()} ${url.pathname}`);
  });
  await page.goto(`${inject('hostUrl')}?platform=android`);
  await agree(screen());
}

/** A new browser session (nothing stored), signed in as a new player on the home tab. */
async function signIn(mobile = freshMobile('178')): Promise<void> {
  await freshSession();
  await submitSmsSignIn(screen(), mobile, (to) => inboxCode(page, to));
  await screen().getByText('好友推荐', { exact: true }).waitFor({ timeout: 15000 });
}

const recommended = (): Locator => screen().getByRole('list', { name: '好友推荐' }).getByRole('button');

/** The names of the recommended players, once there are some. */
async function recommendedNames(): Promise<string[]> {
  // At least three names are needed: the table of cases below has three entries and each uses up
  // one player.
  await expect.poll(() => recommended().count()).toBeGreaterThan(2);
  // `openProfile` looks a player up by the button's accessible name, which is why the names come
  // from `aria-label` and not from the text.
  return recommended().evaluateAll((buttons) => buttons.map((each) => each.getAttribute('aria-label') ?? ''));
}

async function openProfile(nickname: string): Promise<void> {
  await screen().getByRole('button', { name: nickname, exact: true }).click();
  await screen().getByRole('heading', { name: nickname }).waitFor();
}

async function backHome(): Promise<void> {
  // Playwright refuses to click when a locator matches several elements; `first()` settles on one
  // if more than one back button is in the frame.
  await screen().getByRole('button', { name: '返回' }).first().click();
  await screen().getByText('好友推荐', { exact: true }).waitFor();
}

async function openMeTab(): Promise<void> {
  await screen().getByRole('tab', { name: '我' }).click();
  await screen().getByText('设置', { exact: true }).waitFor();
}

beforeAll(async () => {
  browser = await launchBrowser();
  // Set before any session starts, because the listener in `freshSession` pushes into it.
  sent = [];
});

afterAll(async () => {
  await browser?.close();
});

describe('two taps in one frame send one request: the login screen', () => {
  it('"获取验证码", "登录" and the WeChat button', async () => {
    await freshSession();
    const mobile = freshMobile('177');
    // The WeChat button calls the host and sends no `/api/` request, so it is counted in the
    // host's log. Cancelling the sign-in there lets the test go on with the SMS form.
    await hostSendsOne('sendAuth', () => tapTwice(button('微信')));
    await page.getByTestId('wechat-cancel').click();
    await screen().getByPlaceholder('请输入手机号码').fill(mobile);
    await sendsOne('POST /api/captchas', () => tapTwice(button('获取验证码')));
    await screen()
      .getByPlaceholder('请输入验证码')
      .fill(await inboxCode(page, mobile));
    await sendsOne('POST /api/signin', () => tapTwice(button('登录')));
    await screen().getByText('好友推荐', { exact: true }).waitFor({ timeout: 15000 });
  });
});

describe('two taps in one frame send one request', () => {
  // Filled by the first case that runs and then used up from the front, so each case gets a player
  // whose state no other case has changed.
  let names: string[] = [];

  beforeAll(() => signIn());

  it.each<[string, (name: string) => Promise<void>]>([
    [
      '"加好友"',
      async (name) => {
        await openProfile(name);
        await sendsOne('POST /api/operate', () => tapTwice(button('加好友')), toast('发送成功!'));
        await backHome();
      },
    ],
    [
      '"通过验证", then "更多" → "删除好友" → "确定"',
      async (name) => {
        // "通过验证" answers a request from the other player, so the host page's controls send one
        // first. The pending entry is awaited before the profile opens, so that the request exists
        // by then.
        await page.getByTestId('friend-request-from').selectOption(String(await uidNamed(name)));
        await page.getByTestId('friend-request-send').click();
        await page.getByTestId('pending-item').filter({ hasText: name }).waitFor();
        await openProfile(name);
        await sendsOne('POST /api/operate', () => tapTwice(button('通过验证')), button('发消息'));
        await button('更多').click();
        await tapTwice(screen().getByText('删除好友', { exact: true }));
        // Opening the confirmation is itself open to a double tap: two dialogs on top of each
        // other would give 2 here.
        expect(await screen().getByRole('dialog').count()).toBe(1);
        await sendsOne('POST /api/operate', () => tapTwice(button('确定')), toast('删除成功!'));
        await screen().getByText('好友推荐', { exact: true }).waitFor();
      },
    ],
    [
      '"更多" → "加入黑名单" → "确定", then "举报"',
      async (name) => {
        await openProfile(name);
        await button('更多').click();
        await screen().getByText('举报', { exact: true }).click();
        await screen().getByRole('textbox').fill('刷屏骚扰');
        // One pair of taps is checked for both effects. The outer helper takes its count before
        // the inner one taps, and reads it again after the inner one has finished its own wait.
        await hostSendsOne('complainUploadImage', () =>
          sendsOne('POST /api/user/report/add', () => tapTwice(button('举报')), toast('举报成功!')),
        );
        // Blocking ends on the home tab, so the report has to be made before it, while the profile
        // is still open.
        await tapTwice(screen().getByText('加入黑名单', { exact: true }));
        expect(await screen().getByRole('dialog').count()).toBe(1);
        await sendsOne(
          'POST /api/user/blacklist/add',
          () => tapTwice(button('确定')),
          toast('加入黑名单成功!'),
        );
        await screen().getByText('好友推荐', { exact: true }).waitFor();
      },
    ],
  ])('%s', async (_name, act) => {
    if (names.length === 0) names = await recommendedNames();
    await act(names.shift()!);
  });

  it('"移出" on the blacklist', async () => {
    // Opens the list directly in the same context, where the sign-in is still stored. The list
    // holds the player blocked by the case before, and removing that one entry must leave it
    // empty.
    await page.goto(`${inject('hostUrl')}?platform=android&route=blacklistPage`);
    const remove = screen().getByRole('list', { name: '黑名单' }).getByRole('button', { name: '移出' });
    await remove.first().waitFor({ timeout: 15000 });
    await sendsOne('POST /api/user/blacklist/delete', () => tapTwice(remove.first()), toast('操作成功!'));
    await screen().getByText('黑名单为空').waitFor();
  });

  it('"确定" of the chat settings’ confirmations', async () => {
    await page.goto(`${inject('hostUrl')}?platform=android&route=chatRoomMorePage`);
    await page.getByTestId('friend-prompt').waitFor();
    // `index` counts from 0, so this takes the second option. The prompt is answered before any
    // entry of the chat settings is tapped.
    await page.getByTestId('friend-select').selectOption({ index: 1 });
    await page.getByTestId('friend-reply').click();
    for (const [entry, method] of [
      ['清空聊天记录', 'deleteChatRecord'],
      ['删除会话', 'deleteConversation'],
    ]) {
      await tapTwice(screen().getByText(entry, { exact: true }));
      expect(await screen().getByRole('dialog').count()).toBe(1);
      await hostSendsOne(method, () => tapTwice(button('确定')));
      // The dialog has to be gone before the next round, which again expects exactly one after its
      // own double tap.
      expect(await screen().getByRole('dialog').count()).toBe(0);
    }
  });
});

describe('two taps in one frame send one request: the own account', () => {
  beforeAll(async () => {
    // `signIn` uses a fresh number, so the profile changes and the account removal further down
    // touch a player of this suite only.
    await signIn();
    await openMeTab();
  });

  it('the profile editor: sex, location, birthday, avatar and the nickname', async () => {
    await button('编辑资料').click();
    await screen().getByRole('heading', { name: '编辑资料' }).waitFor();
    const update = 'POST /api/user/update';
    await row('性别').click();
    await sendsOne(update, () => tapTwice(button('女')), toast('修改成功'));
    await row('位置').click();
    await sendsOne(update, () => tapTwice(button('清除定位')));
    await row('生日').click();
    await sendsOne(update, () => tapTwice(button('确定')));
    await row('头像').click();
    // Choosing a picture starts with a call to the host, so the host's log is counted here and not
    // `update`. The picker is cancelled to free the editor for the next row.
    await hostSendsOne('Gallery', () => tapTwice(screen().getByText('从手机相册选择', { exact: true })));
    await page.getByTestId('photo-cancel').click();
    await row('昵称').click();
    await screen().getByRole('textbox', { name: '昵称' }).fill('双击岛主');
    await sendsOne(update, () => tapTwice(button('保存')));
    // Polled because the row shows the new name only once the save has been dealt with; the
    // heading then confirms the return from the nickname screen to the editor.
    await expect.poll(() => row('昵称').textContent()).toContain('双击岛主');
    await screen().getByRole('heading', { name: '编辑资料' }).waitFor();
    await button('返回').click();
  });

  it('WeChat "绑定" opens one confirmation, whose "确定" asks WeChat once', async () => {
    // "绑定" is not unique to this row, as the phone number has one too. Going from the label to its
    // parent picks the button that belongs to WeChat.
    const bind = screen()
      .getByText('微信', { exact: true })
      .locator('..')
      .getByRole('button', { name: '绑定' });
    await tapTwice(bind);
    expect(await screen().getByRole('dialog').count()).toBe(1);
    await tapTwice(button('确定'));
    await page.getByTestId('wechat-request').waitFor();
    expect(await page.getByTestId('wechat-request').count()).toBe(1);
    expect(await screen().getByRole('dialog').count()).toBe(0);
    await page.getByTestId('wechat-cancel').click();
  });

  it('"退出登录"', async () => {
    await row('设置').click();
    await tapTwice(button('退出登录'));
    expect(await screen().getByRole('dialog').count()).toBe(1);
    await hostSendsOne('imLogout', () => tapTwice(button('确定')));
    await screen().getByPlaceholder('请输入手机号码').waitFor();
  });

  it('phone binding, for a player signed in with WeChat: "获取验证码" and "绑定"', async () => {
    // The test before ended on the login screen. The time in the id makes a player the server has
    // not met, who therefore has no phone number yet and is offered "绑定".
    await page.getByTestId('wechat-openid').fill(`taps-e2e-${Date.now()}`);
    await button('微信').click();
    await page.getByTestId('wechat-approve').click();
    await screen().getByText('好友推荐', { exact: true }).waitFor({ timeout: 15000 });
    await openMeTab();
    await screen()
      .getByText('手机号', { exact: true })
      .locator('..')
      .getByRole('button', { name: '绑定' })
      .click();
    await screen().getByRole('heading', { name: '手机绑定' }).waitFor();
    const mobile = freshMobile('177');
    await screen().getByPlaceholder('请输入手机号码').fill(mobile);
    await sendsOne('POST /api/captchas', () => tapTwice(button('获取验证码')));
    await screen()
      .getByPlaceholder('请输入验证码')
      .fill(await inboxCode(page, mobile));
    await sendsOne('POST /api/binding/mobile', () => tapTwice(button('绑定')), toast('绑定成功'));
    await screen().getByText(mobile, { exact: true }).waitFor();
  });

  // Comes last in this suite because it gives up the account that the tests share.
  it('"注销账号"', async () => {
    await row('设置').click();
    await tapTwice(button('注销账号'));
    expect(await screen().getByRole('dialog').count()).toBe(1);
    await sendsOne('POST /api/user/logoff', () => tapTwice(button('确定')), toast('注销账号成功!'));
    await screen().getByPlaceholder('请输入手机号码').waitFor();
  });
});

describe('a failed load says so and recovers', () => {
  beforeAll(async () => {
    await signIn();
  });

  it('the add-friend search and "加好友" say what failed', async () => {
    await page.getByTestId('route-above-select').selectOption('flutter://addFriendPage');
    await page.getByTestId('open-above-button').click();
    // The page opened above has its own frame, which `screen()` and `toast()` do not look into, so
    // this test builds its locators on that frame.
    const above = page.frameLocator('[data-testid="module-frame-upper"]');
    const aboveToast = (text: string) => above.locator('.adm-toast-main').filter({ hasText: text });
    await above.getByRole('heading', { name: '添加好友' }).waitFor({ timeout: 15000 });
    const [player] = await devUsers();
    // Only the lookup of this one uid fails. The route is removed before the same number is
    // searched again, so the second search shows that the screen recovers without a reload.
    await context!.route(`**/api/user/${player.uid}`, (route) => route.abort('failed'));
    await above.getByRole('textbox').fill(String(player.uid));
    await above.getByRole('button', { name: '确定', exact: true }).click();
    await aboveToast('查找失败').waitFor();
    await context!.unroute(`**/api/user/${player.uid}`);
    await above.getByRole('textbox').fill(String(player.uid));
    await above.getByRole('button', { name: '确定', exact: true }).click();
    await above.getByRole('heading', { name: player.nickname }).waitFor();
    const add = above.getByRole('button', { name: '加好友', exact: true });
    await add.waitFor();
    await context!.route('**/api/operate', (route) => route.abort('failed'));
    await add.click();
    await aboveToast('好友申请发送失败').waitFor();
    await context!.unroute('**/api/operate');
  });

  it('the home tab’s recommendations: an unreadable answer offers "重试", distinct from none', async () => {
    await context!.route('**/api/user/recommend/list', async (route) => {
      // Other methods on this path, such as a preflight, pass through untouched; breaking one
      // could make the load fail before the unreadable answer is ever delivered.
      if (route.request().method() !== 'POST') return route.fallback();
      // The real response is fetched and only its body replaced, so status and headers stay as
      // sent and the failure comes from reading the body.
      return route.fulfill({ response: await route.fetch(), body: 'not json' });
    });
    await page.getByTestId('reload-button').click();
    await screen().getByText('好友推荐加载失败').waitFor({ timeout: 15000 });
    // A failed load must not also claim that there is nobody to recommend.
    expect(await screen().getByText('没有合适的好友推荐', { exact: false }).count()).toBe(0);
    await context!.unroute('**/api/user/recommend/list');
    await button('重试').click();
    await expect.poll(() => recommended().count()).toBeGreaterThan(0);
  });

  it('the blacklist: a failed list offers "重试"; an empty one says it is empty', async () => {
    await context!.route('**/api/user/blacklist/list', (route) =>
      route.request().method() === 'POST' ? route.abort('failed') : route.fallback(),
    );
    await page.goto(`${inject('hostUrl')}?platform=android&route=blacklistPage`);
    await screen().getByText('黑名单加载失败').waitFor({ timeout: 15000 });
    await context!.unroute('**/api/user/blacklist/list');
    await button('重试').click();
    // The player is new and has blocked nobody, so a successful retry ends in the empty text,
    // which differs from the failure text seen before.
    await screen().getByText('黑名单为空').waitFor();
  });
});
