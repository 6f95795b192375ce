/*
 * Drives the kit through the host page's own controls and judges it by the summary object it
 * publishes on its frame's window. The tests share one browser, while opening the kit assigns a
 * new context and page, so that has to come before any helper that reads them. Panel clicks take
 * effect asynchronously, so verdicts that depend on them are polled, and a summary is read once
 * the verdicts have settled.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';

// The host conformance kit in the dev host's frame, as a native team runs it in its WebView: the dev
// host passes its automatic checks with no panel touched, and every check once the pushes were
// triggered, WeChat answered and the page restarted; the faulty host mode fails with the differences
// named.

interface Row {
  name: string;
  /**
   * Null is neither a pass nor a failure: the first test accepts nothing but true, the second
   * collects only false.
   */
  ok: boolean | null;
  /**
   * The tests match on this text, so its wording matters: a leading "等待" (waiting) takes a row out
   * of the automatic checks.
   */
  detail: string;
}
interface Summary {
  passed: number;
  failed: number;
  skipped: number;
  results: Row[];
}

let browser: Browser;
/**
 * Replaced by each openKit and closed as a test's last step; a test that fails earlier leaves it
 * to the browser's closing.
 */
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed there is no browser, and the optional call keeps a second error from
  // joining the first.
  await browser?.close();
});

/**
 * Looked up anew for each call rather than kept, because the host's reload may replace the frame.
 */
function kitFrame(): Frame {
  const frame = page.frames().find((candidate) => candidate.url().includes('conformance.html'));
  if (!frame) throw new Error('the kit frame is not there');
  return frame;
}

/**
 * The result is a copy serialised out of the page: one held by a test does not change as the kit
 * goes on.
 */
async function summary(): Promise<Summary> {
  return kitFrame().evaluate(() => (window as unknown as { __conformance: Summary }).__conformance);
}

/**
 * Undefined while no row has that name, so polls read it with `?.`; it rejects if the frame is not
 * there.
 */
async function row(name: string): Promise<Row | undefined> {
  return (await summary()).results.find((item) => item.name === name);
}

/** Opens the dev host with the kit in its frame, as a fresh `?kit=1` does: nobody signed in to IM, nothing picked. */
async function openKit(query: string): Promise<void> {
  context = await browser.newContext({ viewport: { width: 1440, height: 1000 }, locale: 'zh-CN' });
  page = await context.newPage();
  await page.goto(`${inject('hostUrl')}?kit=1&route=avatarInfoPage&platform=android${query}`);
  // kitFrame finds the frame by its URL and throws without it, so wait until it has navigated.
  await expect.poll(() => page.frames().some((frame) => frame.url().includes('conformance.html'))).toBe(true);
}

/** Waits for the kit's automatic run, with no panel of the host touched. */
async function automaticRunDone(): Promise<void> {
  // An evaluate cut off by the frame's navigation rejects; that counts as "not done yet" and the
  // poll goes on.
  await expect
    .poll(
      () =>
        kitFrame()
          .evaluate(() => document.body.dataset.kitDone === 'true')
          .catch(() => false),
      {
        timeout: 50_000,
      },
    )
    .toBe(true);
}

/** Taps the kit's "sendAuth", then approves in the host's WeChat panel. */
async function authoriseWeChat(): Promise<void> {
  // The action button is inside the module frame, while the approval button belongs to the host
  // page around it.
  await page
    .frameLocator('[data-testid="module-frame"]')
    .locator('[data-testid="kit-action"][data-name="sendAuth (Kwib_WeChatChannel)"]')
    .click();
  await page.getByTestId('wechat-approve').click();
}

describe('the host conformance kit', () => {
  it('passes on the dev host: every request, push, transport rule and capability', async () => {
    await openKit('');
    // The first load writes the restart marker; the host's reload is the WebView's restart.
    await expect.poll(() => row('localStorage survives a restart').catch(() => undefined)).toBeTruthy();
    await page.getByTestId('reload-button').click();
    // The document being replaced could still carry kitDone, which would end the next wait on the
    // run from before the restart.
    await page.waitForTimeout(500);
    await automaticRunDone();
    // count() does not wait: the report must have reached the host by now, and exactly once.
    expect(await page.getByTestId('notice').filter({ hasText: 'conformanceResult' }).count()).toBe(1);
    const automatic = (await summary()).results.filter((item) => !item.detail.startsWith('等待'));
    expect(automatic.filter((item) => item.ok !== true)).toEqual([]);

    // From here the host's panels feed the checks still waiting; the poll for zero skipped ends
    // when none is left.
    await page.getByTestId('back-button').click();
    await page.getByTestId('kick-out-button').click();
    await page.getByTestId('unread-input').fill('3');
    await page.getByTestId('unread-push-button').click();
    await page.getByTestId('add-friend-input').fill('ok');
    await page.getByTestId('add-friend-push-button').click();
    await page.getByTestId('friend-pass-push-button').click();
    await page.getByTestId('close-channel-push-button').click();
    await page.getByTestId('basic-input').fill('hello');
    await page.getByTestId('basic-send').click();
    await authoriseWeChat();
    await expect.poll(async () => (await summary()).skipped, { timeout: 10_000 }).toBe(0);

    const result = await summary();
    expect(result.results.filter((item) => item.ok !== true)).toEqual([]);
    expect(result.failed).toBe(0);
    // With nothing failed or skipped, the pass counter must also account for every listed row.
    expect(result.passed).toBe(result.results.length);
    // A pass alone is not enough: the detail must show which store was used.
    expect((await row('database store'))?.detail).toMatch(/^opfs-sahpool/);
    const names = result.results.map((item) => item.name);
    // Any order and further names are allowed, but a listed check that vanished fails here; the
    // assertions above would not notice it.
    expect(names).toEqual(
      expect.arrayContaining([
        'checkFriends (Kwib_MethodChannelPlugin)',
        'checkFriends (Kwib_NativeOther_methodChannel)',
        'avatarInfoPageInitSuccess (Kwib_NativeOther_methodChannel)',
        'chatRoomMorePageInitSuccess (Kwib_NativeOther_methodChannel)',
        'complainUploadImage (Kwib_MethodChannelPlugin)',
        'isWeChatInstalled (Kwib_WeChatChannel)',
        'push "messageCount"',
        'push "FriendPassVerification"',
        'ignores a child frame (same origin)',
        'OPFS sync access handles',
      ]),
    );
    // Actions that change the host went nowhere untapped; a tapped one is answered and listed.
    const log = await page.getByTestId('bridge-log').textContent();
    // The log text was read before the tap below, which is what allows openChatActivity to be
    // absent from it.
    expect(log).not.toContain('openChatActivity');
    expect(log).not.toContain('imLogout');
    await page
      .frameLocator('[data-testid="module-frame"]')
      .locator('[data-testid="kit-action"][data-name="openChatActivity (Kwib_MethodChannelPlugin)"]')
      .click();
    await expect
      .poll(() => row('openChatActivity (Kwib_MethodChannelPlugin)').then((item) => item?.ok))
      .toBe(true);

    await page.frameLocator('[data-testid="module-frame"]').getByTestId('kit-send-result').click();
    // `result` dates from before the tap, which added one passing row: with 40 passed then, the
    // notice must now say 通过 41.
    await page
      .getByTestId('notice')
      .filter({ hasText: `通过 ${result.passed + 1} · 失败 0 · 跳过 0` })
      .waitFor();
    await context.close();
  });

  it('fails on the faulty host with each difference named', async () => {
    await openKit('&broken=1');
    await automaticRunDone();
    await page.getByTestId('unread-input').fill('3');
    await page.getByTestId('unread-push-button').click();
    // Strictly false: a missing row gives undefined, which must not end the poll.
    await expect.poll(() => row('push "messageCount"').then((item) => item?.ok)).toBe(false);

    // Maps each failed check's name to its detail. A check that did not fail has no entry, so
    // toContain on it fails too.
    const failed = Object.fromEntries(
      (await summary()).results.filter((item) => item.ok === false).map((item) => [item.name, item.detail]),
    );
    expect(failed['checkFriends (Kwib_MethodChannelPlugin)']).toContain(
      '"isFriend" 应为文本 "true" 或 "false"，收到布尔值',
    );
    expect(failed['checkFriends (Kwib_NativeOther_methodChannel)']).toContain('"isFriend"');
    expect(failed['avatarInfoPageInitSuccess (Kwib_NativeOther_methodChannel)']).toContain(
      '缺少 "isblacklist"',
    );
    expect(failed['chatRoomMorePageInitSuccess (Kwib_NativeOther_methodChannel)']).toContain(
      '回答错误 notImplemented',
    );
    expect(failed['push "messageCount"']).toContain(
      '在 Kwib_NativeOther_eventChannel 上: 应在 Kwib_EventChannelPlugin 上推送',
    );
    expect(failed['ignores a child frame (same origin)']).toContain('宿主回答了子框架发出的请求');
    // No entry here means this check did not fail: the faulty mode does not break every request.
    expect(failed['complainUploadImage (Kwib_MethodChannelPlugin)']).toBeUndefined();
    await authoriseWeChat();
    await page.getByTestId('wechat-panel').waitFor();
    // This check passes at first and turns only after the further approval below, so its pass has
    // to be seen before going on.
    await expect.poll(() => row('no push after cancel').then((item) => item?.ok)).toBe(true);
    await authoriseWeChat();
    await expect
      .poll(() => row('no push after cancel').then((item) => item?.detail))
      .toContain('宿主仍在其上推送');
    // Both filters must match the same notice; "失败 3" and "失败 12" fit the second, "失败 0" does not.
    await page
      .getByTestId('notice')
      .filter({ hasText: /conformanceResult/ })
      .filter({ hasText: /失败 [1-9]/ })
      .waitFor();
    await context.close();
  });
});
