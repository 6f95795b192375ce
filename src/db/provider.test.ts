import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SendEventMessage } from '../event/eventbus_util';
import { resetPreferencesForTests } from '../platform/preferences';
import { setSqliteFactory } from '../platform/sqlite';
import { createNodeSqliteFactory, useNodeSqlite } from '../platform/sqlite/node';
import { QueuedDatabase } from '../platform/sqlite/queued_database';
import type { SqliteFactory } from '../platform/sqlite/types';
import { LogUtil } from '../tool/logutil';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import { Provider } from './provider';
import { SqlTable } from './sql_table_data';
import { SqlUtil } from './sql_util';

let directory: string;
let file: string;
let logs: string[];
/**
 * One entry per announcement that the database is ready, noting whether Provider.db was set at
 * that moment; a listener that reads at once depends on that order.
 */
let posts: Array<{ dbWasSet: boolean }>;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'provider-'));
  file = join(directory, 'kwibuser.db');
  // The factory and Provider's leaveFile counterpart must share this directory, or init would not
  // find the prepared file.
  useNodeSqlite(directory);
  Provider.db = undefined;
  logs = [];
  posts = [];
  vi.spyOn(LogUtil, 'd').mockImplementation((message) => logs.push(String(message)));
  // The mock replaces the real post, so no event goes out through this method during these tests;
  // only the record is kept.
  vi.spyOn(SendEventMessage, 'SqlInitSuccess').mockImplementation(() => {
    posts.push({ dbWasSet: Provider.db !== undefined });
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Closing comes before the removal of the directory, so the file is not deleted under an open
  // connection. Provider.db may still be undefined when init failed, hence the optional call.
  await Provider.db?.close();
  rmSync(directory, { recursive: true, force: true });
});

/** Prepares the file as an earlier run (or something else) left it, through a separate connection. */
async function leaveFile(statements: string): Promise<void> {
  const db = await createNodeSqliteFactory(directory).openDatabase(file);
  await db.execute(statements);
  await db.close();
}

/**
 * Needs an open database. The counts come back in the order of the table names, so the shared
 * index pairs each name with its own count.
 */
async function tablesWithRowCounts(): Promise<Record<string, number>> {
  const db = Provider.db!;
  const tables = await new Provider().getTables();
  const counts = await Promise.all(tables.map(async (name) => (await db.query(name)).length));
  return Object.fromEntries(tables.map((name, index) => [name, counts[index]]));
}

describe('Provider.init', () => {
  it('creates the three empty tables when there is no file', async () => {
    await new Provider().init();
    expect(logs).toEqual([file, 'db created version is 1', 'new db opened']);
    expect(await tablesWithRowCounts()).toEqual({ user: 0, authvo: 0, blacklist: 0 });
    expect(posts).toEqual([{ dbWasSet: true }]);
    expect(await Provider.db!.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('keeps a file that has a "user" table, missing tables included, with its last sign-in only', async () => {
    // The table has only a uid column and there is no token table, yet the file is kept rather
    // than recreated. Of the rows 7 and 8 the later one, 8, stays.
    await leaveFile('CREATE TABLE user (uid INTEGER); INSERT INTO user VALUES (7), (8)');
    await new Provider().init();
    expect(logs).toEqual([file, 'Opening existing database']);
    expect(await Provider.db!.query('user')).toEqual([{ uid: 8 }]);
    expect(posts).toEqual([{ dbWasSet: true }]);
  });

  it('brings a file an earlier build left with several accounts to the last one, before anybody reads', async () => {
    await leaveFile(
      `${SqlTable.sql_createTable_user}; ${SqlTable.sql_createTable_authvo}; ${SqlTable.sql_createTable_blacklist};
      INSERT INTO user (createTime, uid, deviceId, nickname) VALUES ('1', 1, 'd', 'first'), ('2', 2, 'd', 'second'), ('3', 1, 'd', 'again');
      INSERT INTO authvo VALUES (1, 'token-1', 'r1'), (2, 'token-2', 'r2'), (1, 'token-1b', 'r1b');
      INSERT INTO blacklist (uid) VALUES (5), (6);
      PRAGMA user_version = 1`,
    );
    // Holding has to start before the read is issued, so that the read waits for init. It then
    // sees one row, "again", instead of the three in the file, which proves that the clean-up ends
    // before waiting requests are served.
    Provider.holdUntilInit();
    const early = SqlUtil.setTable('user').get();
    await new Provider().init();
    expect((await early).map((row) => row.nickname)).toEqual(['again']);
    expect(await Provider.db!.query('authvo')).toEqual([{ uid: 1, token: 'token-1b', refreshToken: 'r1b' }]);
    // The two blacklist rows survive: only the account tables are reduced to one row.
    expect(await tablesWithRowCounts()).toEqual({ user: 1, authvo: 1, blacklist: 2 });
    expect(await Provider.db!.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  // The user rows are 1, 2, 3 and the token rows 2, 1. Without a preference, player 3 is passed
  // over for having no token and player 2 wins, although the last token row belongs to 1: the
  // order of the user rows decides. Preference 1 picks player 1; preference 9 matches no row, so
  // the choice falls back to player 2.
  it.each<[string, number | undefined, string[], string[]]>([
    ['the last signed-in player that has a token row', undefined, ['second'], ['token-2']],
    ['the player the uid preference names', 1, ['first'], ['token-1']],
    ['the last signed-in one when the preference names nobody stored', 9, ['second'], ['token-2']],
  ])('keeps one consistent pair of several accounts: %s', async (_, uid, users, tokens) => {
    await leaveFile(
      `${SqlTable.sql_createTable_user}; ${SqlTable.sql_createTable_authvo};
      INSERT INTO user (createTime, uid, deviceId, nickname) VALUES ('1', 1, 'd', 'first'), ('2', 2, 'd', 'second'), ('3', 3, 'd', 'third');
      INSERT INTO authvo VALUES (2, 'token-2', 'r2'), (1, 'token-1', 'r1')`,
    );
    // The uid preference takes part in the choice, so the preferences are reset before a case sets
    // its own.
    resetPreferencesForTests();
    if (uid !== undefined) await new SharedPreferencesDataUtils().setInfoInt('uid', uid);
    await new Provider().init();
    expect((await Provider.db!.query('user')).map((row) => row.nickname)).toEqual(users);
    expect((await Provider.db!.query('authvo')).map((row) => row.token)).toEqual(tokens);
  });

  it('empties both account tables when no stored player has a token row', async () => {
    // Players 1 and 2 have no token and token 3 has no player, so no pair can be formed and both
    // tables end with 0 rows.
    await leaveFile(
      `${SqlTable.sql_createTable_user}; ${SqlTable.sql_createTable_authvo};
      INSERT INTO user (createTime, uid, deviceId) VALUES ('1', 1, 'd'), ('2', 2, 'd');
      INSERT INTO authvo VALUES (3, 'token-3', 'r3')`,
    );
    await new Provider().init();
    expect(await tablesWithRowCounts()).toEqual({ user: 0, authvo: 0 });
  });

  it.each([
    [
      'tables of something else',
      async () => leaveFile("CREATE TABLE other (x); INSERT INTO other VALUES ('x')"),
    ],
    ['bytes that are no database', async () => writeFileSync(file, 'not a database, only text '.repeat(200))],
  ])('deletes and recreates a file holding %s', async (_, prepare) => {
    await prepare();
    await new Provider().init();
    // Lines starting with "Error " are left out, so the test does not depend on the wording of a
    // failure met on the way to the recreated file.
    expect(logs.filter((line) => !line.startsWith('Error '))).toEqual([
      file,
      'db created version is 1',
      'new db opened',
    ]);
    expect(await tablesWithRowCounts()).toEqual({ user: 0, authvo: 0, blacklist: 0 });
    expect(posts).toHaveLength(1);
  });

  it('posts nothing when the file cannot be recreated', async () => {
    const working = createNodeSqliteFactory(directory);
    // Only the deletion fails. Init reaches it even though no file was left here, because creating
    // the database goes through the same delete step.
    const failingDelete: SqliteFactory = {
      ...working,
      deleteDatabase: () => Promise.reject(new Error('disk gone')),
    };
    setSqliteFactory(failingDelete);
    await expect(new Provider().init()).rejects.toThrow('disk gone');
    expect(posts).toEqual([]);
  });

  it('finds no tables before a database is open', async () => {
    expect(await new Provider().getTables()).toEqual([]);
    expect(await new Provider().checkTableIsRight()).toBe(false);
  });
});

describe('table access issued before the database is open', () => {
  const user = { createTime: 'now', uid: 1005, deviceId: 'test' };

  it('waits for the launch to open it, then runs in issue order with the preferences behind it', async () => {
    resetPreferencesForTests();
    const preferences = new SharedPreferencesDataUtils();
    const seen: string[] = [];
    Provider.holdUntilInit();
    // Issued before any table request, this read has nothing to wait for and finishes while the
    // database is still closed. The preference calls issued after the insert wait behind it.
    const startRead = preferences.getInfoInt('uid').then((uid) => seen.push(`uid at start ${uid}`));
    const insert = SqlUtil.setTable('user')
      .insert(user)
      .then((rowId) => seen.push(`insert ${rowId}`));
    const uidWrite = preferences.setInfoInt('uid', 1005).then(() => seen.push('uid written'));
    const read = SqlUtil.setTable('user')
      .get()
      .then((rows) => seen.push(`rows ${rows.length}`));
    const uidRead = preferences.getInfoInt('uid').then((uid) => seen.push(`uid read ${uid}`));
    await startRead;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual(['uid at start undefined']);

    await new Provider().init();
    await Promise.all([insert, uidWrite, read, uidRead]);
    // Sorting drops the order in which the promises settled; the values prove the order of the
    // work. "rows 1" means the read ran after the insert, and "uid read 1005" that the uid was
    // written before it was read.
    expect(seen.sort()).toEqual([
      'insert 1',
      'rows 1',
      'uid at start undefined',
      'uid read 1005',
      'uid written',
    ]);
    expect(posts).toHaveLength(1);
  });

  it('fails what waited when the database cannot be opened', async () => {
    setSqliteFactory({
      ...createNodeSqliteFactory(directory),
      deleteDatabase: () => Promise.reject(new Error('disk gone')),
    });
    Provider.holdUntilInit();
    // A held request must not hang when the opening fails: it rejects with the same error as init.
    const waiting = SqlUtil.setTable('user').insert(user);
    await expect(new Provider().init()).rejects.toThrow('disk gone');
    await expect(waiting).rejects.toThrow('disk gone');
  });
});

/**
 * The origin's Web Locks as its pages share them: a lock is held until its callback's promise ends, and
 * `leave` frees what the pages that went away held. Every request is granted at once: the pages here
 * open one after the other.
 */
function originLocks() {
  const held: { name: string; release(): void }[] = [];
  return {
    request(name: string, ...rest: unknown[]): Promise<unknown> {
      // The callback is the last argument because Web Locks allows an options object between the
      // name and the callback.
      const callback = rest.at(-1) as () => Promise<unknown>;
      let lock = { name, release: () => {} };
      const gone = new Promise<void>((release) => {
        lock = { name, release };
      });
      held.push(lock);
      // The lock ends with whichever comes first, the callback's promise or a call of release. Its
      // entry leaves the list only in the finally step, so shortly after leave returns and not
      // during it.
      return Promise.race([callback(), gone]).finally(() => held.splice(held.indexOf(lock), 1));
    },
    query: async () => ({ held: held.map(({ name }) => ({ name })) }),
    leave(): void {
      for (const lock of [...held]) lock.release();
    },
  };
}

describe('a page started while another page of the origin is open', () => {
  // Compared as exact text with the SQL passed to rawQuery, so it must change together with the
  // query that Provider sends.
  const TABLES_READ = "SELECT name FROM sqlite_master WHERE type = 'table'";

  it('takes the file as the page that checked it left it, and checks it again once that page is gone', async () => {
    const locks = originLocks();
    vi.stubGlobal('navigator', { locks });
    try {
      // The spy sits on the prototype and calls through, so it counts the reads of each database
      // opened below while they still work.
      const reads = vi.spyOn(QueuedDatabase.prototype, 'rawQuery');
      await new Provider().init();
      expect(reads.mock.calls.filter(([sql]) => sql === TABLES_READ)).toHaveLength(1);
      // Closing the database does not free the lock, so for the next init the first page still
      // counts as open.
      await Provider.db?.close();

      reads.mockClear();
      logs.length = 0;
      await new Provider().init();
      expect(reads).not.toHaveBeenCalled();
      expect(logs).toEqual([file, 'Opening existing database']);
      // Unlike the logs, the posts were not cleared: one from each init so far, so skipping the
      // check does not skip the announcement.
      expect(posts).toHaveLength(2);
      expect(await tablesWithRowCounts()).toEqual({ user: 0, authvo: 0, blacklist: 0 });
      await Provider.db?.close();

      locks.leave();
      reads.mockClear();
      await new Provider().init();
      expect(reads.mock.calls.filter(([sql]) => sql === TABLES_READ)).toHaveLength(1);
    } finally {
      // Restoring the mocks in the teardown does not bring back stubbed globals, so this has to
      // happen here, also when an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
