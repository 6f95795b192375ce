import { Api } from '../api/api';
import { SendEventMessage } from '../event/eventbus_util';
import { Avatar } from '../model/avatardata_model';
import type { AuthVO } from '../model/user_model';
import { LogUtil } from '../tool/logutil';
import type { BuildContext } from '../ui/build_context';
import { loadingRequest } from './loading_request';
import { OpeningProfile } from './opening_profile';
import { SignInSession } from './sign_in_session';

/** Month × 100 + day ranges, inclusive, of each star sign. */
const STAR_SIGNS: readonly [sign: string, ranges: readonly (readonly [number, number])[]][] = [
  [
    '白羊座',
    [
      [321, 331],
      [401, 419],
    ],
  ],
  [
    '金牛座',
    [
      [420, 430],
      [501, 520],
    ],
  ],
  [
    '双子座',
    [
      [521, 531],
      [601, 621],
    ],
  ],
  [
    '巨蟹座',
    [
      [622, 630],
      [701, 722],
    ],
  ],
  [
    '狮子座',
    [
      [723, 731],
      [801, 822],
    ],
  ],
  [
    '处女座',
    [
      [823, 831],
      [901, 922],
    ],
  ],
  [
    '天秤座',
    [
      [923, 930],
      [1001, 1023],
    ],
  ],
  [
    '天蝎座',
    [
      [1024, 1031],
      [1101, 1122],
    ],
  ],
  [
    '射手座',
    [
      [1123, 1130],
      [1201, 1221],
    ],
  ],
  [
    '摩羯座',
    [
      [1222, 1231],
      [101, 119],
    ],
  ],
  [
    '水瓶座',
    [
      [120, 131],
      [201, 218],
    ],
  ],
  [
    '双鱼座',
    [
      [219, 229],
      [301, 320],
    ],
  ],
];

const DATE_ERROR = '日期错误';

/** Year, month and day of a "year-month-day" text; undefined unless the first three pieces are whole numbers. */
function birthParts(birth: string): [year: number, month: number, day: number] | undefined {
  const pieces = birth.trim().split('-');
  if (pieces.length < 3) return undefined;
  const numbers = pieces.slice(0, 3).map((piece) => (/^\d{1,9}$/.test(piece) ? Number(piece) : Number.NaN));
  if (numbers.some(Number.isNaN)) return undefined;
  return [numbers[0], numbers[1], numbers[2]];
}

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
    const parts = birthParts(birth);
    if (parts === undefined) return 0;
    const [year, month, day] = parts;
    const age = today.getFullYear() - year;
    if (age <= 0) return 0;
    const currentMonth = today.getMonth() + 1;
    const beforeBirthday = currentMonth < month || (currentMonth === month && today.getDate() < day);
    return beforeBirthday ? age - 1 : age;
  }

  /** The star sign of the birth date's month and day; "日期错误" for a day in no sign or an unreadable text. */
  static constellation(birth: string): string {
    const parts = birthParts(birth);
    if (parts === undefined) return DATE_ERROR;
    const monthDay = parts[1] * 100 + parts[2];
    LogUtil.d(`星座日期：${monthDay}`);
    const found = STAR_SIGNS.find(([, ranges]) =>
      ranges.some(([from, to]) => monthDay >= from && monthDay <= to),
    );
    return found?.[0] ?? DATE_ERROR;
  }
}
