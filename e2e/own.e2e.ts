/*
 * Walks through the own account's screens and checks changes against the server's user list as
 * well as on the page. The host page plays the phone around the module: it shows the SMS inbox and
 * answers requests for WeChat, a photo or a city, so a test switches between the frame and the
 * host's controls. Each test has a new browser context with empty storage and opens the host
 * itself, because the platform differs. The sign-in helpers return the uid that the host shows,
 * and that uid is the key for looking up the server's record.
 */
import type { Browser, BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { agree, freshMobile, inboxCode, moduleScreen, submitSmsSignIn } from './journey';

// The own account as a user meets it inside the dev host: the Me tab, binding a phone number and WeChat,
// editing the profile, logging out, deleting the account, and the privacy page on iOS.

let browser: Browser;
let context: BrowserContext;
let page: Page;

interface ServerUser {
  uid: number;
  nickname: string | null;
  mobile: string | null;
  wxNickname: string | null;
  iconUrl: string | null;
  sex: number | null;
  birth: string | null;
  site: string | null;
  sources: number | null;
}

async function serverUsers(): Promise<ServerUser[]> {
  const answer = await fetch(`${inject('serverUrl')}/dev/users`);
  return ((await answer.json()) as { users: ServerUser[] }).users;
}

/**
 * Returns undefined for an unknown uid instead of throwing, since the deletion tests take exactly
 * that as proof that the account is gone.
 */
async function serverUser(uid: number): Promise<ServerUser | undefined> {
  return (await serverUsers()).find((user) => user.uid === uid);
}

const screen = (): FrameLocator => moduleScreen(page);
const toast = (text: string): Locator => screen().locator('.adm-toast-main').filter({ hasText: text });
/**
 * expect.poll needs a function it can call again and again; passing the result of isVisible()
 * would freeze the first answer.
 */
const visible = (locator: Locator) => () => locator.isVisible();
const button = (name: string): Locator => screen().getByRole('button', { name, exact: true });
/** The bind button of the Me tab's row labelled `label`. */
const bindButton = (label: string): Locator =>
  screen().getByText(label, { exact: true }).locator('..').getByRole('button', { name: '绑定', exact: true });
/**
 * Matches on the label inside the button, so the same locator still finds the row after its value
 * has changed.
 */
const row = (label: string): Locator =>
  screen()
    .getByRole('button')
    .filter({ has: screen().getByText(label, { exact: true }) });

/**
 * Fits the first visit in a context, because agree waits for the agreement to click. Tests that
 * load the host a second time call page.goto directly.
 */
async function openHost(query = '?platform=android'): Promise<void> {
  await page.goto(`${inject('hostUrl')}${query}`);
  await agree(screen());
}

const smsCode = (mobile: string): Promise<string> => inboxCode(page, mobile);

/**
 * The uid is read from the host page, outside the module's frame. Waiting for digits matters:
 * Number of an empty text is 0, which would pass for a uid.
 */
async function signedInUid(): Promise<number> {
  await screen().getByRole('tab', { name: '消息' }).waitFor({ timeout: 15000 });
  await expect.poll(() => page.getByTestId('im-uid').textContent()).toMatch(/^\d+$/);
  return Number(await page.getByTestId('im-uid').textContent());
}

async function signInWithSms(mobile: string): Promise<number> {
  await submitSmsSignIn(screen(), mobile, smsCode);
  return signedInUid();
}

/** Approves in the simulated WeChat; the same `openid` is the same WeChat account again. */
async function signInWithWeChat(openid?: string): Promise<number> {
  // Without an openid the host's field keeps whatever it already holds.
  if (openid !== undefined) await page.getByTestId('wechat-openid').fill(openid);
  await button('微信').click();
  await page.getByTestId('wechat-approve').click();
  return signedInUid();
}

async function openMeTab(): Promise<void> {
  await screen().getByRole('tab', { name: '我' }).click();
  await screen().getByText('设置', { exact: true }).waitFor();
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 1440, height: 1000 }, locale: 'zh-CN' });
  // Lets the copy test read the clipboard back from the host page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('hostUrl') });
  page = await context.newPage();
});

afterEach(async () => {
  await context?.close();
});

describe('the Me tab', () => {
  it('shows the signed-in player with the level from the points, and copies the ID', async () => {
    await openHost();
    const mobile = '13800000007';
    const uid = await signInWithSms(mobile);
    const player = await serverUser(uid);
    const sources = player?.sources ?? 0;
    // A level is 100 points. With 250 points the level is 2 and 100 * 3 - 250 = 50 are left to the
    // next; with exactly 200 the level is also 2 and the full 100 are left.
    const level = Math.floor(sources / 100);
    await openMeTab();
    expect(await screen().getByTestId('my-nickname').textContent()).toBe(player?.nickname);
    expect(await screen().getByTestId('my-id').textContent()).toBe(`嘟噜岛号:  ${uid}`);
    await screen().getByText(`${level}级`, { exact: true }).waitFor();
    await screen()
      .getByText(`还差${100 * (level + 1) - sources}积分升级`)
      .waitFor();
    await screen().getByText(mobile, { exact: true }).waitFor();
    expect(await bindButton('微信').isVisible()).toBe(true);

    await button('复制').click();
    await expect.poll(visible(toast('复制成功'))).toBe(true);
    // Browsers refuse to read the clipboard for a document without focus, so the page is brought
    // forward first.
    await page.bringToFront();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(uid));
  });

  it('binds a phone number with an SMS code, and the row then shows it', async () => {
    await openHost();
    const uid = await signInWithWeChat();
    await openMeTab();
    await bindButton('手机号').click();
    await screen().getByRole('heading', { name: '手机绑定' }).waitFor();
    // The button must not be usable while number and code are still empty.
    expect(await button('绑定').isDisabled()).toBe(true);
    const mobile = freshMobile('177');
    await screen().getByPlaceholder('请输入手机号码').fill(mobile);
    await button('获取验证码').click();
    await screen()
      .getByPlaceholder('请输入验证码')
      .fill(await smsCode(mobile));
    await button('绑定').click();
    await expect.poll(visible(toast('绑定成功'))).toBe(true);
    // The number has to appear on the Me tab, and the next check makes sure that the binding page
    // has closed rather than merely shown the number itself.
    await screen().getByText(mobile, { exact: true }).waitFor();
    expect(await screen().getByRole('heading', { name: '手机绑定' }).count()).toBe(0);
    expect((await serverUser(uid))?.mobile).toBe(mobile);
  });

  it('binds WeChat after the confirmation: a cancelled authorisation says so, an approved one shows the nickname', async () => {
    await openHost();
    await signInWithSms(freshMobile('176'));
    await openMeTab();
    await bindButton('微信').click();
    await screen().getByText('确定绑定微信吗?').waitFor();
    await button('取消').click();
    // Cancelling in the module's own dialog must stop the flow before the host is asked for WeChat
    // at all.
    expect(await page.getByTestId('wechat-request').count()).toBe(0);

    await bindButton('微信').click();
    await button('确定').click();
    await page.getByTestId('wechat-cancel').click();
    await expect.poll(visible(toast('微信授权失败,code:-2'))).toBe(true);

    // The time makes the openid a new one on each run, so it is not yet tied to another player.
    // Its last four characters reappear in the expected nickname: an openid ending in 1234 gives
    // 微信用户1234.
    const openid = `own-e2e-${Date.now()}`;
    await page.getByTestId('wechat-openid').fill(openid);
    await bindButton('微信').click();
    await button('确定').click();
    await page.getByTestId('wechat-approve').click();
    await expect.poll(visible(toast('绑定成功'))).toBe(true);
    await screen()
      .getByText(`微信用户${openid.slice(-4)}`, { exact: true })
      .waitFor();
    // A bound account offers no bind button any more.
    expect(await bindButton('微信').count()).toBe(0);
  });
});

describe('the profile editor', () => {
  let uid: number;

  // Runs after the outer beforeEach, which has created the page it needs. Each test below
  // therefore starts in the open editor with a player of its own.
  beforeEach(async () => {
    await openHost();
    uid = await signInWithSms(freshMobile('175'));
    await openMeTab();
    await button('编辑资料').click();
    await screen().getByRole('heading', { name: '编辑资料' }).waitFor();
  });

  // Also waits for the toast to vanish. The tests save several times in a row with the same text,
  // and a leftover toast would let the next check pass before its save was done.
  async function changed(): Promise<void> {
    await expect.poll(visible(toast('修改成功'))).toBe(true);
    await expect.poll(visible(toast('修改成功')), { timeout: 5000 }).toBe(false);
  }

  it('changes sex, birthday and location, one field per request', async () => {
    await row('性别').click();
    await screen().getByText('你的性别').waitFor();
    await button('女').click();
    await changed();
    await expect.poll(() => row('性别').textContent()).toContain('女');
    // The server keeps the sex as a number, and the choice 女 is expected there as 2.
    expect((await serverUser(uid))?.sex).toBe(2);

    await row('生日').click();
    const columns = screen().locator('.adm-picker-view-column');
    // The three labels go to the columns by position: year, month, day. The anchors in the pattern
    // keep "3" from matching 13 or 30, and the dispatched click reaches items outside the visible
    // part of a column.
    for (const [index, label] of ['1990', '3', '5'].entries()) {
      await columns
        .nth(index)
        .locator('.adm-picker-view-column-item')
        .filter({ hasText: new RegExp(`^${label}$`) })
        .dispatchEvent('click');
    }
    await button('确定').click();
    await changed();
    await expect.poll(() => row('生日').textContent()).toContain('1990-03-05');
    // The picker's labels have no leading zeros, but the stored date is padded to two digits.
    expect((await serverUser(uid))?.birth).toBe('1990-03-05');

    await row('位置').click();
    await button('重新定位').click();
    // The module asks the host for the location. The city has to be selected before the reply
    // button is pressed, as the reply is what carries it back.
    await page.getByTestId('city-select').selectOption('上海市');
    await page.getByTestId('city-reply').click();
    await changed();
    await expect.poll(() => row('位置').textContent()).toContain('上海市');
    await row('位置').click();
    await button('清除定位').click();
    await changed();
    await expect.poll(() => row('位置').textContent()).toContain('未设置');
    // A cleared place may be stored as null or as an empty string; both are accepted.
    expect((await serverUser(uid))?.site ?? '').toBe('');
  });

  it('uploads an avatar picked in the album, shows it, and the Me tab opens it full screen', async () => {
    await row('头像').click();
    await screen().getByText('从手机相册选择', { exact: true }).click();
    // The relative path is resolved against the working directory, so the tests have to be started
    // from the project's root.
    await page.getByTestId('photo-file').setInputFiles('images/kwib_boy.png');
    await changed();
    // Read after the toast, when the save has been confirmed; the address found here is then the
    // one that the editor, the Me tab and the full-screen view must show.
    const iconUrl = (await serverUser(uid))?.iconUrl ?? '';
    expect(iconUrl).toMatch(new RegExp(`/uploads/${uid}/[^/]+\\.png$`));
    await expect.poll(() => row('头像').locator('img').getAttribute('src')).toBe(iconUrl);

    await button('返回').click();
    // Waits until the button holds the new picture, so that the click does not open the previous
    // one.
    await screen().getByRole('button', { name: '查看头像' }).locator(`img[src="${iconUrl}"]`).waitFor();
    await screen().getByRole('button', { name: '查看头像' }).click();
    // The view may hold the picture more than once, and waitFor on several matches would throw
    // without first().
    await screen().getByTestId('photo-view').locator(`img[src="${iconUrl}"]`).first().waitFor();
    await button('关闭').click();
    expect(await screen().getByTestId('photo-view').count()).toBe(0);
  });

  it('saves a trimmed nickname of at most ten characters', async () => {
    await row('昵称').click();
    const field = screen().getByRole('textbox', { name: '昵称' });
    // Three spaces trim to nothing, so there is no name to save.
    await field.fill('   ');
    expect(await button('保存').isDisabled()).toBe(true);
    // Twelve characters go in and the field keeps the first ten.
    await field.fill('一二三四五六七八九十十一');
    expect(await field.inputValue()).toBe('一二三四五六七八九十');
    // The outer spaces are dropped and the one in the middle stays. With its spaces the text has
    // nine characters, so the limit of ten does not interfere.
    await field.fill('  小岛 岛主  ');
    await button('保存').click();
    await changed();
    await expect.poll(() => row('昵称').textContent()).toContain('小岛 岛主');
    expect((await serverUser(uid))?.nickname).toBe('小岛 岛主');
  });
});

describe('settings', () => {
  it('logs out after the confirmation: the login screen opens and a reload stays signed out', async () => {
    await openHost();
    await signInWithSms(freshMobile('173'));
    await openMeTab();
    await row('设置').click();
    await button('退出登录').click();
    await screen().getByText('确定要退出登录吗?').waitFor();
    // Cancelling must leave the settings as they were: the log-out button can be used again
    // straight away.
    await button('取消').click();
    await button('退出登录').click();
    await button('确定').click();
    await screen().getByPlaceholder('请输入手机号码').waitFor();
    // Evaluated on an element inside the frame, so this reads the module's local storage and not
    // the host page's.
    const stored = await screen()
      .locator('body')
      .evaluate(() => [
        localStorage.getItem('kwib.preferences.uid'),
        localStorage.getItem('kwib.preferences.isFirst'),
      ]);
    // The uid goes with the log-out, while isFirst stays. That is why the agreement does not come
    // up again after the reload below.
    expect(stored[0]).toBeNull();
    expect(stored[1]).not.toBeNull();
    await page.getByTestId('reload-button').click();
    await screen().getByPlaceholder('请输入手机号码').waitFor({ timeout: 10000 });
    expect(await screen().getByText('用户使用协议更新提示').count()).toBe(0);
  });

  it('deletes the account on the server after the warning, and signing in again makes a new account', async () => {
    await openHost();
    const openid = `own-e2e-delete-${Date.now()}`;
    const uid = await signInWithWeChat(openid);
    await openMeTab();
    await row('设置').click();
    await button('注销账号').click();
    const warning = screen().getByText(
      '注销后会删除本账号所有信息和相关的历史记录,请问你确定真的要这么做吗?',
    );
    await warning.waitFor();
    // A click near the corner, beside the dialog, must not dismiss the warning; it takes one of
    // its buttons.
    await screen()
      .locator('#root')
      .click({ position: { x: 4, y: 4 } });
    expect(await warning.isVisible()).toBe(true);
    await button('确定').click();
    await expect.poll(visible(toast('注销账号成功!'))).toBe(true);
    await screen().getByPlaceholder('请输入手机号码').waitFor();
    // The toast alone would not prove the deletion, so the server's list is asked too.
    expect(await serverUser(uid)).toBeUndefined();

    // The same openid would lead back to the old player if its record or its WeChat link had
    // survived. A different uid shows that a new account was made.
    const again = await signInWithWeChat(openid);
    expect(again).not.toBe(uid);
    expect(await serverUser(again)).toBeDefined();
  });

  it('started on its own route, an accepted deletion still signs out and opens the login screen', async () => {
    await openHost();
    const uid = await signInWithWeChat(`own-e2e-delete-alone-${Date.now()}`);
    // The second load keeps the context's storage, so the player is still signed in. The route
    // makes the settings the page the module starts on, without passing through the Me tab.
    await page.goto(`${inject('hostUrl')}?platform=android&route=appSettingPage`);
    await screen().getByRole('heading', { name: '设置' }).waitFor({ timeout: 10000 });
    await button('注销账号').click();
    await button('确定').click();
    await expect.poll(visible(toast('注销账号成功!'))).toBe(true);
    await screen().getByPlaceholder('请输入手机号码').waitFor();
    expect(await serverUser(uid)).toBeUndefined();
    expect(
      await screen()
        .locator('body')
        .evaluate(() => localStorage.getItem('kwib.preferences.uid')),
    ).toBeNull();
    // Loading the host again without the route shows that the sign-out lasts and was not just a
    // change of screen.
    await page.goto(`${inject('hostUrl')}?platform=android`);
    await screen().getByPlaceholder('请输入手机号码').waitFor({ timeout: 10000 });
  });
});

describe('on iOS', () => {
  it('the login screen opens the privacy page in the in-app web view', async () => {
    await openHost('?platform=ios');
    await button('服务协议和隐私协议').click();
    await screen().getByRole('heading', { name: '隐私协议' }).waitFor();
    await button('关闭').click();
    // Polled, because the web view may need a moment to close; after that the login screen must be
    // there again.
    await expect.poll(() => screen().getByRole('heading', { name: '隐私协议' }).count()).toBe(0);
    expect(await button('登录').isVisible()).toBe(true);
  });
});
