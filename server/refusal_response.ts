import type { Context } from 'hono';
import { Code, Refusal } from './envelope';

type RefusalStatus = 200 | 400 | 401 | 404 | 405 | 409 | 413 | 415 | 429 | 507;

const TRANSPORT_STATUS: Partial<Record<string, RefusalStatus>> = {
  [Code.notFound]: 404,
  [Code.methodNotAllowed]: 405,
  [Code.conflict]: 409,
  [Code.tooLarge]: 413,
  [Code.unsupportedType]: 415,
};

const PLAIN_STATUS: Partial<Record<string, RefusalStatus>> = {
  ...TRANSPORT_STATUS,
  [Code.signInExpired]: 401,
  [Code.uploadQuota]: 429,
  [Code.storageFull]: 507,
  [Code.badParameters]: 400,
  [Code.unknownPlayer]: 404,
};

/** "/api/" refusals: 200 for anything about the content, the 4xx of malformed HTTP otherwise. */
export function apiRefusal(c: Context, error: Refusal): Response {
  return c.json(error.toEnvelope(), TRANSPORT_STATUS[error.code] ?? 200);
}

/** Refusals of the plain endpoints (uploads, dev): the same envelope, always with a 4xx status. */
export function plainRefusal(c: Context, error: Refusal): Response {
  return c.json(error.toEnvelope(), PLAIN_STATUS[error.code] ?? 400);
}

type Handler = (c: Context) => Response | Promise<Response>;

/** Runs a handler and answers a `Refusal` it throws with its envelope; anything else is a failure. */
export function guarded(handler: Handler, answer = plainRefusal): (c: Context) => Promise<Response> {
  return async (c) => {
    try {
      return await handler(c);
    } catch (error) {
      if (error instanceof Refusal) return answer(c, error);
      throw error;
    }
  };
}
