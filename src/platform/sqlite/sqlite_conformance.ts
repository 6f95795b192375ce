/*
 * Holds named checks that drive a `SqliteFactory` and reject at the first mismatch, and a pair of
 * functions that test persistence across a restart. Checks that just need a `people` table go
 * through `withDatabase`; those about opening, closing or deleting manage their file themselves.
 * They share one databases directory, so each check has its own file names and deletes leftovers
 * before it starts. The keys of `checks` serve as test names for the runner.
 */
import { join } from './path';
import {
  type Row,
  type SqliteDatabase,
  SqliteError,
  type SqliteFactory,
  type SqliteStatements,
} from './types';

// The behaviour every SQLite engine of the module must show. It runs in Vitest against better-sqlite3
// and in Chromium against sqlite-wasm, so it needs no test framework: a failing check throws.

function fail(what: string, actual: unknown, expected: unknown): never {
  throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

function same(actual: unknown, expected: unknown, what: string): void {
  // Compares JSON text, so the order of columns in a row matters, and a property that is undefined
  // equals a missing one. `{ name, age }` and `{ age, name }` count as different.
  if (JSON.stringify(actual) !== JSON.stringify(expected)) fail(what, actual, expected);
}

async function rejection(promise: Promise<unknown>, what: string): Promise<SqliteError> {
  try {
    await promise;
  } catch (error) {
    // Another error type fails the check too, so an engine has to turn its own errors into
    // `SqliteError`.
    if (!(error instanceof SqliteError))
      fail(`${what} rejects with a SqliteError`, String(error), 'SqliteError');
    return error;
  }
  // Stands outside the `try`, or the `catch` above would take this failure for the rejection it
  // was waiting for.
  return fail(`${what} rejects`, 'fulfilled', 'rejected');
}

/**
 * No primary key is declared, so the ids that `insert` gives are SQLite's own row ids, starting at
 * 1 in an empty table. `name` is NOT NULL so that checks can provoke a constraint error, and `age`
 * may be null.
 */
const PEOPLE_TABLE = 'CREATE TABLE people (name TEXT NOT NULL, age INTEGER)';

/**
 * Clears what an interrupted run may have left. It relies on `deleteDatabase` accepting a path
 * where no file exists.
 */
async function freshPath(factory: SqliteFactory, name: string): Promise<string> {
  const path = join(await factory.getDatabasesPath(), name);
  await factory.deleteDatabase(path);
  return path;
}

/**
 * The table is made only when the file has no version yet, so this also reopens an existing file
 * without touching its rows.
 */
async function openPeople(factory: SqliteFactory, path: string): Promise<SqliteDatabase> {
  return factory.openDatabase(path, { version: 1, onCreate: (db) => db.execute(PEOPLE_TABLE) });
}

async function tableNames(db: SqliteDatabase): Promise<string[]> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((row) => String(row.name));
}

async function userVersion(db: SqliteDatabase): Promise<number> {
  const [row] = await db.rawQuery('PRAGMA user_version');
  return Number(row.user_version);
}

/**
 * Closes and deletes in `finally`, so a failing check leaves neither an open connection nor a file
 * behind.
 */
async function withDatabase(
  factory: SqliteFactory,
  name: string,
  work: (db: SqliteDatabase, path: string) => Promise<void>,
): Promise<void> {
  const path = await freshPath(factory, name);
  const db = await openPeople(factory, path);
  try {
    await work(db, path);
  } finally {
    await db.close();
    await factory.deleteDatabase(path);
  }
}

const checks: Record<string, (factory: SqliteFactory) => Promise<void>> = {
  async 'a new file runs the creation step once, then only the opening step'(factory) {
    const path = await freshPath(factory, 'conformance_create.db');
    const calls: string[] = [];
    const options = {
      version: 1,
      onCreate: async (db: SqliteDatabase, version: number) => {
        calls.push(`create ${version}`);
        await db.execute(PEOPLE_TABLE);
      },
      onOpen: () => {
        calls.push('open');
      },
    };
    const first = await factory.openDatabase(path, options);
    same(await userVersion(first), 1, 'user_version after creation');
    await first.close();
    const second = await factory.openDatabase(path, options);
    // The first opening gives "create 1" and "open", the second only "open", so `onOpen` runs
    // after creation and again on each later opening.
    same(calls, ['create 1', 'open', 'open'], 'steps run');
    same(await tableNames(second), ['people'], 'tables after reopening');
    await second.close();
    // Opening without a version must leave the stored one alone, neither resetting it nor running
    // a creation step.
    const unversioned = await factory.openDatabase(path);
    same(await userVersion(unversioned), 1, 'user_version seen without asking for a version');
    await unversioned.close();
    await factory.deleteDatabase(path);
  },

  async 'insert, query, update and delete give row ids, rows and counts'(factory) {
    await withDatabase(factory, 'conformance_crud.db', async (db) => {
      const ada = await db.insert('people', { name: 'ada', age: 36 });
      // An undefined value is bound as NULL, so the row comes back with `age: null` and not
      // without the column.
      const bob = await db.insert('people', { name: 'bob', age: undefined });
      // Written as a negated condition so that an id that is undefined or NaN fails as well, since
      // comparisons with those are false.
      if (!(ada > 0 && bob > ada)) fail('row ids', [ada, bob], 'positive and increasing');
      same(
        await db.query('people'),
        [
          { name: 'ada', age: 36 },
          { name: 'bob', age: null },
        ],
        'all rows',
      );
      same(await db.query('people', { where: 'age IS NULL' }), [{ name: 'bob', age: null }], 'filtered rows');
      same(
        await db.update('people', { age: 7 }, { where: 'name = ?', whereArgs: ['bob'] }),
        1,
        'rows updated',
      );
      same(
        await db.update('people', { age: 1 }, { where: 'name = ?', whereArgs: ['nobody'] }),
        0,
        'no match',
      );
      same(await db.rawQuery('SELECT age FROM people WHERE name = ?', ['bob']), [{ age: 7 }], 'raw query');
      same(await db.delete('people', { where: 'name = ?', whereArgs: ['ada'] }), 1, 'rows deleted');
      // Only bob is left by now, so deleting without a condition reports 1, and the next call
      // reports 0.
      same(await db.delete('people'), 1, 'rows deleted without a condition');
      same(await db.delete('people'), 0, 'deleting from an empty table');
    });
  },

  async 'values are bound and stored as they are'(factory) {
    await withDatabase(factory, 'conformance_bound.db', async (db) => {
      // Pasted into the SQL text, this value would end the string and drop the table. Bound, it is
      // plain data, so the row is found by it and the table survives.
      const hostile = "x'); DROP TABLE people;--";
      await db.insert('people', { name: hostile, age: 1 });
      same(
        await db.query('people', { where: 'name = ?', whereArgs: [hostile] }),
        [{ name: hostile, age: 1 }],
        'row',
      );
      same(await tableNames(db), ['people'], 'tables');
      // Characters outside ASCII, double quotes and a backslash must all come back unchanged.
      const text = '嘟噜岛 "quoted" \\ back';
      await db.update('people', { name: text }, { where: 'age = ?', whereArgs: [1] });
      same(await db.rawQuery('SELECT name FROM people'), [{ name: text }], 'updated text');
    });
  },

  async 'table and column names must be plain identifiers'(factory) {
    await withDatabase(factory, 'conformance_names.db', async (db) => {
      await rejection(db.insert('people; DROP TABLE people', { name: 'a' }), 'a table name with SQL');
      await rejection(db.insert('people', { 'name) VALUES (1); --': 'a' }), 'a column name with SQL');
      await db.insert('people', { name: 'kept', age: 1 });
      // Put between double quotes without a check, this name would read as two assignments, `"age"
      // = 9, "name" = ?`, which is valid SQL. Quoting alone is therefore not enough, and the name
      // itself has to be refused.
      const smuggled = { 'age" = 9, "name': 'changed' };
      // The condition `1` matches every row, so an update that got through would show in the final
      // look at the rows.
      await rejection(db.update('people', smuggled, { where: '1' }), 'a column name that closes its quotes');
      await rejection(db.query('"people"'), 'a quoted table name');
      await rejection(db.delete(''), 'an empty table name');
      same(await tableNames(db), ['people'], 'tables');
      same(await db.query('people'), [{ name: 'kept', age: 1 }], 'rows');
    });
  },

  async 'failures come back as rejected promises and the database keeps working'(factory) {
    await withDatabase(factory, 'conformance_errors.db', async (db) => {
      await rejection(db.rawQuery('SELEC nonsense'), 'malformed SQL');
      await rejection(db.query('missing'), 'a missing table');
      await rejection(db.execute('CREATE TABLE people (x)'), 'creating a table twice');
      const notNull = await rejection(db.insert('people', { age: 3 }), 'a NOT NULL violation');
      // Compares only the start of the code, so an engine may report the general code or a longer
      // one such as `SQLITE_CONSTRAINT_NOTNULL`.
      if (!notNull.code?.startsWith('SQLITE_CONSTRAINT'))
        fail('constraint error code', notNull.code, 'SQLITE_CONSTRAINT…');
      // Without columns there is nothing to put after SET, and this must arrive as a rejected
      // promise, not as an exception thrown by the call.
      await rejection(db.update('people', {}, { where: '1' }), 'an update without columns');
      // The cast gets a nested object past the type checker, so the refusal has to happen at run
      // time.
      const bad = { name: { nested: true } } as unknown as Record<string, string>;
      await rejection(db.insert('people', bad), 'a value that cannot be bound');
      // Id 1 shows that none of the failed inserts left a row, and that a rejected request does
      // not block the ones after it.
      same(await db.insert('people', { name: 'after' }), 1, 'row id after the failures');
    });
  },

  async 'requests are served in the order they were issued'(factory) {
    await withDatabase(factory, 'conformance_order.db', async (db) => {
      const other = await openPeople(factory, await freshPath(factory, 'conformance_order_other.db'));
      // Nothing is awaited between these calls, so all of them are pending together and only the
      // issue order can explain the results. The requests on the second database are mixed in to
      // show that the two files do not disturb each other.
      const requests: Promise<unknown>[] = [
        db.insert('people', { name: 'a' }),
        db.query('people'),
        other.insert('people', { name: 'elsewhere' }),
        db.update('people', { name: 'b' }, { where: 'name = ?', whereArgs: ['a'] }),
        db.query('people'),
        db.rawQuery('SELEC broken'),
        db.insert('people', { name: 'c' }),
        other.query('people'),
        db.delete('people', { where: 'name = ?', whereArgs: ['b'] }),
        db.query('people'),
      ];
      // `allSettled` is needed because the broken query is meant to fail, and the requests behind
      // it must still be served.
      const settled = await Promise.allSettled(requests);
      const outcome = settled.map((result) => (result.status === 'fulfilled' ? result.value : 'rejected'));
      // Row `a` gets id 1 and is renamed to `b`, so `c` gets id 2. The insert into the other file
      // gives 1 again, because each file counts its own rows.
      same(
        outcome,
        [
          1,
          [{ name: 'a', age: null }],
          1,
          1,
          [{ name: 'b', age: null }],
          'rejected',
          2,
          [{ name: 'elsewhere', age: null }],
          1,
          [{ name: 'c', age: null }],
        ],
        'results in issue order',
      );
      await other.close();
      await factory.deleteDatabase(other.path);
    });
  },

  async 'after close every operation fails'(factory) {
    const path = await freshPath(factory, 'conformance_closed.db');
    const db = await openPeople(factory, path);
    // Not awaited, so it is still pending when `close` is called. It must complete all the same,
    // because it was issued first.
    const pendingInsert = db.insert('people', { name: 'before close' });
    const closed = db.close();
    // Issued right after `close`, before its promise has settled: what counts is the order of the
    // calls, not whether the connection has already closed.
    const after: Array<[string, Promise<unknown>]> = [
      ['rawQuery', db.rawQuery('SELECT 1')],
      ['insert', db.insert('people', { name: 'late' })],
      ['update', db.update('people', { age: 1 }, { where: '1' })],
      ['delete', db.delete('people')],
      ['query', db.query('people')],
      ['execute', db.execute('SELECT 1')],
    ];
    same(await pendingInsert, 1, 'a request issued before close');
    await closed;
    for (const [name, request] of after) await rejection(request, `${name} after close`);
    // Closing a second time must resolve, not reject.
    await db.close();
    // Opened without a creation step, so the table and the row can only come from the file.
    const reopened = await factory.openDatabase(path);
    same(await reopened.query('people'), [{ name: 'before close', age: null }], 'rows after close');
    await reopened.close();
    await factory.deleteDatabase(path);
  },

  async 'a deleted file opens empty, and deleting closes what is open on it'(factory) {
    const path = await freshPath(factory, 'conformance_delete.db');
    const db = await openPeople(factory, path);
    await db.insert('people', { name: 'gone' });
    // `db` is still open here. Deleting has to close it first, which is why the old handle must
    // fail afterwards and is never closed by this check.
    await factory.deleteDatabase(path);
    await rejection(db.query('people'), 'a request on a database whose file was deleted');
    let created = 0;
    const reopened = await factory.openDatabase(path, {
      version: 1,
      onCreate: async (again) => {
        created += 1;
        // A failure in here rejects the opening, so it still reaches the runner.
        same(await tableNames(again), [], 'tables of the recreated file');
        await again.execute(PEOPLE_TABLE);
      },
    });
    same(created, 1, 'creation steps after deletion');
    same(await reopened.query('people'), [], 'rows after deletion');
    await reopened.close();
    await factory.deleteDatabase(path);
    // The second call finds no file and must succeed too; `freshPath` depends on that.
    await factory.deleteDatabase(path);
  },

  async 'a failing creation step leaves the file without a version'(factory) {
    const path = await freshPath(factory, 'conformance_failed_create.db');
    const failing = factory.openDatabase(path, {
      version: 1,
      onCreate: async (db) => {
        await db.execute(PEOPLE_TABLE);
        // Fails because the table was created one line earlier, so the step breaks after it has
        // already changed the file.
        await db.execute('CREATE TABLE people (again)');
      },
    });
    await rejection(failing, 'opening with a failing creation step');
    // Runs the creation step again with the same CREATE TABLE. It would fail if the table from the
    // failed attempt were still there, so success proves that the whole step was undone.
    const db = await openPeople(factory, path);
    same(await userVersion(db), 1, 'user_version after a successful creation');
    same(await tableNames(db), ['people'], 'tables');
    await db.close();
    await factory.deleteDatabase(path);
  },

  async 'a transaction commits as one, rolls back on failure, and keeps other requests out'(factory) {
    await withDatabase(factory, 'conformance_transaction.db', async (db) => {
      await db.insert('people', { name: 'old', age: 1 });
      let seenInside: Row[] = [];
      // Issued before the transaction but awaited after it. It must show the old row, although the
      // table has been rewritten by the time the result is looked at.
      const outside = db.query('people');
      const written = await db.transaction(async (statements) => {
        await statements.delete('people');
        await statements.insert('people', { name: 'new', age: 2 });
        // Inside the transaction its own changes are visible before the commit.
        seenInside = await statements.query('people');
        return 'done';
      });
      same(written, 'done', 'what the transaction gave');
      same(await outside, [{ name: 'old', age: 1 }], 'a read issued before the transaction');
      same(seenInside, [{ name: 'new', age: 2 }], 'rows inside the transaction');

      // Issued ahead of the failing transaction, so it reads what the first one committed.
      const later = db.query('people');
      const failed = db.transaction(async (statements) => {
        await statements.delete('people');
        // Leaves out `name`, which breaks NOT NULL after the delete has emptied the table. The row
        // seen afterwards shows that the delete was undone as well.
        await statements.insert('people', { age: 3 });
      });
      await rejection(failed, 'a transaction whose insert breaks a rule');
      same(await later, [{ name: 'new', age: 2 }], 'a read issued while the transaction waited');
      same(await db.query('people'), [{ name: 'new', age: 2 }], 'rows after the rollback');

      // Carries the statements object out of its transaction. Using it later must be refused, or
      // its SQL would run outside any transaction.
      let kept: SqliteStatements | undefined;
      await db.transaction(async (statements) => {
        kept = statements;
      });
      await rejection(kept!.query('people'), 'a statement after its transaction ended');
    });
  },

  async 'a relative path is placed in the databases directory'(factory) {
    const directory = await factory.getDatabasesPath();
    // A bare file name must be accepted for deletion as well as for opening, and `db.path` must
    // then give the full path.
    await factory.deleteDatabase('conformance_relative.db');
    const db = await factory.openDatabase('conformance_relative.db');
    same(db.path, join(directory, 'conformance_relative.db'), 'path');
    await db.close();
    await factory.deleteDatabase(db.path);
  },
};

/**
 * Both halves of the persistence check must use the same name, since the second finds the file
 * only by it.
 */
const PERSISTED_FILE = 'conformance_persisted.db';

export const sqliteConformance = {
  checks,

  /** First half of the persistence check; `readAfterReload` runs in a new page or process. */
  async writeForReload(factory: SqliteFactory): Promise<void> {
    const db = await openPeople(factory, await freshPath(factory, PERSISTED_FILE));
    await db.insert('people', { name: 'kept', age: 42 });
    // Closes but does not delete, as the file has to be there for the second half.
    await db.close();
  },

  async readAfterReload(factory: SqliteFactory): Promise<Row[]> {
    const db = await factory.openDatabase(join(await factory.getDatabasesPath(), PERSISTED_FILE), {
      version: 1,
      // The creation step runs only for a file without a version, so reaching it means that the
      // data did not survive, and the opening fails with that message.
      onCreate: () => fail('creation step after reload', 'ran', 'not run'),
    });
    const rows = await db.query('people');
    await db.close();
    // Removes the file so that the pair can run again. The rows are returned unchecked, and
    // comparing them is left to the caller.
    await factory.deleteDatabase(db.path);
    return rows;
  },
};
