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

export interface WorkerFailure {
  message: string;
  code?: string;
}

export type WorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WorkerFailure };
