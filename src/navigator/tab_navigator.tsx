import type { ReactNode } from 'react';
import bookActive from '../../images/addressbook_active.png?no-inline';
import bookIcon from '../../images/addressbook_disabled.png?no-inline';
import chatActive from '../../images/chat_active.png?no-inline';
import chatIcon from '../../images/chat_disabled.png?no-inline';
import homeActive from '../../images/home_active.png?no-inline';
import homeDisabled from '../../images/home_disabled.png?no-inline';
import meActive from '../../images/me_active.png?no-inline';
import meDisabled from '../../images/me_disabled.png?no-inline';
import { LaunchMgr } from '../dao/launch_mgr';
import { MyDao } from '../dao/my_dao';
import { SignInSession } from '../dao/sign_in_session';
import { SplashDao } from '../dao/splash_dao';
import {
  EventBusUtil,
  LogoutApp,
  MessageCount,
  PlayerDataSuccess,
  SendEventMessage,
  type Subscription,
} from '../event/eventbus_util';
import { MethodChannelMessage } from '../event/methodchannel_message';
import { AddressBookPage } from '../pages/addressbook_page';
import { HomePage } from '../pages/home_page';
import { MessagePage } from '../pages/message_page';
import { MyPage } from '../pages/my_page';
import { ConnectedTool, ConnectivityTool } from '../tool/connectivityTool';
import { FlutterChannelPlugin } from '../tool/flutter_channelplugin';
import { LogUtil } from '../tool/logutil';
import { NavigatorUtil } from '../tool/navigator_util';
import type { ScreenArgs } from '../tool/screens';
import type { BuildContext } from '../ui/build_context';
import { ScreenUtil } from '../ui/screen_util';
import { State } from '../ui/state';
import { Timer } from '../ui/timer';
import { useStateObject } from '../ui/use_state_object';
import { type Tab, TabNavigatorView } from './tab_navigator_view';

export type TabNavigatorProps = ScreenArgs['TabNavigator'];

const RECONNECT_PERIOD_MS = 3000;
const HOME_TAB = 0;
const ME_TAB = 3;

const TABS: readonly Tab[] = [
  { label: '主页', icon: homeDisabled, activeIcon: homeActive, screen: () => <HomePage /> },
  { label: '消息', icon: chatIcon, activeIcon: chatActive, screen: () => <MessagePage />, badge: true },
  { label: '通讯录', icon: bookIcon, activeIcon: bookActive, screen: () => <AddressBookPage /> },
  { label: '我', icon: meDisabled, activeIcon: meActive, screen: () => <MyPage /> },
];

/**
 * The main screen of a signed-in user: four tabs over one page area, plus the duties that last as long
 * as the user is signed in (IM sign-in, reconnecting, the unread badge, connectivity, log-out).
 */
export class _TabNavigatorState extends State<TabNavigatorProps> {
  readonly tabs = TABS;
  currentIndex = HOME_TAB;
  unreadCount = '0';
  showBadge = false;
  private reconnectTimer: Timer | undefined;
  private logoutSubscription: Subscription | undefined;
  private messageCountSubscription: Subscription | undefined;
  private playerDataSubscription: Subscription | undefined;
  private accountSubscription: Subscription | undefined;

  override initState(): void {
    LogUtil.d('TabNavigator initState()');
    if (!FlutterChannelPlugin.methodChannelPlugin || !FlutterChannelPlugin._streamSubscription) {
      LogUtil.d('重新注册主通信通道');
      LaunchMgr.initChannelPlugin();
    }
    const { isReconnect, uid, imSign } = this.props;
    if (isReconnect) this.startReconnect();
    else if (uid !== 0 && imSign !== '0') this._imlogin(uid, imSign);
    void ConnectedTool.initConnectivity();
    ConnectedTool.connectivitySubscription = ConnectivityTool.getInstance().onConnectivityChanged.listen(
      (result) => {
        const noNetwork = result === 'none';
        LogUtil.d(noNetwork ? '没有网络' : '有网络');
        SendEventMessage.sendRefreshHomePageMessage(noNetwork);
      },
    );
    const bus = EventBusUtil.getInstance();
    this.logoutSubscription = bus.on(LogoutApp).listen(() => {
      LogUtil.d('app退出登录');
      this.currentIndex = HOME_TAB;
      MyDao.LogoutApp(this.context);
    });
    this.messageCountSubscription = bus.on(MessageCount).listen(({ messageCount }) => {
      LogUtil.d('开始显示消息红点');
      this.setState(() => {
        if (messageCount === '0') {
          this.showBadge = false;
        } else {
          this.unreadCount = messageCount;
          this.showBadge = true;
        }
      });
    });
    this.accountSubscription = SignInSession.onAccountChanged(() => this.followOtherPage());
    this.playerDataSubscription = bus.on(PlayerDataSuccess).listen(({ playerData }) => {
      LogUtil.d('获取自己信息成功,跳转Tab主页');
      this._imlogin(playerData.uid, playerData.imSign);
      this.playerDataSubscription?.cancel();
    });
  }

  override dispose(): void {
    LogUtil.d('TabNavigator dispose()');
    this.reconnectTimer?.cancel();
    this.logoutSubscription?.cancel();
    this.messageCountSubscription?.cancel();
    this.playerDataSubscription?.cancel();
    this.accountSubscription?.cancel();
    ConnectedTool.connectivityDispose();
  }

  /**
   * Another page of the module signed out (or deleted the account): this page has no player left to
   * show and goes to the login screen too. It signed the IM service out and emptied the tables already.
   */
  private followOtherPage(): void {
    LaunchMgr.initjumpPage({
      responseCallback: (uid) => {
        if (uid !== undefined || !this.mounted) return;
        LogUtil.d('其他页面已退出登录');
        this.reconnectTimer?.cancel();
        NavigatorUtil.pushLoginPage(this.context);
      },
    });
  }

  /**
   * Retries the player data every three seconds while there is a network, until one request succeeds.
   * Ticks do not wait for each other, so the host may be asked to sign in more than once.
   */
  private startReconnect(): void {
    this.reconnectTimer = Timer.periodic(RECONNECT_PERIOD_MS, (timer) => {
      // Printed even with logging switched off, so a device log shows a screen stuck retrying.
      console.log('开始重连请求');
      ConnectedTool.isConnected().then(
        (connected) => {
          if (!connected || !this.mounted) return;
          SplashDao.PlayerData(this.context, {
            // The server answered, so the network is back; asking again would only repeat its refusal.
            erroeCallback: (error) => {
              if (SplashDao.isRefusal(error)) timer.cancel();
            },
            successCallback: (playerData) => {
              console.log('关闭重连');
              timer.cancel();
              // A late answer after the user signed out must not sign the IM service in again.
              if (this.mounted) this._imlogin(playerData.uid, playerData.imSign);
            },
          });
        },
        (error: unknown) => LogUtil.d(`网络检测失败:${error}`),
      );
    });
  }

  _imlogin(uid: number | undefined, imSign: string | undefined): void {
    if (uid === undefined || imSign === undefined) return;
    void MethodChannelMessage.imLogin(uid, imSign);
  }

  onTabTap(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
    });
    if (index === HOME_TAB || index === ME_TAB) void MethodChannelMessage.showHomeFragment();
  }

  build(_context: BuildContext): ReactNode {
    ScreenUtil.init();
    return <TabNavigatorView state={this} />;
  }
}

export function TabNavigator(props: TabNavigatorProps): ReactNode {
  return useStateObject(() => new _TabNavigatorState(), props);
}
