import { type Fields, type JsonMap, JsonReader, jsonValue } from './json_record';

/** The signed-in user; also the row of the table "user". */
export class User {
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
  wyimToken?: string;
  wxNickname?: string;
  imSign?: string;

  constructor(fields: Fields<User> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): User {
    const read = new JsonReader(json, 'User');
    return new User({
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
      wyimToken: read.text('wyimToken'),
      wxNickname: read.text('wxNickname'),
      imSign: read.text('imSign'),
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
      wyimToken: jsonValue(this.wyimToken),
      wxNickname: jsonValue(this.wxNickname),
      imSign: jsonValue(this.imSign),
    };
  }
}

/** The bearer token pair; also the token columns of the table "authvo". */
export class AuthVO {
  token?: string;
  refreshToken?: string;

  constructor(fields: Fields<AuthVO> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AuthVO {
    const read = new JsonReader(json, 'AuthVO');
    return new AuthVO({ token: read.text('token'), refreshToken: read.text('refreshToken') });
  }

  toJson(): JsonMap {
    return { token: jsonValue(this.token), refreshToken: jsonValue(this.refreshToken) };
  }
}

/** The sign-in payload. */
export class Data {
  user?: User;
  authVO?: AuthVO;

  constructor(fields: Fields<Data> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Data {
    const read = new JsonReader(json, 'Data');
    return new Data({
      user: read.record('user', User.fromJson),
      authVO: read.record('authVO', AuthVO.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      ...(this.user && { user: this.user.toJson() }),
      ...(this.authVO && { authVO: this.authVO.toJson() }),
    };
  }
}

/** The answer of sign-in and binding requests. */
export class UserModel {
  success?: boolean;
  code?: string;
  data?: Data;

  constructor(fields: Fields<UserModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserModel {
    const read = new JsonReader(json, 'UserModel');
    return new UserModel({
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
