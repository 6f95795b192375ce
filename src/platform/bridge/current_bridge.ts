import { HostBridge } from './host_bridge';
import { NoHostTransport } from './no_host_transport';
import { type BridgeWindow, selectTransport } from './select_transport';
import type { HostTransport } from './transport';

export interface HostBridgeOptions {
  /** Origins a framing page may have to act as the host (the dev host); native hosts need none. */
  readonly hostOrigins: readonly string[];
}

let current: HostBridge | undefined;

/**
 * Chooses the transport from what the page offers and keeps the bridge for the rest of the run. Only
 * the first call chooses; the module makes it at start, before anything talks to the host.
 */
export function startHostBridge(options: HostBridgeOptions): HostBridge {
  current ??= new HostBridge(
    typeof window === 'undefined'
      ? new NoHostTransport()
      : selectTransport(window as unknown as BridgeWindow, options.hostOrigins),
  );
  return current;
}

/** The bridge in use; one started without allowed origins when nobody started it. */
export function hostBridge(): HostBridge {
  return current ?? startHostBridge({ hostOrigins: [] });
}

/** Talks to the host through `transport` from now on: the in-memory host of tests, for one. */
export function setHostTransport(transport: HostTransport): HostBridge {
  current = new HostBridge(transport);
  return current;
}
