import { SqlUtil } from '../db/sql_util';
import type { AuthVO, User } from '../model/user_model';
import { LogUtil } from '../tool/logutil';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import { ToastTool } from '../tool/toast_tool';
import { SignInSession } from './sign_in_session';
import { columnsOf, settled, tokenColumns, USER_COLUMNS, UserDao } from './user_dao';

const signInTables = ['user', 'authvo', 'blacklist'];
const SIGN_IN_NOT_STORED = '登录信息保存失败，请重试';

/**
 * Storing and emptying the local sign-in. The response dispatcher needs these and the login and Me
 * data-access classes offer them under their own names; keeping them here lets those classes call the
 * dispatcher without an import loop.
 */
export class SignInStore {
  /**
   * Stores a fresh sign-in as the one account of the tables: the "user" and "authvo" rows are emptied and
   * the new player's rows written in one transaction, so no earlier account survives it and a failure
   * leaves the tables as they were. The uid is remembered once the rows are there, so another page that
   * follows the uid finds them. A sign-in the tables cannot take (the database did not open, the write
   * failed) is said, and ends its session: what was sent for it, the player data that would open the tab
   * screen, is dropped, so the user stays on the login screen and can try again. The promise tells
   * whether the sign-in was stored; it never rejects.
   */
  static async insertUserdb(user: User | undefined, authVO: AuthVO | undefined): Promise<boolean> {
    if (!user || !authVO) return false;
    SignInSession.end();
    try {
      const [, , userRow, tokenRow] = await SqlUtil.batch([
        { delete: 'user' },
        { delete: 'authvo' },
        { insert: 'user', values: columnsOf(user, USER_COLUMNS) },
        { insert: 'authvo', values: tokenColumns(user, authVO) },
      ]);
      LogUtil.d(userRow > 0 ? 'user 数据添加成功' : 'user 数据添加失败');
      LogUtil.d(tokenRow > 0 ? 'AuthVO  数据添加成功' : 'AuthVOdb 数据添加失败');
    } catch (error) {
      LogUtil.d(`保存登录信息出错:${error}`);
      SignInSession.end();
      ToastTool.showToast(SIGN_IN_NOT_STORED);
      return false;
    }
    // Without a uid there is nobody to remember as signed in.
    if (user.uid !== undefined) await UserDao.SpUid(user.uid);
    return true;
  }

  /**
   * Empties the tables of the signed-in user and ends its session. The deletions are issued at once, so
   * they are served before any later request, and not waited for; the promise settles when all are done.
   */
  static resetdb(): Promise<void> {
    SignInSession.end();
    const deletions = signInTables.map((table) =>
      settled(async () => {
        await SqlUtil.setTable(table).clear();
      }),
    );
    LogUtil.d('清除user本地数据信息');
    return Promise.all(deletions).then(() => {});
  }

  static resetSpUid(): Promise<void> {
    const removal = settled(() => new SharedPreferencesDataUtils().setInfoInt('uid', undefined));
    LogUtil.d('清除sp保存的uid');
    return removal;
  }
}
