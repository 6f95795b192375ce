/*
 * Gathers the module's exports and sends its three database functions to one shared factory kept
 * in `current`. Unless setSqliteFactory has put one there, the first call that needs a factory
 * builds it on the worker driver, and later calls reuse it.
 */
import { createSqliteFactory } from './factory';
import type { OpenDatabaseOptions, SqliteDatabase, SqliteFactory } from './types';
import { WorkerSqliteDriver } from './worker_driver';

export { whenDatabaseStore } from './database_store';
export { join } from './path';
export { quoteIdentifier } from './statements';
export {
  chooseDatabaseStore,
  type DatabaseStore,
  localStorageWorks,
  type StoreCapabilities,
} from './store_choice';
export type {
  OpenDatabaseOptions,
  Row,
  SqlArg,
  SqliteDatabase,
  SqliteFactory,
  SqliteStatements,
  SqlValue,
  WhereClause,
} from './types';
export { SqliteError } from './types';

let current: SqliteFactory | undefined;

/** Chooses the engine behind the functions below; Node code plugs better-sqlite3 in here. */
export function setSqliteFactory(factory: SqliteFactory): void {
  // Calls made from now on use the new factory; nothing here closes what the earlier one opened.
  current = factory;
}

function factory(): SqliteFactory {
  // Built on demand, so an engine plugged in before the first call means no worker driver is
  // created.
  current ??= createSqliteFactory(new WorkerSqliteDriver());
  return current;
}

export function getDatabasesPath(): Promise<string> {
  return factory().getDatabasesPath();
}

export function openDatabase(path: string, options?: OpenDatabaseOptions): Promise<SqliteDatabase> {
  return factory().openDatabase(path, options);
}

export function deleteDatabase(path: string): Promise<void> {
  return factory().deleteDatabase(path);
}

export { takePageEarlyRows } from './early_read';
export { LaunchGate, launchGate } from './launch_gate';
export { checkedByOpenPage, inOpeningTurn, markChecked } from './opening_turn';
