import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseStore } from './store_choice';
import type { RelayAsk, StoredRecord } from './worker_protocol';

/** One place the worker keeps database files, taken up at the start of a turn and let go at its end. */
export interface WorkerStore {
  readonly name: DatabaseStore;
  takeUp(): Promise<void>;
  /** Runs after every connection of the turn is closed. */
  letGo(): void;
  /** Makes `path` current for this turn (another page may have written it since the last one). */
  ready(path: string): Promise<void>;
  open(path: string): Database;
  /** Runs after a request outside any transaction: what it committed reaches lasting storage first. */
  committed(path: string): Promise<void>;
  remove(path: string): Promise<void>;
}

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
const POOL_SETUP = 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;';

/** A page that just went away may keep its file handles a moment after its lock is freed. */
export function isHandleConflict(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
}

function withSetup(db: Database, setup: string): Database {
  try {
    db.exec(setup);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** The opfs-sahpool pool: files in the origin's private file system, paused between turns. */
export class SahPoolStore implements WorkerStore {
  readonly name = 'opfs-sahpool';
  private pool: SAHPoolUtil | undefined;

  constructor(private readonly sqlite3: Sqlite3Static) {}

  async takeUp(): Promise<void> {
    if (!this.pool) this.pool = await this.sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    else if (this.pool.isPaused()) await this.pool.unpauseVfs();
  }

  letGo(): void {
    this.pool?.pauseVfs();
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  open(path: string): Database {
    if (!this.pool) throw new Error('the SQLite pool is not available');
    return withSetup(new this.pool.OpfsSAHPoolDb(path), POOL_SETUP);
  }

  committed(): Promise<void> {
    return Promise.resolve();
  }

  async remove(path: string): Promise<void> {
    if (!this.pool) throw new Error('the SQLite pool is not available');
    this.pool.unlink(path);
    this.pool.unlink(`${path}-journal`);
    this.pool.unlink(`${path}-wal`);
  }
}

/** The parts of sqlite-wasm's key-value VFS (version 2) this store uses; its typings lack them. */
interface KvvfsExport {
  name: string;
  timestamp: number;
  size: number;
  pages: Array<string | null>;
}

interface Kvvfs {
  reserve(name: string): void;
  import(exported: KvvfsExport, overwrite: boolean): void;
  export(options: { name: string }): KvvfsExport;
  exists(name: string): boolean;
  clear(name: string): void;
}

// The key-value VFS keeps a journal but no write-ahead log; pages are few, so a rollback journal is cheap.
const KEY_VALUE_SETUP = 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA synchronous = NORMAL;';

const RECORD_PREFIX = 'kwib.database.';

/** A storage name short enough for the VFS (at most 23 bytes) and the same on every page for a path. */
function storageName(path: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < path.length; index++) {
    hash ^= path.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `k${hash.toString(16).padStart(8, '0')}`;
}

function asRecords(exported: KvvfsExport): Map<string, string> {
  const records = new Map<string, string>([['sz', String(exported.size)]]);
  exported.pages.forEach((page, index) => {
    if (page !== null) records.set(String(index + 1), page);
  });
  return records;
}

function asExport(name: string, records: StoredRecord[]): KvvfsExport | undefined {
  const stored = new Map(records);
  const size = Number(stored.get('sz'));
  if (!Number.isInteger(size) || size <= 0) return undefined;
  const pages: Array<string | null> = [];
  for (const [key, value] of stored) {
    const page = Number(key);
    if (Number.isInteger(page) && page > 0 && value !== null) pages[page - 1] = value;
  }
  for (let index = 0; index < pages.length; index++) pages[index] ??= null;
  return { name, timestamp: Date.now(), size, pages };
}

/**
 * sqlite-wasm's key-value VFS, each database in storage of the worker's own. With `lasting`, every
 * committed change is written through the page to localStorage (a worker has none) before the request
 * is answered, and a turn starts from what localStorage holds, so every page of the origin shares it.
 * Without, the database lives as long as the worker.
 */
export class KeyValueStore implements WorkerStore {
  readonly name: DatabaseStore;
  private readonly kvvfs: Kvvfs;
  /** What localStorage holds of each path made current this turn. */
  private readonly mirrored = new Map<string, Map<string, string>>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly lasting: boolean,
    private readonly relay: (ask: RelayAsk) => Promise<StoredRecord[]>,
  ) {
    this.name = lasting ? 'kvvfs-local' : 'memory';
    this.kvvfs = (sqlite3 as unknown as { kvvfs: Kvvfs }).kvvfs;
  }

  takeUp(): Promise<void> {
    return Promise.resolve();
  }

  letGo(): void {
    if (this.lasting) this.mirrored.clear();
  }

  async ready(path: string): Promise<void> {
    const name = storageName(path);
    if (!this.kvvfs.exists(name)) this.kvvfs.reserve(name);
    if (!this.lasting || this.mirrored.has(path)) return;
    const records = await this.relay({ kind: 'load', prefix: prefixOf(name) });
    const exported = asExport(name, records);
    if (exported) this.kvvfs.import(exported, true);
    else this.kvvfs.clear(name);
    this.mirrored.set(path, exported ? asRecords(exported) : new Map());
  }

  open(path: string): Database {
    return withSetup(new this.sqlite3.oo1.DB(storageName(path), 'c', 'kvvfs'), KEY_VALUE_SETUP);
  }

  async committed(path: string): Promise<void> {
    const before = this.mirrored.get(path);
    if (!this.lasting || !before) return;
    const name = storageName(path);
    const now = asRecords(this.kvvfs.export({ name }));
    const changed: StoredRecord[] = [];
    for (const [key, value] of now) if (before.get(key) !== value) changed.push([key, value]);
    for (const key of before.keys()) if (!now.has(key)) changed.push([key, null]);
    if (changed.length === 0) return;
    await this.relay({ kind: 'save', prefix: prefixOf(name), records: changed });
    this.mirrored.set(path, now);
  }

  async remove(path: string): Promise<void> {
    const name = storageName(path);
    if (this.kvvfs.exists(name)) this.kvvfs.clear(name);
    if (!this.lasting) return;
    await this.relay({ kind: 'drop', prefix: prefixOf(name) });
    this.mirrored.set(path, new Map());
  }
}

function prefixOf(name: string): string {
  return `${RECORD_PREFIX}${name}.`;
}
