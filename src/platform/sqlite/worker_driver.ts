import { announceStore, answerRelay } from './database_store';
import { claimEarlyWorker, type EarlyWorker } from './early_worker';
import { hintStorage, markHolding } from './holder_hint';
import { pageId } from './page_id';
import { holderPresent, type QueryableLocks, RemoteTurns } from './remote_turns';
import { type ChannelLike, type Outcome, type StoreRequest, TURN_CHANNEL } from './shared_turns';
import { type DatabaseStore, localStorageLasts } from './store_choice';
import {
  type Row,
  type RunResult,
  type SqliteConnection,
  type SqliteDriver,
  SqliteError,
  type SqlValue,
} from './types';
import type {
  WorkerCalls,
  WorkerNotice,
  WorkerOp,
  WorkerReply,
  WorkerRequest,
  WorkerUpdate,
} from './worker_protocol';

export const DATABASES_PATH = '/databases';
/** Well inside the worker's bound for a silent page, even on a slow main thread. */
const ALIVE_EVERY_MS = 250;

interface Pending {
  resolve(value: unknown): void;
  reject(error: SqliteError): void;
}

type CallArgs<K extends WorkerOp> = { op: K } & WorkerCalls[K]['args'];

/** A file this page opened: its path, and the worker's handle once the page's own worker has it open. */
interface OpenFile {
  path: string;
  workerHandle?: number;
}

const STORES: readonly unknown[] = ['opfs-sahpool', 'kvvfs-local', 'memory'] satisfies DatabaseStore[];

function isDatabaseStore(value: unknown): value is DatabaseStore {
  return STORES.includes(value);
}

function outcomeValue(outcome: Outcome): unknown {
  if (outcome.ok) return outcome.value;
  throw new SqliteError(outcome.error.message, outcome.error.code);
}

/**
 * Talks to the SQLite store. When another page of the origin holds it, this page asks that holder
 * straight away (`RemoteTurns`), with no worker or engine of its own; otherwise, or once the holder
 * went away, its own worker (and with it the wasm engine) serves, started by the first request that
 * needs it, so loading the module costs nothing until a database is opened. Requests go one at a time,
 * in the order they were made, whoever serves them.
 */
export class WorkerSqliteDriver implements SqliteDriver {
  private worker: Worker | undefined;
  private beat: ReturnType<typeof setInterval> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private remote: Promise<RemoteTurns | undefined> | undefined;
  private readonly files = new Map<number, OpenFile>();
  private nextFile = 1;
  private order: Promise<unknown> = Promise.resolve();
  /** This page's name in the holder hint (`holder_hint.ts`). */
  private readonly hintName = pageId();

  databasesPath(): Promise<string> {
    return Promise.resolve(DATABASES_PATH);
  }

  async open(path: string): Promise<SqliteConnection> {
    const file = await this.inOrder(() => this.serve(undefined, { op: 'open', path }));
    return new WorkerConnection(this, file as number);
  }

  async delete(path: string): Promise<void> {
    await this.inOrder(() => this.serve(undefined, { op: 'delete', path }));
  }

  /** One request of a connection, `file` being what `open` gave it. */
  request(file: number, request: (path: string) => StoreRequest): Promise<unknown> {
    return this.inOrder(() => {
      const open = this.files.get(file);
      if (!open) throw new SqliteError('database is closed');
      const asked = request(open.path);
      if (asked.op === 'close') {
        this.files.delete(file);
        return open.workerHandle === undefined ? null : this.call({ op: 'close', handle: open.workerHandle });
      }
      return this.serve(file, asked);
    });
  }

  private inOrder<T>(work: () => Promise<T> | T): Promise<T> {
    const next = this.order.then(work);
    this.order = next.catch(() => undefined);
    return next;
  }

  /** Asks the holder of another page while there is one, else this page's own worker. */
  private async serve(file: number | undefined, request: StoreRequest): Promise<unknown> {
    const remote = await this.remoteHolder();
    if (remote?.usable) {
      const outcome = await remote.submit(request);
      if (outcome !== 'holder gone') {
        const value = outcomeValue(outcome);
        if (request.op !== 'open') return value;
        if (isDatabaseStore(value)) announceStore(value, undefined);
        return this.remember({ path: request.path });
      }
    }
    return this.viaWorker(file, request);
  }

  private async viaWorker(file: number | undefined, request: StoreRequest): Promise<unknown> {
    if (request.op === 'open') {
      const workerHandle = await this.call({ op: 'open', path: request.path });
      return this.remember({ path: request.path, workerHandle });
    }
    if (request.op === 'delete') return this.call({ op: 'delete', path: request.path });
    const open = file === undefined ? undefined : this.files.get(file);
    if (!open) throw new SqliteError('database is closed');
    open.workerHandle ??= await this.call({ op: 'open', path: open.path });
    const handle = open.workerHandle;
    if (request.op === 'exec') return this.call({ op: 'exec', handle, sql: request.sql });
    if (request.op === 'run' || request.op === 'all')
      return this.call({ op: request.op, handle, sql: request.sql, args: request.args });
    return null;
  }

  private remember(open: OpenFile): number {
    const file = this.nextFile++;
    this.files.set(file, open);
    return file;
  }

  /**
   * Whether another page holds the store as this page makes its first request; asked once, or known from
   * the start-up script, which looked earlier. A worker that script started, having found no holder,
   * serves instead.
   */
  private remoteHolder(): Promise<RemoteTurns | undefined> {
    this.remote ??= (async () => {
      const slot = typeof window === 'undefined' ? undefined : window.__kwibEarly;
      const early = claimEarlyWorker(slot);
      if (early) this.adopt(early);
      const locks = globalThis.navigator?.locks as unknown as QueryableLocks | undefined;
      if (this.worker || !locks || typeof BroadcastChannel !== 'function') return undefined;
      if (!(slot?.storeHeld ?? (await holderPresent(locks)))) return undefined;
      return new RemoteTurns(locks, new BroadcastChannel(TURN_CHANNEL) as unknown as ChannelLike, pageId());
    })();
    return this.remote;
  }

  private call<K extends WorkerOp>(args: CallArgs<K>): Promise<WorkerCalls[K]['result']> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        // The message is made for this call alone, so it carries its id itself instead of a copy.
        (args as Partial<WorkerRequest>).id = id;
        this.started().postMessage(args);
      } catch (error) {
        this.pending.delete(id);
        reject(new SqliteError(error instanceof Error ? error.message : String(error)));
      }
    });
  }

  private started(): Worker {
    return (
      this.worker ??
      this.attach(new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }))
    );
  }

  /** The early worker becomes this page's own, and hears what it said before, in its order. */
  private adopt(early: EarlyWorker): void {
    const worker = this.attach(early.worker);
    for (const message of early.messages) this.receive(worker, message as WorkerReply | WorkerUpdate);
  }

  private attach(worker: Worker): Worker {
    worker.onmessage = (event: MessageEvent<WorkerReply | WorkerUpdate>) => this.receive(worker, event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.abandon(worker, event.message || 'the SQLite worker stopped');
    };
    this.worker = worker;
    void localStorageLasts().then((persistentLocalStorage) => {
      const setup: WorkerNotice = { notice: 'setup', persistentLocalStorage };
      if (this.worker === worker) worker.postMessage(setup);
    });
    this.forwardVisibility(worker);
    return worker;
  }

  // A hidden page may be frozen any moment, so its worker gives the store up as soon as it is idle.
  private forwardVisibility(worker: Worker): void {
    if (typeof document === 'undefined') return;
    const tell = (hidden: boolean) => {
      if (this.worker !== worker) return;
      const notice: WorkerNotice = { notice: 'visibility', hidden };
      worker.postMessage(notice);
    };
    if (document.visibilityState === 'hidden') tell(true);
    document.addEventListener('visibilitychange', () => tell(document.visibilityState === 'hidden'));
    window.addEventListener('pagehide', () => {
      tell(true);
      // Leaving, the page lets the store go: the next holder sets the hint again.
      markHolding(hintStorage(), this.hintName, false);
    });
    window.addEventListener('pageshow', () => tell(document.visibilityState === 'hidden'));
  }

  // While its worker holds the store, the page says every so often that it is alive: a holder whose
  // page falls silent was frozen without being hidden first, and lets the store go.
  private setHolding(worker: Worker, holding: boolean): void {
    clearInterval(this.beat);
    this.beat = undefined;
    if (typeof document === 'undefined') return;
    markHolding(hintStorage(), this.hintName, holding);
    if (!holding) return;
    const alive: WorkerNotice = { notice: 'alive' };
    this.beat = setInterval(() => {
      if (this.worker === worker) worker.postMessage(alive);
      else clearInterval(this.beat);
    }, ALIVE_EVERY_MS);
  }

  private receive(worker: Worker, message: WorkerReply | WorkerUpdate): void {
    if ('id' in message) this.settle(message);
    else if ('notice' in message) {
      if (message.notice === 'holding') this.setHolding(worker, message.holding);
      else announceStore(message.store, message.reason);
    } else {
      let answer: WorkerNotice;
      try {
        answer = { notice: 'relayed', relay: message.relay, records: answerRelay(message) };
      } catch (error) {
        answer = { notice: 'relayed', relay: message.relay, records: [], error: String(error) };
      }
      worker.postMessage(answer);
    }
  }

  private settle(reply: WorkerReply): void {
    const pending = this.pending.get(reply.id);
    // No entry means the request was already settled, for example by `abandon`, so the reply is
    // dropped.
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(new SqliteError(reply.error.message, reply.error.code));
  }

  // A worker that failed to load or crashed holds nothing usable: fail what waits, start afresh next time.
  private abandon(worker: Worker, message: string): void {
    worker.terminate();
    if (this.worker === worker) this.worker = undefined;
    // The next worker knows none of this one's handles: each file is opened again when next used.
    for (const open of this.files.values()) open.workerHandle = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const pending of waiting) pending.reject(new SqliteError(message));
  }
}

class WorkerConnection implements SqliteConnection {
  constructor(
    private readonly driver: WorkerSqliteDriver,
    private readonly file: number,
  ) {}

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return (await this.driver.request(this.file, (path) => ({
      op: 'run',
      path,
      sql,
      args: [...args],
    }))) as RunResult;
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return (await this.driver.request(this.file, (path) => ({
      op: 'all',
      path,
      sql,
      args: [...args],
    }))) as Row[];
  }

  async exec(sql: string): Promise<void> {
    await this.driver.request(this.file, (path) => ({ op: 'exec', path, sql }));
  }

  async close(): Promise<void> {
    await this.driver.request(this.file, (path) => ({ op: 'close', path }));
  }
}
