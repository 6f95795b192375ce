/*
 * Checks MethodChannelMessage against an in-memory host: what each call sends over the two
 * channels, and which event, if any, the host's reply puts on the shared bus. Before each test a
 * new host gets handlers that answer with the mutable reply variable, and recorders subscribe to
 * the event classes a reply can lead to. A test sets what it needs, awaits the call and then reads
 * the host's invocations or the posted list. The recorders and the device info live in shared
 * objects, so they are undone after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CodecMap, type CodecValue, PlatformException } from '../platform/bridge';
import { installMemoryHost, type MemoryHost } from '../platform/bridge/memory_host';
import { Devicetool } from '../tool/device_tool';
import { LogUtil } from '../tool/logutil';
import {
  chatMoreSuccess,
  checkFriendsSuccess,
  EventBusUtil,
  getNativeComplainImagePaths,
  PlayerInfoPhotoData,
  PlayerInfoSiteData,
  type Subscription,
  showAvatarInfo,
} from './eventbus_util';
import { MethodChannelMessage } from './methodchannel_message';

/**
 * The channel names are spelled out instead of imported, so a change of name in the code under
 * test makes the request rows fail.
 */
const MAIN = 'Kwib_MethodChannelPlugin';
const OTHER = 'Kwib_NativeOther_methodChannel';
/**
 * The keys become the names recorded in posted. An event of a class not listed here goes unnoticed
 * by these tests.
 */
const REPLY_EVENTS = {
  PlayerInfoPhotoData,
  PlayerInfoSiteData,
  checkFriendsSuccess,
  getNativeComplainImagePaths,
  showAvatarInfo,
  chatMoreSuccess,
};

let host: MemoryHost;
/**
 * Pairs of class name and a plain copy of the event's fields, in delivery order.
 */
let posted: Array<[string, object]>;
let subscriptions: Subscription[];
/**
 * What the host answers next. The handlers read it when they are called, so a test may change it
 * between two calls.
 */
let reply: CodecValue;

/**
 * A reply's event is delivered in a microtask; waiting for a timer task lets that delivery finish
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Keeps logging off for the whole file; the test that inspects the log switches it on and back off
// itself.
beforeAll(() => LogUtil.init({ isDebug: false }));

beforeEach(() => {
  // The request tests expect exactly one recorded invocation, so the record must not carry over
  // from an earlier test.
  host = installMemoryHost();
  reply = null;
  // Both channels answer the full set of methods, even those used on only one. A call sent over
  // the wrong channel is then still answered and shows up as a wrong channel in the record.
  for (const channel of [MAIN, OTHER]) {
    for (const method of [
      'imLogin',
      'imLogout',
      'openGame',
      'Photo',
      'Gallery',
      'LocationCity',
      'Native_WebView',
      'ChatFragmentPage',
      'AddressBookFragmentPage',
      'HomePageFragmentPage',
      'GoBack',
      'updateNewFriendData',
      'openChatActivity',
      'checkFriends',
      'complainImage',
      'complainUploadImage',
      'avatarInfoPageInitSuccess',
      'chatRoomMorePageInitSuccess',
      'avatarInfosettingPageClose',
      'deleteConversation',
      'deleteChatRecord',
    ]) {
      // A closure and not a value: passing reply itself would fix the answer at null for the whole
      // test.
      host.handle(channel, method, () => reply);
    }
  }
  posted = [];
  // Subscribes before the test body runs, because the bus drops an event that has no listener when
  // it is posted.
  subscriptions = Object.entries(REPLY_EVENTS).map(([name, type]) =>
    EventBusUtil.getInstance()
      .on(type as new () => object)
      .listen((event) => posted.push([name, { ...event }])),
  );
});

afterEach(() => {
  // The bus outlives the test. A recorder left on it would push into the next test's posted list
  // as well, and each event would appear there twice.
  for (const subscription of subscriptions) subscription.cancel();
  // The udid sent by openGame depends on this, so a leftover value would leak into later tests.
  Devicetool.getInstance().deviceInfo = undefined;
});

// The reply stays null in these rows, so they look only at the outgoing side.
describe('requests', () => {
  // A row holds the title, the call, the channel, the method name and the arguments as the host
  // sees them, with null for a call without any. Methods with a twin on the other channel appear
  // once for each, since the two differ only in the channel. The default of isOther is checked
  // apart from the explicit true: leaving it out must still send OtherActivity as false, not drop
  // the key.
  it.each<[string, () => Promise<void>, string, string, CodecValue]>([
    [
      'imLogin',
      () => MethodChannelMessage.imLogin(1005, 'sig'),
      MAIN,
      'imLogin',
      { uid: 1005, imSign: 'sig' },
    ],
    ['imLogout', () => MethodChannelMessage.imLogout(), MAIN, 'imLogout', null],
    ['showPhoto', () => MethodChannelMessage.showPhoto(1005), MAIN, 'Photo', { uid: 1005 }],
    ['album', () => MethodChannelMessage.album(1005), MAIN, 'Gallery', { uid: 1005 }],
    ['locationCity', () => MethodChannelMessage.locationCity(), MAIN, 'LocationCity', null],
    [
      'showWebViewPrivacy',
      () => MethodChannelMessage.showWebViewPrivacy('https://p/'),
      MAIN,
      'Native_WebView',
      { url: 'https://p/' },
    ],
    ['showChatFragment', () => MethodChannelMessage.showChatFragment(), MAIN, 'ChatFragmentPage', null],
    [
      'showAddressBookFragment',
      () => MethodChannelMessage.showAddressBookFragment(),
      MAIN,
      'AddressBookFragmentPage',
      null,
    ],
    ['showHomeFragment', () => MethodChannelMessage.showHomeFragment(), MAIN, 'HomePageFragmentPage', null],
    ['goBackPage', () => MethodChannelMessage.goBackPage(), MAIN, 'GoBack', { OtherActivity: false }],
    [
      'goBackPage isOther',
      () => MethodChannelMessage.goBackPage({ isOther: true }),
      MAIN,
      'GoBack',
      { OtherActivity: true },
    ],
    [
      'nativeOther_goBackPage',
      () => MethodChannelMessage.nativeOther_goBackPage({ isOther: true }),
      OTHER,
      'GoBack',
      { OtherActivity: true },
    ],
    [
      'nativeOther_goBackPage default',
      () => MethodChannelMessage.nativeOther_goBackPage(),
      OTHER,
      'GoBack',
      { OtherActivity: false },
    ],
    [
      'newFriend',
      () => MethodChannelMessage.newFriend('7', 0, '170'),
      MAIN,
      'updateNewFriendData',
      { uid: '7', isAgree: 0, existenceAddTime: '170' },
    ],
    [
      'nativeOtherNewFriend',
      () => MethodChannelMessage.nativeOtherNewFriend('7', 0, '170'),
      OTHER,
      'updateNewFriendData',
      { uid: '7', isAgree: 0, existenceAddTime: '170' },
    ],
    [
      'opendChat',
      () => MethodChannelMessage.opendChat('7', '小岛'),
      MAIN,
      'openChatActivity',
      { uid: '7', name: '小岛' },
    ],
    [
      'nativeOtherOpendChat',
      () => MethodChannelMessage.nativeOtherOpendChat('7', '小岛'),
      OTHER,
      'openChatActivity',
      { uid: '7', name: '小岛' },
    ],
    ['checkFriends', () => MethodChannelMessage.checkFriends('7'), MAIN, 'checkFriends', { uid: '7' }],
    [
      'nativeOther_checkFriends',
      () => MethodChannelMessage.nativeOther_checkFriends('7'),
      OTHER,
      'checkFriends',
      { uid: '7' },
    ],
    ['complainImage', () => MethodChannelMessage.complainImage(), MAIN, 'complainImage', null],
    [
      'nativeOtherComplainImage',
      () => MethodChannelMessage.nativeOtherComplainImage(),
      OTHER,
      'complainImage',
      null,
    ],
    [
      'complainUploadImage',
      () => MethodChannelMessage.complainUploadImage(['/a.jpg'], ['r_1.jpg'], { responseCallback: () => {} }),
      MAIN,
      'complainUploadImage',
      { imagePaths: ['/a.jpg'], imageNames: ['r_1.jpg'] },
    ],
    [
      'nativeOtherComplainUploadImage',
      () => MethodChannelMessage.nativeOtherComplainUploadImage([], [], { responseCallback: () => {} }),
      OTHER,
      'complainUploadImage',
      { imagePaths: [], imageNames: [] },
    ],
    [
      'avatarInfoPageInitSuccess',
      () => MethodChannelMessage.avatarInfoPageInitSuccess(),
      OTHER,
      'avatarInfoPageInitSuccess',
      null,
    ],
    [
      'chatRoomMorePageInitSuccess',
      () => MethodChannelMessage.chatRoomMorePageInitSuccess(),
      OTHER,
      'chatRoomMorePageInitSuccess',
      null,
    ],
    [
      'nativeOther_AvatarInfoSettingPageClose',
      () => MethodChannelMessage.nativeOther_AvatarInfoSettingPageClose(),
      OTHER,
      'avatarInfosettingPageClose',
      null,
    ],
    [
      'nativeOther_deleteConversation',
      () => MethodChannelMessage.nativeOther_deleteConversation('9'),
      OTHER,
      'deleteConversation',
      { friendUid: '9' },
    ],
    [
      'nativeOther_deleteChatRecord',
      () => MethodChannelMessage.nativeOther_deleteChatRecord('9'),
      OTHER,
      'deleteChatRecord',
      { friendUid: '9' },
    ],
  ])('%s', async (_, send, channel, method, args) => {
    await send();
    // Comparing the whole list also proves that a call sends nothing besides the one request. The
    // id is matched only as a number, because its value is no part of what the caller asked for.
    expect(host.invocations()).toEqual([{ kind: 'invoke', channel, id: expect.any(Number), method, args }]);
  });

  it('never rejects: an unhandled action and an error reply both end quietly', async () => {
    // Has a single handler, and that one throws. The first call below therefore meets an error
    // reply and the second a method nobody handles, the two ways a request can fail here.
    const fresh = installMemoryHost();
    fresh.handle(MAIN, 'imLogout', () => {
      throw new PlatformException('IM_DOWN');
    });
    // A caller gets no sign of the failure: the promise resolves with undefined, just as it does
    // after success.
    await expect(MethodChannelMessage.imLogout()).resolves.toBeUndefined();
    await expect(MethodChannelMessage.nativeOther_deleteChatRecord('9')).resolves.toBeUndefined();
  });
});

describe('openGame', () => {
  // Turns each argument map into a list of pairs, so the comparison covers the order of the keys
  // too, which toEqual on plain objects ignores. Being a function, it reads the host after the
  // call was made.
  const sentArgs = () => host.invocations(MAIN).map((call) => Object.entries(call.args as CodecMap));

  // The first row has both values and expects the identifier, so imei wins over model:
  // 'QP1A.190711' is sent although 'Pixel 8' is there. The second lacks imei and falls back to
  // 'Pixel 8'.
  it.each([
    ['the device identifier', { imei: 'QP1A.190711', model: 'Pixel 8' }, 'QP1A.190711'],
    ['the model without an identifier', { model: 'Pixel 8' }, 'Pixel 8'],
  ])('sends the handed-in token and %s as udid', async (_, deviceInfo, udid) => {
    // Has to be set before the call, which takes the udid from it.
    Devicetool.getInstance().deviceInfo = deviceInfo;
    await MethodChannelMessage.openGame(1005, '小岛', 2, 'https://img/1.png', 1, 'tok-1');
    expect(sentArgs()).toEqual([
      [
        ['udid', udid],
        ['uid', 1005],
        ['nickname', '小岛'],
        ['game', 2],
        ['head_image_url', 'https://img/1.png'],
        ['sex', 1],
        ['token', 'tok-1'],
      ],
    ]);
  });

  // A missing token ends the call before it reaches the host, and the promise still resolves
  // instead of rejecting.
  it('sends nothing without a token', async () => {
    await MethodChannelMessage.openGame(1005, '小岛', 1, '', 0, undefined);
    expect(host.invocations()).toEqual([]);
  });

  it('never writes the game token or the IM signature to the log, sent or failed', async () => {
    const lines: string[] = [];
    // Collects the lines instead of printing them; String() turns a logged value that is not text
    // into something searchable.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));
    // Logging has to be on here, or the search for the secrets would run over an empty log.
    LogUtil.init({ isDebug: true, limitLength: 1_000_000 });
    try {
      await MethodChannelMessage.openGame(1005, '小岛', 1, '', 0, 'SECRET-TOKEN');
      // Installs a host without handlers, so the next two calls fail. Their failure messages must
      // leave out the secrets just as the log of a successful call does.
      installMemoryHost();
      await MethodChannelMessage.imLogin(1005, 'SECRET-SIGN');
      await MethodChannelMessage.openGame(1005, '小岛', 1, '', 0, 'SECRET-TOKEN');
    } finally {
      // Done in finally, so that a failing call does not leave logging on or the console replaced
      // for the tests that follow.
      LogUtil.init({ isDebug: false });
      vi.restoreAllMocks();
    }
    // Shows that the call was logged at all; without it the next check would also pass if nothing
    // had been captured.
    expect(lines.join('\n')).toContain('openGame');
    // The token and the signature share the prefix SECRET, so one pattern covers both.
    expect(lines.join('\n')).not.toMatch(/SECRET/);
  });
});

// A reply is turned into an event only if its fields have the expected types; otherwise it is
// dropped without an error. Most of the rows with an empty expected list pin down one such case,
// for example the upload outcome 'TRUE', which differs from 'true' only in case, or a city sent as
// a list.
describe('replies', () => {
  // A row holds the title, the call, the host's reply and the events expected. Some values change
  // on the way: the friendUid text '1005' becomes the number 1005, and a missing friendName
  // becomes the text 'null'. '0x3ED' is refused, although Number() would read it as 1005 as well,
  // so only decimal digits count. The key FriendPassVerification_addTime arrives in the event as
  // friendPassVerificationAddTime.
  it.each<[string, () => Promise<void>, CodecValue, Array<[string, object]>]>([
    [
      'a "false" upload still shows the picture',
      () => MethodChannelMessage.showPhoto(1),
      { OSS_uploadPath: 'false', iconUrl: 'https://oss/a.png' },
      [['PlayerInfoPhotoData', { iconUrl: 'https://oss/a.png' }]],
    ],
    [
      'a "true" album upload',
      () => MethodChannelMessage.album(1),
      { OSS_uploadPath: 'true', iconUrl: 'https://oss/b.png' },
      [['PlayerInfoPhotoData', { iconUrl: 'https://oss/b.png' }]],
    ],
    [
      'an upload outcome other than true/false',
      () => MethodChannelMessage.showPhoto(1),
      { OSS_uploadPath: 'TRUE', iconUrl: 'u' },
      [],
    ],
    ['an upload reply without outcome', () => MethodChannelMessage.showPhoto(1), { iconUrl: 'u' }, []],
    [
      'an upload reply with a non-text icon',
      () => MethodChannelMessage.showPhoto(1),
      { OSS_uploadPath: 'true', iconUrl: 1 },
      [],
    ],
    ['a cancelled photo (null reply)', () => MethodChannelMessage.showPhoto(1), null, []],
    [
      'the city',
      () => MethodChannelMessage.locationCity(),
      { city: '杭州市' },
      [['PlayerInfoSiteData', { city: '杭州市' }]],
    ],
    ['no city', () => MethodChannelMessage.locationCity(), {}, []],
    ['a non-text city', () => MethodChannelMessage.locationCity(), { city: ['杭州市'] }, []],
    [
      'a friendship state without verification',
      () => MethodChannelMessage.checkFriends('7'),
      { isFriend: 'true', isBlacklist: 'false' },
      [
        [
          'checkFriendsSuccess',
          {
            isFriend: 'true',
            isBlacklist: 'false',
            friendPassVerification: undefined,
            friendPassVerificationAddTime: undefined,
          },
        ],
      ],
    ],
    [
      'a friendship state with a pending request, on the NativeOther set',
      () => MethodChannelMessage.nativeOther_checkFriends('7'),
      {
        isFriend: 'false',
        isBlacklist: 'false',
        FriendPassVerification: 'true',
        FriendPassVerification_addTime: '170',
      },
      [
        [
          'checkFriendsSuccess',
          {
            isFriend: 'false',
            isBlacklist: 'false',
            friendPassVerification: 'true',
            friendPassVerificationAddTime: '170',
          },
        ],
      ],
    ],
    [
      'a friendship state without isFriend',
      () => MethodChannelMessage.checkFriends('7'),
      { isBlacklist: 'true' },
      [],
    ],
    [
      'a boolean isFriend',
      () => MethodChannelMessage.checkFriends('7'),
      { isFriend: true, isBlacklist: 'false' },
      [],
    ],
    [
      'picked report images',
      () => MethodChannelMessage.complainImage(),
      { complainImagePaths: '/a.jpg,/b.jpg' },
      [['getNativeComplainImagePaths', { complainImagePaths: '/a.jpg,/b.jpg' }]],
    ],
    [
      'picked report images, NativeOther set',
      () => MethodChannelMessage.nativeOtherComplainImage(),
      { complainImagePaths: '/c.jpg' },
      [['getNativeComplainImagePaths', { complainImagePaths: '/c.jpg' }]],
    ],
    [
      'report images as a list',
      () => MethodChannelMessage.complainImage(),
      { complainImagePaths: ['/a.jpg'] },
      [],
    ],
    [
      'the player to show, without a name',
      () => MethodChannelMessage.avatarInfoPageInitSuccess(),
      { friendUid: '1005', friendIcon: 'https://i/1.png', isfriend: true, isblacklist: false },
      [
        [
          'showAvatarInfo',
          {
            friendUid: 1005,
            friendName: 'null',
            friendIcon: 'https://i/1.png',
            isfriend: true,
            isblacklist: false,
          },
        ],
      ],
    ],
    [
      'a numeric friendUid',
      () => MethodChannelMessage.avatarInfoPageInitSuccess(),
      { friendUid: 1005, isfriend: true, isblacklist: false },
      [],
    ],
    [
      'a friendUid that is not decimal',
      () => MethodChannelMessage.avatarInfoPageInitSuccess(),
      { friendUid: '0x3ED', isfriend: true, isblacklist: false },
      [],
    ],
    [
      'relation flags as texts',
      () => MethodChannelMessage.avatarInfoPageInitSuccess(),
      { friendUid: '1005', isfriend: 'true', isblacklist: 'false' },
      [],
    ],
    ['no player to show', () => MethodChannelMessage.avatarInfoPageInitSuccess(), {}, []],
    [
      'the chat partner',
      () => MethodChannelMessage.chatRoomMorePageInitSuccess(),
      { friendUid: '9', friendIcon: 'https://i/9.png', friendName: '阿九' },
      [['chatMoreSuccess', { friendUid: '9', friendIcon: 'https://i/9.png', friendName: '阿九' }]],
    ],
    ['no chat partner', () => MethodChannelMessage.chatRoomMorePageInitSuccess(), { friendName: '阿九' }, []],
    [
      'a chat partner as a list',
      () => MethodChannelMessage.chatRoomMorePageInitSuccess(),
      [{ friendUid: '9' }],
      [],
    ],
  ])('%s', async (_, send, hostReply, expected) => {
    // Set before sending, because the handler reads it while the call is under way.
    reply = hostReply;
    await send();
    // The awaited call only posts the event; its delivery may still be queued at this point.
    await settle();
    // The exact list also rules out a second event. toEqual treats a field holding undefined like
    // a missing one, so the undefined entries in the rows do not prove that the field exists.
    expect(posted).toEqual(expected);
  });

  // Here the reply goes to the caller's callback and not to the bus, which is why the test needs
  // no settle: the callback has run by the time the call resolves.
  it('hands the upload base text to the caller and drops any other reply', async () => {
    const bases: string[] = [];
    reply = 'https://oss.example/complain/';
    await MethodChannelMessage.complainUploadImage([], [], { responseCallback: (base) => bases.push(base) });
    // Holds the same text, but inside a map. The reply must be the text itself, so nothing is
    // unwrapped.
    reply = { base: 'https://oss.example/complain/' };
    await MethodChannelMessage.nativeOtherComplainUploadImage([], [], {
      responseCallback: (base) => bases.push(base),
    });
    // One entry after two calls shows that the second callback never ran, not even with an empty
    // or undefined value.
    expect(bases).toEqual(['https://oss.example/complain/']);
  });
});
