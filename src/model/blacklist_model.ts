/*
 * Reads the blacklist answer from the outside in: envelope, payload, entries, then the blocked
 * player in each entry. Every level uses the strict reader, so a wrong type deep inside an entry
 * fails the whole answer. Writing calls `toJson` down the same levels, and nested records that are
 * absent are left out where plain fields become null.
 */
import {
  answerEnvelope,
  type Fields,
  type JsonMap,
  JsonReader,
  jsonValue,
  readEnvelope,
} from './json_record';
import { readUserFields, userRecord } from './user_fields';

/** A blocked player: the user fields without the IM token and the IM signature. */
export class BlackUser extends userRecord('BlackUser') {
  static fromJson(json: unknown): BlackUser {
    return new BlackUser(readUserFields('BlackUser', json));
  }
}

/** One blacklist entry. */
export class Rows {
  createTime?: string;
  blackUid?: number;
  blackUser?: BlackUser;

  constructor(fields: Fields<Rows> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Rows {
    const read = new JsonReader(json, 'Rows');
    return new Rows({
      createTime: read.text('createTime'),
      blackUid: read.integer('blackUid'),
      blackUser: read.record('blackUser', BlackUser.fromJson),
    });
  }

  toJson(): JsonMap {
    // An entry holding only `blackUid` 5 is written as `{"createTime":null,"blackUid":5}`, with no
    // "blackUser" key.
    return {
      createTime: jsonValue(this.createTime),
      blackUid: jsonValue(this.blackUid),
      ...(this.blackUser && { blackUser: this.blackUser.toJson() }),
    };
  }
}

/** The blacklist payload. */
export class Data {
  rows?: Rows[];
  total?: number;

  constructor(fields: Fields<Data> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Data {
    const read = new JsonReader(json, 'Data');
    return new Data({ rows: read.list('rows', Rows.fromJson), total: read.integer('total') });
  }

  toJson(): JsonMap {
    // An empty `rows` is still written, as `[]`; only an undefined one drops the key. `total` is
    // carried as received and not compared with the number of rows.
    return {
      ...(this.rows && { rows: this.rows.map((row) => row.toJson()) }),
      total: jsonValue(this.total),
    };
  }
}

/** The answer of "/api/user/blacklist/list". */
export class BlackListModel extends answerEnvelope<Data>() {
  static fromJson(json: unknown): BlackListModel {
    return new BlackListModel(
      readEnvelope(json, 'BlackListModel', (read) => read.record('data', Data.fromJson)),
    );
  }
}
