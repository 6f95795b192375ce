/*
 * Exercises UserDao's reads and writes of the "user" and "authvo" tables against a real SQLite
 * database, opened anew for each test in a temporary directory. Small helpers turn the callback
 * style into promises, so a test can tell a result, an error and silence apart. Log lines are
 * collected as well, because several outcomes show only there. After each test the teardown also
 * checks that none of the secret values was logged.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider } from '../db/provider';
import { SqlUtil } from '../db/sql_util';
import { SendEventMessage } from '../event/eventbus_util';
import { AuthVO, User } from '../model/user_model';
import { resetPreferencesForTests } from '../platform/preferences';
import { useNodeSqlite } from '../platform/sqlite/node';
import { LogUtil } from '../tool/logutil';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import { UserDao } from './user_dao';

const SECRETS = ['token-secret', 'refresh-secret', 'im-token-secret', 'im-sign-secret'];

let directory: string;
let logs: string[];

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'user-dao-'));
  useNodeSqlite(directory);
  resetPreferencesForTests();
  // The teardown closes the database but leaves the reference in place, so it is cleared before
  // the next one is opened.
  Provider.db = undefined;
  logs = [];
  vi.spyOn(LogUtil, 'd').mockImplementation((message) => logs.push(String(message)));
  vi.spyOn(SendEventMessage, 'SqlInitSuccess').mockImplementation(() => {});
  await new Provider().init();
  // Lines from opening the database are dropped, so tests can compare the whole log with an exact
  // list.
  logs = [];
});

afterEach(async () => {
  vi.restoreAllMocks();
  await Provider.db?.close();
  rmSync(directory, { recursive: true, force: true });
  // Runs after each test, so a secret logged by any operation fails the test that caused it. The
  // match is by substring: "token-secret-2" would be caught through "token-secret".
  for (const secret of SECRETS) expect(logs.join('\n')).not.toContain(secret);
});

function signedInUser(uid: number, nickname = '岛主'): User {
  return User.fromJson({
    createTime: '2024-05-01 10:00:00',
    uid,
    nickname,
    mobile: '13800000000',
    deviceId: 'imei-1',
    type: 0,
    status: 1,
    sex: 1,
    sources: 250,
    golds: 30,
    wyimId: `im${uid}`,
    wyimToken: 'im-token-secret',
    imSign: 'im-sign-secret',
  });
}

const tokens = new AuthVO({ token: 'token-secret', refreshToken: 'refresh-secret' });

/**
 * Gives { user } or { error } when a callback ran, and {} when the read finished without calling
 * either, as it does on an empty table.
 */
function readUser(): Promise<{ user?: User; error?: unknown }> {
  return new Promise((resolve) => {
    void UserDao.queryUserData({
      responseCallback: (user) => resolve({ user }),
      errorCallback: (error) => resolve({ error }),
    }).then(() => resolve({}));
  });
}

/**
 * No errorCallback is passed, so an empty table and a failed read both give undefined; only the
 * log tells them apart.
 */
function readTokens(): Promise<AuthVO | undefined> {
  return new Promise((resolve) => {
    void UserDao.queryAuthVOdb({ responseCallback: resolve }).then(() => resolve(undefined));
  });
}

function bind(user: User | undefined): Promise<string | undefined> {
  return new Promise((resolve) => {
    void UserDao.updateUserdb(user, { completeCallback: resolve, errorCallback: resolve }).then(() =>
      resolve(undefined),
    );
  });
}

const rows = (table: string) => SqlUtil.setTable(table).get();

/**
 * Nothing is awaited on purpose: callers read straight afterwards and rely on the writes, issued
 * first, being served first. The discarded promises must not reject either, as Vitest reports an
 * unhandled rejection as a failure.
 */
function signIn(user: User): void {
  void UserDao.insertUserdb(user);
  void UserDao.insertAuthVOdb(user, tokens);
  void UserDao.SpUid(user.uid!);
}

describe('UserDao', () => {
  it('stores a sign-in so that reads issued right after it see it', async () => {
    signIn(signedInUser(1005));
    const [{ user }, authVO] = await Promise.all([readUser(), readTokens()]);
    expect(user).toEqual(signedInUser(1005));
    expect(authVO).toEqual(tokens);
    expect(await rows('authvo')).toEqual([
      { uid: 1005, token: 'token-secret', refreshToken: 'refresh-secret' },
    ]);
    const preferences = new SharedPreferencesDataUtils();
    expect(await preferences.getInfoInt('uid')).toBe(1005);
    expect(await preferences.getInfoBool('isFirst')).toBe(false);
    expect(logs).toEqual(expect.arrayContaining(['user 数据添加成功', 'AuthVO  数据添加成功']));
  });

  // UserDao.insertUserdb only appends, unlike SignInStore.insertUserdb, which empties both tables
  // first. With uids 1 and 2 stored, the reads keep handing out row 1.
  it('adds rows on a second sign-in and keeps reading the first', async () => {
    signIn(signedInUser(1, 'first'));
    signIn(signedInUser(2, 'second'));
    expect((await readUser()).user?.nickname).toBe('first');
    expect((await rows('user')).map((row) => row.uid)).toEqual([1, 2]);
    expect((await rows('authvo')).map((row) => row.uid)).toEqual([1, 2]);
  });

  it('stores and reads back a nickname that looks like SQL', async () => {
    // The quote and bracket would end the statement if the value were pasted into the SQL text;
    // reading it back unchanged shows it was stored as plain data.
    const nickname = "x'); DROP TABLE user;--";
    void UserDao.insertUserdb(signedInUser(3, nickname));
    expect((await readUser()).user?.nickname).toBe(nickname);
  });

  // The update succeeds only when exactly one row changed: one row with uid 7 gives 'ok', two give
  // 'error', and a lone uid 8 gives 'error' because nothing matched. The leading space in the
  // success line belongs to the message.
  it.each([
    ['one row', [7], 'ok', ' 绑定账号后 user 数据修改成功，请查看'],
    ['two rows', [7, 7], 'error', '绑定账号后 user 数据修改失败，请看log'],
    ['no row', [8], 'error', '绑定账号后 user 数据修改失败，请看log'],
  ])('rewrites the user after a binding over %s', async (_, storedUids, result, line) => {
    for (const uid of storedUids) await UserDao.insertUserdb(signedInUser(uid));
    const bound = signedInUser(7, '绑定后');
    bound.wechatUid = 'wx-7';
    expect(await bind(bound)).toBe(result);
    expect(logs.at(-1)).toBe(line);
    const stored = (await rows('user')).filter((row) => row.uid === 7);
    // With two rows both are rewritten although 'error' was reported, so the error does not undo
    // the write. With no matching row the list is empty and the check passes trivially.
    expect(stored.every((row) => row.wechatUid === 'wx-7' && row.nickname === '绑定后')).toBe(true);
  });

  it('rewrites the token row of the uid', async () => {
    signIn(signedInUser(4));
    await UserDao.updateAuthvo(
      signedInUser(4),
      new AuthVO({ token: 'token-secret-2', refreshToken: 'refresh-secret-2' }),
    );
    expect(await readTokens()).toEqual(
      new AuthVO({ token: 'token-secret-2', refreshToken: 'refresh-secret-2' }),
    );
    // The success line is second to last because readTokens has logged its own row dump since.
    expect(logs.at(-2)).toBe('更新 token 数据修改成功，请查看');
    await UserDao.updateAuthvo(signedInUser(5), tokens);
    expect(logs.at(-1)).toBe('更新 token 数据修改失败，请看log');
  });

  it('calls nothing when the tables are empty', async () => {
    expect(await readUser()).toEqual({});
    expect(await readTokens()).toBeUndefined();
    expect(logs).toEqual(['获取数据库user表数据为null', '获取数据库autho 表数据为null']);
  });

  it('does nothing for absent records', async () => {
    await Promise.all([
      UserDao.insertUserdb(undefined),
      UserDao.insertAuthVOdb(signedInUser(1), undefined),
      UserDao.updateAuthvo(undefined, tokens),
    ]);
    expect(await bind(undefined)).toBeUndefined();
    // Absent records return before anything is logged, so even a failure line would break this.
    expect(logs).toEqual([]);
    expect(await rows('user')).toEqual([]);
  });

  it('reports nothing when the database refuses a row', async () => {
    // createTime and deviceId are missing, which the table does not accept.
    const incomplete = new User({ uid: 9, imSign: 'im-sign-secret' });
    await UserDao.insertUserdb(incomplete);
    // A complete row with the same uid gives the binding below something to match, so its silence
    // comes from the refused values and not from a count of 0.
    await UserDao.insertUserdb(signedInUser(9));
    expect(await bind(incomplete)).toBeUndefined();
    // This line stands for an insert that ran without adding a row; a refused insert must not
    // reach it.
    expect(logs).not.toContain('user 数据添加失败');
    expect(await rows('user')).toHaveLength(1);
  });

  it('hands a failing user read to errorCallback and keeps the token callback silent', async () => {
    await Provider.db!.execute('DROP TABLE user; DROP TABLE authvo');
    const { error } = await readUser();
    expect(String(error)).toMatch(/no such table/);
    expect(await readTokens()).toBeUndefined();
    // Only the part before the first colon is compared, since the rest is the database's own error
    // text.
    expect(logs.map((line) => line.split(':')[0])).toEqual(['查询 user 表出错', '查询autho 表出错']);
  });

  it('fails every operation quietly before the database is open', async () => {
    await Provider.db!.close();
    Provider.db = undefined;
    signIn(signedInUser(1));
    expect(await bind(signedInUser(1))).toBeUndefined();
    expect((await readUser()).error).toBeInstanceOf(Error);
    expect(await readTokens()).toBeUndefined();
  });

  it('leaves tokens and IM signatures out of the row dumps', async () => {
    signIn(signedInUser(6));
    await readUser();
    await readTokens();
    const dumps = logs.filter((line) => line.startsWith('获取数据库'));
    expect(dumps).toHaveLength(2);
    // The JSON array of rows follows the "为:" marker. wyimId is still in the dump, so only the
    // secret columns are left out, not all IM data.
    expect(JSON.parse(dumps[0].split('为:')[1])[0]).toMatchObject({ uid: 6, wyimId: 'im6' });
  });
});
