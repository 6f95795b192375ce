import type { CodecValue } from './codec';
import { setHostTransport } from './current_bridge';
import type { ModuleMessage } from './envelopes';
import { NOT_IMPLEMENTED, PlatformException } from './errors';
import type { HostTransport } from './transport';

export type MemoryHostHandler = (args: CodecValue) => CodecValue | Promise<CodecValue>;

type Invoke = Extract<ModuleMessage, { kind: 'invoke' }>;

/**
 * A host that lives in the test's memory: handlers per channel and method (throw a `PlatformException`
 * to answer with an error; an unregistered method answers "notImplemented"), pushed events, and a
 * record of everything the module sent.
 */
export class MemoryHost implements HostTransport {
  readonly connected = true;
  readonly traffic: ModuleMessage[] = [];
  private readonly handlers = new Map<string, MemoryHostHandler>();
  private readonly listening = new Map<string, CodecValue>();
  private readonly basicReplies = new Map<number, (reply: string | null) => void>();
  private nextMessageId = 1;
  private receive: (raw: unknown) => void = () => {};

  connect(receive: (raw: unknown) => void): void {
    this.receive = receive;
  }

  send(message: ModuleMessage): void {
    this.traffic.push(message);
    if (message.kind === 'invoke') this.answer(message);
    else if (message.kind === 'listen') this.listening.set(message.channel, message.args);
    else if (message.kind === 'cancel') this.listening.delete(message.channel);
    else this.basicReplies.get(message.id)?.(message.reply);
  }

  handle(channel: string, method: string, handler: MemoryHostHandler): this {
    this.handlers.set(`${channel}\u0000${method}`, handler);
    return this;
  }

  invocations(channel?: string): Invoke[] {
    return this.traffic.filter(
      (message): message is Invoke =>
        message.kind === 'invoke' && (channel === undefined || message.channel === channel),
    );
  }

  isListening(channel: string): boolean {
    return this.listening.has(channel);
  }

  listenArgs(channel: string): CodecValue | undefined {
    return this.listening.get(channel);
  }

  pushEvent(channel: string, event: CodecValue): void {
    this.receive({ kind: 'event', channel, event });
  }

  pushEventError(
    channel: string,
    code: string,
    message: string | null = null,
    details: CodecValue = null,
  ): void {
    this.receive({ kind: 'eventError', channel, code, message, details });
  }

  /** Delivers anything at all, as a careless or hostile host might. */
  pushRaw(raw: unknown): void {
    this.receive(raw);
  }

  /** Sends a text on a basic-message channel and resolves with the module's reply. */
  sendBasicMessage(channel: string, message: string | null): Promise<string | null> {
    const id = this.nextMessageId++;
    return new Promise((resolve) => {
      this.basicReplies.set(id, (reply) => {
        this.basicReplies.delete(id);
        resolve(reply);
      });
      this.receive({ kind: 'message', channel, id, message });
    });
  }

  private answer({ channel, method, id, args }: Invoke): void {
    const handler = this.handlers.get(`${channel}\u0000${method}`);
    void Promise.resolve(args)
      .then((value) => {
        if (!handler) throw new PlatformException(NOT_IMPLEMENTED, `${channel}.${method}`);
        return handler(value);
      })
      .then(
        (result) => this.receive({ kind: 'result', id, result }),
        (error: unknown) => {
          const failure =
            error instanceof PlatformException ? error : new PlatformException('error', String(error));
          this.receive({
            kind: 'error',
            id,
            code: failure.code,
            message: failure.message,
            details: failure.details,
          });
        },
      );
  }
}

/** Puts a fresh in-memory host behind the module's bridge and returns it. */
export function installMemoryHost(): MemoryHost {
  const host = new MemoryHost();
  setHostTransport(host);
  return host;
}
