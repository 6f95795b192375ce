import { SendEventMessage } from '../event/eventbus_util';
import {
  deleteDatabase,
  getDatabasesPath,
  inOpeningTurn,
  join,
  launchGate,
  openDatabase,
  type SqliteDatabase,
} from '../platform/sqlite';
import { LogUtil } from '../tool/logutil';
import { runBatch } from './batch';
import { SqlTable } from './sql_table_data';

const DATABASE_FILE = 'kwibuser.db';
const SCHEMA_VERSION = 1;
const EXPECTED_TABLES = ['user'];
// Single quotes: SQLite builds without double-quoted string literals read "table" as a column name.
const TABLE_NAMES_QUERY = "SELECT name FROM sqlite_master WHERE type = 'table'";
/** The tables of the one signed-in account: each holds at most the row of the last sign-in. */
const ACCOUNT_TABLES = ['user', 'authvo'];

/**
 * Opens the module's database once per start and recreates it when it lacks the expected tables. Table
 * access issued while it opens waits for it (see `SqlUtil`), and several pages of the origin run this
 * sequence one after the other.
 */
export class Provider {
  static db: SqliteDatabase | undefined;

  /** From now until `init` has finished, table access waits instead of failing. */
  static holdUntilInit(): void {
    launchGate.hold();
  }

  async init(): Promise<void> {
    launchGate.hold();
    try {
      await inOpeningTurn(() => this.openOrCreate());
    } catch (error) {
      launchGate.fail(error);
      throw error;
    }
  }

  private async openOrCreate(): Promise<void> {
    const path = join(await getDatabasesPath(), DATABASE_FILE);
    LogUtil.d(path);
    let opened: SqliteDatabase | undefined;
    try {
      opened = await openDatabase(path);
      Provider.db = opened;
    } catch (error) {
      LogUtil.d(`Error ${error}`);
    }
    if (await this.checkTableIsRight()) {
      LogUtil.d('Opening existing database');
      await this.keepLastSignIn();
      launchGate.open();
      SendEventMessage.SqlInitSuccess();
      return;
    }
    opened?.close().catch((error: unknown) => LogUtil.d(`Error ${error}`));
    await deleteDatabase(path);
    Provider.db = await openDatabase(path, {
      version: SCHEMA_VERSION,
      onCreate: async (db, version) => {
        await db.execute(SqlTable.sql_createTable_user);
        await db.execute(SqlTable.sql_createTable_authvo);
        await db.execute(SqlTable.sql_createTable_blacklist);
        LogUtil.d(`db created version is ${version}`);
      },
      onOpen: () => LogUtil.d('new db opened'),
    });
    launchGate.open();
    SendEventMessage.SqlInitSuccess();
  }

  /**
   * Earlier builds added a row at every sign-in and read the first: a file they left may hold several
   * accounts. The last inserted row (the highest row id) is the last sign-in; the others go, in one
   * transaction. A file this cannot tidy is still used as it is.
   */
  private async keepLastSignIn(): Promise<void> {
    const db = Provider.db;
    if (!db) return;
    try {
      const tables = await this.getTables();
      const steps = ACCOUNT_TABLES.filter((table) => tables.includes(table)).map((table) => ({
        delete: table,
        clause: { where: `rowid < (SELECT max(rowid) FROM ${table})` },
      }));
      await runBatch(db, steps);
    } catch (error) {
      LogUtil.d(`Error ${error}`);
    }
  }

  /** A file whose tables cannot be read at all (not a database) counts as wrong, so it is recreated. */
  async checkTableIsRight(): Promise<boolean> {
    let tables: string[];
    try {
      tables = await this.getTables();
    } catch (error) {
      LogUtil.d(`Error ${error}`);
      return false;
    }
    return EXPECTED_TABLES.every((name) => tables.includes(name));
  }

  async getTables(): Promise<string[]> {
    if (!Provider.db) return [];
    const rows = await Provider.db.rawQuery(TABLE_NAMES_QUERY);
    return rows.map((row) => String(row.name));
  }
}
