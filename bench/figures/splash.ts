import type { Browser } from 'playwright-core';
import { waitForMark, withFreshPage } from '../chromium';

// Both pages show nothing contentful before the picture, so their first contentful paint is the picture's;
// -1 when the picture had not even arrived by then, i.e. something else was painted first.
const SPLASH_PAINT = `(() => {
  const paint = window.__benchMarks.firstContentfulPaint;
  if (paint === undefined) return undefined;
  const picture = performance.getEntriesByType('resource').find((entry) => entry.name.includes('kwib_splash'));
  return picture !== undefined && picture.responseEnd <= paint ? paint : -1;
})()`;

/** When the splash picture was painted, in ms since navigation start. */
export function splashPaintMs(browser: Browser, url: string): Promise<number> {
  return withFreshPage(browser, async ({ page }) => {
    await page.goto(url);
    const paint = await waitForMark(page, SPLASH_PAINT);
    if (paint < 0) throw new Error(`${url}: the first contentful paint was not the splash picture`);
    return paint;
  });
}
