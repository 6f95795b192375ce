/*
 * Drives the dev host in a real browser and checks what crosses between it and the module in its
 * iframe. Each test gets a fresh context and page, opens the host with a route and a platform,
 * then works the host's controls or the module's screen. The host's on-page bridge log is the main
 * evidence; because messages cross the frames asynchronously, tests poll for an entry before they
 * act on it or assert that another one is absent.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { E2E_ORIGINS } from './ports';

// A page on another origin, placed inside the dev host next to the module: it tries to talk to both.
const FOREIGN_PAGE = `${E2E_ORIGINS.fixtures}/bridge-foreign.html`;
/**
 * Forges traffic in both directions: a message and a `goBack` event to each sibling frame, and an
 * `imLogin` call to the host. The values 777, `from-foreign` and 666 occur nowhere else here, so a
 * trace of them could only come from this page.
 */
const FOREIGN_HTML = `<!doctype html><script>
  for (let i = 0; i < parent.frames.length; i++) {
    if (parent.frames[i] === window) continue;
    parent.frames[i].postMessage({ kind: 'message', channel: 'Kwib_BasicMessageChannel', id: 777, message: 'from-foreign' }, '*');
    parent.frames[i].postMessage({ kind: 'event', channel: 'Kwib_EventChannelPlugin', event: { goBack: 'true' } }, '*');
  }
  parent.postMessage({ kind: 'invoke', channel: 'Kwib_MethodChannelPlugin', id: 1, method: 'imLogin', args: { uid: 666, imSign: 'x' } }, '*');
</script>`;

describe('the module inside the dev host', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  const moduleScreen = () => page.frameLocator('[data-testid="module-frame"]');
  // `hasText` matches a substring of the entry, so a fragment of the logged JSON is enough to pick
  // it out.
  const log = (kind: string, text: string) =>
    page.locator(`[data-testid="log-entry"][data-kind="${kind}"]`).filter({ hasText: text });

  async function openHost(query: string): Promise<void> {
    await page.goto(`${inject('hostUrl')}${query}`);
  }

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' });
    // Answers the foreign URL from memory. The frame still gets the fixtures origin, which is what
    // the origin checks look at, without a file being served there.
    await context.route(FOREIGN_PAGE, (route) =>
      route.fulfill({ contentType: 'text/html', body: FOREIGN_HTML }),
    );
    page = await context.newPage();
  });

  afterEach(async () => {
    await context?.close();
  });

  it('exchanges requests, replies and pushed messages with the module over the iframe transport', async () => {
    await openHost('?route=tabPage&platform=android');

    await expect
      .poll(() => log('listen', '"channel":"Kwib_EventChannelPlugin","args":"123"').count())
      .toBe(1);
    expect(await page.getByTestId('listening-channels').textContent()).toContain('Kwib_EventChannelPlugin');
    await expect.poll(() => log('invoke', 'registerApi').count()).toBe(1);
    await expect.poll(() => log('result', 'registerApi').count()).toBe(1);

    await page.getByTestId('unread-input').fill('7');
    await page.getByTestId('unread-push-button').click();
    await expect.poll(() => moduleScreen().getByText('7', { exact: true }).isVisible()).toBe(true);

    await page.getByTestId('basic-input').fill('你好,模块');
    await page.getByTestId('basic-send').click();
    await expect
      .poll(() => page.getByTestId('basic-reply').textContent())
      .toContain('收到Native的消息：你好,模块');
    // Needs no polling: the reply has already reached the host's page in the step above.
    expect(await log('reply', '收到Native的消息：你好,模块').count()).toBe(1);
  });

  it('draws the chat list over the page area but not the tab bar, and closes the module on back', async () => {
    await openHost('?route=tabPage&platform=android');
    await expect.poll(() => log('listen', '"args":"123"').count()).toBe(1);

    await moduleScreen().getByText('消息', { exact: true }).click();
    await expect.poll(() => page.getByTestId('chat-list-overlay').isVisible()).toBe(true);
    await moduleScreen().getByText('主页', { exact: true }).click();
    await expect.poll(() => page.getByTestId('chat-list-overlay').count()).toBe(0);

    // Goes back to the chat tab first, so the module is closed while the overlay is in use.
    await moduleScreen().getByText('消息', { exact: true }).click();
    await page.getByTestId('back-button').click();
    await expect
      .poll(() => page.getByTestId('module-stopped').textContent())
      .toContain('OtherActivity: false');
    expect(await log('invoke', '"method":"GoBack"').count()).toBe(1);
  });

  it('opens the NativeOther channel set for a screen the native app embeds', async () => {
    await openHost('?route=addFriendPage&platform=ios');

    await expect
      .poll(() => log('listen', '"channel":"Kwib_NativeOther_eventChannel","args":"1234"').count())
      .toBe(1);
    // Checked only after the other channel set has been logged, so a zero does not just mean that
    // the module has not started listening yet.
    expect(await log('listen', 'Kwib_EventChannelPlugin').count()).toBe(0);
  });

  it('ignores messages from a frame of another origin, on both sides of the bridge', async () => {
    await openHost('?route=tabPage&platform=android');
    await expect.poll(() => log('listen', '"args":"123"').count()).toBe(1);
    await moduleScreen().getByText('消息', { exact: true }).click();
    await expect.poll(() => log('invoke', 'ChatFragmentPage').count()).toBe(1);

    // The callback runs in the browser and cannot see this file's constants, so the address is
    // passed in as an argument.
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.style.display = 'none';
      document.body.append(frame);
    }, FOREIGN_PAGE);
    // The host's note proves that the foreign message arrived. Without this wait, the login check
    // below could pass before anything had been sent.
    await expect.poll(() => log('note', `message from ${E2E_ORIGINS.fixtures}`).count()).toBe(1);
    expect(await page.getByTestId('im-uid').textContent()).toBe('未登录');

    // A genuine round trip follows the forged messages, so the module has shown that it still
    // answers its host before the log is searched for a reply to the foreign one.
    await page.getByTestId('basic-input').fill('from-host');
    await page.getByTestId('basic-send').click();
    await expect.poll(() => log('reply', '收到Native的消息：from-host').count()).toBe(1);
    await page.getByTestId('back-button').click();
    await expect.poll(() => page.getByTestId('module-stopped').isVisible()).toBe(true);

    expect(await log('reply', 'from-foreign').count()).toBe(0);
    // Exactly one, from the back button above; a module that obeyed the forged `goBack` as well
    // could add another.
    expect(await log('invoke', '"method":"GoBack"').count()).toBe(1);
  });
});
