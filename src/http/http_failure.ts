/** How a request failed on its way to the server or back, before any answer body could be read. */
export type HttpFailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'cancel' | 'other';

export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
  }

  /** Anything `fetch` or a body read throws that is not one of our own aborts, such as a refused connection. */
  static from(error: unknown): HttpFailure {
    if (error instanceof HttpFailure) return error;
    const message = error instanceof Error ? `${error.message}${causeOf(error)}` : String(error);
    return new HttpFailure('other', message);
  }

  override toString(): string {
    return `HttpFailure [${this.kind}]: ${this.message}`;
  }
}

function causeOf(error: Error): string {
  const cause: unknown = error.cause;
  return cause instanceof Error ? ` (${cause.message})` : '';
}
