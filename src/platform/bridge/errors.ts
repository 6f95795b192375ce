import type { CodecValue } from './codec';

/** The host answered a request with its error envelope. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: CodecValue = null,
  ) {
    super(message ?? '');
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${JSON.stringify(this.details)})`;
  }
}

/** Nobody on the host side handles this request: there is no host, or it does not know the method. */
export class NotImplementedException extends Error {
  override readonly name = 'NotImplementedException';
  readonly code = NOT_IMPLEMENTED;

  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }

  override toString(): string {
    return `NotImplementedException(${this.message})`;
  }
}

/** The error code with which a host says it does not handle a request. */
export const NOT_IMPLEMENTED = 'notImplemented';
