import {
  type ChannelLike,
  CLIENT_LOCK_PREFIX,
  type LockManagerLike,
  type Outcome,
  POOL_LOCK,
  type StoreRequest,
  type TurnMessage,
} from './shared_turns';

/** What a request sent to the holder came to: its outcome, or that the holder went away without one. */
export type RemoteOutcome = Outcome | 'holder gone';

/** Web Locks as far as this page needs them: a request, and whether someone holds a lock. */
export interface QueryableLocks extends LockManagerLike {
  query(): Promise<{ held?: Array<{ name?: string }> }>;
}

/** Whether a page of the origin holds the store now. */
export async function holderPresent(locks: QueryableLocks): Promise<boolean> {
  try {
    return ((await locks.query()).held ?? []).some((lock) => lock.name === POOL_LOCK);
  } catch {
    return false;
  }
}

/**
 * A page that finds another page holding the store asks that holder directly, from the page, without a
 * SQLite worker or engine of its own: the asks and answers of the origin's channel, as a holder's
 * other clients speak them. It queues for the store's lock meanwhile, and when the lock comes to it
 * (the holder closed, hid or crashed) the holder is gone: it lets the lock go at once for the page's
 * own worker to take, and says so of the request it was waiting on, which no holder has served.
 * Requests are issued one at a time, in order.
 */
export class RemoteTurns {
  private nextSeq = 1;
  private pending: { seq: number; request: StoreRequest; settle(outcome: RemoteOutcome): void } | undefined;
  private gone = false;

  constructor(
    locks: LockManagerLike,
    private readonly channel: ChannelLike,
    readonly id: string,
  ) {
    channel.onmessage = (event) => this.receive(event.data);
    // Held for the life of the page, so a holder rolls back a transaction of a page that went away.
    void locks.request(CLIENT_LOCK_PREFIX + id, {}, () => new Promise<void>(() => undefined));
    void locks.request(POOL_LOCK, {}, async () => this.holderGone()).catch(() => undefined);
  }

  /** False once the holder went away: from then on the page's own worker serves it. */
  get usable(): boolean {
    return !this.gone;
  }

  submit(request: StoreRequest): Promise<RemoteOutcome> {
    if (this.gone) return Promise.resolve('holder gone');
    return new Promise<RemoteOutcome>((settle) => {
      this.pending = { seq: this.nextSeq++, request, settle };
      this.ask();
    });
  }

  private ask(): void {
    const pending = this.pending;
    if (pending)
      this.channel.postMessage({ kind: 'ask', from: this.id, seq: pending.seq, request: pending.request });
  }

  private settle(outcome: RemoteOutcome): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.settle(outcome);
  }

  private holderGone(): void {
    this.gone = true;
    this.channel.onmessage = null;
    this.settle('holder gone');
  }

  private receive(message: TurnMessage): void {
    if (message.kind === 'answer' && message.to === this.id && this.pending?.seq === message.seq) {
      this.settle(message.outcome);
    } else if (message.kind === 'holder') {
      // A new holder answers asks sent while nobody held the store once they come again.
      this.ask();
    }
  }
}
