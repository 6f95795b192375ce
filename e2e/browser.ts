import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { ensureChromium } from './chromium';
import { watchPolicy } from './policy_guard';

// Without these, Chromium keeps dialling hosts this machine cannot reach.
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium as the browser tests drive it, every page watched for breaches of its policy. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: [...QUIET_FLAGS, ...extraArgs],
  });
  return watchPolicy(browser);
}

/** A phone-sized touch context (the module's canvas is 1080×1920, i.e. 360×640 at 3×). */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}
