import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIND_BODY, kindAndName, type Target } from '../shells/shell';
import { type ElementRef, WebDriverSession } from './webdriver';

// The module's screens in the WebKit browser program, found as a user sees them: a button or tab by its
// name, a field by its hint, a text on the screen.

export interface BrowserProgram {
  python: string;
  script: string;
}

const POLL_MS = 100;

/** The end of a log, for an error message. */
function lastLines(path: string, count = 12): string {
  try {
    const lines = readFileSync(path, 'utf8').trimEnd().split('\n').slice(-count);
    return `the end of ${path}:\n${lines.join('\n')}`;
  } catch {
    return `(no log at ${path})`;
  }
}

export class WebKitBrowser {
  private constructor(
    readonly session: WebDriverSession,
    private readonly logDir: string,
  ) {}

  /** Starts the browser program on `dataDir`; a later start on the same folder finds what this one kept. */
  static async start(
    driverUrl: string,
    program: BrowserProgram,
    dataDir: string,
    logDir: string,
    extraArgs: readonly string[] = [],
  ) {
    const args = [program.script, `--data-dir=${dataDir}`, ...extraArgs];
    const session = await WebDriverSession.start(driverUrl, {
      'webkitgtk:browserOptions': { binary: program.python, args },
    }).catch((error: unknown) => {
      const why = error instanceof Error ? error.message : String(error);
      throw new Error(`the WebKit browser did not start: ${why}\n${lastLines(join(logDir, 'driver.log'))}`);
    });
    return new WebKitBrowser(session, logDir);
  }

  open(url: string): Promise<unknown> {
    return this.session.navigate(url);
  }

  /** Waits until `target` is on the screen and returns it. */
  async find(target: Target, timeoutMs = 15000): Promise<ElementRef> {
    const [kind, name] = kindAndName(target);
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = await this.session.execute<ElementRef | null>(
        `const [kind, wanted] = arguments;${FIND_BODY}`,
        [kind, name],
      );
      if (found) return found;
      if (Date.now() > deadline)
        throw new Error(`no ${kind} "${name}" after ${timeoutMs} ms; ${await this.onScreen()}`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /**
   * Taps `target` once it takes the tap: while a screen slides in or takes focus, what covers it for
   * a moment takes the click instead, or the element cannot take it yet, and the driver says so rather
   * than clicking.
   */
  async tap(target: Target, timeoutMs = 15000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      try {
        await this.session.click(await this.find(target, timeoutMs));
        return;
      } catch (error) {
        const covered =
          error instanceof Error &&
          /element click intercepted|element not interactable|stale element/.test(error.message);
        if (!covered || Date.now() > deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      }
    }
  }

  async type(target: Target, text: string): Promise<void> {
    await this.session.type(await this.find(target), text);
  }

  /** Waits until the screen shows `text` somewhere, runs of blanks counting as one. */
  async waitForText(text: string, timeoutMs = 15000): Promise<void> {
    await this.waitFor(`text "${text}"`, timeoutMs, () =>
      this.session.execute<boolean>(
        "const squeeze = (text) => text.replace(/\\s+/g, ' '); return squeeze(document.body.innerText).includes(squeeze(arguments[0]))",
        [text],
      ),
    );
  }

  /** Waits until `check` (run here, in Node) comes true. */
  async waitFor(what: string, timeoutMs: number, check: () => Promise<boolean>): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!(await check())) {
      if (Date.now() > deadline)
        throw new Error(`no ${what} after ${timeoutMs} ms; ${await this.onScreen()}`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** The value of a global of the page, once it is set. */
  async global<T>(name: string, timeoutMs = 15000): Promise<T> {
    let value: T | null = null;
    await this.waitFor(`globalThis.${name}`, timeoutMs, async () => {
      value = await this.session.execute<T | null>('return globalThis[arguments[0]] ?? null', [name]);
      return value !== null;
    });
    return value as T;
  }

  localStorageItem(key: string): Promise<string | null> {
    return this.session.execute<string | null>('return localStorage.getItem(arguments[0])', [key]);
  }

  /** Saves a picture of the current window under the log folder and returns its path. */
  async picture(name: string): Promise<string> {
    const path = join(this.logDir, `${name}.png`);
    writeFileSync(path, await this.session.screenshot());
    return path;
  }

  end(): Promise<void> {
    return this.session.end();
  }

  /** What the screen shows, for an error message. */
  private async onScreen(): Promise<string> {
    try {
      const text = await this.session.execute<string>('return document.body.innerText');
      return `the screen shows: ${JSON.stringify(text.replace(/\s+/g, ' ').trim().slice(0, 300))}`;
    } catch (error) {
      return `the screen could not be read (${error instanceof Error ? error.message : String(error)})`;
    }
  }
}
