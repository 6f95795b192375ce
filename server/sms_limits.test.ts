/*
 * Plays SMS sign-in as an owner and as strangers who share, flood or guess at the owner's number,
 * and checks that the limits stop the strangers without shutting the owner out. Short scenarios
 * pin single rules: the guard, the hourly budget, rounding and the replay of a lost answer. A
 * simulated month then runs them together, and a last test covers reads of other players. Time
 * moves when a test moves the clock, so requests sent in a row fall on the same instant and waits
 * come out exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startReferenceServer } from './app';
import type { ReferenceServerOptions } from './options';
import {
  askCode,
  type Client,
  DAY,
  fourDigits,
  HOUR,
  MINUTE,
  OWNER,
  otherThan,
  SECOND,
  STRANGER,
  seeded,
  signIn,
  waitOf,
} from './sms_test_support';
import { startTestServer, type TestServer } from './test_support';

let t: TestServer | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function server(options: ReferenceServerOptions = {}): Promise<TestServer> {
  t = await startTestServer(options);
  return t;
}

describe('a stranger cannot keep the owner out', () => {
  it.each([
    [
      'kills the live code with wrong guesses',
      async (s: TestServer, mobile: string) => {
        // `check` looks only at codes the caller's own network got. STRANGER has none for this
        // number, so these guesses cannot wear OWNER's code down.
        for (let i = 0; i < 10; i++) await signIn(s, mobile, '0000', STRANGER);
      },
    ],
    [
      'asks for new codes from many networks',
      async (s: TestServer, mobile: string) => {
        for (let i = 0; i < 12; i++)
          await askCode(s, mobile, { address: `203.0.113.${i}`, deviceId: `bot-${i}` });
      },
    ],
    [
      "uses the owner's deviceId from elsewhere",
      async (s: TestServer, mobile: string) => {
        // This is more than the 10 codes an hour one device gets. `deviceOf` pairs the deviceId
        // with the address, so what is used up here is not charged to OWNER's network.
        for (let i = 0; i < 12; i++) await askCode(s, `1370000${String(i).padStart(4, '0')}`, STRANGER);
        for (let i = 0; i < 25; i++) await signIn(s, mobile, '0000', STRANGER);
      },
    ],
  ])('who %s', async (_, attack) => {
    const s = await server();
    const mobile = '13900000100';
    expect((await askCode(s, mobile, OWNER)).envelope.code).toBe('0');
    // Read before the stranger's turn, since afterwards the newest code for the number may belong
    // to another network.
    const code = s.server.latestSmsCode(mobile) ?? '';
    await attack(s, mobile);
    expect((await signIn(s, mobile, code, OWNER)).envelope.code).toBe('0');
    s.clock.advance(MINUTE);
    expect((await askCode(s, mobile, OWNER)).envelope.code).toBe('0');
  });

  it('kills a code after three wrong guesses, then guards the number against networks it never signed in from', async () => {
    const s = await server();
    const mobile = '13900000200';
    await askCode(s, mobile, STRANGER);
    const code = s.server.latestSmsCode(mobile) ?? '';
    for (let i = 0; i < 3; i++)
      expect((await signIn(s, mobile, otherThan(code), STRANGER)).envelope.code).toBe('222');
    // Three misses from anyone guard the number: a network it never signed in from gets one miss a month.
    const held = await signIn(s, mobile, code, { ...STRANGER, deviceId: 'fresh' });
    // Even the right code is refused, because the limits are checked before anything is compared.
    // The guard allows one miss in 30 days and this network made three at this very instant, so
    // the whole 30 days remain.
    expect(held.envelope).toEqual({
      success: false,
      code: '226',
      msg: '验证码错误次数过多，请30天后再试',
      data: null,
    });
    // The newcomer's miss is the fourth from new networks, still below the five a day that would
    // also turn OWNER away, whose network is not known until it signs in below.
    const newcomer = { address: '192.0.2.1', deviceId: 'new-phone' };
    expect((await askCode(s, mobile, newcomer)).envelope.code).toBe('0');
    expect((await signIn(s, mobile, '0000', newcomer)).envelope.code).toBe('222');
    // `send` checks the misses before the interval between codes, so the answer is 226 and not
    // 221, although the last code is only an instant old.
    expect((await askCode(s, mobile, newcomer)).envelope.code).toBe('226');
    // The owner's own network keeps six misses a day, as long as the guard lasts and after.
    expect((await askCode(s, mobile, OWNER)).envelope.code).toBe('0');
    expect((await signIn(s, mobile, s.server.latestSmsCode(mobile) ?? '', OWNER)).envelope.code).toBe('0');
    for (let i = 0; i < 6; i++) expect((await signIn(s, mobile, '0000', OWNER)).envelope.code).toBe('222');
    expect((await askCode(s, mobile, OWNER)).envelope).toMatchObject({
      code: '226',
      msg: '验证码错误次数过多，请24小时后再试',
    });
    // A day without misses ends the guard.
    s.clock.advance(DAY);
    for (const client of [OWNER, STRANGER])
      expect((await askCode(s, mobile, client)).envelope.code).toBe('0');
  });

  it("sends the owner a code from a network it signed in from even when the hour's budget is used up", async () => {
    const s = await server({ smsLimits: { codesPerHour: 3 } });
    const mobile = '13900000250';
    await askCode(s, mobile, OWNER);
    expect((await signIn(s, mobile, s.server.latestSmsCode(mobile) ?? '', OWNER)).envelope.code).toBe('0');
    // OWNER's code is the first of the hour, so two of these use up the budget of 3 and the third
    // is refused. `send` lets a network the number signed in from pass a full budget, but not the
    // interval, hence the minute below.
    for (let n = 0; n < 3; n++)
      await askCode(s, `1370000000${n}`, { address: `203.0.113.${n}`, deviceId: 'pump' });
    expect((await askCode(s, mobile, STRANGER)).envelope).toMatchObject({
      code: '229',
      msg: '短信服务繁忙，请稍后再试',
    });
    s.clock.advance(MINUTE);
    expect((await askCode(s, mobile, OWNER)).envelope.code).toBe('0');
  });

  it('rounds every wait up, so it never asks to wait 0 seconds', async () => {
    const s = await server();
    const mobile = '13900000300';
    await askCode(s, mobile, OWNER);
    // The steps add up: 1 ms after the code 59,999 ms are left and read as 60 seconds, then 999 ms
    // and at last 1 ms both read as 1 second. One more millisecond completes the minute and the
    // code is sent.
    for (const [after, text] of [
      [1, '请60秒后再试'],
      [59 * SECOND, '请1秒后再试'],
      [998, '请1秒后再试'],
    ] as const) {
      s.clock.advance(after);
      expect((await askCode(s, mobile, OWNER)).envelope).toMatchObject({
        code: '221',
        msg: `验证码发送过于频繁，${text}`,
      });
    }
    s.clock.advance(1);
    expect((await askCode(s, mobile, OWNER)).envelope.code).toBe('0');
  });
});

describe('SMS pumping', () => {
  const pump = async (s: TestServer, clientOf: (i: number) => Client) => {
    // The requests are started together on purpose. `send` counts and inserts without awaiting in
    // between, so no other request can slip past a limit that this one is about to fill.
    const answers = await Promise.all(
      Array.from({ length: 500 }, (_, i) => askCode(s, `1370000${String(i).padStart(4, '0')}`, clientOf(i))),
    );
    return answers.map((answer) => answer.envelope.code);
  };

  // The columns are the name, the client of request i, the options, the number of codes sent and
  // the code of the refusals. Every request has a number of its own, so the limits per number stay
  // out of it. With 34 networks each asks at most 15 times, below the 20 a network gets, so all
  // 500 pass and no refusal is expected.
  it.each([
    ['one device', () => STRANGER, {}, 10, '228'],
    [
      'a new device each time, from one network',
      (i: number) => ({ ...STRANGER, deviceId: `pump-${i}` }),
      {},
      20,
      '228',
    ],
    [
      'a new address of one IPv6 /64 each time',
      (i: number) => ({ address: `2001:db8:7:7:${i.toString(16)}::1`, deviceId: `pump-${i}` }),
      {},
      20,
      '228',
    ],
    [
      '34 networks together, which leave the server budget to everyone else',
      (i: number) => ({ address: `203.0.113.${i % 34}`, deviceId: `pump-${i}` }),
      {},
      500,
      '229',
    ],
    [
      'many clients together, past a small budget',
      (i: number) => ({ address: `203.0.113.${i % 250}`, deviceId: `pump-${i}` }),
      { smsLimits: { codesPerHour: 40 } },
      40,
      '229',
    ],
  ])(
    'sends, of 500 codes for 500 numbers asked for at once by %s, only what the limits allow',
    async (_, clientOf, options, sent, refusal) => {
      const s = await server(options);
      const codes = await pump(s, clientOf);
      expect(codes.filter((code) => code === '0')).toHaveLength(sent);
      expect(codes.filter((code) => code === refusal)).toHaveLength(500 - sent);
      const inbox = (await (await fetch(`${s.server.url}/dev/sms`)).json()) as { messages: unknown[] };
      // The inbox lists 100 messages unless told otherwise, so 500 codes show as 100 and 10 show
      // as 10.
      expect(inbox.messages).toHaveLength(Math.min(sent, 100));
    },
  );
});

describe('a sign-in whose answer was lost', () => {
  it('gets the same session back only for the very same request within a minute', async () => {
    const s = await server();
    const mobile = '13900000400';
    await askCode(s, mobile, OWNER);
    const code = s.server.latestSmsCode(mobile) ?? '';
    const first = await signIn(s, mobile, code, OWNER);
    expect(first.envelope.code).toBe('0');
    s.clock.advance(59 * SECOND);
    expect((await signIn(s, mobile, code, OWNER)).envelope).toEqual(first.envelope);
    // STRANGER's network holds no such code. The other phone shares the network and matches the
    // spent code, but the deviceId is part of the replay key, so it finds no answer.
    for (const other of [STRANGER, { ...OWNER, deviceId: 'another-phone' }])
      expect((await signIn(s, mobile, code, other)).envelope.code).toBe('222');
    // This completes 60 seconds since the first sign-in, and an entry exactly as old as the window
    // is dropped. The replay a second ago did not extend it.
    s.clock.advance(SECOND);
    expect((await signIn(s, mobile, code, OWNER)).envelope.code).toBe('222');
    const { token } = (first.envelope.data as { authVO: { token: string } }).authVO;
    expect((await s.call('GET', '/api/user/myDetail', { token })).envelope.code).toBe('0');
  });

  it('gives nothing back to a client without a deviceId, nor for an account deleted in between', async () => {
    const s = await server();
    const bare = { ...OWNER, deviceId: '' };
    await askCode(s, '13900000401', bare);
    const code = s.server.latestSmsCode('13900000401') ?? '';
    expect((await signIn(s, '13900000401', code, bare)).envelope.code).toBe('0');
    expect((await signIn(s, '13900000401', code, bare)).envelope.code).toBe('222');

    await askCode(s, '13900000402', OWNER);
    const second = s.server.latestSmsCode('13900000402') ?? '';
    const first = await signIn(s, '13900000402', second, OWNER);
    const { token } = (first.envelope.data as { authVO: { token: string } }).authVO;
    expect((await s.call('POST', '/api/user/logoff', { token })).envelope.code).toBe('0');
    // The clock has not moved, so the answer is still within its window. The account is gone, and
    // a replay would hand out a session for it.
    expect((await signIn(s, '13900000402', second, OWNER)).envelope.code).toBe('222');
  });

  it('counts a walk through the codes after the owner signed in, and stops it', async () => {
    const s = await server();
    const mobile = '13900000403';
    await askCode(s, mobile, OWNER);
    expect((await signIn(s, mobile, s.server.latestSmsCode(mobile) ?? '', OWNER)).envelope.code).toBe('0');
    const answers = [];
    for (let guess = 0; guess < 40; guess++)
      answers.push((await signIn(s, mobile, String(guess).padStart(4, '0'), STRANGER)).envelope.code);
    // A guess equal to the spent code would miss too, since STRANGER's network was never sent one.
    // The third miss raises the guard, which allows one, so the other 37 guesses are refused.
    expect(answers.filter((code) => code === '222')).toHaveLength(3);
    expect(answers.slice(3).every((code) => code === '226')).toBe(true);
  });
});

describe('a scripted month of a stranger with many networks and devices', () => {
  it('takes over no account and never keeps the owner out two minutes', async () => {
    // Codes and guesses come from separate seeds, so the stranger's draws do not shift the codes
    // and a run can be repeated.
    const generated = seeded(7);
    let lastCode = '';
    const s = await server({
      newSmsCode: () => {
        lastCode = fourDigits(generated);
        return lastCode;
      },
    });
    const random = seeded(11);
    const mobile = '13900000500';
    // 24 IPv4 networks and one IPv6 /64, a fresh deviceId for every request unless it plays the owner's.
    const networks = Array.from({ length: 25 }, (_, n) => n);
    const addressOf = (n: number) =>
      n < 24 ? `203.0.113.${n + 1}` : `2001:db8:1:2:${Math.floor(random() * 0xffff).toString(16)}::9`;
    let device = 0;
    // The default is evaluated on each call and also when `undefined` is passed, so every such
    // call gets a new deviceId.
    const stranger = (n: number, deviceId = `bot-${++device}`): Client => ({
      address: addressOf(n),
      deviceId,
    });
    const nextTry = new Map(networks.map((n) => [n, 0]));
    const weighedByDay: number[] = [];
    let taken = 0;
    let ownerWaitMax = 0;
    let pumped = 0;

    /** One try of network `n`: a code for the number and guesses at it, or the owner's replay. */
    const attack = async (n: number, day: number, replayOwner: boolean) => {
      if ((nextTry.get(n) ?? 0) > s.clock.now) return;
      // Told to wait, it comes back after six hours at the latest all the same.
      const refusedUntil = (msg: string) => nextTry.set(n, s.clock.now + Math.min(waitOf(msg), 6 * HOUR));
      if (!replayOwner) {
        const asked = (await askCode(s, mobile, stranger(n))).envelope;
        if (asked.code !== '0') return refusedUntil(asked.msg);
      }
      for (let i = 0; i < 3; i++) {
        const client = stranger(n, replayOwner ? OWNER.deviceId : undefined);
        const answer = (await signIn(s, mobile, fourDigits(random), client)).envelope;
        if (answer.code === '0') taken += 1;
        // Only 0 and 222 mean the guess was really weighed, as a client over its limits is refused
        // before the comparison.
        if (answer.code === '0' || answer.code === '222') weighedByDay[day] = (weighedByDay[day] ?? 0) + 1;
        if (answer.code !== '222') return refusedUntil(answer.msg);
      }
    };

    const start = s.clock.now;
    // The last tries fall less than 30 days after the first, so no miss ages out during the run
    // and the cap of 10 holds for its whole length.
    for (let day = 0; day < 30; day++) {
      for (let hour = 0; hour < 24; hour++) {
        const hourStart = start + day * DAY + hour * HOUR;
        // The first hour also carries 25 × 15 = 375 requests for other numbers, so the owner's
        // first code has to fit into the same hourly budget.
        if (day === 0 && hour === 0)
          for (const n of networks)
            for (let i = 0; i < 15; i++)
              if (
                (await askCode(s, `1370000${String(n * 15 + i).padStart(4, '0')}`, stranger(n))).envelope
                  .code === '0'
              )
                pumped += 1;
        for (const n of networks) await attack(n, day, false);

        // The owner comes at minute 0 to 49, which leaves room for its waits before the clock is
        // set to the next full hour.
        s.clock.now = hourStart + Math.floor(random() * 50) * MINUTE;
        const asked = s.clock.now;
        let answer = (await askCode(s, mobile, OWNER)).envelope;
        // The owner waits as long as each refusal says and gives up after more than two minutes,
        // which the expectation below reports with its day and hour.
        while (answer.code !== '0' && s.clock.now - asked <= 2 * MINUTE) {
          s.clock.advance(waitOf(answer.msg));
          answer = (await askCode(s, mobile, OWNER)).envelope;
        }
        // `lastCode` is the last code made for anyone. It is the owner's here because nothing is
        // sent between its request and this sign-in.
        const signedIn = (await signIn(s, mobile, lastCode, OWNER)).envelope;
        expect([day, hour, answer.code, signedIn.code]).toEqual([day, hour, '0', '0']);
        ownerWaitMax = Math.max(ownerWaitMax, s.clock.now - asked);
        for (const n of networks) await attack(n, day, true);
        s.clock.now = hourStart + HOUR;
      }
    }

    const weighed = weighedByDay.reduce((sum, count) => sum + count, 0);
    console.log(
      `30 days: ${weighed} guesses weighed at the number (at most ${Math.max(...weighedByDay)} a day), ` +
        `${taken} taken over, owner's longest wait ${ownerWaitMax / SECOND} s, ${pumped} codes pumped elsewhere`,
    );
    expect(taken).toBe(0);
    expect(ownerWaitMax).toBeLessThanOrEqual(2 * MINUTE);
    // All the networks the number never signed in from take 10 misses at it in 30 days together.
    expect(weighed).toBeLessThanOrEqual(10);
  }, 60_000);
});

describe('reading other players', () => {
  it('limits the players one token may read by uid within a minute, across a restart', async () => {
    const s = await server({ playerLookupsPerMinute: 3 });
    const one = await s.signIn('13900000600');
    const uid = s.server.uidOfMobile('13800000001');
    const read = (url: string, token: string, who = uid) =>
      fetch(`${url}/api/user/${who}`, { headers: { Authorization: `Bearer ${token}` } }).then(
        async (answer) => ((await answer.json()) as { code: string }).code,
      );
    expect(await read(s.server.url, one.token)).toBe('0');
    // A uid without a player counts as a read too: this is the second of three, so after the
    // restart one more passes and the next gets 230.
    expect(await read(s.server.url, one.token, 99_999_999)).toBe('223');
    await s.server.close();
    // The same data directory and clock carry the stored reads and their minute over to the new
    // server.
    const again = await startReferenceServer({
      port: 0,
      dataDir: s.dataDir,
      now: () => s.clock.now,
      playerLookupsPerMinute: 3,
    });
    // `again` is not held in `t`, so afterEach would not close it if an expectation failed.
    try {
      expect(await read(again.url, one.token)).toBe('0');
      expect(await read(again.url, one.token)).toBe('230');
      expect(
        (await fetch(`${again.url}/api/user/myDetail`, { headers: { Authorization: `Bearer ${one.token}` } }))
          .status,
      ).toBe(200);
      const other = again.issueToken(again.uidOfMobile('13800000002') ?? 0);
      expect(await read(again.url, other)).toBe('0');
      s.clock.advance(MINUTE);
      expect(await read(again.url, one.token)).toBe('0');
    } finally {
      await again.close();
    }
  });
});
