/*
 * Gives a test a real HTTP server to talk to, answered by the test's own handler or by forwarding
 * to another server. Each request body is read to its end and the request is appended to
 * `requests` before the handler runs, so it stays recorded even when the handler fails. The proxy
 * is that same server with a handler that repeats the request through `fetch` and copies status,
 * content type, cookies and body back.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as a test server saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface LocalServer {
  readonly url: string;
  readonly requests: SeenRequest[];
  close(): Promise<void>;
}

export type LocalHandler = (request: SeenRequest, response: ServerResponse) => void | Promise<void>;

/**
 * Joins the chunks before decoding, because a multi-byte character may be split across two of
 * them.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** Node only: a loopback HTTP server on a free port that records every request before `handle` answers it. */
export async function startLocalServer(handle: LocalHandler): Promise<LocalServer> {
  const requests: SeenRequest[] = [];
  const server = createServer((request, response) => {
    readBody(request)
      .then(async (body) => {
        const seen = {
          method: request.method ?? '',
          path: request.url ?? '',
          headers: request.headers,
          body,
        };
        requests.push(seen);
        // Awaited so that a rejected handler reaches the `catch` below, which drops the connection
        // instead of leaving the client waiting.
        await handle(seen, response);
      })
      .catch(() => response.destroy());
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        // `close` calls back only when no connection is left, so open ones are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A local server that passes every request on to `target` and records it on the way. */
export function startRecordingProxy(target: string): Promise<LocalServer> {
  return startLocalServer(async (request, response) => {
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (typeof value === 'string' && name !== 'host' && name !== 'connection') headers.set(name, value);
    }
    const answer = await fetch(`${target}${request.path}`, {
      method: request.method,
      headers,
      body: request.method === 'GET' ? undefined : request.body,
    });
    const outgoing: Record<string, string | string[]> = {
      'content-type': answer.headers.get('content-type') ?? '',
    };
    // Kept as a list: joined into one text, cookies could not be told apart from the commas in
    // their expiry dates.
    const cookies = answer.headers.getSetCookie();
    if (cookies.length > 0) outgoing['set-cookie'] = cookies;
    response.writeHead(answer.status, outgoing);
    response.end(Buffer.from(await answer.arrayBuffer()));
  });
}
