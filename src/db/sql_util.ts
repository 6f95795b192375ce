import { launchGate, quoteIdentifier, type Row, type SqlArg, type SqliteDatabase } from '../platform/sqlite';
import { Provider } from './provider';

export type ColumnValues = Record<string, SqlArg>;

function openDatabaseOrFail(): SqliteDatabase {
  const db = Provider.db;
  if (!db) throw new Error('the database is not open yet');
  return db;
}

/**
 * Stands in for the database while the launch is opening it: every request waits for the opening and
 * then goes to the open database in the order it was issued.
 */
const databaseBeingOpened: SqliteDatabase = {
  get path() {
    return Provider.db?.path ?? '';
  },
  rawQuery: (...args) => launchGate.database(() => openDatabaseOrFail().rawQuery(...args)),
  insert: (...args) => launchGate.database(() => openDatabaseOrFail().insert(...args)),
  update: (...args) => launchGate.database(() => openDatabaseOrFail().update(...args)),
  delete: (...args) => launchGate.database(() => openDatabaseOrFail().delete(...args)),
  query: (...args) => launchGate.database(() => openDatabaseOrFail().query(...args)),
  execute: (...args) => launchGate.database(() => openDatabaseOrFail().execute(...args)),
  transaction: (work) => launchGate.database(() => openDatabaseOrFail().transaction(work)),
  close: () => launchGate.database(() => openDatabaseOrFail().close()),
};

function databaseOrFail(): SqliteDatabase {
  return launchGate.isHeld ? databaseBeingOpened : openDatabaseOrFail();
}

/**
 * Binds to the database that is open when the object is made, or, while the launch is still opening
 * it, to the one it is opening.
 */
export class BaseModel {
  protected readonly database: SqliteDatabase;
  protected readonly querys: SqliteDatabase['query'];

  constructor() {
    this.database = databaseOrFail();
    this.querys = this.database.query.bind(this.database);
  }
}

/** Access to one table; make a new one for every operation. */
export class SqlUtil extends BaseModel {
  private constructor(private readonly tableName: string) {
    super();
  }

  /** Fails at once when no database is open and none is being opened. */
  static setTable(tableName: string): SqlUtil {
    return new SqlUtil(tableName);
  }

  insert(values: ColumnValues): Promise<number> {
    return this.database.insert(this.tableName, values);
  }

  /** A key column name that is not a plain identifier fails the returned future like any database error. */
  async update(values: ColumnValues, keyColumn: string, keyValue: SqlArg): Promise<number> {
    const where = `${quoteIdentifier(keyColumn)} = ?`;
    return this.database.update(this.tableName, values, { where, whereArgs: [keyValue] });
  }

  get(): Promise<Row[]> {
    return this.querys(this.tableName);
  }

  /** Equality on every column whose value is a text or an integer, joined with AND; other entries are skipped. */
  async query({ conditions }: { conditions?: Record<string, unknown> } = {}): Promise<Row[]> {
    const usable = Object.entries(conditions ?? {}).filter(
      (entry): entry is [string, string | number] =>
        typeof entry[1] === 'string' || Number.isInteger(entry[1]),
    );
    if (usable.length === 0) return this.get();
    const where = usable.map(([column]) => `${quoteIdentifier(column)} = ?`).join(' AND ');
    return this.querys(this.tableName, { where, whereArgs: usable.map(([, value]) => value) });
  }

  clear(): Promise<number> {
    return this.database.delete(this.tableName);
  }

  close(): Promise<void> {
    return this.database.close();
  }
}
