import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { REFUSED_WITHOUT_MESSAGE } from '../dao/answer_code';
import { type Answer, HomeDao } from '../dao/home_dao';
import { Provider } from '../db/provider';
import { SqlUtil } from '../db/sql_util';
import { type LocalServer, startLocalServer } from '../http/testing/local_server';
import { testServer } from '../http/testing/server_settings';
import { AuthVO, User } from '../model/user_model';
import { FakeConnectivity, setConnectivityBackend } from '../platform/connectivity';
import { resetPreferencesForTests } from '../platform/preferences';
import { useNodeSqlite } from '../platform/sqlite/node';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { NavigatorState, PageRoute } from '../ui/navigator_state';
import { Api, type ApiCallbacks } from './api';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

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

// ---------------------------------------------------------------- what may come of an answer

const EXPIRED = '账号验证过期,请重新登录账号!';
/** The module's own toast texts; any other toast must be the answer's own "msg". */
const MODULE_TOASTS = [
  EXPIRED,
  '绑定成功',
  '操作成功!',
  '发送成功!',
  '删除成功!',
  '通过验证!',
  '加入黑名单成功!',
  '注销账号成功!',
  // A sign-in whose user or token record the tables refuse (a uid of null, say).
  '登录信息保存失败，请重试',
  '举报成功!',
  // An accepted sign-in or binding whose records cannot be read, and a body that is no JSON object.
  '登录失败',
  '绑定失败',
  '绑定微信失败',
  '登录失败数据异常',
  '微信登录失败:数据异常',
  '绑定失败：数据异常',
  '绑定微信失败:数据异常',
  // A refusal without words of its own.
  REFUSED_WITHOUT_MESSAGE,
];
/** The kinds whose accepted answer writes to local storage. */
const STORING_KINDS = ['phonelogin', 'wxlogin', 'phoneBinding', 'wxBinding', 'playerDate', 'banner'];

function answerMap(body: string): Answer | undefined {
  try {
    const answer: unknown = JSON.parse(body);
    return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
      ? (answer as Answer)
      : undefined;
  } catch {
    return undefined;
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
  testServer.serverBaseUrl = stub.url;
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

// ---------------------------------------------------------------- one answer, and what became of it

interface Outcome {
  responses: unknown[][];
  /** "answer" stands for the very answer map the dispatcher was given. */
  failures: Array<'answer' | 'error'>;
  httpErrors: string[];
  toasts: string[];
  routes: Array<string | undefined>;
  before: Awaited<ReturnType<typeof snapshot>>;
  after: Awaited<ReturnType<typeof snapshot>>;
}

async function answerWith(kind: string, body: string, contentType = 'application/json'): Promise<Outcome> {
  nextContentType = contentType;
  nextBody = body;
  await seedSignIn();
  const before = await snapshot();
  const navigator = new NavigatorState({ routes: { 'flutter://loginPage': () => null } });
  void navigator.push(new PageRoute({ builder: () => null, name: 'flutter://homePage' }));
  const context = navigator.context;
  const outcome: Omit<Outcome, 'routes' | 'before' | 'after'> = {
    responses: [],
    failures: [],
    httpErrors: [],
    toasts: [],
  };
  toasts = outcome.toasts;
  await senders[kind](context, {
    completeCallback: (answer) =>
      HomeDao.checkingtokencode(context, answer, kind, {
        responseCallback: (...result: unknown[]) => outcome.responses.push(result),
        erroeCallback: (failure) => outcome.failures.push(failure === answer ? 'answer' : 'error'),
      }),
    errorCallback: (error) => outcome.httpErrors.push(error),
  });
  const after = await snapshot();
  await new Promise((resolve) => setTimeout(resolve, 0));
  sent++;
  return { ...outcome, routes: navigator.routes.map((route) => route.name), before, after };
}

/** What holds for every answer, however malformed; the label names the case in a failure. */
function expectInvariants(kind: string, body: string, outcome: Outcome, label: string): void {
  const answer = answerMap(body);
  const code = answer?.code;
  const { responses, failures, httpErrors, toasts: shown, routes, before, after } = outcome;

  expect(responses.length + failures.length + httpErrors.length, label).toBeLessThanOrEqual(1);
  if (responses.length > 0) expect(code, label).toBe('0');
  if (failures.includes('answer')) expect(answer, label).toBeDefined();
  if (failures.includes('error')) expect([kind, code], label).toEqual(['playerDate', '0']);

  expect(shown.length, label).toBeLessThanOrEqual(1);
  for (const text of shown) expect([...MODULE_TOASTS, answer?.msg], label).toContain(text);

  // The loading indicator is gone, and only an expired sign-in opens the login screen.
  expect(routes, label).toEqual(
    code === '104' ? ['flutter://homePage', 'flutter://loginPage'] : ['flutter://homePage'],
  );

  for (const row of after.user) expect(() => User.fromJson(row), label).not.toThrow();
  for (const row of after.authvo) expect(() => AuthVO.fromJson(row), label).not.toThrow();
  expect(after.uid === undefined || Number.isSafeInteger(after.uid), label).toBe(true);
  expect(typeof after.isFirst, label).toBe('boolean');
  expect(typeof after.coverUrl, label).toBe('string');
  if (code === '104') {
    expect(after, label).toEqual({ ...before, user: [], authvo: [], blacklist: [], uid: undefined });
  } else if (code !== '0' || !STORING_KINDS.includes(kind)) {
    expect(after, label).toEqual(before);
  }
}

// ---------------------------------------------------------------- the runs

describe('malformed answers through Api and the dispatcher', () => {
  const fuzz = new Fuzzer(mulberry32(SEED));
  const reached = { responses: 0, refusals: 0 };

  it.each(Object.keys(senders))('%s', async (kind) => {
    for (let i = 0; i < CASES_PER_KIND; i++) {
      const body = malformedBody(fuzz, kind);
      const outcome = await answerWith(kind, body, fuzz.chance(0.8) ? 'application/json' : 'text/plain');
      expectInvariants(kind, body, outcome, `${kind} #${i}: ${body.slice(0, 200)}`);
      reached.responses += outcome.responses.length;
      reached.refusals += outcome.failures.length;
    }
  });

  it(`sent at least 1,000 answers without anything escaping (${Object.keys(senders).length * CASES_PER_KIND})`, () => {
    expect(sent).toBeGreaterThanOrEqual(1000);
    expect(escaped).toEqual([]);
    // Both accepted and refused answers were reached, so the checks were not vacuous.
    expect(reached.responses).toBeGreaterThan(100);
    expect(reached.refusals).toBeGreaterThan(100);
  });
});

describe('hostile answers with one exact outcome', () => {
  const json = (value: unknown) => JSON.stringify(value);
  const huge = '长'.repeat(300_000);

  it.each<[string, string, string, Partial<Omit<Outcome, 'before' | 'after'>> & { cleared?: boolean }]>([
    [
      'a numeric code 0 is refused',
      'getuidinfo',
      json({ code: 0, msg: '失败' }),
      { failures: ['answer'], toasts: ['失败'] },
    ],
    [
      'a padded code " 0" is refused',
      'addFriends',
      json({ code: ' 0', msg: 5 }),
      { failures: ['answer'], toasts: [REFUSED_WITHOUT_MESSAGE] },
    ],
    [
      'an expired sign-in on any kind empties the sign-in and opens the login screen',
      'banner',
      json({ code: '104', msg: 'x' }),
      { failures: ['answer'], toasts: [EXPIRED], cleared: true },
    ],
    ['a truncated body does nothing at all', 'complain', '{"code":"0",', { failures: [], toasts: [] }],
    [
      'a uid sent as text fails the reading',
      'getuidinfo',
      json({ code: '0', data: { uid: '7' } }),
      { failures: ['answer'], toasts: [] },
    ],
    [
      'a non-null data on deleteBlacklist does nothing',
      'deleteBlacklist',
      json({ code: '0', data: {} }),
      { responses: [], toasts: [] },
    ],
    [
      'a binding whose user lacks its NOT NULL columns stores nothing and answers nothing',
      'phoneBinding',
      json({ code: '0', data: { user: { uid: SIGNED_IN_UID } } }),
      { responses: [], failures: [], toasts: ['绑定成功'] },
    ],
    [
      "another player's record as the own one reports the error",
      'playerDate',
      json({ code: '0', data: { ...fullPlayer, uid: SIGNED_IN_UID + 1 } }),
      { failures: ['error'], toasts: [] },
    ],
    [
      'a refusal shows a huge message whole',
      'agreeFriends',
      json({ code: '220', msg: huge }),
      { failures: ['answer'], toasts: [huge] },
    ],
    [
      'an accepted recommendation without data calls nothing',
      'recommendfriendslist',
      json({ code: '0' }),
      { responses: [], failures: [] },
    ],
  ])('%s', async (_, kind, body, { cleared, ...expected }) => {
    const outcome = await answerWith(kind, body);
    expectInvariants(kind, body, outcome, kind);
    expect(outcome).toMatchObject(expected);
    expect(outcome.after, kind).toEqual(
      cleared ? { ...outcome.before, user: [], authvo: [], blacklist: [], uid: undefined } : outcome.before,
    );
  });
});
