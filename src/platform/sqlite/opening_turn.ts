import { OPENING_LOCK } from './worker_protocol';

/**
 * Runs `work` while no other page of the origin runs its own: the module's open, check and recreate
 * sequence must not interleave with another page's, or one page could delete the file the other just
 * created. Without Web Locks (Node) there is only one page, and `work` runs at once.
 */
export function inOpeningTurn<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return work();
  return locks.request(OPENING_LOCK, work);
}
