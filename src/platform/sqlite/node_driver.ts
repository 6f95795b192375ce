/*
 * Runs SQLite in process through better-sqlite3, whose calls are synchronous, and presents it
 * behind the promise-based driver and connection interfaces. Opening a path yields a connection
 * around the database handle, and each operation on that connection goes through one helper that
 * turns a thrown error into a rejected SqliteError.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import {
  type Row,
  type RunResult,
  type SqliteConnection,
  type SqliteDriver,
  SqliteError,
  type SqlValue,
} from './types';

function asSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  if (error instanceof Error) {
    // The code is kept only when it is a string, as with SQLITE_BUSY.
    const code = (error as { code?: unknown }).code;
    return new SqliteError(error.message, typeof code === 'string' ? code : undefined);
  }
  return new SqliteError(String(error));
}

/**
 * The work runs before this returns, so statements take effect in call order even when the
 * promises are not awaited.
 */
function guarded<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(asSqliteError(error));
  }
}

class NodeConnection implements SqliteConnection {
  constructor(private readonly db: Database.Database) {}

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return guarded(() => {
      const result = this.db.prepare(sql).run(...args);
      // The row id may be typed as a bigint; beyond 2^53 the conversion loses precision.
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    });
  }

  all(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return guarded(() => {
      const statement = this.db.prepare(sql);
      // better-sqlite3 throws when all() is called on a statement that returns no rows, so those
      // are run and give an empty list.
      if (statement.reader) return statement.all(...args) as Row[];
      statement.run(...args);
      return [];
    });
  }

  exec(sql: string): Promise<void> {
    return guarded(() => {
      this.db.exec(sql);
    });
  }

  close(): Promise<void> {
    return guarded(() => {
      this.db.close();
    });
  }
}

/** better-sqlite3 with its files in one directory, for tests and tools that run in Node. */
export class NodeSqliteDriver implements SqliteDriver {
  private readonly directory: string;

  constructor(directory: string) {
    this.directory = resolve(directory);
  }

  databasesPath(): Promise<string> {
    return Promise.resolve(this.directory);
  }

  open(path: string): Promise<SqliteConnection> {
    return guarded(() => {
      mkdirSync(dirname(path), { recursive: true });
      return new NodeConnection(new Database(path));
    });
  }

  delete(path: string): Promise<void> {
    return guarded(() => {
      // SQLite may leave its journal, WAL and shared-memory files beside the database; force lets
      // missing ones pass.
      for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
    });
  }
}
