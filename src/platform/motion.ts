const QUERY = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | undefined {
  return typeof window === 'undefined' || typeof window.matchMedia !== 'function'
    ? undefined
    : window.matchMedia(QUERY);
}

/** Whether the phone asks apps to keep motion to a minimum (false where nothing is drawn, in Node). */
export function prefersReducedMotion(): boolean {
  return media()?.matches ?? false;
}

/** Calls `listener` whenever that setting changes. */
export function onReducedMotionChange(listener: () => void): void {
  media()?.addEventListener('change', listener);
}
