/** The CREATE TABLE statements of the database file. The tables have no keys: a uid may repeat. */
export class SqlTable {
  static readonly sql_createTable_user = `
    CREATE TABLE user (
      createTime TEXT NOT NULL,
      uid INTEGER NOT NULL,
      nickname TEXT,
      wechatUid TEXT,
      mobile TEXT,
      deviceId TEXT NOT NULL,
      type INTEGER,
      status INTEGER,
      iconUrl TEXT,
      sex INTEGER,
      sources INTEGER,
      systemType INTEGER,
      scores INTEGER,
      golds INTEGER,
      birth TEXT,
      site TEXT,
      wyimId TEXT,
      wyimToken TEXT,
      wxNickname TEXT,
      imSign TEXT
    )`;

  static readonly sql_createTable_authvo = `
    CREATE TABLE authvo (
      uid INTEGER NOT NULL,
      token TEXT,
      refreshToken TEXT
    )`;

  static readonly sql_createTable_blacklist = `
    CREATE TABLE blacklist (
      uid INTEGER,
      createTime TEXT,
      nickname TEXT,
      wechatUid TEXT,
      mobile TEXT,
      deviceId TEXT,
      type INTEGER,
      status INTEGER,
      iconUrl TEXT,
      sex INTEGER,
      sources INTEGER,
      systemType INTEGER,
      scores INTEGER,
      golds INTEGER,
      birth TEXT,
      site TEXT,
      wyimId TEXT,
      wyimToken TEXT,
      wxNickname TEXT
    )`;
}
