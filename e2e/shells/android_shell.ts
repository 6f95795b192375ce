import { readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { type BrowserContext, chromium, type ElementHandle, type Frame, type Page } from 'playwright-core';
import { QUIET_FLAGS } from '../browser';
import { ensureChromium } from '../chromium';
import { watchContext } from '../policy_guard';
import type { NativeHost, WebViewSlot } from './native_host';
import { FIND_BODY, kindAndName, type NativeShell, type ShellScreen, type Target } from './shell';

// The Android-like shell: Chromium as an Android WebView the app fills with its own assets. The bundle
// is served at the address `WebViewAssetLoader` gives it, by answering the requests from the folder, as
// the loader does (no HTTP server); the API server's requests are carried to the reference server
// (a phone reaches the platform's server, not the test machine's loopback, which Chromium keeps a
// public origin from). `KwibBridge` is offered to the module's origin's main frame only, as
// `addWebMessageListener` with that origin would, and the host's replies reach the page as message
// events on it, as `replyProxy.postMessage` delivers them.

export const ASSET_ORIGIN = 'https://appassets.androidplatform.net';
const ASSET_PATH = '/assets/module/';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
};

export interface AndroidShellOptions {
  bundle: string;
  apiOrigin: string;
  dataDir: string;
  host: NativeHost;
  /** A host that offers its bridge to every frame, as `addJavascriptInterface` does. */
  bridgeInEveryFrame?: boolean;
}

/**
 * Runs in every frame before its scripts: the bridge object, for the module's main frame alone; or, as
 * a faulty host's `addJavascriptInterface` object, in every frame.
 */
function offerBridge({ origin, everywhere }: { origin: string; everywhere: boolean }): void {
  if (!everywhere && (window !== window.top || location.origin !== origin)) return;
  const post = (window as unknown as { __kwibShellPost(json: string): void }).__kwibShellPost;
  const target = new EventTarget();
  const bridge = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    postMessage: (json: string) => post(String(json)),
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  Object.defineProperty(window, 'KwibBridge', { value: bridge });
  Object.defineProperty(window, '__kwibShellReply', {
    value: (json: string) => {
      const event = new MessageEvent('message', { data: json });
      bridge.onmessage?.(event);
      target.dispatchEvent(event);
    },
  });
}

/** The screen of one page, found by names as the WebKit shell finds it. */
class PageScreen implements ShellScreen {
  constructor(private readonly page: Page) {}

  private async element(target: Target, timeoutMs = 15000) {
    const [kind, name] = kindAndName(target);
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const handle = await this.page.evaluateHandle(
        `(([kind, wanted]) => {${FIND_BODY}})(${JSON.stringify([kind, name])})`,
      );
      const element = handle.asElement() as ElementHandle<Element> | null;
      if (element) return element;
      await handle.dispose();
      if (Date.now() > deadline)
        throw new Error(`no ${kind} "${name}" after ${timeoutMs} ms; ${await this.shown()}`);
      await this.page.waitForTimeout(100);
    }
  }

  async find(target: Target, timeoutMs?: number): Promise<void> {
    await (await this.element(target, timeoutMs)).dispose();
  }

  /**
   * Taps `target`, found again when it left the page while the tap waited for it to be stable (a
   * drawing the screen replaces with its own, as the profile's first drawing): a finger lands on what
   * is there by then, as the WebKit shell's driver does.
   */
  async tap(target: Target, timeoutMs = 15000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const element = await this.element(target, timeoutMs);
      try {
        await element.tap();
        return;
      } catch (error) {
        const replaced = error instanceof Error && /not attached to the DOM/.test(error.message);
        if (!replaced || Date.now() > deadline) throw error;
      } finally {
        await element.dispose();
      }
    }
  }

  async type(target: Target, text: string): Promise<void> {
    const element = await this.element(target);
    await element.tap();
    await element.type(text);
  }

  async waitForText(text: string, timeoutMs = 15000): Promise<void> {
    const squeeze = (value: string) => value.replace(/\s+/g, ' ');
    const deadline = Date.now() + timeoutMs;
    while (!squeeze(await this.page.evaluate('document.body.innerText')).includes(squeeze(text))) {
      if (Date.now() > deadline)
        throw new Error(`no text "${text}" after ${timeoutMs} ms; ${await this.shown()}`);
      await this.page.waitForTimeout(100);
    }
  }

  async global<T>(name: string, timeoutMs = 15000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.page.evaluate(`globalThis[${JSON.stringify(name)}] ?? null`);
      if (value !== null) return value as T;
      if (Date.now() > deadline) throw new Error(`no globalThis.${name} after ${timeoutMs} ms`);
      await this.page.waitForTimeout(100);
    }
  }

  async run(script: string): Promise<void> {
    await this.page.evaluate(script);
  }

  private async shown(): Promise<string> {
    const text = await this.page.evaluate('document.body.innerText').catch(() => '');
    return `the screen shows: ${JSON.stringify(String(text).replace(/\s+/g, ' ').trim().slice(0, 300))}`;
  }
}

export class AndroidShell implements NativeShell {
  readonly platform = 'android';
  readonly moduleBase = `${ASSET_ORIGIN}${ASSET_PATH}`;
  private context: BrowserContext | undefined;
  private readonly pages = new Map<WebViewSlot, Page>();
  private readonly root: string;

  private constructor(private readonly options: AndroidShellOptions) {
    this.root = realpathSync(resolve(options.bundle));
  }

  get host(): NativeHost {
    return this.options.host;
  }

  static async start(options: AndroidShellOptions): Promise<AndroidShell> {
    const shell = new AndroidShell(options);
    await shell.launch();
    return shell;
  }

  async open(slot: WebViewSlot, path: string): Promise<ShellScreen> {
    const page = this.pages.get(slot) ?? (await this.newWebView(slot));
    await page.goto(`${this.moduleBase}${path}`);
    return new PageScreen(page);
  }

  async isOpen(slot: WebViewSlot): Promise<boolean> {
    return this.pages.has(slot);
  }

  /** The page's own record of what it fetched, its worker's script among it. */
  async servedTo(slot: WebViewSlot): Promise<string[]> {
    const page = this.pages.get(slot);
    if (!page) return [];
    const names = (await page.evaluate(
      "performance.getEntriesByType('resource').map((entry) => entry.name)",
    )) as string[];
    return names.filter((name) => name.startsWith(this.moduleBase));
  }

  async restart(): Promise<void> {
    await this.context?.close();
    this.pages.clear();
    await this.launch();
  }

  async end(): Promise<void> {
    await this.context?.close();
    this.context = undefined;
  }

  private async launch(): Promise<void> {
    const context = await chromium.launchPersistentContext(this.options.dataDir, {
      executablePath: ensureChromium(),
      headless: true,
      // An Android WebView runs a sandboxed frame in the page's own process, where the host's bridge
      // object (for a faulty host) and the browser tooling's binding reach it too.
      args: [...QUIET_FLAGS, '--disable-features=IsolateSandboxedIframes'],
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    this.context = context;
    await watchContext(context);
    await context.route(`${ASSET_ORIGIN}/**`, (route) => {
      const file = this.assetFile(new URL(route.request().url()).pathname);
      if (!file) return route.fulfill({ status: 404 });
      return route.fulfill({
        body: readFileSync(file),
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    });
    await context.route(`${this.options.apiOrigin}/**`, async (route) => {
      try {
        await route.fulfill({ response: await route.fetch() });
      } catch {
        await route.abort('connectionfailed').catch(() => {});
      }
    });
    await context.exposeBinding('__kwibShellPost', async ({ page, frame }, json: unknown) => {
      const slot = [...this.pages].find(([, each]) => each === page)?.[0];
      if (!slot) return;
      this.host.receive(slot, {
        frame: frame === page.mainFrame() ? 'main' : 'other',
        origin: await frameOrigin(frame),
        data: json,
      });
    });
    await context.addInitScript(offerBridge, {
      origin: ASSET_ORIGIN,
      everywhere: this.options.bridgeInEveryFrame === true,
    });
    for (const page of context.pages()) await page.close();
  }

  private async newWebView(slot: WebViewSlot): Promise<Page> {
    if (!this.context) throw new Error('the shell is not running');
    const page = await this.context.newPage();
    this.pages.set(slot, page);
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.host.loaded(slot);
    });
    page.on('close', () => {
      if (this.pages.get(slot) === page) {
        this.pages.delete(slot);
        this.host.detach(slot);
      }
    });
    this.host.attach(slot, {
      deliver: (message) => {
        if (!page.url().startsWith(`${ASSET_ORIGIN}/`)) return;
        void page
          .evaluate(
            (json) => (window as unknown as { __kwibShellReply(json: string): void }).__kwibShellReply(json),
            JSON.stringify(message),
          )
          .catch(() => {});
      },
      close: () => void page.close().catch(() => {}),
    });
    return page;
  }

  /** The bundle's file for an asset address, never one outside the bundle. */
  private assetFile(pathname: string): string | undefined {
    if (!pathname.startsWith(ASSET_PATH)) return undefined;
    const file = resolve(
      join(this.root, decodeURIComponent(pathname.slice(ASSET_PATH.length)) || 'index.html'),
    );
    if (!file.startsWith(this.root + sep)) return undefined;
    try {
      return statSync(file).isFile() ? file : undefined;
    } catch {
      return undefined;
    }
  }
}

/** The origin of the frame's document: a sandboxed frame's is "null", whatever its address. */
async function frameOrigin(frame: Frame): Promise<string> {
  return frame.evaluate('self.origin').then(String, () => '');
}
