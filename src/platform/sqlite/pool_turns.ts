import { POOL_CHANNEL, POOL_LOCK } from './worker_protocol';

/** What a turn needs of the pool: take it up when granted, let it go before the turn ends. */
export interface TurnHolder {
  /** Installs or unpauses the pool; a failure ends the turn and fails the waiting request. */
  takeUp(): Promise<void>;
  /** False while a transaction is open: closing then would roll it back. */
  canLetGo(): boolean;
  /** Closes every connection and pauses the pool. */
  letGo(): void;
}

/** A holder that has nothing to do gives the pool up after this long, so a frozen page holds nothing. */
const IDLE_RELEASE_MS = 400;
/** A waiting page repeats its ask, in case the first crossed a holder that was just taking its turn again. */
const ASK_REPEAT_MS = 40;

/**
 * Turn-taking on the one opfs-sahpool pool of the origin. The pool is held under a Web Lock, which the
 * browser frees the moment its page goes away; a holder that is asked (over a BroadcastChannel), hidden
 * or idle lets go after the request it is serving, and takes a new turn for its next request. Requests
 * and releases are serialised by the caller: `serve` is never called while another `serve` or a
 * scheduled release runs.
 */
export class PoolTurns {
  private endTurn: (() => void) | undefined;
  private asked = false;
  private hidden = false;
  private busy = false;
  private keepForever = false;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly channel: BroadcastChannel | undefined =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(POOL_CHANNEL) : undefined;

  constructor(
    private readonly holder: TurnHolder,
    /** Runs a release in the caller's request order. */
    private readonly schedule: (release: () => void) => void,
  ) {
    if (!this.channel) return;
    this.channel.onmessage = () => {
      if (!this.endTurn) return;
      this.asked = true;
      if (!this.busy) this.schedule(() => this.releaseIfAsked());
    };
  }

  /** Runs one request inside a turn, taking one first when the pool is not held. */
  async serve<T>(work: () => T | Promise<T>, { needsPool }: { needsPool: boolean }): Promise<T> {
    clearTimeout(this.idleTimer);
    this.busy = true;
    try {
      if (needsPool && !this.endTurn) await this.takeTurn();
      return await work();
    } finally {
      this.busy = false;
      this.afterRequest();
    }
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    if (hidden && !this.busy) this.schedule(() => this.releaseIfAsked());
  }

  private afterRequest(): void {
    if (!this.endTurn) return;
    if (this.asked || this.hidden) {
      this.release();
      return;
    }
    this.idleTimer = setTimeout(() => this.schedule(() => this.release()), IDLE_RELEASE_MS);
  }

  private releaseIfAsked(): void {
    if (this.asked || this.hidden) this.release();
  }

  private release(): void {
    if (!this.endTurn || this.keepForever || !this.holder.canLetGo()) return;
    clearTimeout(this.idleTimer);
    const endTurn = this.endTurn;
    this.endTurn = undefined;
    this.asked = false;
    try {
      this.holder.letGo();
    } finally {
      endTurn();
    }
  }

  private async takeTurn(): Promise<void> {
    // An engine without Web Locks can only be alone: the page keeps the pool, as a single page always did.
    if (!navigator.locks || !this.channel) {
      await this.holder.takeUp();
      this.endTurn = () => undefined;
      this.keepForever = true;
      return;
    }
    let granted!: () => void;
    const turn = new Promise<void>((resolve) => {
      granted = resolve;
    });
    const locked = navigator.locks.request(
      POOL_LOCK,
      () =>
        new Promise<void>((resolve) => {
          this.endTurn = resolve;
          granted();
        }),
    );
    locked.catch(() => undefined);
    const channel = this.channel;
    channel.postMessage('wanted');
    const asking = setInterval(() => channel.postMessage('wanted'), ASK_REPEAT_MS);
    try {
      await turn;
    } finally {
      clearInterval(asking);
    }
    this.asked = false;
    try {
      await this.holder.takeUp();
    } catch (error) {
      const endTurn = this.endTurn;
      this.endTurn = undefined;
      endTurn?.();
      throw error;
    }
  }
}
