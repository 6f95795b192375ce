import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { PoolTurns, type TurnHolder } from './pool_turns';
import type { Row, RunResult, SqlValue } from './types';
import type {
  WorkerCalls,
  WorkerFailure,
  WorkerMessage,
  WorkerReply,
  WorkerRequest,
} from './worker_protocol';

// Runs in a dedicated module worker: sqlite-wasm on the opfs-sahpool VFS, which needs no
// cross-origin isolation. Requests are served one at a time in arrival order. The pool can be held by
// one page of the origin at a time, so every page takes turns (see PoolTurns): between turns its
// connections are closed and the pool paused, and each connection is opened again on its next request.

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed: boolean;
};

// A failed start must leave the stored files alone, and a later request may try again.
const POOL_OPTIONS: PoolOptions = {
  initialCapacity: 8,
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

// Within a turn nobody else touches a file, so exclusive locking costs nothing and lets the
// write-ahead log work without shared memory; closing at the end of a turn checkpoints the log into the
// file the next page opens. A commit survives a crash of the page or the browser; only a power failure
// may lose the newest commits, never the file.
const CONNECTION_SETUP =
  'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;';

// A page that just went away may keep its file handles a moment after its lock is freed.
const TAKE_UP_ATTEMPTS = 40;
const TAKE_UP_PAUSE_MS = 50;

interface Connection {
  path: string;
  db: Database | undefined;
}

let sqlite3: Promise<Sqlite3Static> | undefined;
let pool: SAHPoolUtil | undefined;
const connections = new Map<number, Connection>();
let nextHandle = 1;
let sqlite3Capi: Sqlite3Static['capi'] | undefined;

function engine(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule().catch((error: unknown) => {
    sqlite3 = undefined;
    throw error;
  });
  return sqlite3;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isHandleConflict(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
}

async function takeUpPool(): Promise<void> {
  const sqlite = await engine();
  for (let attempt = 1; ; attempt++) {
    try {
      if (!pool) pool = await sqlite.installOpfsSAHPoolVfs(POOL_OPTIONS);
      else if (pool.isPaused()) await pool.unpauseVfs();
      return;
    } catch (error) {
      if (!isHandleConflict(error) || attempt >= TAKE_UP_ATTEMPTS) throw error;
      await pause(TAKE_UP_PAUSE_MS);
    }
  }
}

const holder: TurnHolder = {
  takeUp: takeUpPool,

  canLetGo() {
    const capi = sqlite3Capi;
    if (!capi) return true;
    for (const { db } of connections.values()) {
      if (db && capi.sqlite3_get_autocommit(db) === 0) return false;
    }
    return true;
  },

  letGo() {
    for (const connection of connections.values()) {
      connection.db?.close();
      connection.db = undefined;
    }
    pool?.pauseVfs();
  },
};

function opened(path: string): Database {
  if (!pool) throw new Error('the SQLite pool is not available');
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    db.exec(CONNECTION_SETUP);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function connection(handle: number): Database {
  const entry = connections.get(handle);
  if (!entry) throw new Error('database is closed');
  entry.db ??= opened(entry.path);
  return entry.db;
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
  const capi = (await engine()).capi;
  sqlite3Capi = capi;
  switch (request.op) {
    case 'open': {
      const db = opened(request.path);
      const handle = nextHandle++;
      connections.set(handle, { path: request.path, db });
      return handle;
    }
    case 'run': {
      const db = connection(request.handle);
      step(db, request.sql, request.args, false);
      const result: RunResult = {
        changes: Number(db.changes()),
        lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(db)),
      };
      return result;
    }
    case 'all':
      return step(connection(request.handle), request.sql, request.args, true);
    case 'exec':
      connection(request.handle).exec(request.sql);
      return null;
    case 'close':
      connections.get(request.handle)?.db?.close();
      connections.delete(request.handle);
      return null;
    case 'delete':
      if (!pool) throw new Error('the SQLite pool is not available');
      pool.unlink(request.path);
      pool.unlink(`${request.path}-journal`);
      pool.unlink(`${request.path}-wal`);
      return null;
  }
}

// Closing a connection that the end of a turn already closed needs no turn of its own.
function needsPool(request: WorkerRequest): boolean {
  return request.op !== 'close' || connections.get(request.handle)?.db !== undefined;
}

async function describe(error: unknown): Promise<WorkerFailure> {
  const message = error instanceof Error ? error.message : String(error);
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof resultCode !== 'number' || !sqlite3) return { message };
  try {
    return { message, code: (await sqlite3).capi.sqlite3_js_rc_str(resultCode) };
  } catch {
    return { message };
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let served: Promise<void> = Promise.resolve();

function inOrder(task: () => Promise<void> | void): void {
  served = served.then(task).catch(() => undefined);
}

const turns = new PoolTurns(holder, (release) => inOrder(release));

scope.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const message = event.data;
  if ('notice' in message) {
    turns.setHidden(message.hidden);
    return;
  }
  inOrder(async () => {
    let reply: WorkerReply;
    try {
      const value = await turns.serve(() => serve(message), { needsPool: needsPool(message) });
      reply = { id: message.id, ok: true, value };
    } catch (error) {
      reply = { id: message.id, ok: false, error: await describe(error) };
    }
    scope.postMessage(reply);
  });
};
