import { Api } from '../api/api';
import { SendEventMessage } from '../event/eventbus_util';
import type { BuildContext } from '../ui/build_context';
import { HomeDao } from './home_dao';
import { loadingRequest } from './loading_request';
import { SignInSession } from './sign_in_session';
import { UserDao } from './user_dao';

export interface BlacklistLoadCallbacks {
  /**
   * The list could not be had: an HTTP failure, a refusal (toasted by the dispatcher), an unreadable
   * answer, or no stored token to ask with.
   */
  erroeCallback?: () => void;
}

export class BlacklistDao {
  /**
   * The list arrives as a `BlacklistData` event; no loading indicator. Every other outcome reaches
   * `erroeCallback`. Settles once the outcome is known.
   */
  static GetBlacklist(context: BuildContext, { erroeCallback }: BlacklistLoadCallbacks = {}): Promise<void> {
    const session = SignInSession.mark();
    let listed = false;
    // An answer that arrives after the session ended is dropped, and shows no failure either.
    let dropped = false;
    let sent: Promise<void> | undefined;
    return UserDao.queryAuthVOdb({
      responseCallback: (authVO) => {
        sent = Api.GetBlacklistRequest(authVO.token, {
          completeCallback: (answer) => {
            dropped = !session.current;
            if (dropped) return;
            HomeDao.checkingtokencode(context, answer, 'getBlacklist', {
              responseCallback: (blackUsers, total) => {
                listed = true;
                SendEventMessage.Blacklist(blackUsers, total);
              },
              erroeCallback: () => {},
            });
          },
          errorCallback: () => {},
        });
      },
    })
      .then(() => sent)
      .then(() => {
        if (!listed && !dropped) erroeCallback?.();
      });
  }

  /**
   * Success posts `deleteBlacklistData`, then asks for the list again (its failure reaches
   * `erroeCallback`). Settles once the removal's outcome is known and the list asked for after it is in.
   */
  static DeleteBlacklistRequest(
    context: BuildContext,
    uid: number | undefined,
    reload: BlacklistLoadCallbacks = {},
  ): Promise<void> {
    if (uid === undefined) return Promise.resolve();
    let listed: Promise<void> | undefined;
    return loadingRequest(context, {
      kind: 'deleteBlacklist',
      dismissOnTapOutside: true,
      failure: '移出失败',
      send: (token, callbacks) => Api.DeleteBlacklistRequest(token, uid, callbacks),
      responseCallback: () => {
        SendEventMessage.deleteBlacklistSuccess();
        listed = BlacklistDao.GetBlacklist(context, reload);
      },
    }).then(() => listed);
  }
}
