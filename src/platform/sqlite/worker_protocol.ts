import type { DatabaseStore } from './store_choice';
import type { Row, RunResult, SqlValue } from './types';

/** The requests the page sends the SQLite worker, with what each answers. */
export interface WorkerCalls {
  open: { args: { path: string }; result: number };
  run: { args: { handle: number; sql: string; args: SqlValue[] }; result: RunResult };
  all: { args: { handle: number; sql: string; args: SqlValue[] }; result: Row[] };
  exec: { args: { handle: number; sql: string }; result: null };
  close: { args: { handle: number }; result: null };
  delete: { args: { path: string }; result: null };
}

export type WorkerOp = keyof WorkerCalls;

export type WorkerRequest = { [K in WorkerOp]: { id: number; op: K } & WorkerCalls[K]['args'] }[WorkerOp];

/**
 * Sent outside the request order: the page was hidden or shown again; it is alive (not frozen); what
 * the page can offer a store (sent once the page has looked at localStorage: the fallback store waits
 * for it); the answer to one of the worker's relay asks.
 */
export type WorkerNotice =
  | { notice: 'visibility'; hidden: boolean }
  | { notice: 'alive' }
  | { notice: 'setup'; persistentLocalStorage: boolean }
  | { notice: 'relayed'; relay: number; records: StoredRecord[]; error?: string };

/** One record of a key-value store as the page keeps it in localStorage; null removes it. */
export type StoredRecord = [key: string, value: string | null];

/**
 * What the worker asks of its page, which alone can reach localStorage: the records under a prefix, to
 * write some, or to remove all of them.
 */
export type RelayAsk =
  | { kind: 'load'; prefix: string }
  | { kind: 'save'; prefix: string; records: StoredRecord[] }
  | { kind: 'drop'; prefix: string };

/** Sent by the worker besides its replies: the store it settled on, whether it holds it, its relay asks. */
export type WorkerUpdate =
  | { notice: 'store'; store: DatabaseStore; reason?: string }
  | { notice: 'holding'; holding: boolean }
  | ({ relay: number } & RelayAsk);

export type WorkerMessage = WorkerRequest | WorkerNotice;

export interface WorkerFailure {
  message: string;
  code?: string;
}

export type WorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WorkerFailure };

/** Serialises the open-check-recreate sequence of the module's database across pages. */
export const OPENING_LOCK = 'kwib-sqlite-opening';
