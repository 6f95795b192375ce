import type { ModuleMessage } from './envelopes';

/** One way of reaching the host. Shapes are checked by the bridge, not here. */
export interface HostTransport {
  /** False when there is no host at all: requests then fail at once instead of waiting. */
  readonly connected: boolean;
  send(message: ModuleMessage): void;
  /** Hands every value that arrives from the host, unchecked, to `receive`. Called once. */
  connect(receive: (raw: unknown) => void): void;
}

/** The global function through which a native host calls into the module with `evaluateJavascript`. */
export const RECEIVE_FUNCTION = '__kwibBridgeReceive';

export interface ReceiveGlobal {
  [RECEIVE_FUNCTION]?: (message: unknown) => void;
}
