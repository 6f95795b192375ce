import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { testServer } from '../http/testing/server_settings';
import { FakeDevice, setDeviceBackend } from '../platform/device';
import { settings } from '../settings';
import { Screens } from '../tool/screens';
import { ToastTool } from '../tool/toast_tool';
import { stateLifecycle } from '../ui/state';
import { SmsCountdown } from '../widget/sms_countdown';
import { type LoginFirst, loginFirst, publishLoginFirst, takeLoginFirst } from './login_first';
import { _LoginPageStae } from './login_page';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

const WECHAT = 'Kwib_WeChatChannel';
const WECHAT_EVENTS = 'Kwib_WeChatEventChannel';

let shell: ShellFixture;
let page: _LoginPageStae;
let screen: { builds: () => number; unmount: () => void };
let toasts: string[];

function open(): void {
  page = new _LoginPageStae();
  screen = shell.mount(page, {}, 'flutter://loginPage');
}

function wechatCalls(): string[] {
  return shell.host.invocations(WECHAT).map((call) => call.method);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  toasts = [];
  vi.spyOn(ToastTool, 'showToast').mockImplementation((message) => toasts.push(message));
  shell.host.handle(WECHAT, 'isWeChatInstalled', () => true).handle(WECHAT, 'sendAuth', () => true);
});

afterEach(async () => {
  vi.useRealTimers();
  setDeviceBackend(undefined);
  await shell.close();
  vi.restoreAllMocks();
});

describe('countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    open();
  });

  it('turns inactive at once, counts 119 down to 1 in one-second ticks and is ready again after 120 seconds', async () => {
    const captions: string[] = [];
    page.startCountdown();
    expect(page.sendCodeActive).toBe(false);
    captions.push(page.codeButtonText);
    for (let second = 1; second <= 121; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      captions.push(page.codeButtonText);
      if (second === 119) expect(page.codeReady).toBe(false);
    }
    const counting = Array.from({ length: 119 }, (_, index) => `重新发送(${119 - index})`);
    expect(captions).toEqual(['重新发送(120)', ...counting, '获取验证码', '获取验证码']);
    expect(page.codeReady).toBe(true);
    expect(page.countdown).toBe(120);
    expect(page.countdownTimer).toBeUndefined();
  });

  it('a second accepted request restarts the one countdown instead of adding another', async () => {
    page.startCountdown();
    await vi.advanceTimersByTimeAsync(5000);
    page.startCountdown();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.codeButtonText).toBe('重新发送(119)');
  });

  it('leaving the screen while counting cancels the timer', async () => {
    page.startCountdown();
    await vi.advanceTimersByTimeAsync(3000);
    const builds = screen.builds();
    screen.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.builds()).toBe(builds);
  });
});

describe("carrying on from the page's first script", () => {
  afterEach(() => {
    takeLoginFirst();
  });

  function published(pending?: Promise<void>): LoginFirst {
    const first: LoginFirst = {
      countdown: new SmsCountdown(),
      pending,
      onAnswer: () => {},
      leftAnswers: [],
    };
    publishLoginFirst(first);
    return first;
  }

  it('takes its countdown and its request: the guard holds until that is over, and its answer counts down here', async () => {
    let over = (): void => {};
    const first = published(new Promise<void>((settle) => (over = settle)));
    open();
    expect(page.smsCountdown).toBe(first.countdown);
    stateLifecycle(page).attached();
    expect(loginFirst()).toBeUndefined();
    expect(page.requests.held).toBe(true);

    const builds = screen.builds();
    first.onAnswer({ code: '0', msg: '验证码已发送' });
    expect([page.codeButtonText, page.codeReady]).toEqual(['重新发送(120)', false]);
    expect(screen.builds()).toBeGreaterThan(builds);
    over();
    await vi.waitFor(() => expect(page.requests.held).toBe(false));
    page.closeCountdown();
  });

  it('acts on an answer only the screen can act on, and a refusal after it took over says why', () => {
    const first = published();
    first.leftAnswers.push({ code: '104', msg: '' });
    open();
    stateLifecycle(page).attached();
    first.onAnswer({ code: '4', msg: '发送过于频繁' });
    expect(toasts).toEqual(['账号验证过期,请重新登录账号!', '发送过于频繁']);
    expect(page.codeReady).toBe(true);
  });
});

describe('fields and agreement', () => {
  beforeEach(open);

  it.each([
    ['138 1234-5678 9', '12a345', '13812345678', '1234'],
    // The limits count digits: letters typed among them never use up a place.
    ['139ab0000123499', '1x2y3z4', '13900001234', '1234'],
  ])('keeps digits only, up to 11 and 4 of them (%s, %s)', (phone, code, keptPhone, keptCode) => {
    page.onPhoneChanged(phone);
    page.onCodeChanged(code);
    expect([page.phoneText, page.codeText]).toEqual([keptPhone, keptCode]);
  });

  it.each([
    ['+86 138 0000 0001', '13800000001'],
    ['+8613800000001', '13800000001'],
    ['0086 13800000001', '13800000001'],
    ['8613800000001', '13800000001'],
    // Not a country code in front of a number: the usual filter and limit.
    ['86138000000', '86138000000'],
    ['+86 138 0000 00', '86138000000'],
    ['1868613800000', '18686138000'],
  ])('a number pasted as %j keeps %j', (pasted, kept) => {
    page.onPhoneChanged(pasted);
    expect(page.phoneText).toBe(kept);
  });

  it('a full field refuses another digit instead of pushing its last one out', () => {
    page.onPhoneChanged('13912345678');
    page.onPhoneChanged('139012345678');
    page.onCodeChanged('1234');
    page.onCodeChanged('12534');
    expect([page.phoneText, page.codeText]).toEqual(['13912345678', '1234']);
  });

  it('with the agreement unticked the three buttons only say what to do, even with both fields filled', async () => {
    page.onPhoneChanged('13812345678');
    page.onCodeChanged('1234');
    expect(page._IsShowLoginButton).toBe(true);
    page.toggleAgreement();
    expect([page._IsShowLoginButton, page.sendCodeActive]).toEqual([false, false]);
    page.requestCode();
    page.login();
    page.weChatLogin();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toasts).toEqual(Array(3).fill('请先阅读并同意服务协议和隐私协议'));
    expect(wechatCalls()).toEqual([]);
    expect(shell.navigator.routes).toHaveLength(1);
    expect(shell.test.server.latestSmsCode('13812345678')).toBeUndefined();
  });

  it.each([
    ['android', [{ method: 'Native_WebView', args: { url: settings.privacyPolicyUrl } }]],
    ['other', []],
  ] as const)('the agreement link on %s', async (os, requests) => {
    setDeviceBackend(new FakeDevice({ os }));
    page.showPrivacy();
    await Promise.resolve();
    expect(shell.host.invocations('Kwib_MethodChannelPlugin')).toMatchObject(requests);
  });

  it('the agreement link on iOS opens the in-app web view on the privacy page', () => {
    const shown: unknown[] = [];
    Screens.register('WebViewWidgets', (args) => {
      shown.push(args);
      return null;
    });
    setDeviceBackend(new FakeDevice({ os: 'ios' }));
    page.showPrivacy();
    expect(shell.navigator.routes).toHaveLength(2);
    expect(shown).toEqual([
      { url: settings.privacyPolicyUrl, title: '隐私协议', hideTitleBar: false, reloadOnHomePage: false },
    ]);
  });
});

describe('signing in', () => {
  beforeEach(open);

  async function tabScreenOpened(uid: unknown): Promise<void> {
    await vi.waitFor(() =>
      expect(shell.stack()).toEqual([
        { screen: 'TabNavigator', args: { isReconnect: false, uid, imSign: expect.any(String) } },
      ]),
    );
  }

  it('with an SMS code replaces the stack with the tab screen once the player data is stored', async () => {
    const mobile = '13512345678';
    page.onPhoneChanged(mobile);
    page.requestCode();
    await vi.waitFor(() => expect(page.codeReady).toBe(false));
    page.onCodeChanged(shell.test.server.latestSmsCode(mobile)!);
    page.login();
    await vi.waitFor(() => expect(shell.test.server.uidOfMobile(mobile)).toBeDefined());
    await tabScreenOpened(shell.test.server.uidOfMobile(mobile));
    expect(page.countdownTimer).toBeUndefined();
  });

  it('with WeChat: a refusal is shown and never reaches the server; an approval signs in', async () => {
    page.weChatLogin();
    await vi.waitFor(() => expect(wechatCalls()).toEqual(['isWeChatInstalled', 'sendAuth']));
    expect(shell.host.invocations(WECHAT)[1].args).toEqual({
      scope: 'snsapi_userinfo',
      state: 'wechat_sdk_demo_test',
    });
    shell.host.pushEvent(WECHAT_EVENTS, { errCode: -2 });
    expect(toasts).toEqual(['微信授权失败,code:-2']);
    expect(shell.navigator.routes).toHaveLength(1);
    const { code, openid } = shell.test.server.issueWechatCode({ nickname: '小岛' });
    shell.host.pushEvent(WECHAT_EVENTS, { errCode: 0, code });
    await tabScreenOpened(expect.any(Number));
    expect(openid).toBeTruthy();
  });

  it('asks for WeChat anyway when it is missing, after saying so', async () => {
    shell.host.handle(WECHAT, 'isWeChatInstalled', () => false);
    page.weChatLogin();
    await vi.waitFor(() => expect(toasts).toEqual(['请按装最新微信客户端！']));
    expect(wechatCalls()).toContain('sendAuth');
  });
});
