/*
 * Stands in for the module page by feeding messages straight into a real bridge host and recording
 * what it posts back. Requests take a fresh id, and answers are matched to them by that id,
 * whether they arrive before or after the test asks for them. Events stay in the received list and
 * can be read per channel.
 */
import { BridgeHost, type LogEntry } from '../bridge_host';
import { type CodecValue, type HostMessage, SECRET_CODE_CHANNELS } from '../protocol';

export const MODULE_ORIGIN = 'http://127.0.0.1:5173';

/**
 * The module's side of a bridge host in tests: what it would post from its frame, and what the host
 * posted back to it.
 */
export class FakeModule {
  readonly window = { name: 'module frame' };
  readonly received: HostMessage[] = [];
  readonly log: LogEntry[] = [];
  readonly bridge: BridgeHost;
  /**
   * Resolvers of answers still awaited, by request id. A second wait on the same pending id
   * replaces the first, whose promise then never settles.
   */
  private readonly waiters = new Map<number, (answer: HostMessage) => void>();
  private nextId = 1;

  constructor() {
    this.bridge = new BridgeHost(
      { origin: MODULE_ORIGIN, moduleWindow: () => this.window, post: (message) => this.deliver(message) },
      { secretCodeChannels: SECRET_CODE_CHANNELS },
    );
    this.bridge.onLog((entry) => this.log.push(entry));
  }

  post(data: unknown, from: { origin?: string; source?: unknown } = {}): void {
    // Tests can override origin or source to pose as another sender; null or undefined falls back
    // to the module's own value.
    this.bridge.receive({ origin: from.origin ?? MODULE_ORIGIN, source: from.source ?? this.window, data });
  }

  listen(channel: string, args: CodecValue): void {
    this.post({ kind: 'listen', channel, args });
  }

  /** Sends a request and resolves with the host's answer to it. */
  async invoke(channel: string, method: string, args: CodecValue = null): Promise<HostMessage> {
    const id = this.nextId++;
    this.post({ kind: 'invoke', channel, id, method, args });
    return this.answerTo(id);
  }

  /** Sends a request without waiting; `answerTo(id)` picks the answer up later. */
  start(channel: string, method: string, args: CodecValue = null): number {
    const id = this.nextId++;
    this.post({ kind: 'invoke', channel, id, method, args });
    return id;
  }

  answerTo(id: number): Promise<HostMessage> {
    // The answer may have arrived already, even during the post itself, so look at the recorded
    // messages before waiting.
    const answer = this.received.find((message) => isAnswer(message) && message.id === id);
    if (answer) return Promise.resolve(answer);
    return new Promise((resolve) => this.waiters.set(id, resolve));
  }

  private deliver(message: HostMessage): void {
    this.received.push(message);
    if (!isAnswer(message)) return;
    // With no waiter the answer simply stays in the received list, where answerTo finds it later.
    this.waiters.get(message.id)?.(message);
    this.waiters.delete(message.id);
  }

  events(channel: string): CodecValue[] {
    return this.received.flatMap((message) =>
      message.kind === 'event' && message.channel === channel ? [message.event] : [],
    );
  }
}

function isAnswer(message: HostMessage): message is Extract<HostMessage, { kind: 'result' | 'error' }> {
  return message.kind === 'result' || message.kind === 'error';
}
