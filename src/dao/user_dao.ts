import { type ColumnValues, SqlUtil } from '../db/sql_util';
import { userFieldKeys } from '../model/user_fields';
import { AuthVO, User } from '../model/user_model';
import { type Row, type SqlArg, takePageEarlyRows } from '../platform/sqlite';
import { LogUtil } from '../tool/logutil';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';

const SECRET_COLUMNS = ['token', 'refreshToken', 'wyimToken', 'imSign'];

/** A row or column map as it may be logged: tokens and IM signatures left out. */
export function withoutSecrets(values: Row | ColumnValues): ColumnValues {
  return Object.fromEntries(Object.entries(values).filter(([column]) => !SECRET_COLUMNS.includes(column)));
}

/**
 * Runs one operation so that nothing escapes to the caller: a refused or failed database request ends
 * the operation quietly (the log keeps the error), as does a callback that throws.
 */
export function settled(operation: () => Promise<void>): Promise<void> {
  return operation().catch((error: unknown) => LogUtil.d(error));
}

export interface ResultCallbacks {
  completeCallback?: (result: string) => void;
  errorCallback?: (result: string) => void;
}

/** The record's values under the given column names, in that order (the column names are its JSON keys). */
export function columnsOf<R extends object>(record: R, names: readonly (keyof R & string)[]): ColumnValues {
  return Object.fromEntries(names.map((name) => [name, record[name] as SqlArg]));
}

/** A new "user" row holds every field of the user record. */
export const USER_COLUMNS = userFieldKeys('User');

/** The columns a binding rewrites in the rows of the user's uid: all but the uid. */
const REWRITTEN_USER_COLUMNS = userFieldKeys('bindingColumns');

/** The "authvo" row of a user's tokens. */
export function tokenColumns(user: User, authVO: AuthVO): ColumnValues {
  return { uid: user.uid, token: authVO.token, refreshToken: authVO.refreshToken };
}

/** The table of the sign-in's tokens, which the profile the host opens reads first. */
export const SIGN_IN_TABLE = 'authvo';

/**
 * The sign-in the "authvo" rows hold: the first row's; none in an empty table, or when the rows cannot
 * be read or taken in, which is logged.
 */
async function signInOfRows(rows: () => Promise<Row[]>): Promise<AuthVO | undefined> {
  try {
    const read = await rows();
    if (read.length === 0) {
      LogUtil.d('获取数据库autho 表数据为null');
      return undefined;
    }
    LogUtil.d(`获取数据库auautho 表数据为:${rowsText(read)}`);
    return AuthVO.fromJson(read[0]);
  } catch (error) {
    LogUtil.d(`查询autho 表出错:${error}`);
    return undefined;
  }
}

function rowsText(rows: Row[]): string {
  return JSON.stringify(rows.map(withoutSecrets));
}

/**
 * The signed-in user's row ("user") and token row ("authvo"). The tables have no key, so inserts add
 * rows and reads take the first; a sign-in leaves one row in each (`SignInStore.insertUserdb`). Every operation issues its database request before it returns, so a
 * read issued afterwards sees the write; the returned promise settles when the operation is done and
 * never rejects.
 */
export class UserDao {
  static insertUserdb(user: User | undefined): Promise<void> {
    if (!user) return Promise.resolve();
    return settled(async () => {
      const rowId = await SqlUtil.setTable('user').insert(columnsOf(user, USER_COLUMNS));
      LogUtil.d(rowId > 0 ? 'user 数据添加成功' : 'user 数据添加失败');
    });
  }

  static updateUserdb(
    user: User | undefined,
    { completeCallback, errorCallback }: ResultCallbacks = {},
  ): Promise<void> {
    if (!user) return Promise.resolve();
    return settled(async () => {
      const changed = await SqlUtil.setTable('user').update(
        columnsOf(user, REWRITTEN_USER_COLUMNS),
        'uid',
        user.uid,
      );
      if (changed === 1) {
        completeCallback?.('ok');
        LogUtil.d(' 绑定账号后 user 数据修改成功，请查看');
      } else {
        errorCallback?.('error');
        LogUtil.d('绑定账号后 user 数据修改失败，请看log');
      }
    });
  }

  static queryUserData({
    responseCallback,
    errorCallback,
  }: {
    responseCallback?: (user: User) => void;
    errorCallback?: (error: unknown) => void;
  } = {}): Promise<void> {
    return settled(async () => {
      let users: User[];
      try {
        const rows = await SqlUtil.setTable('user').query();
        if (rows.length === 0) {
          LogUtil.d('获取数据库user表数据为null');
          return;
        }
        LogUtil.d(`获取数据库user表数据为:${rowsText(rows)}`);
        users = rows.map(User.fromJson);
      } catch (error) {
        LogUtil.d(`查询 user 表出错:${error}`);
        errorCallback?.(error);
        return;
      }
      responseCallback?.(users[0]);
    });
  }

  static insertAuthVOdb(user: User | undefined, authVO: AuthVO | undefined): Promise<void> {
    if (!user || !authVO) return Promise.resolve();
    return settled(async () => {
      const rowId = await SqlUtil.setTable('authvo').insert(tokenColumns(user, authVO));
      LogUtil.d(rowId > 0 ? 'AuthVO  数据添加成功' : 'AuthVOdb 数据添加失败');
    });
  }

  static updateAuthvo(user: User | undefined, authVO: AuthVO | undefined): Promise<void> {
    if (!user || !authVO) return Promise.resolve();
    return settled(async () => {
      const changed = await SqlUtil.setTable('authvo').update(tokenColumns(user, authVO), 'uid', user.uid);
      LogUtil.d(changed === 1 ? '更新 token 数据修改成功，请查看' : '更新 token 数据修改失败，请看log');
    });
  }

  static #openingSignIn: Promise<AuthVO | undefined> | undefined;

  /**
   * Reads the sign-in as soon as the database has opened, for the first screen to take
   * (`takeOpeningSignIn`): asked before that screen is drawn, the read goes out with the opening rather
   * than once the screen's first build has run.
   */
  static readOpeningSignIn(): Promise<AuthVO | undefined> {
    // The start-up script may have read it already, from the page that holds the store.
    const early = takePageEarlyRows();
    const read =
      early === undefined
        ? new Promise<AuthVO | undefined>((resolve) => {
            void UserDao.queryAuthVOdb({ responseCallback: resolve }).then(() => resolve(undefined));
          })
        : signInOfRows(async () => early);
    UserDao.#openingSignIn = read;
    return read;
  }

  /** The read `readOpeningSignIn` started, handed out once; undefined after that, or when none was. */
  static takeOpeningSignIn(): Promise<AuthVO | undefined> | undefined {
    const read = UserDao.#openingSignIn;
    UserDao.#openingSignIn = undefined;
    return read;
  }

  static queryAuthVOdb({
    responseCallback,
  }: {
    responseCallback?: (authVO: AuthVO) => void;
  } = {}): Promise<void> {
    return settled(async () => {
      const authVO = await signInOfRows(() => SqlUtil.setTable(SIGN_IN_TABLE).query());
      if (authVO) responseCallback?.(authVO);
    });
  }

  /** Remembers who is signed in; the writes are not waited for by the sign-in. */
  static SpUid(uid: number): Promise<void> {
    const preferences = new SharedPreferencesDataUtils();
    return settled(async () => {
      const writes = [preferences.setInfoBool('isFirst', false), preferences.setInfoInt('uid', uid)];
      await Promise.all(writes);
    });
  }
}
