import { type Fields, type JsonMap, JsonReader, jsonValue } from './json_record';

/** A blocked player: the user fields without the IM token and the IM signature. */
export class BlackUser {
  createTime?: string;
  uid?: number;
  nickname?: string;
  wechatUid?: string;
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
  wyimId?: string;
  wxNickname?: string;

  constructor(fields: Fields<BlackUser> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BlackUser {
    const read = new JsonReader(json, 'BlackUser');
    return new BlackUser({
      createTime: read.text('createTime'),
      uid: read.integer('uid'),
      nickname: read.text('nickname'),
      wechatUid: read.text('wechatUid'),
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
      wyimId: read.text('wyimId'),
      wxNickname: read.text('wxNickname'),
    });
  }

  toJson(): JsonMap {
    return {
      createTime: jsonValue(this.createTime),
      uid: jsonValue(this.uid),
      nickname: jsonValue(this.nickname),
      wechatUid: jsonValue(this.wechatUid),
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
      wyimId: jsonValue(this.wyimId),
      wxNickname: jsonValue(this.wxNickname),
    };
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
    return {
      ...(this.rows && { rows: this.rows.map((row) => row.toJson()) }),
      total: jsonValue(this.total),
    };
  }
}

/** The answer of "/api/user/blacklist/list". */
export class BlackListModel {
  success?: boolean;
  code?: string;
  data?: Data;

  constructor(fields: Fields<BlackListModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BlackListModel {
    const read = new JsonReader(json, 'BlackListModel');
    return new BlackListModel({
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
