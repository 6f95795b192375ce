import { type UserFieldList, userFieldTable } from '../model/user_fields';

const SQL_TYPE = { text: 'TEXT', integer: 'INTEGER' } as const;

function createTable(table: string, list: UserFieldList, notNull: readonly string[] = []): string {
  const columns = userFieldTable(list).map(
    ({ key, kind }) => `${key} ${SQL_TYPE[kind]}${notNull.includes(key) ? ' NOT NULL' : ''}`,
  );
  return `CREATE TABLE ${table} (${columns.join(', ')})`;
}

/** The CREATE TABLE statements of the database file. The tables have no keys: a uid may repeat. */
export class SqlTable {
  static readonly sql_createTable_user = createTable('user', 'User', ['createTime', 'uid', 'deviceId']);

  static readonly sql_createTable_authvo = `
    CREATE TABLE authvo (
      uid INTEGER NOT NULL,
      token TEXT,
      refreshToken TEXT
    )`;

  static readonly sql_createTable_blacklist = createTable('blacklist', 'blacklistColumns');
}
