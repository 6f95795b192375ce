/*
 * Checks the toolkit's page stack and its toast on a fixture page, using touch taps in a phone
 * context. Both tests share one page: the first has to end back on the lower page, since the
 * second begins by pushing the next page from there.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, phoneContext } from './browser';

describe('UI toolkit in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await (await phoneContext(browser)).newPage();
    await page.goto(`${inject('fixturesUrl')}toolkit/`);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('keeps what was typed on the lower page while another page is pushed over it and popped', async () => {
    const note = page.getByPlaceholder('写点什么');
    await note.tap();
    await note.fill('明天十点上线');
    await page.getByRole('button', { name: '下一页' }).tap();

    await expect.poll(() => page.getByRole('heading', { name: '详情' }).isVisible()).toBe(true);
    // The lower page is hidden but has to stay alive, or the typed note would be lost by the time
    // it is read below.
    expect(await page.getByRole('heading', { name: '笔记' }).isVisible()).toBe(false);

    await page.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => page.getByText('返回值:返回上一页参数').isVisible()).toBe(true);
    // A popped page must leave the document altogether; being hidden, like the lower page before,
    // is not enough.
    expect(await page.getByRole('heading', { name: '详情' }).count()).toBe(0);
    expect(await note.inputValue()).toBe('明天十点上线');
  });

  it('shows a toast on screen, white on black, in the middle', async () => {
    await page.getByRole('button', { name: '下一页' }).tap();
    await page.getByRole('button', { name: '提示' }).tap();
    const toast = page.getByText('发送成功!');
    await expect.poll(() => toast.isVisible()).toBe(true);

    const look = await toast.evaluate((text) => {
      const box = text.closest('.adm-toast-main')!;
      const bounds = box.getBoundingClientRect();
      return {
        color: getComputedStyle(text).color,
        background: getComputedStyle(box).backgroundColor,
        middle: bounds.top + bounds.height / 2,
      };
    });
    expect(look.color).toBe('rgb(255, 255, 255)');
    expect(look.background).toBe('rgb(0, 0, 0)');
    // A toast with top 295 and height 60 has its middle at 325, which is 5 away and passes; a
    // middle of 328 is 8 away and fails.
    expect(Math.abs(look.middle - 320)).toBeLessThan(8);
  });
});
