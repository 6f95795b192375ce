import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { recordToasts, storeUserRow } from '../dao/testing/own_account';
import { SqlUtil } from '../db/sql_util';
import { EventBusUtil, GoBack, SendEventMessage } from '../event/eventbus_util';
import { testServer } from '../http/testing/server_settings';
import { DialogTool } from '../tool/dialog_tool';
import { _MyPageState } from './my_page';
import { registerOwnScreens } from './testing/own_pages';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

const WECHAT = 'Kwib_WeChatChannel';

let shell: ShellFixture;
let page: _MyPageState;
let screen: { builds: () => number; unmount: () => void };

function open(): void {
  page = new _MyPageState();
  screen = shell.mount(page, {}, 'flutter://tabPage');
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  registerOwnScreens(shell.built);
  recordToasts();
  shell.host.handle(WECHAT, 'isWeChatInstalled', () => true).handle(WECHAT, 'sendAuth', () => true);
});

afterEach(async () => {
  await shell.close();
  vi.restoreAllMocks();
});

describe('values shown', () => {
  const shown = (state: _MyPageState) => [
    state.nicknameText,
    state.idLine,
    state.levelText,
    state.progressText,
    state.mobile,
    state.wxNickname,
  ];

  it('before any record: a blank name, the bare ID line, level 0 with 100 to go, both bind buttons', () => {
    open();
    expect(shown(page)).toEqual([' ', '嘟噜岛号: ', '0级', '还差100积分升级', undefined, undefined]);
  });

  it.each([
    [{ sources: 250 }, '2级', '还差50积分升级'],
    [{ sources: 0 }, '0级', '还差100积分升级'],
    [{ sources: 199 }, '1级', '还差1积分升级'],
    [{}, '0级', '还差100积分升级'],
  ])('a record with %o shows %s and "%s"', async (fields, level, progress) => {
    await storeUserRow({ uid: 10001, ...fields });
    open();
    await vi.waitFor(() => expect(page.user).toBeDefined());
    expect([page.levelText, page.progressText]).toEqual([level, progress]);
  });

  it('a record without a nickname shows "小鸭子"; with WeChat but no WeChat nickname an empty value, not the button', async () => {
    await storeUserRow({ uid: 10001, wechatUid: 'wx-1', mobile: '13900000003' });
    open();
    await vi.waitFor(() => expect(page.user).toBeDefined());
    expect(shown(page)).toEqual(['小鸭子', '嘟噜岛号:  10001', '0级', '还差100积分升级', '13900000003', '']);
  });

  it('RefreshUserData reads the record again and redraws', async () => {
    await storeUserRow({ uid: 10001, nickname: '旧名' });
    open();
    await vi.waitFor(() => expect(page.nicknameText).toBe('旧名'));
    await SqlUtil.setTable('user').update({ nickname: '新名' }, 'uid', 10001);
    SendEventMessage.sendRefreshEventMesaage();
    await vi.waitFor(() => expect(page.nicknameText).toBe('新名'));
  });
});

describe('entries', () => {
  beforeEach(async () => {
    await storeUserRow({ uid: 10001, nickname: '岛民', iconUrl: 'https://a/b.png' });
    open();
    await vi.waitFor(() => expect(page.user).toBeDefined());
  });

  it('the avatar opens the photo viewer on the avatar address with the hero tag "simple"', () => {
    page.openAvatar();
    expect(shell.stack().at(-1)).toEqual({
      screen: 'PhotoViewSimpleScreen',
      args: { imageProvider: 'https://a/b.png', heroTag: 'simple' },
    });
  });

  it('the settings row opens the settings with the uid', () => {
    page.openSettings();
    expect(shell.stack().at(-1)).toEqual({ screen: 'AppSettingPage', args: { uid: 10001 } });
  });

  it.each([
    [
      'the profile editor',
      () => page.openEditor(),
      'PlayerInfoSettingPage',
      { nickname: '新岛民', mobile: undefined },
      '返回上一页参数',
    ],
    [
      'the phone binding page',
      () => page.bindPhone(),
      'PhoneBindingPage',
      { nickname: '岛民', mobile: '13900000004' },
      '携带参数',
    ],
  ] as const)(
    'after %s closes, the record is read again and the tab redrawn with it',
    async (_, openPage, screenName, change, result) => {
      openPage();
      expect(shell.stack().at(-1)?.screen).toBe(screenName);
      await SqlUtil.setTable('user').update(change, 'uid', 10001);
      const builds = screen.builds();
      shell.navigator.pop(result);
      await vi.waitFor(() =>
        expect([page.nicknameText, page.mobile]).toEqual([change.nickname, change.mobile]),
      );
      expect(screen.builds()).toBeGreaterThan(builds);
    },
  );

  it('asks "确定绑定微信吗?": cancelling sends nothing to WeChat, confirming asks for the authorisation', async () => {
    const confirmation = vi.spyOn(DialogTool, 'WithDivider');
    const options = () => confirmation.mock.calls.at(-1)?.[1];
    page.bindWeChat();
    expect(options()?.content).toBe('确定绑定微信吗?');
    options()?.cancelCallback?.();
    await settle();
    expect(shell.navigator.routes).toHaveLength(1);
    expect(shell.host.invocations(WECHAT)).toEqual([]);
    page.bindWeChat();
    options()?.confirmCallback?.();
    await vi.waitFor(() =>
      expect(shell.host.invocations(WECHAT).map((call) => call.method)).toEqual([
        'isWeChatInstalled',
        'sendAuth',
      ]),
    );
    expect(shell.navigator.routes).toHaveLength(1);
  });
});

describe('lifecycle', () => {
  it('before the first read the settings open without a uid', () => {
    open();
    page.openSettings();
    expect(shell.stack().at(-1)).toEqual({ screen: 'AppSettingPage', args: { uid: undefined } });
  });

  it('GoBack pops a page above the tab, and with nothing to pop asks the host to go back', async () => {
    open();
    page.openSettings();
    EventBusUtil.getInstance().fire(new GoBack());
    await vi.waitFor(() => expect(shell.navigator.routes).toHaveLength(2));
    shell.navigator.removeRoute(shell.navigator.routes[0]);
    EventBusUtil.getInstance().fire(new GoBack());
    await vi.waitFor(() =>
      expect(shell.host.invocations('Kwib_MethodChannelPlugin').map((call) => call.method)).toContain(
        'GoBack',
      ),
    );
  });

  it('once disposed, neither events nor WeChat answers reach the tab', async () => {
    open();
    screen.unmount();
    const builds = screen.builds();
    SendEventMessage.sendRefreshEventMesaage();
    shell.host.pushEvent('Kwib_WeChatEventChannel', { errCode: -2 });
    await settle();
    expect(screen.builds()).toBe(builds);
  });
});
