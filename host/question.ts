/**
 * One question the host puts to the developer (pick a photo, a city, …). Asking again while a question
 * is open answers the earlier one with the fallback, so no request of the module waits forever.
 */
export class Question<T> {
  private resolve: ((answer: T) => void) | undefined;

  constructor(private readonly fallback: T) {}

  get isOpen(): boolean {
    return this.resolve !== undefined;
  }

  ask(): Promise<T> {
    this.answer(this.fallback);
    return new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }

  answer(value: T): void {
    const resolve = this.resolve;
    this.resolve = undefined;
    resolve?.(value);
  }

  dismiss(): void {
    this.answer(this.fallback);
  }
}
