import { type Fields, type JsonMap, JsonReader, jsonValue } from './json_record';
import { readUserFields, userRecord } from './user_fields';

/** Another player's public record. */
export class Avatar extends userRecord('Avatar') {
  static fromJson(json: unknown): Avatar {
    return new Avatar(readUserFields('Avatar', json));
  }
}

/** The answer of "/api/user/" followed by a uid. */
export class AvatarDataModel {
  success?: boolean;
  code?: string;
  data?: Avatar;

  constructor(fields: Fields<AvatarDataModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AvatarDataModel {
    const read = new JsonReader(json, 'AvatarDataModel');
    return new AvatarDataModel({
      success: read.truthValue('success'),
      code: read.text('code'),
      data: read.record('data', Avatar.fromJson),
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
