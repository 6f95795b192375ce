import { Api } from '../api/api';
import { SendEventMessage, type Subscription } from '../event/eventbus_util';
import type { JsonMap } from '../http/HttpUtil';
import type { PlayerData } from '../model/player_model';
import type { UserModel } from '../model/user_model';
import {
  isWeChatInstalled,
  sendWeChatAuth,
  type WeChatAuthResponse,
  weChatAuthResponses,
} from '../platform/wechat';
import { LogUtil } from '../tool/logutil';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { showLoadingDialog } from '../widget/loading_dialog';
import { HomeDao, unreadableAnswer } from './home_dao';
import { isValidPhone } from './phone_rule';
import { phoneSignInRefusal } from './sign_in_rule';
import { SignInSession } from './sign_in_session';
import { SignInStore } from './sign_in_store';
import { requestSmsCode } from './sms_code_request';

export type { WeChatAuthResponse } from '../platform/wechat';

const ignore = (): void => {};

const SIGN_IN_FAILED = '登录失败';
const PLAYER_DATA_FAILED = '获取玩家信息失败';
/** What `GetPlayerDataRequest` fails with when no token is stored: a sign-in whose rows were not stored, said then. */
const NO_TOKEN = 'no token';

export interface PlayerDataRequestCallbacks {
  successCallback: (playerData: PlayerData) => void;
  erroeCallback: (error: unknown) => void;
}

export class LoginDao {
  /** Stores a fresh sign-in (user row, token row, uid); see `SignInStore`. */
  static insertUserdb = SignInStore.insertUserdb;

  /** A mainland mobile number; see `isValidPhone`. */
  static _IsValidPhone(text: string | undefined | null): boolean {
    return isValidPhone(text);
  }

  /**
   * Requests an SMS code; `completeCallback` receives the answer once the server accepted it. A request
   * that never reached the server (no network, refused connection, time-out) says so in a toast, so the
   * user knows no code is on its way, and then calls `errorCallback` with the failure text. Settles once
   * the outcome is known.
   */
  static SendSMSRequest(
    context: BuildContext,
    mobile: string,
    {
      completeCallback,
      errorCallback = ignore,
    }: { completeCallback: (answer: JsonMap) => void; errorCallback?: (error: string) => void },
  ): Promise<void> {
    return requestSmsCode(mobile, {
      showLoading: () => showLoadingDialog(context, { dismissOnTapOutside: true }),
      onAnswer: (answer) => LoginDao.SMSAnswer(context, answer, completeCallback),
      onError: errorCallback,
    });
  }

  /**
   * Acts on the answer to a send-code request: an accepted one goes to `completeCallback`, a refusal shows
   * the server's message, an expired sign-in goes back to the login screen.
   */
  static SMSAnswer(
    context: BuildContext,
    answer: JsonMap,
    completeCallback: (answer: JsonMap) => void,
  ): void {
    HomeDao.checkingtokencode(context, answer, 'smscode', {
      responseCallback: completeCallback,
      erroeCallback: ignore,
    });
  }

  /**
   * Phone sign-in; success is announced by `LoginSuccess`. The exempt account skips the phone rule.
   * Settles once the answer has been handled, with whether it signed the user in.
   */
  static LoginRequest(context: BuildContext, mobile: string, code: string): Promise<boolean> {
    const phone = mobile.trim();
    const captcha = code.trim();
    const refusal = phoneSignInRefusal(phone, captcha);
    if (refusal !== undefined) {
      ToastTool.showToast(refusal);
      return Promise.resolve(false);
    }
    const session = SignInSession.mark();
    let signedIn = false;
    return Api.PhoneLoginRequest(context, phone, captcha, {
      completeCallback: (answer) => {
        if (session.current) signedIn = LoginDao.dispatchSignIn(context, answer, 'phonelogin');
      },
      errorCallback: ignore,
    }).then(() => signedIn);
  }

  /**
   * WeChat sign-in with an authorisation code; success is announced by `LoginSuccess`. Settles once the
   * answer has been handled, with whether it signed the user in.
   */
  static WeChatLoginRequest(context: BuildContext, code: string): Promise<boolean> {
    const session = SignInSession.mark();
    let signedIn = false;
    return Api.WeChatLoginRequest(context, code, {
      completeCallback: (answer) => {
        if (session.current) signedIn = LoginDao.dispatchSignIn(context, answer, 'wxlogin');
      },
      errorCallback: ignore,
    }).then(() => signedIn);
  }

  /**
   * Fetches and stores the own player data, posts `PlayerDataSuccess`, then calls `successCallback`.
   * Without a token nothing can be fetched, which the caller hears as an error rather than silence.
   * Settles once the answer has been handled (or dropped, for a session that ended meanwhile).
   */
  static GetPlayerDataRequest(
    context: BuildContext,
    token: string | undefined,
    { successCallback, erroeCallback }: PlayerDataRequestCallbacks,
  ): Promise<void> {
    if (token === undefined) {
      erroeCallback(NO_TOKEN);
      return Promise.resolve();
    }
    const session = SignInSession.mark();
    return Api.GetPlayerDataRequest(token, {
      completeCallback: (answer) => {
        // The data of a session that ended meanwhile must neither be stored nor open the tab screen.
        if (!session.current) return;
        HomeDao.checkingtokencode(context, answer, 'playerDate', {
          responseCallback: (playerData) => {
            SendEventMessage.sendGetPlayerDataSuccessMessage(playerData);
            successCallback(playerData);
          },
          erroeCallback: (failure) => {
            erroeCallback(failure);
            LogUtil.d(`获取信息失败:${JSON.stringify(failure)}`);
          },
        });
      },
      errorCallback: erroeCallback,
    });
  }

  /**
   * Says a failure of `GetPlayerDataRequest` after a sign-in, which leaves the user on the login screen:
   * a refusal has shown the server's message and a missing token was said when the sign-in was stored;
   * any other failure says "获取玩家信息失败", with the HTTP failure's text.
   */
  static sayPlayerDataFailed(failure: unknown): void {
    if (failure === 'error') {
      ToastTool.showToast(PLAYER_DATA_FAILED);
    } else if (typeof failure === 'string') {
      if (failure !== NO_TOKEN) ToastTool.showToast(`${PLAYER_DATA_FAILED}:${failure}`);
    } else if (typeof failure === 'object' && failure !== null && unreadableAnswer(failure as JsonMap)) {
      ToastTool.showToast(PLAYER_DATA_FAILED);
    }
  }

  /** Shows "请按装最新微信客户端！" when WeChat is missing; a host that cannot tell is only logged. */
  static async isWechatInstalled(): Promise<void> {
    try {
      const installed = await isWeChatInstalled();
      LogUtil.d(`微信是否安装:${installed}`);
      if (!installed) ToastTool.showToast('请按装最新微信客户端！');
    } catch (error) {
      LogUtil.d(`查询微信安装失败:${error}`);
    }
  }

  /**
   * Asks WeChat for an authorisation; the answer arrives on `listenWeChatAuth`, the request's own result
   * is ignored. Settles once the request has been handed over.
   */
  static requestWeChatAuth(): Promise<void> {
    return sendWeChatAuth({ scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test' }).then(
      () => {},
      (error: unknown) => LogUtil.d(`微信授权请求失败:${error}`),
    );
  }

  /** WeChat's authorisation answers, to the caller's handler until the subscription is cancelled. */
  static listenWeChatAuth(onResponse: (response: WeChatAuthResponse) => void): Subscription {
    return weChatAuthResponses().listen(onResponse);
  }

  /**
   * A sign-in answer that lacks the user or the tokens stores nothing, so it must not count as one.
   * Says whether the answer signed the user in.
   */
  private static dispatchSignIn(
    context: BuildContext,
    answer: JsonMap,
    kind: 'phonelogin' | 'wxlogin',
  ): boolean {
    let signedIn = false;
    HomeDao.checkingtokencode(context, answer, kind, {
      responseCallback: (model: UserModel) => {
        const user = model.data?.user;
        const authVO = model.data?.authVO;
        if (user === undefined || authVO === undefined) {
          ToastTool.showToast(SIGN_IN_FAILED);
          return;
        }
        signedIn = true;
        SendEventMessage.sendLoginSuccessMessage(user, authVO);
      },
      // A refusal has shown the server's message; an acceptance whose records cannot be read has not.
      erroeCallback: (failure) => {
        if (unreadableAnswer(failure)) ToastTool.showToast(SIGN_IN_FAILED);
      },
    });
    return signedIn;
  }
}
