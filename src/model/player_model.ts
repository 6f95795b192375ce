import { type Fields, type JsonMap, JsonReader, jsonValue } from './json_record';

/** The signed-in user's own record as the server sends it (no IM account, no IM token). */
export class PlayerData {
  createTime?: string;
  uid?: number;
  nickname?: string;
  wechatUid?: string;
  wxNickname?: string;
  mobile?: string;
  deviceId?: string;
  type?: number;
  status?: number;
  iconUrl?: string;
  sex?: number;
  sources?: number;
  systemType?: number;
  scores?: number;
  golds?: number;
  birth?: string;
  site?: string;
  imSign?: string;

  constructor(fields: Fields<PlayerData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PlayerData {
    const read = new JsonReader(json, 'PlayerData');
    return new PlayerData({
      createTime: read.text('createTime'),
      uid: read.integer('uid'),
      nickname: read.text('nickname'),
      wechatUid: read.text('wechatUid'),
      wxNickname: read.text('wxNickname'),
      mobile: read.text('mobile'),
      deviceId: read.text('deviceId'),
      type: read.integer('type'),
      status: read.integer('status'),
      iconUrl: read.text('iconUrl'),
      sex: read.integer('sex'),
      sources: read.integer('sources'),
      systemType: read.integer('systemType'),
      scores: read.integer('scores'),
      golds: read.integer('golds'),
      birth: read.text('birth'),
      site: read.text('site'),
      imSign: read.text('imSign'),
    });
  }

  toJson(): JsonMap {
    return {
      createTime: jsonValue(this.createTime),
      uid: jsonValue(this.uid),
      nickname: jsonValue(this.nickname),
      wechatUid: jsonValue(this.wechatUid),
      wxNickname: jsonValue(this.wxNickname),
      mobile: jsonValue(this.mobile),
      deviceId: jsonValue(this.deviceId),
      type: jsonValue(this.type),
      status: jsonValue(this.status),
      iconUrl: jsonValue(this.iconUrl),
      sex: jsonValue(this.sex),
      sources: jsonValue(this.sources),
      systemType: jsonValue(this.systemType),
      scores: jsonValue(this.scores),
      golds: jsonValue(this.golds),
      birth: jsonValue(this.birth),
      site: jsonValue(this.site),
      imSign: jsonValue(this.imSign),
    };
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
