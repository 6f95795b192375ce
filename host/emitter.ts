/** A minimal synchronous listener list. */
export class Emitter<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Loops over a copy, so a listener added or removed during an emit changes only later emits.
   */
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}
