import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { pageId } from './page_id';
import {
  type ChannelLike,
  type Clock,
  type LockManagerLike,
  type Outcome,
  SharedTurns,
  type StoreRequest,
  TURN_CHANNEL,
  type TurnHolder,
} from './shared_turns';
import { chooseDatabaseStore, lacksSyncAccessHandles } from './store_choice';
import type { Row, RunResult, SqlValue } from './types';
import type {
  RelayAsk,
  StoredRecord,
  WorkerFailure,
  WorkerMessage,
  WorkerReply,
  WorkerRequest,
  WorkerUpdate,
} from './worker_protocol';
import { isHandleConflict, KeyValueStore, SahPoolStore, type WorkerStore } from './worker_stores';

// Runs in a dedicated module worker: sqlite-wasm on the opfs-sahpool VFS, which needs no
// cross-origin isolation, or on its key-value VFS where the engine has no sync access handles. The
// store is held by one page of the origin at a time, which serves every page (see SharedTurns); each
// file has one connection on the holder, opened on its first request of the turn.

interface Connection {
  db: Database;
  /** Statements kept prepared for the life of the connection, by their text. */
  statements: Map<string, PreparedStatement>;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let sqlite3: Promise<Sqlite3Static> | undefined;
let store: WorkerStore | undefined;
/** What the page found of localStorage, which only a page can reach; the fallback store waits for it. */
let tellSetup: (persistentLocalStorage: boolean) => void = () => {};
const setup = new Promise<boolean>((resolve) => {
  tellSetup = resolve;
});
/** The holder's connections, by path. */
const connections = new Map<string, Connection>();
/** This page's open databases: handle to path. */
const handles = new Map<number, string>();
let nextHandle = 1;

function engine(): Promise<Sqlite3Static> {
  // A failed load clears the cached promise, so the next call tries again instead of getting the
  // same rejection for good.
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
    // The promise is filed under its id before the question is posted; the page's `relayed` notice
    // with that id settles it in `scope.onmessage`.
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
    const choice = chooseDatabaseStore({ syncAccessHandles: false, persistentLocalStorage: await setup });
    store = new KeyValueStore(sqlite, choice === 'kvvfs-local', relay);
    update({ notice: 'store', store: store.name, reason: String(error) });
    return store;
  }
}

function closeConnection(path: string): void {
  const connection = connections.get(path);
  // The entry goes before `close` runs, so a close that throws cannot leave a dead connection to
  // be found again. The statements are only dropped here, because sqlite-wasm finalizes a
  // database's open statements when it closes. An unknown path does nothing.
  connections.delete(path);
  connection?.statements.clear();
  connection?.db.close();
}

function currentStore(): WorkerStore {
  if (!store) throw new Error('the SQLite store is not available');
  return store;
}

async function connection(path: string): Promise<Connection> {
  let entry = connections.get(path);
  if (!entry) {
    await currentStore().ready(path);
    entry = { db: currentStore().open(path), statements: new Map() };
    connections.set(path, entry);
  }
  return entry;
}

function plainValue(value: unknown): SqlValue {
  // Integers beyond the safe range arrive as bigint and are rounded to the nearest double:
  // 9007199254740993n becomes 9007199254740992.
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}

function prepared(entry: Connection, sql: string): PreparedStatement {
  let statement = entry.statements.get(sql);
  if (!statement) {
    statement = entry.db.prepare(sql);
    entry.statements.set(sql, statement);
  }
  return statement;
}

function step(entry: Connection, sql: string, args: SqlValue[], collect: boolean): Row[] {
  const statement = prepared(entry, sql);
  try {
    // sqlite-wasm's `bind` throws on a statement that has no parameters, so an empty list is not
    // bound.
    if (args.length > 0) statement.bind(args);
    const rows: Row[] = [];
    while (statement.step()) {
      // The statement is still stepped to its end when rows are not wanted, so that all of its
      // work is done.
      if (!collect) continue;
      const row: Row = {};
      // Values are keyed by column name, so when two result columns share a name the later one
      // wins.
      for (const [column, value] of Object.entries(statement.get({}))) row[column] = plainValue(value);
      rows.push(row);
    }
    return rows;
  } finally {
    // Passing true clears the bindings as well, so a cached statement carries no argument into its
    // next use, and the reset happens even when a step throws.
    statement.reset(true);
  }
}

function inTransaction(entry: Connection | undefined, capi: Sqlite3Static['capi']): boolean {
  // SQLite turns autocommit off at BEGIN and on again at COMMIT or ROLLBACK, so 0 means a
  // transaction is open.
  return entry !== undefined && capi.sqlite3_get_autocommit(entry.db) === 0;
}

async function afterWrite(path: string, entry: Connection, capi: Sqlite3Static['capi']): Promise<void> {
  // The store hears of finished commits only. For BEGIN, INSERT, COMMIT sent one by one, the first
  // two leave autocommit at 0 and are skipped, and the COMMIT brings the single call.
  if (!inTransaction(entry, capi)) await currentStore().committed(path);
}

async function perform(request: StoreRequest): Promise<unknown> {
  const capi = (await engine()).capi;
  const { path } = request;
  switch (request.op) {
    case 'open':
      await connection(path);
      // A page that asks this holder from outside learns the store from it.
      return currentStore().name;
    case 'run': {
      const entry = await connection(path);
      step(entry, request.sql, request.args, false);
      const result: RunResult = {
        changes: Number(entry.db.changes()),
        lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(entry.db)),
      };
      await afterWrite(path, entry, capi);
      return result;
    }
    case 'all': {
      const entry = await connection(path);
      const before = capi.sqlite3_total_changes(entry.db);
      const rows = step(entry, request.sql, request.args, true);
      if (capi.sqlite3_total_changes(entry.db) !== before) await afterWrite(path, entry, capi);
      return rows;
    }
    case 'exec': {
      const entry = await connection(path);
      // Statement text may change the schema, which invalidates what was prepared.
      for (const statement of entry.statements.values()) statement.finalize();
      entry.statements.clear();
      entry.db.exec(request.sql);
      await afterWrite(path, entry, capi);
      return null;
    }
    case 'close':
      return null;
    case 'delete':
      closeConnection(path);
      await currentStore().remove(path);
      return null;
  }
}

/**
 * Reduces a thrown value to plain fields that can be posted to the page. A numeric `resultCode`
 * also gives its name, so 1299 becomes "SQLITE_CONSTRAINT_NOTNULL"; if the lookup fails, the
 * message still goes out alone.
 */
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

/**
 * The engine's C API kept outside its promise, because `holder.inTransaction` has to answer
 * without awaiting. Until the first `takeUp` fills it, that method reports no transaction.
 */
let capiKnown: Sqlite3Static['capi'] | undefined;

const holder: TurnHolder = {
  async takeUp() {
    // Noted before `settledStore` runs, because settling a pool already takes it up. The second
    // `takeUp` below is only for a store kept from an earlier turn.
    const wasSettled = store !== undefined;
    const current = await settledStore();
    capiKnown = (await engine()).capi;
    if (wasSettled) await current.takeUp();
  },
  isBusy: isHandleConflict,
  // Data held in memory lives in this worker alone, so another page could not carry on with it. An
  // unsettled store counts as movable.
  canMove: () => store?.name !== 'memory',
  letGo() {
    // Connections close before the store lets go, so none stays open on a store this page no
    // longer holds. The `store` object itself is kept for the next turn.
    for (const path of [...connections.keys()]) closeConnection(path);
    store?.letGo();
  },
  inTransaction: (path) => capiKnown !== undefined && inTransaction(connections.get(path), capiKnown),
  rollBack(path) {
    try {
      connections.get(path)?.db.exec('ROLLBACK');
    } catch {
      // Nothing was open any more: the file is as its last commit left it.
    }
  },
  // Failures of `perform` come back as an `ok: false` outcome instead of a rejection, ready to be
  // sent as a reply.
  async serve(request) {
    try {
      return { ok: true, value: await perform(request) };
    } catch (error) {
      return { ok: false, error: await describe(error) };
    }
  },
  describe,
};

/** Without Web Locks or BroadcastChannel a page can only be alone: it holds the store at once, for good. */
const soloLocks: LockManagerLike = { request: (_name, _options, callback) => callback(null) };
const soloChannel: ChannelLike = { postMessage: () => undefined, onmessage: null };

const clock: Clock = {
  // A monotonic clock, so a change of the system time cannot stretch or cut short a measured wait.
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

const shared = typeof navigator.locks === 'object' && typeof BroadcastChannel === 'function';
const turns = new SharedTurns(
  holder,
  shared ? (navigator.locks as unknown as LockManagerLike) : soloLocks,
  shared ? (new BroadcastChannel(TURN_CHANNEL) as unknown as ChannelLike) : soloChannel,
  clock,
  pageId(),
);
turns.onHoldingChange = (holding) => update({ notice: 'holding', holding });

let served: Promise<void> = Promise.resolve();

async function answer(request: WorkerRequest): Promise<Outcome> {
  if (request.op === 'open') {
    // The handle is given out only after the file has opened. Opening one path twice gives two
    // handles, say 1 and 2, that share a single connection.
    const outcome = await turns.submit({ op: 'open', path: request.path });
    if (!outcome.ok) return outcome;
    const handle = nextHandle++;
    handles.set(handle, request.path);
    return { ok: true, value: handle };
  }
  if (request.op === 'delete') return turns.submit({ op: 'delete', path: request.path });
  const path = handles.get(request.handle);
  if (path === undefined) return { ok: false, error: { message: 'database is closed' } };
  switch (request.op) {
    case 'close':
      // Only the handle is forgotten. Others may use the same path, so the connection stays until
      // the store is let go or the file is deleted.
      handles.delete(request.handle);
      return { ok: true, value: null };
    case 'exec':
      return turns.submit({ op: 'exec', path, sql: request.sql });
    default:
      return turns.submit({ op: request.op, path, sql: request.sql, args: request.args });
  }
}

scope.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const message = event.data;
  if ('notice' in message) {
    if (message.notice === 'visibility') turns.setHidden(message.hidden);
    else if (message.notice === 'alive') turns.alive();
    else if (message.notice === 'setup') tellSetup(message.persistentLocalStorage);
    else {
      const waiting = relays.get(message.relay);
      relays.delete(message.relay);
      if (message.error === undefined) waiting?.resolve(message.records);
      else waiting?.reject(new Error(message.error));
    }
    return;
  }
  // The page issues its requests one at a time; the chain keeps that true whatever it sends.
  served = served.then(async () => {
    const outcome = await answer(message);
    const reply: WorkerReply = outcome.ok
      ? { id: message.id, ok: true, value: outcome.value }
      : { id: message.id, ok: false, error: outcome.error };
    scope.postMessage(reply);
  });
};

// A worker is started only for a page about to open its store, by its first request or ahead of it (see
// `early_worker.ts`), so the engine is fetched and compiled at once rather than at the first request.
engine().catch(() => undefined);
