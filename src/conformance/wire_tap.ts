import { type CodecValue, type HostTransport, setHostTransport } from '../platform/bridge';
import { type HostMessage, type ModuleMessage, readHostMessage } from '../platform/bridge/envelopes';

/** One answer of the host to one request, as it arrived. */
export type Answer =
  | { kind: 'result'; result: CodecValue }
  | { kind: 'error'; code: string; message: string | null }
  | { kind: 'none' };

/** What the host sent that the protocol forbids, in the order seen. */
export interface WireFault {
  readonly what: string;
}

interface Waiter {
  resolve(answer: Answer): void;
}

/**
 * Sits between the module's bridge and the transport it chose, so the kit sees every envelope both
 * ways: which request an answer belongs to, on which channel a push came, and what the bridge dropped.
 */
export class WireTap implements HostTransport {
  readonly faults: WireFault[] = [];
  private readonly faultListeners = new Set<() => void>();
  private readonly listening = new Set<string>();
  private readonly requests = new Map<number, { channel: string; method: string; answered: boolean }>();
  /** Waiting for the next request of a channel and method; bound to its id once it is sent. */
  private readonly waiters = new Map<string, Waiter[]>();
  private readonly bound = new Map<number, Waiter>();
  private readonly foreign = new Map<number, () => void>();
  private readonly pushListeners = new Set<(channel: string, event: CodecValue) => void>();
  private readonly rawListeners = new Set<(message: HostMessage | undefined, raw: unknown) => void>();
  private readonly strayListeners = new Set<(channel: string, cancelled: boolean) => void>();
  /** Channels this page listened to and then cancelled. */
  private readonly cancelled = new Set<string>();

  constructor(readonly inner: HostTransport) {}

  get connected(): boolean {
    return this.inner.connected;
  }

  /** Puts the tap in front of `inner` for the module's bridge code of this page. */
  static install(inner: HostTransport): WireTap {
    const tap = new WireTap(inner);
    setHostTransport(tap);
    return tap;
  }

  send(message: ModuleMessage): void {
    if (message.kind === 'invoke') {
      this.requests.set(message.id, { channel: message.channel, method: message.method, answered: false });
      const waiter = this.waiters.get(`${message.channel}\n${message.method}`)?.shift();
      if (waiter) this.bound.set(message.id, waiter);
    } else if (message.kind === 'listen') {
      this.listening.add(message.channel);
      this.cancelled.delete(message.channel);
    } else if (message.kind === 'cancel') {
      if (this.listening.delete(message.channel)) this.cancelled.add(message.channel);
    }
    this.inner.send(message);
  }

  connect(receive: (raw: unknown) => void): void {
    this.inner.connect((raw) => {
      this.observe(raw);
      receive(raw);
    });
  }

  /** The answer to the next request of `method` on `channel`; `none` after `timeoutMs` without one. */
  nextAnswer(channel: string, method: string, timeoutMs: number): Promise<Answer> {
    return new Promise((resolve) => {
      const key = `${channel}\n${method}`;
      const list = this.waiters.get(key) ?? [];
      let done = false;
      const waiter: Waiter = {
        resolve: (answer) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          resolve(answer);
        },
      };
      const timer = setTimeout(() => {
        if (list.includes(waiter)) list.splice(list.indexOf(waiter), 1);
        waiter.resolve({ kind: 'none' });
      }, timeoutMs);
      list.push(waiter);
      this.waiters.set(key, list);
    });
  }

  /**
   * Resolves true when an answer with `id` reaches this page before `timeoutMs`: the id of a request
   * that another frame sent, which the host should never have taken.
   */
  answeredForeign(id: number, timeoutMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.foreign.delete(id);
        resolve(false);
      }, timeoutMs);
      this.foreign.set(id, () => {
        clearTimeout(timer);
        this.foreign.delete(id);
        resolve(true);
      });
    });
  }

  onPush(listener: (channel: string, event: CodecValue) => void): () => void {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  /** A push on a channel nobody listens to; `cancelled` when this page had listened and cancelled it. */
  onStrayPush(listener: (channel: string, cancelled: boolean) => void): () => void {
    this.strayListeners.add(listener);
    return () => this.strayListeners.delete(listener);
  }

  /** Every value the host delivered, with its reading (undefined when the bridge drops it). */
  onRaw(listener: (message: HostMessage | undefined, raw: unknown) => void): () => void {
    this.rawListeners.add(listener);
    return () => this.rawListeners.delete(listener);
  }

  /** Fires after every new fault. */
  onFault(listener: () => void): () => void {
    this.faultListeners.add(listener);
    return () => this.faultListeners.delete(listener);
  }

  private fault(what: string): void {
    this.faults.push({ what });
    for (const listener of this.faultListeners) listener();
  }

  private observe(raw: unknown): void {
    const message = readHostMessage(raw);
    for (const listener of this.rawListeners) listener(message, raw);
    if (!message) {
      this.fault(`信封不合协议，模块丢弃: ${preview(raw)}`);
      return;
    }
    if (message.kind === 'result' || message.kind === 'error') this.settle(message);
    else if (message.kind === 'event' || message.kind === 'eventError') {
      if (!this.listening.has(message.channel)) {
        this.fault(`${message.channel} 未被监听时收到推送: ${preview(raw)}`);
        for (const listener of this.strayListeners)
          listener(message.channel, this.cancelled.has(message.channel));
        return;
      }
      if (message.kind === 'event')
        for (const listener of this.pushListeners) listener(message.channel, message.event);
    }
  }

  private settle(message: Extract<HostMessage, { kind: 'result' | 'error' }>): void {
    const request = this.requests.get(message.id);
    const foreign = this.foreign.get(message.id);
    if (foreign) {
      foreign();
      return;
    }
    if (!request) {
      this.fault(`回复了不存在的请求 id ${message.id}`);
      return;
    }
    if (request.answered) {
      this.fault(`请求 ${request.method} (id ${message.id}) 被回复了不止一次`);
      return;
    }
    request.answered = true;
    const answer: Answer =
      message.kind === 'result'
        ? { kind: 'result', result: message.result }
        : { kind: 'error', code: message.code, message: message.message };
    this.bound.get(message.id)?.resolve(answer);
    this.bound.delete(message.id);
  }
}

/** A short, single-line picture of a value for a table cell. */
export function preview(value: unknown): string {
  let text: string;
  try {
    text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    text = String(value);
  }
  return text.length > 160 ? `${text.slice(0, 157)}…` : text;
}
