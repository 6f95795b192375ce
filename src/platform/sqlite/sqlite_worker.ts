import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlValue } from './types';
import type { WorkerCalls, WorkerFailure, WorkerReply, WorkerRequest } from './worker_protocol';

// Runs in a dedicated module worker: sqlite-wasm on the opfs-sahpool VFS, which needs no
// cross-origin isolation. Requests are served one at a time in arrival order.

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed: boolean;
};

// A failed start (another tab holds the pool) must leave the stored files alone, and a later
// request may try again.
const POOL_OPTIONS: PoolOptions = {
  initialCapacity: 8,
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

// Only one page of the origin can hold the pool, so nobody else ever shares a file: exclusive locking
// costs nothing and lets the write-ahead log work without shared memory. A commit survives a crash of
// the page or the browser; only a power failure may lose the newest commits, never the file.
const CONNECTION_SETUP =
  'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;';

let engine: Promise<Engine> | undefined;
const connections = new Map<number, Database>();
let nextHandle = 1;

function startEngine(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    return { sqlite3, pool };
  })().catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
}

function connection(handle: number): Database {
  const db = connections.get(handle);
  if (!db) throw new Error('database is closed');
  return db;
}

function plainValue(value: unknown): SqlValue {
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}

function step(db: Database, sql: string, args: SqlValue[], collect: boolean): Row[] {
  const statement = db.prepare(sql);
  try {
    if (args.length > 0) statement.bind(args);
    const rows: Row[] = [];
    while (statement.step()) {
      if (!collect) continue;
      const row: Row = {};
      for (const [column, value] of Object.entries(statement.get({}))) row[column] = plainValue(value);
      rows.push(row);
    }
    return rows;
  } finally {
    statement.finalize();
  }
}

async function serve(request: WorkerRequest): Promise<WorkerCalls[WorkerRequest['op']]['result']> {
  const { sqlite3, pool } = await startEngine();
  switch (request.op) {
    case 'open': {
      const db = new pool.OpfsSAHPoolDb(request.path);
      try {
        db.exec(CONNECTION_SETUP);
      } catch (error) {
        db.close();
        throw error;
      }
      const handle = nextHandle++;
      connections.set(handle, db);
      return handle;
    }
    case 'run': {
      const db = connection(request.handle);
      step(db, request.sql, request.args, false);
      const result: RunResult = {
        changes: Number(db.changes()),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
      return result;
    }
    case 'all':
      return step(connection(request.handle), request.sql, request.args, true);
    case 'exec':
      connection(request.handle).exec(request.sql);
      return null;
    case 'close':
      connection(request.handle).close();
      connections.delete(request.handle);
      return null;
    case 'delete':
      pool.unlink(request.path);
      pool.unlink(`${request.path}-journal`);
      pool.unlink(`${request.path}-wal`);
      return null;
  }
}

async function describe(error: unknown): Promise<WorkerFailure> {
  const message = error instanceof Error ? error.message : String(error);
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof resultCode !== 'number' || !engine) return { message };
  try {
    const { sqlite3 } = await engine;
    return { message, code: sqlite3.capi.sqlite3_js_rc_str(resultCode) };
  } catch {
    return { message };
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let served: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  served = served.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: request.id, ok: true, value: await serve(request) };
    } catch (error) {
      reply = { id: request.id, ok: false, error: await describe(error) };
    }
    scope.postMessage(reply);
  });
};
