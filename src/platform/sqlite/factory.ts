/*
 * Builds the open, create and delete sequence that works the same over whichever driver it is
 * given. Opening resolves the path and connects inside one queue task, then runs the schema and
 * onOpen steps on the wrapped database. Open databases are kept in a set, which deletion uses to
 * shut those on the same file before the driver removes it.
 */
import { isAbsolute, join } from './path';
import { QueuedDatabase } from './queued_database';
import { SerialQueue } from './serial_queue';
import {
  type OpenDatabaseOptions,
  type SqliteDatabase,
  type SqliteDriver,
  SqliteError,
  type SqliteFactory,
} from './types';

function checkedVersion(version: number): number {
  if (!Number.isInteger(version) || version < 1) {
    throw new SqliteError(`a schema version must be a positive integer, not ${version}`);
  }
  return version;
}

/** Puts the mobile-style open, create and delete sequence on top of an engine. */
export function createSqliteFactory(driver: SqliteDriver): SqliteFactory {
  const queue = new SerialQueue();
  const openDatabases = new Set<QueuedDatabase>();

  const resolvePath = async (path: string) =>
    isAbsolute(path) ? path : join(await driver.databasesPath(), path);

  async function createSchema(
    db: SqliteDatabase,
    version: number,
    options: OpenDatabaseOptions,
  ): Promise<void> {
    await db.execute('BEGIN IMMEDIATE');
    try {
      await options.onCreate?.(db, version);
      // The version is set inside the transaction, so a failed onCreate rolls it back too and the
      // next open creates the schema again.
      await db.execute(`PRAGMA user_version = ${version}`);
      await db.execute('COMMIT');
    } catch (error) {
      // A failing rollback is ignored so that the caller gets the original error.
      await db.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  async function prepare(db: SqliteDatabase, options: OpenDatabaseOptions): Promise<void> {
    if (options.version !== undefined) {
      const version = checkedVersion(options.version);
      const [row] = await db.rawQuery('PRAGMA user_version');
      // A new file reads 0: opening it with version 3 runs onCreate and stores 3. The next open
      // reads 3 and skips creation, as does any other non-zero version.
      if (Number(row?.user_version ?? 0) === 0) await createSchema(db, version, options);
    }
    await options.onOpen?.(db);
  }

  return {
    getDatabasesPath: () => queue.run(() => driver.databasesPath()),

    async openDatabase(path, options = {}) {
      const db = await queue.run(async () => {
        const fullPath = await resolvePath(path);
        const connection = await driver.open(fullPath);
        const opened = new QueuedDatabase(fullPath, connection, queue, (shut) => openDatabases.delete(shut));
        openDatabases.add(opened);
        return opened;
      });
      try {
        await prepare(db, options);
      } catch (error) {
        await db.close().catch(() => undefined);
        throw error;
      }
      return db;
    },

    deleteDatabase: (path) =>
      queue.run(async () => {
        // Resolved as in openDatabase, so a relative and an absolute spelling of one file match.
        const fullPath = await resolvePath(path);
        const onThisFile = [...openDatabases].filter((db) => db.path === fullPath);
        await Promise.all(onThisFile.map((db) => db.shutNow()));
        await driver.delete(fullPath);
      }),
  };
}
