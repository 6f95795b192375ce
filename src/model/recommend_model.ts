import { type Fields, type JsonMap, JsonReader, jsonValue } from './json_record';

// Four keys of a recommended player read a missing or null value as this text instead of leaving it empty.
const ABSENT = 'null';

/** One recommended player. */
export class Users {
  createTime?: string;
  updateTime?: string;
  uid?: number;
  nickname?: string;
  wechatUid?: string;
  deviceId?: string;
  sex?: number;
  status?: number;
  iconUrl?: string;
  sources?: number;
  systemType?: number;
  type?: number;
  golds?: number;
  scores?: number;
  exps?: number;
  wxNickname?: string;
  birth?: string;
  site?: string;

  constructor(fields: Fields<Users> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Users {
    const read = new JsonReader(json, 'Users');
    return new Users({
      createTime: read.text('createTime'),
      updateTime: read.text('updateTime'),
      uid: read.integer('uid'),
      nickname: read.text('nickname') ?? ABSENT,
      wechatUid: read.text('wechatUid'),
      deviceId: read.text('deviceId'),
      sex: read.integer('sex'),
      status: read.integer('status'),
      iconUrl: read.text('iconUrl') ?? ABSENT,
      sources: read.integer('sources'),
      systemType: read.integer('systemType'),
      type: read.integer('type'),
      golds: read.integer('golds'),
      scores: read.integer('scores'),
      exps: read.integer('exps'),
      wxNickname: read.text('wxNickname'),
      birth: read.text('birth') ?? ABSENT,
      site: read.text('site') ?? ABSENT,
    });
  }

  toJson(): JsonMap {
    return {
      createTime: jsonValue(this.createTime),
      updateTime: jsonValue(this.updateTime),
      uid: jsonValue(this.uid),
      nickname: jsonValue(this.nickname),
      wechatUid: jsonValue(this.wechatUid),
      deviceId: jsonValue(this.deviceId),
      sex: jsonValue(this.sex),
      status: jsonValue(this.status),
      iconUrl: jsonValue(this.iconUrl),
      sources: jsonValue(this.sources),
      systemType: jsonValue(this.systemType),
      type: jsonValue(this.type),
      golds: jsonValue(this.golds),
      scores: jsonValue(this.scores),
      exps: jsonValue(this.exps),
      wxNickname: jsonValue(this.wxNickname),
      birth: jsonValue(this.birth),
      site: jsonValue(this.site),
    };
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
export class RecommendModel {
  success?: boolean;
  code?: string;
  data?: Data;

  constructor(fields: Fields<RecommendModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): RecommendModel {
    const read = new JsonReader(json, 'RecommendModel');
    return new RecommendModel({
      success: read.truthValue('success'),
      code: read.text('code'),
      data: read.record('data', Data.fromJson),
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
