import { type Fields, type JsonMap, JsonReader, jsonValue } from './json_record';
import { readUserFields, userRecord } from './user_fields';

/** The signed-in user's own record as the server sends it (no IM account, no IM token). */
export class PlayerData extends userRecord('PlayerData') {
  static fromJson(json: unknown): PlayerData {
    return new PlayerData(readUserFields('PlayerData', json));
  }
}

/** The answer of "/api/user/myDetail". */
export class PlayerModel {
  success?: boolean;
  code?: string;
  data?: PlayerData;

  constructor(fields: Fields<PlayerModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PlayerModel {
    const read = new JsonReader(json, 'PlayerModel');
    return new PlayerModel({
      success: read.truthValue('success'),
      code: read.text('code'),
      data: read.record('data', PlayerData.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      success: jsonValue(this.success),
      code: jsonValue(this.code),
      ...(this.data && { data: this.data.toJson() }),
    };
  }
}
