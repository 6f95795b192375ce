import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { ensureChromium } from '../e2e/chromium';
import { CPU_THROTTLE, PHONE, STEP_TIMEOUT_MS } from './config';
import { ANDROID_HOST_SCRIPT, PROBE_SCRIPT } from './page_scripts';

// The browser tests' flags: without them Chromium keeps dialling hosts this machine cannot reach.
const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: ensureChromium(), headless: true, args: FLAGS });
}

const openProfiles = new Set<BrowserContext>();

/** A browser of its own on a profile folder, so OPFS and localStorage outlive it. */
export async function launchWithProfile(profileDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: ensureChromium(),
    headless: true,
    args: FLAGS,
    ...PHONE,
  });
  openProfiles.add(context);
  context.on('close', () => openProfiles.delete(context));
  return context;
}

/** Ends the profile browsers still open, so their folders can be removed. */
export async function closeProfileBrowsers(): Promise<void> {
  await Promise.all([...openProfiles].map((context) => context.close().catch(() => undefined)));
}

export interface MeasuredPage {
  page: Page;
  cdp: CDPSession;
}

/** `page` as every measured page runs: the CPU throttled, no HTTP cache. */
export async function throttle(page: Page): Promise<MeasuredPage> {
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { page, cdp };
}

/** The context's page, throttled, with the probe and the Android host installed in all its pages. */
export async function preparePage(context: BrowserContext): Promise<MeasuredPage> {
  await context.addInitScript({ content: PROBE_SCRIPT });
  await context.addInitScript({ content: ANDROID_HOST_SCRIPT });
  return throttle(context.pages()[0] ?? (await context.newPage()));
}

/** One cold start: a new browser context, nothing stored, closed afterwards; `setUp` runs before any page. */
export async function withFreshPage<T>(
  browser: Browser,
  use: (measured: MeasuredPage) => Promise<T>,
  setUp?: (context: BrowserContext) => Promise<void>,
): Promise<T> {
  const context = await browser.newContext(PHONE);
  try {
    await setUp?.(context);
    return await use(await preparePage(context));
  } finally {
    await context.close();
  }
}

const MARK_POLL_MS = 16;

/**
 * Waits until the page expression is truthy (a moment the probe recorded, in ms) and gives its value. It
 * asks over CDP, not with Playwright's `waitForFunction`: that one first compiles Playwright's injected
 * script in the page, some 50 ms of the throttled main thread in the middle of the start being measured.
 */
export async function waitForMark(page: Page, expression: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    for (;;) {
      const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
        expression,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(`${expression} failed: ${exceptionDetails.text}`);
      const value: unknown = result.value;
      if (value) {
        if (typeof value !== 'number')
          throw new Error(`${expression} gave ${JSON.stringify(value)}, not a time`);
        return value;
      }
      if (Date.now() > deadline) throw new Error(`${expression} still unset after ${STEP_TIMEOUT_MS} ms`);
      await new Promise((resolve) => setTimeout(resolve, MARK_POLL_MS));
    }
  } finally {
    await cdp.detach().catch(() => {});
  }
}
