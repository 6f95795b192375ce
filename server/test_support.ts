/*
 * Runs a real server on a free port, with a temporary data folder and a clock that stands still
 * until a test moves it, and wraps it in helpers. Signing in sends both of its requests through
 * the general call helper and reads the SMS code from the server in between. Whoever starts a
 * server must close it, which also deletes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ReferenceServer, type ReferenceServerOptions, startReferenceServer } from './app';
import type { Envelope } from './envelope';

/** Tests play clients from many networks on loopback by naming the address in this header. */
export const TEST_ADDRESS_HEADER = 'x-test-address';

export interface CallOptions {
  body?: unknown;
  /** Sent as it stands instead of JSON-encoding `body`. */
  raw?: string | Uint8Array<ArrayBuffer>;
  token?: string;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  envelope: Envelope;
}

export interface TestServer {
  server: ReferenceServer;
  dataDir: string;
  /** The server's clock; tests move it instead of sleeping. */
  clock: { now: number; advance(ms: number): void };
  call(method: string, path: string, options?: CallOptions): Promise<CallResult>;
  /** Requests a code for the number and signs in with it. */
  signIn(mobile: string): Promise<{ uid: number; token: string }>;
  close(): Promise<void>;
}

export async function startTestServer(options: ReferenceServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dulu-server-'));
  const clock = {
    now: Date.UTC(2024, 5, 1, 4, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  // The options are spread last and win over these defaults. A dataDir passed in would therefore
  // differ from the one returned and deleted.
  const server = await startReferenceServer({
    port: 0,
    dataDir,
    now: () => clock.now,
    clientAddress: (request, socketAddress) => request.headers.get(TEST_ADDRESS_HEADER) ?? socketAddress,
    ...options,
  });

  async function call(method: string, path: string, request: CallOptions = {}): Promise<CallResult> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      deviceId: 'test-device',
      ...request.headers,
    };
    if (request.token !== undefined) headers.Authorization = `Bearer ${request.token}`;
    // A given raw body wins over body; with neither, the request has no body.
    const body = request.raw ?? (request.body === undefined ? undefined : JSON.stringify(request.body));
    const response = await fetch(`${server.url}${path}`, { method, headers, body });
    return { status: response.status, envelope: (await response.json()) as Envelope };
  }

  async function signIn(mobile: string): Promise<{ uid: number; token: string }> {
    await call('POST', '/api/captchas', { body: { mobile } });
    const captcha = server.latestSmsCode(mobile);
    const { envelope } = await call('POST', '/api/signin', { body: { mobile, captcha } });
    // Fails here with the server's message instead of later on missing data.
    if (envelope.code !== '0') throw new Error(`sign-in refused: ${envelope.msg}`);
    const data = envelope.data as { user: { uid: number }; authVO: { token: string } };
    return { uid: data.user.uid, token: data.authVO.token };
  }

  return {
    server,
    dataDir,
    clock,
    call,
    signIn,
    async close() {
      // The server stops before its folder is removed.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
