import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addFriend,
  chatMoreSuccess,
  checkFriendsSuccess,
  closeChannelPlugin,
  EventBusUtil,
  GoBack,
  getNativeComplainImagePaths,
  LogoutApp,
  MessageCount,
  PlayerInfoPhotoData,
  PlayerInfoSiteData,
  showAvatarInfo,
  verificationSuccess,
} from '../event/eventbus_util';
import { MethodChannelMessage } from '../event/methodchannel_message';
import { type CodecMap, type CodecValue, PlatformException } from '../platform/bridge';
import { installMemoryHost, type MemoryHost } from '../platform/bridge/memory_host';
import { FlutterChannelPlugin } from './flutter_channelplugin';
import { LogUtil } from './logutil';

const SEED = 0x5eed_2024;
const ROUNDS = 4000;
const MAIN_EVENTS = 'Kwib_EventChannelPlugin';
const OTHER_EVENTS = 'Kwib_NativeOther_eventChannel';

type Posted = [string, object];

/** mulberry32: small, fast and the same sequence on every run. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = prng(SEED);
const chance = (p: number) => random() < p;
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
const integer = (max: number) => Math.floor(random() * max);

const HUGE = '岛'.repeat(1_000_000);
const KNOWN_KEYS = [
  'goBack',
  'logout',
  'addFriend',
  'messageCount',
  'closeChannelPlugin',
  'FriendPassVerification',
  'FriendPassVerification_addTime',
  'OSS_uploadPath',
  'iconUrl',
  'city',
  'isFriend',
  'isBlacklist',
  'complainImagePaths',
  'friendUid',
  'friendName',
  'friendIcon',
  'isfriend',
  'isblacklist',
];

function someText(): string {
  if (chance(0.01)) return HUGE;
  return pick([
    '',
    'true',
    'false',
    '0',
    '12',
    '1005',
    '-5',
    '0x3ED',
    ' 7',
    '小岛',
    '/a.jpg,/b.jpg',
    'null',
    'x'.repeat(integer(300)),
  ]);
}

function someValue(depth = 0): CodecValue {
  const roll = integer(depth > 3 ? 6 : 9);
  switch (roll) {
    case 0:
      return null;
    case 1:
      return chance(0.5);
    case 2:
      return pick([0, 1, -1, 3.25, 2 ** 53, -(2 ** 60), 1e308]);
    case 3:
    case 4:
    case 5:
      return someText();
    case 6:
      return Array.from({ length: integer(4) }, () => someValue(depth + 1));
    case 7:
      return someMap(depth + 1);
    default:
      return nested(integer(40));
  }
}

function someMap(depth = 0, keys: readonly string[] = KNOWN_KEYS): CodecMap {
  const map: CodecMap = {};
  for (let i = integer(4); i > 0; i--)
    map[chance(0.5) ? pick(keys) : `k${integer(50)}`] = someValue(depth + 1);
  return map;
}

function nested(levels: number): CodecValue {
  let value: CodecValue = 'bottom';
  for (let i = 0; i < levels; i++) value = chance(0.5) ? [value] : { goBack: value };
  return value;
}

/** Any non-null value that is not a text (for "text" keys) or not a truth value (for "bool" keys). */
function wrongFor(kind: 'text' | 'bool'): CodecValue {
  for (;;) {
    const value = someValue(1);
    if (value === null) continue;
    if (kind === 'text' ? typeof value !== 'string' : typeof value !== 'boolean') return value;
  }
}

function nonMap(): CodecValue {
  return pick<() => CodecValue>([() => null, () => someText(), () => 5, () => true, () => [someMap()]])();
}

/** Builds a map whose entries are inserted in random order, so only the key tables decide. */
function shuffled(entries: Array<[string, CodecValue]>, noiseKeys: readonly string[] = []): CodecMap {
  const all = [...entries];
  for (let i = integer(3); i > 0; i--) all.push([`unknown${i}`, someValue(2)]);
  for (const key of noiseKeys) {
    if (chance(0.5) && !entries.some(([taken]) => taken === key)) all.push([key, someValue(2)]);
  }
  for (let i = all.length - 1; i > 0; i--) {
    const j = integer(i + 1);
    [all[i], all[j]] = [all[j], all[i]];
  }
  const map: CodecMap = {};
  for (const [key, value] of all) map[key] = value;
  return map;
}

/** Keys before the deciding one are absent or null; keys after it may hold anything. */
function tableMessage(
  keys: readonly string[],
  decide: number,
  value: CodecValue,
): Array<[string, CodecValue]> {
  const entries: Array<[string, CodecValue]> = [];
  keys.forEach((key, index) => {
    if (index < decide && chance(0.3)) entries.push([key, null]);
    if (index === decide) entries.push([key, value]);
  });
  return entries;
}

interface Case {
  /** What the module should post, or nothing for a malformed case. */
  expected: Posted[];
  run(): void | Promise<void>;
}

const MAIN_KEYS = ['goBack', 'logout', 'addFriend', 'messageCount'];
const OTHER_KEYS = ['goBack', 'closeChannelPlugin', 'FriendPassVerification'];
const MAIN_ONLY_KEYS = MAIN_KEYS.slice(1);

function mainPush(host: MemoryHost): Case {
  const push = (event: CodecValue) => () => host.pushEvent(MAIN_EVENTS, event);
  if (chance(0.4)) {
    const decide = integer(4);
    const value = decide < 2 ? (someValue(1) ?? 1) : someText();
    const entries = tableMessage(MAIN_KEYS, decide, value);
    const after = MAIN_KEYS.slice(decide + 1);
    const expected: Posted = [
      ['GoBack', { data: '' }],
      ['LogoutApp', { data: '' }],
      ['addFriend', { addFriend: value }],
      ['MessageCount', { messageCount: value }],
    ][decide] as Posted;
    return { expected: [expected], run: push(shuffled(entries, after)) };
  }
  const broken = pick<() => CodecValue>([
    () => shuffled(tableMessage(MAIN_KEYS, 2 + integer(2), wrongFor('text')), MAIN_KEYS.slice(3)),
    () =>
      shuffled(
        MAIN_KEYS.filter(() => chance(0.5)).map((key): [string, CodecValue] => [key, null]),
        OTHER_KEYS.slice(1),
      ),
    () => nonMap(),
    () =>
      shuffled([
        ['goBack', true],
        ['deep', nested(80)],
      ]),
  ])();
  return { expected: [], run: push(broken) };
}

function otherPush(host: MemoryHost): Case {
  const push = (event: CodecValue) => () => host.pushEvent(OTHER_EVENTS, event);
  if (chance(0.4)) {
    const decide = integer(3);
    if (decide < 2) {
      const entries = tableMessage(OTHER_KEYS, decide, someValue(1) ?? 0);
      const expected: Posted = decide === 0 ? ['GoBack', { data: '' }] : ['closeChannelPlugin', {}];
      return {
        expected: [expected],
        run: push(shuffled(entries, [...OTHER_KEYS.slice(decide + 1), ...MAIN_ONLY_KEYS])),
      };
    }
    const [verification, addTime] = [someText(), someText()];
    const entries = tableMessage(OTHER_KEYS, 2, verification);
    entries.push(['FriendPassVerification_addTime', addTime]);
    const expected: Posted = [
      'verificationSuccess',
      { friendPassVerification: verification, friendPassVerificationAddTime: addTime },
    ];
    return { expected: [expected], run: push(shuffled(entries, MAIN_ONLY_KEYS)) };
  }
  const broken = pick<() => CodecValue>([
    () =>
      shuffled([
        ...tableMessage(OTHER_KEYS, 2, wrongFor('text')),
        ['FriendPassVerification_addTime', someText()],
      ]),
    () =>
      shuffled([
        ...tableMessage(OTHER_KEYS, 2, someText()),
        ['FriendPassVerification_addTime', pick([null, wrongFor('text')])],
      ]),
    () => shuffled([...tableMessage(OTHER_KEYS, 2, someText())]),
    () => shuffled(MAIN_ONLY_KEYS.map((key): [string, CodecValue] => [key, someText()])),
    () => nonMap(),
  ])();
  return { expected: [], run: push(broken) };
}

/** Garbage in the envelope itself; none of it may be taken for a message. */
function rawPush(host: MemoryHost): Case {
  const garbage = pick<() => unknown>([
    () => someText(),
    () => '{"kind":"event","channel":"Kwib_EventChannelPlugin","event":{"goBack":1}',
    () => ({
      kind: 'event',
      channel: pick([5, null, '', ['Kwib_EventChannelPlugin']]),
      event: { goBack: 1 },
    }),
    () => ({ kind: 'event', channel: MAIN_EVENTS }),
    () => ({ kind: 'event', channel: MAIN_EVENTS, event: { goBack: 1 }, extra: () => 1 }),
    () => ({ kind: 'event', channel: OTHER_EVENTS, event: { goBack: new Date() } }),
    () => ({
      kind: pick(['invoke', 'listen', 'reply', 'Event', 'bogus', 5]),
      channel: MAIN_EVENTS,
      event: { goBack: 1 },
    }),
    () => ({
      kind: pick(['result', 'error', 'eventError']),
      id: someValue(1),
      code: someValue(1),
      channel: someValue(1),
    }),
    () => Object.create({ kind: 'event', channel: MAIN_EVENTS, event: { goBack: 1 } }),
    () => [{ kind: 'event', channel: MAIN_EVENTS, event: { goBack: 1 } }],
    () => undefined,
  ])();
  return { expected: [], run: () => host.pushRaw(garbage) };
}

type Reply = CodecValue | PlatformException;
const ERRORS = () => pick([new PlatformException('E', 'failed'), new PlatformException('notImplemented')]);

function replyCase(setReply: (reply: Reply) => void): Case {
  const send = (reply: Reply, op: () => Promise<void>, expected: Posted[]): Case => ({
    expected,
    run: () => {
      setReply(reply);
      return op();
    },
  });
  const photo = pick([() => MethodChannelMessage.showPhoto(1), () => MethodChannelMessage.album(1)]);
  const friends = pick([
    () => MethodChannelMessage.checkFriends('7'),
    () => MethodChannelMessage.nativeOther_checkFriends('7'),
  ]);
  const images = pick([
    () => MethodChannelMessage.complainImage(),
    () => MethodChannelMessage.nativeOtherComplainImage(),
  ]);
  const uploaded: string[] = [];
  const upload = () =>
    MethodChannelMessage.complainUploadImage(['/a.jpg'], ['n.jpg'], {
      responseCallback: (base) => {
        uploaded.push(base);
        UPLOADS.push(['upload', { base }]);
      },
    });
  const good = chance(0.35);
  switch (integer(8)) {
    case 0: {
      if (good) {
        const iconUrl = someText();
        const outcome = pick(['true', 'false']);
        return send(
          shuffled([
            ['OSS_uploadPath', outcome],
            ['iconUrl', iconUrl],
          ]),
          photo,
          [['PlayerInfoPhotoData', { iconUrl }]],
        );
      }
      return send(
        pick<() => Reply>([
          () =>
            shuffled([
              ['OSS_uploadPath', pick(['TRUE', 'ok', '', '1'])],
              ['iconUrl', someText()],
            ]),
          () =>
            shuffled([
              ['OSS_uploadPath', pick(['true', 'false'])],
              ['iconUrl', wrongFor('text')],
            ]),
          () => shuffled([['OSS_uploadPath', pick(['true', 'false'])]]),
          () =>
            shuffled([
              ['OSS_uploadPath', wrongFor('text')],
              ['iconUrl', someText()],
            ]),
          () => shuffled([['iconUrl', someText()]]),
          nonMap,
          ERRORS,
        ])(),
        photo,
        [],
      );
    }
    case 1: {
      if (good) {
        const city = someText();
        return send(shuffled([['city', city]]), () => MethodChannelMessage.locationCity(), [
          ['PlayerInfoSiteData', { city }],
        ]);
      }
      return send(
        pick<() => Reply>([
          () => shuffled([['city', wrongFor('text')]]),
          () => shuffled([]),
          nonMap,
          ERRORS,
        ])(),
        () => MethodChannelMessage.locationCity(),
        [],
      );
    }
    case 2: {
      if (good) {
        const [isFriend, isBlacklist] = [someText(), someText()];
        const verification = pick([undefined, null, someText()]);
        const addTime = pick([undefined, null, someText()]);
        const entries: Array<[string, CodecValue]> = [
          ['isFriend', isFriend],
          ['isBlacklist', isBlacklist],
        ];
        if (verification !== undefined) entries.push(['FriendPassVerification', verification]);
        if (addTime !== undefined) entries.push(['FriendPassVerification_addTime', addTime]);
        return send(shuffled(entries), friends, [
          [
            'checkFriendsSuccess',
            {
              isFriend,
              isBlacklist,
              friendPassVerification: verification ?? undefined,
              friendPassVerificationAddTime: addTime ?? undefined,
            },
          ],
        ]);
      }
      return send(
        pick<() => Reply>([
          () =>
            shuffled([
              ['isFriend', wrongFor('text')],
              ['isBlacklist', someText()],
            ]),
          () =>
            shuffled([
              ['isFriend', someText()],
              ['isBlacklist', pick([null, wrongFor('text')])],
            ]),
          () => shuffled([['isFriend', someText()]]),
          () =>
            shuffled([
              ['isFriend', someText()],
              ['isBlacklist', someText()],
              ['FriendPassVerification', wrongFor('text')],
            ]),
          () => shuffled([['isBlacklist', someText()]]),
          nonMap,
          ERRORS,
        ])(),
        friends,
        [],
      );
    }
    case 3: {
      if (good) {
        const paths = someText();
        return send(shuffled([['complainImagePaths', paths]]), images, [
          ['getNativeComplainImagePaths', { complainImagePaths: paths }],
        ]);
      }
      return send(
        pick<() => Reply>([() => shuffled([['complainImagePaths', wrongFor('text')]]), nonMap, ERRORS])(),
        images,
        [],
      );
    }
    case 4: {
      const flags = (): Array<[string, CodecValue]> => [
        ['isfriend', chance(0.5)],
        ['isblacklist', chance(0.5)],
      ];
      if (good) {
        const uid = integer(10_000_000);
        const name = pick([undefined, null, someText()]);
        const icon = pick([undefined, null, someText()]);
        const entries: Array<[string, CodecValue]> = [['friendUid', String(uid)], ...flags()];
        if (name !== undefined) entries.push(['friendName', name]);
        if (icon !== undefined) entries.push(['friendIcon', icon]);
        const map = shuffled(entries);
        return send(map, () => MethodChannelMessage.avatarInfoPageInitSuccess(), [
          [
            'showAvatarInfo',
            {
              friendUid: uid,
              friendName: name ?? 'null',
              friendIcon: icon ?? 'null',
              isfriend: map.isfriend,
              isblacklist: map.isblacklist,
            },
          ],
        ]);
      }
      return send(
        pick<() => Reply>([
          () =>
            shuffled([
              ['friendUid', pick(['12a', '', '-5', '1e3', ' 12', '9'.repeat(30), '0x3ED'])],
              ...flags(),
            ]),
          () => shuffled([['friendUid', wrongFor('text')], ...flags()]),
          () => shuffled([['friendUid', '7'], ['friendName', wrongFor('text')], ...flags()]),
          () =>
            shuffled([
              ['friendUid', '7'],
              ['isfriend', wrongFor('bool')],
              ['isblacklist', false],
            ]),
          () =>
            shuffled([
              ['friendUid', '7'],
              ['isfriend', true],
            ]),
          () => shuffled([['friendName', someText()], ...flags()]),
          nonMap,
          ERRORS,
        ])(),
        () => MethodChannelMessage.avatarInfoPageInitSuccess(),
        [],
      );
    }
    case 5: {
      if (good) {
        const [friendUid, friendIcon, friendName] = [someText(), someText(), someText()];
        return send(
          shuffled([
            ['friendUid', friendUid],
            ['friendIcon', friendIcon],
            ['friendName', friendName],
          ]),
          () => MethodChannelMessage.chatRoomMorePageInitSuccess(),
          [['chatMoreSuccess', { friendUid, friendIcon, friendName }]],
        );
      }
      const key = pick(['friendUid', 'friendIcon', 'friendName']);
      const entries: Array<[string, CodecValue]> = [
        ['friendUid', '9'],
        ['friendIcon', 'i'],
        ['friendName', 'n'],
      ];
      return send(
        pick<() => Reply>([
          () =>
            shuffled(entries.map(([k, v]): [string, CodecValue] => [k, k === key ? wrongFor('text') : v])),
          () =>
            shuffled(
              entries
                .filter(([k]) => k !== key || k === 'friendUid')
                .map(([k, v]): [string, CodecValue] => [k, k === key ? null : v]),
            ),
          nonMap,
          ERRORS,
        ])(),
        () => MethodChannelMessage.chatRoomMorePageInitSuccess(),
        [],
      );
    }
    default: {
      if (good) {
        const base = someText();
        return send(base, upload, [['upload', { base }]]);
      }
      return send(pick<() => Reply>([() => wrongFor('text'), () => null, ERRORS])(), upload, []);
    }
  }
}

/** Upload callbacks land here, in the same list as events, so one comparison checks both. */
const UPLOADS: Posted[] = [];

describe('hostile host traffic', () => {
  let host: MemoryHost;
  let reply: Reply = null;
  const posted: Posted[] = [];
  const plugin = FlutterChannelPlugin.getInstance();
  const classes = {
    GoBack,
    LogoutApp,
    addFriend,
    MessageCount,
    closeChannelPlugin,
    verificationSuccess,
    PlayerInfoPhotoData,
    PlayerInfoSiteData,
    checkFriendsSuccess,
    getNativeComplainImagePaths,
    showAvatarInfo,
    chatMoreSuccess,
  };
  const subscriptions = Object.entries(classes).map(([name, type]) =>
    EventBusUtil.getInstance()
      .on(type as new () => object)
      .listen((event) => posted.push([name, { ...event }])),
  );

  beforeAll(() => {
    LogUtil.init({ isDebug: false });
    host = installMemoryHost();
    const answer = () => {
      if (reply instanceof PlatformException) throw reply;
      return reply;
    };
    for (const method of [
      'Photo',
      'Gallery',
      'LocationCity',
      'checkFriends',
      'complainImage',
      'complainUploadImage',
    ]) {
      host.handle('Kwib_MethodChannelPlugin', method, answer);
    }
    for (const method of [
      'checkFriends',
      'complainImage',
      'avatarInfoPageInitSuccess',
      'chatRoomMorePageInitSuccess',
    ]) {
      host.handle('Kwib_NativeOther_methodChannel', method, answer);
    }
    plugin.init();
    plugin.initNativeOther();
  });

  afterAll(() => {
    for (const subscription of subscriptions) subscription.cancel();
  });

  it(`survives ${ROUNDS} seeded messages and replies, posting only for the well-formed ones`, async () => {
    const expected: Posted[] = [];
    let malformed = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const kind = integer(10);
      const testCase =
        kind < 3
          ? mainPush(host)
          : kind < 5
            ? otherPush(host)
            : kind < 6
              ? rawPush(host)
              : replyCase((r) => (reply = r));
      if (testCase.expected.length === 0) malformed++;
      expected.push(...testCase.expected);
      await testCase.run();
    }
    await new Promise((resolve) => setTimeout(resolve, 0));

    const merged = [...posted, ...UPLOADS];
    expect(merged.length).toBe(expected.length);
    expect(posted).toEqual(expected.filter(([name]) => name !== 'upload'));
    expect(UPLOADS).toEqual(expected.filter(([name]) => name === 'upload'));
    expect(malformed).toBeGreaterThanOrEqual(1000);
    console.info(`host fuzz: ${ROUNDS} rounds, ${malformed} malformed, ${expected.length} well-formed`);

    expect(host.isListening(MAIN_EVENTS) && host.isListening(OTHER_EVENTS)).toBe(true);
    posted.length = 0;
    host.pushEvent(MAIN_EVENTS, { messageCount: '1' });
    host.pushEvent(OTHER_EVENTS, { closeChannelPlugin: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(posted).toEqual([
      ['MessageCount', { messageCount: '1' }],
      ['closeChannelPlugin', {}],
    ]);
  });
});
