/*
 * Tests profile updates, the reading of player records and account deletion through API calls to
 * one test server. The server and the signed-in player `me` are shared by all cases, so accepted
 * updates stay in place for later ones. The deletion test signs in a player of its own, which
 * keeps `me` usable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMobile } from './seed';
import { startTestServer, type TestServer } from './test_support';

let t: TestServer;
let me: { uid: number; token: string };
beforeAll(async () => {
  t = await startTestServer();
  me = await t.signIn('13912345678');
});
afterAll(async () => {
  await t.close();
});

/**
 * A function, so `me.token` is read at call time, after `beforeAll` has set it.
 */
const update = (body: unknown) => t.call('POST', '/api/user/update', { body, token: me.token });

describe('profile update', () => {
  // Each row pairs the body sent with the field expected back; the nickname and icon address rows
  // show that surrounding spaces are trimmed.
  it.each([
    [{ sex: 2 }, { sex: 2 }],
    [{ nickname: ' 海岛少年 ' }, { nickname: '海岛少年' }],
    [{ nickname: '一二三四五六七八九十' }, { nickname: '一二三四五六七八九十' }],
    [{ birth: '1990-03-05' }, { birth: '1990-03-05' }],
    [{ site: '' }, { site: '' }],
    [{ site: '厦门市' }, { site: '厦门市' }],
    [
      { iconUrl: ' http://127.0.0.1:8787/uploads/a.png ' },
      { iconUrl: 'http://127.0.0.1:8787/uploads/a.png' },
    ],
  ])('changes %j and answers the field with the uid', async (body, changed) => {
    const { envelope } = await update(body);
    expect(envelope).toMatchObject({ success: true, code: '0' });
    // `toEqual` allows no further fields in the answer, while the full record below is only
    // checked for the changed one.
    expect(envelope.data).toEqual({ uid: me.uid, ...changed });
    const detail = await t.call('GET', '/api/user/myDetail', { token: me.token });
    expect(detail.envelope.data).toMatchObject(changed);
  });

  const oneField = '每次只能修改一项资料';
  // The last column need only occur within the message, so the birthday rows give just its
  // beginning.
  it.each([
    ['no body', undefined, oneField],
    ['two fields', { sex: 1, nickname: 'abc' }, oneField],
    ['an unknown field', { golds: 99999 }, oneField],
    ['a list', [{ sex: 1 }], oneField],
    ['sex 3', { sex: 3 }, '性别须为1(男)或2(女)'],
    ['sex as text', { sex: '1' }, '性别须为1(男)或2(女)'],
    ['an empty nickname', { nickname: '   ' }, '昵称须为1到10个字'],
    ['an eleven-character nickname', { nickname: '一二三四五六七八九十一' }, '昵称须为1到10个字'],
    ['a nickname with a control character', { nickname: 'a\u0007b' }, '昵称须为1到10个字'],
    ['a birthday that is no date', { birth: '1990-02-30' }, '生日须为'],
    ['a birthday in another format', { birth: '1990/03/05' }, '生日须为'],
    ['a birthday before 1920', { birth: '1919-12-31' }, '生日须为'],
    ['a birthday in the future', { birth: '2999-01-01' }, '生日须为'],
    ['a site of 51 characters', { site: '地'.repeat(51) }, '位置最多50个字'],
    ['an icon that is no web address', { iconUrl: 'javascript:alert(1)' }, '头像地址不正确'],
    ['an icon address as a number', { iconUrl: 5 }, '头像地址不正确'],
  ])('refuses %s with "220", says why, and changes nothing', async (_, body, reason) => {
    // Taken anew for each case, since the accepted updates above have already altered this player.
    const before = (await t.call('GET', '/api/user/myDetail', { token: me.token })).envelope.data;
    const { status, envelope } = await update(body);
    // A refusal over content still has HTTP status 200; only the envelope tells that it failed.
    expect(status).toBe(200);
    expect(envelope).toMatchObject({ success: false, code: '220', data: null });
    expect(envelope.msg).toContain(reason);
    expect((await t.call('GET', '/api/user/myDetail', { token: me.token })).envelope.data).toEqual(before);
  });
});

describe('player records', () => {
  it('shows another player with the mobile number masked and no device', async () => {
    const other = t.server.uidOfMobile(seedMobile(1));
    const { envelope } = await t.call('GET', `/api/user/${other}`, { token: me.token });
    // The mask keeps the first three and last four of the eleven digits, giving 138****0001.
    expect(envelope.data).toMatchObject({ uid: other, mobile: '138****0001', deviceId: null, isFriend: 0 });
  });

  // Only the path without a numeric uid gives HTTP 404; the numeric ones give 200 with the refusal
  // in the envelope code.
  it.each([
    ['an unknown uid', '/api/user/99999', 200, '223'],
    ['a uid beyond the integer range', '/api/user/123456789012345678901', 200, '220'],
    ['a uid that is no number', '/api/user/abc', 404, '404'],
  ])('refuses %s', async (_, path, status, code) => {
    const result = await t.call('GET', path, { token: me.token });
    expect(result.status).toBe(status);
    expect(result.envelope.code).toBe(code);
  });
});

describe('account deletion', () => {
  it('deletes the user, its tokens and its relations', async () => {
    const leaving = await t.signIn('13912340000');
    // The `?? 0` satisfies the type; the seeded player is expected to exist.
    const friendUid = t.server.uidOfMobile(seedMobile(2)) ?? 0;
    const friendToken = t.server.issueToken(friendUid);
    // Two requests in opposite directions make the friendship; the count check after deletion
    // relies on that row being there.
    await t.call('POST', '/api/operate', {
      body: { friendBys: [friendUid], operType: 0 },
      token: leaving.token,
    });
    await t.call('POST', '/api/operate', {
      body: { friendBys: [leaving.uid], operType: 0 },
      token: friendToken,
    });
    // Blocks `me` and not the friend, because `block` also ends a friendship and would remove the
    // row this test wants deleted by the logoff.
    await t.call('POST', '/api/user/blacklist/add', { body: { blackUid: me.uid }, token: leaving.token });
    // Counted after the setup, so each drop of exactly one below is due to the logoff and shows
    // that other players' rows stayed.
    const before = t.server.tableCounts();

    const { envelope } = await t.call('POST', '/api/user/logoff', { raw: '', token: leaving.token });
    expect(envelope).toMatchObject({ success: true, code: '0' });

    const after = t.server.tableCounts();
    expect(after.users).toBe(before.users - 1);
    expect(after.friendships).toBe(before.friendships - 1);
    expect(after.blacklist).toBe(before.blacklist - 1);
    // The old token is refused with 104, so the next read uses the friend's token, to which the
    // deleted uid is an unknown player.
    expect((await t.call('GET', '/api/user/myDetail', { token: leaving.token })).envelope.code).toBe('104');
    expect((await t.call('GET', `/api/user/${leaving.uid}`, { token: friendToken })).envelope.code).toBe(
      '223',
    );
    // The number no longer leads to any uid once its account is gone.
    expect(t.server.uidOfMobile('13912340000')).toBeUndefined();
    expect(t.server.integrityProblems()).toEqual([]);
  });
});
