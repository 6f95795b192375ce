import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { LaunchMgr } from '../dao/launch_mgr';
import { SqlUtil } from '../db/sql_util';
import { SendEventMessage } from '../event/eventbus_util';
import { testServer } from '../http/testing/server_settings';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import { ToastTool } from '../tool/toast_tool';
import { _HomePageState, levelText } from './home_page';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

const MAIN_METHODS = 'Kwib_MethodChannelPlugin';

let shell: ShellFixture;
let home: _HomePageState;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function open(): void {
  home = new _HomePageState();
  shell.mount(home, {}, 'flutter://tabPage');
}

function sent(method: string): unknown[] {
  return shell.host
    .invocations(MAIN_METHODS)
    .filter((call) => call.method === method)
    .map((call) => call.args);
}

async function serverBanners(): Promise<string[]> {
  const { envelope } = await shell.test.call('GET', '/api/banner/queryList');
  return (envelope.data as { coverUrl: string }[]).map((banner) => banner.coverUrl);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ToastTool, 'showToast').mockImplementation(() => {});
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  LaunchMgr.initChannelPlugin();
});

afterEach(async () => {
  await shell.close();
  vi.restoreAllMocks();
});

describe('levelText', () => {
  it.each<[number | undefined, string]>([
    [undefined, '0级'],
    [0, '0级'],
    [99, '0级'],
    [100, '1级'],
    [250, '2级'],
    [1999, '19级'],
  ])('sources %s shows %s', (sources, text) => {
    expect(levelText(sources)).toBe(text);
  });
});

describe('refresh', () => {
  it('before any answer holds nothing, so the header shows its defaults', () => {
    open();
    expect([home.user, home.bannerUrls, home.recommendUsers, home.noNetwork]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
    expect(home.levelText).toBe('0级');
  });

  it('loads the stored user, the banners in server order and the recommended players', async () => {
    const { uid } = await shell.storeSignIn('13800000001');
    await SqlUtil.setTable('user').update(
      { nickname: '椰子小海豚', sources: 250, golds: 88, sex: 1 },
      'uid',
      uid,
    );
    open();
    await vi.waitFor(() => expect(home.recommendUsers).toBeDefined());
    await vi.waitFor(() => expect(home.bannerUrls).toBeDefined());
    expect(home.user).toMatchObject({ uid, nickname: '椰子小海豚', golds: 88, sex: 1 });
    expect(home.levelText).toBe('2级');
    const banners = await serverBanners();
    expect(home.bannerUrls).toEqual(banners);
    expect(await new SharedPreferencesDataUtils().getInfoString('coverUrl')).toBe(banners.join(','));
    expect(home.recommendUsers?.length).toBeGreaterThan(0);
    expect(home.noNetwork).toBe(false);
  });

  it('a failed banner request shows the strip, which only RefreshHome with false takes away', async () => {
    await shell.storeSignIn('13800000002');
    shell.connectivity.set('none');
    open();
    await vi.waitFor(() => expect(home.noNetwork).toBe(true));
    expect(home.bannerUrls).toBeUndefined();

    shell.connectivity.set('wifi');
    await home._handleRefresh();
    await vi.waitFor(() => expect(home.bannerUrls).toBeDefined());
    expect(home.noNetwork).toBe(true);

    SendEventMessage.sendRefreshHomePageMessage(false);
    await settle();
    expect(home.noNetwork).toBe(false);
    SendEventMessage.sendRefreshHomePageMessage(true);
    await settle();
    expect(home.noNetwork).toBe(true);
  });

  it.each<[string, () => void]>([
    ['no network', () => shell.connectivity.set('none')],
    [
      'an accepted answer without players',
      () =>
        vi.spyOn(Api, 'GetRecommendFriendsRequest').mockImplementationOnce(async (_token, callbacks) => {
          callbacks.completeCallback({ code: '0', msg: 'ok' });
        }),
    ],
  ])('recommendations that fail for %s say so; pulling down loads them', async (_name, fail) => {
    await shell.storeSignIn('13800000004');
    fail();
    open();
    expect(home.recommendLoad).toBe('loading');
    await vi.waitFor(() => expect(home.recommendLoad).toBe('failed'));
    expect(home.recommendUsers).toBeUndefined();
    shell.connectivity.set('wifi');
    await home._handleRefresh();
    await vi.waitFor(() => expect(home.recommendLoad).toBe('loaded'));
    expect(home.recommendUsers?.length).toBeGreaterThan(0);
  });

  it('completes at once, before any of its answers', async () => {
    await shell.storeSignIn('13800000003');
    open();
    await vi.waitFor(() => expect(home.bannerUrls).toBeDefined());
    const requested = vi.spyOn(SharedPreferencesDataUtils.prototype, 'getInfoString');
    await home._handleRefresh();
    expect(requested).not.toHaveBeenCalled();
  });
});

describe('controls', () => {
  it('a tapped player opens that profile; GoBack closes it, then asks the host', async () => {
    open();
    home.onPlayerTap(10004);
    expect(shell.stack()).toEqual([
      { screen: 'under test', args: undefined },
      { screen: 'AvatarInfoPage', args: { uid: 10004 } },
    ]);
    SendEventMessage.GoBackPage();
    await settle();
    expect(shell.stack()).toHaveLength(1);
    expect(sent('GoBack')).toEqual([]);
    SendEventMessage.GoBackPage();
    await settle();
    expect(sent('GoBack')).toEqual([{ OtherActivity: false }]);
  });

  it('taps in one frame on players open one profile; once it is closed a tap opens the next', async () => {
    open();
    home.onPlayerTap(10004);
    home.onPlayerTap(10004);
    home.onPlayerTap(10005);
    expect(shell.stack().map((built) => built.args)).toEqual([undefined, { uid: 10004 }]);
    shell.navigator.pop();
    await settle();
    home.onPlayerTap(10005);
    expect(shell.stack().map((built) => built.args)).toEqual([undefined, { uid: 10005 }]);
  });

  it.each([
    ['onWatermelonTap', 1],
    ['onBlackHoleTap', 2],
  ] as const)('%s launches game %i with the user and the stored token', async (handler, game) => {
    const { uid, token } = await shell.storeSignIn('13800000004');
    await SqlUtil.setTable('user').update(
      { nickname: '泡泡鱼', iconUrl: 'http://x/a.png', sex: 2 },
      'uid',
      uid,
    );
    open();
    await vi.waitFor(() => expect(home.user?.nickname).toBe('泡泡鱼'));
    home[handler]();
    await vi.waitFor(() => expect(sent('openGame')).toHaveLength(1));
    expect(sent('openGame')[0]).toMatchObject({
      uid,
      nickname: '泡泡鱼',
      game,
      head_image_url: 'http://x/a.png',
      sex: 2,
      token,
    });
  });

  it('without a user record still launches the game, every player key sent as null', async () => {
    const { token } = await shell.storeSignIn('13800000005');
    await SqlUtil.setTable('user').clear();
    open();
    home.onWatermelonTap();
    await vi.waitFor(() => expect(sent('openGame')).toHaveLength(1));
    expect(home.user).toBeUndefined();
    expect(sent('openGame')[0]).toEqual({
      udid: expect.any(String),
      uid: null,
      nickname: null,
      game: 1,
      head_image_url: null,
      sex: null,
      token,
    });
  });

  it('stops every subscription on disposal', async () => {
    home = new _HomePageState();
    const { unmount } = shell.mount(home, {}, 'flutter://tabPage');
    unmount();
    SendEventMessage.sendRefreshHomePageMessage(true);
    SendEventMessage.RecommendFriendlist([]);
    SendEventMessage.GoBackPage();
    await settle();
    expect(home.noNetwork).toBe(false);
    expect(home.recommendUsers).toBeUndefined();
    expect(sent('GoBack')).toEqual([]);
  });
});
