import type { RequestOptions } from '../http/HttpUtil';

/** What an operation that needs a sign-in returns when there is none: nothing was sent. */
export const nothingSent: Promise<void> = Promise.resolve();

/** The options of a request that carries the sign-in's token. */
export function bearer(token: string): RequestOptions {
  return { headers: { Authorization: `Bearer ${token}` } };
}
