import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono } from 'hono';
import {
  JSON_BODY_LIMIT,
  parseJsonBody,
  readBodyBytes,
  requireEmptyBody,
  requireJsonContentType,
} from '../body';
import { clientNetwork } from '../client_network';
import { Code, type Envelope, Refusal, refused } from '../envelope';
import { apiRefusal, guarded } from '../refusal_response';
import type { Services } from '../services';
import { NO_DEVICE_ID } from '../sign_in_replay';

interface RequestFacts {
  services: Services;
  body: unknown;
  params: Record<string, string>;
  deviceId: string;
  /** The network the request came from (`clientNetwork`). */
  address: string;
}

export interface PublicRequest extends RequestFacts {
  uid: undefined;
}

export interface SignedInRequest extends RequestFacts {
  uid: number;
  /** Which of the player's sessions the token belongs to; no secret. */
  sessionId: number;
}

interface OperationShape {
  method: 'GET' | 'POST';
  path: string;
  /** "none": the client sends no body (or the empty text); anything else is refused. */
  body: 'json' | 'none';
}

/** One server operation; its handler runs in one transaction, so a thrown `Refusal` leaves no trace. */
export type Operation =
  | (OperationShape & { auth: false; handle(request: PublicRequest): Envelope })
  | (OperationShape & { auth: true; handle(request: SignedInRequest): Envelope });

const MAX_DEVICE_ID_LENGTH = 128;

function readDeviceId(header: string | undefined): string {
  const value = header?.trim() ?? '';
  if (value.length > MAX_DEVICE_ID_LENGTH) throw new Refusal(Code.badParameters, '设备标识不正确');
  return value === '' ? NO_DEVICE_ID : value;
}

async function run(operation: Operation, services: Services, c: Context): Promise<Response> {
  const deviceId = readDeviceId(c.req.header('deviceId'));
  const bytes =
    operation.method === 'GET' ? new Uint8Array() : await readBodyBytes(c.req.raw, JSON_BODY_LIMIT);
  if (operation.method === 'POST') requireJsonContentType(c.req.raw, bytes);
  const address = clientNetwork(
    services.options.clientAddress(c.req.raw, getConnInfo(c).remote.address ?? ''),
  );
  const facts = (): RequestFacts => {
    const body = parseJsonBody(bytes);
    if (operation.body === 'none') requireEmptyBody(body);
    return { services, body, params: c.req.param(), deviceId, address };
  };
  const envelope = services.db.transaction(() => {
    if (!operation.auth) return operation.handle({ ...facts(), uid: undefined });
    const { uid, sessionId } = services.sessions.authenticate(c.req.header('Authorization'));
    const request = { ...facts(), uid, sessionId };
    services.users.setDeviceId(uid, deviceId);
    return operation.handle(request);
  })();
  return c.json(envelope, 200);
}

/**
 * Mounts the operations; a known path asked with another method answers 405, and any other path
 * under "/api/" answers 404, both with a refusal envelope.
 */
export function mountOperations(app: Hono, services: Services, operations: readonly Operation[]): void {
  for (const operation of operations) {
    app.on(
      operation.method,
      operation.path,
      guarded((c) => run(operation, services, c), apiRefusal),
    );
  }
  for (const path of new Set(operations.map((operation) => operation.path))) {
    app.all(path, (c) => c.json(refused(Code.methodNotAllowed, '请求方法不支持'), 405));
  }
  app.all('/api/*', (c) => c.json(refused(Code.notFound, '接口不存在'), 404));
}
