/*
 * Exercises friend requests, blacklisting, recommendations and reports over HTTP against a server
 * started anew for each test. Two players, a and b, sign in beforehand, and the small helpers send
 * a request as one of them and hand back the parsed answer. Results are also read back through the
 * /dev endpoints and the table counts, because an answer's code alone does not show what was
 * stored. Closing the server after each test also deletes its data, so no relation or report
 * carries over into the next case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';

let t: TestServer;
let a: { uid: number; token: string };
let b: { uid: number; token: string };
// The recommendation test compares the whole list, so a player beyond those signed in by the tests
// would break it.
beforeEach(async () => {
  t = await startTestServer({ seed: false });
  a = await t.signIn('13900000001');
  b = await t.signIn('13900000002');
});
afterEach(async () => {
  await t.close();
});

/**
 * With operType 0 this sends a request, or accepts the one already waiting from the other side;
 * with -1 it ends a friendship.
 */
const operate = (from: { token: string }, uid: number, operType: number) =>
  t.call('POST', '/api/operate', { body: { friendBys: [uid], operType }, token: from.token });
const block = (from: { token: string }, blackUid: number) =>
  t.call('POST', '/api/user/blacklist/add', { body: { blackUid }, token: from.token });
const unblock = (from: { token: string }, blackUid: number) =>
  t.call('POST', '/api/user/blacklist/delete', { body: { blackUid }, token: from.token });
/**
 * Reads the relation as uid sees it, so the argument order matters: after a asks b, the waiting
 * request shows in relation(b.uid, a.uid). The flags come back as the texts 'true' and 'false',
 * not as booleans.
 */
const relation = async (uid: number, other: number) =>
  (await fetch(`${t.server.url}/dev/relation?uid=${uid}&other=${other}`)).json();
const recommended = async (who: { token: string }) => {
  const { envelope } = await t.call('POST', '/api/user/recommend/list', { raw: '', token: who.token });
  return (envelope.data as { users: { uid: number }[] }).users.map((user) => user.uid);
};

describe('friends', () => {
  it('turns a request into a friendship when the other side sends one back, and deletes it both ways', async () => {
    expect((await operate(a, b.uid, 0)).envelope).toMatchObject({ code: '0', data: { requested: [b.uid] } });
    expect(await relation(b.uid, a.uid)).toEqual({
      isFriend: 'false',
      isBlacklist: 'false',
      FriendPassVerification: 'true',
      FriendPassVerification_addTime: '2024-06-01 12:00:00',
    });
    // The request is listed for b, who received it, with the sender's uid.
    const pending = (await (await fetch(`${t.server.url}/dev/pending?uid=${b.uid}`)).json()) as {
      incoming: { uid: number }[];
    };
    expect(pending.incoming.map((request) => request.uid)).toEqual([a.uid]);

    // The same operType 0 now answers "accepted" instead of "requested", because a's request was
    // already waiting. The pending flag is cleared on both sides.
    expect((await operate(b, a.uid, 0)).envelope).toMatchObject({ code: '0', data: { accepted: [a.uid] } });
    expect(await relation(a.uid, b.uid)).toMatchObject({ isFriend: 'true', FriendPassVerification: 'false' });
    expect(await relation(b.uid, a.uid)).toMatchObject({
      isFriend: 'true',
      FriendPassVerification_addTime: '',
    });
    expect((await t.call('GET', `/api/user/${b.uid}`, { token: a.token })).envelope.data).toMatchObject({
      isFriend: 1,
    });
    // Asking someone who is already a friend is refused.
    expect((await operate(a, b.uid, 0)).envelope.code).toBe('224');

    expect((await operate(b, a.uid, -1)).envelope.code).toBe('0');
    expect(await relation(a.uid, b.uid)).toMatchObject({ isFriend: 'false' });
    // When b ended the friendship a's side went too, so a has nothing left to delete and gets 224.
    expect((await operate(a, b.uid, -1)).envelope.code).toBe('224');
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeEach has assigned a and b.
  it.each([
    ['oneself', () => ({ friendBys: [a.uid], operType: 0 }), '224'],
    ['an unknown player', () => ({ friendBys: [999999], operType: 0 }), '223'],
    ['an unknown operType', () => ({ friendBys: [b.uid], operType: 1 }), '220'],
    ['a uid as text', () => ({ friendBys: [String(b.uid)], operType: 0 }), '220'],
    ['an empty list', () => ({ friendBys: [], operType: 0 }), '220'],
  ])('refuses a request to %s', async (_, body, code) => {
    expect((await t.call('POST', '/api/operate', { body: body(), token: a.token })).envelope.code).toBe(code);
  });

  it('applies several uids all together or not at all', async () => {
    const c = await t.signIn('13900000003');
    // The unknown uid stands between two real ones. Applied one by one, b would already hold a
    // request when 999999 fails, and the relation check below would show 'true'.
    const { envelope } = await t.call('POST', '/api/operate', {
      body: { friendBys: [b.uid, 999999, c.uid], operType: 0 },
      token: a.token,
    });
    expect(envelope.code).toBe('223');
    expect(await relation(b.uid, a.uid)).toMatchObject({ FriendPassVerification: 'false' });
  });

  it('plays another player through the dev operate endpoint', async () => {
    // This endpoint takes the acting player's uid in the body in place of a token, so b's request
    // must turn up on a's side.
    const response = await fetch(`${t.server.url}/dev/operate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid: b.uid, friendBys: [a.uid], operType: 0 }),
    });
    expect(await response.json()).toMatchObject({ code: '0' });
    expect(await relation(a.uid, b.uid)).toMatchObject({ FriendPassVerification: 'true' });
  });
});

describe('blacklist', () => {
  it('ends the friendship, blocks new requests both ways, and lists the blocked player', async () => {
    await operate(a, b.uid, 0);
    await operate(b, a.uid, 0);
    expect((await block(a, b.uid)).envelope).toMatchObject({ code: '0' });
    expect(await relation(a.uid, b.uid)).toMatchObject({ isFriend: 'false', isBlacklist: 'true' });
    // The friendship ends for both, but b is not shown as having blocked anyone. The block still
    // stops requests from either side, as the next two calls check.
    expect(await relation(b.uid, a.uid)).toMatchObject({ isFriend: 'false', isBlacklist: 'false' });
    expect((await operate(a, b.uid, 0)).envelope.code).toBe('224');
    expect((await operate(b, a.uid, 0)).envelope.code).toBe('224');
    expect((await block(a, b.uid)).envelope.code).toBe('224');

    const list = await t.call('POST', '/api/user/blacklist/list', { token: a.token });
    // The time is the test clock's 04:00 UTC written eight hours ahead. The number 13900000002
    // comes back with its first three and last four digits only.
    expect(list.envelope.data).toEqual({
      total: 1,
      rows: [
        {
          createTime: '2024-06-01 12:00:00',
          blackUid: b.uid,
          blackUser: expect.objectContaining({ uid: b.uid, mobile: '139****0002', deviceId: null }),
        },
      ],
    });
  });

  it('removes a block with a null "data", and refuses to remove one that is not there', async () => {
    await block(a, b.uid);
    // toEqual compares the whole envelope, so "data" has to be present as null; leaving it out
    // would fail.
    expect((await unblock(a, b.uid)).envelope).toEqual({
      success: true,
      code: '0',
      msg: '已移出黑名单',
      data: null,
    });
    // A known player who is not blocked gives 224, while a uid that belongs to nobody gives 223.
    expect((await unblock(a, b.uid)).envelope.code).toBe('224');
    expect((await unblock(a, 999999)).envelope.code).toBe('223');
    expect(await relation(a.uid, b.uid)).toMatchObject({ isBlacklist: 'false' });
    expect((await t.call('POST', '/api/user/blacklist/list', { token: a.token })).envelope.data).toEqual({
      total: 0,
      rows: [],
    });
  });

  it('keeps friends and blocked players out of the recommendations, in both directions', async () => {
    const c = await t.signIn('13900000003');
    const d = await t.signIn('13900000004');
    // sort() without a comparer orders numbers as text, which does no harm here because both lists
    // are sorted the same way.
    expect((await recommended(a)).sort()).toEqual([b.uid, c.uid, d.uid].sort());

    await operate(a, b.uid, 0);
    await operate(b, a.uid, 0);
    await block(c, a.uid);
    // b is left out as a friend and c for having blocked a, so d alone remains until a blocks d as
    // well.
    expect(await recommended(a)).toEqual([d.uid]);
    expect(await recommended(c)).not.toContain(a.uid);
    await block(a, d.uid);
    expect(await recommended(a)).toEqual([]);
  });
});

describe('reports', () => {
  // Fills in a valid report and lets a case replace single fields, since the spread comes last.
  // Cases that need a uid pass a function, which runs once the players exist.
  const report = (body: Record<string, unknown> | (() => Record<string, unknown>)) =>
    t.call('POST', '/api/user/report/add', {
      body: {
        reportUid: String(b.uid),
        description: '开挂了',
        imgList: '[]',
        type: '游戏外挂',
        ...(typeof body === 'function' ? body() : body),
      },
      token: a.token,
    });

  it('stores a report with its photo addresses', async () => {
    // The list is plain text in square brackets with unquoted addresses, not a JSON array.
    const imgList = '[http://127.0.0.1:8787/uploads/1/1.png, https://cdn.example/x.png]';
    expect((await report({ imgList })).envelope).toMatchObject({ success: true, code: '0' });
    // Tabs and line breaks inside a description are accepted.
    expect((await report({ description: '第一局\t开挂\n第二局\t又开挂' })).envelope.code).toBe('0');
    expect(t.server.tableCounts().reports).toBe(2);
  });

  it.each([
    [
      'four photos',
      { imgList: `[${['a', 'b', 'c', 'd'].map((n) => `http://h/${n}.png`).join(', ')}]` },
      '220',
    ],
    ['a photo that is no address', { imgList: '[file:///etc/passwd]' }, '220'],
    ['a list without brackets', { imgList: 'http://h/a.png' }, '220'],
    ['an empty description', { description: '  ' }, '220'],
    ['a description of 151 characters', { description: '字'.repeat(151) }, '220'],
    ['an unknown reason', { type: '看不顺眼' }, '220'],
    ['a uid as a number', () => ({ reportUid: b.uid }), '220'],
    ['oneself', () => ({ reportUid: String(a.uid) }), '224'],
    ['an unknown player', { reportUid: '999999' }, '223'],
  ])('refuses %s', async (_, body, code) => {
    expect((await report(body)).envelope.code).toBe(code);
    // Zero can be expected in each case because each one has its own server.
    expect(t.server.tableCounts().reports).toBe(0);
  });
});
