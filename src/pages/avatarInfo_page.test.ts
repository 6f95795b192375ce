import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { AvatarInfoDao } from '../dao/avatarInfo_dao';
import { LaunchMgr } from '../dao/launch_mgr';
import { OpeningProfile } from '../dao/opening_profile';
import { UserDao } from '../dao/user_dao';
import { Provider } from '../db/provider';
import { SendEventMessage } from '../event/eventbus_util';
import { testServer } from '../http/testing/server_settings';
import { Avatar } from '../model/avatardata_model';
import type { CodecValue } from '../platform/bridge';
import { ToastTool } from '../tool/toast_tool';
import { chooseAction } from './avatarInfo_look';
import { _AvatarInfoPageSate, type AvatarInfoPageProps } from './avatarInfo_page';
import { _HomePageState } from './home_page';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

const MAIN_METHODS = 'Kwib_MethodChannelPlugin';
const OTHER_METHODS = 'Kwib_NativeOther_methodChannel';

let shell: ShellFixture;
let page: _AvatarInfoPageSate;
let toasts: string[];
let me: { uid: number };

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const uidOf = (n: number): number => shell.test.server.uidOfMobile(`1380000${String(n).padStart(4, '0')}`)!;

function open(props: AvatarInfoPageProps): void {
  page = new _AvatarInfoPageSate();
  shell.mount(page, props, 'flutter://avatarInfoPage');
}

function sent(channel: string, method: string): unknown[] {
  return shell.host
    .invocations(channel)
    .filter((call) => call.method === method)
    .map((call) => call.args);
}

/** The host answers "checkFriends" as the dev host does: from the server's relations. */
function answerCheckFriends(channel: string): void {
  shell.host.handle(channel, 'checkFriends', async (args) => {
    const other = (args as { uid: string }).uid;
    const { envelope } = await shell.test.call('GET', `/dev/relation?uid=${me.uid}&other=${other}`);
    return envelope as unknown as CodecValue;
  });
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(ToastTool, 'showToast').mockImplementation((text) => toasts.push(text));
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  LaunchMgr.initChannelPlugin();
  LaunchMgr.initNativeOtherChannelPlugin();
  answerCheckFriends(MAIN_METHODS);
  answerCheckFriends(OTHER_METHODS);
  me = await shell.storeSignIn('13800000001');
});

afterEach(async () => {
  await shell.close();
  vi.restoreAllMocks();
});

describe('chooseAction', () => {
  it.each<[string | undefined, string | undefined, string | undefined, string | undefined]>([
    // isFriend, isBlacklist, friendPassVerification → action
    [undefined, undefined, undefined, undefined],
    [undefined, 'false', 'true', undefined],
    ['false', 'true', 'true', 'verify'],
    ['false', 'false', 'true', 'verify'],
    ['true', 'true', undefined, 'unblock'],
    ['false', 'true', 'false', 'unblock'],
    ['true', 'false', 'false', 'chat'],
    ['true', undefined, undefined, 'chat'],
    ['false', 'false', 'false', 'add'],
    ['false', 'false', undefined, 'add'],
    ['false', undefined, undefined, undefined],
    ['yes', 'no', undefined, undefined],
  ])('isFriend %s, isBlacklist %s, pending %s → %s', (isFriend, isBlacklist, pending, action) => {
    expect(chooseAction(isFriend, isBlacklist, pending)).toBe(action);
  });
});

describe('opened with a uid', () => {
  it('loads the record, derives the chips, asks the host on the main set and offers "加好友"', async () => {
    open({ uid: uidOf(7) });
    expect(page.action).toBeUndefined();
    await vi.waitFor(() => expect(page.action).toBe('add'));
    expect(page.avatar).toMatchObject({ uid: uidOf(7), nickname: '西瓜太郎', birth: '2000-06-06' });
    expect(page.starSign).toBe('双子座');
    expect(page.age).toBe(AvatarInfoDao.uidDate('2000-06-06'));
    expect(page.location).toBe(page.avatar?.site);
    expect(page.location).not.toBe('未设置');
    expect(page.nativeLoad).toBe(false);
    expect(sent(MAIN_METHODS, 'checkFriends')).toEqual([{ uid: String(uidOf(7)) }]);
    expect(sent(OTHER_METHODS, 'checkFriends')).toEqual([]);
  });

  it('"加好友" sends the request and leaves the page as it was', async () => {
    open({ uid: uidOf(7) });
    await vi.waitFor(() => expect(page.action).toBe('add'));
    page.onAction();
    await vi.waitFor(() => expect(toasts).toEqual(['发送成功!']));
    expect(page.action).toBe('add');
  });

  it('a pending request offers "通过验证"; accepting turns it into "发消息" and tells the host', async () => {
    open({ uid: uidOf(8) });
    await vi.waitFor(() => expect(page.action).toBe('verify'));
    const addTime = page.existenceAddTime;
    expect(addTime).toMatch(/^\d{4}-\d\d-\d\d/);
    page.onAction();
    await vi.waitFor(() => expect(page.action).toBe('chat'));
    expect(toasts).toEqual(['通过验证!']);
    expect(sent(MAIN_METHODS, 'updateNewFriendData')).toEqual([
      { uid: String(uidOf(8)), isAgree: 0, existenceAddTime: addTime },
    ]);
    page.onAction();
    await settle();
    expect(sent(MAIN_METHODS, 'openChatActivity')).toEqual([{ uid: String(uidOf(8)), name: '星星点灯' }]);
  });

  it('"解除黑名单" takes the player off the list and offers "加好友"', async () => {
    open({ uid: uidOf(10) });
    await vi.waitFor(() => expect(page.action).toBe('unblock'));
    page.onAction();
    await vi.waitFor(() => expect(page.action).toBe('add'));
    expect(toasts).toEqual(['操作成功!']);
    expect([page.isBlacklist, page.isFriend]).toEqual(['false', 'false']);
  });

  it('a failed record request leaves the page without a record or button', async () => {
    open({ uid: 999999 });
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect([page.avatar, page.action]).toEqual([undefined, undefined]);
    expect([page.age, page.starSign, page.location]).toEqual([
      AvatarInfoDao.uidDate('2000-01-01'),
      '摩羯座',
      '未设置',
    ]);
  });

  it.each<[AvatarInfoPageProps, boolean]>([
    [{ uid: 10000 }, false],
    [{ avatar: new Avatar({ uid: 10000 }) }, false],
    [{ uid: 10001 }, true],
  ])('%j offers "更多": %s', (props, more) => {
    open(props);
    expect(page.showMore).toBe(more);
  });

  it('"更多" opens the friend actions with what the page knows', async () => {
    open({ uid: uidOf(2) });
    await vi.waitFor(() => expect(page.action).toBe('chat'));
    page.onMore();
    expect(shell.stack()[1]).toEqual({
      screen: 'AvatarInfoSettingPage',
      args: { uid: uidOf(2), isFriend: 'true', isBlacklist: 'false', nativeLoad: false },
    });
  });

  it('the host reporting the friend request is toasted and closes the page', async () => {
    shell.mount(new _HomePageState(), {}, 'flutter://tabPage');
    open({ uid: uidOf(5) });
    await vi.waitFor(() => expect(page.action).toBe('add'));
    shell.host.pushEvent('Kwib_EventChannelPlugin', { addFriend: '已发送好友请求' });
    await vi.waitFor(() => expect(toasts).toContain('已发送好友请求'));
    expect(shell.navigator.routes.map((route) => route.name)).toEqual(['flutter://tabPage']);
  });
});

describe('opened with a record, from the add-friend screen', () => {
  it('shows it at once and talks to the host on the NativeOther set', async () => {
    const avatar = new Avatar({ uid: uidOf(6), nickname: '小岛岛主', birth: '1993-09-18', site: '' });
    open({ avatar, nativeLoad: true });
    expect(page.avatar).toBe(avatar);
    expect([page.starSign, page.location, page.nativeLoad]).toEqual(['处女座', '未设置', true]);
    await vi.waitFor(() => expect(page.isFriend).toBeDefined());
    expect(sent(OTHER_METHODS, 'checkFriends')).toEqual([{ uid: String(uidOf(6)) }]);
    expect(sent(MAIN_METHODS, 'checkFriends')).toEqual([]);
  });
});

describe('accepting a pending request tells the host on the set the page talks on, with "isAgree" 0', () => {
  it.each([
    ['opened with a uid', () => open({ uid: uidOf(8) }), MAIN_METHODS, OTHER_METHODS],
    [
      'opened with a record',
      () => open({ avatar: new Avatar({ uid: uidOf(8), nickname: '星星点灯' }), nativeLoad: true }),
      OTHER_METHODS,
      MAIN_METHODS,
    ],
  ])('%s', async (_, opening, used, unused) => {
    opening();
    await vi.waitFor(() => expect(page.action).toBe('verify'));
    const addTime = page.existenceAddTime;
    page.onAction();
    await vi.waitFor(() => expect(sent(used, 'updateNewFriendData')).toHaveLength(1));
    expect(sent(used, 'updateNewFriendData')).toEqual([
      { uid: String(uidOf(8)), isAgree: 0, existenceAddTime: addTime },
    ]);
    expect(sent(unused, 'updateNewFriendData')).toEqual([]);
  });
});

describe('opened by the host on its route', () => {
  /** The host names the player when the page asks, or only when the test lets it. */
  function hostNamesPlayer(): { name: () => void } {
    let name: (() => void) | undefined;
    const named = new Promise<void>((resolve) => {
      name = resolve;
    });
    shell.host.handle(OTHER_METHODS, 'avatarInfoPageInitSuccess', async () => {
      await named;
      return {
        friendUid: String(uidOf(3)),
        friendName: '灯塔守望者',
        friendIcon: 'http://host/icon.png',
        isfriend: true,
        isblacklist: false,
      };
    });
    return { name: () => name?.() };
  }

  it.each([
    ['the database opens before the host names the player', 'database first', false],
    ['the host names the player before the database opens', 'host first', false],
    ['the start read the sign-in with the opening, before the page was drawn', 'database first', true],
  ])(
    "when %s, shows the host's player, then asks the server once and shows its record",
    async (_, order, early) => {
      const host = hostNamesPlayer();
      const asked = vi.spyOn(AvatarInfoDao, 'GetUIDInfoRequest');
      const signInReads = vi.spyOn(UserDao, 'queryAuthVOdb');
      await Provider.db?.close();
      Provider.holdUntilInit();
      if (early) UserDao.readOpeningSignIn();
      open({});
      if (order === 'database first') {
        await new Provider().init();
        await settle();
        expect(page.avatar).toBeUndefined();
        host.name();
      } else {
        host.name();
        await vi.waitFor(() => expect(page.avatar).toBeDefined());
        expect(page.avatar).toMatchObject({
          uid: uidOf(3),
          nickname: '灯塔守望者',
          iconUrl: 'http://host/icon.png',
        });
        expect([page.nativeLoad, page.isFriend, page.isBlacklist, page.action]).toEqual([
          true,
          'true',
          'false',
          'chat',
        ]);
        expect(asked).not.toHaveBeenCalled();
        await new Provider().init();
      }
      await vi.waitFor(() => expect(page.avatar?.birth).toBe('1990-11-23'));
      expect([page.starSign, page.age, page.location]).toEqual([
        '射手座',
        AvatarInfoDao.uidDate('1990-11-23'),
        page.avatar?.site,
      ]);
      await vi.waitFor(() => expect(sent(OTHER_METHODS, 'checkFriends')).toHaveLength(1));
      expect(asked).toHaveBeenCalledTimes(1);
      // The request takes the token read when the database opened, with no second read before it.
      expect(signInReads).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['shows the record', 3, true],
    ['says the record failed, with a way to ask again', 999999, false],
  ])(
    'started on its route, the module asks for the player, sign-in and record before the page is drawn; the page takes them without asking again and %s',
    async (_, player, found) => {
      shell.host.handle(OTHER_METHODS, 'avatarInfoPageInitSuccess', () => ({
        friendUid: String(found ? uidOf(player) : player),
        friendName: '灯塔守望者',
        friendIcon: '',
        isfriend: false,
        isblacklist: false,
      }));
      const sends = vi.spyOn(Api, 'GetUIDInfoRequest');
      await Provider.db?.close();
      Provider.holdUntilInit();
      OpeningProfile.start();
      await new Provider().init();
      await vi.waitFor(() => expect(sends).toHaveBeenCalledTimes(1));
      await settle();
      open({});
      if (found) {
        await vi.waitFor(() => expect(page.avatar?.birth).toBe('1990-11-23'));
        expect(page.nativeLoad).toBe(true);
      } else {
        await vi.waitFor(() => expect(page.recordFailed).toBe(true));
        expect(toasts).toEqual(['用户不存在']);
      }
      expect(sends).toHaveBeenCalledTimes(1);
      expect(sent(OTHER_METHODS, 'avatarInfoPageInitSuccess')).toHaveLength(1);
    },
  );

  it('alone on its navigator, back and GoBack ask the host to close it on the NativeOther set', async () => {
    shell.host.handle(OTHER_METHODS, 'avatarInfoPageInitSuccess', () => ({
      friendUid: String(uidOf(3)),
      friendName: '灯塔守望者',
      friendIcon: '',
      isfriend: true,
      isblacklist: false,
    }));
    open({});
    await vi.waitFor(() => expect(page.nativeLoad).toBe(true));
    page.onBack();
    await vi.waitFor(() => expect(sent(OTHER_METHODS, 'GoBack')).toEqual([{ OtherActivity: true }]));
    expect(shell.navigator.routes).toHaveLength(1);
  });
});

describe('GoBack over the home tab', () => {
  it('one GoBack closes the profile only, and the home tab stays', async () => {
    const home = new _HomePageState();
    shell.mount(home, {}, 'flutter://tabPage');
    open({ uid: uidOf(4) });
    await vi.waitFor(() => expect(page.action).toBe('verify'));
    SendEventMessage.GoBackPage();
    await settle();
    expect(shell.navigator.routes.map((route) => route.name)).toEqual(['flutter://tabPage']);
    expect(sent(MAIN_METHODS, 'GoBack')).toEqual([]);
  });

  it('with the friend actions on top, one GoBack closes only those', async () => {
    const home = new _HomePageState();
    shell.mount(home, {}, 'flutter://tabPage');
    open({ uid: uidOf(2) });
    await vi.waitFor(() => expect(page.action).toBe('chat'));
    page.onMore();
    SendEventMessage.GoBackPage();
    await settle();
    expect(shell.navigator.routes.map((route) => route.name)).toEqual([
      'flutter://tabPage',
      'flutter://avatarInfoPage',
    ]);
  });
});
