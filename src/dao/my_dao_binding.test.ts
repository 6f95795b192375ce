import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { SqlUtil } from '../db/sql_util';
import { EventBusUtil, LogoutApp, RefreshUserData } from '../event/eventbus_util';
import { testServer } from '../http/testing/server_settings';
import { _TabNavigatorState } from '../navigator/tab_navigator';
import { MemoryClipboard, setClipboardBackend } from '../platform/clipboard';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import { AppSettingDao } from './appsetting_dao';
import { MyDao } from './my_dao';
import { recordEvents, recordToasts, stopRecordingEvents } from './testing/own_account';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

const WECHAT = 'Kwib_WeChatChannel';
const WECHAT_EVENTS = 'Kwib_WeChatEventChannel';

let shell: ShellFixture;
let uid: number;
let toasts: string[];

const storedRow = async () => (await SqlUtil.setTable('user').query())[0];
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  toasts = recordToasts();
  shell.host.handle(WECHAT, 'isWeChatInstalled', () => true).handle(WECHAT, 'sendAuth', () => true);
  void shell.navigator.pushNamed('flutter://splashPage');
  ({ uid } = await shell.storeSignIn('13900000002'));
});

afterEach(async () => {
  stopRecordingEvents();
  MyDao.cancelFluwx();
  setClipboardBackend(undefined);
  await shell.close();
  vi.restoreAllMocks();
});

describe('WeChat binding', () => {
  it('asks WeChat for an authorisation, saying so first when WeChat is missing', async () => {
    shell.host.handle(WECHAT, 'isWeChatInstalled', () => false);
    MyDao.bindWeChat();
    await vi.waitFor(() => expect(toasts).toEqual(['请按装最新微信客户端！']));
    expect(shell.host.invocations(WECHAT).find((call) => call.method === 'sendAuth')?.args).toEqual({
      scope: 'snsapi_userinfo',
      state: 'wechat_sdk_demo_test',
    });
  });

  it('binds the account of an approved authorisation: the stored row has it before RefreshUserData', async () => {
    let rowAtRefresh: unknown;
    const subscription = EventBusUtil.getInstance()
      .on(RefreshUserData)
      .listen(() => {
        void storedRow().then((row) => {
          rowAtRefresh = row;
        });
      });
    MyDao.WxChatBinding(shell.navigator.context);
    const { code } = shell.test.server.issueWechatCode({ nickname: '岛上微信' });
    shell.host.pushEvent(WECHAT_EVENTS, { errCode: 0, code });
    await vi.waitFor(() => expect(rowAtRefresh).toBeDefined());
    subscription.cancel();
    expect(toasts).toEqual(['绑定成功']);
    expect(rowAtRefresh).toMatchObject({ uid, wxNickname: '岛上微信', wechatUid: expect.any(String) });
  });

  it('a refused authorisation only says so, and after cancelFluwx answers reach nobody', async () => {
    const refreshes = recordEvents(RefreshUserData);
    MyDao.WxChatBinding(shell.navigator.context);
    shell.host.pushEvent(WECHAT_EVENTS, { errCode: -2 });
    expect(toasts).toEqual(['微信授权失败,code:-2']);
    MyDao.cancelFluwx();
    const { code } = shell.test.server.issueWechatCode({});
    shell.host.pushEvent(WECHAT_EVENTS, { errCode: 0, code });
    await settle();
    expect(toasts).toEqual(['微信授权失败,code:-2']);
    expect(refreshes).toEqual([]);
    expect(await storedRow()).toMatchObject({ wechatUid: null });
  });

  it('a binding the server refuses shows its message and leaves the tab as it was', async () => {
    const refreshes = recordEvents(RefreshUserData);
    MyDao.WxChatBinding(shell.navigator.context);
    const taken = shell.test.server.issueWechatCode({ openid: 'wx_seed_0005' });
    shell.host.pushEvent(WECHAT_EVENTS, { errCode: 0, code: taken.code });
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).not.toBe('绑定成功');
    await settle();
    expect(refreshes).toEqual([]);
  });
});

describe('copyText', () => {
  it('puts the text on the clipboard and says "复制成功", the empty text too', async () => {
    const clipboard = new MemoryClipboard();
    setClipboardBackend(clipboard);
    await MyDao.copyText(String(uid));
    await MyDao.copyText('');
    expect(clipboard.texts).toEqual([String(uid), '']);
    expect(toasts).toEqual(['复制成功', '复制成功']);
  });

  it('a clipboard that refuses the text is not reported as copied', async () => {
    setClipboardBackend({ writeText: () => Promise.reject(new Error('denied')) });
    await MyDao.copyText('1');
    expect(toasts).toEqual([]);
  });
});

describe('LogoutApp', () => {
  it('empties the sign-in, keeps "isFirst", tells the host and leaves the login screen alone on the stack', async () => {
    await SqlUtil.setTable('blacklist').insert({ uid: 5 });
    void shell.navigator.pushNamed('flutter://appSettingPage');
    MyDao.LogoutApp(shell.navigator.context);
    expect(shell.stack().map((entry) => entry.screen)).toEqual(['LoginPage']);
    await settle();
    const counts = await Promise.all(
      ['user', 'authvo', 'blacklist'].map(async (table) => (await SqlUtil.setTable(table).get()).length),
    );
    expect(counts).toEqual([0, 0, 0]);
    const preferences = new SharedPreferencesDataUtils();
    expect(await preferences.getInfoInt('uid')).toBeUndefined();
    expect(await preferences.getInfoBool('isFirst')).toBe(false);
    expect(shell.host.invocations('Kwib_MethodChannelPlugin').map((call) => call.method)).toContain(
      'imLogout',
    );
  });
});

describe('AppSettingDao.LogoffRequest', () => {
  it.each([
    ['on its own route', false],
    ['above the tab screen', true],
  ])('deletes the account on the server and, %s, signs out exactly once', async (_case, withTabs) => {
    const logouts = recordEvents(LogoutApp);
    if (withTabs) {
      shell.mount(new _TabNavigatorState(), { isReconnect: false, uid: 0, imSign: '0' }, 'flutter://tabPage');
    }
    void shell.navigator.pushNamed('flutter://appSettingPage');
    const settings = shell.navigator.routes.at(-1);
    AppSettingDao.LogoffRequest({ navigator: shell.navigator, route: settings }, uid);
    await vi.waitFor(() => expect(logouts).toHaveLength(1));
    expect(toasts).toEqual(['注销账号成功!']);
    expect(shell.test.server.uidOfMobile('13900000002')).toBeUndefined();
    await vi.waitFor(() => expect(shell.stack().map((entry) => entry.screen)).toEqual(['LoginPage']));
    await vi.waitFor(async () => expect(await SqlUtil.setTable('user').get()).toEqual([]));
    await settle();
    expect(await SqlUtil.setTable('authvo').get()).toEqual([]);
    expect(await new SharedPreferencesDataUtils().getInfoInt('uid')).toBeUndefined();
    const hostCalls = shell.host.invocations('Kwib_MethodChannelPlugin').map((call) => call.method);
    expect(hostCalls.filter((method) => method === 'imLogout')).toHaveLength(1);
    expect(shell.built.filter((entry) => entry.screen === 'LoginPage')).toHaveLength(1);
  });

  it.each([
    ['an HTTP failure', 'offline'],
    ['no stored token', 'no token'],
  ])('after %s the user stays signed in', async (_case, setup) => {
    const logouts = recordEvents(LogoutApp);
    if (setup === 'offline') shell.connectivity.set('none');
    else await SqlUtil.setTable('authvo').clear();
    AppSettingDao.LogoffRequest(shell.navigator.context, undefined);
    await settle();
    await vi.waitFor(() => expect(shell.navigator.routes).toHaveLength(1));
    expect(logouts).toEqual([]);
    expect(shell.test.server.uidOfMobile('13900000002')).toBe(uid);
    expect(await storedRow()).toMatchObject({ uid });
  });

  it('with an expired sign-in shows its message and opens the login screen', async () => {
    const logouts = recordEvents(LogoutApp);
    await SqlUtil.setTable('authvo').update({ token: 'expired-token' }, 'uid', uid);
    AppSettingDao.LogoffRequest(shell.navigator.context, uid);
    await vi.waitFor(() => expect(toasts).toEqual(['账号验证过期,请重新登录账号!']));
    await vi.waitFor(() =>
      expect(shell.stack().map((entry) => entry.screen)).toEqual(['SplashPage', 'LoginPage']),
    );
    expect(logouts).toEqual([]);
    expect(shell.test.server.uidOfMobile('13900000002')).toBe(uid);
  });
});
