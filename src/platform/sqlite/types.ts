/** A value SQLite hands back for one column of a row. */
export type SqlValue = string | number | null;

/** A value that may be bound to a statement; `undefined` is stored as NULL. */
export type SqlArg = SqlValue | undefined;

/** One result row: column name to value, in the order of the result's columns. */
export type Row = Record<string, SqlValue>;

export interface WhereClause {
  where?: string;
  whereArgs?: readonly SqlArg[];
}

/** The statements of a database; inside a transaction they run on its connection alone. */
export interface SqliteStatements {
  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]>;
  /** Gives the row id of the new row. */
  insert(table: string, values: Record<string, SqlArg>): Promise<number>;
  /** Gives the number of rows changed. */
  update(
    table: string,
    values: Record<string, SqlArg>,
    clause: { where: string; whereArgs?: readonly SqlArg[] },
  ): Promise<number>;
  /** Gives the number of rows deleted. */
  delete(table: string, clause?: WhereClause): Promise<number>;
  query(table: string, clause?: WhereClause): Promise<Row[]>;
  /** Runs one or more statements that take no arguments and give no rows. */
  execute(sql: string): Promise<void>;
}

export interface SqliteDatabase extends SqliteStatements {
  /** The path the database was opened with. */
  readonly path: string;
  /**
   * Runs `work` in one transaction (BEGIN IMMEDIATE … COMMIT): nothing else of this or any other page
   * runs on the file in between, and a failure of `work` (or of the commit) rolls everything back and
   * fails the returned promise. Use the statements given to `work`; the database's own wait behind it.
   */
  transaction<T>(work: (statements: SqliteStatements) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  version?: number;
  /** Runs when a version is asked for and the file has none yet, before the version is written. */
  onCreate?(db: SqliteDatabase, version: number): Promise<void> | void;
  onOpen?(db: SqliteDatabase): Promise<void> | void;
}

export interface SqliteFactory {
  getDatabasesPath(): Promise<string>;
  openDatabase(path: string, options?: OpenDatabaseOptions): Promise<SqliteDatabase>;
  deleteDatabase(path: string): Promise<void>;
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One open file of an engine; statements are already checked and every value is bound. */
export interface SqliteConnection {
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** What an engine (better-sqlite3, sqlite-wasm in a worker) has to offer. */
export interface SqliteDriver {
  databasesPath(): Promise<string>;
  open(path: string): Promise<SqliteConnection>;
  delete(path: string): Promise<void>;
}

export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  /** SQLite's result code name, for example "SQLITE_CONSTRAINT_NOTNULL", when the engine gave one. */
  readonly code: string | undefined;

  constructor(message: string, code?: string) {
    super(message);
    this.code = code;
  }
}
