// The few W3C WebDriver commands the WebKit tests use, over plain HTTP to WebKitWebDriver.

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

const COMMAND_TIMEOUT_MS = 30000;
/** A browser that has not come up by then will not: the driver itself would wait for it forever. */
const START_TIMEOUT_MS = 30000;

/** A reference to an element of the current page, as the driver hands it out. */
export interface ElementRef {
  [ELEMENT_KEY]: string;
}

interface WebDriverError {
  error: string;
  message: string;
}

function isError(value: unknown): value is WebDriverError {
  return typeof value === 'object' && value !== null && 'error' in value && 'message' in value;
}

async function command(
  url: string,
  method: 'GET' | 'POST' | 'DELETE',
  body?: unknown,
  timeoutMs = COMMAND_TIMEOUT_MS,
): Promise<unknown> {
  const answer = await fetch(url, {
    method,
    signal: AbortSignal.timeout(timeoutMs),
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).catch((error: unknown) => {
    const why =
      error instanceof DOMException && error.name === 'TimeoutError'
        ? `no answer within ${timeoutMs} ms`
        : `the driver does not answer (${error instanceof Error && error.cause instanceof Error ? error.cause.message : String(error)})`;
    throw new Error(`WebDriver ${method} ${new URL(url).pathname}: ${why}`);
  });
  const { value } = (await answer.json()) as { value: unknown };
  if (!answer.ok || isError(value)) {
    const { error, message } = isError(value) ? value : { error: String(answer.status), message: '' };
    throw new Error(`WebDriver ${method} ${new URL(url).pathname}: ${error}${message ? `: ${message}` : ''}`);
  }
  return value;
}

export class WebDriverSession {
  private constructor(private readonly base: string) {}

  /** Starts a browser through the driver at `driverUrl` and opens a session on it. */
  static async start(driverUrl: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const request = { capabilities: { alwaysMatch: capabilities } };
    const value = (await command(`${driverUrl}/session`, 'POST', request, START_TIMEOUT_MS)) as {
      sessionId: string;
    };
    return new WebDriverSession(`${driverUrl}/session/${value.sessionId}`);
  }

  navigate(url: string): Promise<unknown> {
    return command(`${this.base}/url`, 'POST', { url });
  }

  /** Runs `script` (a function body; `arguments` holds `args`) in the current page and returns its value. */
  execute<T>(script: string, args: unknown[] = []): Promise<T> {
    return command(`${this.base}/execute/sync`, 'POST', { script, args }) as Promise<T>;
  }

  /** A click as a user's: the driver scrolls the element into view and presses the mouse on it. */
  async click(element: ElementRef): Promise<void> {
    await command(`${this.base}/element/${element[ELEMENT_KEY]}/click`, 'POST', {});
  }

  /** Focuses the element and types `text` key by key. */
  async type(element: ElementRef, text: string): Promise<void> {
    await command(`${this.base}/element/${element[ELEMENT_KEY]}/value`, 'POST', { text });
  }

  /** Opens a new top-level window of the same browser, makes it the current one and returns its handle. */
  async openWindow(): Promise<string> {
    const { handle } = (await command(`${this.base}/window/new`, 'POST', { type: 'window' })) as {
      handle: string;
    };
    await command(`${this.base}/window`, 'POST', { handle });
    return handle;
  }

  /** Closes the current window. */
  async closeWindow(): Promise<void> {
    await command(`${this.base}/window`, 'DELETE');
  }

  async windowHandle(): Promise<string> {
    return (await command(`${this.base}/window`, 'GET')) as string;
  }

  async windowHandles(): Promise<string[]> {
    return (await command(`${this.base}/window/handles`, 'GET')) as string[];
  }

  async switchToWindow(handle: string): Promise<void> {
    await command(`${this.base}/window`, 'POST', { handle });
  }

  /** The current window as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from((await command(`${this.base}/screenshot`, 'GET')) as string, 'base64');
  }

  /** Ends the session; the driver ends the browser with it. */
  async end(): Promise<void> {
    await command(this.base, 'DELETE');
  }
}
