import {
  answerEnvelope,
  type Fields,
  type JsonMap,
  JsonReader,
  jsonValue,
  readEnvelope,
} from './json_record';
import { readUserFields, userRecord } from './user_fields';

/** The signed-in user; also the row of the table "user". */
export class User extends userRecord('User') {
  static fromJson(json: unknown): User {
    return new User(readUserFields('User', json));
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
export class UserModel extends answerEnvelope<Data>() {
  static fromJson(json: unknown): UserModel {
    return new UserModel(readEnvelope(json, 'UserModel', (read) => read.record('data', Data.fromJson)));
  }
}
