/*
 * Exercises SqlUtil on a real database file that Provider.init creates anew for each test. The
 * first test runs without init; the nested group opens the database in its own beforeEach. Rows
 * are written and read back through SqlUtil itself, so the expectations cover row ids, change
 * counts and filtering as a caller sees them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SendEventMessage } from '../event/eventbus_util';
import { useNodeSqlite } from '../platform/sqlite/node';
import { LogUtil } from '../tool/logutil';
import { Provider } from './provider';
import { SqlUtil } from './sql_util';

let directory: string;

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'sql-util-'));
  useNodeSqlite(directory);
  // Drops the handle of the previous test, so that the test without init really has no database.
  Provider.db = undefined;
  vi.spyOn(LogUtil, 'd').mockImplementation(() => {});
  vi.spyOn(SendEventMessage, 'SqlInitSuccess').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await Provider.db?.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Holds the NOT NULL columns createTime, uid and deviceId, plus a nickname to tell rows of the
 * same uid apart.
 */
const row = (uid: number, nickname: string) => ({
  createTime: '2024-01-01',
  uid,
  nickname,
  deviceId: 'device',
});

describe('SqlUtil', () => {
  it('cannot be made before the database is open', () => {
    // Wrapped in a function because setTable throws at once instead of returning a rejected
    // promise. Nothing has called holdUntilInit, so access fails rather than waits.
    expect(() => SqlUtil.setTable('user')).toThrow();
  });

  describe('on the opened database', () => {
    // Runs after the outer beforeEach, which has to choose the directory first. The returned
    // promise makes vitest wait for init.
    beforeEach(() => new Provider().init());

    it('adds a row per insert, even for the same uid, and updates every row of a key', async () => {
      const first = await SqlUtil.setTable('user').insert(row(1, 'a'));
      const second = await SqlUtil.setTable('user').insert(row(1, 'b'));
      expect(first).toBeGreaterThan(0);
      expect(second).toBeGreaterThan(first);
      await SqlUtil.setTable('user').insert(row(2, 'c'));
      // Both rows of uid 1 change, hence 2. An unknown uid gives 0 and no rejection, which is why
      // UserDao inspects the count.
      expect(await SqlUtil.setTable('user').update({ nickname: 'z' }, 'uid', 1)).toBe(2);
      expect(await SqlUtil.setTable('user').update({ nickname: 'z' }, 'uid', 3)).toBe(0);
      const nicknames = (await SqlUtil.setTable('user').get()).map((stored) => stored.nickname);
      expect(nicknames).toEqual(['z', 'z', 'c']);
    });

    it('reads all rows without conditions and filters on text and integer conditions only', async () => {
      await SqlUtil.setTable('user').insert(row(1, 'a'));
      await SqlUtil.setTable('user').insert(row(2, 'b'));
      const all = await SqlUtil.setTable('user').get();
      expect(all).toHaveLength(2);
      expect(await SqlUtil.setTable('user').query()).toEqual(all);
      expect(await SqlUtil.setTable('user').query({ conditions: {} })).toEqual(all);
      // Null, a fraction and a boolean are dropped rather than compared, so no condition remains
      // and both rows come back.
      expect(
        await SqlUtil.setTable('user').query({ conditions: { sex: null, golds: 1.5, uid: true } }),
      ).toEqual(all);
      // The undefined site is dropped as well; uid and nickname must both match, which leaves the
      // second row.
      const filtered = await SqlUtil.setTable('user').query({
        conditions: { uid: 2, nickname: 'b', site: undefined },
      });
      expect(filtered).toEqual([all[1]]);
    });

    it('binds condition values and refuses column names that are not plain', async () => {
      await SqlUtil.setTable('user').insert(row(1, 'a'));
      // As a bound value the quotes are plain text that equals no nickname. Pasted into the
      // statement, they would make the condition true for every row.
      expect(await SqlUtil.setTable('user').query({ conditions: { nickname: "a' OR '1'='1" } })).toEqual([]);
      // Column names cannot be bound like values, so a name that is more than an identifier is
      // refused.
      await expect(SqlUtil.setTable('user').query({ conditions: { '1=1 OR uid': 1 } })).rejects.toThrow();
      await expect(
        SqlUtil.setTable('user').update({ nickname: 'x' }, 'uid = uid OR uid', 1),
      ).rejects.toThrow();
      // The refused update must not have touched the row.
      expect(await SqlUtil.setTable('user').get()).toEqual([expect.objectContaining({ nickname: 'a' })]);
    });

    it('refuses a user row without its NOT NULL columns', async () => {
      // createTime is the column left out.
      await expect(SqlUtil.setTable('user').insert({ uid: 1, deviceId: 'd' })).rejects.toThrow(/NOT NULL/);
      // setTable accepts an unknown table name; only the read rejects.
      await expect(SqlUtil.setTable('missing').get()).rejects.toThrow();
    });

    it('empties a table and tells how many rows went', async () => {
      expect(await SqlUtil.setTable('authvo').clear()).toBe(0);
      await SqlUtil.setTable('authvo').insert({ uid: 1, token: 't' });
      await SqlUtil.setTable('authvo').insert({ uid: 1, token: 't' });
      // The two rows are identical, yet both are stored and counted, as the table has no key.
      expect(await SqlUtil.setTable('authvo').clear()).toBe(2);
      expect(await SqlUtil.setTable('authvo').get()).toEqual([]);
    });

    it('serves a read issued right after a write', async () => {
      const write = SqlUtil.setTable('user').insert(row(5, 'fresh'));
      // Issued before the write is awaited. UserDao relies on this order when it promises that a
      // later read sees the write.
      const read = SqlUtil.setTable('user').get();
      await write;
      expect((await read).map((stored) => stored.uid)).toEqual([5]);
    });

    it('closes the shared database: afterwards every operation of any instance fails', async () => {
      // Made while the database was open, to show that an older instance loses its access too.
      const madeBefore = SqlUtil.setTable('user');
      await SqlUtil.setTable('user').close();
      const operations = [
        madeBefore.insert(row(1, 'a')),
        madeBefore.update({ nickname: 'b' }, 'uid', 1),
        SqlUtil.setTable('authvo').get(),
        SqlUtil.setTable('authvo').query({ conditions: { uid: 1 } }),
        SqlUtil.setTable('blacklist').clear(),
      ];
      // All five calls were already issued; each must report the closed database by rejecting, not
      // by throwing from the call.
      for (const operation of operations) await expect(operation).rejects.toThrow('closed');
    });
  });
});
