/*
 * Carries bridge messages through a WebKit script message handler, with a function on the global
 * object as the way back.
 */
import type { ModuleMessage } from './envelopes';
import { type HostTransport, RECEIVE_FUNCTION, type ReceiveGlobal } from './transport';

/** `window.webkit.messageHandlers.kwibBridge`, registered by an iOS host on its `WKUserContentController`. */
export interface IosMessageHandler {
  postMessage(body: ModuleMessage): void;
}

/**
 * Unlike the Android check, this one refuses a function even if it has `postMessage`.
 */
export function isIosMessageHandler(value: unknown): value is IosMessageHandler {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { postMessage?: unknown }).postMessage === 'function'
  );
}

export class IosTransport implements HostTransport {
  readonly connected = true;

  constructor(
    private readonly global: ReceiveGlobal,
    private readonly handler: IosMessageHandler,
  ) {}

  send(message: ModuleMessage): void {
    // Sent as an object, not JSON text; WebKit converts it to native values.
    this.handler.postMessage(message);
  }

  connect(receive: (raw: unknown) => void): void {
    this.global[RECEIVE_FUNCTION] = receive;
  }
}
