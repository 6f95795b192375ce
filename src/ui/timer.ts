type Handle = ReturnType<typeof setTimeout>;

/** A one-shot or periodic timer that can be cancelled; reads the global timer functions at start, so fake timers drive it. */
export class Timer {
  #handle: Handle | undefined;
  #periodic: boolean;

  private constructor(periodic: boolean) {
    this.#periodic = periodic;
  }

  /** Calls `tick` every `ms` milliseconds until cancelled. */
  static periodic(ms: number, tick: (timer: Timer) => void): Timer {
    const timer = new Timer(true);
    timer.#handle = setInterval(() => tick(timer), ms);
    return timer;
  }

  /** Calls `fn` once after `ms` milliseconds unless cancelled first. */
  static delayed(ms: number, fn: () => void): Timer {
    const timer = new Timer(false);
    timer.#handle = setTimeout(() => {
      timer.#handle = undefined;
      fn();
    }, ms);
    return timer;
  }

  get isActive(): boolean {
    return this.#handle !== undefined;
  }

  cancel(): void {
    if (this.#handle === undefined) return;
    if (this.#periodic) clearInterval(this.#handle);
    else clearTimeout(this.#handle);
    this.#handle = undefined;
  }
}
