import type { ModuleMessage } from './envelopes';
import { type HostTransport, RECEIVE_FUNCTION, type ReceiveGlobal } from './transport';

/**
 * The object an Android host injects as `window.KwibBridge` with `WebViewCompat.addWebMessageListener`,
 * for the module's origin only. It takes JSON text and delivers the host's `replyProxy.postMessage` as
 * message events.
 */
export interface AndroidBridgeObject {
  postMessage(json: string): void;
  addEventListener?: (type: 'message', listener: (event: { data: unknown }) => void) => void;
}

export function isAndroidBridgeObject(value: unknown): value is AndroidBridgeObject {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { postMessage?: unknown }).postMessage === 'function'
  );
}

export class AndroidTransport implements HostTransport {
  readonly connected = true;

  constructor(
    private readonly global: ReceiveGlobal,
    private readonly bridge: AndroidBridgeObject,
  ) {}

  send(message: ModuleMessage): void {
    this.bridge.postMessage(JSON.stringify(message));
  }

  connect(receive: (raw: unknown) => void): void {
    this.global[RECEIVE_FUNCTION] = receive;
    if (typeof this.bridge.addEventListener === 'function') {
      this.bridge.addEventListener('message', (event) => receive(event.data));
    }
  }
}
