/*
 * Checks that `insertUserdb` stores a sign-in completely or not at all. Each case opens a database
 * in a temporary directory of its own, makes one call and compares its result, both tables and
 * both preferences in a single assertion. With the user or the tokens absent, all four places must
 * stay empty.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Provider } from '../db/provider';
import { SqlUtil } from '../db/sql_util';
import { AuthVO, User } from '../model/user_model';
import { resetPreferencesForTests } from '../platform/preferences';
import { useNodeSqlite } from '../platform/sqlite/node';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import { LoginDao } from './login_dao';

let directory: string;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  directory = mkdtempSync(join(tmpdir(), 'kwib-login-dao-'));
  useNodeSqlite(directory);
  // The first case leaves uid 1005 behind, and the later ones expect no uid, so nothing may carry
  // over between cases.
  resetPreferencesForTests();
  await new Provider().init();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Closed before the directory is deleted, so no open file is removed; `?.` covers a setup that
  // failed before a database existed.
  await Provider.db?.close();
  Provider.db = undefined;
  rmSync(directory, { recursive: true, force: true });
});

const user = new User({ createTime: '2024-06-01 12:00:00', uid: 1005, deviceId: 'device' });
const authVO = new AuthVO({ token: 'token', refreshToken: 'refresh' });

async function stored() {
  const preferences = new SharedPreferencesDataUtils();
  return {
    users: (await SqlUtil.setTable('user').get()).map((row) => row.uid),
    tokens: await SqlUtil.setTable('authvo').get(),
    uid: await preferences.getInfoInt('uid'),
    isFirst: await preferences.getInfoBool('isFirst'),
  };
}

it.each([
  [
    'user and tokens',
    user,
    authVO,
    {
      users: [1005],
      tokens: [{ uid: 1005, token: 'token', refreshToken: 'refresh' }],
      uid: 1005,
      isFirst: false,
    },
  ],
  ['a user without tokens', user, undefined, { users: [], tokens: [], uid: undefined, isFirst: undefined }],
  ['no user', undefined, authVO, { users: [], tokens: [], uid: undefined, isFirst: undefined }],
])(
  'insertUserdb with %s stores a whole sign-in or nothing',
  async (_name, givenUser, givenAuth, expected) => {
    // The expected result follows from the expected uid: 1005 means true, undefined means false.
    const outcome = await LoginDao.insertUserdb(givenUser, givenAuth);
    expect({ outcome, ...(await stored()) }).toEqual({ outcome: expected.uid !== undefined, ...expected });
  },
);
