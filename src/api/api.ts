import { HttpUtil, type JsonMap, jsonText } from '../http/HttpUtil';
import { ImageListModel } from '../model/imagelist_model';
import { StrDataModel } from '../model/strData_model';
import { LogUtil } from '../tool/logutil';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { showLoadingDialog } from '../widget/loading_dialog';
import { type ApiCallbacks, loggingAnswers, loggingErrors, withErrorStep } from './api_callbacks';
import { sendCaptcha } from './captcha_api';
import { bearer, nothingSent } from './signed_request';
import { requestUidInfo } from './uid_info_api';

export type { ApiCallbacks } from './api_callbacks';

/**
 * `token` may be undefined but must still be written out, so a caller cannot forget it unnoticed.
 * The other fields are optional, and one left undefined counts as not given.
 */
export interface PlayerInfoChange extends ApiCallbacks {
  sex?: number;
  name?: string;
  birthday?: string;
  site?: string;
  iconUrl?: string;
  token: string | undefined;
}

/** Shows the loading indicator for a sign-in and closes it before either callback runs. */
function signIn(
  context: BuildContext,
  path: string,
  data: JsonMap,
  failurePrefix: string,
  callbacks: ApiCallbacks,
): Promise<void> {
  // The user can dismiss the indicator while the request is still running; that does not cancel
  // the request, and the callbacks still run.
  const loading = showLoadingDialog(context, { dismissOnTapOutside: true });
  return new HttpUtil()
    .postJsonRequest(path, {
      data,
      // Runs for any decoded answer, including one whose "code" refuses the sign-in, so no failure
      // toast appears here and the caller must check the code.
      completeCallback: (answer) => {
        loading.hide();
        callbacks.completeCallback(answer);
      },
      errorCallback: (error) => {
        loading.hide();
        // The prefix is joined as it stands, so '微信登录失败:' with the error '连接超时' shows
        // '微信登录失败:连接超时'. The toast comes before the caller's callback.
        ToastTool.showToast(`${failurePrefix}${error}`);
        callbacks.errorCallback(error);
      },
    })
    .finally(() => loading.hide()); // an answer that is no JSON object calls neither callback
}

/**
 * Common path of the friend operations, which differ only in `operType` and log prefix: 0 asks for
 * or accepts a friendship, -1 ends one. The target uid travels as a one-element list, so uid 7
 * gives `friendBys: [7]`.
 */
function operate(
  token: string | undefined,
  uid: number,
  operType: number,
  logPrefix: string,
  callbacks: ApiCallbacks,
) {
  if (token === undefined) return nothingSent;
  const data = new StrDataModel({ friendBys: [uid], operType }).toJson();
  LogUtil.d(`请求参数:${jsonText(data)}`);
  return HttpUtil.getInstance().postJsonRequest('/api/operate', {
    data,
    options: bearer(token),
    ...loggingErrors(logPrefix, callbacks),
  });
}

/**
 * Every request the module sends to the server. Each operation returns a promise that settles once its
 * request is over (or at once when nothing is sent) and never rejects; outcomes arrive only through
 * the callbacks.
 */
export class Api {
  static readonly SetPlayerInfo = '/api/user/update';

  static PhoneLoginRequest(context: BuildContext, mobile: string, code: string, callbacks: ApiCallbacks) {
    return signIn(context, '/api/signin', { mobile, captcha: code }, '登录失败', callbacks);
  }

  static WeChatLoginRequest(context: BuildContext, code: string, callbacks: ApiCallbacks) {
    return signIn(context, '/api/wechatsignin', { code }, '微信登录失败:', callbacks);
  }

  static SendSMSCode(mobile: string, callbacks: ApiCallbacks) {
    return sendCaptcha(mobile, callbacks);
  }

  static PhoneBind(mobile: string, code: string, token: string | undefined, callbacks: ApiCallbacks) {
    if (token === undefined) return nothingSent;
    // A failure here is shown to the user as a toast, whereas the WeChat binding only logs it.
    return new HttpUtil().postJsonRequest('/api/binding/mobile', {
      data: { mobile, captcha: code },
      options: bearer(token),
      ...withErrorStep(callbacks, (error) => ToastTool.showToast(`绑定失败：${error}`)),
    });
  }

  static WeChatBindingRequest(code: string | undefined, token: string | undefined, callbacks: ApiCallbacks) {
    if (code === undefined || token === undefined) return nothingSent;
    return HttpUtil.getInstance().postJsonRequest('/api/binding/wechat', {
      data: { code },
      options: bearer(token),
      ...loggingErrors('绑定微信号失败:', callbacks),
    });
  }

  static GetPlayerDataRequest(token: string | undefined, callbacks: ApiCallbacks) {
    if (token === undefined) return nothingSent;
    // The callbacks are passed on unwrapped, so an error is neither logged nor shown here and
    // reporting it is left to the caller.
    return new HttpUtil().getRequest('/api/user/myDetail', { options: bearer(token), ...callbacks });
  }

  static GetUIDInfoRequest(token: string | undefined, uid: number, callbacks: ApiCallbacks) {
    return requestUidInfo(token, uid, callbacks);
  }

  /** Changes one field: the first of sex, name, birthday, site and icon that is given. */
  static SetPlayerInfoRequest(change: PlayerInfoChange) {
    // The callbacks are picked out of `change` so that the profile fields do not end up among the
    // request options.
    const { token, completeCallback, errorCallback } = change;
    if (token === undefined) return nothingSent;
    return new HttpUtil().postJsonRequest(Api.SetPlayerInfo, {
      data: playerInfoBody(change),
      options: bearer(token),
      ...withErrorStep({ completeCallback, errorCallback }, (error) =>
        ToastTool.showToast(`修改失败:${error}`),
      ),
    });
  }

  static GetRecommendFriendsRequest(token: string | undefined, callbacks: ApiCallbacks) {
    if (token === undefined) return nothingSent;
    return HttpUtil.getInstance().postJsonRequest('/api/user/recommend/list', {
      data: '',
      options: bearer(token),
      ...loggingErrors('查找推荐好友列表数据请求失败:', callbacks),
    });
  }

  static GetBannerInfoRequest(callbacks: ApiCallbacks) {
    return new HttpUtil().getRequest('/api/banner/queryList', callbacks);
  }

  static addFriendRequest(token: string | undefined, uid: number, callbacks: ApiCallbacks) {
    return operate(token, uid, 0, '加好友请求失败:', callbacks);
  }

  /** The same request as `addFriendRequest`: the server accepts a pending request by a request back. */
  static FriendPassVerificationRequest(token: string | undefined, uid: number, callbacks: ApiCallbacks) {
    return operate(token, uid, 0, '同意好友请求失败:', callbacks);
  }

  static DeleteFriendRequest(token: string | undefined, uid: number, callbacks: ApiCallbacks) {
    return operate(token, uid, -1, '删除好友请求失败:', callbacks);
  }

  static AddBlacklistRequest(token: string | undefined, uid: number, callbacks: ApiCallbacks) {
    if (token === undefined) return nothingSent;
    return HttpUtil.getInstance().postJsonRequest('/api/user/blacklist/add', {
      data: { blackUid: uid },
      options: bearer(token),
      ...loggingErrors('添加黑名单请求失败:', callbacks),
    });
  }

  static DeleteBlacklistRequest(token: string | undefined, uid: number | undefined, callbacks: ApiCallbacks) {
    // Either value missing stops the request, so callers can pass an optional uid straight
    // through.
    if (token === undefined || uid === undefined) return nothingSent;
    return HttpUtil.getInstance().postJsonRequest('/api/user/blacklist/delete', {
      data: { blackUid: uid },
      options: bearer(token),
      ...loggingErrors('删除黑名单信息失败:', callbacks),
    });
  }

  static GetBlacklistRequest(token: string | undefined, callbacks: ApiCallbacks) {
    if (token === undefined) return nothingSent;
    // The two wrappers nest: the inner one logs errors, and the outer one adds logging of answers
    // while keeping that error callback. Each outcome is therefore logged once before it reaches
    // the caller.
    return HttpUtil.getInstance().postJsonRequest('/api/user/blacklist/list', {
      options: bearer(token),
      ...loggingAnswers('获取黑名单信息成功:', loggingErrors('获取黑名单信息失败:', callbacks)),
    });
  }

  static ComplainRequest(
    token: string | undefined,
    uid: number | undefined,
    description: string,
    photos: readonly string[],
    title: string,
    callbacks: ApiCallbacks,
  ) {
    if (token === undefined || uid === undefined) return nothingSent;
    const imgList = ImageListModel.imgListText(photos);
    LogUtil.d(`图片路径：${imgList}`);
    // The server's names differ from the parameters: `title` is sent as `type`, and the numeric
    // uid as text, so 7 becomes '7'.
    const data = new ImageListModel({ reportUid: String(uid), description, imgList, type: title }).toJson();
    LogUtil.d(`举报请求参数:${jsonText(data)}`);
    return HttpUtil.getInstance().postJsonRequest('/api/user/report/add', {
      data,
      options: bearer(token),
      ...loggingErrors('举报请求失败:', callbacks),
    });
  }

  /** The uid is part of the call for the caller's sake; the server knows the account by its token. */
  static LogoffRequest(token: string | undefined, _uid: number | undefined, callbacks: ApiCallbacks) {
    // Only the token decides here; an undefined uid does not hold the request back.
    if (token === undefined) return nothingSent;
    return HttpUtil.getInstance().postJsonRequest('/api/user/logoff', {
      data: '',
      options: bearer(token),
      ...loggingErrors('注销账号请求失败:', callbacks),
    });
  }
}

/**
 * Builds a body with a single key, renaming `name` to `nickname` and `birthday` to `birth`. The
 * order of the checks sets the priority: with both `name` and `site` given, only the nickname is
 * sent, so changing two fields takes two calls.
 */
function playerInfoBody(change: PlayerInfoChange): JsonMap | undefined {
  // Comparing with undefined rather than testing truthiness lets 0 and an empty string through: `{
  // sex: 0, name: 'A' }` yields `{ sex: 0 }`.
  if (change.sex !== undefined) return { sex: change.sex };
  if (change.name !== undefined) return { nickname: change.name };
  if (change.birthday !== undefined) return { birth: change.birthday };
  if (change.site !== undefined) return { site: change.site };
  if (change.iconUrl !== undefined) return { iconUrl: change.iconUrl };
  // With no field given the request is still posted, with undefined as its data.
  return undefined;
}
