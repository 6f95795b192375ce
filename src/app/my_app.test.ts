/*
 * Drives the application root without rendering it and checks what a launch does: the channel set
 * it listens on, the screen it opens, when the database opens, how failures show and what
 * unmounting closes. `launch` mounts a `MyAppState` against an in-memory host, with a SQLite store
 * in a temporary directory, and calls `onFirstFrame` by hand because no React effect runs here.
 * The cases share `app` and `opened`, which the hook after each case reads to decide whether to
 * wait for the opening and unmount.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LaunchMgr } from '../dao/launch_mgr';
import { Provider } from '../db/provider';
import { SqlUtil } from '../db/sql_util';
import { EventBusUtil, sqlInitSuccess } from '../event/eventbus_util';
import { installMemoryHost, type MemoryHost } from '../platform/bridge/memory_host';
import { FakeDevice, setDeviceBackend } from '../platform/device';
import { resetPreferencesForTests } from '../platform/preferences';
import { setSqliteFactory } from '../platform/sqlite';
import { useNodeSqlite } from '../platform/sqlite/node';
import { settings } from '../settings';
import { Devicetool } from '../tool/device_tool';
import { FlutterChannelPlugin } from '../tool/flutter_channelplugin';
import { LogUtil } from '../tool/logutil';
import { type ScreenArgs, type ScreenName, Screens } from '../tool/screens';
import { DETACHED_CONTEXT } from '../ui/build_context';
import { stateLifecycle } from '../ui/state';
import { MyAppState, opensDatabaseAtStart } from './my_app';
import { initialScreen, routeTable } from './route_table';

const MAIN_EVENTS = 'Kwib_EventChannelPlugin';
const OTHER_EVENTS = 'Kwib_NativeOther_eventChannel';

/**
 * Filled by the stub builders below as a side effect; `firstScreen` empties it before building, so
 * index 0 is the screen just built.
 */
const built: Array<{ screen: ScreenName; args: unknown }> = [];
const SCREENS: ScreenName[] = [
  'TabNavigator',
  'LoginPage',
  'SplashPage',
  'AppSettingPage',
  'PrivacySettingPage',
  'BlacklistPage',
  'AvatarInfoPage',
  'AvatarInfoSettingPage',
  'AddFriendPage',
  'ChatRoomMorePage',
];
// The routes look a screen up at build time and fall back to `MissingScreen` when it is not
// registered, which would leave `built` empty. One registration serves the whole file.
for (const screen of SCREENS) {
  Screens.register(screen, (args: ScreenArgs[typeof screen]) => {
    built.push({ screen, args });
    return null;
  });
}

let directory: string;
let host: MemoryHost;
let app: MyAppState;
let opened: Promise<void>;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function databaseOpened(): Promise<void> {
  return new Promise((resolve) => {
    // The callback uses `subscription`, which is assigned only when `listen` returns; this works
    // because the event arrives later. Cancelling on the first event keeps listeners from piling
    // up across cases.
    const subscription = EventBusUtil.getInstance()
      .on(sqlInitSuccess)
      .listen(() => {
        subscription.cancel();
        resolve();
      });
  });
}

function launch(route: string, { drawn = true } = {}): MyAppState {
  // Subscribed before the mount and the first frame, so the success event cannot fire before
  // anyone listens.
  opened = databaseOpened();
  app = new MyAppState();
  stateLifecycle(app).mount({ route }, DETACHED_CONTEXT, () => {});
  // Stands in for the effect in `AfterFirstFrame`. With `drawn: false` the launch stops after
  // `initState`: channels are up and table access is reserved, but no database is opening.
  if (drawn) app.onFirstFrame();
  return app;
}

function firstScreen(state: MyAppState): { names: (string | undefined)[]; built: unknown } {
  const navigator = state.navigator!;
  built.length = 0;
  // Pushing a route does not by itself leave a record here; calling its builder makes the stub
  // note the screen and its arguments.
  navigator.routes[0].builder(navigator.context);
  return { names: navigator.routes.map((route) => route.name), built: built[0] };
}

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'my-app-'));
  useNodeSqlite(directory);
  resetPreferencesForTests();
  // Static state outlives a case, so it is cleared here for a case that expects no database before
  // the first frame.
  Provider.db = undefined;
  host = installMemoryHost();
  host.handle('Kwib_WeChatChannel', 'registerApi', () => true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Cases that unmount by themselves are skipped. For the rest, the opening must finish before the
  // unmount closes the database and the directory is removed; a mounted app whose database never
  // opens would make this hook time out.
  if (app?.mounted) {
    await opened;
    stateLifecycle(app).unmount();
  }
  vi.restoreAllMocks();
  FlutterChannelPlugin.methodChannelPlugin = undefined;
  rmSync(directory, { recursive: true, force: true });
});

describe('launch', () => {
  it.each([
    ['flutter://addFriendPage', OTHER_EVENTS, MAIN_EVENTS, '1234'],
    ['flutter://avatarInfoPage', OTHER_EVENTS, MAIN_EVENTS, '1234'],
    ['flutter://chatRoomMorePage', OTHER_EVENTS, MAIN_EVENTS, '1234'],
    ['flutter://tabPage', MAIN_EVENTS, OTHER_EVENTS, '123'],
    ['/', MAIN_EVENTS, OTHER_EVENTS, '123'],
  ])('started on %s listens on %s only', (route, open, closed, listenArgs) => {
    launch(route);
    expect(host.isListening(open)).toBe(true);
    expect(host.listenArgs(open)).toBe(listenArgs);
    expect(host.isListening(closed)).toBe(false);
  });

  // The last three routes are not in the table, so the navigator falls back to the splash route.
  // Each must still give exactly one route on the stack, not a splash beneath another screen.
  it.each([
    ['flutter://tabPage', 'TabNavigator', { isReconnect: false, uid: 0, imSign: '0' }],
    ['flutter://loginPage', 'LoginPage', undefined],
    ['flutter://splashPage', 'SplashPage', undefined],
    ['flutter://appSettingPage', 'AppSettingPage', {}],
    ['flutter://privacySettingPage', 'PrivacySettingPage', undefined],
    ['flutter://blacklistPage', 'BlacklistPage', undefined],
    ['flutter://avatarInfoPage', 'AvatarInfoPage', {}],
    ['flutter://avatarInfoSettingPage', 'AvatarInfoSettingPage', { nativeLoad: false }],
    ['flutter://addFriendPage', 'AddFriendPage', undefined],
    ['flutter://chatRoomMorePage', 'ChatRoomMorePage', undefined],
    ['/', 'SplashPage', undefined],
    ['flutter://unknownPage', 'SplashPage', undefined],
    ['', 'SplashPage', undefined],
  ])('started on "%s" shows %s alone', (route, screen, args) => {
    const first = firstScreen(launch(route));
    expect(first.names).toHaveLength(1);
    expect(first.built).toEqual({ screen, args });
    // `initialScreen` searches the route list by itself, apart from the navigator's fallback, so
    // the two answers are held together here.
    expect(initialScreen(route)).toBe(screen);
  });

  it('lists the routes in the table order', () => {
    expect(Object.keys(routeTable())).toEqual([
      'flutter://tabPage',
      'flutter://loginPage',
      'flutter://splashPage',
      'flutter://appSettingPage',
      'flutter://privacySettingPage',
      'flutter://blacklistPage',
      'flutter://avatarInfoPage',
      'flutter://avatarInfoSettingPage',
      'flutter://addFriendPage',
      'flutter://chatRoomMorePage',
    ]);
  });

  it('registers with WeChat, opens the database and switches logging off after its first line', async () => {
    // Logging is switched on first because an earlier launch in this file has switched it off.
    // `initState` prints its first line and then applies the module's options, so the channel line
    // that follows must not appear.
    LogUtil.init({ title: 'Kwib-Log', isDebug: true, tag: 'KwibLog' });
    launch('/');
    await opened;
    await expect(SqlUtil.setTable('authvo').get()).resolves.toEqual([]);
    expect(host.invocations('Kwib_WeChatChannel')[0]).toMatchObject({
      method: 'registerApi',
      args: {
        appId: settings.wechatAppId,
        doOnAndroid: true,
        doOnIOS: true,
        universalLink: settings.wechatUniversalLink,
      },
    });
    const printed = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(printed.some((line) => line.endsWith('flutter main initState() 初始化开始 true'))).toBe(true);
    expect(printed.some((line) => line.includes('默认初始消息通道'))).toBe(false);
    LogUtil.d('after the launch');
    expect(vi.mocked(console.log).mock.calls.length).toBe(printed.length);
  });

  it('reads the device, registers with WeChat and opens the database only once the first screen is drawn', async () => {
    setDeviceBackend(new FakeDevice({ os: 'android' }));
    // The tool is a shared instance and may still hold the device read by an earlier launch, which
    // would hide a read made too early.
    Devicetool.getInstance().deviceInfo = undefined;
    launch('flutter://loginPage', { drawn: false });
    // Leaves time for work wrongly started at mount to show itself before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(host.invocations('Kwib_WeChatChannel')).toEqual([]);
    expect(Devicetool.getInstance().deviceInfo).toBeUndefined();
    expect(Provider.db).toBeUndefined();
    app.onFirstFrame();
    await opened;
    expect(host.invocations('Kwib_WeChatChannel')).toHaveLength(1);
    expect(Devicetool.getInstance().deviceInfo).toMatchObject({ model: 'Pixel 7' });
    setDeviceBackend(undefined);
  });

  it.each([
    ['flutter://avatarInfoPage', true],
    ['flutter://blacklistPage', true],
    ['flutter://tabPage', true],
    ['flutter://loginPage', false],
    ['/', false],
    ['flutter://noSuchPage', false],
  ])('on %s, the page opens the database before the app: %s', (route, atStart) => {
    expect(opensDatabaseAtStart(route)).toBe(atStart);
  });

  it('adopts an opening the page started: it opens nothing more at its first frame', async () => {
    // The spy still calls the real `initdb`, so the database does open and the call below is the
    // one that is counted.
    const init = vi.spyOn(LaunchMgr, 'initdb');
    opened = databaseOpened();
    // Given `openingDatabase`, `initState` skips the reservation, so it is made here, ahead of the
    // opening, as the mount would otherwise do.
    LaunchMgr.reservedb();
    const openingDatabase = LaunchMgr.initdb();
    app = new MyAppState();
    stateLifecycle(app).mount(
      { route: 'flutter://avatarInfoPage', openingDatabase },
      DETACHED_CONTEXT,
      () => {},
    );
    app.onFirstFrame();
    await opened;
    await delay(20);
    expect(init).toHaveBeenCalledTimes(1);
    expect(await SqlUtil.setTable('authvo').query()).toEqual([]);
  });

  it('says so when the opening the page started fails', async () => {
    const said = vi.spyOn(console, 'error').mockImplementation(() => {});
    app = new MyAppState();
    // The mount attaches the `catch` in the same turn, before this rejection could be reported as
    // unhandled.
    const failed = Promise.reject(new Error('no store'));
    stateLifecycle(app).mount(
      { route: 'flutter://avatarInfoPage', openingDatabase: failed },
      DETACHED_CONTEXT,
      () => {},
    );
    await vi.waitFor(() => expect(app.databaseError).toContain('no store'));
    expect(said).toHaveBeenCalledWith('数据库初始化失败', expect.any(Error));
    // Unmounted here because no opening will succeed; `opened` still belongs to an earlier case.
    stateLifecycle(app).unmount();
  });

  it('keeps running when the host offers no WeChat', async () => {
    // Replaces the host from the setup with one that has no `registerApi` handler. The call is
    // still recorded, and its failure ends in the launch's own `catch`.
    host = installMemoryHost();
    expect(() => launch('/')).not.toThrow();
    await vi.waitFor(() => expect(host.invocations('Kwib_WeChatChannel')).toHaveLength(1));
  });
});

describe('storage at launch', () => {
  it('lets table access issued before the first frame wait for the database instead of failing', async () => {
    launch('flutter://blacklistPage', { drawn: false });
    // Not awaited yet: the insert waits for the database, which opens only after `onFirstFrame`,
    // so awaiting it here would hang.
    const early = SqlUtil.setTable('authvo').insert({ uid: 1005, token: 'early' });
    app.onFirstFrame();
    await opened;
    expect(await early).toBe(1);
    expect(await SqlUtil.setTable('authvo').get()).toEqual([
      { uid: 1005, token: 'early', refreshToken: null },
    ]);
  });

  it('shows that the database cannot be opened, and clears it when a retry opens it', async () => {
    const working = useNodeSqlite(directory);
    // Only deletion fails; the other operations stay those of the working store. That is enough to
    // make the first opening fail.
    setSqliteFactory({ ...working, deleteDatabase: () => Promise.reject(new Error('storage refused')) });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    launch('flutter://loginPage');
    await vi.waitFor(() => expect(app.databaseError).toContain('storage refused'));
    expect(console.error).toHaveBeenCalled();

    setSqliteFactory(working);
    app.retryDatabase();
    // The notice goes at once, before the retry has settled. `opened` dates from the launch, and
    // the failed attempt did not resolve it, so it resolves with the retry.
    expect(app.databaseError).toBeUndefined();
    await opened;
  });
});

describe('shutdown', () => {
  it('stops listening on both channel sets and closes the database', async () => {
    launch('flutter://tabPage');
    await opened;
    stateLifecycle(app).unmount();
    expect(host.isListening(MAIN_EVENTS)).toBe(false);
    // This set was never opened on the tab route; disposal closes both sets whichever one was
    // used.
    expect(host.isListening(OTHER_EVENTS)).toBe(false);
    await expect(SqlUtil.setTable('user').get()).rejects.toThrow();
  });
});
