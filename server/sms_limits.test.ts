import { afterEach, describe, expect, it } from 'vitest';
import type { ReferenceServerOptions } from './options';
import { startTestServer, type TestServer } from './test_support';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let t: TestServer | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function server(options: ReferenceServerOptions = {}): Promise<TestServer> {
  t = await startTestServer(options);
  return t;
}

/** A small seeded generator, so a scripted attack and the codes it meets are the same on every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const fourDigits = (random: () => number) => String(Math.floor(random() * 10_000)).padStart(4, '0');

const askCode = (s: TestServer, mobile: string, deviceId = 'attacker') =>
  s.call('POST', '/api/captchas', { body: { mobile }, headers: { deviceId } });
const signIn = (s: TestServer, mobile: string, captcha: string, deviceId = 'attacker') =>
  s.call('POST', '/api/signin', { body: { mobile, captcha }, headers: { deviceId } });

describe('SMS guessing', () => {
  it('locks a number after ten wrong guesses within an hour, for sending and checking, for an hour', async () => {
    const s = await server();
    const mobile = '13900000100';
    for (let round = 0; round < 2; round++) {
      expect((await askCode(s, mobile)).envelope.code).toBe('0');
      const code = s.server.latestSmsCode(mobile) ?? '';
      const wrong = code === '0000' ? '1111' : '0000';
      for (let i = 0; i < 5; i++) expect((await signIn(s, mobile, wrong)).envelope.code).toBe('222');
      s.clock.advance(MINUTE);
    }
    const code = s.server.latestSmsCode(mobile) ?? '';
    const locked = await signIn(s, mobile, code);
    expect(locked.envelope).toMatchObject({ success: false, code: '226' });
    expect(locked.envelope.msg).toContain('分钟后再试');
    expect((await askCode(s, mobile)).envelope.code).toBe('226');
    expect((await askCode(s, '13900000101')).envelope.code).toBe('0');

    s.clock.advance(HOUR);
    expect((await askCode(s, mobile)).envelope.code).toBe('0');
    expect((await signIn(s, mobile, s.server.latestSmsCode(mobile) ?? '')).envelope.code).toBe('0');
  });

  it('sends at most ten codes a day to one number', async () => {
    const s = await server();
    const mobile = '13900000200';
    for (let i = 0; i < 10; i++) {
      expect((await askCode(s, mobile, `phone-${i}`)).envelope.code).toBe('0');
      s.clock.advance(2 * HOUR);
    }
    expect((await askCode(s, mobile, 'phone-x')).envelope).toMatchObject({ success: false, code: '227' });
    s.clock.advance(4 * HOUR);
    expect((await askCode(s, mobile, 'phone-y')).envelope.code).toBe('0');
  });

  it('lets a scripted day of guessing at ten numbers take over none of them', async () => {
    // The attacker asks from ever new devices and addresses, so only the per-number limits stand.
    const codes = seeded(7);
    const s = await server({
      smsLimits: { codesPerDevicePerHour: 1e9, codesPerAddressPerHour: 1e9, codesPerHour: 1e9 },
      newSmsCode: () => fourDigits(codes),
    });
    const guesses = seeded(11);
    const numbers = Array.from({ length: 10 }, (_, i) => `1390000${String(300 + i).padStart(4, '0')}`);
    const nextTry = new Map(numbers.map((mobile) => [mobile, 0]));
    let taken = 0;
    let guessesWeighed = 0;
    const start = s.clock.now;
    let device = 0;
    while (s.clock.now < start + 24 * HOUR) {
      for (const mobile of numbers) {
        if ((nextTry.get(mobile) ?? 0) > s.clock.now) continue;
        device += 1;
        const sent = (await askCode(s, mobile, `bot-${device}`)).envelope.code;
        if (sent !== '0') {
          nextTry.set(mobile, s.clock.now + 10 * MINUTE);
          continue;
        }
        for (let i = 0; i < 5; i++) {
          const answer = (await signIn(s, mobile, fourDigits(guesses), `bot-${device}`)).envelope.code;
          if (answer === '0') taken += 1;
          if (answer === '0' || answer === '222') guessesWeighed += 1;
          if (answer !== '222') break;
        }
      }
      s.clock.advance(MINUTE);
    }
    expect(taken).toBe(0);
    // Before the limits the same script had 7,200 guesses weighed per number.
    expect(guessesWeighed).toBeLessThanOrEqual(numbers.length * 10 * 5);
  }, 60_000);
});

describe('SMS pumping', () => {
  const pump = async (s: TestServer, deviceOf: (i: number) => string) => {
    const answers = await Promise.all(
      Array.from({ length: 500 }, (_, i) => askCode(s, `1370000${String(i).padStart(4, '0')}`, deviceOf(i))),
    );
    return answers.map((answer) => answer.envelope.code);
  };

  it.each([
    ['one device', () => 'pump', {}, 10, '228'],
    ['a new device each time, from one address', (i: number) => `pump-${i}`, {}, 30, '228'],
    [
      'many clients together',
      (i: number) => `pump-${i}`,
      { smsLimits: { codesPerAddressPerHour: 1e9, codesPerHour: 40 } },
      40,
      '229',
    ],
  ])(
    'sends only a handful of 500 codes to 500 numbers asked for at once by %s',
    async (_, deviceOf, options, sent, refusal) => {
      const s = await server(options);
      const codes = await pump(s, deviceOf);
      expect(codes.filter((code) => code === '0')).toHaveLength(sent);
      expect(codes.filter((code) => code === refusal)).toHaveLength(500 - sent);
      const inbox = (await (await fetch(`${s.server.url}/dev/sms`)).json()) as { messages: unknown[] };
      expect(inbox.messages).toHaveLength(sent);
    },
  );

  it('serves other clients while one is held back, and the held one again an hour later', async () => {
    const s = await server();
    for (let i = 0; i < 10; i++) await askCode(s, `1360000${String(i).padStart(4, '0')}`, 'busy');
    expect((await askCode(s, '13600009999', 'busy')).envelope.code).toBe('228');
    expect((await askCode(s, '13600009999', 'someone-else')).envelope.code).toBe('0');
    s.clock.advance(HOUR);
    expect((await askCode(s, '13600009998', 'busy')).envelope.code).toBe('0');
  });
});

describe('a sign-in whose answer was lost', () => {
  it('gets the same session back for the same number, code and device within a minute, and only then', async () => {
    const s = await server();
    const mobile = '13900000400';
    await askCode(s, mobile, 'phone');
    const code = s.server.latestSmsCode(mobile) ?? '';
    const first = await signIn(s, mobile, code, 'phone');
    expect(first.envelope.code).toBe('0');
    s.clock.advance(59_000);
    const again = await signIn(s, mobile, code, 'phone');
    expect(again.envelope).toEqual(first.envelope);
    expect((await signIn(s, mobile, code, 'another-phone')).envelope.code).toBe('222');
    s.clock.advance(1_000);
    expect((await signIn(s, mobile, code, 'phone')).envelope.code).toBe('222');

    const { token } = (first.envelope.data as { authVO: { token: string } }).authVO;
    expect((await s.call('GET', '/api/user/myDetail', { token })).envelope.code).toBe('0');
  });

  it('does not hand back the session of an account deleted in between', async () => {
    const s = await server();
    const mobile = '13900000401';
    await askCode(s, mobile, 'phone');
    const code = s.server.latestSmsCode(mobile) ?? '';
    const first = await signIn(s, mobile, code, 'phone');
    const { token } = (first.envelope.data as { authVO: { token: string } }).authVO;
    expect((await s.call('POST', '/api/user/logoff', { token })).envelope.code).toBe('0');
    expect((await signIn(s, mobile, code, 'phone')).envelope.code).toBe('222');
  });
});

describe('reading other players', () => {
  it('limits the players one token may read by uid within a minute', async () => {
    const s = await server({ playerLookupsPerMinute: 3 });
    const one = await s.signIn('13900000500');
    const uid = s.server.uidOfMobile('13800000001');
    const read = (token: string, who = uid) => s.call('GET', `/api/user/${who}`, { token });
    for (let i = 0; i < 2; i++) expect((await read(one.token)).envelope.code).toBe('0');
    expect((await read(one.token, 99_999_999)).envelope.code).toBe('223');
    const refused = await read(one.token);
    expect(refused.envelope).toMatchObject({ success: false, code: '230' });
    expect((await s.call('GET', '/api/user/myDetail', { token: one.token })).envelope.code).toBe('0');
    const other = await s.signIn('13900000501');
    expect((await read(other.token)).envelope.code).toBe('0');
    s.clock.advance(MINUTE);
    expect((await read(one.token)).envelope.code).toBe('0');
  });
});
