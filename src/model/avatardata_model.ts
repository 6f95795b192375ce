import { answerEnvelope, readEnvelope } from './json_record';
import { readUserFields, userRecord } from './user_fields';

/** Another player's public record. */
export class Avatar extends userRecord('Avatar') {
  static fromJson(json: unknown): Avatar {
    return new Avatar(readUserFields('Avatar', json));
  }
}

/** The answer of "/api/user/" followed by a uid. */
export class AvatarDataModel extends answerEnvelope<Avatar>() {
  static fromJson(json: unknown): AvatarDataModel {
    return new AvatarDataModel(
      readEnvelope(json, 'AvatarDataModel', (read) => read.record('data', Avatar.fromJson)),
    );
  }
}
