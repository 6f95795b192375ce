import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';

const MOBILE = '13912345678';
const MINUTE = 60_000;

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(async () => {
  await t.close();
});

const requestCode = (mobile = MOBILE) => t.call('POST', '/api/captchas', { body: { mobile } });
const signIn = (captcha: unknown, mobile = MOBILE, headers?: Record<string, string>) =>
  t.call('POST', '/api/signin', { body: { mobile, captcha }, headers });

describe('SMS codes', () => {
  it('sends four digits and refuses a second request for the same number within a minute', async () => {
    expect((await requestCode()).envelope).toMatchObject({ success: true, code: '0' });
    expect(t.server.latestSmsCode(MOBILE)).toMatch(/^\d{4}$/);

    t.clock.advance(59_000);
    const early = await requestCode();
    expect(early.envelope).toMatchObject({ success: false, code: '221' });
    expect(early.envelope.msg).toContain('1秒');
    expect((await requestCode('13912340000')).envelope.code).toBe('0');

    t.clock.advance(1_000);
    expect((await requestCode()).envelope.code).toBe('0');
  });

  it('accepts a code until it expires after five minutes, and only once', async () => {
    await requestCode();
    const code = t.server.latestSmsCode(MOBILE);
    t.clock.advance(5 * MINUTE);
    expect((await signIn(code)).envelope.code).toBe('222');

    t.clock.advance(MINUTE);
    await requestCode();
    const fresh = t.server.latestSmsCode(MOBILE);
    t.clock.advance(5 * MINUTE - 1);
    expect((await signIn(fresh)).envelope.code).toBe('0');
    t.clock.advance(MINUTE);
    expect((await signIn(fresh)).envelope.code).toBe('222');
  });

  it('accepts only the newest code sent to a number', async () => {
    const codes = ['1111', '2222'];
    const fixed = await startTestServer({ newSmsCode: () => codes.shift() ?? '9999' });
    try {
      const call = (path: string, body: unknown) => fixed.call('POST', path, { body });
      await call('/api/captchas', { mobile: MOBILE });
      fixed.clock.advance(MINUTE);
      await call('/api/captchas', { mobile: MOBILE });
      expect((await call('/api/signin', { mobile: MOBILE, captcha: '1111' })).envelope.code).toBe('222');
      expect((await call('/api/signin', { mobile: MOBILE, captcha: '2222' })).envelope.code).toBe('0');
    } finally {
      await fixed.close();
    }
  });

  it('spends a code after three wrong guesses', async () => {
    // Signed in once, this network keeps its own allowance of misses at the number.
    await t.signIn(MOBILE);
    t.clock.advance(MINUTE);
    await requestCode();
    const code = t.server.latestSmsCode(MOBILE) ?? '';
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 3; i++) expect((await signIn(wrong)).envelope.code).toBe('222');
    expect((await signIn(code)).envelope.code).toBe('222');
  });

  it('lists the codes of the last 24 hours, newest first, in the dev inbox', async () => {
    await requestCode('13900000001');
    t.clock.advance(1_000);
    await requestCode('13900000002');
    const inbox = (await (await fetch(`${t.server.url}/dev/sms`)).json()) as {
      messages: { mobile: string }[];
    };
    expect(inbox.messages.map((m) => m.mobile)).toEqual(['13900000002', '13900000001']);
    const one = (await (await fetch(`${t.server.url}/dev/sms?mobile=13900000001`)).json()) as {
      messages: { mobile: string; code: string; used: boolean }[];
    };
    expect(one.messages).toEqual([
      expect.objectContaining({
        mobile: '13900000001',
        code: t.server.latestSmsCode('13900000001'),
        used: false,
      }),
    ]);
    t.clock.advance(24 * 60 * MINUTE);
    expect(await (await fetch(`${t.server.url}/dev/sms`)).json()).toEqual({ messages: [] });
  });

  it('logs every code it sends', async () => {
    const lines: string[] = [];
    const logged = await startTestServer({ log: (line) => lines.push(line) });
    try {
      await logged.call('POST', '/api/captchas', { body: { mobile: MOBILE } });
      expect(lines.join('\n')).toContain(`${MOBILE}: ${logged.server.latestSmsCode(MOBILE)}`);
    } finally {
      await logged.close();
    }
  });
});

describe('phone sign-in', () => {
  it('creates the user on the first sign-in and signs the same user in afterwards', async () => {
    await requestCode();
    const first = await signIn(t.server.latestSmsCode(MOBILE), MOBILE, { deviceId: 'phone-A' });
    const data = first.envelope.data as { user: Record<string, unknown>; authVO: Record<string, unknown> };
    expect(data.user).toMatchObject({ mobile: MOBILE, deviceId: 'phone-A', sex: 0, golds: 0 });
    expect(data.user.uid).toEqual(expect.any(Number));
    expect(data.user.imSign).toEqual(expect.any(String));
    expect(data.authVO).toEqual({ token: expect.any(String), refreshToken: expect.any(String) });

    t.clock.advance(MINUTE);
    await requestCode();
    const second = await signIn(t.server.latestSmsCode(MOBILE), MOBILE, { deviceId: '' });
    const again = second.envelope.data as typeof data;
    expect(again.user.uid).toBe(data.user.uid);
    expect(again.user.deviceId).toBe('unknown');
    expect(again.authVO.token).not.toBe(data.authVO.token);
  });

  it.each([
    ['a ten-digit number', { mobile: '1391234567', captcha: '1234' }, '220'],
    ['a number as a JSON number', { mobile: 13912345678, captcha: '1234' }, '220'],
    ['a code as a number', { mobile: MOBILE, captcha: 1234 }, '220'],
    ['a three-digit code', { mobile: MOBILE, captcha: '123' }, '222'],
    ['no code at all', { mobile: MOBILE }, '220'],
  ])('refuses %s', async (_, body, code) => {
    await requestCode();
    const { status, envelope } = await t.call('POST', '/api/signin', { body });
    expect(status).toBe(200);
    expect(envelope).toMatchObject({ success: false, code, data: null });
    expect(envelope.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('lets the exempt account request a code and sign in, but no other short number', async () => {
    expect((await requestCode('8888')).envelope.code).toBe('0');
    expect((await signIn(t.server.latestSmsCode('8888'), '8888')).envelope.code).toBe('0');
    expect((await requestCode('8887')).envelope.code).toBe('220');
  });
});

describe('bearer tokens', () => {
  it('answers "104" once the token has expired, and for unknown or malformed tokens', async () => {
    const short = await startTestServer({ tokenTtlMs: 10 * MINUTE });
    try {
      const { token } = await short.signIn(MOBILE);
      expect((await short.call('GET', '/api/user/myDetail', { token })).envelope.code).toBe('0');
      short.clock.advance(10 * MINUTE);
      expect((await short.call('GET', '/api/user/myDetail', { token })).envelope).toMatchObject({
        success: false,
        code: '104',
      });
      const refusedHeaders: Record<string, string>[] = [
        {},
        { Authorization: 'Bearer nonsense-token-that-was-never-issued' },
        { Authorization: token },
      ];
      for (const headers of refusedHeaders) {
        expect((await short.call('GET', '/api/user/myDetail', { headers })).envelope.code).toBe('104');
      }
    } finally {
      await short.close();
    }
  });

  it('keeps only hashes of the tokens it issued', async () => {
    const { token } = await t.signIn(MOBILE);
    const { readFileSync } = await import('node:fs');
    const file = readFileSync(`${t.dataDir}/server.db`).toString('latin1');
    const wal = readFileSync(`${t.dataDir}/server.db-wal`).toString('latin1');
    expect(file + wal).not.toContain(token);
  });
});

describe('WeChat', () => {
  const wechatSignIn = (code: string) => t.call('POST', '/api/wechatsignin', { body: { code } });

  it('signs in with a code from the simulated OAuth, once, and the same account each time', async () => {
    const response = await fetch(`${t.server.url}/dev/wechat/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ openid: 'wx_test_1', nickname: '海边的风很大很大很大' }),
    });
    const { code } = (await response.json()) as { code: string };
    const first = await wechatSignIn(code);
    expect(first.envelope.data).toMatchObject({
      user: {
        wechatUid: 'wx_test_1',
        wxNickname: '海边的风很大很大很大',
        nickname: '海边的风很大很大很大',
        mobile: null,
      },
    });
    expect((await wechatSignIn(code)).envelope.code).toBe('222');

    const again = await wechatSignIn(t.server.issueWechatCode({ openid: 'wx_test_1' }).code);
    expect((again.envelope.data as { user: { uid: number } }).user.uid).toBe(
      (first.envelope.data as { user: { uid: number } }).user.uid,
    );
  });

  it('refuses an expired code', async () => {
    const { code } = t.server.issueWechatCode();
    t.clock.advance(5 * MINUTE);
    expect((await wechatSignIn(code)).envelope.code).toBe('222');
  });

  it('binds WeChat to a phone account once, and never an account bound elsewhere', async () => {
    const { token } = await t.signIn(MOBILE);
    const bind = (code: string) => t.call('POST', '/api/binding/wechat', { body: { code }, token });
    const taken = await bind(t.server.issueWechatCode({ openid: 'wx_seed_0005' }).code);
    expect(taken.envelope).toMatchObject({ code: '225', msg: '该微信已绑定其他账号' });

    const bound = await bind(t.server.issueWechatCode({ openid: 'wx_mine', nickname: '我' }).code);
    expect(bound.envelope.data).toMatchObject({
      user: { mobile: MOBILE, wechatUid: 'wx_mine', wxNickname: '我' },
    });
    const { token: newToken } = (bound.envelope.data as { authVO: { token: string } }).authVO;
    for (const valid of [newToken, token])
      expect((await t.call('GET', '/api/user/myDetail', { token: valid })).envelope.code).toBe('0');
    expect((await bind(t.server.issueWechatCode().code)).envelope.code).toBe('225');
  });
});

describe('phone binding', () => {
  it('binds a number with its SMS code to a WeChat account', async () => {
    const signedIn = await t.call('POST', '/api/wechatsignin', {
      body: { code: t.server.issueWechatCode().code },
    });
    const { token } = (signedIn.envelope.data as { authVO: { token: string } }).authVO;
    const bind = (mobile: string, captcha: unknown) =>
      t.call('POST', '/api/binding/mobile', { body: { mobile, captcha }, token });

    await requestCode('13800000001');
    expect((await bind('13800000001', t.server.latestSmsCode('13800000001'))).envelope).toMatchObject({
      code: '225',
      msg: '该手机号已绑定其他账号',
    });
    await requestCode();
    expect((await bind(MOBILE, '99999')).envelope.code).toBe('222');
    const bound = await bind(MOBILE, t.server.latestSmsCode(MOBILE));
    expect(bound.envelope).toMatchObject({ code: '0', data: { user: { mobile: MOBILE } } });
    expect((await t.call('GET', '/api/user/myDetail', { token })).envelope.data).toMatchObject({
      mobile: MOBILE,
    });
  });
});
