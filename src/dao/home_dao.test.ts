/*
 * Runs HomeDao's answer dispatcher against a real SQLite database in a temporary directory and
 * checks what each kind of answer does to callbacks, toasts, routes and stored data. A test
 * usually seeds the store with storeSignIn, sends one hand-made answer through dispatch, then
 * compares the recorded calls and a snapshot from stored with what it expects. No server takes
 * part. The database, the preferences and the toast list are shared module state, so they are
 * renewed before each test and the database is closed after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider } from '../db/provider';
import { SqlUtil } from '../db/sql_util';
import { Avatar } from '../model/avatardata_model';
import { BannerInfo } from '../model/banner_model';
import { BlackUser } from '../model/blacklist_model';
import { PlayerData } from '../model/player_model';
import { Users } from '../model/recommend_model';
import { UserModel } from '../model/user_model';
import { resetPreferencesForTests } from '../platform/preferences';
import { useNodeSqlite } from '../platform/sqlite/node';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import { ToastTool } from '../tool/toast_tool';
import { NavigatorState, PageRoute } from '../ui/navigator_state';
import { REFUSED_WITHOUT_MESSAGE } from './answer_code';
import { type Answer, HomeDao } from './home_dao';

/**
 * These kinds, plus one unknown kind, are run through the "104" test. A kind added here is
 * therefore also expected to end the stored sign-in when its answer carries that code.
 */
const allKinds = [
  'phonelogin',
  'wxlogin',
  'smscode',
  'banner',
  'phoneBinding',
  'wxBinding',
  'recommendfriendslist',
  'playerDate',
  'getuidinfo',
  'getBlacklist',
  'deleteBlacklist',
  'addFriends',
  'deleteFriends',
  'agreeFriends',
  'addblacklist',
  'logoff',
  'complain',
];

const preferences = () => new SharedPreferencesDataUtils();
/**
 * Serves both as the seeded user row and as the base of many answers, which spread it and override
 * single fields. Changing its uid means changing the 1005 written out in storeSignIn and in the
 * expectations.
 */
const storedUser = { createTime: '2024-06-01 12:00:00', uid: 1005, deviceId: 'old-device', nickname: '旧名' };

let directory: string;
let toasts: string[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  // The mock reads the variable toasts when it is called, so it pushes into the array assigned for
  // the current test. No toast reaches the screen.
  vi.spyOn(ToastTool, 'showToast').mockImplementation((text) => toasts.push(text));
  directory = mkdtempSync(join(tmpdir(), 'kwib-dispatch-'));
  // The SQLite directory has to be chosen before Provider.init runs, because the tables the tests
  // use are to be opened there and not in a place shared between tests.
  useNodeSqlite(directory);
  resetPreferencesForTests();
  await new Provider().init();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The database is closed before its directory is removed, so no open file is left behind in it.
  // The optional call covers a setup that failed before a database was assigned.
  await Provider.db?.close();
  Provider.db = undefined;
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Seeds a full sign-in: user row, token row and uid preference all carry 1005, and one blacklist
 * row belongs to it. Tests that skip this call start with empty tables, which is itself the case
 * some of them check.
 */
async function storeSignIn(): Promise<void> {
  await SqlUtil.setTable('user').insert(storedUser);
  await SqlUtil.setTable('authvo').insert({ uid: 1005, token: 'old-token', refreshToken: 'old-refresh' });
  await SqlUtil.setTable('blacklist').insert({ uid: 7, nickname: '坏人' });
  await preferences().setInfoInt('uid', 1005);
  await preferences().setInfoBool('isFirst', false);
}

/**
 * A snapshot of everything the dispatcher may write. Taken before and after a dispatch, two equal
 * snapshots show that the answer changed nothing; a removed uid preference shows up as undefined.
 */
async function stored() {
  return {
    user: await SqlUtil.setTable('user').get(),
    authvo: await SqlUtil.setTable('authvo').get(),
    blacklist: await SqlUtil.setTable('blacklist').get(),
    uid: await preferences().getInfoInt('uid'),
    isFirst: await preferences().getInfoBool('isFirst'),
    coverUrl: await preferences().getInfoString('coverUrl'),
  };
}

/** Dispatches one answer and waits until every write it started has been served. */
async function dispatch(answer: Answer, kind: string) {
  // Only the login page is a named route here, and a home page already lies on the stack. A forced
  // sign-in thus appears as a second route name, while other outcomes leave the home page alone.
  const navigator = new NavigatorState({ routes: { 'flutter://loginPage': () => null } });
  void navigator.push(new PageRoute({ builder: () => null, name: 'flutter://homePage' }));
  // Each entry is the argument list of one call, so [['ok']] means one call with one argument, and
  // [[[], 0]] means one call with an empty list and the total 0.
  const responses: unknown[][] = [];
  const failures: unknown[] = [];
  HomeDao.checkingtokencode(navigator.context, answer, kind, {
    responseCallback: (...result: unknown[]) => responses.push(result),
    erroeCallback: (failure) => failures.push(failure),
  });
  // The dispatch itself is not awaited. These reads are requested after its writes and so are
  // served after them; the zero timeout then lets the remaining promise callbacks run before the
  // records are returned.
  await SqlUtil.setTable('user').get();
  await preferences().getInfoString('coverUrl');
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { responses, failures, routes: navigator.routes.map((route) => route.name) };
}

const accepted = (data: unknown): Answer => ({ success: true, code: '0', msg: '操作成功', data });

describe('reading the result code', () => {
  // The number 0, "0" with a leading blank and an absent code are all refusals here, next to the
  // ordinary error codes. When msg is missing or is not text, the toast falls back to
  // REFUSED_WITHOUT_MESSAGE.
  it.each<[string, unknown, unknown, string[]]>([
    ['"220"', '220', '参数错误', ['参数错误']],
    ['"222"', '222', '验证码错误', ['验证码错误']],
    ['"223"', '223', '用户不存在', ['用户不存在']],
    ['an unknown code', '999', '未知', ['未知']],
    ['the number 0', 0, '数字零', ['数字零']],
    ['"0" with blanks', ' 0', '空格', ['空格']],
    ['an absent code', undefined, '无码', ['无码']],
    ['a refusal without msg', '220', undefined, [REFUSED_WITHOUT_MESSAGE]],
    ['a msg that is no text', '220', { text: 'x' }, [REFUSED_WITHOUT_MESSAGE]],
  ])(
    'treats %s as a refusal: toast of msg, erroeCallback with the answer',
    async (_name, code, msg, shown) => {
      // Without a stored sign-in the comparison below would prove little: a refusal that wrongly
      // emptied the tables would leave them looking the same.
      await storeSignIn();
      const before = await stored();
      const answer = { success: false, code, msg, data: null };

      const outcome = await dispatch(answer, 'addFriends');

      expect(outcome.responses).toEqual([]);
      expect(outcome.failures).toEqual([answer]);
      expect(toasts).toEqual(shown);
      expect(await stored()).toEqual(before);
    },
  );

  it.each([...allKinds, 'someOtherKind'])(
    'on "104" for %s empties the stored sign-in and opens the login screen on top',
    async (kind) => {
      await storeSignIn();
      const answer = { success: false, code: '104', msg: 'token过期', data: null };

      const outcome = await dispatch(answer, kind);

      expect(toasts).toEqual(['账号验证过期,请重新登录账号!']);
      // The login page is pushed over the home page, not put in its place.
      expect(outcome.routes).toEqual(['flutter://homePage', 'flutter://loginPage']);
      expect(outcome.failures).toEqual([answer]);
      expect(outcome.responses).toEqual([]);
      // Rows and uid go, but isFirst keeps the false that storeSignIn wrote, so ending a sign-in
      // must not clear the preferences wholesale.
      expect(await stored()).toMatchObject({
        user: [],
        authvo: [],
        blacklist: [],
        uid: undefined,
        isFirst: false,
      });
    },
  );
});

describe('accepted answers', () => {
  // The authVO part has no uid, yet the token row is expected with 2001, so that uid has to come
  // from the user part.
  const signInData = {
    user: { ...storedUser, uid: 2001, deviceId: 'new-device', wyimToken: 'im-token' },
    authVO: { token: 'new-token', refreshToken: 'new-refresh' },
  };

  it.each(['phonelogin', 'wxlogin'])(
    '%s hands on the UserModel and stores user, tokens and uid',
    async (kind) => {
      const outcome = await dispatch(accepted(signInData), kind);

      expect(outcome.responses).toEqual([[UserModel.fromJson(accepted(signInData))]]);
      // toEqual ignores the class of an object, so a plain object with the same fields would pass
      // the line above; this check demands a real UserModel.
      expect(outcome.responses[0][0]).toBeInstanceOf(UserModel);
      const after = await stored();
      expect(after.user).toMatchObject([{ uid: 2001, deviceId: 'new-device', wyimToken: 'im-token' }]);
      expect(after.authvo).toEqual([{ uid: 2001, token: 'new-token', refreshToken: 'new-refresh' }]);
      expect(after).toMatchObject({ uid: 2001, isFirst: false });
    },
  );

  it('stores nothing for a sign-in whose data is missing, yet hands the model on', async () => {
    const outcome = await dispatch(accepted(null), 'phonelogin');
    expect(outcome.responses).toHaveLength(1);
    expect(await stored()).toMatchObject({ user: [], authvo: [], uid: undefined });
  });

  it.each(['phoneBinding', 'wxBinding'])(
    '%s shows "绑定成功", rewrites the user row and tokens, then answers "ok"',
    async (kind) => {
      await storeSignIn();
      const data = {
        user: { ...storedUser, mobile: '13900000000', wxNickname: '微信名' },
        authVO: { token: 'bound-token', refreshToken: 'bound-refresh' },
      };

      const outcome = await dispatch(accepted(data), kind);

      expect(toasts).toEqual(['绑定成功']);
      expect(outcome.responses).toEqual([['ok']]);
      const after = await stored();
      // Still exactly one row: the binding updates the seeded user instead of inserting a second
      // one. The token row likewise keeps uid 1005, though the answer's authVO names none.
      expect(after.user).toMatchObject([{ uid: 1005, mobile: '13900000000', wxNickname: '微信名' }]);
      expect(after.authvo).toEqual([{ uid: 1005, token: 'bound-token', refreshToken: 'bound-refresh' }]);
    },
  );

  // The tables are empty here, so there is no row to rewrite. The toast has already been shown by
  // then, and neither callback is called.
  it('answers nothing for a binding when no user row could be rewritten', async () => {
    const outcome = await dispatch(accepted({ user: storedUser }), 'wxBinding');
    expect(toasts).toEqual(['绑定成功']);
    expect(outcome.responses).toEqual([]);
    expect(outcome.failures).toEqual([]);
  });

  it('playerDate rewrites the user row and then hands on the player record', async () => {
    await storeSignIn();
    const player = { ...storedUser, nickname: '新名', golds: 900 };

    const outcome = await dispatch(accepted(player), 'playerDate');

    expect(outcome.responses).toEqual([[PlayerData.fromJson(player)]]);
    expect((await stored()).user).toMatchObject([{ uid: 1005, nickname: '新名', golds: 900 }]);
  });

  // Same missing row as for a binding, but a different outcome: erroeCallback is called, and with
  // the text "error" instead of the answer.
  it('playerDate calls erroeCallback with "error" when the player has no stored row', async () => {
    const outcome = await dispatch(accepted(storedUser), 'playerDate');
    expect(outcome).toMatchObject({ responses: [], failures: ['error'] });
  });

  it('banner stores the joined cover addresses, which queryBannerUrl reads back', async () => {
    const data = [
      { bannerId: 1, coverUrl: 'http://a/1.png' },
      { bannerId: 2, coverUrl: 'http://a/2.png' },
    ];

    const outcome = await dispatch(accepted(data), 'banner');

    expect(outcome.responses).toEqual([[BannerInfo.fromJson(accepted(data))]]);
    // The two addresses are stored as one text joined by a comma, and queryBannerUrl splits it
    // back into two.
    expect((await stored()).coverUrl).toBe('http://a/1.png,http://a/2.png');
    const addresses = await new Promise((resolve) => HomeDao.queryBannerUrl({ responseCallback: resolve }));
    expect(addresses).toEqual(['http://a/1.png', 'http://a/2.png']);
  });

  it('banner without a list keeps what was stored before', async () => {
    await preferences().setInfoString('coverUrl', 'old');
    const outcome = await dispatch(accepted(null), 'banner');
    expect(outcome.responses).toHaveLength(1);
    expect((await stored()).coverUrl).toBe('old');
  });

  // The first getBlacklist row has total 0 but one entry in rows, and still yields an empty list:
  // the total decides. The kinds toString and constructor are names that every plain object
  // inherits, so looking a kind up in an object must not mistake them for handlers.
  it.each<[string, unknown, unknown[][]]>([
    ['recommendfriendslist', { users: [{ uid: 7 }] }, [[[Users.fromJson({ uid: 7 })]]]],
    ['recommendfriendslist', null, []],
    ['getuidinfo', { uid: 7, nickname: '七' }, [[Avatar.fromJson({ uid: 7, nickname: '七' })]]],
    ['getBlacklist', { total: 0, rows: [{ blackUid: 7, blackUser: { uid: 7 } }] }, [[[], 0]]],
    [
      'getBlacklist',
      { total: 2, rows: [{ blackUser: { uid: 7 } }, { blackUser: { uid: 8 } }] },
      [[[BlackUser.fromJson({ uid: 7 }), BlackUser.fromJson({ uid: 8 })], 2]],
    ],
    ['getBlacklist', null, [[[], 0]]],
    ['someOtherKind', { anything: 1 }, []],
    ['toString', { anything: 1 }, []],
    ['constructor', { anything: 1 }, []],
  ])('%s with data %j responds %j', async (kind, data, responses) => {
    const outcome = await dispatch(accepted(data), kind);
    expect(outcome.responses).toEqual(responses);
    expect(outcome.failures).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it.each<[string, string]>([
    ['addFriends', '发送成功!'],
    ['deleteFriends', '删除成功!'],
    ['agreeFriends', '通过验证!'],
    ['addblacklist', '加入黑名单成功!'],
    ['logoff', '注销账号成功!'],
    ['complain', '举报成功!'],
  ])('%s toasts %j and hands on the answer', async (kind, toast) => {
    const answer = accepted(null);
    const outcome = await dispatch(answer, kind);
    expect(toasts).toEqual([toast]);
    expect(outcome.responses).toEqual([[answer]]);
  });

  it.each([null, undefined])(
    'deleteBlacklist with data %j toasts "操作成功!" and responds ""',
    async (data) => {
      const outcome = await dispatch(accepted(data), 'deleteBlacklist');
      expect(toasts).toEqual(['操作成功!']);
      expect(outcome.responses).toEqual([['']]);
    },
  );

  it('smscode hands on the answer itself', async () => {
    const answer = accepted(null);
    expect((await dispatch(answer, 'smscode')).responses).toEqual([[answer]]);
  });
});

describe('accepted answers that cannot be read', () => {
  // Each row has a value of the wrong type, such as a uid given as text or 1005.5. In the wxlogin
  // row the user is readable and only the token is not, yet nothing may be stored, so the whole
  // answer has to be read before the first write.
  it.each<[string, unknown]>([
    ['phonelogin', { user: { ...storedUser, uid: '2001' }, authVO: { token: 't' } }],
    ['wxlogin', { user: storedUser, authVO: { token: 5 } }],
    ['phoneBinding', { user: { ...storedUser, sex: 'male' } }],
    ['wxBinding', []],
    ['banner', 'http://a/1.png'],
    ['recommendfriendslist', { users: {} }],
    ['playerDate', { ...storedUser, uid: 1005.5 }],
    ['getuidinfo', { uid: '7' }],
    ['getBlacklist', { total: '1', rows: [] }],
    ['deleteBlacklist', { anything: 1 }],
  ])('%s ends like a refusal without a toast and stores nothing', async (kind, data) => {
    await storeSignIn();
    await preferences().setInfoString('coverUrl', 'old');
    const before = await stored();
    const answer = accepted(data);

    const outcome = await dispatch(answer, kind);

    expect(outcome).toMatchObject({ responses: [], failures: [answer] });
    // For the binding kinds this also fixes the order: the success toast may appear only after the
    // data has been read.
    expect(toasts).toEqual([]);
    expect(await stored()).toEqual(before);
  });
});

describe('banner addresses', () => {
  const read = () => new Promise((resolve) => HomeDao.queryBannerUrl({ responseCallback: resolve }));

  it('reads a never stored value as the one address "null"', async () => {
    expect(await read()).toEqual(['null']);
  });

  it('stores an empty banner list as the empty text', async () => {
    // The write is not awaited; the read requested right after it must already see its result. An
    // empty list comes back as one empty address, not as no addresses.
    HomeDao.SPBannerUrl([]);
    expect(await read()).toEqual(['']);
  });

  it('keeps a callback that throws from escaping as an unhandled rejection', async () => {
    await preferences().setInfoString('coverUrl', 'http://a/1.png');
    HomeDao.queryBannerUrl({
      responseCallback: () => {
        throw new Error('screen fault');
      },
    });
    // Gives the rejected callback time to be caught and logged. The log is checked through the
    // console.log mock set up before each test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vi.mocked(console.log).mock.calls.map(([line]) => String(line))).toContain(
      'KwibLog===d===  读取coverUrl回调出错:Error: screen fault',
    );
  });

  it('logs a value of the wrong type and calls nothing', async () => {
    await preferences().setInfoInt('coverUrl', 3);
    const responseCallback = vi.fn();
    HomeDao.queryBannerUrl({ responseCallback });
    // The value is ignored. This read is requested after the one inside queryBannerUrl, so
    // awaiting it gives that one time to fail and log before the checks.
    await preferences().getInfoInt('coverUrl');
    expect(responseCallback).not.toHaveBeenCalled();
    expect(
      vi.mocked(console.log).mock.calls.some(([line]) => String(line).includes('读取coverUrl错误!onError:')),
    ).toBe(true);
  });
});
