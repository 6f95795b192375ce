import type { ReactNode } from 'react';
import { MyDao } from '../dao/my_dao';
import { SignInSession } from '../dao/sign_in_session';
import { UserDao } from '../dao/user_dao';
import { EventBusUtil, GoBack, RefreshUserData, type Subscription } from '../event/eventbus_util';
import { MethodChannelMessage } from '../event/methodchannel_message';
import type { User } from '../model/user_model';
import { claimGoBack } from '../tool/go_back_claim';
import { LogUtil } from '../tool/logutil';
import { NavigatorUtil } from '../tool/navigator_util';
import { RequestGuard } from '../tool/request_guard';
import type { BuildContext } from '../ui/build_context';
import { ScreenUtil } from '../ui/screen_util';
import { State } from '../ui/state';
import { useStateObject } from '../ui/use_state_object';
import { MyPageView } from './my_page_view';

const POINTS_PER_LEVEL = 100;

/** The Me tab: the own record as stored locally, with the entries into the own account's pages. */
export class _MyPageState extends State {
  user: User | undefined;
  readonly requests = new RequestGuard();
  private refreshSubscription: Subscription | undefined;
  private goBackSubscription: Subscription | undefined;
  private accountSubscription: Subscription | undefined;

  override initState(): void {
    LogUtil.d('初始化 My_Page initState()');
    MyDao.WxChatBinding(this.context);
    this.readUser();
    const bus = EventBusUtil.getInstance();
    this.refreshSubscription = bus.on(RefreshUserData).listen(() => {
      LogUtil.d('刷新页面数据');
      this.readUser();
    });
    this.goBackSubscription = bus.on(GoBack).listen((event) => {
      if (!claimGoBack(event)) return;
      if (this.context.navigator.canPop()) this.context.navigator.pop();
      else void MethodChannelMessage.goBackPage();
    });
    // Another page signed a different account in: the tab shows the one signed in last.
    this.accountSubscription = SignInSession.onAccountChanged(() => this.readUser());
  }

  override dispose(): void {
    LogUtil.d(' My_Page dispose()');
    MyDao.cancelFluwx();
    this.refreshSubscription?.cancel();
    this.goBackSubscription?.cancel();
    this.accountSubscription?.cancel();
  }

  /** A failed read keeps what the tab shows. */
  readUser(): void {
    void UserDao.queryUserData({
      responseCallback: (user) => this.setState(() => (this.user = user)),
    });
  }

  get nicknameText(): string {
    if (this.user === undefined) return ' ';
    return this.user.nickname ?? '小鸭子';
  }

  get idLine(): string {
    return this.user === undefined ? '嘟噜岛号: ' : `嘟噜岛号:  ${this.user.uid ?? ''}`;
  }

  get level(): number {
    return Math.floor((this.user?.sources ?? 0) / POINTS_PER_LEVEL);
  }

  get levelText(): string {
    return `${this.level}级`;
  }

  /** Points still missing to the next level. */
  get pointsToNextLevel(): number {
    return POINTS_PER_LEVEL * (this.level + 1) - (this.user?.sources ?? 0);
  }

  get progressText(): string {
    return `还差${this.pointsToNextLevel}积分升级`;
  }

  /** How far the bar is filled, from 0 to 1. */
  get levelProgress(): number {
    return 1 - this.pointsToNextLevel / POINTS_PER_LEVEL;
  }

  get iconUrl(): string | undefined {
    return this.user?.iconUrl;
  }

  /** The bound number, or none while the bind button shows. */
  get mobile(): string | undefined {
    return this.user?.mobile;
  }

  /** The WeChat nickname (empty when the record has none) once an account is bound; none shows the bind button. */
  get wxNickname(): string | undefined {
    if (this.user?.wechatUid === undefined) return undefined;
    return this.user.wxNickname ?? '';
  }

  openEditor(): void {
    LogUtil.d('跳转编辑个人信息页面 ');
    void NavigatorUtil.pushPlayerInfoSetting(this.context).then((result) => {
      LogUtil.d(`收到页面返回的参数:${result}`);
      this.readUser();
    });
  }

  openAvatar(): void {
    LogUtil.d('点击了头像 ');
    NavigatorUtil.pushPhotoView(this.context, { imageProvider: this.iconUrl, heroTag: 'simple' });
  }

  copyId(): void {
    void MyDao.copyText(this.user?.uid === undefined ? '' : String(this.user.uid));
  }

  /** The row shows the number as soon as the binding page closes, so the tab reads the record again. */
  bindPhone(): void {
    LogUtil.d('绑定手机号 ');
    void NavigatorUtil.pushPhoneBinding(this.context).then((result) => {
      LogUtil.d(`收到页面返回的参数:${result}`);
      this.readUser();
    });
  }

  bindWeChat(): void {
    LogUtil.d('绑定微信');
    this.requests.confirm(this.context, { content: '确定绑定微信吗?' }, () => MyDao.bindWeChat());
  }

  /** Before the first read there is no uid yet: the settings open as through the route table, without one. */
  openSettings(): void {
    LogUtil.d('设置');
    NavigatorUtil.pushAppSettingPage(this.context, this.user?.uid);
  }

  build(_context: BuildContext): ReactNode {
    ScreenUtil.init();
    return <MyPageView state={this} />;
  }
}

export function MyPage(): ReactNode {
  return useStateObject(() => new _MyPageState(), {});
}
