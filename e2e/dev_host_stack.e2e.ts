/*
 * Signs in through the dev host's lower module frame, opens another player's profile in a frame
 * stacked above it, and follows that profile until the back button removes it. The checks join
 * three sources: what the frames draw, the network requests they make, and the host's own log,
 * where a lane attribute tells the frames apart. Both tests share one context and page created
 * before the first of them, so storage left by the sign-in is still there when the second
 * navigates afresh.
 */
import type { Browser, BrowserContext, FrameLocator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { agree, freshMobile, moduleScreen, serverCode, submitSmsSignIn } from './journey';

// The dev host as a native app with two WebViews of the module: signed in on the tab screen, the host
// opens a single module screen in a second frame above it, that page reads the stored token from the
// shared database and fetches with it, and going back closes it with the first still working.

let browser: Browser;
let context: BrowserContext;
let page: Page;

const lower = (): FrameLocator => moduleScreen(page);
/**
 * Searched anew at each call, because the frame exists only between opening the profile and going
 * back; outside that time this gives undefined.
 */
const upperFrame = () => page.frames().find((frame) => frame.url().includes('avatarInfoPage'));

beforeAll(async () => {
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: { width: 1440, height: 1000 }, locale: 'zh-CN' });
  page = await context.newPage();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('the dev host stacking a second WebView of the module', () => {
  it('opens a screen above the tab screen that reads the token and fetches with it, and closes it on back', async () => {
    await page.goto(`${inject('hostUrl')}?platform=android`);
    await agree(lower());
    // The wait is set up before the form is submitted, otherwise a fast answer could pass unseen.
    const signedIn = page.waitForResponse((response) => response.url().endsWith('/api/signin'));
    await submitSmsSignIn(lower(), freshMobile('139'), (mobile) => serverCode(inject('serverUrl'), mobile));
    const { data } = (await (await signedIn).json()) as { data: { authVO: { token: string } } };
    await lower().getByRole('tab', { name: '消息' }).waitFor({ timeout: 15000 });

    // Index 1 takes the second option, and its value is the uid that the request path and the
    // nickname are checked against below.
    await page.getByTestId('player-select').selectOption({ index: 1 });
    const playerUid = await page.getByTestId('player-select').inputValue();
    const { users } = (await (await fetch(`${inject('serverUrl')}/dev/users`)).json()) as {
      users: Array<{ uid: number; nickname: string }>;
    };
    const player = users.find((user) => String(user.uid) === playerUid);
    expect(player?.nickname).toBeTruthy();
    // Registered before the route is chosen. The frame comparison matters because the lower frame
    // holds the same token: without it, one of its own requests could satisfy the wait.
    const authorised = page.waitForRequest(
      (request: Request) =>
        request.frame() === upperFrame() && request.headers().authorization === `Bearer ${data.authVO.token}`,
      { timeout: 15000 },
    );
    await page.getByTestId('route-select').selectOption('flutter://avatarInfoPage');
    await page.getByTestId('module-frame-upper').waitFor();
    expect(new URL((await authorised).url()).pathname).toBe(`/api/user/${playerUid}`);
    await page
      .frameLocator('[data-testid="module-frame-upper"]')
      .getByText(player?.nickname ?? '')
      .first()
      .waitFor({ timeout: 15000 });
    await expect
      .poll(() => page.getByTestId('listening-channels-upper').textContent(), { timeout: 15000 })
      .toContain('Kwib_NativeOther_eventChannel');
    expect(await page.locator('[data-testid="log-entry"][data-lane="第二层 upper"]').count()).toBeGreaterThan(
      0,
    );

    // Emptying the log first means that any goBack entry found below comes from this press of the
    // button.
    await page.getByTestId('log-clear').click();
    await page.getByTestId('back-button').click();
    const goBack = page.locator('[data-testid="log-entry"][data-kind="event"]').filter({ hasText: 'goBack' });
    await goBack.first().waitFor();
    // arrayContaining asks only that the upper lane is among the entries, so the count after it is
    // needed to show that the first lane got none.
    expect(
      await goBack.evaluateAll((entries) => entries.map((entry) => entry.getAttribute('data-lane'))),
    ).toEqual(expect.arrayContaining(['第二层 upper']));
    expect(await goBack.and(page.locator('[data-lane="first"]')).count()).toBe(0);
    // The profile, lowest on its own stack, answers the key with "GoBack", which closes its frame.
    await page.getByTestId('module-frame-upper').waitFor({ state: 'detached', timeout: 15000 });
    // The stop notice would mean the host had ended the module; here only the upper frame went,
    // and the tab below still answers a click.
    expect(await page.getByTestId('module-stopped').count()).toBe(0);
    await lower().getByRole('tab', { name: '消息' }).click();
    await page.getByTestId('chat-list-overlay').waitFor();
    // Playwright measures both boxes from the main page's viewport, even for an element in a
    // frame, so they compare directly. An overlay at y 100 and 600 high ends at 700, which passes
    // for a tab bar starting above 698 and below 702.
    const tabBar = await lower().getByRole('tab').first().boundingBox();
    const overlay = await page.getByTestId('chat-list-overlay').boundingBox();
    expect(Math.abs(overlay!.y + overlay!.height - tabBar!.y)).toBeLessThan(2);

    await page.getByTestId('reload-button').click();
    await lower().getByRole('tab', { name: '消息' }).waitFor({ timeout: 15000 });
  });

  it('at 1440 px wide keeps the bridge log on the page while the native web view is open', async () => {
    await page.goto(`${inject('hostUrl')}?route=loginPage&platform=android`);
    await lower().getByText('服务协议和隐私协议').click();
    await page.getByTestId('webview-panel').waitFor();
    // The right edge alone would also pass for a log squeezed to nothing, hence the least width: x
    // 1100 with width 340 ends exactly at 1440 and passes both.
    const log = await page.getByTestId('bridge-log').boundingBox();
    expect(log!.x + log!.width).toBeLessThanOrEqual(1440);
    expect(log!.width).toBeGreaterThanOrEqual(300);
  });
});
