import { settings } from '../../settings';
import { takeEarlyBridge } from './early_bridge';
import { HostBridge } from './host_bridge';
import { NoHostTransport } from './no_host_transport';
import { type BridgeWindow, selectTransport } from './select_transport';
import type { HostTransport } from './transport';

let current: HostBridge | undefined;

/**
 * The bridge in use. Its first use takes over the one the page's first script opened, if it did, or
 * chooses the transport from what the page offers, with the configured host origins for a framing page;
 * it keeps it for the rest of the run.
 */
export function hostBridge(): HostBridge {
  current ??=
    (typeof window === 'undefined' ? undefined : takeEarlyBridge(window.__kwibEarly)) ??
    new HostBridge(
      typeof window === 'undefined'
        ? new NoHostTransport()
        : selectTransport(window as unknown as BridgeWindow, settings.hostOrigins),
    );
  return current;
}

/** Talks to the host through `transport` from now on: the in-memory host of tests, for one. */
export function setHostTransport(transport: HostTransport): HostBridge {
  current = new HostBridge(transport);
  return current;
}
