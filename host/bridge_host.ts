import { Emitter } from './emitter';
import { maskPayload } from './mask';
import { type CodecValue, type HostMessage, type InvokeMessage, readModuleMessage } from './protocol';

export type Direction = 'fromModule' | 'toModule' | 'ignored';

export interface LogEntry {
  seq: number;
  time: number;
  direction: Direction;
  kind: string;
  channel: string;
  /** The method, the event's first key or a short note. */
  title: string;
  /** The whole message as JSON, secrets masked. */
  body: string;
  /** Which WebView of the stack the message belongs to; empty for the first. */
  lane: string;
}

/** Thrown by a request handler to answer with the error envelope. */
export class HostRequestError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: CodecValue = null,
  ) {
    super(message);
  }
}

export type RequestHandler = (args: CodecValue) => CodecValue | undefined | Promise<CodecValue | undefined>;

/** Where the module lives: its window (the only accepted source) and the way to post to it. */
export interface ModuleLink {
  readonly origin: string;
  moduleWindow(): unknown;
  post(message: HostMessage): void;
}

export interface IncomingMessage {
  origin: string;
  source: unknown;
  data: unknown;
}

export interface BridgeHostOptions {
  /** Channels whose payloads carry WeChat authorisation codes. */
  secretCodeChannels?: readonly string[];
  /** Marks every log entry of this bridge, when several WebViews are stacked. */
  lane?: string;
  /** True while the host plays a faulty native app that takes messages from any frame of the module's origin. */
  acceptsAnyFrame?: () => boolean;
  /** True while the host plays a faulty native app that keeps pushing on a channel the module cancelled. */
  ignoresCancel?: () => boolean;
}

/**
 * The host's end of the bridge: answers the module's requests through registered handlers, keeps track
 * of the event channels the module listens on, pushes events to them, and logs every message.
 */
export class BridgeHost {
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly streams = new Set<string>();
  private readonly secretCodeChannels: ReadonlySet<string>;
  private readonly lane: string;
  private readonly acceptsAnyFrame: () => boolean;
  private readonly ignoresCancel: () => boolean;
  private readonly logs = new Emitter<LogEntry>();
  private readonly changes = new Emitter<void>();
  private readonly basicReplies = new Map<number, (reply: string | null) => void>();
  private generation = 0;
  private seq = 0;
  private basicId = 0;

  constructor(
    private readonly link: ModuleLink,
    options: BridgeHostOptions = {},
  ) {
    this.secretCodeChannels = new Set(options.secretCodeChannels ?? []);
    this.lane = options.lane ?? '';
    this.acceptsAnyFrame = options.acceptsAnyFrame ?? (() => false);
    this.ignoresCancel = options.ignoresCancel ?? (() => false);
  }

  handle(channels: readonly string[], method: string, handler: RequestHandler): void {
    for (const channel of channels) this.handlers.set(`${channel}\n${method}`, handler);
  }

  onLog(listener: (entry: LogEntry) => void): () => void {
    return this.logs.listen(listener);
  }

  /** Fires when the set of listened event channels changes. */
  onChange(listener: () => void): () => void {
    return this.changes.listen(listener);
  }

  isListening(channel: string): boolean {
    return this.streams.has(channel);
  }

  listeningChannels(): string[] {
    return [...this.streams];
  }

  /** The module is being reloaded: its subscriptions end and replies still under way are dropped. */
  reset(): void {
    this.generation += 1;
    this.streams.clear();
    this.basicReplies.clear();
    this.changes.emit();
  }

  receive(incoming: IncomingMessage): void {
    const fromModuleFrame = incoming.source === this.link.moduleWindow() || this.acceptsAnyFrame();
    if (incoming.origin !== this.link.origin || !fromModuleFrame) {
      this.note('ignored', `message from ${incoming.origin || 'an unknown origin'}: not the module frame`);
      return;
    }
    const message = readModuleMessage(incoming.data);
    if (!message) {
      this.note('ignored', 'message of an unknown shape from the module');
      return;
    }
    this.log(
      'fromModule',
      message.kind,
      message.channel,
      message.kind === 'invoke' ? message.method : message.kind,
      message,
    );
    if (message.kind === 'invoke') {
      void this.answer(message);
      return;
    }
    if (message.kind === 'reply') {
      this.basicReplies.get(message.id)?.(message.reply);
      this.basicReplies.delete(message.id);
      return;
    }
    if (message.kind === 'listen') this.streams.add(message.channel);
    else if (!this.ignoresCancel()) this.streams.delete(message.channel);
    this.changes.emit();
  }

  /** Pushes an event on a channel the module listens on; returns false (and logs it) when nobody listens. */
  push(channel: string, event: CodecValue): boolean {
    const title = eventTitle(event);
    if (!this.streams.has(channel)) {
      this.note('ignored', `not sent: the module does not listen on ${channel} (${title})`, channel);
      return false;
    }
    this.send({ kind: 'event', channel, event }, channel, title);
    return true;
  }

  /** Sends a text on a basic message channel; resolves with the module's reply. */
  sendBasic(channel: string, text: string): Promise<string | null> {
    this.basicId += 1;
    const id = this.basicId;
    const reply = new Promise<string | null>((resolve) => this.basicReplies.set(id, resolve));
    this.send({ kind: 'message', channel, id, message: text }, channel, 'message');
    return reply;
  }

  private async answer(request: InvokeMessage): Promise<void> {
    const generation = this.generation;
    const handler = this.handlers.get(`${request.channel}\n${request.method}`);
    let reply: HostMessage;
    if (!handler) {
      reply = errorReply(request, 'notImplemented', `${request.method} is not implemented by the host`);
    } else {
      try {
        const result = await handler(request.args);
        reply = { kind: 'result', id: request.id, result: result ?? null };
      } catch (error) {
        reply =
          error instanceof HostRequestError
            ? errorReply(request, error.code, error.message, error.details)
            : errorReply(request, 'hostFailure', error instanceof Error ? error.message : String(error));
      }
    }
    if (generation !== this.generation) {
      this.note('ignored', `reply to ${request.method} dropped: the module was reloaded`, request.channel);
      return;
    }
    this.send(reply, request.channel, request.method);
  }

  private send(message: HostMessage, channel: string, title: string): void {
    this.link.post(message);
    this.log('toModule', message.kind, channel, title, message);
  }

  private note(direction: Direction, title: string, channel = ''): void {
    this.emitEntry({ direction, kind: 'note', channel, title, body: '' });
  }

  private log(direction: Direction, kind: string, channel: string, title: string, message: object): void {
    const maskCode = this.secretCodeChannels.has(channel);
    const masked = Object.fromEntries(
      Object.entries(message).map(([key, value]) =>
        PAYLOAD_KEYS.has(key) ? [key, maskPayload(value as CodecValue, { maskCode })] : [key, value],
      ),
    );
    this.emitEntry({ direction, kind, channel, title, body: JSON.stringify(masked) });
  }

  private emitEntry(entry: Omit<LogEntry, 'seq' | 'time' | 'lane'>): void {
    this.seq += 1;
    this.logs.emit({ seq: this.seq, time: Date.now(), lane: this.lane, ...entry });
  }
}

const PAYLOAD_KEYS = new Set(['args', 'result', 'event', 'details']);

function errorReply(
  request: InvokeMessage,
  code: string,
  message: string,
  details: CodecValue = null,
): HostMessage {
  return { kind: 'error', id: request.id, code, message, details };
}

function eventTitle(event: CodecValue): string {
  if (event !== null && typeof event === 'object' && !Array.isArray(event)) {
    return Object.keys(event)[0] ?? 'event';
  }
  return typeof event === 'string' ? event : 'event';
}
