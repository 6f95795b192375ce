import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { SqlUtil } from '../db/sql_util';
import { HttpUtil } from '../http/HttpUtil';
import { type LocalServer, startLocalServer } from '../http/testing/local_server';
import { testServer } from '../http/testing/server_settings';
import { RequestGuard } from '../tool/request_guard';
import { DialogRoute } from '../ui/navigator_state';
import { AddFriendDao } from './addfriend_dao';
import { AvatarInfoDao } from './avatarInfo_dao';
import { recordToasts } from './testing/own_account';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

// The request step behind every guarded tap, against a server whose every answer the test chooses.

type Answer = (response: ServerResponse) => void;

const json =
  (body: unknown, status = 200): Answer =>
  (response) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  };

let shell: ShellFixture;
let server: LocalServer;
let toasts: string[];
/** Answers held back until the test lets them go. */
let held: Array<() => void>;
let answer: Answer;

const indicatorShown = () => shell.navigator.routes.some((route) => route instanceof DialogRoute);
const released = (guard: RequestGuard) => vi.waitFor(() => expect(guard.held).toBe(false));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = recordToasts();
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  await shell.storeSignIn('13800000001');
  held = [];
  answer = json({ code: '0', msg: 'ok', data: null });
  server = await startLocalServer((_request, response) => {
    const respond = answer;
    return new Promise<void>((resolve) => {
      held.push(() => {
        respond(response);
        resolve();
      });
    });
  });
  HttpUtil.instance = new HttpUtil({ baseUrl: server.url, connectTimeout: 300, receiveTimeout: 300 });
});

afterEach(async () => {
  HttpUtil.instance = undefined;
  await server.close();
  await shell.close();
  vi.restoreAllMocks();
});

describe('a guarded "加好友"', () => {
  it('is held from the tap to the answer: a second tap, even after the indicator was tapped away, sends nothing', async () => {
    const guard = new RequestGuard();
    const tap = () => guard.run(() => AvatarInfoDao.addFriendRequest(shell.navigator.context, 7));
    expect([tap(), tap()]).toEqual([true, false]);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const indicator = shell.navigator.routes.at(-1)!;
    expect(indicator).toBeInstanceOf(DialogRoute);
    shell.navigator.removeRoute(indicator);
    expect(tap()).toBe(false);
    held[0]();
    await released(guard);
    expect(server.requests).toHaveLength(1);
    expect(toasts).toEqual(['发送成功!']);
  });

  it.each<[string, Answer | 'hang', string[]]>([
    ['a refusal', json({ code: '220', msg: '已经是好友了' }), ['已经是好友了']],
    ['an HTTP failure', json({}, 500), ['好友申请发送失败:出现异常']],
    [
      'an answer that is no JSON object',
      (response) => {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end('<html>');
      },
      ['好友申请发送失败:数据异常'],
    ],
    ['a hang past the time limit', 'hang', ['好友申请发送失败:连接超时']],
  ])('%s releases the guard, closes the indicator and says what failed', async (_name, outcome, said) => {
    if (outcome !== 'hang') answer = outcome;
    const guard = new RequestGuard();
    guard.run(() => AvatarInfoDao.addFriendRequest(shell.navigator.context, 7));
    await vi.waitFor(() => expect(held).toHaveLength(1));
    if (outcome !== 'hang') held[0]();
    await released(guard);
    expect(indicatorShown()).toBe(false);
    expect(toasts).toEqual(said);
  });

  it('without a stored token sends nothing and releases', async () => {
    await SqlUtil.setTable('authvo').clear();
    const guard = new RequestGuard();
    guard.run(() => AvatarInfoDao.addFriendRequest(shell.navigator.context, 7));
    await released(guard);
    expect(server.requests).toHaveLength(0);
    expect(indicatorShown()).toBe(false);
  });
});

describe('the add-friend search', () => {
  it.each<[string, Answer, string[]]>([
    ['an HTTP failure', json({}, 502), ['查找失败:出现异常']],
    ['an accepted answer without a player', json({ code: '0', msg: 'ok', data: null }), ['查找失败']],
    ['an unknown ID', json({ code: '220', msg: '用户不存在' }), ['用户不存在']],
  ])('%s is said', async (_name, outcome, said) => {
    answer = outcome;
    const search = AddFriendDao.getUidInfoRequest(shell.navigator.context, 99);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0]();
    await search;
    expect(toasts).toEqual(said);
    expect(shell.navigator.routes).toHaveLength(0);
  });
});
