/*
 * Keeps the bridge log in a store, with a cap on its length.
 */
import type { LogEntry } from './bridge_host';
import { Store } from './store';

const LIMIT = 1000;

/** The newest bridge messages, newest first. */
export class LogStore extends Store<{ entries: readonly LogEntry[] }> {
  constructor() {
    super({ entries: [] });
  }

  add(entry: LogEntry): void {
    // At 1000 entries, each new one pushes out the oldest.
    this.update((state) => ({ entries: [entry, ...state.entries].slice(0, LIMIT) }));
  }

  clear(): void {
    this.update({ entries: [] });
  }
}
