import type { NativeHost, WebViewSlot } from './native_host';

/** What to look for: a button-like element by its accessible name, a tab, or a text field by its hint. */
export type Target = { button: string } | { tab: string } | { field: string };

/**
 * Runs in the page with `kind` and `wanted` set: the first element that matches and that a user can
 * see (a screen kept below the top one in the navigator is laid out, but hidden). Names are the
 * aria-label or, without one, the text, with blanks at the ends dropped.
 */
export const FIND_BODY = `
const selector = kind === 'field' ? 'input, textarea' : kind === 'tab' ? '[role="tab"]' : 'button, [role="button"]';
const nameOf = (element) =>
  kind === 'field' ? element.getAttribute('placeholder') ?? '' : (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
const seen = (element) =>
  element.getClientRects().length > 0 &&
  (typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true, opacityProperty: true }));
for (const element of document.querySelectorAll(selector)) {
  if (nameOf(element) === wanted && seen(element)) return element;
}
return null;`;

export function kindAndName(target: Target): [string, string] {
  if ('button' in target) return ['button', target.button];
  if ('tab' in target) return ['tab', target.tab];
  return ['field', target.field];
}

/** One WebView's screen, as a user meets it. */
export interface ShellScreen {
  tap(target: Target): Promise<void>;
  type(target: Target, text: string): Promise<void>;
  /** Waits until `target` is on the screen. */
  find(target: Target, timeoutMs?: number): Promise<void>;
  /** Waits until the screen shows `text` somewhere, runs of blanks counting as one. */
  waitForText(text: string, timeoutMs?: number): Promise<void>;
  /** The value of a global of the page, once it is set. */
  global<T>(name: string, timeoutMs?: number): Promise<T>;
  /** Runs a script in the page, as an app's own test may (`evaluateJavascript`). */
  run(script: string): Promise<void>;
}

/**
 * An app around the module as a platform ships it: the release bundle from the app's own origin, the
 * platform's own bridge, and the host's duties in the harness's `NativeHost`, outside every page. Each
 * shell reports its pages' policy breaches to the browser tests' guard.
 */
export interface NativeShell {
  readonly platform: 'android' | 'ios';
  /** The address the bundle is served under, ending in "/". */
  readonly moduleBase: string;
  readonly host: NativeHost;
  /** Loads `path` of the bundle (with its query) in the WebView of `slot`, opening that WebView first. */
  open(slot: WebViewSlot, path: string): Promise<ShellScreen>;
  /** Whether the WebView of `slot` is open. */
  isOpen(slot: WebViewSlot): Promise<boolean>;
  /** The addresses of the bundle's files that the document in the WebView of `slot` was served. */
  servedTo(slot: WebViewSlot): Promise<string[]>;
  /** Ends the app and starts it again on the same data, with no WebView open. */
  restart(): Promise<void>;
  end(): Promise<void>;
}

/** The module's address in a shell: `?route=…&platform=…` on one of its pages. */
export function modulePath(shell: NativeShell, page: string, route?: string): string {
  const query = new URLSearchParams({ ...(route ? { route } : {}), platform: shell.platform });
  return `${page}?${query}`;
}

/** Waits until `check` comes true, polling. */
export async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 15000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`no ${what} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
