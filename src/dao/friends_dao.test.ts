import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import {
  addblacklistSuccess,
  agreeFriend,
  BlacklistData,
  deleteBlacklistData,
  deletefriendSuccess,
  EventBusUtil,
  RecommendFriendlistData,
  type Subscription,
  UidInfoData,
} from '../event/eventbus_util';
import { testServer } from '../http/testing/server_settings';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import { ToastTool } from '../tool/toast_tool';
import { DialogRoute, PageRoute } from '../ui/navigator_state';
import { AvatarInfoDao } from './avatarInfo_dao';
import { BlacklistDao } from './blacklist_dao';
import { HomeDao } from './home_dao';
import { UserDao } from './user_dao';

// The friend operations against the reference server: what each posts, what the server then holds, and
// that the loading indicator never outlives its request.

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

const PLAYER_1 = '13800000001';

let shell: ShellFixture;
let toasts: string[];
let subscriptions: Subscription[];
let me: { uid: number; token: string };

const uidOf = (n: number): number => shell.test.server.uidOfMobile(`1380000${String(n).padStart(4, '0')}`)!;

/** Every event of `type` posted from now on. */
function collect<T extends object>(type: abstract new (...args: never[]) => T): T[] {
  const seen: T[] = [];
  subscriptions.push(
    EventBusUtil.getInstance()
      .on(type)
      .listen((event) => seen.push(event)),
  );
  return seen;
}

async function relation(other: number): Promise<Record<string, string>> {
  const { envelope } = await shell.test.call('GET', `/dev/relation?uid=${me.uid}&other=${other}`);
  return envelope as unknown as Record<string, string>;
}

const dialogsShown = () => shell.navigator.routes.filter((route) => route instanceof DialogRoute).length;

/** How many loading indicators have been pushed from now on. */
function countDialogsPushed(): () => number {
  const seen = new Set<unknown>();
  const unsubscribe = shell.navigator.subscribe(() => {
    for (const route of shell.navigator.routes) if (route instanceof DialogRoute) seen.add(route);
  });
  subscriptions.push({ cancel: unsubscribe });
  return () => seen.size;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(ToastTool, 'showToast').mockImplementation((text) => toasts.push(text));
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  subscriptions = [];
  void shell.navigator.push(new PageRoute({ builder: () => null, name: 'flutter://tabPage' }));
  me = await shell.storeSignIn(PLAYER_1);
});

afterEach(async () => {
  for (const subscription of subscriptions) subscription.cancel();
  await shell.close();
  vi.restoreAllMocks();
});

describe('AvatarInfoDao', () => {
  it('GetUIDInfoRequest posts the record, holding a loading indicator while it runs', async () => {
    const records = collect(UidInfoData);
    const pushed = countDialogsPushed();
    AvatarInfoDao.GetUIDInfoRequest(shell.navigator.context, uidOf(4));
    await vi.waitFor(() => expect(records).toHaveLength(1));
    expect(pushed()).toBe(1);
    expect(records[0].avatar).toMatchObject({
      uid: uidOf(4),
      nickname: '泡泡鱼',
      birth: '2001-01-09',
      site: '青岛市',
    });
    expect(dialogsShown()).toBe(0);
  });

  it('an unknown uid is toasted by the dispatcher, posts nothing and closes the indicator', async () => {
    const records = collect(UidInfoData);
    AvatarInfoDao.GetUIDInfoRequest(shell.navigator.context, 999999);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(records).toEqual([]);
    expect(dialogsShown()).toBe(0);
  });

  it('addFriendRequest sends the request: "发送成功!" and the server holds it', async () => {
    AvatarInfoDao.addFriendRequest(shell.navigator.context, uidOf(5));
    await vi.waitFor(() => expect(toasts).toEqual(['发送成功!']));
    const { envelope } = await shell.test.call('GET', `/dev/pending?uid=${uidOf(5)}`);
    expect(
      (envelope as unknown as { incoming: { uid: number }[] }).incoming.map((item) => item.uid),
    ).toContain(me.uid);
    expect(dialogsShown()).toBe(0);
  });

  it('FriendPassVerificationRequest accepts a pending request and posts agreeFriend', async () => {
    const agreed = collect(agreeFriend);
    expect((await relation(uidOf(4))).FriendPassVerification).toBe('true');
    AvatarInfoDao.FriendPassVerificationRequest(shell.navigator.context, uidOf(4));
    await vi.waitFor(() => expect(agreed).toHaveLength(1));
    expect(toasts).toEqual(['通过验证!']);
    expect(await relation(uidOf(4))).toMatchObject({ isFriend: 'true', FriendPassVerification: 'false' });
  });

  it('DeleteFriendRequest ends a friendship and posts deletefriendSuccess', async () => {
    const deleted = collect(deletefriendSuccess);
    AvatarInfoDao.DeleteFriendRequest(shell.navigator.context, uidOf(2));
    await vi.waitFor(() => expect(deleted).toHaveLength(1));
    expect(toasts).toEqual(['删除成功!']);
    expect((await relation(uidOf(2))).isFriend).toBe('false');
  });

  it('AddBlacklistRequest blocks a friend, ending the friendship, and posts addblacklistSuccess', async () => {
    const blocked = collect(addblacklistSuccess);
    AvatarInfoDao.AddBlacklistRequest(shell.navigator.context, uidOf(3));
    await vi.waitFor(() => expect(blocked).toHaveLength(1));
    expect(toasts).toEqual(['加入黑名单成功!']);
    expect(await relation(uidOf(3))).toMatchObject({ isFriend: 'false', isBlacklist: 'true' });
  });

  it('a refused blacklist request shows the server message and posts nothing', async () => {
    const blocked = collect(addblacklistSuccess);
    AvatarInfoDao.AddBlacklistRequest(shell.navigator.context, uidOf(10));
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).not.toBe('加入黑名单成功!');
    expect(blocked).toEqual([]);
    expect(dialogsShown()).toBe(0);
  });

  it.each<[string, (uid: number) => Promise<void>]>([
    ['玩家信息加载失败', (uid) => AvatarInfoDao.GetUIDInfoRequest(shell.navigator.context, uid)],
    ['好友申请发送失败', (uid) => AvatarInfoDao.addFriendRequest(shell.navigator.context, uid)],
    ['通过验证失败', (uid) => AvatarInfoDao.FriendPassVerificationRequest(shell.navigator.context, uid)],
    ['删除好友失败', (uid) => AvatarInfoDao.DeleteFriendRequest(shell.navigator.context, uid)],
    ['加入黑名单失败', (uid) => AvatarInfoDao.AddBlacklistRequest(shell.navigator.context, uid)],
    ['移出失败', (uid) => BlacklistDao.DeleteBlacklistRequest(shell.navigator.context, uid)],
  ])('an HTTP failure closes the loading indicator and says "%s"', async (failed, request) => {
    const records = collect(UidInfoData);
    shell.connectivity.set('none');
    const pushed = countDialogsPushed();
    await request(uidOf(4));
    expect(pushed()).toBe(1);
    expect(dialogsShown()).toBe(0);
    expect(toasts.at(-1)).toMatch(new RegExp(`^${failed}:`));
    expect(records).toEqual([]);
  });

  it('does nothing at all for an absent uid', () => {
    const read = vi.spyOn(UserDao, 'queryAuthVOdb');
    const context = shell.navigator.context;
    AvatarInfoDao.GetUIDInfoRequest(context, undefined);
    AvatarInfoDao.addFriendRequest(context, undefined);
    AvatarInfoDao.FriendPassVerificationRequest(context, undefined);
    AvatarInfoDao.DeleteFriendRequest(context, undefined);
    AvatarInfoDao.AddBlacklistRequest(context, undefined);
    BlacklistDao.DeleteBlacklistRequest(context, undefined);
    expect(read).not.toHaveBeenCalled();
    expect(shell.navigator.routes).toHaveLength(1);
  });
});

describe('BlacklistDao', () => {
  it('GetBlacklist posts the blocked users and the total', async () => {
    const lists = collect(BlacklistData);
    BlacklistDao.GetBlacklist(shell.navigator.context);
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    expect(lists[0].total).toBe(1);
    expect(lists[0].blackUsers.map((user) => [user.uid, user.nickname])).toEqual([[uidOf(10), '珊瑚礁']]);
    expect(dialogsShown()).toBe(0);
  });

  it('DeleteBlacklistRequest shows "操作成功!", posts deleteBlacklistData, then the new, empty list', async () => {
    const removed = collect(deleteBlacklistData);
    const lists = collect(BlacklistData);
    BlacklistDao.DeleteBlacklistRequest(shell.navigator.context, uidOf(10));
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    expect(removed).toHaveLength(1);
    expect(toasts).toEqual(['操作成功!']);
    expect(lists[0]).toMatchObject({ blackUsers: [], total: 0 });
    expect(dialogsShown()).toBe(0);
  });

  it('removing a player who is not on the list is refused and asks for no new list', async () => {
    const reload = vi.spyOn(BlacklistDao, 'GetBlacklist');
    BlacklistDao.DeleteBlacklistRequest(shell.navigator.context, uidOf(2));
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).not.toBe('操作成功!');
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('HomeDao requests', () => {
  it('GetRecommendFriendsRequest posts players, leaving out friends and blocked players', async () => {
    const lists = collect(RecommendFriendlistData);
    HomeDao.GetRecommendFriendsRequest(shell.navigator.context);
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    const uids = lists[0].users.map((user) => user.uid);
    expect(uids.length).toBeGreaterThan(0);
    for (const excluded of [me.uid, uidOf(2), uidOf(3), uidOf(10)]) expect(uids).not.toContain(excluded);
  });

  it('GetBannerInfoRequest stores the covers in server order and hands back the stored list', async () => {
    const { envelope } = await shell.test.call('GET', '/api/banner/queryList');
    const covers = (envelope.data as { coverUrl: string }[]).map((banner) => banner.coverUrl);
    const addresses = await new Promise<string[]>((resolve, reject) =>
      HomeDao.GetBannerInfoRequest(shell.navigator.context, {
        responseCallback: resolve,
        erroeCallback: reject,
      }),
    );
    expect(addresses).toEqual(covers);
    expect(await new SharedPreferencesDataUtils().getInfoString('coverUrl')).toBe(covers.join(','));
  });

  it('GetBannerInfoRequest hands an HTTP failure to erroeCallback', async () => {
    shell.connectivity.set('none');
    const failure = await new Promise((resolve, reject) =>
      HomeDao.GetBannerInfoRequest(shell.navigator.context, {
        responseCallback: reject,
        erroeCallback: resolve,
      }),
    );
    expect(failure).toBe('无可用网络');
  });
});
