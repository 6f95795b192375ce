/*
 * Shows the channels open on each of the two bridges and redraws when a bridge reports a change.
 * The upper bridge's line appears only while the host state has an upper entry.
 */
import { useSyncExternalStore } from 'react';
import type { BridgeHost } from '../bridge_host';
import { UPPER_LANE } from '../dev_host';
import { routeLabel } from '../routes';
import { useDevHost, useHostState } from './host_context';

function useListeningChannels(bridge: BridgeHost): string {
  // The snapshot is a joined string because listeningChannels builds a new array on each call.
  // React compares snapshots by identity, so a fresh array would look like a change every time.
  return useSyncExternalStore(
    (listener) => bridge.onChange(listener),
    () => bridge.listeningChannels().join(', '),
  );
}

/** Which event channels the module listens on right now: where pushes can go. */
export function ChannelStatus() {
  const { bridge, upperBridge } = useDevHost();
  const open = useListeningChannels(bridge);
  const upperOpen = useListeningChannels(upperBridge);
  const upper = useHostState((state) => state.upper);
  return (
    <div className="status" data-testid="listening-channels">
      监听中 listening: {open || '—'}
      {upper && (
        <div data-testid="listening-channels-upper">
          {UPPER_LANE} ({routeLabel(upper.start.route)}) 监听中 listening: {upperOpen || '—'}
        </div>
      )}
    </div>
  );
}
