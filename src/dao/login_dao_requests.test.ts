import { createServer, type Server } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { SqlUtil } from '../db/sql_util';
import { EventBusUtil, LoginSuccess, PlayerDataSuccess, type Subscription } from '../event/eventbus_util';
import { HttpUtil } from '../http/HttpUtil';
import { testServer } from '../http/testing/server_settings';
import type { PlayerData } from '../model/player_model';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { PageRoute } from '../ui/navigator';
import { LoginDao } from './login_dao';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

let shell: ShellFixture;
let context: BuildContext;
let toasts: string[];
let signIns: LoginSuccess[];
let subscription: Subscription;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  const route = new PageRoute({ builder: () => null, name: 'flutter://loginPage' });
  void shell.navigator.push(route);
  context = { navigator: shell.navigator, route };
  toasts = [];
  vi.spyOn(ToastTool, 'showToast').mockImplementation((message) => toasts.push(message));
  signIns = [];
  subscription = EventBusUtil.getInstance()
    .on(LoginSuccess)
    .listen((event) => signIns.push(event));
});

afterEach(async () => {
  subscription.cancel();
  await shell.close();
  vi.restoreAllMocks();
});

function requestCode(mobile: string): Promise<unknown> {
  return new Promise((resolve) => {
    LoginDao.SendSMSRequest(context, mobile, { completeCallback: resolve });
  });
}

describe('SendSMSRequest', () => {
  it.each(['1381234567', '15412345678', '14612345678', '17912345678', '8888'])(
    'refuses %s before asking the server',
    async (mobile) => {
      LoginDao.SendSMSRequest(context, mobile, { completeCallback: () => toasts.push('answered') });
      expect(toasts).toEqual(['手机号码不正确！']);
      expect(shell.navigator.routes).toHaveLength(1);
      expect(shell.test.server.latestSmsCode(mobile)).toBeUndefined();
    },
  );

  it.each(['14712345678', '14512345678'])(
    'requests a code for %s behind the loading indicator',
    async (mobile) => {
      const answered = requestCode(mobile);
      expect(shell.navigator.routes).toHaveLength(2);
      await expect(answered).resolves.toMatchObject({ code: '0' });
      expect(shell.navigator.routes).toHaveLength(1);
      expect(shell.test.server.latestSmsCode(mobile)).toMatch(/^\d{4}$/);
    },
  );

  it('hands a refusal to the dispatcher, which shows it, and does not call back', async () => {
    await requestCode('13912345678');
    let answered = false;
    LoginDao.SendSMSRequest(context, '13912345678', {
      completeCallback: () => {
        answered = true;
      },
    });
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    await vi.waitFor(() => expect(shell.navigator.routes).toHaveLength(1));
    expect(answered).toBe(false);
  });
});

describe('SendSMSRequest when no answer comes', () => {
  let silent: Server | undefined;

  afterEach(() => {
    silent?.close();
    silent = undefined;
    HttpUtil.instance = undefined;
  });

  /** A loopback port that accepts connections and never answers, or (closed again) refuses them. */
  async function loopbackPort(keepOpen: boolean): Promise<number> {
    const server = createServer(() => {});
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    if (keepOpen) silent = server;
    else await new Promise((resolve) => server.close(resolve));
    return port;
  }

  it.each([
    [
      'a refused connection',
      async () => {
        HttpUtil.instance = new HttpUtil({ baseUrl: `http://127.0.0.1:${await loopbackPort(false)}` });
      },
      '未知错误',
    ],
    [
      'a time-out',
      async () => {
        HttpUtil.instance = new HttpUtil({
          baseUrl: `http://127.0.0.1:${await loopbackPort(true)}`,
          connectTimeout: 200,
        });
      },
      '连接超时',
    ],
    ['no network', async () => shell.connectivity.set('none'), '无可用网络'],
  ])(
    'after %s says the code was not sent and reports the failure, never the answer',
    async (_, cut, error) => {
      await cut();
      const outcome = new Promise<string>((resolve) => {
        LoginDao.SendSMSRequest(context, '13912345678', {
          completeCallback: () => resolve('answered'),
          errorCallback: (text) => resolve(`failed:${text}`),
        });
      });
      await expect(outcome).resolves.toBe(`failed:${error}`);
      expect(toasts.at(-1)).toBe(`验证码发送失败:${error}`);
      expect(shell.navigator.routes).toHaveLength(1);
    },
  );
});

describe('LoginRequest', () => {
  async function signedIn(): Promise<LoginSuccess> {
    await vi.waitFor(() => expect(signIns).toHaveLength(1));
    return signIns[0];
  }

  it.each([
    ['17912345678', '1234', '手机号码不正确！'],
    ['138123456', '1234', '手机号码不正确！'],
    ['13812345678', '123', '验证码不对'],
    ['13812345678', '12345', '验证码不对'],
  ])('refuses %s with code %s before any request', (mobile, code, toast) => {
    LoginDao.LoginRequest(context, mobile, code);
    expect(toasts).toEqual([toast]);
    expect(shell.navigator.routes).toHaveLength(1);
  });

  it('signs in with the SMS code, stores the sign-in and announces it', async () => {
    const mobile = '13612345678';
    await requestCode(mobile);
    LoginDao.LoginRequest(context, ` ${mobile} `, `${shell.test.server.latestSmsCode(mobile)} `);
    const event = await signedIn();
    const uid = shell.test.server.uidOfMobile(mobile);
    expect(event.user.uid).toBe(uid);
    expect(event.authVO.token).toMatch(/.{16,}/);
    await expect(SqlUtil.setTable('authvo').get()).resolves.toMatchObject([
      { uid, token: event.authVO.token },
    ]);
    await expect(new SharedPreferencesDataUtils().getInfoInt('uid')).resolves.toBe(uid);
    expect(shell.navigator.routes).toHaveLength(1);
  });

  it('lets the exempt account sign in without the phone rule', async () => {
    await shell.test.call('POST', '/api/captchas', { body: { mobile: '8888' } });
    LoginDao.LoginRequest(context, '8888', shell.test.server.latestSmsCode('8888')!);
    expect((await signedIn()).user.uid).toBe(shell.test.server.uidOfMobile('8888'));
  });

  it('shows a wrong code as the server words it and stores nothing', async () => {
    await requestCode('13712345678');
    const wrong = shell.test.server.latestSmsCode('13712345678') === '0000' ? '1111' : '0000';
    LoginDao.LoginRequest(context, '13712345678', wrong);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(signIns).toEqual([]);
    await expect(SqlUtil.setTable('authvo').get()).resolves.toEqual([]);
  });

  it('signs in with a WeChat authorisation code', async () => {
    const { code } = shell.test.server.issueWechatCode({ nickname: '海风' });
    LoginDao.WeChatLoginRequest(context, code);
    expect((await signedIn()).user.wxNickname).toBe('海风');
  });
});

describe('GetPlayerDataRequest', () => {
  it('stores the player data, posts PlayerDataSuccess and calls back; listeners hear it after the callback', async () => {
    const { token, uid, imSign } = await shell.storeSignIn('13800000007');
    const order: string[] = [];
    const heard = EventBusUtil.getInstance()
      .on(PlayerDataSuccess)
      .listen(() => order.push('event'));
    const player = await new Promise<PlayerData>((resolve) => {
      LoginDao.GetPlayerDataRequest(context, token, {
        successCallback: (data) => {
          order.push('callback');
          resolve(data);
        },
        erroeCallback: () => {},
      });
    });
    await vi.waitFor(() => expect(order).toEqual(['callback', 'event']));
    heard.cancel();
    expect(player).toMatchObject({ uid, imSign });
    const [row] = await SqlUtil.setTable('user').get();
    expect(row.nickname).toBe(player.nickname);
  });

  it('reports a missing token instead of staying silent', () => {
    const failures: unknown[] = [];
    LoginDao.GetPlayerDataRequest(context, undefined, {
      successCallback: () => {},
      erroeCallback: (error) => failures.push(error),
    });
    expect(failures).toHaveLength(1);
  });
});
