import { SqlUtil } from '../db/sql_util';
import type { AuthVO, User } from '../model/user_model';
import { LogUtil } from '../tool/logutil';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import { settled, UserDao } from './user_dao';

const signInTables = ['user', 'authvo', 'blacklist'];

/**
 * Storing and emptying the local sign-in. The response dispatcher needs these and the login and Me
 * data-access classes offer them under their own names; keeping them here lets those classes call the
 * dispatcher without an import loop.
 */
export class SignInStore {
  /**
   * Stores a fresh sign-in: the user row, the token row, then the uid, issued one after the other and
   * not waited for (a read issued afterwards still sees them). The promise settles when all are done.
   */
  static insertUserdb(user: User | undefined, authVO: AuthVO | undefined): Promise<void> {
    const writes = [UserDao.insertUserdb(user), UserDao.insertAuthVOdb(user, authVO)];
    // Without a uid there is nobody to remember as signed in.
    if (user?.uid !== undefined) writes.push(UserDao.SpUid(user.uid));
    return Promise.all(writes).then(() => {});
  }

  /**
   * Empties the tables of the signed-in user. The deletions are issued at once, so they are served
   * before any later request, and not waited for; the promise settles when all are done.
   */
  static resetdb(): Promise<void> {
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
