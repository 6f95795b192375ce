/*
 * Executes each CREATE TABLE statement in an in-memory SQLite database and compares the columns
 * SQLite reports with a written-out list. A change to the shared user field lists that alters a
 * table therefore fails here.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SqlTable } from './sql_table_data';

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
}

/** "name TYPE" per column, "!" after a NOT NULL one, as SQLite itself reports the created table. */
function schemaOf(statement: string, table: string): string {
  const db = new Database(':memory:');
  try {
    db.exec(statement);
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as ColumnInfo[];
    // A uid declared INTEGER NOT NULL gives "uid INTEGER!", a nullable token "token TEXT".
    return columns.map(({ name, type, notnull }) => `${name} ${type}${notnull ? '!' : ''}`).join(', ');
  } finally {
    db.close();
  }
}

describe('SqlTable', () => {
  it.each([
    [
      'user',
      SqlTable.sql_createTable_user,
      'createTime TEXT!, uid INTEGER!, nickname TEXT, wechatUid TEXT, mobile TEXT, deviceId TEXT!, type INTEGER, status INTEGER, iconUrl TEXT, sex INTEGER, sources INTEGER, systemType INTEGER, scores INTEGER, golds INTEGER, birth TEXT, site TEXT, wyimId TEXT, wyimToken TEXT, wxNickname TEXT, imSign TEXT',
    ],
    ['authvo', SqlTable.sql_createTable_authvo, 'uid INTEGER!, token TEXT, refreshToken TEXT'],
    [
      'blacklist',
      SqlTable.sql_createTable_blacklist,
      'uid INTEGER, createTime TEXT, nickname TEXT, wechatUid TEXT, mobile TEXT, deviceId TEXT, type INTEGER, status INTEGER, iconUrl TEXT, sex INTEGER, sources INTEGER, systemType INTEGER, scores INTEGER, golds INTEGER, birth TEXT, site TEXT, wyimId TEXT, wyimToken TEXT, wxNickname TEXT',
    ],
  ])('creates the "%s" table', (table, statement, schema) => {
    // One string comparison covers names, types, nullability and column order.
    expect(schemaOf(statement, table)).toBe(schema);
  });
});
