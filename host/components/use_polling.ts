import { useEffect } from 'react';

/** Runs `tick` now and then every `ms` while mounted and `active`. */
export function usePolling(tick: () => void, ms: number, active = true): void {
  useEffect(() => {
    if (!active) return;
    tick();
    const timer = window.setInterval(tick, ms);
    return () => window.clearInterval(timer);
  }, [tick, ms, active]);
}
