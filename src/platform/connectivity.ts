export type ConnectivityResult = 'none' | 'wifi' | 'mobile';

export interface ConnectivityBackend {
  check(): Promise<ConnectivityResult>;
  /** Calls `listener` with each new result; the returned function stops it. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}

/** The parts of the Network Information API the module reads; most browsers offer none or some of them. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
  readonly effectiveType?: string;
}

export interface NetworkView {
  readonly onLine: boolean;
  readonly connection?: NetworkInformationLike;
}

const typeResults: Readonly<Record<string, ConnectivityResult>> = {
  none: 'none',
  wifi: 'wifi',
  ethernet: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
};

const cellularEffectiveTypes = new Set(['slow-2g', '2g', '3g']);

/**
 * Offline is "none". Online, the connection type decides where the browser tells it (Chrome on
 * Android); otherwise a slow effective type hints at a cellular link, and everything else counts as Wi-Fi.
 */
export function connectivityOf(network: NetworkView): ConnectivityResult {
  if (!network.onLine) return 'none';
  const { type, effectiveType } = network.connection ?? {};
  const byType = type === undefined ? undefined : typeResults[type];
  if (byType !== undefined) return byType;
  if (effectiveType !== undefined && cellularEffectiveTypes.has(effectiveType)) return 'mobile';
  return 'wifi';
}

export class BrowserConnectivity implements ConnectivityBackend {
  constructor(
    private readonly network: NetworkView,
    private readonly events: EventTarget,
  ) {}

  check(): Promise<ConnectivityResult> {
    return Promise.resolve().then(() => connectivityOf(this.network));
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    let last = connectivityOf(this.network);
    const handle = () => {
      const current = connectivityOf(this.network);
      if (current === last) return;
      last = current;
      listener(current);
    };
    const connection = this.network.connection;
    this.events.addEventListener('online', handle);
    this.events.addEventListener('offline', handle);
    connection?.addEventListener('change', handle);
    return () => {
      this.events.removeEventListener('online', handle);
      this.events.removeEventListener('offline', handle);
      connection?.removeEventListener('change', handle);
    };
  }
}

/** A monitor for Node and tests: the test sets the result, or makes the probe fail. */
export class FakeConnectivity implements ConnectivityBackend {
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();
  private failure: unknown;
  private failing = false;

  constructor(private result: ConnectivityResult = 'wifi') {}

  set(result: ConnectivityResult): void {
    this.result = result;
    this.failing = false;
    for (const listener of [...this.listeners]) listener(result);
  }

  failWith(error: unknown): void {
    this.failure = error;
    this.failing = true;
  }

  check(): Promise<ConnectivityResult> {
    return this.failing ? Promise.reject(this.failure) : Promise.resolve(this.result);
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    const own = (result: ConnectivityResult) => listener(result);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }
}

function defaultConnectivityBackend(): ConnectivityBackend {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return new FakeConnectivity('wifi');
  return new BrowserConnectivity(navigator, window);
}

let backend: ConnectivityBackend | undefined;

export function connectivityBackend(): ConnectivityBackend {
  backend ??= defaultConnectivityBackend();
  return backend;
}

/** Replaces the monitor; `undefined` goes back to the one the environment offers. */
export function setConnectivityBackend(replacement: ConnectivityBackend | undefined): void {
  backend = replacement;
}
