import type { ApiCallbacks } from '../api/api';
import type { AuthVO } from '../model/user_model';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { showLoadingDialog } from '../widget/loading_dialog';
import { type DispatchCallbacks, HomeDao, type RequestKind, unreadableAnswer } from './home_dao';
import { SignInSession } from './sign_in_session';
import { UserDao } from './user_dao';

export interface LoadingRequest<K extends RequestKind> {
  kind: K;
  dismissOnTapOutside: boolean;
  send: (token: string | undefined, callbacks: ApiCallbacks) => Promise<void>;
  responseCallback: DispatchCallbacks<K>['responseCallback'];
  /**
   * What failed, toasted when no answer could be read (the HTTP failure's text follows it); a refusal
   * has shown the server's message instead. Without it such a failure only closes the indicator.
   */
  failure?: string;
  /** The stored sign-in, when the caller has just read it: the request goes out without a second read. */
  authVO?: AuthVO;
}

/**
 * The usual step of a screen's server call: the stored token, the loading indicator for as long as the
 * request runs, and the answer handed to the dispatcher. A refusal has been toasted there; the caller
 * hears only of success. Settles once the outcome is known: the answer dispatched, the failure said, or
 * nothing sent for want of a token.
 */
export function loadingRequest<K extends RequestKind>(
  context: BuildContext,
  request: LoadingRequest<K>,
): Promise<void> {
  const session = SignInSession.mark();
  const sayFailed = (detail = '') => {
    if (request.failure !== undefined && session.current) ToastTool.showToast(`${request.failure}${detail}`);
  };
  let sent: Promise<void> | undefined;
  const withSignIn = (responseCallback: (authVO: AuthVO) => void): Promise<void> => {
    if (request.authVO === undefined) return UserDao.queryAuthVOdb({ responseCallback });
    responseCallback(request.authVO);
    return Promise.resolve();
  };
  return withSignIn((authVO) => {
    const loading = showLoadingDialog(context, { dismissOnTapOutside: request.dismissOnTapOutside });
    let answered = authVO.token === undefined;
    sent = request
      .send(authVO.token, {
        completeCallback: (answer) => {
          answered = true;
          loading.hide();
          // An answer for a session that has ended (signed out, or another account signed in) is dropped.
          if (!session.current) return;
          HomeDao.checkingtokencode(context, answer, request.kind, {
            responseCallback: request.responseCallback,
            erroeCallback: (failure) => {
              if (unreadableAnswer(failure)) sayFailed();
            },
          });
        },
        errorCallback: (error) => {
          answered = true;
          loading.hide();
          sayFailed(`:${error}`);
        },
      })
      // No token sends nothing; an answer that is no JSON object calls neither callback.
      .finally(() => {
        loading.hide();
        if (!answered) sayFailed();
      });
  }).then(() => sent);
}
