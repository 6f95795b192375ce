/*
 * Pairs what the host delivers with what the module asked for. Everything outgoing passes through
 * `post`; everything incoming enters at `receive`, is validated there and then routed by kind.
 * Answers find their request by id, events and basic messages find their handler by channel, and
 * whatever matches nothing is dropped, except that a basic message still gets a null reply.
 */
import type { CodecValue } from './codec';
import { type HostMessage, type ModuleMessage, readHostMessage } from './envelopes';
import { NOT_IMPLEMENTED, NotImplementedException, PlatformException } from './errors';
import type { HostTransport } from './transport';

export interface BridgeSubscription {
  cancel(): void;
}

export interface EventStreamHandlers {
  onData(event: CodecValue): void;
  onError(error: PlatformException): void;
}

export type BasicMessageHandler = (message: string | null) => Promise<string | null>;

/**
 * Channel and method are kept because an error envelope names only the id, while
 * `NotImplementedException` needs both.
 */
interface PendingCall {
  readonly channel: string;
  readonly method: string;
  resolve(result: CodecValue): void;
  reject(error: Error): void;
}

/**
 * The module's end of the conversation with the host: numbered requests with one answer each, one
 * listened stream per event channel, and a handler per basic-message channel, all over one transport.
 */
export class HostBridge {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly streams = new Map<string, EventStreamHandlers>();
  private readonly messageHandlers = new Map<string, BasicMessageHandler>();

  constructor(private readonly transport: HostTransport) {
    // Field initialisers have run by now, so the maps exist even if a transport delivers during
    // `connect`.
    transport.connect((raw) => this.receive(raw));
  }

  invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    if (!this.transport.connected) return Promise.reject(new NotImplementedException(channel, method));
    const id = this.nextId++;
    return new Promise<CodecValue>((resolve, reject) => {
      // Registered before sending, so that an answer arriving while `send` is still running finds
      // its entry.
      this.pending.set(id, { channel, method, resolve, reject });
      if (!this.post({ kind: 'invoke', channel, id, method, args })) {
        this.pending.delete(id);
        reject(new NotImplementedException(channel, method));
      }
    });
  }

  /**
   * Starts listening on an event channel. A channel has one listener at a time, as on the native side:
   * a second `listen` takes the stream over, and cancelling the replaced subscription does nothing.
   */
  listen(channel: string, args: CodecValue, handlers: EventStreamHandlers): BridgeSubscription {
    // A fresh object per call marks this subscription, even when the same handlers are passed
    // twice. The callbacks run with this copy as `this`, not the caller's object.
    const own: EventStreamHandlers = { onData: handlers.onData, onError: handlers.onError };
    this.streams.set(channel, own);
    this.post({ kind: 'listen', channel, args });
    return {
      cancel: () => {
        // Also makes a second `cancel` harmless, as the entry is already gone.
        if (this.streams.get(channel) !== own) return;
        this.streams.delete(channel);
        this.post({ kind: 'cancel', channel, args: null });
      },
    };
  }

  /**
   * Null removes the handler; a new handler replaces the one before it.
   */
  setMessageHandler(channel: string, handler: BasicMessageHandler | null): void {
    if (handler) this.messageHandlers.set(channel, handler);
    else this.messageHandlers.delete(channel);
  }

  /** False when the transport refused the message, so a request is not left waiting for nobody. */
  private post(message: ModuleMessage): boolean {
    if (!this.transport.connected) return false;
    try {
      this.transport.send(message);
      return true;
    } catch {
      return false;
    }
  }

  private receive(raw: unknown): void {
    const message = readHostMessage(raw);
    if (message) this.dispatch(message);
  }

  private dispatch(message: HostMessage): void {
    switch (message.kind) {
      case 'result':
      case 'error':
        this.settle(message);
        return;
      case 'event':
        this.streams.get(message.channel)?.onData(message.event);
        return;
      case 'eventError':
        this.streams
          .get(message.channel)
          ?.onError(new PlatformException(message.code, message.message, message.details));
        return;
      case 'message':
        this.answerBasicMessage(message.channel, message.id, message.message);
        return;
    }
  }

  private settle(message: Extract<HostMessage, { kind: 'result' | 'error' }>): void {
    const call = this.pending.get(message.id);
    // An id that was never issued or is already answered ends here, so a duplicate answer has no
    // effect.
    if (!call) return;
    this.pending.delete(message.id);
    if (message.kind === 'result') call.resolve(message.result);
    else if (message.code === NOT_IMPLEMENTED)
      call.reject(new NotImplementedException(call.channel, call.method));
    else call.reject(new PlatformException(message.code, message.message, message.details));
  }

  private answerBasicMessage(channel: string, id: number, text: string | null): void {
    const handler = this.messageHandlers.get(channel);
    // Starting from a resolved promise turns a handler's synchronous throw into a rejection too,
    // and both end as a null reply.
    const reply = handler
      ? Promise.resolve(text)
          .then(handler)
          .catch(() => null)
      : Promise.resolve(null);
    void reply.then((answer) => {
      // The type check covers handlers that break their declared type: a number, say, goes out as
      // null.
      this.post({ kind: 'reply', channel, id, reply: typeof answer === 'string' ? answer : null });
    });
  }
}
