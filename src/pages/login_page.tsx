import type { InputRef } from 'antd-mobile';
import { createRef, type ReactNode } from 'react';
import { LaunchMgr } from '../dao/launch_mgr';
import { LoginDao, type WeChatAuthResponse } from '../dao/login_dao';
import { EventBusUtil, LoginSuccess, PlayerDataSuccess, type Subscription } from '../event/eventbus_util';
import { LogUtil } from '../tool/logutil';
import { NavigatorUtil } from '../tool/navigator_util';
import { RequestGuard } from '../tool/request_guard';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { ScreenUtil } from '../ui/screen_util';
import { State } from '../ui/state';
import type { Timer } from '../ui/timer';
import { useStateObject } from '../ui/use_state_object';
import { SmsCountdown } from '../widget/sms_countdown';
import { loginFirst, takeLoginFirst } from './login_first';
import { LoginForm } from './login_form';
import { LoginPageView } from './login_page_view';
import { showPrivacyPolicy } from './privacy_policy';

const say = (text: string): void => ToastTool.showToast(text);

/** Signs a user in with a mobile number and an SMS code, or with WeChat, then opens the tab screen. */
export class _LoginPageStae extends State {
  /** The fields and the agreement box, with their rules. */
  readonly form = new LoginForm();
  readonly phoneFocus = createRef<InputRef>();
  readonly codeFocus = createRef<InputRef>();
  /**
   * The send-code button's caption, readiness and countdown: the one the page's first script started on
   * the build-time markup, if it did, so that the first build shows what the markup shows.
   */
  readonly smsCountdown = loginFirst()?.countdown ?? new SmsCountdown(() => this.setState());
  /** One request per tap for "获取验证码", "登录" and WeChat; a sign-in holds it until its player data is in. */
  readonly requests = new RequestGuard();
  private readonly weChatSignIn = new RequestGuard();
  /** The sign-ins waiting for the player data step that `LoginSuccess` starts. */
  private readonly signInsAwaitingData = new Set<() => void>();
  private wechatSubscription: Subscription | undefined;
  private loginSubscription: Subscription | undefined;
  private playerDataSubscription: Subscription | undefined;

  override initState(): void {
    LogUtil.d('LoginPage 初始化');
    this.wechatSubscription = LoginDao.listenWeChatAuth((response) => this.onWeChatResponse(response));
    const bus = EventBusUtil.getInstance();
    this.loginSubscription = bus.on(LoginSuccess).listen(({ authVO }) => {
      LogUtil.d('登录成功,获取自己信息');
      void LoginDao.GetPlayerDataRequest(this.context, authVO.token, {
        successCallback: () => {},
        erroeCallback: (failure) => LoginDao.sayPlayerDataFailed(failure),
      }).finally(() => this.endSignIns());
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
   * then is taken in through the same filters, and the held taps act in order: each button once, the
   * agreement tick as often as it was tapped.
   */
  override didMount(): void {
    const phone = this.phoneFocus.current?.nativeElement?.value ?? '';
    const code = this.codeFocus.current?.nativeElement?.value ?? '';
    if (phone !== this.phoneText) this.onPhoneChanged(phone);
    if (code !== this.codeText) this.onCodeChanged(code);
    this.carryOnLoginFirst();
    const pressed = new Set<string>();
    for (const tap of LaunchMgr.takeEarlyTaps()) {
      if (tap === 'toggleAgreement') this.toggleAgreement();
      else if (!pressed.has(tap)) {
        pressed.add(tap);
        this.earlyTap(tap);
      }
    }
  }

  /**
   * The page's first script may have sent a code request on a tap before React was there: its countdown
   * now redraws this screen, its answer is read here, and it holds the request guard until it is over.
   * The request actions call it too: a tap can reach the screen before `didMount` has run.
   */
  private carryOnLoginFirst(): void {
    const first = takeLoginFirst();
    if (!first) return;
    first.countdown.redrawWith(() => this.setState());
    first.onAnswer = (answer) => LoginDao.SMSAnswer(this.context, answer, () => this.startCountdown());
    for (const answer of first.leftAnswers.splice(0)) first.onAnswer(answer);
    const { pending } = first;
    if (pending) this.requests.run(() => pending);
    this.setState();
  }

  private earlyTap(name: string): void {
    if (name === 'requestCode') this.requestCode();
    else if (name === 'login') this.login();
    else if (name === 'weChatLogin') this.weChatLogin();
    else if (name === 'showPrivacy') this.showPrivacy();
  }

  override dispose(): void {
    LogUtil.d('loginPage dispose()');
    this.loginSubscription?.cancel();
    this.playerDataSubscription?.cancel();
    this.closeCountdown();
    this._cancelFluwx();
  }

  get phoneText(): string {
    return this.form.phoneText;
  }

  get codeText(): string {
    return this.form.codeText;
  }

  get agreementAccepted(): boolean {
    return this.form.agreementAccepted;
  }

  get _IsShowLoginButton(): boolean {
    return this.form._IsShowLoginButton;
  }

  get sendCodeActive(): boolean {
    return this.codeReady && this.agreementAccepted;
  }

  onPhoneChanged(text: string): void {
    this.setState(() => this.form.onPhoneChanged(text));
  }

  onCodeChanged(text: string): void {
    this.setState(() => this.form.onCodeChanged(text));
  }

  toggleAgreement(): void {
    this.setState(() => this.form.toggleAgreement());
  }

  /** See `LoginForm.agreementGiven`: "获取验证码", "登录" and WeChat. */
  private agreementGiven(): boolean {
    return this.form.agreementGiven(say);
  }

  requestCode(): void {
    this.carryOnLoginFirst();
    if (!this.form.mayRequestCode(this.codeReady, say)) return;
    this.phoneFocus.current?.blur();
    this.codeFocus.current?.blur();
    this.requests.run(() =>
      LoginDao.SendSMSRequest(this.context, this.phoneText.trim(), {
        completeCallback: () => this.startCountdown(),
      }),
    );
  }

  get codeButtonText(): string {
    return this.smsCountdown.codeButtonText;
  }

  get codeReady(): boolean {
    return this.smsCountdown.codeReady;
  }

  get countdown(): number {
    return this.smsCountdown.countdown;
  }

  get countdownTimer(): Timer | undefined {
    return this.smsCountdown.countdownTimer;
  }

  startCountdown(): void {
    this.smsCountdown.start();
  }

  closeCountdown(): void {
    this.smsCountdown.close();
  }

  login(): void {
    this.carryOnLoginFirst();
    if (!this.agreementGiven() || !this._IsShowLoginButton) return;
    this.requests.run(() =>
      this.signIn(() => LoginDao.LoginRequest(this.context, this.phoneText.trim(), this.codeText.trim())),
    );
  }

  weChatLogin(): void {
    this.carryOnLoginFirst();
    if (!this.agreementGiven()) return;
    this.requests.run(() => {
      void LoginDao.isWechatInstalled();
      return LoginDao.requestWeChatAuth();
    });
  }

  /**
   * Settles when the sign-in is over: at once when its answer signed nobody in, otherwise once the own
   * player data step that `LoginSuccess` starts has ended.
   */
  private endSignIns(): void {
    for (const done of this.signInsAwaitingData) done();
    this.signInsAwaitingData.clear();
  }

  private signIn(request: () => Promise<boolean>): Promise<void> {
    return new Promise<void>((done) => {
      this.signInsAwaitingData.add(done);
      const over = () => {
        this.signInsAwaitingData.delete(done);
        done();
      };
      request().then((signedIn) => {
        if (!signedIn) over();
      }, over);
    });
  }

  onWeChatResponse(response: WeChatAuthResponse): void {
    LogUtil.d('收到微信登录授权回调');
    if (response.errCode !== 0 || response.code === undefined) {
      ToastTool.showToast(`微信授权失败,code:${response.errCode}`);
      return;
    }
    const { code } = response;
    // WeChat may answer while its request is still held, so its sign-in has a guard of its own.
    this.weChatSignIn.run(() => this.signIn(() => LoginDao.WeChatLoginRequest(this.context, code)));
  }

  showPrivacy(): void {
    showPrivacyPolicy(this.context);
  }

  _cancelFluwx(): void {
    if (!this.wechatSubscription) return;
    LogUtil.d('清除微信监听回调');
    this.wechatSubscription.cancel();
    this.wechatSubscription = undefined;
  }

  build(_context: BuildContext): ReactNode {
    ScreenUtil.init();
    return <LoginPageView state={this} />;
  }
}

export function LoginPage(): ReactNode {
  return useStateObject(() => new _LoginPageStae(), {});
}
