import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { SqlUtil } from '../db/sql_util';
import { PlayerInfoRefreshUserData } from '../event/eventbus_util';
import { testServer } from '../http/testing/server_settings';
import { PlayerInfoSettingDao, type PlayerInfoValues } from './playerInfosetting_dao';
import { recordEvents, recordToasts, stopRecordingEvents } from './testing/own_account';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

let shell: ShellFixture;
let uid: number;
let toasts: string[];
let refreshes: PlayerInfoRefreshUserData[];

const storedRow = async () => (await SqlUtil.setTable('user').query())[0];

/** Sends one change and waits until its loading indicator is gone. */
async function change(values: PlayerInfoValues): Promise<void> {
  PlayerInfoSettingDao.SetPlayerInfo(shell.navigator.context, values);
  expect(shell.navigator.routes).toHaveLength(2);
  await vi.waitFor(() => expect(shell.navigator.routes).toHaveLength(1));
  await new Promise((resolve) => setTimeout(resolve, 10));
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  toasts = recordToasts();
  refreshes = recordEvents(PlayerInfoRefreshUserData);
  void shell.navigator.pushNamed('flutter://splashPage');
  ({ uid } = await shell.storeSignIn('13900000001'));
  await SqlUtil.setTable('user').update({ nickname: '旧名', sex: 1, site: '北京市' }, 'uid', uid);
});

afterEach(async () => {
  stopRecordingEvents();
  await shell.close();
  vi.restoreAllMocks();
});

describe('SetPlayerInfo', () => {
  it.each([
    [{ sex: 2 }, { sex: 2 }],
    [{ name: '小岛' }, { nickname: '小岛' }],
    [{ birthday: '1990-03-05' }, { birth: '1990-03-05' }],
    [{ site: '' }, { site: '' }],
    [{ iconUrl: 'https://example.com/a.png' }, { iconUrl: 'https://example.com/a.png' }],
  ] as [PlayerInfoValues, Record<string, unknown>][])(
    'sends %o alone and writes only that column locally',
    async (values, column) => {
      const before = await storedRow();
      await change(values);
      expect(toasts).toEqual(['修改成功']);
      await vi.waitFor(() => expect(refreshes).toHaveLength(1));
      const after = await storedRow();
      expect(after).toEqual({ ...before, ...column });
      const server = await shell.test.call('GET', '/api/user/myDetail', {
        token: (await SqlUtil.setTable('authvo').query())[0].token as string,
      });
      expect(server.envelope.data).toMatchObject(column);
    },
  );

  it('a refusal shows the server message and changes nothing here', async () => {
    const before = await storedRow();
    await change({ name: '一二三四五六七八九十十一' });
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/昵称/);
    expect(await storedRow()).toEqual(before);
    expect(refreshes).toEqual([]);
  });

  it('an expired sign-in only shows its message: no sign-out on this screen', async () => {
    await SqlUtil.setTable('authvo').update({ token: 'expired-token' }, 'uid', uid);
    await change({ sex: 2 });
    expect(toasts).toHaveLength(1);
    expect(await storedRow()).toMatchObject({ uid, sex: 1 });
    expect(shell.stack().map((entry) => entry.screen)).toEqual(['SplashPage']);
  });

  it('an HTTP failure says "修改失败:" with the error and closes the indicator', async () => {
    shell.connectivity.set('none');
    await change({ sex: 2 });
    expect(toasts.some((toast) => toast.startsWith('修改失败:'))).toBe(true);
    expect(refreshes).toEqual([]);
  });
});

describe('checkingtokencode', () => {
  it('of an answer holding several fields writes only the first in the order nickname, sex, birth, site, icon', async () => {
    const applied: number[] = [];
    await PlayerInfoSettingDao.checkingtokencode(
      { code: '0', msg: '', data: { uid, site: '上海市', sex: 2, nickname: '新名' } },
      { completeCallback: () => applied.push(1) },
    );
    expect(applied).toEqual([1]);
    expect(await storedRow()).toMatchObject({ nickname: '新名', sex: 1, site: '北京市' });
  });

  it.each([
    ['a uid that is not stored', { uid: uid + 1000, sex: 2 }],
    ['no uid', { sex: 2 }],
    ['a sex that is no integer', { uid, sex: '2' }],
  ])('with %s reports nothing applied after "修改成功"', async (_case, data) => {
    const applied: number[] = [];
    await PlayerInfoSettingDao.checkingtokencode(
      { code: '0', msg: '', data },
      { completeCallback: () => applied.push(1) },
    );
    expect(toasts).toEqual(['修改成功']);
    expect(applied).toEqual([]);
    expect(await storedRow()).toMatchObject({ sex: 1 });
  });
});

describe('host requests', () => {
  it('photo, album and location go to the host; without a uid no photo is asked for', async () => {
    PlayerInfoSettingDao.photo(uid);
    PlayerInfoSettingDao.album(uid);
    PlayerInfoSettingDao.photo(undefined);
    PlayerInfoSettingDao.locationCity();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shell.host.invocations('Kwib_MethodChannelPlugin')).toMatchObject([
      { method: 'Photo', args: { uid } },
      { method: 'Gallery', args: { uid } },
      { method: 'LocationCity' },
    ]);
  });
});
