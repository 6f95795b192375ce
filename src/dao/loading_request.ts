import type { ApiCallbacks } from '../api/api';
import type { BuildContext } from '../ui/build_context';
import { showLoadingDialog } from '../widget/loading_dialog';
import { type DispatchCallbacks, HomeDao, type RequestKind } from './home_dao';
import { SignInSession } from './sign_in_session';
import { UserDao } from './user_dao';

export interface LoadingRequest<K extends RequestKind> {
  kind: K;
  dismissOnTapOutside: boolean;
  send: (token: string | undefined, callbacks: ApiCallbacks) => Promise<void>;
  responseCallback: DispatchCallbacks<K>['responseCallback'];
}

function ignore(): void {}

/**
 * The usual step of a screen's server call: the stored token, the loading indicator for as long as the
 * request runs, and the answer handed to the dispatcher. A refusal has been toasted there; the caller
 * hears only of success.
 */
export function loadingRequest<K extends RequestKind>(
  context: BuildContext,
  request: LoadingRequest<K>,
): void {
  const session = SignInSession.mark();
  void UserDao.queryAuthVOdb({
    responseCallback: (authVO) => {
      const loading = showLoadingDialog(context, { dismissOnTapOutside: request.dismissOnTapOutside });
      request
        .send(authVO.token, {
          completeCallback: (answer) => {
            loading.hide();
            // An answer for a session that has ended (signed out, or another account signed in) is dropped.
            if (!session.current) return;
            HomeDao.checkingtokencode(context, answer, request.kind, {
              responseCallback: request.responseCallback,
              erroeCallback: ignore,
            });
          },
          errorCallback: () => loading.hide(),
        })
        // No token sends nothing, and an answer that is no JSON object calls neither callback.
        .finally(() => loading.hide());
    },
  });
}
