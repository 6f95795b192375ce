import { answerEnvelope, type Fields, type JsonMap, JsonReader, readEnvelope } from './json_record';
import { readUserFields, userRecord } from './user_fields';

/** One recommended player; four keys read a missing or null value as the text "null". */
export class Users extends userRecord('Users') {
  static fromJson(json: unknown): Users {
    return new Users(readUserFields('Users', json));
  }
}

/** The recommendation payload. */
export class Data {
  users?: Users[];

  constructor(fields: Fields<Data> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Data {
    return new Data({ users: new JsonReader(json, 'Data').list('users', Users.fromJson) });
  }

  toJson(): JsonMap {
    return { ...(this.users && { users: this.users.map((user) => user.toJson()) }) };
  }
}

/** The answer of "/api/user/recommend/list". */
export class RecommendModel extends answerEnvelope<Data>() {
  static fromJson(json: unknown): RecommendModel {
    return new RecommendModel(
      readEnvelope(json, 'RecommendModel', (read) => read.record('data', Data.fromJson)),
    );
  }
}
