import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Answer, HomeDao } from '../dao/home_dao';
import { Provider } from '../db/provider';
import { SqlUtil } from '../db/sql_util';
import { type LocalServer, startLocalServer } from '../http/testing/local_server';
import { AvatarDataModel } from '../model/avatardata_model';
import { BannerInfo } from '../model/banner_model';
import { BlackListModel } from '../model/blacklist_model';
import { PlayerModel } from '../model/player_model';
import { RecommendModel } from '../model/recommend_model';
import { AuthVO, User, UserModel } from '../model/user_model';
import { FakeConnectivity, setConnectivityBackend } from '../platform/connectivity';
import { resetPreferencesForTests } from '../platform/preferences';
import { useNodeSqlite } from '../platform/sqlite/node';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { NavigatorState, PageRoute } from '../ui/navigator_state';
import { Api, type ApiCallbacks } from './api';

const target = vi.hoisted(() => ({ serverBaseUrl: '' }));
vi.mock('../settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('../settings')>();
  return {
    settings: {
      ...original.settings,
      get serverBaseUrl() {
        return target.serverBaseUrl;
      },
    },
  };
});

const SEED = 0x5eed2024;
const CASES_PER_KIND = 60;
const SIGNED_IN_UID = 1005;

// ---------------------------------------------------------------- deterministic generator

function mulberry32(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** JSON text nested too deep for `JSON.stringify`, spliced in as it stands. */
class RawJson {
  constructor(readonly text: string) {}
}

function jsonText(value: unknown): string {
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${JSON.stringify(key)}:${jsonText(item)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

class Fuzzer {
  constructor(readonly next: () => number) {}

  int(below: number): number {
    return Math.floor(this.next() * below);
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }

  text(): string {
    if (this.chance(0.03)) return '长'.repeat(200_000 + this.int(300_000));
    const alphabet = 'aZ09 ,:"{}[]\\\n\t岛🐬\u0000\u2028';
    return Array.from({ length: this.int(12) }, () => alphabet[this.int(alphabet.length)]).join('');
  }

  scalar(): unknown {
    return this.pick<() => unknown>([
      () => null,
      () => true,
      () => false,
      () => 0,
      () => -1,
      () => 1.5,
      () => 2 ** 53 + 2,
      () => 1e308,
      () => this.int(100_000),
      () => '',
      () => '0',
      () => '104',
      () => this.text(),
    ])();
  }

  value(depth = 0): unknown {
    if (depth > 3 || this.chance(0.5)) return this.scalar();
    if (this.chance(0.1)) return this.deep();
    if (this.chance(0.5)) return Array.from({ length: this.int(4) }, () => this.value(depth + 1));
    return Object.fromEntries(
      Array.from({ length: this.int(4) }, () => [this.text(), this.value(depth + 1)]),
    );
  }

  deep(): RawJson {
    const levels = 500 + this.int(5_000);
    const [open, close] = this.chance(0.5) ? ['[', ']'] : ['{"data":', '}'];
    return new RawJson(`${open.repeat(levels)}${JSON.stringify(this.scalar())}${close.repeat(levels)}`);
  }

  /** A valid payload with some of its keys dropped, nulled or given values of other types. */
  mutate(template: unknown, depth = 0): unknown {
    if (Array.isArray(template)) {
      return this.chance(0.1) ? this.value() : template.map((item) => this.mutate(item, depth + 1));
    }
    if (typeof template !== 'object' || template === null) {
      return this.chance(0.15) ? this.value(depth) : template;
    }
    const mutated: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(template)) {
      const roll = this.next();
      if (roll < 0.05) continue;
      mutated[key] = roll < 0.1 ? null : this.mutate(item, depth + 1);
    }
    return mutated;
  }
}

// ---------------------------------------------------------------- valid payloads per kind

const fullUser = {
  createTime: '2024-06-01 12:00:00',
  uid: SIGNED_IN_UID,
  nickname: '岛主',
  wechatUid: 'wx-1',
  mobile: '13800000001',
  deviceId: 'device-1',
  type: 0,
  status: 1,
  iconUrl: 'http://a/i.png',
  sex: 1,
  sources: 250,
  systemType: 1,
  scores: 10,
  golds: 20,
  birth: '2000-01-01',
  site: '海口市',
  wyimId: 'im-1',
  wyimToken: 'im-token',
  wxNickname: '微信',
  imSign: 'im-sign',
};
const { wyimId: _id, wyimToken: _token, ...fullPlayer } = fullUser;
const signIn = { user: fullUser, authVO: { token: 'fuzz-token', refreshToken: 'fuzz-refresh' } };
const banner = {
  bannerId: 1,
  type: 0,
  title: '活动',
  coverUrl: 'http://a/b.png',
  actionType: 0,
  actionData: '',
  status: 1,
};
const player = { ...fullPlayer, uid: 7, isFriend: 0 };

const payloads: Readonly<Record<string, unknown>> = {
  phonelogin: signIn,
  wxlogin: signIn,
  phoneBinding: signIn,
  wxBinding: signIn,
  playerDate: fullPlayer,
  banner: [banner, { ...banner, bannerId: 2 }],
  recommendfriendslist: { users: [{ uid: 7, nickname: '七', sex: 2, iconUrl: 'http://a/7.png' }] },
  getuidinfo: player,
  getBlacklist: { rows: [{ createTime: '2024-06-01', blackUid: 7, blackUser: player }], total: 1 },
};

const readers: Readonly<Record<string, (json: unknown) => unknown>> = {
  phonelogin: UserModel.fromJson,
  wxlogin: UserModel.fromJson,
  phoneBinding: UserModel.fromJson,
  wxBinding: UserModel.fromJson,
  playerDate: PlayerModel.fromJson,
  banner: BannerInfo.fromJson,
  recommendfriendslist: RecommendModel.fromJson,
  getuidinfo: AvatarDataModel.fromJson,
  getBlacklist: BlackListModel.fromJson,
};

function malformedBody(fuzz: Fuzzer, kind: string): string {
  const roll = fuzz.next();
  if (roll < 0.1) {
    return fuzz.pick([
      '',
      'NaN',
      'undefined',
      "{'code':'0'}",
      '{"code":"0",',
      JSON.stringify({ code: '0', data: payloads[kind] ?? null }).slice(0, -1),
      `<html>${fuzz.text()}</html>`,
      fuzz.text(),
    ]);
  }
  if (roll < 0.2)
    return jsonText(fuzz.pick([() => fuzz.scalar(), () => [fuzz.value()], () => fuzz.deep()])());

  const envelope: Record<string, unknown> = {};
  if (fuzz.chance(0.9)) envelope.success = fuzz.chance(0.8) ? fuzz.chance(0.5) : fuzz.scalar();
  const codeRoll = fuzz.next();
  if (codeRoll < 0.55) envelope.code = '0';
  else if (codeRoll < 0.6) envelope.code = '104';
  else if (codeRoll < 0.95)
    envelope.code = fuzz.pick<unknown>(['220', '222', '223', '999', 0, 104, null, '', ' 0', [], {}, true]);
  const msg = fuzz.pick<unknown>(['失败了', '', null, 5, { a: 1 }, undefined, fuzz.text()]);
  if (msg !== undefined) envelope.msg = msg;
  const dataRoll = fuzz.next();
  const template = payloads[kind] ?? null;
  if (dataRoll < 0.6) envelope.data = fuzz.mutate(template);
  else if (dataRoll < 0.75) envelope.data = template;
  else if (dataRoll < 0.95) envelope.data = fuzz.value();
  if (fuzz.chance(0.1)) envelope[fuzz.text()] = fuzz.value();
  return jsonText(envelope);
}

// ---------------------------------------------------------------- what each answer must lead to

type Storage = 'unchanged' | 'cleared' | 'banner' | 'rewritten';

/** "answer" stands for the very answer map the dispatcher was given. */
type Failure = 'answer' | 'error';

interface Expected {
  responses: number;
  failures: Failure[];
  toasts: string[];
  storage: Storage;
  loginOpened: boolean;
}

const quiet = (storage: Storage = 'unchanged'): Expected => ({
  responses: 0,
  failures: [],
  toasts: [],
  storage,
  loginOpened: false,
});

const successToasts: Readonly<Record<string, string>> = {
  addFriends: '发送成功!',
  deleteFriends: '删除成功!',
  agreeFriends: '通过验证!',
  addblacklist: '加入黑名单成功!',
  logoff: '注销账号成功!',
  complain: '举报成功!',
};

/** The stored row of the signed-in user can be rewritten only from a record that keeps its NOT NULL columns. */
function rewritesStoredRow(record: { uid?: number; createTime?: string; deviceId?: string } | undefined) {
  return record?.uid === SIGNED_IN_UID && record.createTime !== undefined && record.deviceId !== undefined;
}

function expectedFor(kind: string, body: string): Expected {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return quiet();
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return quiet();
  const map = answer as Answer;
  if (map.code === '104') {
    return {
      responses: 0,
      failures: ['answer'],
      toasts: ['账号验证过期,请重新登录账号!'],
      storage: 'cleared',
      loginOpened: true,
    };
  }
  if (map.code !== '0') {
    const toasts = typeof map.msg === 'string' && map.msg !== '' ? [map.msg] : [];
    return { ...quiet(), failures: ['answer'], toasts };
  }
  let record: unknown;
  try {
    record = readers[kind]?.(map);
  } catch {
    return { ...quiet(), failures: ['answer'] };
  }
  const respond = (toasts: string[] = [], storage: Storage = 'unchanged'): Expected => ({
    ...quiet(storage),
    responses: 1,
    toasts,
  });
  switch (kind) {
    case 'phonelogin':
    case 'wxlogin':
      return respond([], 'rewritten');
    case 'banner':
      return respond([], 'banner');
    case 'phoneBinding':
    case 'wxBinding': {
      const user = (record as UserModel).data?.user;
      return rewritesStoredRow(user)
        ? respond(['绑定成功'], 'rewritten')
        : { ...quiet('rewritten'), toasts: ['绑定成功'] };
    }
    case 'recommendfriendslist':
      return (record as RecommendModel).data === undefined ? quiet() : respond();
    case 'playerDate': {
      const data = (record as PlayerModel).data;
      if (data === undefined) return quiet();
      if (data.uid !== SIGNED_IN_UID) return { ...quiet(), failures: ['error'] };
      return rewritesStoredRow(data) ? respond([], 'rewritten') : quiet('rewritten');
    }
    case 'deleteBlacklist':
      return map.data === undefined || map.data === null ? respond(['操作成功!']) : quiet();
    case 'smscode':
    case 'getuidinfo':
    case 'getBlacklist':
      return respond();
    default:
      return respond([successToasts[kind]]);
  }
}

// ---------------------------------------------------------------- sending through Api, as the data-access classes do

type Send = (context: BuildContext, callbacks: ApiCallbacks) => Promise<void>;

const token = 'stored-token';
const senders: Readonly<Record<string, Send>> = {
  phonelogin: (context, c) => Api.PhoneLoginRequest(context, '13800000001', '1234', c),
  wxlogin: (context, c) => Api.WeChatLoginRequest(context, 'wx-code', c),
  smscode: (_context, c) => Api.SendSMSCode('13800000001', c),
  banner: (_context, c) => Api.GetBannerInfoRequest(c),
  phoneBinding: (_context, c) => Api.PhoneBind('13800000001', '1234', token, c),
  wxBinding: (_context, c) => Api.WeChatBindingRequest('wx-code', token, c),
  recommendfriendslist: (_context, c) => Api.GetRecommendFriendsRequest(token, c),
  playerDate: (_context, c) => Api.GetPlayerDataRequest(token, c),
  getuidinfo: (_context, c) => Api.GetUIDInfoRequest(token, 7, c),
  getBlacklist: (_context, c) => Api.GetBlacklistRequest(token, c),
  deleteBlacklist: (_context, c) => Api.DeleteBlacklistRequest(token, 7, c),
  addFriends: (_context, c) => Api.addFriendRequest(token, 7, c),
  deleteFriends: (_context, c) => Api.DeleteFriendRequest(token, 7, c),
  agreeFriends: (_context, c) => Api.FriendPassVerificationRequest(token, 7, c),
  addblacklist: (_context, c) => Api.AddBlacklistRequest(token, 7, c),
  logoff: (_context, c) => Api.LogoffRequest(token, SIGNED_IN_UID, c),
  complain: (_context, c) => Api.ComplainRequest(token, 7, '描述', ['http://a/1.png'], '其他', c),
};

// ---------------------------------------------------------------- fixture

const preferences = () => new SharedPreferencesDataUtils();
let directory: string;
let stub: LocalServer;
let nextBody = '';
let nextContentType = 'application/json';
const escaped: unknown[] = [];
const recordEscape = (error: unknown) => escaped.push(error);
let toasts: string[] = [];
let sent = 0;

async function seedSignIn(): Promise<void> {
  await Promise.all(['user', 'authvo', 'blacklist'].map((table) => SqlUtil.setTable(table).clear()));
  await SqlUtil.setTable('user').insert(fullUser);
  await SqlUtil.setTable('authvo').insert({ uid: SIGNED_IN_UID, token, refreshToken: 'stored-refresh' });
  await SqlUtil.setTable('blacklist').insert({ uid: 7 });
  await preferences().setInfoInt('uid', SIGNED_IN_UID);
  await preferences().setInfoBool('isFirst', false);
  await preferences().setInfoString('coverUrl', 'seed-cover');
}

async function snapshot() {
  return {
    user: await SqlUtil.setTable('user').get(),
    authvo: await SqlUtil.setTable('authvo').get(),
    blacklist: await SqlUtil.setTable('blacklist').get(),
    uid: await preferences().getInfoInt('uid'),
    isFirst: await preferences().getInfoBool('isFirst'),
    coverUrl: await preferences().getInfoString('coverUrl'),
  };
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ToastTool, 'showToast').mockImplementation((text) => toasts.push(text));
  process.on('unhandledRejection', recordEscape);
  process.on('uncaughtException', recordEscape);
  setConnectivityBackend(new FakeConnectivity('wifi'));
  directory = mkdtempSync(join(tmpdir(), 'kwib-fuzz-'));
  useNodeSqlite(directory);
  resetPreferencesForTests();
  await new Provider().init();
  stub = await startLocalServer((_request, response) => {
    response.writeHead(200, { 'content-type': nextContentType });
    response.end(nextBody);
  });
  target.serverBaseUrl = stub.url;
});

afterAll(async () => {
  process.off('unhandledRejection', recordEscape);
  process.off('uncaughtException', recordEscape);
  vi.restoreAllMocks();
  await stub.close();
  await Provider.db?.close();
  Provider.db = undefined;
  rmSync(directory, { recursive: true, force: true });
});

// ---------------------------------------------------------------- the runs

describe('malformed answers through Api and the dispatcher', () => {
  const fuzz = new Fuzzer(mulberry32(SEED));

  it.each(Object.keys(senders))('%s', async (kind) => {
    for (let i = 0; i < CASES_PER_KIND; i++) {
      const body = malformedBody(fuzz, kind);
      nextContentType = fuzz.chance(0.8) ? 'application/json' : 'text/plain';
      nextBody = body;
      await seedSignIn();
      const before = await snapshot();
      const navigator = new NavigatorState({ routes: { 'flutter://loginPage': () => null } });
      void navigator.push(new PageRoute({ builder: () => null, name: 'flutter://homePage' }));
      const context = navigator.context;
      const responses: unknown[][] = [];
      const failures: Failure[] = [];
      const httpErrors: string[] = [];
      toasts = [];

      await senders[kind](context, {
        completeCallback: (answer) =>
          HomeDao.checkingtokencode(context, answer, kind, {
            responseCallback: (...result: unknown[]) => responses.push(result),
            erroeCallback: (failure) => failures.push(failure === answer ? 'answer' : 'error'),
          }),
        errorCallback: (error) => httpErrors.push(error),
      });
      const after = await snapshot();
      await new Promise((resolve) => setTimeout(resolve, 0));
      sent++;

      const expected = expectedFor(kind, body);
      const label = `${kind} #${i}: ${body.slice(0, 200)}`;
      expect(httpErrors, label).toEqual([]);
      expect(responses.length, label).toBe(expected.responses);
      expect(failures, label).toEqual(expected.failures);
      expect(toasts, label).toEqual(expected.toasts);
      expect(
        navigator.routes.map((route) => route.name),
        label,
      ).toEqual(
        expected.loginOpened ? ['flutter://homePage', 'flutter://loginPage'] : ['flutter://homePage'],
      );
      switch (expected.storage) {
        case 'unchanged':
          expect(after, label).toEqual(before);
          break;
        case 'cleared':
          expect(after, label).toEqual({ ...before, user: [], authvo: [], blacklist: [], uid: undefined });
          break;
        case 'banner':
          expect({ ...after, coverUrl: before.coverUrl }, label).toEqual(before);
          break;
        case 'rewritten':
          for (const row of after.user) expect(() => User.fromJson(row), label).not.toThrow();
          for (const row of after.authvo) expect(() => AuthVO.fromJson(row), label).not.toThrow();
          expect(Number.isInteger(after.uid), label).toBe(true);
          break;
      }
    }
  });

  it(`sent at least 1,000 answers without anything escaping (${Object.keys(senders).length * CASES_PER_KIND})`, () => {
    expect(sent).toBeGreaterThanOrEqual(1000);
    expect(escaped).toEqual([]);
  });
});
