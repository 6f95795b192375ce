import { useSyncExternalStore } from 'react';
import { UPPER_LANE } from '../dev_host';
import { useDevHost, useHostState } from './host_context';

/** Which event channels the module listens on right now: where pushes can go. */
export function ChannelStatus() {
  const { bridge, upperBridge } = useDevHost();
  const open = useSyncExternalStore(
    (listener) => bridge.onChange(listener),
    () => bridge.listeningChannels().join(', '),
  );
  const upperOpen = useSyncExternalStore(
    (listener) => upperBridge.onChange(listener),
    () => upperBridge.listeningChannels().join(', '),
  );
  const upper = useHostState((state) => state.upper);
  return (
    <div className="status" data-testid="listening-channels">
      监听中 listening: {open || '—'}
      {upper && (
        <div data-testid="listening-channels-upper">
          {UPPER_LANE} ({upper.start.route.replace('flutter://', '')}) 监听中 listening: {upperOpen || '—'}
        </div>
      )}
    </div>
  );
}
