interface Waiting {
  needsDatabase: boolean;
  start(): void;
  fail(error: unknown): void;
}

/**
 * Holds the storage requests issued while the launch is still opening the database, and lets them go in
 * the order they were issued once it is open. Database requests wait while the gate is held; a
 * preferences request waits only behind database requests already waiting, so reads at start (the
 * splash screen's) are served at once while a sign-in's token row and its uid stay in their order.
 */
export class LaunchGate {
  private held = false;
  private waiting: Waiting[] = [];

  get isHeld(): boolean {
    return this.held;
  }

  /** From now until `open` or `fail`, database requests wait. */
  hold(): void {
    this.held = true;
  }

  database<T>(work: () => Promise<T>): Promise<T> {
    return this.held ? this.wait(work, true) : work();
  }

  preferences<T>(work: () => Promise<T>): Promise<T> {
    return this.waiting.length > 0 ? this.wait(work, false) : work();
  }

  /** The database is open: every waiting request is issued now, in order. */
  open(): void {
    this.letGo((entry) => entry.start());
  }

  /** The database could not be opened: waiting database requests fail with `error`, the others run. */
  fail(error: unknown): void {
    this.letGo((entry) => (entry.needsDatabase ? entry.fail(error) : entry.start()));
  }

  private letGo(each: (entry: Waiting) => void): void {
    this.held = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const entry of waiting) each(entry);
  }

  private wait<T>(work: () => Promise<T>, needsDatabase: boolean): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        needsDatabase,
        start: () => {
          let result: Promise<T>;
          try {
            result = work();
          } catch (error) {
            reject(error);
            return;
          }
          result.then(resolve, reject);
        },
        fail: reject,
      });
    });
  }
}

/** The one gate of the page, shared by the database and the preferences. */
export const launchGate = new LaunchGate();
