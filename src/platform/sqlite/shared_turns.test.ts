/*
 * Runs several SharedTurns and RemoteTurns pages in one process, to check who holds the store, who
 * serves a request and what follows when a page freezes, hides or goes away. openPage joins a page
 * to the locks, the bus and the `file` that beforeEach renews, and gives it a FakeStore whose
 * writes land in that shared file. Time moves only when a test advances the fake timers, so a test
 * issues a request, advances the clock and then awaits the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteTurns } from './remote_turns';
import {
  type ChannelLike,
  type Clock,
  type LockManagerLike,
  type Outcome,
  SharedTurns,
  SILENT_PAGE_MS,
  type StoreRequest,
  type TurnHolder,
  type TurnMessage,
} from './shared_turns';

// Several pages in one test: Web Locks, the channel and the timers are fakes that behave as the
// browser's do (locks granted in request order and freed when their page goes away, messages delivered
// in order to every other page), and each page's store is a log of the rows it was asked to write.

interface Grant {
  page: string;
  /**
   * The lock is held until the promise this returns settles.
   */
  callback: (lock: unknown) => Promise<void>;
  signal?: AbortSignal;
  done(): void;
  fail(error: unknown): void;
}

/**
 * Each name has at most one holder and a first-come queue. Of the options only `signal` is read,
 * so a lock is exclusive here whatever mode is asked for.
 */
class FakeLocks {
  private readonly held = new Map<string, Grant>();
  private readonly waiting = new Map<string, Grant[]>();

  managerFor(page: string): LockManagerLike {
    return {
      request: (name, options, callback) =>
        new Promise<void>((done, fail) => {
          const grant: Grant = { page, callback, signal: options.signal, done, fail };
          options.signal?.addEventListener('abort', () => {
            const queue = this.waiting.get(name) ?? [];
            // An abort withdraws only a request that is still queued; one already granted keeps
            // its lock.
            if (!queue.includes(grant)) return;
            this.waiting.set(
              name,
              queue.filter((entry) => entry !== grant),
            );
            fail(new DOMException('aborted', 'AbortError'));
          });
          this.waiting.set(name, [...(this.waiting.get(name) ?? []), grant]);
          // When the name is free and nobody is queued, the callback runs here, before `request`
          // returns.
          this.grantNext(name);
        }),
    };
  }

  holderOf(name: string): string | undefined {
    return this.held.get(name)?.page;
  }

  /** The page went away: the browser frees its locks and forgets its requests. */
  drop(page: string): void {
    // Queued requests go first: otherwise freeing a lock below could grant it to another request
    // of the page that is leaving.
    for (const [name, queue] of this.waiting)
      this.waiting.set(
        name,
        queue.filter((grant) => grant.page !== page),
      );
    // Iterates over a copy, because grantNext adds new holders to `held` during the loop.
    for (const [name, grant] of [...this.held]) {
      if (grant.page !== page) continue;
      this.held.delete(name);
      this.grantNext(name);
    }
  }

  private grantNext(name: string): void {
    if (this.held.has(name)) return;
    const [next, ...rest] = this.waiting.get(name) ?? [];
    if (!next) return;
    this.waiting.set(name, rest);
    this.held.set(name, next);
    // A rejected callback frees the lock as a fulfilled one does, and the request's own promise
    // then resolves in both cases.
    next.callback(null).then(
      () => this.free(name, next),
      () => this.free(name, next),
    );
  }

  private free(name: string, grant: Grant): void {
    // A callback may settle after its page was dropped and the lock passed on; without this check
    // it would free the new holder's lock.
    if (this.held.get(name) !== grant) return;
    this.held.delete(name);
    grant.done();
    this.grantNext(name);
  }
}

class FakeBus {
  private readonly members = new Map<string, ChannelLike>();

  channelFor(page: string): ChannelLike {
    const channel: ChannelLike = {
      onmessage: null,
      postMessage: (message: TurnMessage) => {
        // The copy is taken at posting, so what the sender changes afterwards does not reach the
        // receivers.
        const copy = structuredClone(message);
        for (const [other, member] of this.members) {
          // Membership and handler are looked up at delivery, so a message under way to a page
          // that has left, or that has cleared its handler, is lost.
          if (other !== page)
            queueMicrotask(() => this.members.get(other) && member.onmessage?.({ data: copy }));
        }
      },
    };
    this.members.set(page, channel);
    return channel;
  }

  leave(page: string): void {
    this.members.delete(page);
  }
}

/**
 * Records what the turns ask of a page's store. Rows go to `shared`, which outlives the page,
 * while a transaction is no more than a path in `open`: rollBack forgets the path and leaves rows
 * already written.
 */
class FakeStore implements TurnHolder {
  rows: string[] = [];
  served: StoreRequest[] = [];
  takeUps = 0;
  letGos = 0;
  /**
   * How many of the coming take-ups still fail as busy.
   */
  busyTakeUps = 0;
  /** While set, every request waits for it. */
  gate: Promise<void> | undefined;
  /** While set, taking the store up waits for it (the engine and its files still opening). */
  takeUpGate: Promise<void> | undefined;
  private open = new Set<string>();

  constructor(private readonly shared: { rows: string[] }) {}

  async takeUp(): Promise<void> {
    await this.takeUpGate;
    if (this.busyTakeUps > 0) {
      this.busyTakeUps--;
      throw Object.assign(new Error('still open elsewhere'), { name: 'NoModificationAllowedError' });
    }
    // Counts successes only: with busyTakeUps at 3, three calls throw and the fourth makes this 1.
    this.takeUps++;
  }

  isBusy = (error: unknown) => (error as Error).name === 'NoModificationAllowedError';
  canMove = () => true;

  letGo(): void {
    // Throws before counting, so `letGos` counts only releases made with no transaction open.
    if (this.open.size > 0) throw new Error('let go inside a transaction');
    this.letGos++;
  }

  inTransaction = (path: string) => this.open.has(path);

  rollBack(path: string): void {
    this.open.delete(path);
  }

  async serve(request: StoreRequest): Promise<Outcome> {
    // Recorded before the gate, so a test can see that a request reached this store while its row
    // is not yet written.
    this.served.push(request);
    await this.gate;
    if (request.op === 'exec' && request.sql === 'BEGIN') this.open.add(request.path);
    if (request.op === 'exec' && request.sql === 'COMMIT') this.open.delete(request.path);
    if (request.op === 'run') this.shared.rows.push(String(request.args[0]));
    // A copy, so that later writes do not change rows already answered.
    return { ok: true, value: request.op === 'all' ? [...this.shared.rows] : null };
  }

  describe = async (error: unknown) => ({ message: String(error) });
}

/**
 * The wrappers look the globals up at each call, so they reach the fake timers although this
 * object is made before beforeEach installs them.
 */
const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

const write = (value: string): StoreRequest => ({ op: 'run', path: '/db', sql: 'INSERT', args: [value] });
const read: StoreRequest = { op: 'all', path: '/db', sql: 'SELECT', args: [] };
const exec = (sql: string): StoreRequest => ({ op: 'exec', path: '/db', sql });

let locks: FakeLocks;
let bus: FakeBus;
let file: { rows: string[] };

interface FakePage {
  id: string;
  turns: SharedTurns;
  store: FakeStore;
  beat: ReturnType<typeof setInterval>;
}

const pages: FakePage[] = [];

function openPage(id: string): FakePage {
  const store = new FakeStore(file);
  const turns = new SharedTurns(store, locks.managerFor(id), bus.channelFor(id), clock, id);
  // The page's sign of life, repeated every 250 ms; freeze stops this and nothing else.
  const beat = setInterval(() => turns.alive(), 250);
  const page = { id, turns, store, beat };
  pages.push(page);
  return page;
}

/** The page is frozen: its worker runs on, but the page says nothing any more. */
function freeze(page: FakePage): void {
  clearInterval(page.beat);
}

/**
 * The page's turns and store stay in memory, but no message reaches them and its locks are free
 * for others.
 */
function closePage(page: FakePage): void {
  clearInterval(page.beat);
  bus.leave(page.id);
  locks.drop(page.id);
}

/**
 * Takes a promise already issued and lets `ms` of fake time pass before awaiting it. If that is
 * too short for a timer the answer depends on, the await hangs, since nothing moves the clock any
 * further.
 */
async function settled<T>(promise: Promise<T>, ms = 50): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return promise;
}

beforeEach(() => {
  vi.useFakeTimers();
  locks = new FakeLocks();
  bus = new FakeBus();
  file = { rows: [] };
});

afterEach(() => {
  // The beats are fake timers, so they are cleared before the real ones come back.
  for (const page of pages.splice(0)) clearInterval(page.beat);
  vi.useRealTimers();
});

describe('sharing one store between pages', () => {
  it('an idle holder keeps the store and answers the other pages, once each', async () => {
    const a = openPage('a');
    const b = openPage('b');
    expect(await settled(a.turns.submit(write('a1')))).toEqual({ ok: true, value: null });
    await vi.advanceTimersByTimeAsync(5000);
    expect(locks.holderOf('kwib-sqlite-pool')).toBe('a');

    expect(await settled(b.turns.submit(write('b1')))).toEqual({ ok: true, value: null });
    // The same ask arriving again (a page re-sends it when a holder announces itself) is not served again.
    bus.channelFor('b2').postMessage({ kind: 'ask', from: 'b', seq: 1, request: write('b1') });
    // Serving the repeated ask would have added a second b1 to these rows.
    expect(await settled(b.turns.submit(read))).toEqual({ ok: true, value: ['a1', 'b1'] });

    // One take-up by a and none by b: b's requests went through a's store.
    expect([a.store.takeUps, b.store.takeUps, a.store.letGos]).toEqual([1, 0, 0]);
    expect(locks.holderOf('kwib-sqlite-pool')).toBe('a');
  });

  it('a frozen or hidden holder lets go once idle, and a waiting page takes the store up', async () => {
    const a = openPage('a');
    const b = openPage('b');
    await settled(a.turns.submit(write('a1')));
    freeze(a);
    await vi.advanceTimersByTimeAsync(SILENT_PAGE_MS + 300);
    // b has submitted nothing yet, so the freed lock stays with nobody until its read.
    expect([a.store.letGos, locks.holderOf('kwib-sqlite-pool')]).toEqual([1, undefined]);
    expect(await settled(b.turns.submit(read))).toEqual({ ok: true, value: ['a1'] });
    expect(locks.holderOf('kwib-sqlite-pool')).toBe('b');

    let open!: () => void;
    b.store.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const busy = b.turns.submit(write('b1'));
    // Hidden in the middle of a request: the release has to wait until the gate opens and the
    // write is answered.
    b.turns.setHidden(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(b.store.letGos).toBe(0);
    open();
    await settled(busy);
    expect([b.store.letGos, locks.holderOf('kwib-sqlite-pool')]).toEqual([1, undefined]);
  });

  it('never lets go inside a transaction, and serves nobody else on its file meanwhile', async () => {
    const a = openPage('a');
    const b = openPage('b');
    await settled(a.turns.submit(exec('BEGIN')));
    await settled(a.turns.submit(write('a1')));
    const fromB = b.turns.submit(write('b1'));
    freeze(a);
    a.turns.setHidden(true);
    await vi.advanceTimersByTimeAsync(SILENT_PAGE_MS * 3);
    // The fake file shows a1 before the commit; what counts is that b1 is absent and that a, both
    // frozen and hidden, still has the lock.
    expect([a.store.letGos, locks.holderOf('kwib-sqlite-pool'), file.rows]).toEqual([0, 'a', ['a1']]);

    await settled(a.turns.submit(write('a2')));
    await settled(a.turns.submit(exec('COMMIT')));
    expect(await settled(fromB, 500)).toEqual({ ok: true, value: null });
    // Only the order is checked, not which page's store wrote b1.
    expect(file.rows).toEqual(['a1', 'a2', 'b1']);
  });

  it('a page that asks while another is still taking the store up is answered once the holder announces itself', async () => {
    const a = openPage('a');
    const b = openPage('b');
    let opened!: () => void;
    a.store.takeUpGate = new Promise<void>((resolve) => {
      opened = resolve;
    });
    const fromA = a.turns.submit(write('a1'));
    await vi.advanceTimersByTimeAsync(20);
    // The holder-to-be has the lock but cannot serve yet: the ask it hears now goes unanswered.
    const fromB = b.turns.submit(write('b1'));
    await vi.advanceTimersByTimeAsync(100);
    expect([locks.holderOf('kwib-sqlite-pool'), file.rows]).toEqual(['a', []]);
    opened();
    expect(await settled(fromA)).toEqual({ ok: true, value: null });
    expect(await settled(fromB)).toEqual({ ok: true, value: null });
    // No take-up by b, so its write was answered by a and not by a turn of its own.
    expect([file.rows, b.store.takeUps]).toEqual([['a1', 'b1'], 0]);
  });

  it('a page that finds the store still busy retries its take-up', async () => {
    const a = openPage('a');
    a.store.busyTakeUps = 3;
    expect(await settled(a.turns.submit(read), 500)).toEqual({ ok: true, value: [] });
    expect(a.store.takeUps).toBe(1);
  });

  it('a holder gone in the middle of a request: the waiting page serves it itself, once', async () => {
    const a = openPage('a');
    const b = openPage('b');
    await settled(a.turns.submit(read));
    // This gate never opens: a records b's write but never adds its row, so the single b1 at the
    // end is b's own.
    a.store.gate = new Promise<void>(() => undefined);
    const fromB = b.turns.submit(write('b1'));
    await vi.advanceTimersByTimeAsync(20);
    expect(a.store.served.at(-1)).toEqual(write('b1'));
    closePage(a);

    expect(await settled(fromB, 500)).toEqual({ ok: true, value: null });
    expect([file.rows, b.store.takeUps, locks.holderOf('kwib-sqlite-pool')]).toEqual([['b1'], 1, 'b']);
  });

  it('a page gone inside its transaction leaves it rolled back and the file to the others', async () => {
    const a = openPage('a');
    const b = openPage('b');
    const c = openPage('c');
    // Makes a the holder, so b's transaction opens in a's store.
    await settled(a.turns.submit(read));
    await settled(b.turns.submit(exec('BEGIN')));
    const fromC = c.turns.submit(write('c1'));
    await vi.advanceTimersByTimeAsync(100);
    expect(file.rows).toEqual([]);
    closePage(b);
    expect(await settled(fromC)).toEqual({ ok: true, value: null });
    // c's write went through only after a had dropped the transaction b left open.
    expect([a.store.inTransaction('/db'), file.rows]).toEqual([false, ['c1']]);
  });
});

describe('a page that asks the holder from outside, with no store of its own', () => {
  // Queues for the store's lock as soon as it is made, so another page must hold that lock by
  // then; otherwise the lock is granted at once and the page counts its holder as gone.
  const remotePage = (id: string) => new RemoteTurns(locks.managerFor(id), bus.channelFor(id), id);

  it('is served by the holder in order, while the holder keeps the store', async () => {
    const a = openPage('a');
    await settled(a.turns.submit(write('a1')));
    const b = remotePage('b');
    expect(await settled(b.submit(write('b1')))).toEqual({ ok: true, value: null });
    expect(await settled(b.submit(read))).toEqual({ ok: true, value: ['a1', 'b1'] });
    expect([b.usable, locks.holderOf('kwib-sqlite-pool')]).toEqual([true, 'a']);
  });

  it('an ask heard while the holder-to-be takes the store up is answered once it announces itself', async () => {
    const a = openPage('a');
    let opened!: () => void;
    a.store.takeUpGate = new Promise<void>((resolve) => {
      opened = resolve;
    });
    const fromA = a.turns.submit(write('a1'));
    await vi.advanceTimersByTimeAsync(20);
    // The first ask goes unanswered; a 'holder' message makes RemoteTurns send it again under the
    // same seq, and b1 is written once.
    const fromB = remotePage('b').submit(write('b1'));
    await vi.advanceTimersByTimeAsync(100);
    opened();
    await settled(fromA);
    expect(await settled(fromB)).toEqual({ ok: true, value: null });
    expect(file.rows).toEqual(['a1', 'b1']);
  });

  it('says the holder is gone of the request it waited on, once the holder closed without answering', async () => {
    const a = openPage('a');
    await settled(a.turns.submit(read));
    a.store.gate = new Promise<void>(() => undefined);
    const b = remotePage('b');
    const fromB = b.submit(write('b1'));
    await vi.advanceTimersByTimeAsync(50);
    closePage(a);
    // Dropping a grants the lock to b's queued request, whose callback settles the pending write
    // with this outcome.
    expect(await settled(fromB)).toBe('holder gone');
    expect(b.usable).toBe(false);
    // It let the lock go at once, for the page's own worker to take.
    expect(locks.holderOf('kwib-sqlite-pool')).toBeUndefined();
  });
});
