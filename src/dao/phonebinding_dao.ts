import { Api } from '../api/api';
import { SendEventMessage } from '../event/eventbus_util';
import type { JsonMap } from '../http/HttpUtil';
import { LogUtil } from '../tool/logutil';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { showLoadingDialog } from '../widget/loading_dialog';
import { HomeDao, unreadableAnswer } from './home_dao';
import { LoginDao } from './login_dao';
import { SignInSession } from './sign_in_session';
import { UserDao } from './user_dao';

export class PhoneBindingDao {
  /** The login screen's code request: the same phone rule, indicator and refusals. Settles on the outcome. */
  static SendCode(
    context: BuildContext,
    mobile: string,
    { completeCallback }: { completeCallback: (answer: JsonMap) => void },
  ): Promise<void> {
    return LoginDao.SendSMSRequest(context, mobile, { completeCallback });
  }

  /**
   * Binds the number with its code. `completeCallback` hears of an accepted binding once the stored user
   * row holds the number; refusals and failures have shown their toast already. Settles once the
   * outcome is known.
   */
  static PhoneBinding(
    context: BuildContext,
    mobile: string,
    code: string,
    { completeCallback }: { completeCallback: (answer: JsonMap) => void },
  ): Promise<void> {
    const loading = showLoadingDialog(context, { dismissOnTapOutside: true });
    const session = SignInSession.mark();
    let request: Promise<void> | undefined;
    return (
      UserDao.queryAuthVOdb({
        responseCallback: (authVO) => {
          request = Api.PhoneBind(mobile, code, authVO.token, {
            completeCallback: (answer) => {
              loading.hide();
              if (!session.current) return;
              HomeDao.checkingtokencode(context, answer, 'phoneBinding', {
                responseCallback: () => completeCallback(answer),
                // A refusal has shown the server's message; an acceptance that cannot be read binds nothing.
                erroeCallback: (failure) => {
                  if (unreadableAnswer(failure)) ToastTool.showToast('绑定失败');
                },
              });
            },
            errorCallback: () => loading.hide(),
          });
        },
      })
        .then(() => {
          if (request === undefined) LogUtil.d('没有登录信息,无法绑定手机号');
          return request;
        })
        // Without a stored token nothing is sent, and an answer that is no JSON object calls back neither way.
        .finally(() => loading.hide())
    );
  }

  static sendRefreshPlayerInfo(): void {
    SendEventMessage.sendRefreshPlayerInfo();
  }
}
