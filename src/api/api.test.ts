import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ReferenceServer, startReferenceServer } from '../../server/app';
import type { JsonMap } from '../http/HttpUtil';
import { type LocalServer, startRecordingProxy } from '../http/testing/local_server';
import { testServer } from '../http/testing/server_settings';
import { FakeConnectivity, setConnectivityBackend } from '../platform/connectivity';
import { Devicetool } from '../tool/device_tool';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { NavigatorState, PageRoute } from '../ui/navigator_state';
import { Api, type ApiCallbacks } from './api';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

const selfMobile = '13800000001';
const otherMobile = '13800000002';
const leavingMobile = '13800000003';

let dataDir: string;
let server: ReferenceServer;
let proxy: LocalServer;
let connectivity: FakeConnectivity;
let token: string;
let leavingToken: string;
let otherUid: number;
const issuedTokens: string[] = [];

interface Outcome {
  answers: JsonMap[];
  errors: string[];
}

function recorder(): { outcome: Outcome; callbacks: ApiCallbacks } {
  const outcome: Outcome = { answers: [], errors: [] };
  return {
    outcome,
    callbacks: {
      completeCallback: (answer) => outcome.answers.push(answer),
      errorCallback: (error) => outcome.errors.push(error),
    },
  };
}

function screen(): { context: BuildContext; navigator: NavigatorState } {
  const navigator = new NavigatorState({ routes: { 'flutter://loginPage': () => null } });
  void navigator.push(new PageRoute({ builder: () => null, name: 'flutter://homePage' }));
  return { context: navigator.context, navigator };
}

function loggedLines(): string[] {
  return vi.mocked(console.log).mock.calls.map(([line]) => String(line));
}

function bodyOf(raw: string): unknown {
  return raw === '' ? '' : JSON.parse(raw);
}

async function newRequests(run: () => Promise<void>) {
  const before = proxy.requests.length;
  await run();
  return proxy.requests.slice(before);
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kwib-api-'));
  server = await startReferenceServer({ port: 0, dataDir });
  proxy = await startRecordingProxy(server.url);
  testServer.serverBaseUrl = proxy.url;
  otherUid = server.uidOfMobile(otherMobile)!;
  token = server.issueToken(server.uidOfMobile(selfMobile)!);
  leavingToken = server.issueToken(server.uidOfMobile(leavingMobile)!);
  issuedTokens.push(token, leavingToken);
});

afterAll(async () => {
  await proxy.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  connectivity = new FakeConnectivity('wifi');
  setConnectivityBackend(connectivity);
  Devicetool.getInstance().deviceInfo = { model: 'Pixel 7', imei: 'TQ3A.230805.001' };
});

afterEach(() => {
  const leaks = loggedLines().filter((line) => issuedTokens.some((issued) => line.includes(issued)));
  vi.restoreAllMocks();
  expect(leaks).toEqual([]);
});

describe('signing in through the server', () => {
  it('requests an SMS code and signs in with it, the loading indicator closed before the answer is handed on', async () => {
    const sms = recorder();
    await Api.SendSMSCode(selfMobile, sms.callbacks);
    expect(sms.outcome.answers[0]).toMatchObject({ code: '0' });
    expect(loggedLines().some((line) => line.includes('验证码发送成功:{"success":true'))).toBe(true);

    const { context, navigator } = screen();
    const routesAtAnswer: number[] = [];
    const signIn = recorder();
    const pending = Api.PhoneLoginRequest(context, selfMobile, server.latestSmsCode(selfMobile)!, {
      ...signIn.callbacks,
      completeCallback: (answer) => {
        routesAtAnswer.push(navigator.routes.length);
        signIn.callbacks.completeCallback(answer);
      },
    });
    expect(navigator.routes).toHaveLength(2);
    await pending;

    expect(routesAtAnswer).toEqual([1]);
    const answer = signIn.outcome.answers[0] as { code: string; data: { authVO: { token: string } } };
    expect(answer.code).toBe('0');
    issuedTokens.push(answer.data.authVO.token);
  });

  it('closes the loading indicator on a failure and toasts it before the caller hears of it', async () => {
    connectivity.set('none');
    const toast = vi.spyOn(ToastTool, 'showToast');
    const { context, navigator } = screen();
    const { outcome, callbacks } = recorder();

    await Api.PhoneLoginRequest(context, selfMobile, '1234', callbacks);

    expect(navigator.routes).toHaveLength(1);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['请检查网络是否已连接', '登录失败无可用网络']);
    expect(outcome).toEqual({ answers: [], errors: ['无可用网络'] });
  });

  it('hands a refused sign-in over unchanged', async () => {
    const { context } = screen();
    const { outcome, callbacks } = recorder();
    await Api.WeChatLoginRequest(context, 'not-a-code', callbacks);
    expect(outcome.answers).toHaveLength(1);
    expect(outcome.answers[0].code).not.toBe('0');
    expect(outcome.errors).toEqual([]);
  });
});

describe('the requests as the server sees them', () => {
  type Case = [
    name: string,
    run: (callbacks: ApiCallbacks) => Promise<void>,
    method: string,
    path: string,
    body: unknown,
    authorized: boolean,
  ];
  // Built when a case runs: the token and the other player's uid exist only once the server is up.
  const cases = (): Case[] => {
    const { context } = screen();
    return [
      [
        'PhoneLoginRequest',
        (c) => Api.PhoneLoginRequest(context, '13900000000', '0000', c),
        'POST',
        '/api/signin',
        { mobile: '13900000000', captcha: '0000' },
        false,
      ],
      [
        'WeChatLoginRequest',
        (c) => Api.WeChatLoginRequest(context, 'wx-code', c),
        'POST',
        '/api/wechatsignin',
        { code: 'wx-code' },
        false,
      ],
      [
        'SendSMSCode',
        (c) => Api.SendSMSCode('13900000001', c),
        'POST',
        '/api/captchas',
        { mobile: '13900000001' },
        false,
      ],
      [
        'PhoneBind',
        (c) => Api.PhoneBind('13900000002', '1234', token, c),
        'POST',
        '/api/binding/mobile',
        { mobile: '13900000002', captcha: '1234' },
        true,
      ],
      [
        'WeChatBindingRequest',
        (c) => Api.WeChatBindingRequest('wx-bind', token, c),
        'POST',
        '/api/binding/wechat',
        { code: 'wx-bind' },
        true,
      ],
      [
        'GetPlayerDataRequest',
        (c) => Api.GetPlayerDataRequest(token, c),
        'GET',
        '/api/user/myDetail',
        '',
        true,
      ],
      [
        'GetUIDInfoRequest',
        (c) => Api.GetUIDInfoRequest(token, otherUid, c),
        'GET',
        `/api/user/${otherUid}`,
        '',
        true,
      ],
      [
        'SetPlayerInfoRequest',
        (c) => Api.SetPlayerInfoRequest({ site: '海口市', token, ...c }),
        'POST',
        '/api/user/update',
        { site: '海口市' },
        true,
      ],
      [
        'GetRecommendFriendsRequest',
        (c) => Api.GetRecommendFriendsRequest(token, c),
        'POST',
        '/api/user/recommend/list',
        '',
        true,
      ],
      ['GetBannerInfoRequest', (c) => Api.GetBannerInfoRequest(c), 'GET', '/api/banner/queryList', '', false],
      [
        'addFriendRequest',
        (c) => Api.addFriendRequest(token, otherUid, c),
        'POST',
        '/api/operate',
        { friendBys: [otherUid], operType: 0 },
        true,
      ],
      [
        'FriendPassVerificationRequest',
        (c) => Api.FriendPassVerificationRequest(token, otherUid, c),
        'POST',
        '/api/operate',
        { friendBys: [otherUid], operType: 0 },
        true,
      ],
      [
        'DeleteFriendRequest',
        (c) => Api.DeleteFriendRequest(token, otherUid, c),
        'POST',
        '/api/operate',
        { friendBys: [otherUid], operType: -1 },
        true,
      ],
      [
        'AddBlacklistRequest',
        (c) => Api.AddBlacklistRequest(token, otherUid, c),
        'POST',
        '/api/user/blacklist/add',
        { blackUid: otherUid },
        true,
      ],
      [
        'DeleteBlacklistRequest',
        (c) => Api.DeleteBlacklistRequest(token, otherUid, c),
        'POST',
        '/api/user/blacklist/delete',
        { blackUid: otherUid },
        true,
      ],
      [
        'GetBlacklistRequest',
        (c) => Api.GetBlacklistRequest(token, c),
        'POST',
        '/api/user/blacklist/list',
        '',
        true,
      ],
      [
        'ComplainRequest',
        (c) => Api.ComplainRequest(token, otherUid, '骂人', ['http://a/1.png', 'http://a/2.png'], '辱骂', c),
        'POST',
        '/api/user/report/add',
        {
          reportUid: String(otherUid),
          description: '骂人',
          imgList: '[http://a/1.png, http://a/2.png]',
          type: '辱骂',
        },
        true,
      ],
      ['LogoffRequest', (c) => Api.LogoffRequest(leavingToken, 1, c), 'POST', '/api/user/logoff', '', true],
    ];
  };

  const names = cases().map(([name]) => name);

  it('covers the whole catalogue', () => {
    expect(new Set(names).size).toBe(18);
  });

  it.each(names)('%s', async (name) => {
    const [, run, method, path, body, authorized] = cases().find((row) => row[0] === name)!;
    const { outcome, callbacks } = recorder();
    const seen = await newRequests(() => run(callbacks));

    expect(seen).toHaveLength(1);
    expect({ method: seen[0].method, path: seen[0].path, body: bodyOf(seen[0].body) }).toEqual({
      method,
      path,
      body,
    });
    const sentToken = name === 'LogoffRequest' ? leavingToken : token;
    expect(seen[0].headers.authorization).toBe(authorized ? `Bearer ${sentToken}` : undefined);
    expect(seen[0].headers.deviceid).toBe('TQ3A.230805.001');
    expect(outcome.errors).toEqual([]);
    expect(outcome.answers).toHaveLength(1);
    expect(typeof outcome.answers[0].code).toBe('string');
  });

  it('logs the operate and report bodies, which carry no secret', async () => {
    await Api.DeleteFriendRequest(token, 42, recorder().callbacks);
    await Api.ComplainRequest(token, 42, 'd', [], '其他', recorder().callbacks);
    const lines = loggedLines();
    expect(lines).toContain('KwibLog===d===  请求参数:{"friendBys":[42],"operType":-1}');
    expect(lines).toContain('KwibLog===d===  图片路径：[]');
    expect(lines).toContain(
      'KwibLog===d===  举报请求参数:{"reportUid":"42","description":"d","imgList":"[]","type":"其他"}',
    );
  });

  it.each([
    [{ sex: 2, name: 'abc' }, { sex: 2 }],
    [{ name: 'abc', site: '海口市' }, { nickname: 'abc' }],
    [{ birthday: '2000-01-01', iconUrl: 'http://a/i.png' }, { birth: '2000-01-01' }],
    [{ iconUrl: 'http://a/i.png' }, { iconUrl: 'http://a/i.png' }],
    [{}, ''],
  ])('SetPlayerInfoRequest with %j sends %j', async (change, body) => {
    const seen = await newRequests(() =>
      Api.SetPlayerInfoRequest({ ...change, token, ...recorder().callbacks }),
    );
    expect(bodyOf(seen[0].body)).toEqual(body);
  });
});

describe('guards', () => {
  const none = undefined;
  it.each<[string, (callbacks: ApiCallbacks) => Promise<void>]>([
    ['PhoneBind', (c) => Api.PhoneBind('13900000002', '1234', none, c)],
    ['WeChatBindingRequest without token', (c) => Api.WeChatBindingRequest('code', none, c)],
    ['WeChatBindingRequest without code', (c) => Api.WeChatBindingRequest(none, token, c)],
    ['GetPlayerDataRequest', (c) => Api.GetPlayerDataRequest(none, c)],
    ['GetUIDInfoRequest', (c) => Api.GetUIDInfoRequest(none, 1, c)],
    ['SetPlayerInfoRequest', (c) => Api.SetPlayerInfoRequest({ sex: 1, token: none, ...c })],
    ['GetRecommendFriendsRequest', (c) => Api.GetRecommendFriendsRequest(none, c)],
    ['addFriendRequest', (c) => Api.addFriendRequest(none, 1, c)],
    ['FriendPassVerificationRequest', (c) => Api.FriendPassVerificationRequest(none, 1, c)],
    ['DeleteFriendRequest', (c) => Api.DeleteFriendRequest(none, 1, c)],
    ['AddBlacklistRequest', (c) => Api.AddBlacklistRequest(none, 1, c)],
    ['DeleteBlacklistRequest without token', (c) => Api.DeleteBlacklistRequest(none, 1, c)],
    ['DeleteBlacklistRequest without uid', (c) => Api.DeleteBlacklistRequest(token, none, c)],
    ['GetBlacklistRequest', (c) => Api.GetBlacklistRequest(none, c)],
    ['ComplainRequest without token', (c) => Api.ComplainRequest(none, 1, 'd', [], 't', c)],
    ['ComplainRequest without uid', (c) => Api.ComplainRequest(token, none, 'd', [], 't', c)],
    ['LogoffRequest', (c) => Api.LogoffRequest(none, 1, c)],
  ])('%s sends nothing and calls nothing', async (_name, run) => {
    const { outcome, callbacks } = recorder();
    const seen = await newRequests(() => run(callbacks));
    expect(seen).toEqual([]);
    expect(outcome).toEqual({ answers: [], errors: [] });
  });
});

describe("each operation's own error step", () => {
  it.each<[string, (callbacks: ApiCallbacks) => Promise<void>, { toast?: string; log?: string }]>([
    [
      'WeChatLoginRequest',
      (c) => Api.WeChatLoginRequest(screen().context, 'x', c),
      { toast: '微信登录失败:无可用网络' },
    ],
    ['PhoneBind', (c) => Api.PhoneBind('1', '1', token, c), { toast: '绑定失败：无可用网络' }],
    [
      'SetPlayerInfoRequest',
      (c) => Api.SetPlayerInfoRequest({ sex: 1, token, ...c }),
      { toast: '修改失败:无可用网络' },
    ],
    ['SendSMSCode', (c) => Api.SendSMSCode('1', c), { log: '验证码发送失败:无可用网络' }],
    [
      'WeChatBindingRequest',
      (c) => Api.WeChatBindingRequest('x', token, c),
      { log: '绑定微信号失败:无可用网络' },
    ],
    ['GetUIDInfoRequest', (c) => Api.GetUIDInfoRequest(token, 1, c), { log: '查找用户信息失败:无可用网络' }],
    [
      'GetRecommendFriendsRequest',
      (c) => Api.GetRecommendFriendsRequest(token, c),
      { log: '查找推荐好友列表数据请求失败:无可用网络' },
    ],
    ['addFriendRequest', (c) => Api.addFriendRequest(token, 1, c), { log: '加好友请求失败:无可用网络' }],
    [
      'FriendPassVerificationRequest',
      (c) => Api.FriendPassVerificationRequest(token, 1, c),
      { log: '同意好友请求失败:无可用网络' },
    ],
    [
      'DeleteFriendRequest',
      (c) => Api.DeleteFriendRequest(token, 1, c),
      { log: '删除好友请求失败:无可用网络' },
    ],
    [
      'AddBlacklistRequest',
      (c) => Api.AddBlacklistRequest(token, 1, c),
      { log: '添加黑名单请求失败:无可用网络' },
    ],
    [
      'DeleteBlacklistRequest',
      (c) => Api.DeleteBlacklistRequest(token, 1, c),
      { log: '删除黑名单信息失败:无可用网络' },
    ],
    [
      'GetBlacklistRequest',
      (c) => Api.GetBlacklistRequest(token, c),
      { log: '获取黑名单信息失败:无可用网络' },
    ],
    [
      'ComplainRequest',
      (c) => Api.ComplainRequest(token, 1, 'd', [], 't', c),
      { log: '举报请求失败:无可用网络' },
    ],
    ['LogoffRequest', (c) => Api.LogoffRequest(token, 1, c), { log: '注销账号请求失败:无可用网络' }],
    ['GetPlayerDataRequest', (c) => Api.GetPlayerDataRequest(token, c), {}],
    ['GetBannerInfoRequest', (c) => Api.GetBannerInfoRequest(c), {}],
  ])('%s', async (_name, run, step) => {
    connectivity.set('none');
    const toast = vi.spyOn(ToastTool, 'showToast');
    const ownSteps = () => ({
      toasts: toast.mock.calls.map(([text]) => text).filter((text) => text !== '请检查网络是否已连接'),
      logs: loggedLines().filter((line) => line.endsWith('失败:无可用网络')),
    });
    const { outcome, callbacks } = recorder();
    const stepsWhenCalledBack: ReturnType<typeof ownSteps>[] = [];

    await run({
      ...callbacks,
      errorCallback: (error) => {
        stepsWhenCalledBack.push(ownSteps());
        callbacks.errorCallback(error);
      },
    });

    expect(outcome).toEqual({ answers: [], errors: ['无可用网络'] });
    const expected = {
      toasts: step.toast ? [step.toast] : [],
      logs: step.log ? [`KwibLog===d===  ${step.log}`] : [],
    };
    expect(stepsWhenCalledBack).toEqual([expected]);
    expect(ownSteps()).toEqual(expected);
  });
});
