import { answerEnvelope, readEnvelope } from './json_record';
import { readUserFields, userRecord } from './user_fields';

/** The signed-in user's own record as the server sends it (no IM account, no IM token). */
export class PlayerData extends userRecord('PlayerData') {
  static fromJson(json: unknown): PlayerData {
    return new PlayerData(readUserFields('PlayerData', json));
  }
}

/** The answer of "/api/user/myDetail". */
export class PlayerModel extends answerEnvelope<PlayerData>() {
  static fromJson(json: unknown): PlayerModel {
    return new PlayerModel(
      readEnvelope(json, 'PlayerModel', (read) => read.record('data', PlayerData.fromJson)),
    );
  }
}
