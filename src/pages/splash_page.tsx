import { type CSSProperties, type ReactNode, useState } from 'react';
import btnNoImage from '../../images/kwib_btn_no.png?no-inline';
import btnYesImage from '../../images/kwib_btn_yes.png?no-inline';
import splashImage from '../../images/kwib_splash.png?no-inline';
import { LaunchMgr } from '../dao/launch_mgr';
import { SplashDao } from '../dao/splash_dao';
import { EventBusUtil, PlayerDataSuccess, type Subscription } from '../event/eventbus_util';
import { ConnectedTool } from '../tool/connectivityTool';
import { LogUtil } from '../tool/logutil';
import { NavigatorUtil } from '../tool/navigator_util';
import type { BuildContext } from '../ui/build_context';
import { argb } from '../ui/color';
import { DialogRoute } from '../ui/navigator';
import { ScreenUtil, sp, w } from '../ui/screen_util';
import { State } from '../ui/state';
import { Timer } from '../ui/timer';
import { useStateObject } from '../ui/use_state_object';

const AGREEMENT_DELAY_MS = 1000;
const COUNTDOWN_MS = 2000;

const ACCENT = argb(0xff7482f0);
const TEXT = argb(0xff2f3237);

const AGREEMENT_TEXT = [
  '为更好的落实、贯彻国家网络安全管理制度，嘟噜岛特此定制本《嘟噜岛用户个人信息及隐私保护协议》(简称《隐私协议》)，我们将按业内成熟的安全标准，采取相应的安全保护措施来保护您的个人信息。',
  '特别注意，嘟噜岛为保护未成年人健康成长，任何18周岁以下的未成年人注册账号或使用本服务应事先取得法定监护人的书面同意。',
  '您可以点击',
].join('\n');

const FULL_SCREEN_PICTURE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
};

/**
 * The module's home screen: the splash picture while it decides where the user goes. The first run
 * asks for the agreement; then the login screen, or for a stored user the tab screen.
 */
export class _SplashPageState extends State {
  uid: number | undefined;
  isFirst = true;
  private playerDataSubscription: Subscription | undefined;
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
    ConnectedTool.isConnected().then((connected) => {
      if (!connected) {
        openReconnecting();
        return;
      }
      SplashDao.PlayerData(this.context, {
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

  private closeDialog(): void {
    if (this.agreementRoute) this.context.navigator.removeRoute(this.agreementRoute);
    this.agreementRoute = undefined;
  }

  _privacyAgreement_Dialog(): ReactNode {
    return (
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="agreement-title"
        style={{
          position: 'relative',
          width: w(874),
          height: w(1030),
          borderRadius: w(8),
          background: '#fff',
          boxSizing: 'border-box',
          textAlign: 'left',
          boxShadow: '0 12px 40px rgba(0, 0, 0, 0.18)',
        }}
      >
        <div
          id="agreement-title"
          style={{
            paddingTop: w(90),
            textAlign: 'center',
            color: ACCENT,
            fontSize: sp(44),
            fontWeight: 600,
            whiteSpace: 'pre',
          }}
        >
          用户使用协议更新提示{' '}
        </div>
        <p
          style={{
            margin: `${w(40)}px ${w(60)}px 0`,
            maxWidth: w(798),
            fontSize: sp(35),
            lineHeight: 1.6,
            whiteSpace: 'pre-wrap',
          }}
        >
          <span style={{ color: TEXT, letterSpacing: w(4) }}>{AGREEMENT_TEXT}</span>
          <span style={{ color: ACCENT }}> 服务协议和隐私条款</span>
          <span style={{ color: TEXT, letterSpacing: w(4) }}> 阅读完整的协议内容。</span>
        </p>
        <div style={{ position: 'absolute', left: w(20), right: w(20), bottom: w(10), display: 'flex' }}>
          <ImageButton image={btnNoImage} label="不同意" onTap={() => this.disagree()} />
          <ImageButton image={btnYesImage} label="同意" onTap={() => this.agree()} />
        </div>
      </div>
    );
  }

  build(_context: BuildContext): ReactNode {
    ScreenUtil.init();
    return (
      <div style={{ position: 'absolute', inset: 0, background: '#8fd3ff' }}>
        <img src={splashImage} alt="" fetchPriority="high" style={FULL_SCREEN_PICTURE} />
      </div>
    );
  }
}

interface ImageButtonProps {
  image: string;
  label: string;
  onTap: () => void;
}

/** A picture button, 340 by 100, that dims to half opacity while pressed. */
function ImageButton({ image, label, onTap }: ImageButtonProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        aria-label={label}
        onClick={onTap}
        onPointerDown={() => setPressed(true)}
        onPointerUp={release}
        onPointerLeave={release}
        onPointerCancel={release}
        style={{
          width: w(340),
          height: w(100),
          padding: 0,
          border: 'none',
          background: `url(${image}) center / 100% 100% no-repeat`,
          opacity: pressed ? 0.5 : 1,
          cursor: 'pointer',
        }}
      />
    </div>
  );
}

export function SplashPage(): ReactNode {
  return useStateObject(() => new _SplashPageState(), {});
}
