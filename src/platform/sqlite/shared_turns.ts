import type { SqlValue } from './types';
import type { WorkerFailure } from './worker_protocol';

/** A request as any page may send it to the holder: files are named by path, not by a page's handle. */
export type StoreRequest =
  | { op: 'open' | 'close' | 'delete'; path: string }
  | { op: 'run' | 'all'; path: string; sql: string; args: SqlValue[] }
  | { op: 'exec'; path: string; sql: string };

export type Outcome = { ok: true; value: unknown } | { ok: false; error: WorkerFailure };

/** What crosses the channel between the workers of the origin's pages. */
export type TurnMessage =
  | { kind: 'ask'; from: string; seq: number; request: StoreRequest }
  | { kind: 'answer'; to: string; seq: number; outcome: Outcome }
  | { kind: 'holder'; id: string }
  | { kind: 'released'; id: string };

/** The engine side of a turn. */
export interface TurnHolder {
  /** Takes the store up; a failure `isBusy` accepts is retried (the last holder's files are still closing). */
  takeUp(): Promise<void>;
  isBusy(error: unknown): boolean;
  /** Whether the store may move to another page at all (an in-memory one lives in its holder only). */
  canMove(): boolean;
  /** Closes every connection and lets the store go; never called inside a transaction. */
  letGo(): void;
  inTransaction(path: string): boolean;
  /** Ends the transaction on `path` of a page that went away. */
  rollBack(path: string): void;
  serve(request: StoreRequest): Promise<Outcome>;
  describe(error: unknown): Promise<WorkerFailure>;
}

export interface LockManagerLike {
  request(
    name: string,
    options: { signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<void>;
}

export interface ChannelLike {
  postMessage(message: TurnMessage): void;
  onmessage: ((event: { data: TurnMessage }) => void) | null;
}

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export const POOL_LOCK = 'kwib-sqlite-pool';
export const TURN_CHANNEL = 'kwib-sqlite-turns';
export const CLIENT_LOCK_PREFIX = 'kwib-sqlite-client:';

/** A holder whose page has not said it is alive for this long counts as frozen and lets go when it can. */
export const SILENT_PAGE_MS = 1000;
const CHECK_EVERY_MS = 250;
/** How long a new holder waits for the last one's "released", which follows every answer it gave. */
const RELEASED_WAIT_MS = 300;
const TAKE_UP_ATTEMPTS = 40;
const TAKE_UP_PAUSE_MS = 50;

interface Pending {
  seq: number;
  request: StoreRequest;
  settle(outcome: Outcome): void;
}

interface Parked {
  client: string;
  request: StoreRequest;
  settle(outcome: Outcome): void;
}

/**
 * One page's part in sharing the origin's one store. The page whose worker holds the Web Lock holds the
 * store and serves everyone: its own page's requests and those the other pages send over the channel.
 * A page that does not hold it asks the holder, and waits in the lock's queue meanwhile, so that when the
 * holder goes away (closed, crashed, or frozen: its page stops saying it is alive, or it is hidden) and
 * lets go, the store moves to a page that wants it. A holder never lets go inside a transaction, and a
 * transaction's requests are served one after the other with nobody else's between them.
 *
 * Each page has at most one request out at a time (its requests are issued in order), so a request is
 * known by page and sequence number: an ask sent again reaches a holder that answers it once.
 */
export class SharedTurns {
  readonly id: string;
  private holding = false;
  private taking = false;
  private chain: Promise<void> = Promise.resolve();
  private queued = 0;
  private pending: Pending | undefined;
  private nextSeq = 1;
  private wanting: AbortController | undefined;
  private endTurn: (() => void) | undefined;
  private lastHolder: string | undefined;
  private releasedBy: ((id: string) => void) | undefined;
  private hidden = false;
  private lastAlive: number;
  private checkTimer: unknown;
  private readonly seen = new Map<string, number>();
  private readonly answered = new Map<string, { seq: number; outcome: Outcome }>();
  private readonly owners = new Map<string, string>();
  private parked: Parked[] = [];
  private readonly watched = new Set<string>();

  constructor(
    private readonly holder: TurnHolder,
    private readonly locks: LockManagerLike,
    private readonly channel: ChannelLike,
    private readonly clock: Clock,
    id: string,
  ) {
    this.id = id;
    this.lastAlive = clock.now();
    channel.onmessage = (event) => this.receive(event.data);
    // Held for the life of this page, so a holder can tell when a page in a transaction went away.
    void this.locks.request(CLIENT_LOCK_PREFIX + id, {}, () => new Promise<void>(() => undefined));
  }

  /** Serves one request of this worker's own page. */
  submit(request: StoreRequest): Promise<Outcome> {
    if (this.holding) return this.inOrder(this.id, request);
    return new Promise<Outcome>((settle) => {
      this.pending = { seq: this.nextSeq++, request, settle };
      if (!this.taking) this.ask();
      this.want();
    });
  }

  /** The page said it is alive; a holder whose page stays silent may be frozen. */
  alive(): void {
    this.lastAlive = this.clock.now();
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    this.releaseIfGone();
  }

  /** Told when this page starts or stops holding the store: only a holder's page needs to say it is alive. */
  onHoldingChange: ((holding: boolean) => void) | undefined;

  private ask(): void {
    const pending = this.pending;
    if (!pending) return;
    this.channel.postMessage({ kind: 'ask', from: this.id, seq: pending.seq, request: pending.request });
  }

  private want(): void {
    if (this.wanting || this.holding || this.taking) return;
    const wanting = new AbortController();
    this.wanting = wanting;
    this.locks
      .request(POOL_LOCK, { signal: wanting.signal }, () => {
        if (this.wanting === wanting) this.wanting = undefined;
        return new Promise<void>((resolve) => {
          this.endTurn = resolve;
          void this.becomeHolder();
        });
      })
      .catch(() => {
        if (this.wanting === wanting) this.wanting = undefined;
      });
  }

  private stopWanting(): void {
    this.wanting?.abort();
    this.wanting = undefined;
  }

  private settlePending(outcome: Outcome): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.settle(outcome);
  }

  private async becomeHolder(): Promise<void> {
    this.taking = true;
    if (this.pending && this.lastHolder !== undefined && this.lastHolder !== this.id) {
      await this.releasedOrTimeout(this.lastHolder);
    }
    try {
      await this.takeUp();
    } catch (error) {
      this.taking = false;
      this.finishTurn();
      this.settlePending({ ok: false, error: await this.holder.describe(error) });
      return;
    }
    this.taking = false;
    this.holding = true;
    this.onHoldingChange?.(true);
    this.lastAlive = Math.max(this.lastAlive, this.clock.now());
    this.channel.postMessage({ kind: 'holder', id: this.id });
    this.scheduleCheck();
    const pending = this.pending;
    if (pending) {
      this.pending = undefined;
      void this.inOrder(this.id, pending.request).then(pending.settle);
    }
  }

  private releasedOrTimeout(from: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = this.clock.setTimeout(done, RELEASED_WAIT_MS);
      const self = this;
      function done(): void {
        self.clock.clearTimeout(timer);
        self.releasedBy = undefined;
        resolve();
      }
      this.releasedBy = (id) => {
        if (id === from) done();
      };
    });
  }

  private async takeUp(): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.holder.takeUp();
        return;
      } catch (error) {
        if (!this.holder.isBusy(error) || attempt >= TAKE_UP_ATTEMPTS) throw error;
        await new Promise<void>((resolve) => this.clock.setTimeout(resolve, TAKE_UP_PAUSE_MS));
      }
    }
  }

  private receive(message: TurnMessage): void {
    switch (message.kind) {
      case 'ask':
        this.answerAsk(message.from, message.seq, message.request);
        return;
      case 'answer':
        if (message.to !== this.id || this.pending?.seq !== message.seq) return;
        this.settlePending(message.outcome);
        this.stopWanting();
        return;
      case 'holder':
        this.lastHolder = message.id;
        if (!this.holding && !this.taking) this.ask();
        return;
      case 'released':
        if (this.lastHolder === message.id) this.lastHolder = undefined;
        this.releasedBy?.(message.id);
        return;
    }
  }

  // Asks that reach a page still taking the store up are answered after they come again, on "holder".
  private answerAsk(from: string, seq: number, request: StoreRequest): void {
    if (!this.holding) return;
    if (seq <= (this.seen.get(from) ?? 0)) {
      const last = this.answered.get(from);
      if (last?.seq === seq)
        this.channel.postMessage({ kind: 'answer', to: from, seq, outcome: last.outcome });
      return;
    }
    this.seen.set(from, seq);
    void this.inOrder(from, request).then((outcome) => {
      this.answered.set(from, { seq, outcome });
      this.channel.postMessage({ kind: 'answer', to: from, seq, outcome });
    });
  }

  /** Runs `request` after everything queued before it, unless another page's transaction holds its file. */
  private inOrder(client: string, request: StoreRequest): Promise<Outcome> {
    return new Promise<Outcome>((settle) => this.enqueue({ client, request, settle }));
  }

  private enqueue(entry: Parked): void {
    this.queued++;
    this.chain = this.chain.then(async () => {
      try {
        await this.run(entry);
      } finally {
        this.queued--;
        this.releaseIfGone();
      }
    });
  }

  private async run(entry: Parked): Promise<void> {
    const { client, request } = entry;
    const owner = this.owners.get(request.path);
    if (owner !== undefined && owner !== client) {
      this.parked.push(entry);
      return;
    }
    const outcome = await this.holder.serve(request);
    if (this.holder.inTransaction(request.path)) {
      this.owners.set(request.path, client);
      if (client !== this.id) this.watch(client);
    } else if (owner !== undefined) {
      this.freePath(request.path);
    }
    entry.settle(outcome);
  }

  private freePath(path: string): void {
    this.owners.delete(path);
    const waiting = this.parked.filter((entry) => entry.request.path === path);
    this.parked = this.parked.filter((entry) => entry.request.path !== path);
    for (const entry of waiting) this.enqueue(entry);
  }

  /** A page that went away inside a transaction leaves it rolled back, and the file to the others. */
  private watch(client: string): void {
    if (this.watched.has(client)) return;
    this.watched.add(client);
    void this.locks.request(CLIENT_LOCK_PREFIX + client, {}, async () => {
      this.watched.delete(client);
      this.seen.delete(client);
      this.answered.delete(client);
      this.chain = this.chain.then(() => {
        for (const [path, owner] of [...this.owners]) {
          if (owner !== client) continue;
          this.holder.rollBack(path);
          this.freePath(path);
        }
        this.releaseIfGone();
      });
    });
  }

  private scheduleCheck(): void {
    this.clock.clearTimeout(this.checkTimer);
    this.checkTimer = this.clock.setTimeout(() => {
      this.releaseIfGone();
      if (this.holding) this.scheduleCheck();
    }, CHECK_EVERY_MS);
  }

  /** A hidden or silent page may be frozen any moment: its holder lets go once nothing is under way. */
  private releaseIfGone(): void {
    if (!this.holding || this.queued > 0 || this.owners.size > 0) return;
    const silent = this.clock.now() - this.lastAlive > SILENT_PAGE_MS;
    if (!(this.hidden || silent) || !this.holder.canMove()) return;
    this.holding = false;
    this.onHoldingChange?.(false);
    this.clock.clearTimeout(this.checkTimer);
    try {
      this.holder.letGo();
    } finally {
      this.channel.postMessage({ kind: 'released', id: this.id });
      this.finishTurn();
    }
  }

  private finishTurn(): void {
    const endTurn = this.endTurn;
    this.endTurn = undefined;
    endTurn?.();
  }
}
