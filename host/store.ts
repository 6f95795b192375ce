/*
 * Keeps one state object, replaces it on update and then notifies listeners, which makes React
 * components select again.
 */
import { useSyncExternalStore } from 'react';
import { Emitter } from './emitter';

/** An immutable state snapshot with change notification, read by React through `useStore`. */
export class Store<S extends object> {
  private readonly changes = new Emitter<void>();

  constructor(private state: S) {}

  get(): S {
    return this.state;
  }

  update(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    const next = typeof patch === 'function' ? patch(this.state) : patch;
    // The merge is shallow: a nested object in the patch replaces the old one whole.
    this.state = { ...this.state, ...next };
    this.changes.emit();
  }

  /**
   * An arrow property keeps `this` when React calls it detached.
   */
  readonly subscribe = (listener: () => void): (() => void) => this.changes.listen(listener);
}

export function useStore<S extends object, T>(store: Store<S>, select: (state: S) => T): T {
  // The selector must return a stable reference for unchanged state; building a new array on every
  // call would make React render endlessly.
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}
