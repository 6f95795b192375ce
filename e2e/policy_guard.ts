import type { Browser, BrowserContext } from 'playwright-core';

// Every page the browser tests open reports each breach of its Content-Security-Policy; the breaches
// of a test fail it (`policy_setup.ts`). The listener goes in by the browser's own tooling, which the
// pages' policy does not govern, ahead of every document, frames included.

const MARK = 'KWIB_POLICY_BREACH ';

/** The breaches seen since the last check, in the order they came. */
export const policyBreaches: string[] = [];

const watched = new WeakSet<BrowserContext>();

async function watchContext(context: BrowserContext): Promise<void> {
  if (watched.has(context)) return;
  watched.add(context);
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(MARK)) policyBreaches.push(text.slice(MARK.length));
  });
  await context.addInitScript((mark) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const sample = event.sample ? ` "${event.sample}"` : '';
      console.error(
        `${mark}${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}${sample} on ${location.href}`,
      );
    });
  }, MARK);
}

/** The browser with every context it makes watched, those `newPage` makes on its own too. */
export function watchPolicy(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await watchContext(context);
    return context;
  };
  browser.newPage = async (options) => {
    const page = await newPage(options);
    await watchContext(page.context());
    return page;
  };
  return browser;
}

/** Watches a context made some other way (a persistent one). */
export { watchContext };
