import { announceStore, answerRelay } from './database_store';
import { localStorageLasts } from './store_choice';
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

const DATABASES_PATH = '/databases';
/** Well inside the worker's bound for a silent page, even on a slow main thread. */
const ALIVE_EVERY_MS = 250;

interface Pending {
  resolve(value: unknown): void;
  reject(error: SqliteError): void;
}

type CallArgs<K extends WorkerOp> = { op: K } & WorkerCalls[K]['args'];

/**
 * Talks to the SQLite worker. The worker (and with it the wasm engine) is started by the first
 * request, so loading the module costs nothing until a database is opened.
 */
export class WorkerSqliteDriver implements SqliteDriver {
  private worker: Worker | undefined;
  private beat: ReturnType<typeof setInterval> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  databasesPath(): Promise<string> {
    return Promise.resolve(DATABASES_PATH);
  }

  async open(path: string): Promise<SqliteConnection> {
    const handle = await this.call({ op: 'open', path });
    return new WorkerConnection(this, handle);
  }

  async delete(path: string): Promise<void> {
    await this.call({ op: 'delete', path });
  }

  call<K extends WorkerOp>(args: CallArgs<K>): Promise<WorkerCalls[K]['result']> {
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
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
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
    window.addEventListener('pagehide', () => tell(true));
    window.addEventListener('pageshow', () => tell(document.visibilityState === 'hidden'));
  }

  // While its worker holds the store, the page says every so often that it is alive: a holder whose
  // page falls silent was frozen without being hidden first, and lets the store go.
  private setHolding(worker: Worker, holding: boolean): void {
    clearInterval(this.beat);
    this.beat = undefined;
    if (!holding || typeof document === 'undefined') return;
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
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(new SqliteError(reply.error.message, reply.error.code));
  }

  // A worker that failed to load or crashed holds nothing usable: fail what waits, start afresh next time.
  private abandon(worker: Worker, message: string): void {
    worker.terminate();
    if (this.worker === worker) this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const pending of waiting) pending.reject(new SqliteError(message));
  }
}

class WorkerConnection implements SqliteConnection {
  constructor(
    private readonly driver: WorkerSqliteDriver,
    private readonly handle: number,
  ) {}

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.driver.call({ op: 'run', handle: this.handle, sql, args: args as SqlValue[] });
  }

  all(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return this.driver.call({ op: 'all', handle: this.handle, sql, args: args as SqlValue[] });
  }

  async exec(sql: string): Promise<void> {
    await this.driver.call({ op: 'exec', handle: this.handle, sql });
  }

  async close(): Promise<void> {
    await this.driver.call({ op: 'close', handle: this.handle });
  }
}
