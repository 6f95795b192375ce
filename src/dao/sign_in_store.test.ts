import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { Provider } from '../db/provider';
import { SqlUtil } from '../db/sql_util';
import { LoginSuccess, PlayerDataSuccess } from '../event/eventbus_util';
import { testServer } from '../http/testing/server_settings';
import { AuthVO, User } from '../model/user_model';
import { _LoginPageStae } from '../pages/login_page';
import { MemoryPreferencesBackend, resetPreferencesForTests } from '../platform/preferences';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import type { BuildContext } from '../ui/build_context';
import { PageRoute } from '../ui/navigator';
import { LoginDao } from './login_dao';
import { SignInStore } from './sign_in_store';
import { recordEvents, recordToasts, stopRecordingEvents } from './testing/own_account';
import { UserDao } from './user_dao';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

let shell: ShellFixture;
let context: BuildContext;
let toasts: string[];
let signIns: LoginSuccess[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  const route = new PageRoute({ builder: () => null, name: 'flutter://loginPage' });
  void shell.navigator.push(route);
  context = { navigator: shell.navigator, route };
  toasts = recordToasts();
  signIns = recordEvents(LoginSuccess);
});

afterEach(async () => {
  stopRecordingEvents();
  await shell.close();
  vi.restoreAllMocks();
});

async function signInByPhone(mobile: string): Promise<LoginSuccess> {
  await shell.test.call('POST', '/api/captchas', { body: { mobile } });
  const before = signIns.length;
  LoginDao.LoginRequest(context, mobile, shell.test.server.latestSmsCode(mobile)!);
  await vi.waitFor(() => expect(signIns).toHaveLength(before + 1));
  return signIns[before];
}

function signInByWeChat(openid: string): void {
  LoginDao.WeChatLoginRequest(context, shell.test.server.issueWechatCode({ openid, nickname: '海风' }).code);
}

/** What the tables and the preferences hold, and what the data-access reads hand out. */
async function stored() {
  const read = await new Promise<{ user?: number; token?: string }>((resolve) => {
    const seen: { user?: number; token?: string } = {};
    void UserDao.queryUserData({ responseCallback: (user) => (seen.user = user.uid) })
      .then(() => UserDao.queryAuthVOdb({ responseCallback: (authVO) => (seen.token = authVO.token) }))
      .then(() => resolve(seen));
  });
  return {
    users: (await SqlUtil.setTable('user').get()).map((row) => row.uid),
    tokens: (await SqlUtil.setTable('authvo').get()).map((row) => [row.uid, row.token]),
    uid: await new SharedPreferencesDataUtils().getInfoInt('uid'),
    read,
  };
}

describe('a sign-in leaves one account', () => {
  it('a second sign-in without a log-out replaces the first player everywhere, and updates find one row', async () => {
    const first = await signInByPhone('13612340001');
    signInByWeChat('wx-second');
    await vi.waitFor(() => expect(signIns).toHaveLength(2));
    const second = signIns[1];
    expect(second.user.uid).not.toBe(first.user.uid);
    expect(await stored()).toEqual({
      users: [second.user.uid],
      tokens: [[second.user.uid, second.authVO.token]],
      uid: second.user.uid,
      read: { user: second.user.uid, token: second.authVO.token },
    });
    // The player data rewrites the user row of its uid and succeeds only when exactly one row changed.
    const outcome = await new Promise<string>((resolve) => {
      LoginDao.GetPlayerDataRequest(context, second.authVO.token, {
        successCallback: (player) => resolve(`stored ${player.uid}`),
        erroeCallback: (failure) => resolve(`failed ${JSON.stringify(failure)}`),
      });
    });
    expect(outcome).toBe(`stored ${second.user.uid}`);
  });

  it('a double sign-in (two answers for one tap) stores one account and announces it once', async () => {
    signInByWeChat('wx-double');
    signInByWeChat('wx-double');
    await vi.waitFor(() => expect(signIns).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const [only] = signIns;
    expect(signIns).toHaveLength(1);
    expect(await stored()).toMatchObject({
      users: [only.user.uid],
      tokens: [[only.user.uid, only.authVO.token]],
      uid: only.user.uid,
    });
  });
});

describe('a sign-in the tables cannot take', () => {
  it.each([
    ['the database was closed', () => Provider.db?.close()],
    [
      'the database never opened',
      async () => {
        await Provider.db?.close();
        Provider.db = undefined;
      },
    ],
    [
      // The same player's row of an earlier sign-in stays, so the player data alone would find it.
      'the token table is missing after an earlier sign-in of the same player',
      async () => {
        signInByWeChat('wx-unstored');
        await vi.waitFor(() => expect(signIns).toHaveLength(1));
        await new SharedPreferencesDataUtils().setInfoInt('uid', undefined);
        await Provider.db?.execute('DROP TABLE authvo');
        signIns.length = 0;
      },
    ],
  ])('when %s, says so and stays on the login screen, remembering nobody', async (_, breakDatabase) => {
    await breakDatabase();
    const login = new _LoginPageStae();
    shell.mount(login, {}, 'flutter://loginPage');
    const players = recordEvents(PlayerDataSuccess);
    signInByWeChat('wx-unstored');
    await vi.waitFor(() => expect(toasts).toEqual(['登录信息保存失败，请重试']));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(players).toEqual([]);
    expect(shell.built.map((entry) => entry.screen)).not.toContain('TabNavigator');
    expect(await new SharedPreferencesDataUtils().getInfoInt('uid')).toBeUndefined();
  });
});

describe('a finished sign-in', () => {
  it('has the uid written when it resolves, so a read from outside finds the player', async () => {
    const backend = new MemoryPreferencesBackend();
    resetPreferencesForTests(backend);
    const user = User.fromJson({ uid: 4242, createTime: '2024-01-01', deviceId: 'd' });
    expect(await SignInStore.insertUserdb(user, new AuthVO({ token: 't' }))).toBe(true);
    expect(backend.loadAll().get('uid')).toEqual({ type: 'int', value: 4242 });
  });
});
