import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { HttpUtil } from '../http/HttpUtil';
import { type LocalServer, startLocalServer } from '../http/testing/local_server';
import { testServer } from '../http/testing/server_settings';
import type { BuildContext } from '../ui/build_context';
import { DialogRoute } from '../ui/navigator_state';
import { AppSettingDao } from './appsetting_dao';
import { AvatarInfoDao } from './avatarInfo_dao';
import { BlacklistDao } from './blacklist_dao';
import { HomeDao } from './home_dao';
import { LoginDao } from './login_dao';
import { PhoneBindingDao } from './phonebinding_dao';
import { recordToasts } from './testing/own_account';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

// Every way a request can fail is said in words that fit it, and the indicator is down afterwards. The
// server is a stand-in that answers each request with the fault under test.

type Fault = 'abort' | 'status 500' | 'no JSON' | 'unusable data' | 'hang';

const answers: Record<Exclude<Fault, 'hang'>, (response: ServerResponse) => void> = {
  abort: (response) => response.socket?.destroy(),
  'status 500': (response) => {
    response.writeHead(500, { 'content-type': 'application/json' });
    response.end('{}');
  },
  'no JSON': (response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<html>');
  },
  'unusable data': (response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ success: true, code: '0', msg: 'ok', data: 'x' }));
  },
};

let shell: ShellFixture;
let server: LocalServer;
let toasts: string[];
let fault: Fault;

const indicatorShown = () => shell.navigator.routes.some((route) => route instanceof DialogRoute);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = recordToasts();
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  await shell.storeSignIn('13800000001');
  server = await startLocalServer((_request, response) => {
    if (fault !== 'hang') answers[fault](response);
  });
  // Requests on the shared client and on a client of their own both meet the stand-in.
  testServer.serverBaseUrl = server.url;
  HttpUtil.instance = new HttpUtil({ baseUrl: server.url, connectTimeout: 300, receiveTimeout: 300 });
});

afterEach(async () => {
  HttpUtil.instance = undefined;
  await server.close();
  await shell.close();
  vi.restoreAllMocks();
});

type Send = (context: BuildContext) => Promise<unknown>;

const logoff: Send = (context) => AppSettingDao.LogoffRequest(context, 1);
const removal: Send = (context) => BlacklistDao.DeleteBlacklistRequest(context, 7);
const signIn: Send = (context) => LoginDao.LoginRequest(context, '13800000001', '1234');
const binding: Send = (context) =>
  PhoneBindingDao.PhoneBinding(context, '13800000002', '1234', { completeCallback: () => {} });

describe('a failed request says so', () => {
  it.each<[string, Fault, Send, string[]]>([
    ['注销', 'abort', logoff, ['注销失败:未知错误']],
    ['注销', 'status 500', logoff, ['注销失败:出现异常']],
    ['注销', 'no JSON', logoff, ['注销失败:数据异常']],
    ['注销', 'hang', logoff, ['注销失败:连接超时']],
    ['移出', 'unusable data', removal, ['移出失败']],
    ['移出', 'no JSON', removal, ['移出失败:数据异常']],
    ['登录', 'unusable data', signIn, ['登录失败']],
    ['登录', 'no JSON', signIn, ['登录失败数据异常']],
    ['绑定', 'unusable data', binding, ['绑定失败']],
    ['绑定', 'no JSON', binding, ['绑定失败：数据异常']],
  ])('%s, %s: closes the indicator and says %j', async (_action, kind, send, said) => {
    fault = kind;
    await send(shell.navigator.context);
    expect(indicatorShown()).toBe(false);
    expect(toasts).toEqual(said);
  });
});

describe('the player data after a sign-in', () => {
  it.each<[Fault, string[]]>([
    ['abort', ['获取玩家信息失败:未知错误']],
    ['status 500', ['获取玩家信息失败:出现异常']],
    ['no JSON', ['获取玩家信息失败:数据异常']],
    ['unusable data', ['获取玩家信息失败']],
  ])('%s: says %j', async (kind, said) => {
    fault = kind;
    await LoginDao.GetPlayerDataRequest(shell.navigator.context, 'token', {
      successCallback: () => {},
      erroeCallback: (failure) => LoginDao.sayPlayerDataFailed(failure),
    });
    expect(toasts).toEqual(said);
  });
});

describe('the banners', () => {
  it.each<[Fault, string[], boolean]>([
    ['abort', [], true],
    ['status 500', ['轮播图加载失败'], false],
    ['no JSON', ['轮播图加载失败'], false],
    ['unusable data', ['轮播图加载失败'], false],
  ])('%s: says %j, and blames the network: %s', async (kind, said, network) => {
    fault = kind;
    const failure = await new Promise((resolve) =>
      HomeDao.GetBannerInfoRequest(shell.navigator.context, {
        responseCallback: resolve,
        erroeCallback: resolve,
      }),
    );
    expect(toasts).toEqual(said);
    expect(HomeDao.isNetworkFailure(failure as string)).toBe(network);
  });
});

describe("a player's record", () => {
  it.each<Fault>(['abort', 'status 500', 'no JSON', 'unusable data', 'hang'])(
    '%s: says "玩家信息加载失败" and tells the screen, which can ask again',
    async (kind) => {
      fault = kind;
      const failed = vi.fn();
      await AvatarInfoDao.GetUIDInfoRequest(shell.navigator.context, 7, { erroeCallback: failed });
      expect(failed).toHaveBeenCalledTimes(1);
      expect(indicatorShown()).toBe(false);
      expect(toasts).toHaveLength(1);
      expect(toasts[0]).toMatch(/^玩家信息加载失败/);
    },
  );
});
