/*
 * Tests the login page in the time before React runs and across the moment it takes over. The
 * usual path is to hold the entry script, open the page, act on the bare markup, release the
 * script, wait for the takeover and check that nothing was lost or done twice. The hold must be
 * set before the navigation, because it works by intercepting the script's request. The last two
 * tests hold nothing and instead watch whole starts for a login field. Each test has its own
 * context, which takes its routes and stored user with it when closed.
 */
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser, phoneContext } from './browser';
import { freshMobile, serverCode } from './journey';

// The login screen is in the page before any script runs: what a quick user does then is kept and done
// once React has taken the screen over.

let browser: Browser;
let context: BrowserContext;
let page: Page;

const LOGIN = '?route=flutter://loginPage&platform=android';

/** Holds the module's entry script back until the returned function is called. */
async function holdEntryScript(): Promise<() => void> {
  // A promise's executor runs at once, so this placeholder is replaced by the real resolver before
  // the function returns.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The promise stays resolved after the release, so a later load of the script in this context
  // passes straight through.
  await context.route(/\/assets\/index-[^/]*\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** True once React has taken the page over (the start-up script's tap holding is gone). */
function takenOver(): Promise<unknown> {
  // Needs all three signs together: the start-up script has run, the root's zoom is cleared, and
  // the root carries the key React DOM puts on its container. It does not promise that React has
  // already taken in the typed text, so callers poll for that.
  return page.waitForFunction(() => {
    const early = (window as { __kwibEarly?: { stop(): void } }).__kwibEarly;
    const root = document.getElementById('root');
    return (
      early !== undefined &&
      root !== null &&
      root.style.zoom === '' &&
      Object.keys(root).some((key) => key.startsWith('__reactContainer'))
    );
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

beforeEach(async () => {
  context = await phoneContext(browser);
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

describe('the login screen before its script', () => {
  it('keeps what was typed before React was there, with the focus and the caret', async () => {
    const errors: string[] = [];
    // Listening starts before the navigation, so an error logged during the takeover is caught
    // too.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const release = await holdEntryScript();
    // The held script also holds back the load event, so waiting for the default 'load' would time
    // out here.
    await page.goto(`${inject('moduleUrl')}${LOGIN}`, { waitUntil: 'commit' });
    const phone = page.getByPlaceholder('请输入手机号码');
    const code = page.getByPlaceholder('请输入验证码');
    // Typed key by key, with a letter the field must drop: '12b3' ends as '123'. The phone field
    // comes second so that it is the one left with the focus.
    await code.pressSequentially('12b3');
    await phone.pressSequentially('13912345678');
    // A caret in the middle tells a restored position from the default one at the end of the text.
    await phone.evaluate((input: HTMLInputElement) => input.setSelectionRange(3, 3));

    release();
    await takenOver();
    // The screen takes in what was typed once its first build is on the screen.
    await expect.poll(() => code.inputValue()).toBe('123');
    expect(await phone.inputValue()).toBe('13912345678');
    expect(await phone.evaluate((input) => document.activeElement === input)).toBe(true);
    expect(await phone.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(3);
    // A twelfth digit at the caret must be refused outright. Inserting it and cutting the end
    // would give 13901234567 instead.
    await page.keyboard.type('0');
    expect(await phone.inputValue()).toBe('13912345678');
    expect(errors.filter((text) => /hydrat|did not match/i.test(text))).toEqual([]);
  });

  it('applies the login rules from the first paint, and a held tap on a greyed button says why', async () => {
    const release = await holdEntryScript();
    await page.goto(`${inject('moduleUrl')}${LOGIN}`, { waitUntil: 'commit' });
    const phone = page.getByPlaceholder('请输入手机号码');
    // Dropping the letters leaves 1390000123499, and the cut to eleven digits gives 13900001234.
    await phone.pressSequentially('139ab0000123499');
    await page.getByPlaceholder('请输入验证码').pressSequentially('12b34');
    expect([await phone.inputValue(), await page.getByPlaceholder('请输入验证码').inputValue()]).toEqual([
      '13900001234',
      '1234',
    ]);
    const tick = page.getByRole('checkbox', { name: '同意服务协议和隐私协议' });
    // The label is measured because it is what a finger hits. A label that is not drawn has no
    // box, counts as 0 and fails.
    const box = await page.locator('label[data-early-tap="toggleAgreement"]').boundingBox();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    // The agreement starts ticked, as the next test signs in without touching it, so this tap
    // takes the tick off and makes the login tap below one to refuse.
    await tick.click();
    // Greyed but not disabled: a finger can tap it (Playwright counts aria-disabled as not enabled).
    await page.getByRole('button', { name: '登录', exact: true }).click({ force: true });

    release();
    await takenOver();
    await page.getByText('请先阅读并同意服务协议和隐私协议').waitFor();
    expect(await tick.isChecked()).toBe(false);
    expect(await phone.inputValue()).toBe('13900001234');
  });

  it('asks for the code at the tap before React is there, once, and React carries on with its countdown and its code', async () => {
    const codeRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/captchas')) codeRequests.push(request.postData() ?? '');
    });
    const release = await holdEntryScript();
    await page.goto(`${inject('moduleUrl')}${LOGIN}`, { waitUntil: 'commit' });
    const mobile = freshMobile('137');
    await page.getByPlaceholder('请输入手机号码').pressSequentially(mobile);
    const sendCode = page.getByRole('button', { name: '获取验证码' });
    await sendCode.click();
    // The number in the name changes as it counts down, so the button is matched by pattern.
    const counting = page.getByRole('button', { name: /重新发送\(\d+\)/ });
    await counting.waitFor();
    // A tap during the countdown must send nothing: the single request body below covers both
    // taps.
    await counting.click({ force: true });
    expect(codeRequests.map((body) => JSON.parse(body))).toEqual([{ mobile }]);
    // Keeps hold of the element itself. A locator would find a redrawn button just as well and
    // could not tell the two apart.
    const markup = await page.evaluateHandle(() => document.querySelector('[data-early-tap="requestCode"]'));

    release();
    await takenOver();
    // React took the markup over as it stood, countdown and all, instead of drawing the screen afresh.
    expect(await markup.evaluate((button) => button?.isConnected)).toBe(true);
    // Takes the first number in the label, so '重新发送(57)' gives 57. A later, lower reading shows
    // that the countdown still runs under React.
    const before = Number(/\d+/.exec((await counting.textContent()) ?? '')?.[0]);
    await expect
      .poll(async () => Number(/\d+/.exec((await counting.textContent()) ?? '')?.[0]))
      .toBeLessThan(before);
    await counting.click({ force: true });
    expect(codeRequests).toHaveLength(1);

    // The code comes from the request sent before React was there, so signing in with it shows
    // that the early request was a full one.
    await page.getByPlaceholder('请输入验证码').fill(await serverCode(inject('serverUrl'), mobile));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('tablist', { name: '主导航' }).waitFor();
  });

  it('keeps the loading indicator up over a code request React takes over in flight, and counts down on its answer', async () => {
    const codeRequests: string[] = [];
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    await context.route(/\/api\/captchas$/, async (route) => {
      // Recorded before the wait, so a request counts while it is still unanswered.
      codeRequests.push(route.request().postData() ?? '');
      await answered;
      await route.continue();
    });
    const release = await holdEntryScript();
    await page.goto(`${inject('moduleUrl')}${LOGIN}`, { waitUntil: 'commit' });
    await page.getByPlaceholder('请输入手机号码').pressSequentially(freshMobile('137'));
    const sendCode = page.getByRole('button', { name: '获取验证码' });
    await sendCode.click();
    const loading = page.getByRole('status').filter({ hasText: '加载中' });
    // The request must be out before the script is released, or the takeover would not happen in
    // flight.
    await loading.waitFor();

    release();
    await takenOver();
    expect(await loading.isVisible()).toBe(true);
    // A tap that gets past the indicator finds the request still out: nothing more is sent.
    await sendCode.dispatchEvent('click');
    // Answered only now, so that both the takeover and the extra tap fall within the open request.
    answer();
    await page.getByRole('button', { name: /重新发送/ }).waitFor();
    expect(await page.getByRole('status').count()).toBe(0);
    expect(codeRequests).toHaveLength(1);
  });

  it('moves from the phone the markup was drawn for to the real one when React takes over', async () => {
    // Replaces the context from beforeEach with a phone 412 pixels wide. The variables are
    // reassigned so that holdEntryScript routes on the new context and afterEach closes it.
    await context.close();
    context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      isMobile: true,
      hasTouch: true,
    });
    page = await context.newPage();
    const release = await holdEntryScript();
    await page.goto(`${inject('moduleUrl')}${LOGIN}`, { waitUntil: 'commit' });
    const title = page.getByAltText('手机号登录');
    await title.waitFor();
    const drawnWidth = (await title.boundingBox())?.width ?? 0;
    // 600 of 1080 design units on 412 pixels is about 228.9; a precision of 0 allows a difference
    // below half a pixel.
    expect(drawnWidth).toBeCloseTo((600 * 412) / 1080, 0);

    release();
    await takenOver();
    // React sets the width in whole pixels, here 229. The root's zoom must be gone by then, or it
    // would scale that width again.
    await expect
      .poll(async () => Number.parseFloat(await title.evaluate((img) => img.style.width)))
      .toBe(Math.round((600 * 412) / 1080));
    const box = await title.boundingBox();
    expect(box?.width).toBeCloseTo((600 * 412) / 1080, 0);
    expect(await page.evaluate(() => document.getElementById('root')?.style.zoom)).toBe('');
  });

  it('draws its text in the module’s font stack, not antd-mobile’s, before React and after', async () => {
    const release = await holdEntryScript();
    await page.goto(`${inject('moduleUrl')}${LOGIN}`, { waitUntil: 'commit' });
    const agreement = page.getByText('注册/登录即可代表您已阅读并同意');
    const fontOf = () => agreement.evaluate((element) => getComputedStyle(element).fontFamily);
    // Anchored at the start, so a stack that merely lists these fonts further on does not pass.
    const moduleStack = expect.stringMatching(/^-apple-system, "Noto Sans CJK SC", sans-serif/);
    await agreement.waitFor();
    expect(await fontOf()).toEqual(moduleStack);
    release();
    await takenOver();
    expect(await fontOf()).toEqual(moduleStack);
  });

  it('never shows the login screen to a stored user, started without a route or on the tab screen', async () => {
    const mobile = '13912345680';
    await page.goto(`${inject('moduleUrl')}${LOGIN}`);
    await page.getByPlaceholder('请输入手机号码').fill(mobile);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('button', { name: /重新发送/ }).waitFor();
    const inbox = (await (await fetch(`${inject('serverUrl')}/dev/sms?mobile=${mobile}`)).json()) as {
      messages: { code: string }[];
    };
    await page.getByPlaceholder('请输入验证码').fill(inbox.messages[0]?.code ?? '');
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByRole('tab', { name: '消息' }).waitFor({ timeout: 15000 });
    // Added only after the sign-in, which had to show the login screen. It runs in each document
    // opened from here on, before that page's own scripts.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        // The mark stays on the document even if the field is removed again, so a brief appearance
        // is still found.
        if (document.querySelector('input[placeholder="请输入手机号码"]'))
          document.documentElement.dataset.loginSeen = 'yes';
      }).observe(document, { subtree: true, childList: true });
    });
    for (const query of ['?platform=android', '?route=flutter://tabPage&platform=android']) {
      await page.goto(`${inject('moduleUrl')}${query}`);
      // The tab screen must be up before the mark is read, or a login field appearing later in the
      // start would be missed.
      await page.getByRole('tab', { name: '消息' }).waitFor({ timeout: 15000 });
      expect(await page.evaluate(() => document.documentElement.dataset.loginSeen)).toBeUndefined();
    }
  });

  it('never shows the login screen on a start that does not ask for it', async () => {
    // No user is stored in this fresh context, and the watcher is in place before its first
    // navigation.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('input[placeholder="请输入手机号码"]'))
          document.documentElement.dataset.loginSeen = 'yes';
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(`${inject('moduleUrl')}?route=flutter://tabPage&platform=android`);
    await page.getByRole('tab', { name: '消息' }).waitFor({ timeout: 15000 });
    expect(await page.evaluate(() => document.documentElement.dataset.loginSeen)).toBeUndefined();
  });
});
