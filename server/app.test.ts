import { describe, expect, it } from 'vitest';
import { startReferenceServer } from './app';
import { seedMobile } from './seed';
import { startTestServer, type TestServer } from './test_support';

async function withServer<T>(run: (t: TestServer) => Promise<T>, options = {}): Promise<T> {
  const t = await startTestServer(options);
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
        const { token } = await first.signIn('13912345678');
        expect((await first.call('GET', '/api/user/myDetail', { token })).envelope.code).toBe('0');
        expect((await second.call('GET', '/api/user/myDetail', { token })).envelope.code).toBe('104');
      }),
    );
  });

  it('keeps its data across a restart and seeds only an empty database', () =>
    withServer(async (t) => {
      const { token, uid } = await t.signIn('13912345678');
      await t.server.close();
      const again = await startReferenceServer({ port: 0, dataDir: t.dataDir, now: () => t.clock.now });
      try {
        const detail = await fetch(`${again.url}/api/user/myDetail`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        expect(await detail.json()).toMatchObject({ code: '0', data: { uid } });
        expect(again.tableCounts()).toMatchObject({ users: 13, banners: 4 });
      } finally {
        await again.close();
      }
    }));

  it('seeds the players again once every account is gone, without adding banners', () =>
    withServer(async (t) => {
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

  it('allows the dev origins and any configured one, and no other', () =>
    withServer(
      async (t) => {
        const preflight = (origin: string) =>
          fetch(`${t.server.url}/api/signin`, {
            method: 'OPTIONS',
            headers: {
              Origin: origin,
              'Access-Control-Request-Method': 'POST',
              'Access-Control-Request-Headers': 'content-type,deviceid,authorization',
            },
          });
        for (const origin of [
          'http://127.0.0.1:5173',
          'http://localhost:5174',
          'http://127.0.0.1:41731',
          'http://lan:9000',
        ]) {
          const answer = await preflight(origin);
          expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
          expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('deviceid');
        }
        expect(
          (await preflight('http://evil.example')).headers.get('access-control-allow-origin'),
        ).toBeNull();
      },
      { corsOrigins: ['http://lan:9000'] },
    ));

  it.each([
    ['an unknown path', 'GET', '/api/nothing', 404, '404'],
    ['a known path with the wrong method', 'GET', '/api/signin', 405, '405'],
    ['a JSON body over 64 KB', 'POST', '/api/signin', 413, '413'],
  ])('answers %s with an envelope', (_, method, path, status, code) =>
    withServer(async (t) => {
      const raw = status === 413 ? JSON.stringify({ mobile: 'x'.repeat(70_000) }) : undefined;
      const result = await t.call(method, path, { raw });
      expect(result).toEqual({
        status,
        envelope: { success: false, code, msg: expect.any(String), data: null },
      });
    }),
  );

  it('turns the dev endpoints off on request', () =>
    withServer(
      async (t) => {
        for (const path of ['/dev/sms', '/dev/users'])
          expect((await fetch(`${t.server.url}${path}`)).status).toBe(404);
        expect((await t.call('GET', '/api/banner/queryList')).envelope.code).toBe('0');
      },
      { devEndpoints: false },
    ));
});
