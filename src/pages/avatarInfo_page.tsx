import type { ReactNode } from 'react';
import { AvatarInfoDao } from '../dao/avatarInfo_dao';
import { BlacklistDao } from '../dao/blacklist_dao';
import { OpeningProfile } from '../dao/opening_profile';
import { UserDao } from '../dao/user_dao';
import {
  addFriend,
  agreeFriend,
  checkFriendsSuccess,
  deleteBlacklistData,
  EventBusUtil,
  GoBack,
  SendEventMessage,
  type Subscription,
  showAvatarInfo,
  sqlInitSuccess,
  UidInfoData,
} from '../event/eventbus_util';
import { MethodChannelMessage } from '../event/methodchannel_message';
import type { AuthVO } from '../model/user_model';
import { claimGoBack } from '../tool/go_back_claim';
import { LogUtil } from '../tool/logutil';
import { NavigatorUtil } from '../tool/navigator_util';
import { RequestGuard } from '../tool/request_guard';
import type { ScreenArgs } from '../tool/screens';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { dataShown } from '../ui/data_shown';
import { ScreenUtil } from '../ui/screen_util';
import { State } from '../ui/state';
import { useStateObject } from '../ui/use_state_object';
import { type AvatarAction, chooseAction, offersMore, profileChips } from './avatarInfo_look';
import { AvatarInfoPageView } from './avatarInfo_page_view';

export type AvatarInfoPageProps = ScreenArgs['AvatarInfoPage'];
type Avatar = UidInfoData['avatar'];

/** Another player's profile and the one relation action that fits. */
export class _AvatarInfoPageSate extends State<AvatarInfoPageProps> {
  uid: number | undefined;
  avatar: Avatar | undefined;
  isFriend: string | undefined;
  isBlacklist: string | undefined;
  friendPassVerification: string | undefined;
  existenceAddTime: string | undefined;
  age = 0;
  starSign = '';
  location = '';
  nativeLoad = false;
  /** The player's record could not be had: the screen says so and offers "重试". */
  recordFailed = false;
  /** The server's record is shown. */
  recordShown = false;
  /** Takes down the profile the page's first script drew before the screen could (`OpeningProfile`). */
  private handOverFirstDraw: (() => void) | undefined;
  readonly requests = new RequestGuard();
  /** The record's own guard: asking for it again never holds the relation actions up. */
  private readonly recordRequest = new RequestGuard();
  private subscriptions: Subscription[] = [];
  /**
   * The record needs the stored token: it is asked for once the database has given it, with the sign-in
   * read then, so the request waits for no second read.
   */
  private databaseOpen = false;
  private openingSignIn: AuthVO | undefined;
  /** The page's first read of the sign-in, which the database's opening event waits for. */
  private openingRead: Promise<void> = Promise.resolve();
  /** The uid whose record has been asked for, so the database and the host arriving in either order ask once. */
  private requestedUid: number | undefined;

  override initState(): void {
    const { uid, avatar } = this.props;
    LogUtil.d(` AvatarInfoPage initState():${uid}`);
    if (uid !== undefined) {
      this.uid = uid;
      this.requestedUid = uid;
      this.loadRecord(uid);
    } else if (avatar !== undefined) {
      this.nativeLoad = this.props.nativeLoad ?? true;
      this.showRecord(avatar);
    } else {
      // Started on its route, the module asked the host already (`OpeningProfile`): the answer is put on
      // the bus once this screen listens there.
      this.handOverFirstDraw = OpeningProfile.takeFirstDraw();
      const hostPlayer = OpeningProfile.takeHostPlayer();
      if (hostPlayer) void hostPlayer.then((player) => player && MethodChannelMessage.postAvatarInfo(player));
      else void MethodChannelMessage.avatarInfoPageInitSuccess();
      // A page started after the launch opened the database has missed `sqlInitSuccess`; before the
      // opening this read waits for it, or fails and leaves the event to tell.
      const opening = UserDao.takeOpeningSignIn();
      this.openingRead = opening
        ? opening.then((authVO) => {
            if (authVO) this.onDatabaseOpen(authVO);
          })
        : UserDao.queryAuthVOdb({ responseCallback: (authVO) => this.onDatabaseOpen(authVO) });
    }
    this.subscribe();
    this.deriveChips();
  }

  override dispose(): void {
    LogUtil.d(' AvatarInfoPage dispose()');
    this.recordDrawn();
    for (const subscription of this.subscriptions) subscription.cancel();
  }

  /**
   * Computed on every read, so the button and a tap on it follow the latest relation. Without an
   * avatar there is no player to act on, whatever the relation says.
   */
  get action(): AvatarAction | undefined {
    if (this.avatar === undefined) return undefined;
    return chooseAction(this.isFriend, this.isBlacklist, this.friendPassVerification);
  }

  get showMore(): boolean {
    return offersMore(this.uid, this.avatar);
  }

  /** The screen has drawn the record, or that it failed: from now on it is what the player sees. */
  recordDrawn(): void {
    const handOver = this.handOverFirstDraw;
    this.handOverFirstDraw = undefined;
    handOver?.();
  }

  onBack(): void {
    if (this.nativeLoad || !this.context.navigator.canPop()) SendEventMessage.GoBackPage();
    else this.context.navigator.pop();
  }

  onMore(): void {
    NavigatorUtil.pushAvatarInfosetting(
      this.context,
      this.avatar?.uid,
      this.isFriend,
      this.isBlacklist,
      this.nativeLoad,
    );
  }

  onAction(): void {
    const uid = this.avatar?.uid;
    switch (this.action) {
      case 'verify':
        LogUtil.d('通过验证 ');
        this.requests.run(() => AvatarInfoDao.FriendPassVerificationRequest(this.context, uid));
        break;
      case 'unblock':
        LogUtil.d('解除黑名单');
        this.requests.run(() => BlacklistDao.DeleteBlacklistRequest(this.context, uid));
        break;
      case 'chat':
        LogUtil.d('发消息');
        this.openChat(String(uid), this.avatar?.nickname ?? '');
        break;
      case 'add':
        LogUtil.d('加好友');
        this.requests.run(() => AvatarInfoDao.addFriendRequest(this.context, uid));
        break;
      default:
    }
  }

  private subscribe(): void {
    const bus = EventBusUtil.getInstance();
    this.subscriptions = [
      bus.on(UidInfoData).listen(({ avatar }) => {
        LogUtil.d(' EventBus 监听用户详情数据刷新');
        this.recordFailed = false;
        this.showRecord(avatar);
      }),
      bus.on(checkFriendsSuccess).listen((event) => {
        LogUtil.d(' EventBus 监听 好友关系和 判断是否在未决列表中，如在，直接显示通过验证UI');
        this.setState(() => {
          this.existenceAddTime = event.friendPassVerificationAddTime;
          this.isFriend = event.isFriend;
          this.isBlacklist = event.isBlacklist;
          this.friendPassVerification = event.friendPassVerification;
        });
      }),
      bus.on(addFriend).listen((event) => {
        LogUtil.d(' EventBus 监听 发送添加好友后返回描述信息');
        ToastTool.showToast(event.addFriend);
        this.closePage();
      }),
      bus.on(sqlInitSuccess).listen(() => {
        LogUtil.d('数据库初始化完毕!读取数据加载用户信息');
        // The first read, answered by the same opening, may still bring the token.
        void this.openingRead.then(() => this.onDatabaseOpen());
      }),
      bus.on(showAvatarInfo).listen((event) => this.showHostPlayer(event)),
      bus.on(GoBack).listen((event) => this.onGoBack(event)),
      bus.on(deleteBlacklistData).listen(() => {
        LogUtil.d('解除黑名单成功');
        this.setState(() => {
          this.isBlacklist = 'false';
          this.isFriend = 'false';
        });
      }),
      bus.on(agreeFriend).listen(() => {
        LogUtil.d('同意好友添加好友请求成功');
        this.setState(() => {
          this.isBlacklist = 'false';
          this.isFriend = 'true';
          this.friendPassVerification = 'false';
        });
        this.newFriend(String(this.avatar?.uid), this.existenceAddTime ?? '');
      }),
    ];
  }

  private showRecord(avatar: Avatar): void {
    LogUtil.d('用户详情数据刷新');
    const uid = String(avatar.uid);
    if (this.nativeLoad) {
      LogUtil.d('使用 nativeOther 通道');
      void MethodChannelMessage.nativeOther_checkFriends(uid);
    } else {
      LogUtil.d('使用主通道');
      void MethodChannelMessage.checkFriends(uid);
    }
    this.setState(() => {
      this.avatar = avatar;
      this.recordShown = true;
      this.deriveChips();
    });
    dataShown();
  }

  /** The host names the player before the record can be asked for; the record follows the database. */
  private showHostPlayer(event: showAvatarInfo): void {
    LogUtil.d(` EventBus 监听 Android 传递的Uid: ${event.friendUid}`);
    this.setState(() => {
      this.nativeLoad = true;
      this.uid = event.friendUid;
      this.avatar = AvatarInfoDao.hostPlayer(event.friendUid, event.friendName, event.friendIcon);
      this.isFriend = String(event.isfriend);
      this.isBlacklist = String(event.isblacklist);
      this.deriveChips();
    });
    // Comes after the assignments above because it reads `this.uid`.
    this.askForRecord();
  }

  private onDatabaseOpen(authVO?: AuthVO): void {
    this.databaseOpen = true;
    if (authVO) this.openingSignIn = authVO;
    this.askForRecord();
  }

  /** Once both the player's uid and the database are there, whichever came last, the server is asked. */
  private askForRecord(): void {
    const { uid } = this;
    if (!this.databaseOpen || uid === undefined || uid === this.requestedUid) return;
    this.requestedUid = uid;
    const signIn = this.openingSignIn;
    this.openingSignIn = undefined;
    this.loadRecord(uid, signIn);
  }

  /** "重试" under a record that failed to load. */
  retryRecord(): void {
    const uid = this.requestedUid;
    if (uid === undefined) return;
    this.loadRecord(uid);
  }

  /** A failed record is said on the screen, with a way to ask again; a shown record stays. */
  private loadRecord(uid: number, authVO?: AuthVO): void {
    this.recordRequest.run(() => {
      if (this.recordFailed) this.setState(() => (this.recordFailed = false));
      return AvatarInfoDao.GetUIDInfoRequest(this.context, uid, {
        authVO,
        erroeCallback: () => this.setState(() => (this.recordFailed = true)),
      });
    });
  }

  private deriveChips(): void {
    ({
      age: this.age,
      starSign: this.starSign,
      location: this.location,
    } = profileChips(this.avatar, {
      age: (birth) => AvatarInfoDao.uidDate(birth),
      starSign: (birth) => AvatarInfoDao.constellation(birth),
    }));
  }

  /**
   * A screen beneath that answers `GoBack` as well (the home tab, the add-friend screen) may already have
   * closed this page for the same event: a page no longer on the stack leaves it alone.
   */
  private onGoBack(event: GoBack): void {
    const { navigator, route } = this.context;
    // Tested before the claim, so a page already off the stack returns without claiming the event.
    if (route !== undefined && !navigator.isActive(route)) return;
    if (!claimGoBack(event)) return;
    if (navigator.canPop()) navigator.pop();
    else this.hostGoBack();
  }

  /**
   * Removes this page's own route rather than the top one, so a route opened above it is not
   * closed in its place. A plain pop is left for a page that has no route.
   */
  private closePage(): void {
    const { navigator, route } = this.context;
    if (!navigator.canPop()) this.hostGoBack();
    else if (route !== undefined) navigator.removeRoute(route);
    else navigator.pop();
  }

  private hostGoBack(): void {
    if (this.nativeLoad) void MethodChannelMessage.nativeOther_goBackPage({ isOther: true });
    else void MethodChannelMessage.goBackPage({ isOther: true });
  }

  private openChat(uid: string, name: string): void {
    if (this.nativeLoad) void MethodChannelMessage.nativeOtherOpendChat(uid, name);
    else void MethodChannelMessage.opendChat(uid, name);
  }

  private newFriend(uid: string, existenceAddTime: string): void {
    if (this.nativeLoad) void MethodChannelMessage.nativeOtherNewFriend(uid, 0, existenceAddTime);
    else void MethodChannelMessage.newFriend(uid, 0, existenceAddTime);
  }

  build(_context: BuildContext): ReactNode {
    // Runs before the view is rendered, since the view takes its sizes from `w()` in the same
    // module.
    ScreenUtil.init();
    return <AvatarInfoPageView state={this} />;
  }
}

export function AvatarInfoPage(props: AvatarInfoPageProps): ReactNode {
  return useStateObject(() => new _AvatarInfoPageSate(), props);
}
