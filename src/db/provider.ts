import { SendEventMessage } from '../event/eventbus_util';
import { launchPreference } from '../platform/preferences';
import {
  checkedByOpenPage,
  deleteDatabase,
  getDatabasesPath,
  inOpeningTurn,
  join,
  launchGate,
  markChecked,
  openDatabase,
  type SqliteDatabase,
} from '../platform/sqlite';
import { LogUtil } from '../tool/logutil';
import { type BatchStep, runBatch } from './batch';
import { SqlTable } from './sql_table_data';

export const DATABASE_FILE = 'kwibuser.db';
const SCHEMA_VERSION = 1;
const EXPECTED_TABLES = ['user'];
// Single quotes: SQLite builds without double-quoted string literals read "table" as a column name.
const TABLE_NAMES_QUERY = "SELECT name FROM sqlite_master WHERE type = 'table'";
/** The tables of the one signed-in account: each holds at most the row of the last sign-in. */
const ACCOUNT_TABLES = ['user', 'authvo'];

interface AccountRow {
  rowid: number;
  uid: unknown;
}

/** The rows of an account table, oldest first. */
async function accountRows(db: SqliteDatabase, table: string): Promise<AccountRow[]> {
  const rows = await db.rawQuery(`SELECT rowid AS rowid, uid FROM ${table} ORDER BY rowid`);
  return rows.map((row) => ({ rowid: Number(row.rowid), uid: row.uid }));
}

/** The player whose rows stay: see `keepLastSignIn`. Undefined when no player has both rows. */
async function keptUid(users: AccountRow[], tokens: AccountRow[]): Promise<unknown> {
  const paired = (uid: unknown) =>
    uid !== null && users.some((row) => row.uid === uid) && tokens.some((row) => row.uid === uid);
  const named = await launchPreference('uid');
  if (named?.type === 'int' && paired(named.value)) return named.value;
  return users
    .map((row) => row.uid)
    .filter(paired)
    .at(-1);
}

/** Deletes every row of `table` but the one with `rowid`; all of them when there is none to keep. */
function keepOnly(table: string, rowid: number | undefined): BatchStep {
  return rowid === undefined
    ? { delete: table }
    : { delete: table, clause: { where: 'rowid <> ?', whereArgs: [rowid] } };
}

/**
 * Opens the module's database once per start and recreates it when it lacks the expected tables. Table
 * access issued while it opens waits for it (see `SqlUtil`), and several pages of the origin run this
 * sequence one after the other; a page started while one that checked the file is still open (the host
 * opening a screen over the app) takes the file as that page left it.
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
    const checkedElsewhere = checkedByOpenPage(path);
    let opened: SqliteDatabase | undefined;
    try {
      opened = await openDatabase(path);
      Provider.db = opened;
    } catch (error) {
      LogUtil.d(`Error ${error}`);
    }
    if (opened && (await checkedElsewhere)) {
      LogUtil.d('Opening existing database');
      this.opened(path);
      return;
    }
    // One read of the tables serves the check and the sign-in rows' clean-up: over another page's store
    // each read is a round trip through that page.
    const tables = await this.tablesOrNone();
    if (EXPECTED_TABLES.every((name) => tables.includes(name))) {
      LogUtil.d('Opening existing database');
      await this.keepLastSignIn(tables);
      this.opened(path);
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
    this.opened(path);
  }

  /** The file is checked: the later pages of this start need not check it again while this one lives. */
  private opened(path: string): void {
    markChecked(path);
    launchGate.open();
    SendEventMessage.SqlInitSuccess();
  }

  /**
   * Earlier builds added a row at every sign-in and read the first: a file they left may hold several
   * accounts. One consistent pair stays: the player the uid preference names when both tables hold a row
   * of that player, otherwise the last signed-in player (highest row id in "user") that has a token row,
   * each table keeping its last row of that player; with no such pair both tables are emptied and the
   * player signs in again. In one transaction; a file this cannot tidy is still used as it is.
   */
  private async keepLastSignIn(tables: readonly string[]): Promise<void> {
    const db = Provider.db;
    if (!db) return;
    try {
      const present = ACCOUNT_TABLES.filter((table) => tables.includes(table));
      const rows = await Promise.all(present.map((table) => accountRows(db, table)));
      if (rows.every((each) => each.length <= 1)) return;
      if (present.length < ACCOUNT_TABLES.length) {
        // Nothing to pair with: each table keeps its last row.
        await runBatch(
          db,
          present.map((table, index) => keepOnly(table, rows[index].at(-1)?.rowid)),
        );
        return;
      }
      const [users, tokens] = rows;
      const uid = await keptUid(users, tokens);
      const last = (list: AccountRow[]) => list.filter((row) => row.uid === uid).at(-1)?.rowid;
      await runBatch(db, [keepOnly('user', last(users)), keepOnly('authvo', last(tokens))]);
    } catch (error) {
      LogUtil.d(`Error ${error}`);
    }
  }

  /** A file whose tables cannot be read at all (not a database) counts as wrong, so it is recreated. */
  async checkTableIsRight(): Promise<boolean> {
    const tables = await this.tablesOrNone();
    return EXPECTED_TABLES.every((name) => tables.includes(name));
  }

  /** The file's tables; none when they cannot be read, so the file counts as wrong. */
  private async tablesOrNone(): Promise<string[]> {
    try {
      return await this.getTables();
    } catch (error) {
      LogUtil.d(`Error ${error}`);
      return [];
    }
  }

  async getTables(): Promise<string[]> {
    if (!Provider.db) return [];
    const rows = await Provider.db.rawQuery(TABLE_NAMES_QUERY);
    return rows.map((row) => String(row.name));
  }
}
