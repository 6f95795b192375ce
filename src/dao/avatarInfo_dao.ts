import { Api } from '../api/api';
import { SendEventMessage } from '../event/eventbus_util';
import { Avatar } from '../model/avatardata_model';
import type { AuthVO } from '../model/user_model';
import { LogUtil } from '../tool/logutil';
import type { BuildContext } from '../ui/build_context';
import { ageOn, monthDayOf, starSignOf } from './birth_date';
import { loadingRequest } from './loading_request';
import { OpeningProfile } from './opening_profile';
import { SignInSession } from './sign_in_session';

export class AvatarInfoDao {
  /**
   * The record arrives as a `UidInfoData` event; any other outcome of a session still current (a failure,
   * a refusal, an answer without a record) reaches `erroeCallback`, so the screen can offer to ask again.
   */
  static GetUIDInfoRequest(
    context: BuildContext,
    uid: number | undefined,
    { erroeCallback, authVO }: { erroeCallback?: () => void; authVO?: AuthVO } = {},
  ): Promise<void> {
    if (uid === undefined) return Promise.resolve();
    const session = SignInSession.mark();
    let shown = false;
    return loadingRequest(context, {
      kind: 'getuidinfo',
      authVO,
      dismissOnTapOutside: false,
      failure: '玩家信息加载失败',
      // The record the module asked for as it started, for this player and sign-in, is taken instead.
      send: (token, callbacks) =>
        OpeningProfile.takeRecord(uid, token)?.take(callbacks) ??
        Api.GetUIDInfoRequest(token, uid, callbacks),
      responseCallback: (avatar) => {
        if (avatar === undefined) return;
        shown = true;
        AvatarInfoDao.sendUidInfoEventMesaage(avatar);
      },
    }).then(() => {
      if (!shown && session.current) erroeCallback?.();
    });
  }

  static addFriendRequest(context: BuildContext, uid: number | undefined): Promise<void> {
    if (uid === undefined) return Promise.resolve();
    return loadingRequest(context, {
      kind: 'addFriends',
      dismissOnTapOutside: true,
      failure: '好友申请发送失败',
      send: (token, callbacks) => Api.addFriendRequest(token, uid, callbacks),
      // Acceptance posts no event, unlike the other changes to a friendship below.
      responseCallback: () => {},
    });
  }

  static FriendPassVerificationRequest(context: BuildContext, uid: number | undefined): Promise<void> {
    if (uid === undefined) return Promise.resolve();
    return loadingRequest(context, {
      kind: 'agreeFriends',
      dismissOnTapOutside: true,
      failure: '通过验证失败',
      send: (token, callbacks) => Api.FriendPassVerificationRequest(token, uid, callbacks),
      // Runs on acceptance only, so listeners can treat the event as proof that the request was
      // approved.
      responseCallback: () => SendEventMessage.AgreeFriend(),
    });
  }

  static DeleteFriendRequest(context: BuildContext, uid: number | undefined): Promise<void> {
    if (uid === undefined) return Promise.resolve();
    return loadingRequest(context, {
      kind: 'deleteFriends',
      dismissOnTapOutside: true,
      failure: '删除好友失败',
      send: (token, callbacks) => Api.DeleteFriendRequest(token, uid, callbacks),
      // The event is posted without the uid, so a listener is not told which friend was removed.
      responseCallback: () => SendEventMessage.deleteFriendSuccess(),
    });
  }

  static AddBlacklistRequest(context: BuildContext, uid: number | undefined): Promise<void> {
    if (uid === undefined) return Promise.resolve();
    return loadingRequest(context, {
      kind: 'addblacklist',
      dismissOnTapOutside: true,
      failure: '加入黑名单失败',
      send: (token, callbacks) => Api.AddBlacklistRequest(token, uid, callbacks),
      // Blocking a friend also ends the friendship, yet only this event is posted. A screen that
      // shows friends has to react to it as well as to the deletion event.
      responseCallback: () => SendEventMessage.addblackListSuccess(),
    });
  }

  /** The provisional record of a player the host names before the server has been asked. */
  static hostPlayer(uid: number, nickname: string, iconUrl: string): Avatar {
    return new Avatar({ uid, nickname, iconUrl });
  }

  static sendUidInfoEventMesaage(avatar: Avatar): void {
    SendEventMessage.sendUidInfoEventMesaage(avatar);
  }

  /**
   * Whole years since the birth date on `today` (the local date). A birth text that does not read as
   * year-month-day gives 0, like a birth date that lies ahead.
   */
  static uidDate(birth: string, today: Date = new Date()): number {
    LogUtil.d(`获取到的日期：${birth}`);
    return ageOn(birth, today);
  }

  /** The star sign of the birth date's month and day; "日期错误" for a day in no sign or an unreadable text. */
  static constellation(birth: string): string {
    const monthDay = monthDayOf(birth);
    if (monthDay !== undefined) LogUtil.d(`星座日期：${monthDay}`);
    return starSignOf(birth);
  }
}
