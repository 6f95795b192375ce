/*
 * Keeps two WebView slots, lower and upper, as windows of one WebKit browser, and ties together
 * each slot, the program's view id and the driver's window handle. Commands go out through
 * WebDriver, while the program's reports come back over a socket and are routed by view id to the
 * `NativeHost`, whose answers return on the same socket. The listening server outlives a restart;
 * the browser, its windows and its views are replaced.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { policyBreaches } from '../policy_guard';
import type { NativeHost, WebViewSlot } from '../shells/native_host';
import type { NativeShell, ShellScreen, Target } from '../shells/shell';
import { until } from '../shells/shell';
import { type BrowserProgram, WebKitBrowser } from './webkit_browser';

// The iOS-like shell: the WebKit2GTK program (`kwib_webkit.py`) serves the bundle under kwib://module/
// from a scheme handler of its own and carries `kwibBridge` messages to this program over a loopback
// line, one JSON object per line; the host's side, `NativeHost`, answers from here, outside the page,
// and the program hands the answers in with `evaluate_javascript`. WebDriver drives the windows (one
// WebView each) as a user would.

export const MODULE_ORIGIN = 'kwib://module';

/**
 * No message names a slot: `view` is the program's own id, which `fromProgram` looks up in the map
 * filled at `opened`.
 */
type ProgramMessage =
  | { kind: 'opened'; view: number }
  | { kind: 'closed'; view: number }
  | { kind: 'loaded'; view: number; uri: string }
  | { kind: 'served'; view: number; path: string }
  | { kind: 'message'; view: number; frame: 'main' | 'other'; origin: string; data: unknown }
  | { kind: 'policy'; view: number; breach: string };

/**
 * `dataDir` is handed to the browser at every launch, so a restart runs on the same folder.
 */
export interface IosShellOptions {
  driverUrl: string;
  program: BrowserProgram;
  dataDir: string;
  logDir: string;
  bundle: string;
  host: NativeHost;
}

/** One window's screen: every command first makes that window the driver's current one. */
class WindowScreen implements ShellScreen {
  constructor(
    private readonly browser: WebKitBrowser,
    private readonly handle: string,
  ) {}

  /**
   * The session has one current window for all screens. After `open('upper')` a tap on the lower
   * screen would land in the upper window without this switch, so commands of two screens must not
   * overlap.
   */
  private async current(): Promise<WebKitBrowser> {
    await this.browser.session.switchToWindow(this.handle);
    return this.browser;
  }

  async tap(target: Target): Promise<void> {
    await (await this.current()).tap(target);
  }

  async type(target: Target, text: string): Promise<void> {
    await (await this.current()).type(target, text);
  }

  async find(target: Target, timeoutMs?: number): Promise<void> {
    await (await this.current()).find(target, timeoutMs);
  }

  async waitForText(text: string, timeoutMs?: number): Promise<void> {
    await (await this.current()).waitForText(text, timeoutMs);
  }

  async global<T>(name: string, timeoutMs?: number): Promise<T> {
    return (await this.current()).global<T>(name, timeoutMs);
  }

  async run(script: string): Promise<void> {
    await (await this.current()).session.execute(script);
  }
}

export class IosShell implements NativeShell {
  readonly platform = 'ios';
  readonly moduleBase = `${MODULE_ORIGIN}/`;
  private browser: WebKitBrowser | undefined;
  /**
   * The newest connection; each launch brings another, and answers are written to this one.
   */
  private line: Socket | undefined;
  /** The slot of each of the program's WebViews by id, and the driver's window handle of each slot. */
  private readonly views = new Map<number, WebViewSlot>();
  private readonly windows = new Map<WebViewSlot, string>();
  /**
   * The slot the next `opened` message belongs to, noted before the window is asked for. Windows
   * therefore have to be opened one at a time.
   */
  private opening: WebViewSlot = 'lower';
  /** What the scheme handler served each slot's current document. */
  private readonly served = new Map<WebViewSlot, string[]>();

  private constructor(
    private readonly options: IosShellOptions,
    private readonly server: Server,
  ) {
    server.on('connection', (socket) => this.connected(socket));
  }

  get host(): NativeHost {
    return this.options.host;
  }

  static async start(options: IosShellOptions): Promise<IosShell> {
    const server = createServer();
    // Port 0 lets the system choose a free port. `launch` reads it back for the program's
    // arguments, so listening must have begun by then.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const shell = new IosShell(options, server);
    await shell.launch();
    return shell;
  }

  async open(slot: WebViewSlot, path: string): Promise<ShellScreen> {
    const browser = this.running();
    let handle = this.windows.get(slot);
    if (!handle) {
      // Set before the request, because the program may report the new view before the driver
      // answers.
      this.opening = slot;
      handle = await browser.session.openWindow();
      this.windows.set(slot, handle);
      // The driver's handle alone is not enough: the page must not load until `opened` has
      // attached the slot to the host. A slot that already has a window skips all this and is just
      // navigated again.
      await until(`the ${slot} WebView`, () => [...this.views.values()].includes(slot));
    }
    await browser.session.switchToWindow(handle);
    await browser.open(`${this.moduleBase}${path}`);
    return new WindowScreen(browser, handle);
  }

  async isOpen(slot: WebViewSlot): Promise<boolean> {
    // Turns false once the program's `closed` message has been handled, not when the closing is
    // asked for, so callers poll it.
    return this.windows.has(slot);
  }

  async servedTo(slot: WebViewSlot): Promise<string[]> {
    return [...(this.served.get(slot) ?? [])];
  }

  async restart(): Promise<void> {
    // An error while ending is dropped, so a browser that is already gone does not stop the
    // relaunch.
    await this.browser?.end().catch(() => {});
    this.browser = undefined;
    this.forgetWindows();
    await this.launch();
  }

  async end(): Promise<void> {
    await this.browser?.end().catch(() => {});
    this.browser = undefined;
    this.forgetWindows();
    // `close` calls back only after the open connections have ended, which is why the browser goes
    // first.
    await new Promise<void>((done) => this.server.close(() => done()));
  }

  private forgetWindows(): void {
    for (const slot of this.windows.keys()) this.host.detach(slot);
    this.windows.clear();
    this.views.clear();
  }

  private running(): WebKitBrowser {
    if (!this.browser) throw new Error('the shell is not running');
    return this.browser;
  }

  private async launch(): Promise<void> {
    const { port } = this.server.address() as { port: number };
    // The browser's first window comes without `openWindow`, and an earlier `open('upper')` may
    // have left `upper` here.
    this.opening = 'lower';
    const browser = await WebKitBrowser.start(
      this.options.driverUrl,
      this.options.program,
      this.options.dataDir,
      this.options.logDir,
      [`--module-root=${resolve(this.options.bundle)}`, `--bridge-port=${port}`],
    );
    this.browser = browser;
    await until('the first WebView', () => this.views.size > 0);
    this.windows.set('lower', await browser.session.windowHandle());
  }

  private connected(socket: Socket): void {
    this.line = socket;
    let pending = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      // Chunks do not follow line ends: one may carry two messages or half of one. From
      // `{…}\n{"ki` the first object is handled and `{"ki` waits for the next chunk.
      pending += chunk;
      for (let end = pending.indexOf('\n'); end >= 0; end = pending.indexOf('\n')) {
        const line = pending.slice(0, end);
        pending = pending.slice(end + 1);
        // Late lines from a program that has since been replaced are dropped, as their view ids
        // could match views of the new one.
        if (socket === this.line) this.fromProgram(JSON.parse(line) as ProgramMessage);
      }
    });
    // Without a listener, a socket error such as a reset connection would be thrown and end the
    // test process.
    socket.on('error', () => {});
  }

  private fromProgram(message: ProgramMessage): void {
    if (message.kind === 'opened') {
      // Copied now because `close` runs later, when `opening` may name another slot.
      const slot = this.opening;
      this.views.set(message.view, slot);
      this.host.attach(slot, {
        deliver: (envelope) =>
          this.line?.write(`${JSON.stringify({ kind: 'deliver', view: message.view, message: envelope })}\n`),
        close: () => void this.closeWindow(slot),
      });
      return;
    }
    const slot = this.views.get(message.view);
    if (!slot) return;
    if (message.kind === 'closed') {
      this.views.delete(message.view);
      this.windows.delete(slot);
      this.host.detach(slot);
    } else if (message.kind === 'loaded') {
      // A new document starts an empty list, so files served to the window's earlier page do not
      // count for this one.
      this.served.set(slot, []);
      this.host.loaded(slot);
    } else if (message.kind === 'served') {
      this.served.get(slot)?.push(`${this.moduleBase}${message.path.replace(/^\//, '')}`);
    } else if (message.kind === 'message') {
      this.host.receive(slot, { frame: message.frame, origin: message.origin, data: message.data });
    } else {
      policyBreaches.push(`${message.breach} (WebKit, ${slot} WebView)`);
    }
  }

  /** The module asked to close a WebView: the upper one goes away, the lower one is the app's to end. */
  private async closeWindow(slot: WebViewSlot): Promise<void> {
    const handle = this.windows.get(slot);
    const lower = this.windows.get('lower');
    if (slot !== 'upper' || !handle || !this.browser) return;
    await this.browser.session.switchToWindow(handle);
    await this.browser.session.closeWindow();
    // Closing leaves the session without a usable current window, so it moves back to the lower
    // one. The maps are cleared by the `closed` message, not here.
    if (lower) await this.browser.session.switchToWindow(lower);
  }
}
