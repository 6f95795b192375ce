// What the shell's state-class tests stand on: the reference server in-process, the Node SQLite adapter,
// in-memory preferences, the in-memory bridge host, a fake connectivity monitor and a navigator whose
// screens only record how they were built.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from '../../../server/test_support';
import { UserDao } from '../../dao/user_dao';
import { Provider } from '../../db/provider';
import { EventBusUtil, sqlInitSuccess } from '../../event/eventbus_util';
import { HttpUtil } from '../../http/HttpUtil';
import { AuthVO, User } from '../../model/user_model';
import { installMemoryHost, type MemoryHost } from '../../platform/bridge/memory_host';
import { FakeConnectivity, setConnectivityBackend } from '../../platform/connectivity';
import { resetPreferencesForTests } from '../../platform/preferences';
import { setSqliteFactory } from '../../platform/sqlite';
import { createNodeSqliteFactory } from '../../platform/sqlite/node';
import { FlutterChannelPlugin } from '../../tool/flutter_channelplugin';
import { type ScreenName, Screens } from '../../tool/screens';
import { NavigatorState, PageRoute } from '../../ui/navigator';
import { type State, stateLifecycle } from '../../ui/state';
import { routeTable } from '../route_table';

export interface BuiltScreen {
  /** The registered screen, or "under test" for a route that `mount` pushed. */
  screen: ScreenName | 'under test';
  args: unknown;
}

export interface StoredSignIn {
  uid: number;
  token: string;
  imSign: string;
}

export interface ShellFixture {
  test: TestServer;
  host: MemoryHost;
  connectivity: FakeConnectivity;
  navigator: NavigatorState;
  /** Every screen built by a route of `navigator`, in order. */
  built: BuiltScreen[];
  /** Mounts `state` as the screen of a new page route on `navigator`; `builds` counts its redraws. */
  mount<P>(state: State<P>, props: P, routeName?: string): { builds: () => number; unmount: () => void };
  /** Signs `mobile` in at the server and stores the user row, the token row and the uid, as a sign-in does. */
  storeSignIn(mobile: string): Promise<StoredSignIn>;
  /** The screens on the stack, bottom first, building any route not built yet. */
  stack(): BuiltScreen[];
  close(): Promise<void>;
}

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
  'ComplainPage',
];

function databaseOpened(): Promise<void> {
  return new Promise((resolve) => {
    const subscription = EventBusUtil.getInstance()
      .on(sqlInitSuccess)
      .listen(() => {
        subscription.cancel();
        resolve();
      });
  });
}

/** `pointServerAt` points the module's server address at the test server (the test mocks the settings). */
export async function startShellFixture(pointServerAt: (url: string) => void): Promise<ShellFixture> {
  const directory = mkdtempSync(join(tmpdir(), 'kwib-shell-'));
  setSqliteFactory(createNodeSqliteFactory(directory));
  resetPreferencesForTests();
  Provider.db = undefined;
  const opened = databaseOpened();
  await new Provider().init();
  await opened;
  const test = await startTestServer();
  pointServerAt(test.server.url);
  HttpUtil.instance = undefined;
  const host = installMemoryHost();
  FlutterChannelPlugin.methodChannelPlugin = undefined;
  FlutterChannelPlugin._streamSubscription = undefined;
  FlutterChannelPlugin.nativeOther_streamSubscription = undefined;
  const connectivity = new FakeConnectivity('wifi');
  setConnectivityBackend(connectivity);

  const built: BuiltScreen[] = [];
  const builtByRoute = new Map<unknown, BuiltScreen>();
  for (const screen of SCREENS) {
    Screens.register(screen, (args: unknown) => {
      built.push({ screen, args });
      return null;
    });
  }
  const navigator = new NavigatorState({ routes: routeTable() });
  const mounted: State<unknown>[] = [];
  const mountedRoutes = new Set<unknown>();

  return {
    test,
    host,
    connectivity,
    navigator,
    built,
    mount<P>(state: State<P>, props: P, routeName?: string) {
      const route = new PageRoute({ builder: () => null, name: routeName });
      void navigator.push(route);
      mountedRoutes.add(route);
      let builds = 0;
      stateLifecycle(state).mount(props, { navigator, route }, () => {
        builds += 1;
      });
      mounted.push(state as State<unknown>);
      return { builds: () => builds, unmount: () => stateLifecycle(state).unmount() };
    },
    async storeSignIn(mobile) {
      const { uid, token } = await test.signIn(mobile);
      const detail = await test.call('GET', '/api/user/myDetail', { token });
      const imSign = (detail.envelope.data as { imSign: string }).imSign;
      const user = new User({ createTime: '2024-06-01 12:00:00', uid, deviceId: 'test-device', mobile });
      await UserDao.insertUserdb(user);
      await UserDao.insertAuthVOdb(user, new AuthVO({ token, refreshToken: 'refresh' }));
      await UserDao.SpUid(uid);
      return { uid, token, imSign };
    },
    stack() {
      return navigator.routes.map((route) => {
        if (mountedRoutes.has(route)) return { screen: 'under test', args: undefined };
        const known = builtByRoute.get(route);
        if (known) return known;
        route.builder({ navigator, route });
        const screen = built[built.length - 1];
        builtByRoute.set(route, screen);
        return screen;
      });
    },
    async close() {
      for (const state of mounted) stateLifecycle(state).unmount();
      setConnectivityBackend(undefined);
      await Provider.db?.close();
      Provider.db = undefined;
      await test.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
