import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { LaunchMgr } from '../dao/launch_mgr';
import { SqlUtil } from '../db/sql_util';
import {
  EventBusUtil,
  PlayerDataSuccess,
  RefreshHome,
  SendEventMessage,
  type Subscription,
} from '../event/eventbus_util';
import { testServer } from '../http/testing/server_settings';
import { PlayerData } from '../model/player_model';
import {
  MemoryPreferencesBackend,
  type PreferenceEntry,
  resetPreferencesForTests,
} from '../platform/preferences';
import { ConnectedTool } from '../tool/connectivityTool';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import { _TabNavigatorState, type TabNavigatorProps } from './tab_navigator';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

const MAIN_EVENTS = 'Kwib_EventChannelPlugin';
const MAIN_METHODS = 'Kwib_MethodChannelPlugin';
const ROUTE_DEFAULTS: TabNavigatorProps = { isReconnect: false, uid: 0, imSign: '0' };

let shell: ShellFixture;
let tab: _TabNavigatorState;
let subscriptions: Subscription[];

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function open(props: TabNavigatorProps): { builds: () => number; unmount: () => void } {
  tab = new _TabNavigatorState();
  return shell.mount(tab, props, 'flutter://tabPage');
}

function sent(method: string): unknown[] {
  return shell.host
    .invocations(MAIN_METHODS)
    .filter((call) => call.method === method)
    .map((call) => call.args);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  LaunchMgr.initChannelPlugin();
  subscriptions = [];
});

afterEach(async () => {
  for (const subscription of subscriptions) subscription.cancel();
  vi.useRealTimers();
  await shell.close();
  vi.restoreAllMocks();
});

describe('IM sign-in', () => {
  it('signs in at start when given a uid and a signature', async () => {
    open({ isReconnect: false, uid: 1005, imSign: 'sig-1005' });
    await settle();
    expect(sent('imLogin')).toEqual([{ uid: 1005, imSign: 'sig-1005' }]);
  });

  it('opened by route waits for the first player data, and only the first', async () => {
    open(ROUTE_DEFAULTS);
    await settle();
    expect(sent('imLogin')).toEqual([]);
    SendEventMessage.sendGetPlayerDataSuccessMessage(new PlayerData({ uid: 7, imSign: 'sig-7' }));
    await settle();
    SendEventMessage.sendGetPlayerDataSuccessMessage(new PlayerData({ uid: 8, imSign: 'sig-8' }));
    await settle();
    expect(sent('imLogin')).toEqual([{ uid: 7, imSign: 'sig-7' }]);
  });

  it('reopens the main channel set when a log-out had closed it', () => {
    LaunchMgr.closeChannelPlugin();
    expect(shell.host.isListening(MAIN_EVENTS)).toBe(false);
    open(ROUTE_DEFAULTS);
    expect(shell.host.isListening(MAIN_EVENTS)).toBe(true);
  });
});

describe('reconnect mode', () => {
  it('retries every three seconds while offline and signs in to IM once the network is back', async () => {
    const signIn = await shell.storeSignIn('13800000001');
    shell.connectivity.set('none');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    open({ isReconnect: true, uid: 0, imSign: '0' });
    await vi.advanceTimersByTimeAsync(9000);
    expect(sent('imLogin')).toEqual([]);
    shell.connectivity.set('wifi');
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(sent('imLogin').length).toBeGreaterThan(0));
    await vi.advanceTimersByTimeAsync(9000);
    await settle();
    const logins = sent('imLogin');
    expect(new Set(logins.map((login) => JSON.stringify(login)))).toEqual(
      new Set([JSON.stringify({ uid: signIn.uid, imSign: signIn.imSign })]),
    );
    expect(logins.length).toBeLessThanOrEqual(2);
  });

  it('stops retrying once the server refuses, rather than repeating its refusal every three seconds', async () => {
    const mobile = '13800000008';
    await shell.storeSignIn(mobile);
    await SqlUtil.setTable('authvo').update(
      { token: 'expired-token' },
      'uid',
      shell.test.server.uidOfMobile(mobile)!,
    );
    const asked = vi.spyOn(Api, 'GetPlayerDataRequest');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    open({ isReconnect: true, uid: 0, imSign: '0' });
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(0));
    await vi.advanceTimersByTimeAsync(9000);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(sent('imLogin')).toEqual([]);
  });

  it('a player-data answer that arrives after the screen is gone signs nobody in to IM', async () => {
    await shell.storeSignIn('13800000009');
    const asked = vi.spyOn(Api, 'GetPlayerDataRequest');
    const answered = new Promise<void>((resolve) => {
      subscriptions.push(
        EventBusUtil.getInstance()
          .on(PlayerDataSuccess)
          .listen(() => resolve()),
      );
    });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { unmount } = open({ isReconnect: true, uid: 0, imSign: '0' });
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    unmount();
    await answered;
    await settle();
    expect(sent('imLogin')).toEqual([]);
  });
});

describe('host messages and tabs', () => {
  it('shows the unread count the host reports and hides it for "0"', async () => {
    const { builds } = open(ROUTE_DEFAULTS);
    const states: Array<[boolean, string]> = [];
    for (const count of ['3', '120', '0']) {
      shell.host.pushEvent(MAIN_EVENTS, { messageCount: count });
      await settle();
      states.push([tab.showBadge, tab.unreadCount]);
    }
    expect(states).toEqual([
      [true, '3'],
      [true, '120'],
      [false, '120'],
    ]);
    expect(builds()).toBe(3);
  });

  it.each([
    [0, 1],
    [1, 0],
    [2, 0],
    [3, 1],
  ])('tapping tab %i sends "HomePageFragmentPage" %i time(s)', async (index, times) => {
    open(ROUTE_DEFAULTS);
    tab.onTabTap(index);
    await settle();
    expect(tab.currentIndex).toBe(index);
    expect(sent('HomePageFragmentPage')).toHaveLength(times);
  });

  it('reports every connectivity change to the home tab', async () => {
    const changes: boolean[] = [];
    subscriptions.push(
      EventBusUtil.getInstance()
        .on(RefreshHome)
        .listen((event) => changes.push(event.noNetwork)),
    );
    open(ROUTE_DEFAULTS);
    shell.connectivity.set('none');
    shell.connectivity.set('mobile');
    await settle();
    expect(changes).toEqual([true, false]);
  });

  it('a host "logout" on the Me tab empties the stored sign-in and leaves the login screen alone', async () => {
    await shell.storeSignIn('13800000002');
    await SqlUtil.setTable('blacklist').insert({ uid: 9 });
    open(ROUTE_DEFAULTS);
    tab.onTabTap(3);
    shell.host.pushEvent(MAIN_EVENTS, { logout: true });
    await vi.waitFor(() => expect(shell.stack()).toEqual([{ screen: 'LoginPage', args: undefined }]));
    expect(tab.currentIndex).toBe(0);
    for (const table of ['user', 'authvo', 'blacklist']) {
      await expect(SqlUtil.setTable(table).get()).resolves.toEqual([]);
    }
    const preferences = new SharedPreferencesDataUtils();
    await expect(preferences.getInfoInt('uid')).resolves.toBeUndefined();
    await expect(preferences.getInfoBool('isFirst')).resolves.toBe(false);
    expect(sent('imLogout')).toHaveLength(1);
    expect(shell.host.isListening(MAIN_EVENTS)).toBe(false);
  });
});

describe('disposal', () => {
  it('stops every duty of the screen', async () => {
    const changes: boolean[] = [];
    subscriptions.push(
      EventBusUtil.getInstance()
        .on(RefreshHome)
        .listen((event) => changes.push(event.noNetwork)),
    );
    const { builds, unmount } = open(ROUTE_DEFAULTS);
    unmount();
    shell.connectivity.set('none');
    SendEventMessage.showMessageCount('5');
    SendEventMessage.sendGetPlayerDataSuccessMessage(new PlayerData({ uid: 7, imSign: 'sig-7' }));
    SendEventMessage.Logout();
    await settle();
    expect(builds()).toBe(0);
    expect(tab.showBadge).toBe(false);
    expect(sent('imLogin')).toEqual([]);
    expect(sent('imLogout')).toEqual([]);
    expect(ConnectedTool.connectivitySubscription).toBeUndefined();
    expect(changes).toEqual([]);
  });
});

describe('another page of the module', () => {
  it('signing out leaves this page on the login screen; signing another player in keeps it', async () => {
    let elsewhere: (key: string | undefined, entry: PreferenceEntry | undefined) => void = () => {};
    class OtherPages extends MemoryPreferencesBackend {
      watch(changed: typeof elsewhere): void {
        elsewhere = changed;
      }
    }
    resetPreferencesForTests(new OtherPages());
    await shell.storeSignIn('13800000003');
    open(ROUTE_DEFAULTS);
    await settle();

    elsewhere('uid', { type: 'int', value: 999 });
    await settle();
    expect(shell.stack().map((built) => built.screen)).toEqual(['under test']);

    elsewhere('uid', undefined);
    await vi.waitFor(() => expect(shell.stack()).toEqual([{ screen: 'LoginPage', args: undefined }]));
  });
});
