/*
 * Exercises touch and typing inside the module's frame: a picker opens at the value its row shows,
 * a closing picker lets the next tap through, and a digits field keeps its caret. One browser
 * serves the whole run of tests, while each test gets its own context and page, already past the
 * agreement. The editor tests go on to sign in through openEditor; the field tests stay on the
 * login screen.
 */
import type { Browser, BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { agree, freshMobile, inboxCode, moduleScreen, submitSmsSignIn } from './journey';

// The profile editor's pickers and the digits-only fields, as a user types and taps.

let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * A function rather than a constant, because beforeEach assigns a new page for each test.
 */
const screen = (): FrameLocator => moduleScreen(page);
const button = (name: string): Locator => screen().getByRole('button', { name, exact: true });
/**
 * Finds the row by the label inside it, so the value shown beside the label may change without
 * breaking the match.
 */
const row = (label: string): Locator =>
  screen()
    .getByRole('button')
    .filter({ has: screen().getByText(label, { exact: true }) });
const toast = (text: string): Locator => screen().locator('.adm-toast-main').filter({ hasText: text });

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps that first
  // error from being joined by a second.
  await browser?.close();
});

beforeEach(async () => {
  context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    hasTouch: true,
    locale: 'zh-CN',
  });
  page = await context.newPage();
  await page.goto(`${inject('hostUrl')}?platform=android`);
  await agree(screen());
});

afterEach(async () => {
  await context?.close();
});

async function openEditor(): Promise<void> {
  const mobile = freshMobile('176');
  await submitSmsSignIn(screen(), mobile, (number) => inboxCode(page, number));
  await screen().getByRole('tab', { name: '我' }).click();
  await button('编辑资料').click();
  await screen().getByRole('heading', { name: '编辑资料' }).waitFor();
}

/** The year, month and day the open date picker stands at. */
async function pickerDate(): Promise<string[]> {
  return screen().locator('.adm-picker-view-column-item[aria-label="active"]').allTextContents();
}

/**
 * The pattern is anchored because hasText matches substrings: a bare "1" would also find 10, 11
 * and 12. dispatchEvent fires the click on the item directly, so it need not be scrolled into the
 * visible part of its column.
 */
async function pick(year: string, month: string, day: string): Promise<void> {
  const columns = screen().locator('.adm-picker-view-column');
  for (const [index, label] of [year, month, day].entries()) {
    await columns
      .nth(index)
      .locator('.adm-picker-view-column-item')
      .filter({ hasText: new RegExp(`^${label}$`) })
      .dispatchEvent('click');
  }
}

/**
 * Waits for the toast to come and then to go. If it were still showing, the next call could take
 * this save's toast for its own.
 */
async function saved(): Promise<void> {
  await expect.poll(() => toast('修改成功').isVisible()).toBe(true);
  await expect.poll(() => toast('修改成功').isVisible(), { timeout: 5000 }).toBe(false);
}

describe('the profile editor', () => {
  it('opens the date picker at the shown birthday, and the next tap after confirming reaches its row', async () => {
    await openEditor();
    await row('生日').click();
    await expect.poll(pickerDate).toEqual(['2000', '1', '1']);
    await pick('1990', '3', '5');
    await button('确定').click();
    await saved();
    await expect.poll(() => row('生日').textContent()).toContain('1990-03-05');

    await row('生日').click();
    await expect.poll(pickerDate).toEqual(['1990', '3', '5']);
    await button('确定').click();
    // One plain tap where the row is drawn, while the picker still fades out, opens the sex sheet.
    const box = await row('性别').boundingBox();
    if (box === null) throw new Error('the sex row is not drawn');
    // A locator's tap would wait until nothing covers the row. A touch at bare coordinates lands
    // on whatever is on top, which is what is being tested.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await screen().getByText('你的性别').waitFor({ timeout: 2000 });
    expect(await row('生日').textContent()).toContain('1990-03-05');
  });

  it('marks the current sex in its sheet, and "取消" closes it unchanged', async () => {
    await openEditor();
    await row('性别').click();
    await button('女').click();
    await saved();
    await row('性别').click();
    await screen().getByText('你的性别').waitFor();
    expect([
      await button('男').getAttribute('aria-pressed'),
      await button('女').getAttribute('aria-pressed'),
    ]).toEqual(['false', 'true']);
    await button('取消').click();
    await expect.poll(() => screen().getByText('你的性别').isVisible()).toBe(false);
    expect(await row('性别').textContent()).toContain('女');
  });
});

describe('a digits-only field', () => {
  // First case: after "1234" the caret is at 4, and two steps left put it at 2. The "x" is dropped
  // and the "9" goes in there, giving "12934" with the caret at 3. In the second, the caret stands
  // at 1 in "124", so "a3" gives "1324" and caret 2.
  it.each([
    ['手机号码', '1234', 'x9', '12934', 3],
    ['验证码', '124', 'a3', '1324', 2],
  ])(
    '%s: "%s" with the caret two back, typing "%s" gives "%s"',
    async (label, start, typed, result, caret) => {
      const field = screen().getByRole('textbox', { name: label });
      await field.click();
      await field.pressSequentially(start);
      await field.press('ArrowLeft');
      await field.press('ArrowLeft');
      await field.pressSequentially(typed);
      expect(await field.inputValue()).toBe(result);
      // The value alone would not show a caret that jumped to the end when the letter was filtered
      // out.
      expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(caret);
    },
  );
});
