import type { HostBridge } from './host_bridge';

/**
 * What a page's first script and the module share of the bridge (`window.__kwibEarly`): a first script
 * that talks to the host before the module runs opens the bridge and leaves it here, and the module
 * carries on with it, so an answer the host sends while the module starts reaches the call that waits.
 */
export interface EarlyBridgeSlot {
  bridge?: HostBridge;
}

/** The bridge a first script opened, handed out once. */
export function takeEarlyBridge(slot: EarlyBridgeSlot | undefined): HostBridge | undefined {
  const bridge = slot?.bridge;
  if (slot) slot.bridge = undefined;
  return bridge;
}
