/*
 * Exercises the event bus in two parts: the delivery rules of a private EventBus, then a table of
 * what the SendEventMessage methods put on the shared one. Delivery runs in a microtask, so a test
 * posts, lets the queue drain and only then looks at what its listeners recorded. The first part
 * makes a new bus in each test, which keeps listeners from leaking between them. The second has to
 * use the singleton behind EventBusUtil and therefore cancels its own subscription.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addblacklistSuccess,
  addFriend,
  agreeFriend,
  BlacklistData,
  chatMoreSuccess,
  checkFriendsSuccess,
  closeChannelPlugin,
  complainSuccess,
  deleteBlacklistData,
  deletefriendSuccess,
  EventBus,
  EventBusUtil,
  GoBack,
  getNativeComplainImagePaths,
  LoginSuccess,
  LogoutApp,
  MessageCount,
  PlayerDataSuccess,
  PlayerInfoPhotoData,
  PlayerInfoRefreshUserData,
  PlayerInfoSiteData,
  RecommendFriendlistData,
  RefreshHome,
  RefreshUserData,
  SendEventMessage,
  showAvatarInfo,
  sqlInitSuccess,
  UidInfoData,
  verificationSuccess,
} from './eventbus_util';

/**
 * Resolves in a timer task, which runs after the microtask queue has drained, so every delivery
 * queued by an earlier fire has finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * Has a prototype object of its own. The bus looks listeners up by that object, so an instance
 * passes instanceof GoBack and still misses the listeners of GoBack.
 */
class SpecialGoBack extends GoBack {}

describe('EventBus delivery', () => {
  it('delivers after the posting code has returned, in posting order across classes', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(GoBack).listen(() => seen.push('GoBack'));
    bus.on(MessageCount).listen((event) => seen.push(`MessageCount ${event.messageCount}`));
    bus.fire(new MessageCount('1'));
    bus.fire(new GoBack());
    bus.fire(new MessageCount('2'));
    // Runs in the same synchronous stretch as the three posts and so lands first in the list; a
    // bus that called listeners inside fire would put it last.
    seen.push('poster returned');
    await settle();
    expect(seen).toEqual(['poster returned', 'MessageCount 1', 'GoBack', 'MessageCount 2']);
  });

  it('serves every listener of a class, in subscription order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(GoBack).listen(() => seen.push('home tab'));
    bus.on(GoBack).listen(() => seen.push('me tab'));
    bus.fire(new GoBack());
    await settle();
    expect(seen).toEqual(['home tab', 'me tab']);
  });

  it('routes by exact class: neither other classes nor subclasses reach a listener', async () => {
    const bus = new EventBus();
    const seen: object[] = [];
    bus.on(GoBack).listen((event) => seen.push(event));
    bus.fire(new LogoutApp());
    bus.fire(new SpecialGoBack());
    const goBack = new GoBack();
    bus.fire(goBack);
    await settle();
    expect(seen).toEqual([goBack]);
    // toEqual ignores the class and compares only fields, so a SpecialGoBack in the list would
    // satisfy it too. The identity check shows that the listener got the posted object itself.
    expect(seen[0]).toBe(goBack);
  });

  it('loses an event posted while nobody listens to its class', async () => {
    const bus = new EventBus();
    const seen: object[] = [];
    // With no listener at this moment, fire returns without queueing anything. The subscription on
    // the next line is made before any microtask could run and still gets nothing.
    bus.fire(new sqlInitSuccess());
    bus.on(sqlInitSuccess).listen((event) => seen.push(event));
    await settle();
    expect(seen).toEqual([]);
  });

  it('delivers nothing more to a listener that cancelled inside its handler', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const subscription = bus.on(MessageCount).listen((event) => {
      seen.push(event.messageCount);
      subscription.cancel();
    });
    bus.fire(new MessageCount('1'));
    // Both events are queued with this listener among their recipients before its handler first
    // runs, so the cancel during event 1 has to be honoured when event 2 is delivered.
    bus.fire(new MessageCount('2'));
    await settle();
    // By now the listener has left the list, so this covers the other path: a post after the
    // cancel rather than one already under way.
    bus.fire(new MessageCount('3'));
    await settle();
    expect(seen).toEqual(['1']);
  });

  it('stops a listener cancelled by another during the same delivery', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(GoBack).listen(() => {
      seen.push('first');
      // The handler can name a constant declared further down because it first runs after fire,
      // when that constant has its value.
      second.cancel();
    });
    const second = bus.on(GoBack).listen(() => seen.push('second'));
    // The recipients copied here include both listeners; the second is skipped because its cancel
    // clears the active flag before the loop reaches it.
    bus.fire(new GoBack());
    await settle();
    expect(seen).toEqual(['first']);
  });

  it('keeps serving the other listeners when one handler throws, and lets the error surface', async () => {
    // Holds back the timer through which the bus rethrows, so the test can catch the error instead
    // of having it end up uncaught in the runner.
    vi.useFakeTimers();
    try {
      const bus = new EventBus();
      const seen: string[] = [];
      const failure = new Error('screen bug');
      bus.on(GoBack).listen(() => {
        throw failure;
      });
      bus.on(GoBack).listen(() => seen.push('second'));
      bus.fire(new GoBack());
      // The timer-based settle would hang under fake timers. One await is enough, since the
      // delivery microtask was queued before this continuation.
      await Promise.resolve();
      expect(seen).toEqual(['second']);
      expect(() => vi.runAllTimers()).toThrow(failure);
    } finally {
      // Must happen even after a failed assertion, because settle in later tests needs a real
      // timer.
      vi.useRealTimers();
    }
  });
});

describe('SendEventMessage', () => {
  type Arg<F extends (...args: never[]) => void, I extends number> = Parameters<F>[I];
  // Partial objects are enough here: the event keeps the reference and nothing on the way reads
  // its fields.
  const user = { uid: 1 } as unknown as Arg<typeof SendEventMessage.sendLoginSuccessMessage, 0>;
  const authVO = { token: 't' } as unknown as Arg<typeof SendEventMessage.sendLoginSuccessMessage, 1>;
  const playerData = { uid: 1 } as unknown as Arg<typeof SendEventMessage.sendGetPlayerDataSuccessMessage, 0>;
  const users = [{ uid: 2 }] as unknown as Arg<typeof SendEventMessage.RecommendFriendlist, 0>;
  const avatar = { uid: 3 } as unknown as Arg<typeof SendEventMessage.sendUidInfoEventMesaage, 0>;
  const blackUsers = [{ uid: 4 }] as unknown as Arg<typeof SendEventMessage.Blacklist, 0>;

  // A row holds the title, the posting call, the expected class and the expected fields. The
  // fields must stand in constructor order, because the final assertion compares them as ordered
  // entries.
  it.each<[string, () => void, abstract new (...args: never[]) => object, Record<string, unknown>]>([
    [
      'sendLoginSuccessMessage',
      () => SendEventMessage.sendLoginSuccessMessage(user, authVO),
      LoginSuccess,
      { user, authVO },
    ],
    [
      'sendGetPlayerDataSuccessMessage',
      () => SendEventMessage.sendGetPlayerDataSuccessMessage(playerData),
      PlayerDataSuccess,
      { playerData },
    ],
    [
      'sendRefreshHomePageMessage',
      () => SendEventMessage.sendRefreshHomePageMessage(true),
      RefreshHome,
      { noNetwork: true },
    ],
    [
      'sendRefreshEventMesaage',
      () => SendEventMessage.sendRefreshEventMesaage(),
      RefreshUserData,
      { data: '' },
    ],
    [
      'sendRefreshPlayerInfo',
      () => SendEventMessage.sendRefreshPlayerInfo(),
      PlayerInfoRefreshUserData,
      { data: '' },
    ],
    [
      'PlayerInfoPhoto',
      () => SendEventMessage.PlayerInfoPhoto('http://a/b.png'),
      PlayerInfoPhotoData,
      { iconUrl: 'http://a/b.png' },
    ],
    [
      'PlayerInfoSite',
      () => SendEventMessage.PlayerInfoSite('杭州市'),
      PlayerInfoSiteData,
      { city: '杭州市' },
    ],
    [
      'RecommendFriendlist',
      () => SendEventMessage.RecommendFriendlist(users),
      RecommendFriendlistData,
      { users },
    ],
    [
      'sendUidInfoEventMesaage',
      () => SendEventMessage.sendUidInfoEventMesaage(avatar),
      UidInfoData,
      { avatar },
    ],
    ['Blacklist', () => SendEventMessage.Blacklist(blackUsers, 7), BlacklistData, { blackUsers, total: 7 }],
    [
      'deleteBlacklistSuccess',
      () => SendEventMessage.deleteBlacklistSuccess(),
      deleteBlacklistData,
      { data: '' },
    ],
    ['addblackListSuccess', () => SendEventMessage.addblackListSuccess(), addblacklistSuccess, { data: '' }],
    ['deleteFriendSuccess', () => SendEventMessage.deleteFriendSuccess(), deletefriendSuccess, { data: '' }],
    ['AgreeFriend', () => SendEventMessage.AgreeFriend(), agreeFriend, { data: '' }],
    ['addFriends', () => SendEventMessage.addFriends('ok'), addFriend, { addFriend: 'ok' }],
    [
      'checkFriends',
      () => SendEventMessage.checkFriends('1', '0', '2', '3'),
      checkFriendsSuccess,
      { isFriend: '1', isBlacklist: '0', friendPassVerification: '2', friendPassVerificationAddTime: '3' },
    ],
    [
      'showAvatarInfoPage',
      () => SendEventMessage.showAvatarInfoPage(9, 'n', 'i', true, false),
      showAvatarInfo,
      { friendUid: 9, friendName: 'n', friendIcon: 'i', isfriend: true, isblacklist: false },
    ],
    [
      'getChatMoreSuccess',
      () => SendEventMessage.getChatMoreSuccess('9', 'i', 'n'),
      chatMoreSuccess,
      { friendUid: '9', friendIcon: 'i', friendName: 'n' },
    ],
    [
      'getVerificationSuccess',
      () => SendEventMessage.getVerificationSuccess('1', '2'),
      verificationSuccess,
      { friendPassVerification: '1', friendPassVerificationAddTime: '2' },
    ],
    ['getComplainSuccess', () => SendEventMessage.getComplainSuccess(), complainSuccess, { data: '' }],
    [
      'getComplainImagePaths',
      () => SendEventMessage.getComplainImagePaths('a,b'),
      getNativeComplainImagePaths,
      { complainImagePaths: 'a,b' },
    ],
    ['GoBackPage', () => SendEventMessage.GoBackPage(), GoBack, { data: '' }],
    ['Logout', () => SendEventMessage.Logout(), LogoutApp, { data: '' }],
    ['showMessageCount', () => SendEventMessage.showMessageCount('3'), MessageCount, { messageCount: '3' }],
    ['closechannelPlugin', () => SendEventMessage.closechannelPlugin(), closeChannelPlugin, {}],
    ['SqlInitSuccess', () => SendEventMessage.SqlInitSuccess(), sqlInitSuccess, { data: '' }],
  ])('%s posts its event on the shared bus', async (_, post, type, fields) => {
    const received: object[] = [];
    // Subscribing has to come before post, or the event would be lost.
    const subscription = EventBusUtil.getInstance()
      .on(type)
      .listen((event) => received.push(event));
    post();
    await settle();
    // Cancelled ahead of the assertions, so a failing one leaves no listener behind on the shared
    // bus.
    subscription.cancel();
    expect(received).toHaveLength(1);
    expect(received[0]).toBeInstanceOf(type);
    // Entries cover names, values and order, and an extra field holding undefined, which toEqual
    // on the objects would overlook, shows up as an extra entry.
    expect(Object.entries(received[0])).toEqual(Object.entries(fields));
  });
});
