import type { SerialQueue } from './serial_queue';
import {
  bindable,
  deleteStatement,
  insertStatement,
  type Statement,
  selectStatement,
  updateStatement,
} from './statements';
import {
  type Row,
  type SqlArg,
  type SqliteConnection,
  type SqliteDatabase,
  SqliteError,
  type SqliteStatements,
  type WhereClause,
} from './types';

function closedError(): SqliteError {
  return new SqliteError('database is closed');
}

/**
 * The statements on one connection. Statements are built when a request is issued, so a later change to
 * the caller's map cannot alter it, and `run` decides when the connection sees them.
 */
class ConnectionStatements implements SqliteStatements {
  constructor(
    protected readonly connection: SqliteConnection,
    private readonly run: <T>(work: () => Promise<T>) => Promise<T>,
  ) {}

  rawQuery(sql: string, args: readonly SqlArg[] = []): Promise<Row[]> {
    return this.submit(
      () => ({ sql, args: args.map(bindable) }),
      (statement) => this.connection.all(statement.sql, statement.args),
    );
  }

  insert(table: string, values: Record<string, SqlArg>): Promise<number> {
    return this.submit(
      () => insertStatement(table, values),
      async (statement) => (await this.connection.run(statement.sql, statement.args)).lastInsertRowid,
    );
  }

  update(
    table: string,
    values: Record<string, SqlArg>,
    clause: { where: string; whereArgs?: readonly SqlArg[] },
  ): Promise<number> {
    return this.submit(
      () => updateStatement(table, values, clause),
      async (statement) => (await this.connection.run(statement.sql, statement.args)).changes,
    );
  }

  delete(table: string, clause?: WhereClause): Promise<number> {
    return this.submit(
      () => deleteStatement(table, clause),
      async (statement) => (await this.connection.run(statement.sql, statement.args)).changes,
    );
  }

  query(table: string, clause?: WhereClause): Promise<Row[]> {
    return this.submit(
      () => selectStatement(table, clause),
      (statement) => this.connection.all(statement.sql, statement.args),
    );
  }

  execute(sql: string): Promise<void> {
    return this.submit(
      () => ({ sql, args: [] }),
      (statement) => this.connection.exec(statement.sql),
    );
  }

  private submit<T>(prepare: () => Statement, work: (statement: Statement) => Promise<T>): Promise<T> {
    let statement: Statement;
    try {
      statement = prepare();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.run(() => work(statement));
  }
}

/** One open database: its requests run on the engine in issue order through the queue shared by all. */
export class QueuedDatabase extends ConnectionStatements implements SqliteDatabase {
  private shut: Promise<void> | undefined;

  constructor(
    readonly path: string,
    connection: SqliteConnection,
    private readonly queue: SerialQueue,
    private readonly onShut: (db: QueuedDatabase) => void,
  ) {
    super(connection, (work) =>
      queue.run(() => {
        if (this.shut) throw closedError();
        return work();
      }),
    );
  }

  transaction<T>(work: (statements: SqliteStatements) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      if (this.shut) throw closedError();
      let open = true;
      const inside = new ConnectionStatements(this.connection, (step) =>
        open ? step() : Promise.reject(new SqliteError('the transaction has ended')),
      );
      await this.connection.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(inside);
        await this.connection.exec('COMMIT');
        return result;
      } catch (error) {
        await this.connection.exec('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        open = false;
      }
    });
  }

  /** Requests issued after this one fail; closing twice is harmless. */
  close(): Promise<void> {
    return this.queue.run(() => this.shutNow());
  }

  /** Closes the connection from inside a queued task (a file deletion closes what is open on it). */
  shutNow(): Promise<void> {
    if (!this.shut) {
      this.shut = this.connection.close();
      this.onShut(this);
    }
    return this.shut;
  }
}
