import { type Fields, type JsonMap, JsonReader, jsonValue } from './json_record';

/** Another player's public record. */
export class Avatar {
  createTime?: string;
  uid?: number;
  nickname?: string;
  mobile?: string;
  deviceId?: string;
  type?: number;
  status?: number;
  iconUrl?: string;
  sex?: number;
  birth?: string;
  sources?: number;
  systemType?: number;
  scores?: number;
  golds?: number;
  site?: string;
  isFriend?: number;

  constructor(fields: Fields<Avatar> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Avatar {
    const read = new JsonReader(json, 'Avatar');
    return new Avatar({
      createTime: read.text('createTime'),
      uid: read.integer('uid'),
      nickname: read.text('nickname'),
      mobile: read.text('mobile'),
      deviceId: read.text('deviceId'),
      type: read.integer('type'),
      status: read.integer('status'),
      iconUrl: read.text('iconUrl'),
      sex: read.integer('sex'),
      birth: read.text('birth'),
      sources: read.integer('sources'),
      systemType: read.integer('systemType'),
      scores: read.integer('scores'),
      golds: read.integer('golds'),
      site: read.text('site'),
      isFriend: read.integer('isFriend'),
    });
  }

  toJson(): JsonMap {
    return {
      createTime: jsonValue(this.createTime),
      uid: jsonValue(this.uid),
      nickname: jsonValue(this.nickname),
      mobile: jsonValue(this.mobile),
      deviceId: jsonValue(this.deviceId),
      type: jsonValue(this.type),
      status: jsonValue(this.status),
      iconUrl: jsonValue(this.iconUrl),
      sex: jsonValue(this.sex),
      birth: jsonValue(this.birth),
      sources: jsonValue(this.sources),
      systemType: jsonValue(this.systemType),
      scores: jsonValue(this.scores),
      golds: jsonValue(this.golds),
      site: jsonValue(this.site),
      isFriend: jsonValue(this.isFriend),
    };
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
