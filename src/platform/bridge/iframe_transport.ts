import type { ModuleMessage } from './envelopes';
import type { HostTransport } from './transport';

/** The part of a window the iframe transport needs; the module's own window in practice. */
export interface FramedWindow {
  readonly parent: { postMessage(message: unknown, targetOrigin: string): void };
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * The dev host: the module runs in an iframe of a page on an allowed origin. Messages go only to that
 * origin, and only messages from the parent window on that origin are taken in; a page the module shows
 * in a frame of its own, or any other window, is not heard.
 */
export class IframeTransport implements HostTransport {
  readonly connected = true;

  constructor(
    private readonly self: FramedWindow,
    private readonly parentOrigin: string,
  ) {}

  send(message: ModuleMessage): void {
    this.self.parent.postMessage(message, this.parentOrigin);
  }

  connect(receive: (raw: unknown) => void): void {
    this.self.addEventListener('message', (event) => {
      if (event.origin !== this.parentOrigin || event.source !== this.self.parent) return;
      receive(event.data);
    });
  }
}
