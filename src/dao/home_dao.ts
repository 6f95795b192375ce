import { Api } from '../api/api';
import { SendEventMessage } from '../event/eventbus_util';
import { type JsonMap, jsonText, neverReachedServer } from '../http/HttpUtil';
import { type Avatar, AvatarDataModel } from '../model/avatardata_model';
import { type BannerData, BannerInfo } from '../model/banner_model';
import { BlackListModel, type BlackUser } from '../model/blacklist_model';
import { type PlayerData, PlayerModel } from '../model/player_model';
import { RecommendModel, type Users } from '../model/recommend_model';
import { UserModel } from '../model/user_model';
import { LogUtil } from '../tool/logutil';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { answerVerdict, toastMessage } from './answer_code';
import { PlayerDao } from './player_dao';
import { SignInSession } from './sign_in_session';
import { SignInStore } from './sign_in_store';
import { UserDao } from './user_dao';

/** A decoded server answer. */
export type Answer = JsonMap;

const BANNERS_FAILED = '轮播图加载失败';

/**
 * An accepted answer the dispatcher could not read reaches `erroeCallback` with its code still "0"; a
 * refusal has had the server's message shown instead.
 */
export function unreadableAnswer(failure: Answer | 'error'): boolean {
  return failure !== 'error' && failure.code === '0';
}

/** What `responseCallback` receives for each request kind on an accepted answer. */
export interface KindResults {
  phonelogin: [model: UserModel];
  wxlogin: [model: UserModel];
  smscode: [answer: Answer];
  banner: [banners: BannerInfo];
  phoneBinding: [result: 'ok'];
  wxBinding: [result: 'ok'];
  recommendfriendslist: [users: Users[] | undefined];
  playerDate: [player: PlayerData];
  getuidinfo: [player: Avatar | undefined];
  getBlacklist: [blackUsers: BlackUser[], total: number];
  deleteBlacklist: [empty: ''];
  addFriends: [answer: Answer];
  deleteFriends: [answer: Answer];
  agreeFriends: [answer: Answer];
  addblacklist: [answer: Answer];
  logoff: [answer: Answer];
  complain: [answer: Answer];
}

export type RequestKind = keyof KindResults;

export interface DispatchCallbacks<K extends string> {
  responseCallback: (...result: K extends RequestKind ? KindResults[K] : never[]) => void;
  /** The answer on a refusal or an unreadable answer; "error" when the player record could not be stored. */
  erroeCallback: (failure: Answer | 'error') => void;
}

// A map, not an object literal: a kind such as "toString" must find nothing here.
const successToasts: ReadonlyMap<string, string> = new Map([
  ['addFriends', '发送成功!'],
  ['deleteFriends', '删除成功!'],
  ['agreeFriends', '通过验证!'],
  ['addblacklist', '加入黑名单成功!'],
  ['logoff', '注销账号成功!'],
  ['complain', '举报成功!'],
]);

const loginRoute = 'flutter://loginPage';

function openLoginScreen(context: BuildContext): void {
  try {
    context.navigator.pushNamed(loginRoute).catch((error: unknown) => LogUtil.d(`登录页出错:${error}`));
  } catch (error) {
    LogUtil.d(`打开登录页失败:${error}`);
  }
}

/** Reading one accepted answer for its kind: the record, its local effects and the caller's callbacks. */
class SuccessDispatch {
  constructor(
    private readonly kind: string,
    private readonly answer: Answer,
    private readonly respond: (...result: unknown[]) => void,
    private readonly fail: (failure: Answer | 'error') => void,
  ) {}

  run(): void {
    const { answer, respond } = this;
    switch (this.kind) {
      case 'phonelogin':
      case 'wxlogin':
        this.read(UserModel.fromJson, (model) => {
          void SignInStore.insertUserdb(model.data?.user, model.data?.authVO);
          respond(model);
        });
        break;
      case 'smscode':
        respond(answer);
        break;
      case 'banner':
        this.read(BannerInfo.fromJson, (banners) => {
          HomeDao.SPBannerUrl(banners.data);
          respond(banners);
        });
        break;
      case 'phoneBinding':
      case 'wxBinding':
        this.read(UserModel.fromJson, (model) => this.storeBinding(model));
        break;
      case 'recommendfriendslist':
        this.read(RecommendModel.fromJson, (model) => {
          if (model.data === undefined) return;
          LogUtil.d(`好友推荐数据：${jsonText(answer)}`);
          respond(model.data.users);
        });
        break;
      case 'playerDate':
        this.read(PlayerModel.fromJson, (model) => this.storePlayer(model.data));
        break;
      case 'getuidinfo':
        this.read(AvatarDataModel.fromJson, (model) => respond(model.data));
        break;
      case 'getBlacklist':
        this.read(BlackListModel.fromJson, (model) => this.respondBlacklist(model));
        break;
      case 'deleteBlacklist':
        if (answer.data === undefined || answer.data === null) {
          ToastTool.showToast('操作成功!');
          respond('');
        } else {
          // An acceptance carrying data this removal never answers with: nothing is known to be removed.
          this.fail(answer);
        }
        break;
      default:
        this.acknowledge();
    }
  }

  /** The kinds whose acceptance only needs saying; any other kind does nothing at all. */
  private acknowledge(): void {
    const toast = successToasts.get(this.kind);
    if (toast === undefined) return;
    ToastTool.showToast(toast);
    this.respond(this.answer);
  }

  private storePlayer(player: PlayerData | undefined): void {
    void PlayerDao.insertUserdb(player, {
      completeCallback: () => this.respond(player),
      errorCallback: () => this.fail('error'),
    });
  }

  private respondBlacklist(model: BlackListModel): void {
    const total = model.data?.total;
    if (total === 0) {
      this.respond([], 0);
      return;
    }
    const blackUsers = (model.data?.rows ?? []).flatMap((row) => (row.blackUser ? [row.blackUser] : []));
    this.respond(blackUsers, total ?? blackUsers.length);
  }

  private storeBinding(model: UserModel): void {
    ToastTool.showToast('绑定成功');
    const user = model.data?.user;
    void UserDao.updateUserdb(user, { completeCallback: () => this.respond('ok') });
    void UserDao.updateAuthvo(user, model.data?.authVO);
  }

  /**
   * An accepted answer whose payload has the wrong shape ends like a refusal, without a toast: the
   * caller learns that nothing came, and nothing is stored from it.
   */
  private read<T>(fromJson: (json: unknown) => T, use: (record: T) => void): void {
    let record: T;
    try {
      record = fromJson(this.answer);
    } catch (error) {
      LogUtil.d(`${this.kind} 应答数据无法读取:${error}`);
      this.fail(this.answer);
      return;
    }
    use(record);
  }
}

export class HomeDao {
  /**
   * Reads the result code of every answer: "0" is handed to the kind's success dispatch, "104" clears
   * the stored sign-in and opens the login screen, and every other code, numbers included, is a refusal
   * that shows the server's message.
   */
  static checkingtokencode<K extends string>(
    context: BuildContext,
    answer: Answer,
    kind: K,
    callbacks: DispatchCallbacks<K>,
  ): void {
    const { erroeCallback } = callbacks;
    switch (answerVerdict(answer)) {
      case 'accepted':
        new SuccessDispatch(
          kind,
          answer,
          callbacks.responseCallback as (...result: unknown[]) => void,
          erroeCallback,
        ).run();
        return;
      case 'expired':
        ToastTool.showToast('账号验证过期,请重新登录账号!');
        void SignInStore.resetdb();
        void SignInStore.resetSpUid();
        openLoginScreen(context);
        erroeCallback(answer);
        return;
      default:
        toastMessage(answer);
        erroeCallback(answer);
    }
  }

  /** Stores the banners' cover addresses under "coverUrl", joined with ","; no list, no write. */
  static SPBannerUrl(banners: readonly BannerData[] | undefined): void {
    if (banners === undefined) return;
    const text = banners.map((banner) => banner.coverUrl ?? '').join(',');
    LogUtil.d(`保存数据：${text}`);
    new SharedPreferencesDataUtils()
      .setInfoString('coverUrl', text)
      .catch((error: unknown) => LogUtil.d(`保存coverUrl出错:${error}`));
  }

  /** Reads "coverUrl" back as its addresses; never stored reads as the one address "null". */
  static queryBannerUrl(callbacks: { responseCallback: (addresses: string[]) => void }): void {
    new SharedPreferencesDataUtils()
      .getInfoString('coverUrl')
      .then(
        (text) => callbacks.responseCallback((text ?? 'null').trim().split(',')),
        (error: unknown) => LogUtil.d(`读取coverUrl错误!onError:${error}`),
      )
      .catch((error: unknown) => LogUtil.d(`读取coverUrl回调出错:${error}`));
  }

  /**
   * The players arrive as a `RecommendFriendlistData` event. Any other outcome (an HTTP failure, a
   * refusal, an answer without players, no token to ask with) leaves the shown list as it was and
   * reaches `erroeCallback`. Settles once the outcome is known.
   */
  static GetRecommendFriendsRequest(
    context: BuildContext,
    { erroeCallback }: { erroeCallback?: () => void } = {},
  ): Promise<void> {
    const session = SignInSession.mark();
    let listed = false;
    // An answer that arrives after the session ended is dropped, and shows no failure either.
    let dropped = false;
    let sent: Promise<void> | undefined;
    return UserDao.queryAuthVOdb({
      responseCallback: (authVO) => {
        sent = Api.GetRecommendFriendsRequest(authVO.token, {
          completeCallback: (answer) => {
            dropped = !session.current;
            if (dropped) return;
            HomeDao.checkingtokencode(context, answer, 'recommendfriendslist', {
              responseCallback: (users) => {
                listed = true;
                HomeDao.sendRecommendFriendListEventMesaage(users);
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
   * Stores the banners' addresses and hands the caller the stored list; a refusal (its answer) and an
   * HTTP failure (its error text) both reach `erroeCallback`. A refusal has shown the server's message;
   * any other failure that is not the network's (see `isNetworkFailure`) says "轮播图加载失败" here.
   */
  static GetBannerInfoRequest(
    context: BuildContext,
    callbacks: {
      responseCallback: (addresses: string[]) => void;
      erroeCallback: (failure: Answer | string) => void;
    },
  ): void {
    const session = SignInSession.mark();
    const failed = (failure: Answer | string): void => {
      if (!session.current) return;
      if (typeof failure === 'string' ? !neverReachedServer(failure) : unreadableAnswer(failure)) {
        ToastTool.showToast(BANNERS_FAILED);
      }
      callbacks.erroeCallback(failure);
    };
    void Api.GetBannerInfoRequest({
      completeCallback: (answer) => {
        if (!session.current) return;
        HomeDao.checkingtokencode(context, answer, 'banner', {
          responseCallback: () =>
            HomeDao.queryBannerUrl({
              responseCallback: (addresses) => {
                LogUtil.d(`读取bannel数据 :${addresses}`);
                callbacks.responseCallback(addresses);
              },
            }),
          erroeCallback: () => failed(answer),
        });
      },
      errorCallback: failed,
    });
  }

  /** Whether a failure is the network's: no network, or no server reached. Only then is the network blamed. */
  static isNetworkFailure(failure: Answer | string): boolean {
    return typeof failure === 'string' && neverReachedServer(failure);
  }

  static sendRecommendFriendListEventMesaage(users: Users[] | undefined): void {
    SendEventMessage.RecommendFriendlist(users ?? []);
  }
}
