import { MethodChannelMessage } from '../event/methodchannel_message';
import { NavigatorUtil } from '../tool/navigator_util';
import type { BuildContext } from '../ui/build_context';
import { LaunchMgr } from './launch_mgr';
import { SignInStore } from './sign_in_store';

export class MyDao {
  /** Empties the tables "user", "authvo" and "blacklist"; see `SignInStore`. */
  static resetdb = SignInStore.resetdb;

  /** Forgets the stored uid; see `SignInStore`. */
  static resetSpUid = SignInStore.resetSpUid;

  /**
   * Signs the user out locally and at the host, then shows the login screen alone. Nothing is waited
   * for and no server call is made; the emptied tables are served before any later read.
   */
  static LogoutApp(context: BuildContext): void {
    void MyDao.resetdb();
    void MyDao.resetSpUid();
    void MethodChannelMessage.imLogout();
    LaunchMgr.closeChannelPlugin();
    LaunchMgr.closeNativeOtherChannelPlugin();
    NavigatorUtil.pushLoginPage(context);
  }
}
