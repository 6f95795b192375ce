/*
 * Plays signed-in players against the server, with a Session wrapping each player's browser
 * context, page and lookups. Actions go into the module's frame, while their effects are read
 * there, in the host's notices and log, or from the server directly. The two groups sign in as
 * different players, each with one session for all its tests. Within the second group the order
 * counts: a friend accepted in one test is blacklisted in the next and taken off the list in the
 * one after.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Frame, FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { agree, inboxCode, moduleScreen, submitSmsSignIn } from './journey';

// The friends screens as a signed-in player meets them inside the dev host, against the reference
// server: the home tab, another player's profile and its relation actions, the friend actions, the
// blacklist, and the profile that the host opens on its own route.

const SHOTS = process.env.FRIENDS_SHOTS_DIR;

let browser: Browser;

/**
 * Pads the number to four digits: 1 gives 13800000001, an eleven-digit mobile number.
 */
const seededMobile = (n: number): string => `1380000${String(n).padStart(4, '0')}`;

interface Player {
  uid: number;
  nickname: string;
  birth: string;
  site?: string;
}

async function players(): Promise<Player[]> {
  const response = await fetch(`${inject('serverUrl')}/dev/users`);
  return ((await response.json()) as { users: Player[] }).users;
}

/**
 * Numbers start at 1 and count on from the first listed uid: if that is 10001, number 7 is 10007.
 * This relies on the server listing the lowest seeded player first. For a number without a player
 * the result is undefined in spite of its type, and the caller fails on first use.
 */
async function playerNumber(n: number): Promise<Player> {
  const list = await players();
  return list.find((player) => player.uid === list[0].uid + n - 1)!;
}

/** One player's session in the dev host: a browser context of its own. */
class Session {
  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  /**
   * Needs the shared browser, so it can be called only once the outer beforeAll has run. Touch is
   * switched on for the pull gesture.
   */
  static async open(): Promise<Session> {
    const context = await browser.newContext({
      viewport: { width: 1440, height: 1000 },
      deviceScaleFactor: 3,
      hasTouch: true,
      locale: 'zh-CN',
    });
    return new Session(context, await context.newPage());
  }

  /**
   * A frame locator is resolved at each use, so it keeps working after the host restarts the
   * frame.
   */
  screen(): FrameLocator {
    return moduleScreen(this.page);
  }

  toast(text: string): Locator {
    return this.screen().locator('.adm-toast-main').filter({ hasText: text });
  }

  /**
   * Looks in the host's own page, whereas toast looks inside the module's frame.
   */
  notice(text: string): Locator {
    return this.page.getByTestId('notice').filter({ hasText: text });
  }

  /**
   * Matches the logged message as text; the closing quote keeps openGame from matching a longer
   * method name that begins the same way.
   */
  sentToHost(method: string): Locator {
    return this.page
      .locator('[data-testid="log-entry"][data-kind="invoke"]')
      .filter({ hasText: `"method":"${method}"` });
  }

  /**
   * Returns only when the home tab's recommendations heading is up, so a test can begin there
   * without waiting for the sign-in.
   */
  async signIn(mobile: string): Promise<void> {
    await this.page.goto(`${inject('hostUrl')}?platform=android`);
    await agree(this.screen());
    await submitSmsSignIn(this.screen(), mobile, (sent) => inboxCode(this.page, sent));
    await this.screen().getByText('好友推荐', { exact: true }).waitFor({ timeout: 15000 });
  }

  /**
   * The module page started on `route`: the one frame, restarted, or, where the host stacks WebViews,
   * the frame it opens above.
   */
  async frameOn(route: string): Promise<Frame> {
    const onRoute = () =>
      this.page.frames().find((frame) => decodeURIComponent(frame.url()).includes(`route=${route}`));
    await expect.poll(() => onRoute() !== undefined).toBe(true);
    // Looked up again after the poll has seen it. Unlike screen(), this is one particular frame
    // and is of no use once that frame is closed.
    return onRoute()!;
  }

  async startOn(route: string): Promise<void> {
    await this.page.getByTestId('route-select').selectOption(route);
  }

  /** A finger pulling the module's page down from near its top. */
  async pullDown(): Promise<void> {
    const frame = await this.page.getByTestId('module-frame').boundingBox();
    if (!frame) throw new Error('no module frame');
    const x = frame.x + frame.width / 2;
    const top = frame.y + 120;
    // Playwright's touchscreen offers a tap but no drag, so the touches are sent through the
    // DevTools protocol, which ties this to Chromium.
    const cdp = await this.context.newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', top);
    // Twelve moves of 25 px take the finger from 120 px below the frame's top to 300 px further
    // down. The final touchEnd carries no points, as the protocol requires, so its y is not used.
    for (let step = 1; step <= 12; step += 1) await touch('touchMove', top + step * 25);
    await touch('touchEnd', top + 300);
    await cdp.detach();
  }

  async shot(name: string): Promise<void> {
    // Pictures are taken only when FRIENDS_SHOTS_DIR is set; otherwise the calls in the tests do
    // nothing.
    if (!SHOTS) return;
    mkdirSync(SHOTS, { recursive: true });
    await this.page.getByTestId('module-frame').screenshot({ path: `${SHOTS}/${name}.png` });
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the home tab', () => {
  let session: Session;

  beforeAll(async () => {
    session = await Session.open();
    await session.signIn(seededMobile(1));
  });

  afterAll(() => session.close());

  it('shows the stored user, the banners in server order and the recommended players', async () => {
    const screen = session.screen();
    await expect.poll(() => screen.getByTestId('home-nickname').textContent()).toBe('椰子小海豚');
    expect(await screen.getByTestId('home-level').textContent()).toBe('3级');
    const banners = (await (await fetch(`${inject('serverUrl')}/api/banner/queryList`)).json()) as {
      data: { coverUrl: string }[];
    };
    // The expected order is taken from the server's own answer, so the test does not depend on
    // which banners are seeded.
    const covers = banners.data.map((banner) => banner.coverUrl);
    await expect
      .poll(() =>
        screen
          .getByTestId('banner-picture')
          .evaluateAll((images) => images.map((image) => image.getAttribute('src'))),
      )
      .toEqual(covers);
    const recommended = screen.getByRole('list', { name: '好友推荐' }).getByRole('button');
    // Waiting for at least one name comes first, since the two checks for absent names would also
    // pass on an empty list.
    await expect.poll(() => recommended.count()).toBeGreaterThan(0);
    // Friends (灯塔守望者) and blocked players (珊瑚礁) are not recommended.
    const names = await recommended.evaluateAll((buttons) =>
      buttons.map((button) => button.getAttribute('aria-label')),
    );
    expect(names).not.toContain('灯塔守望者');
    expect(names).not.toContain('珊瑚礁');
    await session.shot('home');
  });

  it('shows the no-network strip while offline and hides it when the connection is back', async () => {
    const strip = session.screen().getByText('网络连接不可用!');
    await session.context.setOffline(true);
    await strip.waitFor();
    await session.shot('home_offline');
    // Offline applies to the whole context, which the later tests share, so the connection has to
    // come back here.
    await session.context.setOffline(false);
    await strip.waitFor({ state: 'detached' });
  });

  it('pull-to-refresh asks the server again', async () => {
    const asked: string[] = [];
    // Attached after the first load, so only requests made from now on are counted.
    session.page.on('request', (request) => {
      if (request.url().includes('/api/banner/queryList')) asked.push(request.url());
    });
    await session.pullDown();
    await expect.poll(() => asked.length).toBeGreaterThan(0);
  });

  it('the game pictures ask the host to start the games', async () => {
    await session.screen().getByRole('button', { name: '切西瓜游戏' }).click();
    await session.notice('启动游戏').first().waitFor();
    expect(await session.sentToHost('openGame').first().textContent()).toContain('"game":1');
    await session.screen().getByRole('button', { name: '黑洞游戏' }).click();
    // The log still holds the message of the first game, so the entry is picked by its game number
    // and must appear exactly once.
    await expect.poll(() => session.sentToHost('openGame').filter({ hasText: '"game":2' }).count()).toBe(1);
  });
});

describe('another player', () => {
  let session: Session;

  beforeAll(async () => {
    session = await Session.open();
    await session.signIn(seededMobile(3));
  });

  afterAll(() => session.close());

  it('a tap on a recommended player opens the profile with age and star sign; "加好友" is sent', async () => {
    const watermelon = await playerNumber(7);
    const screen = session.screen();
    await screen.getByRole('button', { name: watermelon.nickname }).click();
    await screen.getByText(`嘟噜岛号:  ${watermelon.uid}`).waitFor();
    // Pins the seeded birthday that the next line depends on: 6 June falls under 双子座, Gemini. The
    // age is matched only as a number of years, because it changes with the current date.
    expect(watermelon.birth).toBe('2000-06-06');
    await screen.getByText('双子座', { exact: true }).waitFor();
    await screen.getByText(/^\d+岁$/).waitFor();
    if (watermelon.site) await screen.getByText(watermelon.site, { exact: true }).waitFor();
    await screen.getByRole('button', { name: '加好友' }).click();
    await session.toast('发送成功!').waitFor();
    await session.shot('profile_add');
    // Going back to the home tab matters for the next test, which taps a recommended player there.
    await screen.getByRole('button', { name: '返回' }).click();
    await screen.getByText('好友推荐', { exact: true }).waitFor();
  });

  it('a pending request shows "通过验证"; accepting turns it into "发消息", which opens the chat', async () => {
    const palms = await playerNumber(12);
    await session.page.getByTestId('friend-request-from').selectOption(String(palms.uid));
    await session.page.getByTestId('friend-request-send').click();
    // The request must be listed as pending before the profile is opened, so that the profile can
    // offer to accept it.
    await session.page.getByTestId('pending-item').filter({ hasText: palms.nickname }).waitFor();
    const screen = session.screen();
    await screen.getByRole('button', { name: palms.nickname }).click();
    await screen.getByRole('button', { name: '通过验证' }).click();
    await screen.getByRole('button', { name: '发消息' }).waitFor();
    await session
      .sentToHost('updateNewFriendData')
      .filter({ hasText: String(palms.uid) })
      .waitFor();
    // The profile is left open afterwards, and the next test starts from its 更多 button.
    await screen.getByRole('button', { name: '发消息' }).click();
    await session
      .notice('打开聊天窗口')
      .filter({ hasText: String(palms.uid) })
      .waitFor();
    await session.shot('profile_friend');
  });

  it('"更多" → "加入黑名单", confirmed, closes both screens', async () => {
    const screen = session.screen();
    await screen.getByRole('button', { name: '更多' }).click();
    await screen.getByRole('heading', { name: '更多' }).waitFor();
    await session.shot('friend_actions');
    await screen.getByText('加入黑名单', { exact: true }).click();
    await screen.getByText('加入黑名单,你将不再收到对方的信息,同时删除好友').waitFor();
    await session.shot('friend_actions_confirm');
    await screen.getByRole('button', { name: '确定' }).click();
    await session.toast('加入黑名单成功!').waitFor();
    // The recommendations being visible and no 更多 button remaining together show that the profile
    // closed along with the actions screen.
    await screen.getByText('好友推荐', { exact: true }).waitFor();
    expect(await screen.getByRole('button', { name: '更多' }).count()).toBe(0);
  });

  it('the blacklist lists the player; "移出" shows "操作成功!" and the row goes', async () => {
    const palms = await playerNumber(12);
    await session.startOn('flutter://blacklistPage');
    const screen = session.screen();
    const list = screen.getByRole('list', { name: '黑名单' });
    await list.getByText(palms.nickname).waitFor();
    await session.shot('blacklist');
    const rows = list.getByRole('listitem');
    // Counted only after the player's name has appeared, so the list has loaded. The final count
    // then shows that one row went and the others stayed.
    const before = await rows.count();
    await rows.filter({ hasText: palms.nickname }).getByRole('button', { name: '移出' }).click();
    await session.toast('操作成功!').waitFor();
    await list.getByText(palms.nickname).waitFor({ state: 'detached' });
    expect(await rows.count()).toBe(before - 1);
  });

  it('the host opens a blocked player’s profile on its route; "解除黑名单" turns it to "加好友"', async () => {
    const blocked = await playerNumber(11);
    await session.startOn('flutter://avatarInfoPage');
    await session.page.getByTestId('player-prompt').waitFor();
    await session.page.getByTestId('player-select').selectOption(String(blocked.uid));
    // The reply is sent only once the host shows this player as blacklisted, the state the test
    // needs to begin from.
    await expect.poll(() => session.page.getByTestId('player-isblacklist').isChecked()).toBe(true);
    await session.page.getByTestId('player-reply').click();
    // The host may open the profile in a frame above the first, so the heading, buttons and toast
    // are all sought in the frame found by its route.
    const profile = await session.frameOn('flutter://avatarInfoPage');
    await profile.getByRole('heading', { name: blocked.nickname }).waitFor();
    await profile.getByRole('button', { name: '解除黑名单' }).click();
    await profile.locator('.adm-toast-main').filter({ hasText: '操作成功!' }).waitFor();
    await profile.getByRole('button', { name: '加好友' }).waitFor();
    await session.shot('profile_host_opened');
    await session.sentToHost('avatarInfoPageInitSuccess').first().waitFor();
  });
});
