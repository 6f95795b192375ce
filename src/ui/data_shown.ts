/**
 * The moment the first screen's own data is on screen. Work that would compete with that screen's
 * requests for the network and the main thread (fetching the other screens' code) waits for it.
 */
let shown = false;
const waiting = new Set<() => void>();

/** The screen has drawn its data, or given up on it; calls after the first do nothing. */
export function dataShown(): void {
  if (shown) return;
  shown = true;
  const tasks = [...waiting];
  waiting.clear();
  for (const task of tasks) task();
}

/** A first screen whose request never answers holds the waiting work back this long at most. */
const BOUND_MS = 3000;

/**
 * Runs `task` once, when the data is shown or after `boundMs` at the latest: a request that never
 * answers holds the task back only that long.
 */
export function afterDataShown(task: () => void, boundMs = BOUND_MS): void {
  if (shown) {
    task();
    return;
  }
  const run = () => {
    clearTimeout(bound);
    waiting.delete(run);
    task();
  };
  const bound = setTimeout(run, boundMs);
  waiting.add(run);
}
