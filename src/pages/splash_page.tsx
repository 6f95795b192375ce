/*
 * Shows the splash picture and meanwhile works out which screen comes next. initState starts two
 * launch lookups and subscribes to player data; a missing first-run answer leads, after a delay,
 * to the agreement dialog, while a present one starts the countdown. Agreeing and the countdown
 * both end in goToHomePage, which picks the login screen or goes on to request the player. When
 * the device is offline, or that request fails for a reason other than an expired sign-in, the tab
 * screen opens in reconnect mode.
 */
import type { ReactNode } from 'react';
import { LaunchMgr } from '../dao/launch_mgr';
import { SplashDao } from '../dao/splash_dao';
import { EventBusUtil, PlayerDataSuccess, type Subscription } from '../event/eventbus_util';
import { ConnectedTool } from '../tool/connectivityTool';
import { LogUtil } from '../tool/logutil';
import { NavigatorUtil } from '../tool/navigator_util';
import type { BuildContext } from '../ui/build_context';
import { DialogRoute } from '../ui/navigator';
import { ScreenUtil } from '../ui/screen_util';
import { State } from '../ui/state';
import { Timer } from '../ui/timer';
import { useStateObject } from '../ui/use_state_object';
import { showPrivacyPolicy } from './privacy_policy';
import { AgreementDialogView, SplashPageView } from './splash_page_view';

const AGREEMENT_DELAY_MS = 1000;
const COUNTDOWN_MS = 2000;

/**
 * The module's home screen: the splash picture while it decides where the user goes. The first run
 * asks for the agreement; then the login screen, or for a stored user the tab screen.
 */
export class _SplashPageState extends State {
  /**
   * Stays undefined until the launch lookup answers. goToHomePage takes undefined to mean no user,
   * so the answer has to be in before the countdown or the user's consent gets there.
   */
  uid: number | undefined;
  isFirst = true;
  private playerDataSubscription: Subscription | undefined;
  /**
   * One slot serves both the agreement delay and the countdown, because initState starts one or
   * the other; dispose then has a single timer to cancel.
   */
  private pendingTimer: Timer | undefined;
  private agreementRoute: DialogRoute | undefined;

  override initState(): void {
    LaunchMgr.initjumpPage({
      responseCallback: (uid) => {
        this.uid = uid;
      },
    });
    LaunchMgr.isFirst({
      responseCallback: (isFirst) => {
        // Undefined, not false, marks the run that still needs the agreement; either boolean goes
        // straight to the countdown.
        if (isFirst === undefined) {
          this.pendingTimer = Timer.delayed(AGREEMENT_DELAY_MS, () => this._showDialog());
          return;
        }
        this.isFirst = isFirst;
        this.countDown();
      },
    });
    this.playerDataSubscription = EventBusUtil.getInstance()
      .on(PlayerDataSuccess)
      .listen(({ playerData }) => {
        LogUtil.d('获取自己信息成功,跳转Tab主页');
        NavigatorUtil.pushTabPage(this.context, {
          isReconnect: false,
          uid: playerData.uid ?? 0,
          imSign: playerData.imSign ?? '0',
        });
      });
  }

  override dispose(): void {
    this.playerDataSubscription?.cancel();
    this.pendingTimer?.cancel();
  }

  countDown(): void {
    this.pendingTimer = Timer.delayed(COUNTDOWN_MS, () => this.goToHomePage());
  }

  goToHomePage(): void {
    if (this.uid === undefined) {
      NavigatorUtil.pushLoginPage(this.context);
      return;
    }
    SplashDao.queryStoredSignIn({
      responseCallback: (stored) => {
        // The answer arrives through a callback, possibly after the page was disposed, and a page
        // that is gone must not navigate.
        if (!this.mounted) return;
        if (stored) this._getPlayerData();
        else NavigatorUtil.pushLoginPage(this.context);
      },
    });
  }

  _getPlayerData(): void {
    const openReconnecting = () => {
      if (this.mounted) NavigatorUtil.pushTabPage(this.context, { isReconnect: true, uid: 0, imSign: '0' });
    };
    // openReconnecting is also passed as the rejection handler, so a connectivity check that fails
    // counts as being offline.
    ConnectedTool.isConnected().then((connected) => {
      if (!connected) {
        openReconnecting();
        return;
      }
      SplashDao.PlayerData(this.context, {
        // Left empty because navigation with the real uid and imSign belongs to the
        // PlayerDataSuccess listener set up in initState.
        successCallback: () => {},
        erroeCallback: (error) => {
          if (!this.mounted) return;
          // An expired sign-in is already gone from the device, so reconnecting could never succeed: the
          // login screen that the expiry opened becomes the only screen instead.
          if (SplashDao.isExpiredSignIn(error)) NavigatorUtil.pushLoginPage(this.context);
          else openReconnecting();
        },
      });
    }, openReconnecting);
  }

  _showDialog(): void {
    this.agreementRoute = new DialogRoute({
      barrierDismissible: false,
      builder: () => this._privacyAgreement_Dialog(),
    });
    void this.context.navigator.push(this.agreementRoute);
  }

  agree(): void {
    LogUtil.d('同意了');
    SplashDao.conserveAgreement();
    this.closeDialog();
    this.goToHomePage();
  }

  disagree(): void {
    LogUtil.d('不同意了');
    this.closeDialog();
    // A host that cannot end the app leaves the module open: ask again rather than strand the user.
    SplashDao.exitApp({
      refusedCallback: () => {
        if (this.mounted) this._showDialog();
      },
    });
  }

  /**
   * Removes the remembered route itself rather than whatever is on top. Clearing the field makes a
   * second call do nothing and leaves room for the new route when disagree asks again.
   */
  private closeDialog(): void {
    if (this.agreementRoute) this.context.navigator.removeRoute(this.agreementRoute);
    this.agreementRoute = undefined;
  }

  _privacyAgreement_Dialog(): ReactNode {
    return (
      <AgreementDialogView
        onAgree={() => this.agree()}
        onDisagree={() => this.disagree()}
        onShowAgreement={() => showPrivacyPolicy(this.context)}
      />
    );
  }

  build(_context: BuildContext): ReactNode {
    ScreenUtil.init();
    return <SplashPageView />;
  }
}

export function SplashPage(): ReactNode {
  return useStateObject(() => new _SplashPageState(), {});
}
