import type { Browser } from 'playwright-core';
import { waitForMark, withFreshPage } from '../chromium';
import { type ScriptLoad, watchScriptLoads } from '../script_loads';

export interface LoginScriptsSample {
  /** The scripts, the page's and its workers', that had arrived when the mobile field took input. */
  scriptsBefore: ScriptLoad[];
  scriptGzipBytes: number;
  /** That moment in this start, for a check that watching the scripts did not slow it. */
  watchedReadyMs: number;
}

// Finished-request events trail the page a little; scripts that arrived in time have reported by then.
const EVENT_LAG_MS = 300;

/**
 * Which scripts the login screen received before its mobile field took input. A cold start of its own:
 * the "accepts input" figures all come from starts that watch nothing but the probe's marks.
 */
export function loginScriptsSample(
  browser: Browser,
  url: string,
  servedDir: string,
): Promise<LoginScriptsSample> {
  return withFreshPage(browser, async ({ page }) => {
    const loads = watchScriptLoads(page, servedDir);
    await page.goto(url);
    const watchedReadyMs = await waitForMark(page, 'window.__benchMarks.loginReady');
    await page.waitForTimeout(EVENT_LAG_MS);
    const scriptsBefore = await loads.receivedBefore(watchedReadyMs);
    const scriptGzipBytes = scriptsBefore.reduce((sum, load) => sum + load.gzipBytes, 0);
    return { scriptsBefore, scriptGzipBytes, watchedReadyMs };
  });
}

/**
 * Navigation start until the login screen's own digit filter removes a letter typed into the mobile
 * field: the moment the screen's handlers answer, not only the HTML field. The probe types from the
 * moment the field takes input.
 */
export function loginHandlersLiveMs(browser: Browser, url: string): Promise<number> {
  return withFreshPage(browser, async ({ page }) => {
    await page.addInitScript(() => {
      (window as { __benchTypeLetter?: boolean }).__benchTypeLetter = true;
    });
    await page.goto(url);
    return waitForMark(page, 'window.__benchMarks.loginHandlersLive');
  });
}

export interface CodeTapSample {
  /** Until the tap is first answered on the screen: the loading indicator, a toast or the countdown. */
  answeredMs: number;
  /** Until the button first counts down. */
  servedMs: number;
}

/**
 * Navigation start until a tap on "获取验证码" is answered and served: the probe enters `mobile` and taps
 * the button the moment the mobile field takes input; served is when the button first counts down, i.e.
 * the screen sent the request and took in the reference server's answer (on loopback).
 */
export function codeTapMs(browser: Browser, url: string, mobile: string): Promise<CodeTapSample> {
  return withFreshPage(browser, async ({ page }) => {
    await page.addInitScript((number) => {
      (window as { __benchTapCode?: string }).__benchTapCode = number;
    }, mobile);
    await page.goto(url);
    const servedMs = await waitForMark(page, 'window.__benchMarks.codeTapServed');
    return { answeredMs: await waitForMark(page, 'window.__benchMarks.codeTapAnswered'), servedMs };
  });
}

/** Navigation start until the mobile field of `url` takes input, on a page that needs nothing else measured. */
export function fieldReadyMs(browser: Browser, url: string): Promise<number> {
  return withFreshPage(browser, async ({ page }) => {
    await page.goto(url);
    return waitForMark(page, 'window.__benchMarks.loginReady');
  });
}

/**
 * Navigation start until the mobile field takes input when the module starts without a route for someone
 * who accepted the agreement but is not signed in: the splash, its countdown, then the login screen.
 */
export function loginAfterSplashMs(browser: Browser, url: string): Promise<number> {
  return withFreshPage(browser, async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('kwib.preferences.isFirst', JSON.stringify({ type: 'bool', value: true }));
    });
    await page.goto(url);
    return waitForMark(page, 'window.__benchMarks.loginReady');
  });
}
