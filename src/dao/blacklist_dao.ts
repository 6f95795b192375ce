import { Api } from '../api/api';
import { SendEventMessage } from '../event/eventbus_util';
import type { BuildContext } from '../ui/build_context';
import { HomeDao } from './home_dao';
import { loadingRequest } from './loading_request';
import { SignInSession } from './sign_in_session';
import { UserDao } from './user_dao';

function ignore(): void {}

export class BlacklistDao {
  /** The list arrives as a `BlacklistData` event; no loading indicator, and a failure changes nothing. */
  static GetBlacklist(context: BuildContext): void {
    const session = SignInSession.mark();
    void UserDao.queryAuthVOdb({
      responseCallback: (authVO) => {
        void Api.GetBlacklistRequest(authVO.token, {
          completeCallback: (answer) => {
            if (!session.current) return;
            HomeDao.checkingtokencode(context, answer, 'getBlacklist', {
              responseCallback: (blackUsers, total) => SendEventMessage.Blacklist(blackUsers, total),
              erroeCallback: ignore,
            });
          },
          errorCallback: ignore,
        });
      },
    });
  }

  /** Success posts `deleteBlacklistData`, then asks for the list again. */
  static DeleteBlacklistRequest(context: BuildContext, uid: number | undefined): void {
    if (uid === undefined) return;
    loadingRequest(context, {
      kind: 'deleteBlacklist',
      dismissOnTapOutside: true,
      send: (token, callbacks) => Api.DeleteBlacklistRequest(token, uid, callbacks),
      responseCallback: () => {
        SendEventMessage.deleteBlacklistSuccess();
        BlacklistDao.GetBlacklist(context);
      },
    });
  }
}
