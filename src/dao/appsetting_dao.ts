import { Api } from '../api/api';
import { SendEventMessage } from '../event/eventbus_util';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { showLoadingDialog } from '../widget/loading_dialog';
import { HomeDao } from './home_dao';
import { MyDao } from './my_dao';
import { SignInSession } from './sign_in_session';
import { UserDao } from './user_dao';

const LOGOFF_FAILED = '注销失败';

export class AppSettingDao {
  /**
   * Deletes the account the stored token belongs to. An accepted deletion posts `LogoutApp`, on which the
   * tab screen clears the local records and opens the login screen; a refusal leaves the user signed in.
   * Opened on its own route the settings screen has no tab screen below to hear the event, so once the
   * event has been delivered without a sign-out, this signs out itself: exactly one either way. A failed
   * request says "注销失败" with its error text. Settles
   * once the outcome is known.
   */
  static LogoffRequest(context: BuildContext, uid: number | undefined): Promise<void> {
    const session = SignInSession.mark();
    let sent: Promise<void> | undefined;
    return UserDao.queryAuthVOdb({
      responseCallback: (authVO) => {
        const loading = showLoadingDialog(context, { dismissOnTapOutside: true });
        sent = Api.LogoffRequest(authVO.token, uid, {
          completeCallback: (answer) => {
            if (!session.current) {
              loading.hide();
              return;
            }
            HomeDao.checkingtokencode(context, answer, 'logoff', {
              responseCallback: () => {
                loading.hide();
                const signOuts = MyDao.signOutCount;
                SendEventMessage.Logout();
                // The bus delivers in a microtask queued by the post, so this one runs after every listener.
                queueMicrotask(() => {
                  if (MyDao.signOutCount === signOuts) MyDao.LogoutApp(context);
                });
              },
              erroeCallback: () => loading.hide(),
            });
          },
          errorCallback: (error) => {
            loading.hide();
            // The account still exists: the user must not take the silence for a deletion.
            if (session.current) ToastTool.showToast(`${LOGOFF_FAILED}:${error}`);
          },
        }).finally(() => loading.hide());
      },
    }).then(() => sent);
  }
}
