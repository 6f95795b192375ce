/** Runs `task` once the page has a quiet moment after start-up (at the latest after `timeoutMs`). */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  if (typeof window === 'undefined') return;
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => task(), { timeout: timeoutMs });
  } else {
    window.setTimeout(task, timeoutMs);
  }
}
