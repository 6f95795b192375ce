import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser, phoneContext } from './browser';
import { freshMobile, serverCode, submitSmsSignIn } from './journey';

// The profile an Android host opens over the app, whose tab screen holds the store: the page's first
// script draws the server's record before the module runs, and the screen takes over from it.

let browser: Browser;
let context: BrowserContext;

interface HostPlayer {
  friendUid: string;
  friendName: string;
  friendIcon: string;
  isfriend: boolean;
  isblacklist: boolean;
}

interface PageRecord {
  /** What the stand-in host was asked, by method. */
  invoked: string[];
  /** Whether the page had started the entry script when the record's name was first drawn. */
  entryStartedAtDraw?: boolean;
}

declare global {
  interface Window {
    __record?: PageRecord;
  }
}

/**
 * An Android host that answers every request at once, with `player` for the profile's request; with
 * `tapAt`, the page taps "返回" on the first drawing of that name the moment it appears.
 */
async function standInHost(page: Page, player: HostPlayer, tapAt?: string): Promise<void> {
  await page.addInitScript(
    ({ player, name }) => {
      const record: PageRecord = { invoked: [] };
      window.__record = record;
      Object.assign(window, {
        KwibBridge: {
          postMessage(json: string) {
            const message = JSON.parse(json);
            if (message.kind !== 'invoke') return;
            record.invoked.push(message.method);
            const result = message.method === 'avatarInfoPageInitSuccess' ? player : null;
            const receive = (window as { __kwibBridgeReceive?: (message: unknown) => void })
              .__kwibBridgeReceive;
            setTimeout(() => receive?.({ kind: 'result', id: message.id, result }), 0);
          },
        },
      });
      if (name === undefined) return;
      new MutationObserver((_, observer) => {
        const heading = [...document.querySelectorAll('h1')].find((h1) => h1.textContent === name);
        if (!heading) return;
        observer.disconnect();
        record.entryStartedAtDraw = [...document.scripts].some((script) =>
          /\/assets\/index-/.test(script.src),
        );
        heading.closest('body > :not(#root)')?.querySelector<HTMLElement>('[aria-label="返回"]')?.click();
      }).observe(document, { childList: true, subtree: true });
    },
    { player, name: tapAt },
  );
}

interface ServerUser {
  uid: number;
  nickname: string;
  site?: string;
}

const hostPlayer = (uid: number): HostPlayer => ({
  friendUid: String(uid),
  friendName: '宿主给的名字',
  friendIcon: '',
  isfriend: false,
  isblacklist: false,
});

/** A tab screen signed in, whose page holds the store, and a seeded player with a name and a site. */
async function overTabScreen(): Promise<ServerUser> {
  const tabs = await context.newPage();
  await tabs.goto(`${inject('moduleUrl')}?route=flutter://loginPage&platform=android`);
  await submitSmsSignIn(tabs, freshMobile('178'), (mobile) => serverCode(inject('serverUrl'), mobile));
  await tabs.getByRole('tab', { name: '消息' }).waitFor({ timeout: 15000 });
  const { users } = (await (await fetch(`${inject('serverUrl')}/dev/users`)).json()) as {
    users: ServerUser[];
  };
  const shown = users.find((user) => user.nickname && user.site);
  if (!shown) throw new Error('the reference server has no player with a name and a site');
  return shown;
}

const PROFILE_URL = (): string => `${inject('moduleUrl')}?route=flutter://avatarInfoPage&platform=android`;
const invoked = (page: Page): Promise<string[]> => page.evaluate(() => window.__record?.invoked ?? []);

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

beforeEach(async () => {
  context = await phoneContext(browser);
});

afterEach(async () => {
  await context.close();
});

describe('the profile the host opens over a page that holds the store', () => {
  it('is drawn from the record before the module runs, then taken over by the screen, with the tap made on it', async () => {
    const shown = await overTabScreen();
    const profile = await context.newPage();
    await standInHost(profile, hostPlayer(shown.uid), shown.nickname);
    const recordRequests: string[] = [];
    profile.on('request', (request) => {
      if (/\/api\/user\/\d+$/.test(new URL(request.url()).pathname)) recordRequests.push(request.url());
    });
    await profile.goto(PROFILE_URL());

    // The back tap on the drawing reaches the screen once it has taken over: it asks the host to close it.
    await expect.poll(() => invoked(profile), { timeout: 15000 }).toContain('GoBack');
    const record = await profile.evaluate(() => window.__record);
    expect(record?.entryStartedAtDraw).toBe(false);
    expect(record?.invoked.filter((method) => method === 'avatarInfoPageInitSuccess')).toHaveLength(1);
    expect(recordRequests).toEqual([expect.stringMatching(new RegExp(`/api/user/${shown.uid}$`))]);
    // One profile on the page, the screen's own: the drawing has come down.
    expect(await profile.getByRole('heading', { name: shown.nickname }).count()).toBe(1);
    expect(
      await profile
        .locator('#root')
        .getByText(shown.site ?? '', { exact: true })
        .isVisible(),
    ).toBe(true);
  });

  it('stays up under a finger pressed on it as the screen takes over, and that tap reaches the screen', async () => {
    const shown = await overTabScreen();
    const profile = await context.newPage();
    await standInHost(profile, hostPlayer(shown.uid));
    let releaseEntry = (): void => {};
    const entryHeld = new Promise<void>((release) => {
      releaseEntry = release;
    });
    await profile.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await entryHeld;
      await route.continue();
    });
    await profile.goto(PROFILE_URL());
    const drawnBack = profile.locator('body > :not(#root) [aria-label="返回"]');
    await drawnBack.waitFor({ timeout: 15000 });
    const box = await drawnBack.boundingBox();
    if (!box) throw new Error('the drawing has no back button on the screen');
    await profile.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await profile.mouse.down();
    releaseEntry();
    await profile.locator('#root h1', { hasText: shown.nickname }).waitFor({ timeout: 15000 });
    expect(await drawnBack.count()).toBe(1);
    await profile.mouse.up();
    await expect.poll(() => invoked(profile), { timeout: 15000 }).toContain('GoBack');
    expect(await drawnBack.count()).toBe(0);
  });
});
