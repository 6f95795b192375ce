/*
 * Checks the local half of signing out against a SQLite database in a temporary directory made
 * anew for each test. Setup opens it through `Provider`, whose static `db` outlives a test unless
 * teardown clears it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Provider } from '../db/provider';
import { SqlUtil } from '../db/sql_util';
import { resetPreferencesForTests } from '../platform/preferences';
import { useNodeSqlite } from '../platform/sqlite/node';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import { MyDao } from './my_dao';

let directory: string;
let logs: string[];
const preferences = () => new SharedPreferencesDataUtils();

beforeEach(async () => {
  logs = [];
  // Keeps only the first argument of each call, as text, which the second test searches for the
  // failure message.
  vi.spyOn(console, 'log').mockImplementation((line) => logs.push(String(line)));
  directory = mkdtempSync(join(tmpdir(), 'kwib-my-dao-'));
  useNodeSqlite(directory);
  resetPreferencesForTests();
  await new Provider().init();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The second test has already cleared `db`, hence the `?.`; closing comes before the directory
  // holding the database is deleted.
  await Provider.db?.close();
  Provider.db = undefined;
  rmSync(directory, { recursive: true, force: true });
});

it('empties the three sign-in tables and forgets the uid, keeping "isFirst"', async () => {
  await SqlUtil.setTable('user').insert({ createTime: 't', uid: 1, deviceId: 'd' });
  await SqlUtil.setTable('authvo').insert({ uid: 1, token: 'x' });
  await SqlUtil.setTable('blacklist').insert({ uid: 2 });
  await preferences().setInfoInt('uid', 1);
  await preferences().setInfoBool('isFirst', false);

  // Neither promise is awaited, as in `LogoutApp`, so the reads below pass only if they see the
  // cleared state without the caller waiting.
  void MyDao.resetdb();
  void MyDao.resetSpUid();

  const counts = await Promise.all(
    ['user', 'authvo', 'blacklist'].map(async (t) => (await SqlUtil.setTable(t).get()).length),
  );
  expect(counts).toEqual([0, 0, 0]);
  expect(await preferences().getInfoInt('uid')).toBeUndefined();
  expect(await preferences().getInfoBool('isFirst')).toBe(false);
});

it('logs instead of throwing when the database is not open yet', async () => {
  await Provider.db?.close();
  Provider.db = undefined;
  // `LogoutApp` discards this promise, so a rejection would go unhandled there.
  await expect(MyDao.resetdb()).resolves.toBeUndefined();
  expect(logs.some((line) => line.includes('the database is not open yet'))).toBe(true);
});
