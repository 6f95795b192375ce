/*
 * Calls a running test server and reads its answers through the client's own model classes,
 * checking that both sides agree on keys, nesting and key order. One server and two signed-in
 * players, one seeded and one fresh, are set up once and shared by all tests, so changes made by
 * one test remain for the next. The final test logs the fresh player off, so tests that use that
 * player's token belong before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AvatarDataModel } from '../src/model/avatardata_model';
import { BannerInfo } from '../src/model/banner_model';
import { BlackListModel } from '../src/model/blacklist_model';
import { PlayerModel } from '../src/model/player_model';
import { RecommendModel } from '../src/model/recommend_model';
import { User, UserModel } from '../src/model/user_model';
import type { Envelope } from './envelope';
import { seedMobile } from './seed';
import { type CallOptions, startTestServer, type TestServer } from './test_support';

/** The module's record classes, as its response dispatcher reads each answer. */
interface ModuleRecord {
  /**
   * Describes the class itself, not an instance: fromJson is static, so the table below can hold
   * the classes as plain values.
   */
  fromJson(json: unknown): { toJson(): Record<string, unknown> };
}

/** Keys in their order, level by level, so a reordered, missing or extra key shows. */
type Shape = null | Shape[] | [string, Shape][];

/**
 * Replaces every plain value by null and keeps only structure: { uid: 5, tags: ['a'] } becomes
 * [['uid', null], ['tags', [null]]]. Objects turn into lists of pairs because toEqual ignores key
 * order in objects but not in arrays. Array lengths count too.
 */
function shapeOf(value: unknown): Shape {
  if (Array.isArray(value)) return value.map(shapeOf);
  // typeof null is 'object', so without the null check Object.entries would throw on a null field.
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).map(([key, inner]) => [key, shapeOf(inner)]);
  return null;
}

let t: TestServer;
let seeded: { uid: number; token: string };
let fresh: { uid: number; token: string };
let friendUid: number;

beforeAll(async () => {
  t = await startTestServer();
  seeded = await t.signIn(seedMobile(1));
  fresh = await t.signIn('13912345678');
  // The first test below expects this player to be a friend of the seeded one.
  friendUid = t.server.uidOfMobile(seedMobile(2)) ?? 0;
});
afterAll(async () => {
  await t.close();
});

/**
 * Fails the calling test unless the HTTP status, the success flag and the code, which is the
 * string '0' and not a number, all signal success. Callers can therefore go straight to the data.
 */
async function accepted(method: string, path: string, options: CallOptions): Promise<Envelope> {
  const { status, envelope } = await t.call(method, path, options);
  expect(status).toBe(200);
  expect(envelope).toMatchObject({ success: true, code: '0', msg: expect.any(String) });
  return envelope;
}

/**
 * A function rather than a constant, since a code is spent by its first use and each request needs
 * its own.
 */
const wechatCode = (): string => t.server.issueWechatCode().code;

async function wechatAccountToken(): Promise<string> {
  const { envelope } = await t.call('POST', '/api/wechatsignin', { body: { code: wechatCode() } });
  return (envelope.data as { authVO: { token: string } }).authVO.token;
}

/** Has a code sent to the number and gives the body that signs in or binds with it. */
async function smsCodeBody(mobile: string): Promise<{ mobile: string; captcha: string | undefined }> {
  // The request must finish before the code is read, because the server has none for this number
  // until then.
  await t.call('POST', '/api/captchas', { body: { mobile } });
  return { mobile, captcha: t.server.latestSmsCode(mobile) };
}

/**
 * Each row holds the label, the record class and a function that sends the request. The function
 * delays the call: it.each reads this table while tests are being collected, before beforeAll has
 * set the server, tokens and uids.
 */
const answers: [string, ModuleRecord, () => Promise<Envelope>][] = [
  [
    '/api/signin',
    UserModel,
    async () => accepted('POST', '/api/signin', { body: await smsCodeBody(seedMobile(3)) }),
  ],
  [
    '/api/wechatsignin',
    UserModel,
    () => accepted('POST', '/api/wechatsignin', { body: { code: wechatCode() } }),
  ],
  [
    '/api/binding/mobile',
    UserModel,
    async () =>
      accepted('POST', '/api/binding/mobile', {
        body: await smsCodeBody('13912340001'),
        token: await wechatAccountToken(),
      }),
  ],
  [
    '/api/binding/wechat',
    UserModel,
    () => accepted('POST', '/api/binding/wechat', { body: { code: wechatCode() }, token: fresh.token }),
  ],
  ['/api/user/myDetail', PlayerModel, () => accepted('GET', '/api/user/myDetail', { token: seeded.token })],
  [
    '/api/user/{uid}',
    AvatarDataModel,
    () => accepted('GET', `/api/user/${friendUid}`, { token: seeded.token }),
  ],
  [
    '/api/user/recommend/list',
    RecommendModel,
    () => accepted('POST', '/api/user/recommend/list', { raw: '', token: seeded.token }),
  ],
  [
    '/api/user/blacklist/list',
    BlackListModel,
    () => accepted('POST', '/api/user/blacklist/list', { token: seeded.token }),
  ],
  ['/api/banner/queryList', BannerInfo, () => accepted('GET', '/api/banner/queryList', {})],
];

describe('answers as the module reads them', () => {
  it.each(answers)('%s reads into its record with exactly its keys, in order', async (_, record, request) => {
    const envelope = await request();
    const read = record.fromJson(envelope);
    // The left side is the order on the wire, the right side what the record writes back after
    // reading it. A key the record does not know is lost on the right, so the two shapes differ.
    expect(shapeOf(envelope.data)).toEqual(shapeOf(read.toJson().data));
  });

  it('shows a seeded player with everything the profile page draws', async () => {
    const envelope = await accepted('GET', `/api/user/${friendUid}`, { token: seeded.token });
    const player = AvatarDataModel.fromJson(envelope).data;
    expect(player).toMatchObject({
      uid: friendUid,
      isFriend: 1,
      sources: expect.any(Number),
      birth: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      site: expect.stringMatching(/市$/),
    });
    expect([1, 2]).toContain(player?.sex);
    // Loads the picture for real, so the address must be absolute and lead to an image; a missing
    // iconUrl becomes '' and makes fetch reject.
    const picture = await fetch(player?.iconUrl ?? '');
    expect(picture.headers.get('content-type')).toContain('image/');
  });

  it('lists the blacklist with rows and total, and recommendations under "users"', async () => {
    const blacklist = BlackListModel.fromJson(
      await accepted('POST', '/api/user/blacklist/list', { token: seeded.token }),
    ).data;
    expect(blacklist?.total).toBe(1);
    // The blocked player's uid appears twice in a row, directly and inside the nested user, and
    // both must name the same seeded player.
    expect(blacklist?.rows?.map((row) => [row.blackUid, row.blackUser?.uid])).toEqual([
      [t.server.uidOfMobile(seedMobile(10)), t.server.uidOfMobile(seedMobile(10))],
    ]);
    const users = RecommendModel.fromJson(
      await accepted('POST', '/api/user/recommend/list', { raw: '', token: seeded.token }),
    ).data?.users;
    // Needed before the next check, because every() is true for an empty list.
    expect(users?.length).toBeGreaterThan(0);
    // The comparison with the text 'null' catches a null nickname that was turned into a string on
    // the way.
    expect(users?.every((user) => user.nickname !== 'null' && user.iconUrl?.startsWith('http'))).toBe(true);
  });

  // The changes pile up on the same fresh player, but each case compares only the uid and its own
  // field, so earlier cases do not disturb it.
  it.each([
    { sex: 1 },
    { nickname: '海岛少年' },
    { birth: '1990-03-05' },
    { site: '' },
    { iconUrl: 'http://127.0.0.1:8787/uploads/a.png' },
  ])('answers the update %j with what the user row stores', async (change) => {
    const envelope = await accepted('POST', '/api/user/update', { body: change, token: fresh.token });
    // Here the data is the user itself, so it is read with User and not with the UserModel that
    // wraps a whole envelope.
    expect(User.fromJson(envelope.data).toJson()).toMatchObject({ uid: fresh.uid, ...change });
  });

  it('accepts the envelope-only requests, with a null "data" but for the operate outcome', async () => {
    const token = fresh.token;
    // Order matters: the blacklist entry is added before it is deleted, and logoff comes last
    // because the requests before it use the same token.
    const requests: [string, CallOptions][] = [
      ['/api/captchas', { body: { mobile: '13700000000' } }],
      ['/api/operate', { body: { friendBys: [friendUid], operType: 0 }, token }],
      ['/api/user/blacklist/add', { body: { blackUid: friendUid }, token }],
      ['/api/user/blacklist/delete', { body: { blackUid: friendUid }, token }],
      [
        '/api/user/report/add',
        { body: { reportUid: String(friendUid), description: '外挂', imgList: '[]', type: '其他' }, token },
      ],
      ['/api/user/logoff', { raw: '', token }],
    ];
    // Awaits one request at a time to keep that order; running them in parallel would lose it.
    for (const [path, options] of requests) {
      const envelope = await accepted('POST', path, options);
      // The path is passed as the message, so a failure names the request it came from.
      if (path !== '/api/operate') expect(envelope.data, path).toBeNull();
    }
  });
});
