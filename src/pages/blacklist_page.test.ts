import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { BlacklistDao } from '../dao/blacklist_dao';
import { LaunchMgr } from '../dao/launch_mgr';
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

  it('an empty blacklist shows no rows', async () => {
    shell.mount(page, {}, 'flutter://blacklistPage');
    await vi.waitFor(() => expect(shown()).toHaveLength(1));
    page.onRemove(uidOf(10));
    await vi.waitFor(() => expect(shown()).toEqual([]));
  });

  it('a failed list request keeps the list it showed', async () => {
    shell.mount(page, {}, 'flutter://blacklistPage');
    await vi.waitFor(() => expect(shown()).toHaveLength(1));
    shell.connectivity.set('none');
    page.onRemove(uidOf(10));
    await vi.waitFor(() => expect(shell.navigator.routes).toHaveLength(1));
    expect(shown()).toEqual(['珊瑚礁']);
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
