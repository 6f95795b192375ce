import { OPENING_LOCK } from './worker_protocol';

export const CHECKED_LOCK_PREFIX = 'kwib-sqlite-checked:';

function originLocks(): LockManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.locks;
}

/**
 * Runs `work` while no other page of the origin runs its own: the module's open, check and recreate
 * sequence must not interleave with another page's, or one page could delete the file the other just
 * created. Without Web Locks (Node) there is only one page, and `work` runs at once.
 */
export function inOpeningTurn<T>(work: () => Promise<T>): Promise<T> {
  const locks = originLocks();
  if (!locks) return work();
  return locks.request(OPENING_LOCK, work);
}

/**
 * Whether a page of the origin that is still open has checked the file at `path` in its own opening
 * turn. Only an opening turn recreates or tidies the file, so it is still as that page left it, and a
 * later page's check would only repeat it, at a round trip per read when another page holds the store.
 * Asked inside the opening turn; false without Web Locks, so the page checks for itself.
 */
export async function checkedByOpenPage(path: string): Promise<boolean> {
  const locks = originLocks();
  if (!locks) return false;
  try {
    const { held = [] } = await locks.query();
    return held.some((lock) => lock.name === CHECKED_LOCK_PREFIX + path);
  } catch {
    return false;
  }
}

/** Says, for as long as this page lives, that the file at `path` has been checked (a shared lock). */
export function markChecked(path: string): void {
  const locks = originLocks();
  if (!locks) return;
  locks
    .request(CHECKED_LOCK_PREFIX + path, { mode: 'shared' }, () => new Promise<void>(() => undefined))
    .catch(() => undefined);
}
