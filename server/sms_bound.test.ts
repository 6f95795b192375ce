/*
 * Sends code requests and sign-ins to a test server and pins the exact request at which a limit
 * starts to refuse and the moment it lets go. The server hands out one fixed code, so the helpers
 * can sign in without looking it up and can miss on purpose. The tests move the clock by hand,
 * which lets them check the wait in a refusal word for word. Order matters, because earlier misses
 * and unused codes decide later answers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { askCode, type Client, DAY, HOUR, MINUTE, OWNER, SECOND, STRANGER, signIn } from './sms_test_support';
import { startTestServer, type TestServer } from './test_support';

let t: TestServer | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** Every code is this one, so a guess is known to miss. */
const CODE = '1234';

async function server(): Promise<TestServer> {
  t = await startTestServer({ newSmsCode: () => CODE });
  return t;
}

/** Asks for a code and signs in with it; the answers of both. */
async function signInFrom(s: TestServer, mobile: string, client: Client): Promise<[string, string]> {
  const asked = (await askCode(s, mobile, client)).envelope.code;
  return [asked, (await signIn(s, mobile, CODE, client)).envelope.code];
}

/** One wrong guess, which counts as a miss whether the network has a code or not. */
const missFrom = async (s: TestServer, mobile: string, client: Client): Promise<string> =>
  (await signIn(s, mobile, '0000', client)).envelope.code;

const NEW_NETWORKS_LOCKED = (wait: string) => ({
  code: '231',
  msg: `该手机号验证码错误次数过多，请在曾登录过的网络下登录或使用微信登录，也可${wait}后再试`,
});

describe('unused codes for one number in a day', () => {
  // The columns are the name, the address of request i, an address the number signed in from, and
  // one outside the block. In the last three rows each request comes from a network without a
  // code, so only the count over the shared block can reach ten.
  it.each([
    ['one network', () => '203.0.113.9', '203.0.113.10', '198.18.0.1'],
    [
      'a fresh address of one IPv4 /24 each time',
      (i: number) => `203.0.113.${i}`,
      '203.0.113.200',
      '203.0.114.1',
    ],
    [
      'a fresh /64 of one /48 each time',
      (i: number) => `2001:db8:5:${i}::1`,
      '2001:db8:5:ff::1',
      '2001:db9:5::1',
    ],
    [
      'a fresh /48 of one /32 each time',
      (i: number) => `2001:db8:${i + 1}::1`,
      '2001:db8:ff::1',
      '2001:db9::1',
    ],
  ])('allow the 10th and refuse the 11th, from %s', async (_, addressOf, neighbour, outsider) => {
    const s = await server();
    const mobile = '13900001000';
    const owner = { address: neighbour, deviceId: 'owner-phone' };
    expect(await signInFrom(s, mobile, owner)).toEqual(['0', '0']);
    const answers = [];
    for (let i = 1; i <= 11; i++) {
      // A minute apart, the one-network row just clears the interval between two codes, so the
      // 11th refusal comes from the day's cap and not from that interval.
      s.clock.advance(MINUTE);
      answers.push((await askCode(s, mobile, { address: addressOf(i), deviceId: `bot-${i}` })).envelope);
    }
    expect(answers.slice(0, 10).map((answer) => answer.code)).toEqual(Array(10).fill('0'));
    expect(answers[10]).toMatchObject({ code: '227', msg: '该手机号今日获取验证码次数已达上限，请明天再试' });
    // The network the number signed in from, inside the same block, and a network outside it.
    for (const address of [neighbour, outsider])
      expect((await askCode(s, mobile, { address, deviceId: 'owner-phone' })).envelope.code).toBe('0');
  });
});

describe('the guesses a number takes from networks it has not signed in from', () => {
  it('are capped at 5 a day and 10 in 30 days, however many networks ask', async () => {
    const s = await server();
    const mobile = '13900001100';
    expect(await signInFrom(s, mobile, OWNER)).toEqual(['0', '0']);
    const uid = s.server.uidOfMobile(mobile) ?? 0;
    const wechat = s.server.issueWechatCode({ openid: 'wx_owner_1100' }).code;
    const token = s.server.issueToken(uid);
    expect(
      (await s.call('POST', '/api/binding/wechat', { body: { code: wechat }, token })).envelope.code,
    ).toBe('0');
    // Each n has a /24 of its own and is used once, so no block or single network reaches its
    // limit and the allowance shared by all new networks decides.
    const fresh = (n: number): Client => ({ address: `198.18.${n}.1`, deviceId: `bot-${n}` });
    const misses = async (from: number, to: number) => {
      const answers = [];
      for (let n = from; n <= to; n++) answers.push(await missFrom(s, mobile, fresh(n)));
      return answers;
    };
    const start = s.clock.now;

    expect(await misses(1, 6)).toEqual(['222', '222', '222', '222', '222', '231']);
    s.clock.advance(HOUR);
    // The sixth guess was refused before it was stored. Five misses count, all made at `start`,
    // and they leave the day's window after 24 hours, so 23 remain now.
    expect((await askCode(s, mobile, fresh(7))).envelope).toMatchObject(NEW_NETWORKS_LOCKED('23小时'));
    s.clock.now = start + DAY;
    expect(await misses(11, 14)).toEqual(['222', '222', '222', '222']);
    s.clock.now = start + 2 * DAY;
    // Network 21 makes the tenth miss in 30 days, so 22 meets the longer cap although this day has
    // just one miss.
    expect(await misses(21, 22)).toEqual(['222', '231']);

    // The owner on a new network is told what to do; on a network used before, or by WeChat, it signs in.
    s.clock.now = start + 3 * DAY;
    const newPhone = { address: '192.0.2.44', deviceId: 'new-phone' };
    expect((await askCode(s, mobile, newPhone)).envelope).toMatchObject(NEW_NETWORKS_LOCKED('27天'));
    expect(await signInFrom(s, mobile, OWNER)).toEqual(['0', '0']);
    const again = s.server.issueWechatCode({ openid: 'wx_owner_1100' }).code;
    const byWechat = await s.call('POST', '/api/wechatsignin', { body: { code: again } });
    expect((byWechat.envelope.data as { user: { uid: number } }).user.uid).toBe(uid);

    // 30 days after the first misses they no longer count, and the new phone gets its code.
    s.clock.now = start + 30 * DAY;
    expect((await askCode(s, mobile, newPhone)).envelope.code).toBe('0');
  });

  it("leave out the misses of the networks it signed in from, and a network's once it signs in", async () => {
    const s = await server();
    const mobile = '13900001200';
    expect(await signInFrom(s, mobile, OWNER)).toEqual(['0', '0']);
    for (let i = 0; i < 6; i++)
      expect(await missFrom(s, mobile, { ...OWNER, deviceId: `phone-${i}` })).toBe('222');
    const laptop = { address: '192.0.2.45', deviceId: 'laptop' };
    // OWNER's six misses would already exceed the five a day if they counted here. They do raise
    // the number's guard, which leaves the laptop this one miss.
    expect(await missFrom(s, mobile, laptop)).toBe('222');
    // The guard looks back one day. Without this step the laptop's own miss would still refuse it
    // a code.
    s.clock.advance(DAY);
    expect(await signInFrom(s, mobile, laptop)).toEqual(['0', '0']);
    const answers = [];
    for (let n = 1; n <= 6; n++)
      answers.push(await missFrom(s, mobile, { address: `198.18.${n}.1`, deviceId: 'bot' }));
    expect(answers).toEqual(['222', '222', '222', '222', '222', '231']);
  });
});

describe("a stranger's block at one number", () => {
  it.each([
    ['a fresh address of one IPv4 /24 each time', (i: number) => `203.0.113.${i}`],
    ['a fresh /64 of one /48 each time', (i: number) => `2001:db8:5:${i}::1`],
    ['a fresh /48 of one /32 each time', (i: number) => `2001:db8:${i}::1`],
  ])('counts as one network, %s, and leaves the day to a new network elsewhere', async (_, addressOf) => {
    const s = await server();
    const mobile = '13900001250';
    const answers = [];
    for (let i = 1; i <= 5; i++)
      answers.push(await missFrom(s, mobile, { address: addressOf(i), deviceId: `bot-${i}` }));
    // The third miss raises the guard, which allows one miss per network or block. The fourth
    // address has none itself, but its block has three. Refused guesses are not stored, so 3 of
    // the day's 5 shared misses are used and the new phone still gets in.
    expect(answers).toEqual(['222', '222', '222', '226', '226']);
    expect(await signInFrom(s, mobile, { address: '192.0.2.46', deviceId: 'new-phone' })).toEqual(['0', '0']);
  });
});

describe('the wait a refusal names', () => {
  const numberOf = (i: number) => `1390000130${i}`;
  it.each([
    [
      'ten misses of one device within an hour, at ten numbers',
      async (s: TestServer) => {
        // One miss per number keeps the limits per number out of play. The misses fall on minutes
        // 0 to 9 and the one at minute 0 frees the device: at 9:30 there are 50.5 minutes left,
        // rounded up to 51.
        for (let i = 0; i < 10; i++) {
          expect(await missFrom(s, numberOf(i), STRANGER)).toBe('222');
          s.clock.advance(MINUTE);
        }
      },
      (s: TestServer) => askCode(s, '13900001399', STRANGER),
      [
        [9 * MINUTE + 30 * SECOND, '228', '当前设备验证码错误次数过多，请51分钟后再试'],
        [59 * MINUTE + 59 * SECOND, '228', '当前设备验证码错误次数过多，请1秒后再试'],
        [HOUR, '0', ''],
      ],
    ],
    [
      "six misses a day on the owner's own network",
      async (s: TestServer) => {
        expect(await signInFrom(s, numberOf(0), OWNER)).toEqual(['0', '0']);
        // The misses fall on minutes 1 to 6, so the lock ends a day after minute 1, not a day
        // after the sign-in. At 2 h 1 min that leaves 22 hours.
        for (let i = 0; i < 6; i++) {
          s.clock.advance(MINUTE);
          expect(await missFrom(s, numberOf(0), { ...OWNER, deviceId: `phone-${i}` })).toBe('222');
        }
      },
      (s: TestServer) => askCode(s, numberOf(0), OWNER),
      [
        [2 * HOUR + MINUTE, '226', '验证码错误次数过多，请22小时后再试'],
        [DAY + MINUTE - SECOND, '226', '验证码错误次数过多，请1秒后再试'],
        [DAY + MINUTE, '0', ''],
      ],
    ],
  ] as const)('after %s counts from the miss that frees it', async (_, misses, probe, checkpoints) => {
    const s = await server();
    const start = s.clock.now;
    await misses(s);
    for (const [after, code, msg] of checkpoints) {
      // Checkpoints are offsets from `start`, whatever time the misses took. A refused probe
      // stores nothing, so it cannot lengthen the wait.
      s.clock.now = start + after;
      const { envelope } = await probe(s);
      expect(envelope.code).toBe(code);
      if (msg !== '') expect(envelope.msg).toBe(msg);
    }
  });
});
