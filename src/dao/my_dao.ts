import { Api } from '../api/api';
import { SendEventMessage } from '../event/eventbus_util';
import { MethodChannelMessage } from '../event/methodchannel_message';
import { writeClipboardText } from '../platform/clipboard';
import { Fluwxlisten } from '../tool/fluwxlisten';
import { LogUtil } from '../tool/logutil';
import { NavigatorUtil } from '../tool/navigator_util';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { HomeDao, unreadableAnswer } from './home_dao';
import { LaunchMgr } from './launch_mgr';
import { LoginDao } from './login_dao';
import { SignInSession } from './sign_in_session';
import { SignInStore } from './sign_in_store';
import { UserDao } from './user_dao';

const WECHAT_BINDING_FAILED = '绑定微信失败';

export class MyDao {
  static #signOuts = 0;

  /** Empties the tables "user", "authvo" and "blacklist"; see `SignInStore`. */
  static resetdb = SignInStore.resetdb;

  /** Forgets the stored uid; see `SignInStore`. */
  static resetSpUid = SignInStore.resetSpUid;

  /**
   * Signs the user out locally and at the host, then shows the login screen alone. Nothing is waited
   * for and no server call is made; the emptied tables are served before any later read, and answers
   * still on their way belong to the ended session.
   */
  static LogoutApp(context: BuildContext): void {
    MyDao.#signOuts += 1;
    void MyDao.resetdb();
    void MyDao.resetSpUid();
    void MethodChannelMessage.imLogout();
    LaunchMgr.closeChannelPlugin();
    LaunchMgr.closeNativeOtherChannelPlugin();
    NavigatorUtil.pushLoginPage(context);
  }

  /** How many sign-outs have run: a poster of `LogoutApp` reads it to learn whether a listener signed out. */
  static get signOutCount(): number {
    return MyDao.#signOuts;
  }

  /** Asks WeChat for an authorisation; the answer reaches the listener of `WxChatBinding`. */
  static bindWeChat(): void {
    void LoginDao.isWechatInstalled();
    LoginDao.requestWeChatAuth();
  }

  /**
   * Binds the WeChat account of every authorisation code that arrives while the Me tab lives; an accepted
   * binding has rewritten the stored user before `RefreshUserData` is posted.
   */
  static WxChatBinding(context: BuildContext): void {
    Fluwxlisten.getInstance().registerlisten({
      completeCallback: (code) => {
        const session = SignInSession.mark();
        void UserDao.queryAuthVOdb({
          responseCallback: (authVO) => {
            void Api.WeChatBindingRequest(code, authVO.token, {
              completeCallback: (answer) => {
                // A binding answered after the log-out binds nothing and says nothing.
                if (!session.current) return;
                HomeDao.checkingtokencode(context, answer, 'wxBinding', {
                  responseCallback: () => MyDao.sendRefreshEventMesaage(),
                  erroeCallback: (failure) => {
                    if (unreadableAnswer(failure)) ToastTool.showToast(WECHAT_BINDING_FAILED);
                  },
                });
              },
              errorCallback: (error) => {
                if (session.current) ToastTool.showToast(`${WECHAT_BINDING_FAILED}:${error}`);
              },
            });
          },
        });
      },
    });
  }

  static cancelFluwx(): void {
    Fluwxlisten.getInstance().disposeFluwxlisten();
  }

  static sendRefreshEventMesaage(): void {
    SendEventMessage.sendRefreshEventMesaage();
  }

  /** Puts the text on the system clipboard, then says "复制成功"; a refused copy is only logged. */
  static copyText(text: string): Promise<void> {
    return writeClipboardText(text).then(
      () => ToastTool.showToast('复制成功'),
      (error: unknown) => LogUtil.d(`复制失败:${error}`),
    );
  }
}
