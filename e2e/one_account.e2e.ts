import type { Browser, BrowserContext, FrameLocator, Locator, Page, Request, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { agree, freshMobile, inboxCode, moduleScreen, submitSmsSignIn } from './journey';

// One signed-in account across sign-ins, pages and restarts, as a user meets it in the dev host: the
// player who signed in last is the one every tab shows and every request is sent for, and what was
// still on its way for an ended sign-in shows nothing.

const UPPER_FRAME = '[data-testid="module-frame-upper"]';

let browser: Browser;
let context: BrowserContext;
let page: Page;

interface SignedIn {
  uid: number;
  token: string;
}

interface ServerUser {
  uid: number;
  nickname: string | null;
  birth: string | null;
  site: string | null;
}

/**
 * Throws when the uid is unknown, so a failure names the player instead of showing up later as an
 * undefined field.
 */
async function serverUser(uid: number): Promise<ServerUser> {
  const answer = await fetch(`${inject('serverUrl')}/dev/users`);
  const { users } = (await answer.json()) as { users: ServerUser[] };
  const user = users.find((candidate) => candidate.uid === uid);
  if (!user) throw new Error(`no player ${uid} on the server`);
  return user;
}

const lower = (): FrameLocator => moduleScreen(page);
const upper = (): FrameLocator => page.frameLocator(UPPER_FRAME);
const toast = (screen: FrameLocator, text: string): Locator =>
  screen.locator('.adm-toast-main').filter({ hasText: text });

/** Signs `mobile` in on the login screen of `screen` and waits for its tab screen. */
async function signIn(screen: FrameLocator, mobile: string): Promise<SignedIn> {
  // Listening starts before the form is sent, since an answer that came in before the wait was set
  // up would be missed. The page reports responses of its frames too, so this works for the lower
  // and the upper screen alike.
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/signin'));
  await submitSmsSignIn(screen, mobile, (number) => inboxCode(page, number));
  const { data } = (await (await answered).json()) as {
    data: { user: { uid: number }; authVO: { token: string } };
  };
  await screen.getByRole('tab', { name: '消息' }).waitFor({ timeout: 15000 });
  return { uid: data.user.uid, token: data.authVO.token };
}

/** The bearer token of the next authorised request the frame marked `frameTestId` sends. */
function nextBearer(frameTestId: string): Promise<string | undefined> {
  return page
    .waitForRequest(
      async (request: Request) => {
        // Requests without a bearer token, such as the sign-in itself may be, are passed over and
        // the wait goes on.
        if (request.headers().authorization?.startsWith('Bearer ') !== true) return false;
        // Both module frames belong to the same page, so the request is traced back to its iframe
        // element and told apart by test id. The lookup fails if the frame has gone meanwhile;
        // that counts as no match instead of ending the wait with an error.
        const element = await request
          .frame()
          .frameElement()
          .catch(() => undefined);
        return (await element?.getAttribute('data-testid')) === frameTestId;
      },
      { timeout: 15000 },
    )
    .then((request) => request.headers().authorization?.slice('Bearer '.length));
}

/** Home header and Me tab of `screen` show `player`. */
async function showsPlayer(screen: FrameLocator, player: SignedIn): Promise<void> {
  const { nickname } = await serverUser(player.uid);
  await screen.getByRole('tab', { name: '主页' }).click();
  // Polled, because the previous player's name may still be on the screen while the new one loads.
  await expect
    .poll(() => screen.getByTestId('home-nickname').textContent(), { timeout: 10000 })
    .toBe(nickname);
  await screen.getByRole('tab', { name: '我' }).click();
  await expect
    .poll(() => screen.getByTestId('my-id').textContent(), { timeout: 10000 })
    .toBe(`嘟噜岛号:  ${player.uid}`);
  // Read once without polling: by now the ID above has already changed to this player.
  expect(await screen.getByTestId('my-nickname').textContent()).toBe(nickname);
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

describe('a second sign-in without a log-out', () => {
  it('in one page: the host opens the login route again; every tab and request follow the new player, after a restart too', async () => {
    const first = await signIn(lower(), freshMobile('135'));
    await showsPlayer(lower(), first);

    // The first player is still signed in here; the host merely opens the login route.
    await page.getByTestId('route-select').selectOption('flutter://loginPage');
    await lower().getByPlaceholder('请输入手机号码').waitFor({ timeout: 15000 });
    const second = await signIn(lower(), freshMobile('135'));
    // With equal uids the checks that follow could not tell the new player from the old one.
    expect(second.uid).not.toBe(first.uid);
    await showsPlayer(lower(), second);

    // Set up before the restart so that the first authorised request after it is caught. A later
    // one might already carry a corrected token and hide a stale start.
    const afterRestart = nextBearer('module-frame');
    await page.getByTestId('route-select').selectOption('none');
    await lower().getByRole('tab', { name: '消息' }).waitFor({ timeout: 15000 });
    expect(await afterRestart).toBe(second.token);
    await showsPlayer(lower(), second);
  });

  it('in a second page above: the page below shows the new player when it is shown again, and sends its token', async () => {
    const first = await signIn(lower(), freshMobile('136'));
    await showsPlayer(lower(), first);

    await page.getByTestId('route-above-select').selectOption('flutter://loginPage');
    await page.getByTestId('open-above-button').click();
    await page.locator(UPPER_FRAME).waitFor();
    await upper().getByPlaceholder('请输入手机号码').waitFor({ timeout: 15000 });
    const second = await signIn(upper(), freshMobile('136'));

    await page.getByTestId('close-upper-button').click();
    // The upper frame has to be gone before the lower one is judged as the page on show.
    await page.locator(UPPER_FRAME).waitFor({ state: 'detached' });
    await showsPlayer(lower(), second);
    // showsPlayer ends on the Me tab, while the recommendations are on the home tab.
    await lower().getByRole('tab', { name: '主页' }).click();
    const recommended = lower().getByRole('list', { name: '好友推荐' }).getByRole('button');
    await expect.poll(() => recommended.count(), { timeout: 15000 }).toBeGreaterThan(0);
    // Listening begins once the list has entries, so the request that filled it cannot be taken
    // for the one the tap sends.
    const profile = nextBearer('module-frame');
    await recommended.first().click();
    expect(await profile).toBe(second.token);
  });
});

describe('the host-opened profile', () => {
  it('whose player the host names after the database opened shows the server record, asked for once', async () => {
    await signIn(lower(), freshMobile('137'));
    // The page above reads the sign-in from the page below before its entry runs: its own read's answers
    // are counted, as are the record requests it sends.
    await context.addInitScript(() => {
      const Native = window.BroadcastChannel;
      const answers: boolean[] = [];
      Object.assign(window, { __earlyAnswers: answers });
      window.BroadcastChannel = class extends Native {
        constructor(name: string) {
          super(name);
          this.addEventListener('message', ({ data }: MessageEvent) => {
            if (data?.kind === 'answer' && String(data.to).startsWith('early-'))
              answers.push(data.outcome?.ok);
          });
        }
      };
    });
    const recordRequests: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/user\/\d+$/.test(new URL(request.url()).pathname)) recordRequests.push(request.url());
    });
    await page.getByTestId('route-select').selectOption('flutter://avatarInfoPage');
    await page.getByTestId('player-prompt').waitFor({ timeout: 15000 });
    // The page above has opened its database and is waiting for the host.
    await expect
      .poll(() => page.getByTestId('listening-channels-upper').textContent(), { timeout: 15000 })
      .toContain('Kwib_NativeOther_eventChannel');
    await page.waitForTimeout(500);
    await page.getByTestId('player-select').selectOption({ index: 1 });
    const player = await serverUser(Number(await page.getByTestId('player-select').inputValue()));
    expect(player.birth).toBeTruthy();
    expect(player.site).toBeTruthy();
    await page.getByTestId('player-reply').click();
    await upper()
      .getByText(player.site ?? '', { exact: true })
      .waitFor({ timeout: 15000 });
    const [year, month, day] = (player.birth ?? '').split('-').map(Number);
    const today = new Date();
    const beforeBirthday =
      today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
    const age = Math.max(0, today.getFullYear() - year - (beforeBirthday ? 1 : 0));
    await upper().getByText(`${age}岁`, { exact: true }).waitFor();
    expect(recordRequests).toEqual([expect.stringMatching(new RegExp(`/api/user/${player.uid}$`))]);
    const upperFrame = page.frames().find((frame) => frame.url().includes('avatarInfoPage'));
    expect(
      await upperFrame?.evaluate(() => (window as { __earlyAnswers?: boolean[] }).__earlyAnswers),
    ).toEqual([true]);
  });
});

describe('an answer after the log-out', () => {
  it('a WeChat binding answered on the login screen binds nothing and says nothing', async () => {
    await signIn(lower(), freshMobile('138'));
    let held: Route | undefined;
    // The handler stores the route and neither continues nor answers it, so the binding request
    // hangs until the test lets it go.
    await page.route('**/api/binding/wechat', (route) => {
      held = route;
    });
    await lower().getByRole('tab', { name: '我' }).click();
    await lower()
      .getByText('微信', { exact: true })
      .locator('..')
      .getByRole('button', { name: '绑定', exact: true })
      .click();
    await lower().getByRole('button', { name: '确定', exact: true }).click();
    await page.getByTestId('wechat-approve').click();
    // The log-out must not begin before the request is really held; otherwise there would be no
    // late answer to deliver.
    await expect.poll(() => held !== undefined, { timeout: 15000 }).toBe(true);

    await lower()
      .getByRole('button')
      .filter({ has: lower().getByText('设置', { exact: true }) })
      .click();
    await lower().getByRole('button', { name: '退出登录', exact: true }).click();
    await lower().getByRole('button', { name: '确定', exact: true }).click();
    await lower().getByPlaceholder('请输入手机号码').waitFor();

    const answered = page.waitForResponse((response) => response.url().endsWith('/api/binding/wechat'));
    await held?.continue();
    // Any other code could by itself explain why the success toast stays away.
    expect((await (await answered).json()) as { code: string }).toMatchObject({ code: '0' });
    // Something that must not appear cannot be polled for, so the toast gets a second in which it
    // could show up before it is counted.
    await page.waitForTimeout(1000);
    expect(await toast(lower(), '绑定成功').count()).toBe(0);
    expect(await lower().getByPlaceholder('请输入手机号码').isVisible()).toBe(true);
  });
});
