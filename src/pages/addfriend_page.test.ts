import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, type StoredSignIn, startShellFixture } from '../app/testing/shell_fixture';
import { LaunchMgr } from '../dao/launch_mgr';
import { Provider } from '../db/provider';
import { SqlUtil } from '../db/sql_util';
import { EventBusUtil, GoBack, SendEventMessage, type Subscription } from '../event/eventbus_util';
import { MethodChannelMessage } from '../event/methodchannel_message';
import { testServer } from '../http/testing/server_settings';
import { FakeDevice, setDeviceBackend } from '../platform/device';
import {
  MemoryPreferencesBackend,
  type PreferenceEntry,
  resetPreferencesForTests,
} from '../platform/preferences';
import { claimGoBack } from '../tool/go_back_claim';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import { ToastTool } from '../tool/toast_tool';
import { PageRoute } from '../ui/navigator';
import { _AddFriendPageSate, searchedUid } from './addfriend_page';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

const OTHER_METHODS = 'Kwib_NativeOther_methodChannel';
const OTHER_EVENTS = 'Kwib_NativeOther_eventChannel';

let shell: ShellFixture;
let me: StoredSignIn;
let page: _AddFriendPageSate;
let toasts: string[];

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function seededPlayer(): Promise<{ uid: number; nickname: string }> {
  const users = (await (await fetch(`${shell.test.server.url}/dev/users`)).json()) as {
    users: Array<{ uid: number; nickname: string }>;
  };
  const other = users.users.find((user) => user.uid !== me.uid);
  if (!other) throw new Error('no seeded player');
  return other;
}

/** Opens the page as the host does, then opens the database as the launch does after the first frame. */
async function open(): Promise<void> {
  page = new _AddFriendPageSate();
  shell.mount(page, {}, 'flutter://addFriendPage');
  SendEventMessage.SqlInitSuccess();
  await vi.waitFor(() => expect(page.user).toBeDefined());
}

function sentToHost(): unknown[] {
  return shell.host.invocations(OTHER_METHODS).map(({ method, args }) => ({ method, args }));
}

function routeNames(): (string | undefined)[] {
  return shell.navigator.routes.map((route) => route.name ?? route.constructor.name);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(ToastTool, 'showToast').mockImplementation((text) => toasts.push(text));
  setDeviceBackend(new FakeDevice({ os: 'android' }));
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  LaunchMgr.initNativeOtherChannelPlugin();
  me = await shell.storeSignIn('13912340001');
});

afterEach(async () => {
  await shell.close();
  setDeviceBackend(undefined);
  vi.restoreAllMocks();
});

describe('reading the ID', () => {
  it.each([
    ['1005', 1005],
    ['0012', 12],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 0],
    ['9223372036854775808', 0],
    ['1234567890123456789012345', 0],
  ])('searches "%s" as %d', (text, uid) => {
    expect(searchedUid(text)).toBe(uid);
  });

  it('keeps only digits while typing', async () => {
    await open();
    page.onChanged('1a2 ３4-5');
    expect(page.text).toBe('1245');
  });
});

describe('the confirm button', () => {
  it.each([
    ['', 'uid不能为空!', ''],
    ['   ', 'uid不能为空!', '   '],
  ])('refuses "%s" with %s and sends nothing', async (text, toast, kept) => {
    await open();
    page.text = text;
    page.onConfirm();
    await settle();
    expect(toasts).toEqual([toast]);
    expect(page.text).toBe(kept);
    expect(routeNames()).toEqual(['flutter://addFriendPage']);
  });

  it('refuses the own ID and keeps it in the field', async () => {
    await open();
    expect(page.ownUidText).toBe(String(me.uid));
    page.onChanged(String(me.uid));
    page.onConfirm();
    await settle();
    expect(toasts).toEqual(['不能查找自己!']);
    expect(page.text).toBe(String(me.uid));
    expect(routeNames()).toEqual(['flutter://addFriendPage']);
  });

  it('opens the found player above the page with the record and the NativeOther flag, the field emptied', async () => {
    await open();
    const other = await seededPlayer();
    const blur = vi.fn();
    page.bindFocus({ blur });
    page.onChanged(` ${other.uid}`);
    page.onConfirm();
    expect(page.text).toBe('');
    expect(blur).toHaveBeenCalledOnce();
    await vi.waitFor(() =>
      expect(routeNames()).toEqual(['flutter://addFriendPage', 'flutter://avatarInfoPage']),
    );
    expect(shell.stack()[1]).toMatchObject({
      screen: 'AvatarInfoPage',
      args: { avatar: { uid: other.uid, nickname: other.nickname }, nativeLoad: true },
    });
    expect(toasts).toEqual([]);
  });

  it('shows the loading indicator while the player loads and removes it on a refusal', async () => {
    await open();
    const seen: string[] = [];
    shell.navigator.subscribe(() => seen.push(routeNames().join(' > ')));
    page.onChanged('99999999');
    page.onConfirm();
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(seen).toEqual(['flutter://addFriendPage > DialogRouter', 'flutter://addFriendPage']);
  });

  it('reads the own record at start too, for a screen that missed the opening of the database', async () => {
    page = new _AddFriendPageSate();
    shell.mount(page, {}, 'flutter://addFriendPage');
    expect(page.ownUidText).toBe('null');
    await vi.waitFor(() => expect(page.ownUidText).toBe(String(me.uid)));
  });

  it.each([
    ['while the launch is opening it', () => Provider.holdUntilInit()],
    ['before the launch has begun to open it', () => {}],
  ])('started before the database, %s, still gets its own record', async (_, launchState) => {
    await Provider.db?.close();
    Provider.db = undefined;
    launchState();
    page = new _AddFriendPageSate();
    shell.mount(page, {}, 'flutter://addFriendPage');
    await settle();
    expect(page.ownUidText).toBe('null');
    await new Provider().init();
    await vi.waitFor(() => expect(page.ownUidText).toBe(String(me.uid)));
  });

  it('without an own record searches even its own ID, the tip showing "null"', async () => {
    await SqlUtil.setTable('user').clear();
    page = new _AddFriendPageSate();
    shell.mount(page, {}, 'flutter://addFriendPage');
    SendEventMessage.SqlInitSuccess();
    await settle();
    expect(page.ownUidText).toBe('null');
    page.onChanged(String(me.uid));
    page.onConfirm();
    expect(toasts).toEqual([]);
    await vi.waitFor(() =>
      expect(routeNames()).toEqual(['flutter://addFriendPage', 'flutter://avatarInfoPage']),
    );
  });
});

describe('going back', () => {
  it('as the last screen asks the host to close it on the NativeOther set', async () => {
    await open();
    page.onBack();
    await settle();
    expect(sentToHost()).toEqual([{ method: 'GoBack', args: { OtherActivity: true } }]);
  });

  it('closes only the screen above, also when that screen answers the same back', async () => {
    await open();
    const plain = new PageRoute({ builder: () => null, name: 'plain' });
    void shell.navigator.push(plain);
    SendEventMessage.GoBackPage();
    await settle();
    expect(routeNames()).toEqual(['flutter://addFriendPage']);

    // The profile answers back too, unless a screen beneath claimed it first.
    void shell.navigator.push(new PageRoute({ builder: () => null, name: 'profile' }));
    const profile: Subscription = EventBusUtil.getInstance()
      .on(GoBack)
      .listen((event) => {
        if (!claimGoBack(event)) return;
        if (shell.navigator.canPop()) shell.navigator.pop();
        else void MethodChannelMessage.nativeOther_goBackPage({ isOther: true });
      });
    SendEventMessage.GoBackPage();
    await settle();
    profile.cancel();
    expect(routeNames()).toEqual(['flutter://addFriendPage']);
    expect(sentToHost()).toEqual([]);
  });

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)(
    'on %s the own record loads and back works; the host close signal is heard on Android only',
    async (os, stillListening) => {
      setDeviceBackend(new FakeDevice({ os }));
      await open();
      page.onBack();
      await settle();
      expect(sentToHost()).toEqual([{ method: 'GoBack', args: { OtherActivity: true } }]);
      SendEventMessage.closechannelPlugin();
      await settle();
      expect(shell.host.isListening(OTHER_EVENTS)).toBe(stillListening);
    },
  );

  it('hears no back once disposed', async () => {
    page = new _AddFriendPageSate();
    shell.mount(page, {}, 'flutter://addFriendPage').unmount();
    SendEventMessage.GoBackPage();
    await settle();
    expect(sentToHost()).toEqual([]);
  });
});

describe('another page of the module', () => {
  it('signing out leaves the tip without the own ID', async () => {
    let elsewhere: (key: string | undefined, entry: PreferenceEntry | undefined) => void = () => {};
    class OtherPages extends MemoryPreferencesBackend {
      watch(changed: typeof elsewhere): void {
        elsewhere = changed;
      }
    }
    resetPreferencesForTests(new OtherPages());
    // The copy of the preferences loads, and starts following the other pages, at its first read.
    await new SharedPreferencesDataUtils().getInfoInt('uid');
    await open();
    expect(page.ownUidText).toBe(String(me.uid));

    await SqlUtil.setTable('user').clear();
    elsewhere('uid', undefined);
    await vi.waitFor(() => expect(page.ownUidText).toBe('null'));
    expect(page.user).toBeUndefined();
  });
});
