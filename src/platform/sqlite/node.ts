import { createSqliteFactory } from './factory';
import { setSqliteFactory } from './index';
import { NodeSqliteDriver } from './node_driver';
import type { SqliteFactory } from './types';

export function createNodeSqliteFactory(directory: string): SqliteFactory {
  return createSqliteFactory(new NodeSqliteDriver(directory));
}

/** Node only: serves the module's SQLite requests with better-sqlite3 files in `directory`. */
export function useNodeSqlite(directory: string): SqliteFactory {
  const factory = createNodeSqliteFactory(directory);
  setSqliteFactory(factory);
  return factory;
}
