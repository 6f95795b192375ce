import { HOLDER_HINT_KEY } from './holder_hint';
import { CHECKED_LOCK_PREFIX } from './opening_turn';
import { POOL_LOCK, TURN_CHANNEL } from './shared_turns';
import type { Row } from './types';

/**
 * One read the start-up script makes before the entry script runs, on the routes that need it first:
 * when a page of the origin holds the store and a page that checked the file is still open (so the file
 * is as that check left it, and the page's own opening would skip its check too), it asks the holder
 * for `sql` on `path` over the origin's turn channel, as any page that does not hold the store asks.
 */
export interface EarlyRead {
  routes: readonly string[];
  path: string;
  sql: string;
  /** The locks both of which must be held: the store's holder's, and that of a page that checked the file. */
  locks: readonly [string, string];
  channel: string;
  /** The localStorage key under which a holder says it holds the store (`holder_hint.ts`). */
  hint: string;
}

export function earlyRead(routes: readonly string[], path: string, sql: string): EarlyRead {
  return {
    routes,
    path,
    sql,
    locks: [POOL_LOCK, CHECKED_LOCK_PREFIX + path],
    channel: TURN_CHANNEL,
    hint: HOLDER_HINT_KEY,
  };
}

/** What the start-up script and the page share of the early read (`window.__kwibEarly`). */
export interface EarlyReadSlot {
  /** The rows the holder answered with, once it has. */
  earlyRows?: Row[];
  /** Stops waiting for the holder's answer. */
  endEarlyRead?: () => void;
  /** Set once the holder has answered, with rows or not, or once the page knows it asks nothing. */
  earlyReadDone?: 1;
  /** Set by a first script that waits for the rows: run when `earlyReadDone` is set. */
  onEarlyRows?: () => void;
}

/**
 * The rows of the early read when the holder has answered by now, taken once; otherwise the page reads
 * for itself, and an answer that comes later is left unheard.
 */
export function takeEarlyRows(slot: EarlyReadSlot | undefined): Row[] | undefined {
  if (!slot) return undefined;
  const rows = slot.earlyRows;
  slot.earlyRows = undefined;
  slot.endEarlyRead?.();
  slot.endEarlyRead = undefined;
  return rows;
}

/** `takeEarlyRows` of this page's start-up script. */
export function takePageEarlyRows(): Row[] | undefined {
  return takeEarlyRows(typeof window === 'undefined' ? undefined : window.__kwibEarly);
}
