import { Button, Input, type InputRef } from 'antd-mobile';
import { type CSSProperties, createRef, type ReactNode } from 'react';
import longGrayButton from '../../images/kwib_btn_long_gray.png?no-inline';
import longYellowButton from '../../images/kwib_btn_long_yellow.png?no-inline';
import wechatActive from '../../images/kwib_btn_wechat_active.png?no-inline';
import wechatDisabled from '../../images/kwib_btn_wechat_disabled.png?no-inline';
import titleImage from '../../images/kwib_title_phonelogin.png?no-inline';
import checkedImage from '../../images/kwib_yes_active.png?no-inline';
import uncheckedImage from '../../images/kwib_yes_diabled.png?no-inline';
import { LaunchMgr } from '../dao/launch_mgr';
import { LoginDao, type WeChatAuthResponse } from '../dao/login_dao';
import { EventBusUtil, LoginSuccess, PlayerDataSuccess, type Subscription } from '../event/eventbus_util';
import { MethodChannelMessage } from '../event/methodchannel_message';
import { settings } from '../settings';
import { LogUtil } from '../tool/logutil';
import { NavigatorUtil } from '../tool/navigator_util';
import { Screens } from '../tool/screens';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { argb } from '../ui/color';
import { ScreenUtil, sp, w } from '../ui/screen_util';
import { State } from '../ui/state';
import { Timer } from '../ui/timer';
import { useStateObject } from '../ui/use_state_object';

const COUNTDOWN_SECONDS = 120;
const SEND_CODE_CAPTION = '获取验证码';
const PHONE_LENGTH = 11;
const CODE_LENGTH = 4;

const INK = '#3b2f16';
const YELLOW = '#ffc92e';
const GREY = argb(0xff9e9e9e);
const ACCENT = argb(0xff7482f0);

const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

function resendCaption(seconds: number): string {
  return `重新发送(${seconds})`;
}

/** Signs a user in with a mobile number and an SMS code, or with WeChat, then opens the tab screen. */
export class _LoginPageStae extends State {
  phoneText = '';
  codeText = '';
  readonly phoneFocus = createRef<InputRef>();
  readonly codeFocus = createRef<InputRef>();
  codeButtonText = SEND_CODE_CAPTION;
  codeReady = true;
  countdown = COUNTDOWN_SECONDS;
  countdownTimer: Timer | undefined;
  agreementAccepted = true;
  private wechatSubscription: Subscription | undefined;
  private loginSubscription: Subscription | undefined;
  private playerDataSubscription: Subscription | undefined;

  override initState(): void {
    LogUtil.d('LoginPage 初始化');
    this.wechatSubscription = LoginDao.listenWeChatAuth((response) => this.onWeChatResponse(response));
    const bus = EventBusUtil.getInstance();
    this.loginSubscription = bus.on(LoginSuccess).listen(({ authVO }) => {
      LogUtil.d('登录成功,获取自己信息');
      LoginDao.GetPlayerDataRequest(this.context, authVO.token, {
        successCallback: () => {},
        erroeCallback: () => {},
      });
    });
    this.playerDataSubscription = bus.on(PlayerDataSuccess).listen(({ playerData }) => {
      LogUtil.d('获取自己信息成功,跳转Tab主页');
      this.closeCountdown();
      this._cancelFluwx();
      NavigatorUtil.pushTabPage(this.context, {
        isReconnect: false,
        uid: playerData.uid ?? 0,
        imSign: playerData.imSign ?? '0',
      });
    });
  }

  /**
   * The screen may have been on the page, drawn at build time, before its script ran: what was typed
   * then is taken in through the same filters, and each held tap acts once, in order.
   */
  override didMount(): void {
    const phone = this.phoneFocus.current?.nativeElement?.value ?? '';
    const code = this.codeFocus.current?.nativeElement?.value ?? '';
    if (phone !== this.phoneText) this.onPhoneChanged(phone);
    if (code !== this.codeText) this.onCodeChanged(code);
    const handled = new Set<string>();
    for (const tap of LaunchMgr.takeEarlyTaps()) {
      if (handled.has(tap)) continue;
      handled.add(tap);
      this.earlyTap(tap);
    }
  }

  private earlyTap(name: string): void {
    if (name === 'requestCode') this.requestCode();
    else if (name === 'login') this.login();
    else if (name === 'weChatLogin') this.weChatLogin();
    else if (name === 'toggleAgreement') this.toggleAgreement();
    else if (name === 'showPrivacy') this.showPrivacy();
  }

  override dispose(): void {
    LogUtil.d('loginPage dispose()');
    this.loginSubscription?.cancel();
    this.playerDataSubscription?.cancel();
    this.closeCountdown();
    this._cancelFluwx();
  }

  get _IsShowLoginButton(): boolean {
    return this.phoneText !== '' && this.codeText !== '' && this.agreementAccepted;
  }

  get sendCodeActive(): boolean {
    return this.codeReady && this.agreementAccepted;
  }

  onPhoneChanged(text: string): void {
    this.setState(() => {
      this.phoneText = digitsOnly(text).slice(0, PHONE_LENGTH);
    });
  }

  onCodeChanged(text: string): void {
    this.setState(() => {
      this.codeText = digitsOnly(text).slice(0, CODE_LENGTH);
    });
  }

  toggleAgreement(): void {
    this.setState(() => {
      this.agreementAccepted = !this.agreementAccepted;
    });
  }

  requestCode(): void {
    if (!this.sendCodeActive) return;
    this.phoneFocus.current?.blur();
    this.codeFocus.current?.blur();
    LoginDao.SendSMSRequest(this.context, this.phoneText.trim(), {
      completeCallback: () => this.startCountdown(),
    });
  }

  /**
   * One accepted request gives one 120-second countdown. The button turns inactive at once, so the first
   * second never invites a second request; it shows the full count until the first tick shows 119.
   */
  startCountdown(): void {
    this.closeCountdown();
    this.setState(() => {
      this.countdown = COUNTDOWN_SECONDS;
      this.codeReady = false;
      this.codeButtonText = resendCaption(COUNTDOWN_SECONDS);
    });
    this.countdownTimer = Timer.periodic(1000, () => this.tick());
  }

  private tick(): void {
    this.setState(() => {
      this.countdown -= 1;
      if (this.countdown !== 0) {
        this.codeReady = false;
        this.codeButtonText = resendCaption(this.countdown);
        return;
      }
      this.closeCountdown();
      this.codeReady = true;
      this.countdown = COUNTDOWN_SECONDS;
      this.codeButtonText = SEND_CODE_CAPTION;
    });
  }

  closeCountdown(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = undefined;
  }

  login(): void {
    if (!this._IsShowLoginButton) return;
    LoginDao.LoginRequest(this.context, this.phoneText.trim(), this.codeText.trim());
  }

  weChatLogin(): void {
    if (!this.agreementAccepted) return;
    void LoginDao.isWechatInstalled();
    LoginDao.requestWeChatAuth();
  }

  onWeChatResponse(response: WeChatAuthResponse): void {
    LogUtil.d('收到微信登录授权回调');
    if (response.errCode !== 0 || response.code === undefined) {
      ToastTool.showToast(`微信授权失败,code:${response.errCode}`);
      return;
    }
    LoginDao.WeChatLoginRequest(this.context, response.code);
  }

  showPrivacy(): void {
    const os = LaunchMgr.hostOs();
    if (os === 'android') {
      void MethodChannelMessage.showWebViewPrivacy(settings.privacyPolicyUrl);
    } else if (os === 'ios' && Screens.isRegistered('WebViewWidgets')) {
      NavigatorUtil.push(
        this.context,
        Screens.build('WebViewWidgets', {
          url: settings.privacyPolicyUrl,
          title: '隐私协议',
          hideTitleBar: false,
          reloadOnHomePage: false,
        }),
      );
    }
  }

  _cancelFluwx(): void {
    if (!this.wechatSubscription) return;
    LogUtil.d('清除微信监听回调');
    this.wechatSubscription.cancel();
    this.wechatSubscription = undefined;
  }

  build(_context: BuildContext): ReactNode {
    ScreenUtil.init();
    return (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          background: 'linear-gradient(180deg, #fff8df 0%, #ffffff 38%)',
        }}
      >
        <div
          style={{
            minHeight: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            padding: `${w(220)}px ${w(90)}px ${w(70)}px`,
          }}
        >
          <img
            src={titleImage}
            alt="手机号登录"
            style={{ width: w(600), height: w(180), display: 'block' }}
          />
          {this.phoneField()}
          {this.codeField()}
          {this.loginButton()}
          <div style={{ marginTop: 'auto', paddingTop: w(120) }}>
            {this.otherLogins()}
            {this.agreementRow()}
          </div>
        </div>
      </div>
    );
  }

  private fieldRow(children: ReactNode, marginTop: number): ReactNode {
    return (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: w(150),
          marginTop: w(marginTop),
          borderBottom: '1px solid #eeeeee',
        }}
      >
        {children}
      </div>
    );
  }

  private inputStyle(): CSSProperties & Record<'--font-size' | '--placeholder-color' | '--color', string> {
    return { flex: 1, '--font-size': `${sp(46)}px`, '--placeholder-color': '#bdbdbd', '--color': '#222' };
  }

  private phoneField(): ReactNode {
    return this.fieldRow(
      <>
        <Input
          ref={this.phoneFocus}
          aria-label="手机号码"
          placeholder="请输入手机号码"
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          maxLength={PHONE_LENGTH}
          enterKeyHint="next"
          value={this.phoneText}
          onChange={(text) => this.onPhoneChanged(text)}
          onEnterPress={() => this.codeFocus.current?.focus()}
          style={this.inputStyle()}
        />
        <Button fill="none" style={{ padding: `0 0 0 ${w(24)}px`, fontSize: sp(42), color: INK }}>
          +86
        </Button>
      </>,
      120,
    );
  }

  private codeField(): ReactNode {
    const active = this.sendCodeActive;
    const counting = !this.codeReady;
    return this.fieldRow(
      <>
        <Input
          ref={this.codeFocus}
          aria-label="验证码"
          placeholder="请输入验证码"
          type="tel"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={CODE_LENGTH}
          value={this.codeText}
          onChange={(text) => this.onCodeChanged(text)}
          style={this.inputStyle()}
        />
        <Button
          shape="rounded"
          disabled={!active}
          data-early-tap="requestCode"
          onClick={() => this.requestCode()}
          style={{
            // A fixed width and even digits keep the field still while the figure counts down.
            height: w(96),
            width: w(300),
            flexShrink: 0,
            padding: 0,
            fontVariantNumeric: 'tabular-nums',
            border: 'none',
            background: active ? YELLOW : '#e4e4e4',
            color: active ? INK : GREY,
            fontSize: sp(counting ? 32 : 36),
            fontWeight: 500,
            opacity: 1,
          }}
        >
          {this.codeButtonText}
        </Button>
      </>,
      30,
    );
  }

  private loginButton(): ReactNode {
    const active = this._IsShowLoginButton;
    return (
      <button
        type="button"
        disabled={!active}
        data-early-tap="login"
        onClick={() => this.login()}
        style={{
          width: w(900),
          height: w(132),
          marginTop: w(110),
          border: 'none',
          // Letter spacing also follows the last character: the same space on the left keeps the word centred.
          padding: `0 0 0 ${w(8)}px`,
          background: `url(${active ? longYellowButton : longGrayButton}) center / 100% 100% no-repeat`,
          color: active ? INK : GREY,
          fontSize: sp(48),
          fontWeight: 600,
          letterSpacing: w(8),
          cursor: active ? 'pointer' : 'default',
        }}
      >
        登录
      </button>
    );
  }

  private otherLogins(): ReactNode {
    const active = this.agreementAccepted;
    const line: CSSProperties = { flex: 1, height: 1, background: '#ececec' };
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', gap: w(30) }}>
          <span style={line} />
          <span style={{ fontSize: sp(34), color: GREY }}>选择更多登录方式</span>
          <span style={line} />
        </div>
        <button
          type="button"
          disabled={!active}
          data-early-tap="weChatLogin"
          onClick={() => this.weChatLogin()}
          style={{
            marginTop: w(50),
            border: 'none',
            background: 'none',
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            cursor: active ? 'pointer' : 'default',
          }}
        >
          <img
            src={active ? wechatActive : wechatDisabled}
            alt=""
            style={{ width: w(120), height: w(120) }}
          />
          <span style={{ marginTop: w(16), fontSize: sp(32), color: active ? '#555' : GREY }}>微信</span>
        </button>
      </div>
    );
  }

  private agreementRow(): ReactNode {
    return (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexWrap: 'wrap',
          marginTop: w(70),
          fontSize: sp(32),
          color: GREY,
        }}
      >
        <label
          data-early-tap="toggleAgreement"
          style={{ position: 'relative', display: 'flex', padding: w(12), cursor: 'pointer' }}
        >
          <input
            type="checkbox"
            checked={this.agreementAccepted}
            onChange={() => this.toggleAgreement()}
            aria-label="同意服务协议和隐私协议"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', margin: 0, opacity: 0 }}
          />
          <img
            src={this.agreementAccepted ? checkedImage : uncheckedImage}
            alt=""
            style={{ width: w(44), height: w(44) }}
          />
        </label>
        <span>注册/登录即可代表您已阅读并同意</span>
        <button
          type="button"
          data-early-tap="showPrivacy"
          onClick={() => this.showPrivacy()}
          style={{ border: 'none', background: 'none', padding: 0, color: ACCENT, fontSize: 'inherit' }}
        >
          服务协议和隐私协议
        </button>
      </div>
    );
  }
}

export function LoginPage(): ReactNode {
  return useStateObject(() => new _LoginPageStae(), {});
}
