import { useSyncExternalStore } from 'react';
import { useDevHost } from './host_context';

/** Which event channels the module listens on right now: where pushes can go. */
export function ChannelStatus() {
  const { bridge } = useDevHost();
  const open = useSyncExternalStore(
    (listener) => bridge.onChange(listener),
    () => bridge.listeningChannels().join(', '),
  );
  return (
    <div className="status" data-testid="listening-channels">
      监听中 listening: {open || '—'}
    </div>
  );
}
