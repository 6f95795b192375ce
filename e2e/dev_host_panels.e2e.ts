import { type Browser, chromium, type Frame, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ensureChromium } from './chromium';
import { moduleScreen } from './journey';

// The dev host as a developer sees it: its columns hold still while the page scrolls, its pickers say
// what they do, its address book is the IM-signed-in player's with the blacklist left out, and it closes
// the friend-actions screen when asked. Scrollbars are drawn as on a desktop (headless Chromium hides
// them by default), since their width is what moved the columns.

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    ignoreDefaultArgs: ['--hide-scrollbars'],
  });
  page = await (
    await browser.newContext({ viewport: { width: 1440, height: 768 }, locale: 'zh-CN' })
  ).newPage();
});

afterAll(async () => {
  await browser?.close();
});

/** The module's frame: the host page's child. */
function moduleFrame(): Frame {
  const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
  if (!frame) throw new Error('no module frame');
  return frame;
}

/** How many columns the panels stand in, read from where they are drawn. */
async function panelColumns(): Promise<number> {
  const lefts = await page
    .locator('.panels > section')
    .evaluateAll((panels) => panels.map((panel) => Math.round(panel.getBoundingClientRect().left)));
  return new Set(lefts).size;
}

describe('the dev host page', () => {
  it('keeps two panel columns with the page scrolling, and labels both route pickers', async () => {
    await page.goto(`${inject('hostUrl')}?route=tabPage&platform=android&uid=10001`);
    await moduleScreen(page).getByRole('tab', { name: '主页' }).waitFor({ timeout: 15000 });
    for (let count = 0; count < 10; count += 1) await page.getByTestId('basic-send').click();
    await expect.poll(() => page.getByTestId('log-entry').count()).toBeGreaterThan(15);
    expect(await page.evaluate(() => document.documentElement.scrollHeight > innerHeight)).toBe(true);
    expect(await panelColumns()).toBe(2);
    // Inside the phone frame no desktop scrollbar takes room or shows, as on a phone.
    expect(await moduleFrame().evaluate(() => getComputedStyle(document.body).scrollbarWidth)).toBe('none');

    expect(await page.getByLabel('启动路由').getAttribute('data-testid')).toBe('route-select');
    expect(await page.getByLabel('第二层 WebView').getAttribute('data-testid')).toBe('route-above-select');
    expect(await page.getByTestId('route-above-hint').textContent()).toContain(
      '在当前页面之上另开一层 WebView',
    );
  });

  it("lists the IM-signed-in player's contacts without the players on their blacklist", async () => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    await moduleScreen(page).getByRole('tab', { name: '通讯录' }).click();
    const entries = page.getByTestId('address-book-entry');
    await expect.poll(() => entries.count(), { timeout: 10000 }).toBeGreaterThan(5);
    // The seeded player 10001 has 10010 on the blacklist.
    await expect.poll(async () => (await entries.allTextContents()).join(' ')).not.toContain('10010');
    expect((await entries.allTextContents()).join(' ')).toContain('10002');
  });

  it('closes the friend-actions screen it hosts on "avatarInfosettingPageClose"', async () => {
    await page.goto(`${inject('hostUrl')}?route=avatarInfoSettingPage&platform=android&uid=10001`);
    await expect.poll(() => moduleFrame().url()).toContain('avatarInfoSettingPage');
    await moduleFrame().waitForLoadState('load');
    // The module sends it after the server accepted a blacklisting on an embedded profile; here the
    // host hears it the way it hears any request of its frame.
    await moduleFrame().evaluate(() =>
      parent.postMessage(
        {
          kind: 'invoke',
          channel: 'Kwib_NativeOther_methodChannel',
          id: 900,
          method: 'avatarInfosettingPageClose',
          args: null,
        },
        '*',
      ),
    );
    await page.getByTestId('module-stopped').getByText('好友设置页已关闭 friend actions closed').waitFor();
  });
});
