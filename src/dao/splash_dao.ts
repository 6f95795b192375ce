import { Provider } from '../db/provider';
import { SqlUtil } from '../db/sql_util';
import { EventBusUtil, sqlInitSuccess } from '../event/eventbus_util';
import type { PlayerData } from '../model/player_model';
import { exitApp } from '../platform/app_exit';
import { LogUtil } from '../tool/logutil';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import type { BuildContext } from '../ui/build_context';
import { LoginDao } from './login_dao';
import { UserDao } from './user_dao';

export interface PlayerDataCallbacks {
  successCallback: (playerData: PlayerData) => void;
  erroeCallback: (error: unknown) => void;
}

/** Runs `read` once the launch has opened the database: at once when it is open, else on `sqlInitSuccess`. */
function whenDatabaseOpen(read: () => void): void {
  if (Provider.db !== undefined) {
    read();
    return;
  }
  const subscription = EventBusUtil.getInstance()
    .on(sqlInitSuccess)
    .listen(() => {
      subscription.cancel();
      read();
    });
}

export class SplashDao {
  static conserveAgreement(): void {
    new SharedPreferencesDataUtils()
      .setInfoBool('isFirst', false)
      .catch((error: unknown) => LogUtil.d(`保存协议同意状态出错:${error}`));
  }

  /** Fetches the stored user's player data with the stored token; no token row, no request. */
  static PlayerData(context: BuildContext, { successCallback, erroeCallback }: PlayerDataCallbacks): void {
    void UserDao.queryAuthVOdb({
      responseCallback: (authVO) =>
        LoginDao.GetPlayerDataRequest(context, authVO.token, { successCallback, erroeCallback }),
    });
  }

  /**
   * Whether a token row is stored, once the database is open. A uid kept in the preferences without a
   * token (the database was wiped, or a sign-in was cut short) cannot fetch anything: the splash screen
   * then sends the user to the login screen instead of waiting forever. An unreadable table counts as none.
   */
  static queryStoredSignIn({ responseCallback }: { responseCallback: (stored: boolean) => void }): void {
    whenDatabaseOpen(() => {
      try {
        SqlUtil.setTable('authvo')
          .get()
          .then(
            (rows) => responseCallback(typeof rows[0]?.token === 'string' && rows[0].token !== ''),
            () => responseCallback(false),
          );
      } catch {
        responseCallback(false);
      }
    });
  }

  /** The server answered and refused (the error is its answer map), rather than not answering at all. */
  static isRefusal(error: unknown): error is { code: unknown } {
    return typeof error === 'object' && error !== null && 'code' in error;
  }

  /** A refusal because the stored sign-in has expired: the dispatcher has already emptied it. */
  static isExpiredSignIn(error: unknown): boolean {
    return SplashDao.isRefusal(error) && error.code === '104';
  }

  /** Asks the host to end the app; `refusedCallback` runs when no host ended it, so the module stays usable. */
  static exitApp({ refusedCallback }: { refusedCallback: () => void }): void {
    void exitApp(0).then((exited) => {
      if (!exited) refusedCallback();
    });
  }
}
