/*
 * Tests the reference server over real connections: seeding, restarts, cross-origin rules, time
 * limits, refusals and logging. Each case runs inside withServer, which starts a server for it and
 * closes it afterwards, and the options given there select the variant under test. Requests go
 * through t.call, which returns status and envelope, or through plain fetch or a raw socket where
 * headers or timing matter. The restart cases open a second server on the same data directory and
 * close that one themselves.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { operations } from './api/operations';
import { startReferenceServer } from './app';
import { seedMobile } from './seed';
import { startTestServer, type TestServer } from './test_support';

async function withServer<T>(run: (t: TestServer) => Promise<T>, options = {}): Promise<T> {
  const t = await startTestServer(options);
  // The finally closes the server even when an expectation inside run fails, so a failed case
  // leaves none running.
  try {
    return await run(t);
  } finally {
    await t.close();
  }
}

describe('reference server', () => {
  it('seeds banners and players whose pictures it serves itself', () =>
    withServer(async (t) => {
      const banners = await t.call('GET', '/api/banner/queryList');
      const list = banners.envelope.data as { coverUrl: string; bannerId: number }[];
      expect(list.length).toBeGreaterThanOrEqual(3);
      const users = (await (await fetch(`${t.server.url}/dev/users`)).json()) as {
        users: { nickname: string; iconUrl: string }[];
      };
      expect(users.users).toHaveLength(12);
      expect(users.users.every((user) => /[\u4e00-\u9fff]/.test(user.nickname))).toBe(true);
      for (const address of [list[0].coverUrl, users.users[0].iconUrl]) {
        expect(address.startsWith(`${t.server.url}/assets/`)).toBe(true);
        const picture = await fetch(address);
        expect(picture.status).toBe(200);
        expect(picture.headers.get('content-type')).toContain('image/svg+xml');
      }
      expect((await fetch(`${t.server.url}/privacy/index.html`)).status).toBe(200);
    }));

  it('runs two servers side by side in one process, each with its own data', async () => {
    await withServer((first) =>
      withServer(async (second) => {
        expect(first.server.url).not.toBe(second.server.url);
        // Both servers are up at once and get the same token: the one that issued it answers code
        // 0, the other 104, so sessions are not shared through the process.
        const { token } = await first.signIn('13912345678');
        expect((await first.call('GET', '/api/user/myDetail', { token })).envelope.code).toBe('0');
        expect((await second.call('GET', '/api/user/myDetail', { token })).envelope.code).toBe('104');
      }),
    );
  });

  it('keeps its data across a restart and seeds only an empty database', () =>
    withServer(async (t) => {
      const { token, uid } = await t.signIn('13912345678');
      // Closes just the server; its data directory stays for the next one to open. Port 0 lets the
      // system pick a free port, and both servers read the same test clock, so the restart itself
      // does not age the token.
      await t.server.close();
      const again = await startReferenceServer({ port: 0, dataDir: t.dataDir, now: () => t.clock.now });
      try {
        const detail = await fetch(`${again.url}/api/user/myDetail`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        expect(await detail.json()).toMatchObject({ code: '0', data: { uid } });
        // Thirteen users are the 12 seeded ones plus the player signed in above; a second seeding
        // would raise these counts.
        expect(again.tableCounts()).toMatchObject({ users: 13, banners: 4 });
      } finally {
        await again.close();
      }
    }));

  it('seeds the players again once every account is gone, without adding banners', () =>
    withServer(async (t) => {
      // Logging off all 12 seeded players, each with a token issued for their number, empties the
      // users table but leaves the banners. The restart must then bring back the 12 players while
      // the banners stay at 4 instead of doubling.
      for (let n = 1; n <= 12; n++) {
        const token = t.server.issueToken(t.server.uidOfMobile(seedMobile(n)) ?? 0);
        await t.call('POST', '/api/user/logoff', { token });
      }
      expect(t.server.tableCounts()).toMatchObject({ users: 0, banners: 4 });
      await t.server.close();
      const again = await startReferenceServer({ port: 0, dataDir: t.dataDir, now: () => t.clock.now });
      try {
        expect(again.tableCounts()).toMatchObject({ users: 12, banners: 4 });
      } finally {
        await again.close();
      }
    }));

  // The request a browser sends ahead of a cross-origin POST with these headers. A refused origin
  // is recognised by the missing allow-origin header, which is what makes a browser block the
  // call; the status is not looked at.
  const preflight = (t: TestServer, origin: string) =>
    fetch(`${t.server.url}/api/signin`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,deviceid,authorization',
      },
    });

  it.each([
    [
      'the dev origins by default',
      undefined,
      ['http://127.0.0.1:5173', 'http://localhost:5174', 'http://127.0.0.1:31731'],
      ['http://lan:9000'],
    ],
    [
      'only the configured origins when given',
      ['http://lan:9000'],
      ['http://lan:9000'],
      ['http://127.0.0.1:5173', 'http://localhost:5174'],
    ],
  ])('allows %s, and no other', (_, corsOrigins, allowed, refused) =>
    withServer(
      async (t) => {
        for (const origin of allowed) {
          const answer = await preflight(t, origin);
          expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
          expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('deviceid');
        }
        for (const origin of [...refused, 'http://evil.example'])
          expect((await preflight(t, origin)).headers.get('access-control-allow-origin')).toBeNull();
      },
      { corsOrigins },
    ),
  );

  it('allows no browser origin off loopback unless origins are given', () =>
    withServer(
      async (t) => {
        for (const origin of ['http://127.0.0.1:5173', 'http://localhost:5174', 'http://127.0.0.1:31731'])
          expect((await preflight(t, origin)).headers.get('access-control-allow-origin')).toBeNull();
      },
      { host: '0.0.0.0' },
    ));

  /**
   * Opens a connection, sends `head`, then one more piece every 100 ms; resolves with how many
   * pieces went out before the server closed the connection, and what it answered.
   */
  const trickle = (url: string, head: string, piece: (i: number) => string) =>
    new Promise<{ pieces: number; answer: string }>((resolve) => {
      const { hostname, port } = new URL(url);
      const socket = connect(Number(port), hostname);
      let pieces = 0;
      let answer = '';
      socket.write(head);
      const timer = setInterval(() => {
        // Gives up after 50 pieces, about 5 s, by closing the socket from this side. The close
        // handler then reports 50, which the test below counts as not cut off.
        if (pieces >= 50) socket.destroy();
        else if (socket.writable) socket.write(piece(pieces++));
      }, 100);
      socket.on('data', (chunk) => {
        answer += chunk.toString('latin1');
      });
      // A connection reset raises an error event, which would be thrown as uncaught without a
      // listener; the close event that follows does the resolving.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ pieces, answer });
      });
    });

  it.each([
    [
      'one header line at a time',
      'GET /api/banner/queryList HTTP/1.1\r\nHost: x\r\n',
      (i: number) => `X-${i}: y\r\n`,
    ],
    [
      'a body byte at a time',
      'POST /api/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
      () => ' ',
    ],
  ])('cuts off a client that sends %s', (_, head, piece) =>
    withServer(
      async (t) => {
        // Neither request can complete by itself: the first never sends the blank line that ends
        // its headers, and the second announces 100 body bytes but gets at most 50. Fewer than 50
        // pieces therefore means the server ended the connection.
        const { pieces } = await trickle(t.server.url, head, piece);
        expect(pieces).toBeLessThan(50);
      },
      { headersTimeoutMs: 300, requestTimeoutMs: 600 },
    ),
  );

  it.each([
    ['an unknown path', 'GET', '/api/nothing', 404, '404'],
    ['a known path with the wrong method', 'GET', '/api/signin', 405, '405'],
    ['a JSON body over 64 KB', 'POST', '/api/signin', 413, '413'],
  ])('answers %s with an envelope', (_, method, path, status, code) =>
    withServer(async (t) => {
      // The 70,000 characters exceed 64 KB, which is 65,536 bytes; the other rows send no raw
      // body.
      const raw = status === 413 ? JSON.stringify({ mobile: 'x'.repeat(70_000) }) : undefined;
      const result = await t.call(method, path, { raw });
      expect(result).toEqual({
        status,
        envelope: { success: false, code, msg: expect.any(String), data: null },
      });
    }),
  );

  it.each([
    ['off on request', { devEndpoints: false }, 404],
    ['off on an address other machines reach', { host: '0.0.0.0' }, 404],
    ['on there when turned on explicitly', { host: '0.0.0.0', devEndpoints: true }, 200],
    ['on on loopback', { host: '127.0.0.1' }, 200],
  ])('keeps the dev endpoints %s', (_, options, status) =>
    withServer(async (t) => {
      for (const path of ['/dev/sms', '/dev/users'])
        expect((await fetch(`${t.server.url}${path}`)).status).toBe(status);
      const session = await t.call('POST', '/dev/session', {
        body: { uid: t.server.uidOfMobile(seedMobile(1)) },
      });
      expect(session.status).toBe(status);
      // The switch concerns the dev endpoints alone, so the game API has to answer in every row.
      expect((await t.call('GET', '/api/banner/queryList')).envelope.code).toBe('0');
    }, options),
  );

  it('refuses a body that does not say it is JSON on every endpoint that reads one', () =>
    withServer(async (t) => {
      const { token } = await t.signIn('13900001111');
      const uid = t.server.uidOfMobile(seedMobile(2));
      const targets: [string, unknown][] = [
        ['/api/captchas', { mobile: '13900002222' }],
        ['/api/signin', { mobile: '13900002222', captcha: '1234' }],
        ['/api/operate', { friendBys: [uid], operType: 0 }],
        ['/api/user/update', { nickname: '被改了' }],
        ['/api/user/logoff', ''],
        ['/dev/operate', { uid, friendBys: [t.server.uidOfMobile(seedMobile(3))], operType: 0 }],
        ['/dev/wechat/authorize', {}],
        ['/dev/session', { uid }],
      ];
      // Adds the remaining POST operations from the table, so a new one is covered without being
      // listed by hand. An empty object will do as the body, because the content type is checked
      // before the body is parsed.
      for (const operation of operations)
        if (operation.method === 'POST' && !targets.some(([path]) => path === operation.path))
          targets.push([operation.path, {}]);
      const before = t.server.tableCounts();
      for (const [path, body] of targets) {
        for (const type of [
          'text/plain',
          'application/x-www-form-urlencoded',
          'multipart/form-data; boundary=x',
          undefined,
        ]) {
          const headers: Record<string, string> = { Authorization: `Bearer ${token}`, deviceId: 'page' };
          if (type) headers['Content-Type'] = type;
          const response = await fetch(`${t.server.url}${path}`, {
            method: 'POST',
            headers,
            // A Blob without a type is sent without any Content-Type.
            body: new Blob([JSON.stringify(body)]),
          });
          // Path and type are compared along with the status so that a failure names the
          // combination it happened on.
          expect([path, type, response.status]).toEqual([path, type, 415]);
          expect(await response.json()).toMatchObject({ success: false, code: '415' });
        }
      }
      // Unchanged counts show that no refused call added or removed rows, and the token still
      // working shows that the refused log-off did not go through.
      expect(t.server.tableCounts()).toEqual(before);
      expect((await t.call('GET', '/api/user/myDetail', { token })).envelope.code).toBe('0');
    }));

  it('writes every request as one log line, whatever its path holds', async () => {
    const lines: string[] = [];
    await withServer(
      async (t) => {
        // The path holds an encoded line feed, carriage return, escape character and U+2028.
        // Logged as they are, the line feed would make one request look like two.
        await fetch(`${t.server.url}/api/x%0a200%20GET%20/api/user/logoff%0d%0a%1b[2J%E2%80%A8`);
        await t.call('GET', '/api/banner/queryList');
      },
      { log: (line: string) => lines.push(line) },
    );
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line).not.toMatch(/[\p{Cc}\u2028\u2029]/u);
    // The doubled backslashes expect a visible backslash and letter, not a real line break.
    expect(lines[0]).toContain('\\n200 GET /api/user/logoff\\r\\n');
  });
});
