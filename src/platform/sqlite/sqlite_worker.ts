import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { PoolTurns, type TurnHolder } from './pool_turns';
import { chooseDatabaseStore, lacksSyncAccessHandles } from './store_choice';
import type { Row, RunResult, SqlValue } from './types';
import type {
  RelayAsk,
  StoredRecord,
  WorkerCalls,
  WorkerFailure,
  WorkerMessage,
  WorkerReply,
  WorkerRequest,
  WorkerUpdate,
} from './worker_protocol';
import { KeyValueStore, SahPoolStore, type WorkerStore } from './worker_stores';

// Runs in a dedicated module worker: sqlite-wasm on the opfs-sahpool VFS, which needs no
// cross-origin isolation, or on its key-value VFS where the engine has no sync access handles.
// Requests are served one at a time in arrival order. The store is held by one page of the origin at a
// time, so every page takes turns (see PoolTurns): between turns its connections are closed, and each
// connection is opened again on its next request.

interface Connection {
  path: string;
  db: Database | undefined;
  /** Statements kept prepared for the life of the connection, by their text. */
  statements: Map<string, PreparedStatement>;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let sqlite3: Promise<Sqlite3Static> | undefined;
let store: WorkerStore | undefined;
let persistentLocalStorage = false;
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

function update(message: WorkerUpdate): void {
  scope.postMessage(message);
}

let nextRelay = 1;
const relays = new Map<number, { resolve(records: StoredRecord[]): void; reject(error: Error): void }>();

function relay(ask: RelayAsk): Promise<StoredRecord[]> {
  return new Promise((resolve, reject) => {
    const id = nextRelay++;
    relays.set(id, { resolve, reject });
    update({ relay: id, ...ask });
  });
}

/** Settles the store once: the pool where the engine supports it, else the key-value VFS. */
async function settledStore(): Promise<WorkerStore> {
  if (store) return store;
  const sqlite = await engine();
  const pool = new SahPoolStore(sqlite);
  try {
    await pool.takeUp();
    store = pool;
    update({ notice: 'store', store: pool.name });
    return pool;
  } catch (error) {
    if (!lacksSyncAccessHandles(error)) throw error;
    const choice = chooseDatabaseStore({ syncAccessHandles: false, persistentLocalStorage });
    store = new KeyValueStore(sqlite, choice === 'kvvfs-local', relay);
    update({ notice: 'store', store: store.name, reason: String(error) });
    return store;
  }
}

function closeConnection(connection: Connection): void {
  connection.statements.clear();
  connection.db?.close();
  connection.db = undefined;
}

const holder: TurnHolder = {
  async takeUp() {
    const wasSettled = store !== undefined;
    const current = await settledStore();
    if (wasSettled) await current.takeUp();
  },

  canLetGo() {
    const capi = sqlite3Capi;
    if (!capi) return true;
    for (const { db } of connections.values()) {
      if (db && capi.sqlite3_get_autocommit(db) === 0) return false;
    }
    return true;
  },

  letGo() {
    for (const connection of connections.values()) closeConnection(connection);
    store?.letGo();
  },
};

function currentStore(): WorkerStore {
  if (!store) throw new Error('the SQLite store is not available');
  return store;
}

async function connection(handle: number): Promise<Connection> {
  const entry = connections.get(handle);
  if (!entry) throw new Error('database is closed');
  if (!entry.db) {
    await currentStore().ready(entry.path);
    entry.db = currentStore().open(entry.path);
  }
  return entry;
}

function plainValue(value: unknown): SqlValue {
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}

function prepared(entry: Connection, db: Database, sql: string): PreparedStatement {
  let statement = entry.statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    entry.statements.set(sql, statement);
  }
  return statement;
}

function step(entry: Connection, db: Database, sql: string, args: SqlValue[], collect: boolean): Row[] {
  const statement = prepared(entry, db, sql);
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
    statement.reset(true);
  }
}

async function afterWrite(entry: Connection, db: Database, capi: Sqlite3Static['capi']): Promise<void> {
  if (capi.sqlite3_get_autocommit(db) !== 0) await currentStore().committed(entry.path);
}

async function serve(request: WorkerRequest): Promise<WorkerCalls[WorkerRequest['op']]['result']> {
  const capi = (await engine()).capi;
  sqlite3Capi = capi;
  switch (request.op) {
    case 'open': {
      const entry: Connection = { path: request.path, db: undefined, statements: new Map() };
      await currentStore().ready(request.path);
      entry.db = currentStore().open(request.path);
      const handle = nextHandle++;
      connections.set(handle, entry);
      return handle;
    }
    case 'run': {
      const entry = await connection(request.handle);
      const db = entry.db as Database;
      step(entry, db, request.sql, request.args, false);
      const result: RunResult = {
        changes: Number(db.changes()),
        lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(db)),
      };
      await afterWrite(entry, db, capi);
      return result;
    }
    case 'all': {
      const entry = await connection(request.handle);
      const db = entry.db as Database;
      const before = capi.sqlite3_total_changes(db);
      const rows = step(entry, db, request.sql, request.args, true);
      if (capi.sqlite3_total_changes(db) !== before) await afterWrite(entry, db, capi);
      return rows;
    }
    case 'exec': {
      const entry = await connection(request.handle);
      const db = entry.db as Database;
      // Statement text may change the schema, which invalidates what was prepared.
      for (const statement of entry.statements.values()) statement.finalize();
      entry.statements.clear();
      db.exec(request.sql);
      await afterWrite(entry, db, capi);
      return null;
    }
    case 'close': {
      const entry = connections.get(request.handle);
      if (entry) closeConnection(entry);
      connections.delete(request.handle);
      return null;
    }
    case 'delete':
      await currentStore().remove(request.path);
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

let served: Promise<void> = Promise.resolve();

function inOrder(task: () => Promise<void> | void): void {
  served = served.then(task).catch(() => undefined);
}

const turns = new PoolTurns(holder, (release) => inOrder(release));

scope.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const message = event.data;
  if ('notice' in message) {
    if (message.notice === 'visibility') turns.setHidden(message.hidden);
    else if (message.notice === 'setup') persistentLocalStorage = message.persistentLocalStorage;
    else {
      const waiting = relays.get(message.relay);
      relays.delete(message.relay);
      if (message.error === undefined) waiting?.resolve(message.records);
      else waiting?.reject(new Error(message.error));
    }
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
