import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { BlacklistDao } from '../dao/blacklist_dao';
import { LaunchMgr } from '../dao/launch_mgr';
import { SqlUtil } from '../db/sql_util';
import { SendEventMessage } from '../event/eventbus_util';
import { testServer } from '../http/testing/server_settings';
import type { CodecValue } from '../platform/bridge';
import { ToastTool } from '../tool/toast_tool';
import { _AvatarInfoPageSate } from './avatarInfo_page';
import { _BlacklistSate } from './blacklist_page';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

let shell: ShellFixture;
let page: _BlacklistSate;
let toasts: string[];
let me: { uid: number; token: string };

const uidOf = (n: number): number => shell.test.server.uidOfMobile(`1380000${String(n).padStart(4, '0')}`)!;
const shown = () => page.blackUsers?.map((user) => user.nickname);

function block(uid: number): Promise<unknown> {
  return shell.test.call('POST', '/api/user/blacklist/add', { token: me.token, body: { blackUid: uid } });
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(ToastTool, 'showToast').mockImplementation((text) => toasts.push(text));
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  LaunchMgr.initChannelPlugin();
  me = await shell.storeSignIn('13800000001');
  page = new _BlacklistSate();
});

afterEach(async () => {
  await shell.close();
  vi.restoreAllMocks();
});

describe('BlacklistPage', () => {
  it('lists the blocked players in the server order; "移出" reloads the list without the player', async () => {
    await block(uidOf(7));
    shell.mount(page, {}, 'flutter://blacklistPage');
    await vi.waitFor(() => expect(shown()).toEqual(['西瓜太郎', '珊瑚礁']));
    page.onRemove(uidOf(7));
    await vi.waitFor(() => expect(shown()).toEqual(['珊瑚礁']));
    expect(toasts).toEqual(['操作成功!']);
  });

  it('"移出" turns an open profile of that player to "加好友"', async () => {
    shell.host.handle('Kwib_MethodChannelPlugin', 'checkFriends', async (args) => {
      const other = (args as { uid: string }).uid;
      const { envelope } = await shell.test.call('GET', `/dev/relation?uid=${me.uid}&other=${other}`);
      return envelope as unknown as CodecValue;
    });
    const profile = new _AvatarInfoPageSate();
    shell.mount(profile, { uid: uidOf(10) }, 'flutter://avatarInfoPage');
    await vi.waitFor(() => expect(profile.action).toBe('unblock'));
    shell.mount(page, {}, 'flutter://blacklistPage');
    await vi.waitFor(() => expect(shown()).toEqual(['珊瑚礁']));
    page.onRemove(uidOf(10));
    await vi.waitFor(() => expect(shown()).toEqual([]));
    expect(profile.action).toBe('add');
  });

  it('asks again once the database is open, for a start on its own route', async () => {
    const asked = vi.spyOn(BlacklistDao, 'GetBlacklist');
    shell.mount(page, {}, 'flutter://blacklistPage');
    SendEventMessage.SqlInitSuccess();
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(shown()).toEqual(['珊瑚礁']));
  });

  it('an emptied blacklist is loaded and empty, not failed', async () => {
    shell.mount(page, {}, 'flutter://blacklistPage');
    await vi.waitFor(() => expect(shown()).toHaveLength(1));
    page.onRemove(uidOf(10));
    await vi.waitFor(() => expect(shown()).toEqual([]));
    expect(page.load).toBe('loaded');
  });

  it('a failed list request says so; "重试" asks again, once for two taps, and shows the list', async () => {
    shell.connectivity.set('none');
    shell.mount(page, {}, 'flutter://blacklistPage');
    await vi.waitFor(() => expect(page.load).toBe('failed'));
    expect(page.blackUsers).toBeUndefined();
    shell.connectivity.set('wifi');
    const asked = vi.spyOn(BlacklistDao, 'GetBlacklist');
    page.retry();
    page.retry();
    expect(page.load).toBe('loading');
    await vi.waitFor(() => expect(page.load).toBe('loaded'));
    expect(asked).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['珊瑚礁']);
  });

  it('a list request the server refuses says the list failed, not that it is empty', async () => {
    await SqlUtil.setTable('authvo').update({ token: 'not-a-token' }, 'uid', me.uid);
    shell.mount(page, {}, 'flutter://blacklistPage');
    await vi.waitFor(() => expect(page.load).toBe('failed'));
    expect(toasts).toHaveLength(1);
  });

  it('a removal whose list request then fails shows the failure, not the stale row', async () => {
    shell.mount(page, {}, 'flutter://blacklistPage');
    await vi.waitFor(() => expect(shown()).toHaveLength(1));
    const listed = BlacklistDao.GetBlacklist;
    vi.spyOn(BlacklistDao, 'GetBlacklist').mockImplementation((context, callbacks) => {
      shell.connectivity.set('none');
      return listed(context, callbacks);
    });
    page.onRemove(uidOf(10));
    await vi.waitFor(() => expect(page.load).toBe('failed'));
    expect(toasts).toEqual(['操作成功!', '请检查网络是否已连接']);
  });

  it('alone on its navigator, back asks the host to close this single module screen', async () => {
    shell.mount(page, {}, 'flutter://blacklistPage');
    page.onBack();
    await vi.waitFor(() =>
      expect(
        shell.host.invocations('Kwib_MethodChannelPlugin').map((call) => [call.method, call.args]),
      ).toContainEqual(['GoBack', { OtherActivity: true }]),
    );
  });
});
