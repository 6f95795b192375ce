/**
 * A SQLite worker the page's start-up script started before the entry script ran, on a route that opens
 * the database at start when no page of the origin held the store: its engine then loads while the
 * entry evaluates. Messages the worker sent before the page took it over wait in `messages`.
 */
export interface EarlyWorker {
  worker: Worker;
  messages: unknown[];
  /** The worker failed to load or start before the page took it over. */
  failed: boolean;
}

/** What the start-up script and the page share of the early worker (`window.__kwibEarly`). */
export interface EarlyWorkerSlot {
  sqliteWorker?: EarlyWorker;
  /**
   * Whether a page of the origin held the store when the start-up script looked, on a route that opens
   * the database at start; undefined elsewhere or before the answer. A holder that went away since is
   * found out at the first request, and one that came since serves the early worker in turn.
   */
  storeHeld?: boolean;
  /** Set by the page's first store request: from then on the start-up script starts no worker. */
  sqliteWorkerClaimed?: boolean;
}

/**
 * Takes over the worker the start-up script started, if it did and the worker still runs; either way
 * the start-up script starts none after this. A failed one is ended, and the page starts its own.
 */
export function claimEarlyWorker(slot: EarlyWorkerSlot | undefined): EarlyWorker | undefined {
  if (!slot) return undefined;
  slot.sqliteWorkerClaimed = true;
  const early = slot.sqliteWorker;
  slot.sqliteWorker = undefined;
  if (!early?.failed) return early;
  early.worker.terminate();
  return undefined;
}
