/*
 * Drives the channel plugin with thousands of seeded random host messages and replies, then with a
 * table of fixed edge cases. Each round is built as data first: what is sent, which events it may
 * cause, and the source those events must agree with. Running it goes through the in-memory host
 * to the plugin, and the bus listeners record what comes out in `posted`. The host, the plugin,
 * the current reply and `posted` are shared by all rounds, so a round has to settle before the
 * next one starts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
/**
 * Each round waits for a macrotask, so the run takes seconds alone and far longer on a machine busy with
 * other suites: its limit follows the rounds, not the default for one test.
 */
const ROUNDS_TIME_LIMIT_MS = 120_000;
const MAIN_EVENTS = 'Kwib_EventChannelPlugin';
const OTHER_EVENTS = 'Kwib_NativeOther_eventChannel';

/** mulberry32: small, fast and the same sequence on every run. */
function prng(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step, so the sum can't
  // grow past the range where the arithmetic is exact.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `pick` can't index past
    // the end of its list and `integer(max)` stays below `max`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * All choices draw from this one generator, so the order of draws matters as much as the seed.
 * Adding or removing a single draw changes every round after it.
 */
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

/**
 * The list is built before `pick` chooses from it, so the length of the x text is drawn even when
 * another entry wins. Several entries look like numbers or flags without being plain ones, such as
 * ' 7' and '0x3ED'.
 */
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

/**
 * Rolls 6 to 8 build containers. Beyond depth 3 the roll stops at 5, which leaves only null,
 * booleans, numbers and text, so the recursion ends. Three of the rolls give text, which makes it
 * the most frequent kind.
 */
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

/**
 * Makes up to three entries, about half of them under known keys. A key drawn twice keeps the
 * later value, so the map can end up smaller than the count drawn.
 */
function someMap(depth = 0, keys: readonly string[] = KNOWN_KEYS): CodecMap {
  const map: CodecMap = {};
  for (let i = integer(4); i > 0; i--)
    map[chance(0.5) ? pick(keys) : `k${integer(50)}`] = someValue(depth + 1);
  return map;
}

/**
 * Wraps from the inside out, so `nested(0)` is just 'bottom'. Some layers use `goBack` as their
 * key, which must not count as a decision when it lies below the top level of a message.
 */
function nested(levels: number): CodecValue {
  let value: CodecValue = 'bottom';
  for (let i = 0; i < levels; i++) value = chance(0.5) ? [value] : { goBack: value };
  return value;
}

/** Builds a map whose entries are inserted in random order, with some unknown keys among them. */
function shuffled(entries: Array<[string, CodecValue]>): CodecMap {
  // Works on a copy, then swaps each place with a random one at or before it. Objects keep the
  // insertion order of such text keys, so the host's map really arrives in the shuffled order.
  const all = [...entries];
  for (let i = integer(3); i > 0; i--) all.push([`unknown${i}`, someValue(2)]);
  for (let i = all.length - 1; i > 0; i--) {
    const j = integer(i + 1);
    [all[i], all[j]] = [all[j], all[i]];
  }
  return Object.fromEntries(all);
}

/** A message over the given keys, each left out or given a value that is most often of the kind asked. */
type KeyKind = 'text' | 'bool' | 'uid' | 'any';

/**
 * One message in ten isn't a map at all. Otherwise each key is left out 35 % of the time, and a
 * fifth of those kept get a value of random type. For the kind 'any' a drawn null becomes 1,
 * because null would count as absent.
 */
function message(keys: Record<string, KeyKind>): CodecValue {
  if (chance(0.1)) return pick<CodecValue>([null, someText(), 5, true, [someMap()]]);
  const entries: Array<[string, CodecValue]> = [];
  for (const [key, kind] of Object.entries(keys)) {
    if (chance(0.35)) continue;
    if (chance(0.2)) entries.push([key, someValue(1)]);
    else if (kind === 'text') entries.push([key, someText()]);
    else if (kind === 'bool') entries.push([key, chance(0.5)]);
    else if (kind === 'uid') entries.push([key, pick([String(integer(10_000_000)), someText()])]);
    else entries.push([key, someValue(1) ?? 1]);
  }
  return shuffled(entries);
}

type Posted = [string, Record<string, unknown>];
type Source = Record<string, unknown>;

/**
 * Only undefined and null count as absent. Values such as false, 0 and '' are present and may
 * cause a flag event.
 */
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * The check for text comes first so that a field missing on both sides fails: undefined would
 * otherwise equal undefined and pass.
 */
const same = (source: Source, event: Record<string, unknown>, pairs: Array<[string, string]>) =>
  pairs.every(([field, key]) => typeof event[field] === 'string' && event[field] === source[key]);

/**
 * What an event may say about the message or reply that caused it: every value it carries is the one
 * the host sent under that key, of the type the event declares, and a flag event needs its key present.
 */
const CARRIES: Record<string, (event: Record<string, unknown>, source: Source) => boolean> = {
  GoBack: (event, source) => event.data === '' && present(source.goBack),
  LogoutApp: (event, source) => event.data === '' && present(source.logout),
  addFriend: (event, source) => same(source, event, [['addFriend', 'addFriend']]),
  MessageCount: (event, source) => same(source, event, [['messageCount', 'messageCount']]),
  closeChannelPlugin: (_, source) => present(source.closeChannelPlugin),
  verificationSuccess: (event, source) =>
    same(source, event, [
      ['friendPassVerification', 'FriendPassVerification'],
      ['friendPassVerificationAddTime', 'FriendPassVerification_addTime'],
    ]),
  PlayerInfoPhotoData: (event, source) =>
    same(source, event, [['iconUrl', 'iconUrl']]) && present(source.OSS_uploadPath),
  PlayerInfoSiteData: (event, source) => same(source, event, [['city', 'city']]),
  // The two verification values are optional here. A null from the host is turned into undefined
  // before comparing, so the event has to hold undefined whether the key was null or left out.
  checkFriendsSuccess: (event, source) =>
    same(source, event, [
      ['isFriend', 'isFriend'],
      ['isBlacklist', 'isBlacklist'],
    ]) &&
    event.friendPassVerification === (source.FriendPassVerification ?? undefined) &&
    event.friendPassVerificationAddTime === (source.FriendPassVerification_addTime ?? undefined),
  getNativeComplainImagePaths: (event, source) =>
    same(source, event, [['complainImagePaths', 'complainImagePaths']]),
  // The uid travels as text and is posted as a number, so '007' must come out as 7. A name or icon
  // that is null or left out is expected as the text 'null', while both flags must be real
  // booleans equal to the host's.
  showAvatarInfo: (event, source) =>
    Number.isSafeInteger(event.friendUid) &&
    (event.friendUid as number) >= 0 &&
    typeof source.friendUid === 'string' &&
    Number(source.friendUid) === event.friendUid &&
    event.friendName === (source.friendName ?? 'null') &&
    event.friendIcon === (source.friendIcon ?? 'null') &&
    typeof event.isfriend === 'boolean' &&
    event.isfriend === source.isfriend &&
    typeof event.isblacklist === 'boolean' &&
    event.isblacklist === source.isblacklist,
  chatMoreSuccess: (event, source) =>
    same(source, event, [
      ['friendUid', 'friendUid'],
      ['friendIcon', 'friendIcon'],
      ['friendName', 'friendName'],
    ]),
  // This entry comes from the upload callback, not from the bus. Its reply is plain text, which
  // `replyRound` stores under `reply` because it isn't a map.
  upload: (event, source) => typeof event.base === 'string' && event.base === source.reply,
};

type Reply = CodecValue | PlatformException;
const failure = () => pick([new PlatformException('E', 'failed'), new PlatformException('notImplemented')]);

interface Round {
  /** The events this round may cause; any other event it causes is a fault. */
  may: string[];
  /** The message or reply, as a map of what the host sent (a reply that is not a map as `reply`). */
  source: Source;
  /**
   * A push returns nothing and a request returns its promise. The loop awaits both alike, so a
   * request that rejects fails the test.
   */
  run(): void | Promise<void>;
}

/**
 * Takes `posted` first and returns the sender, so the callback's result lands in the same list as
 * the bus events and is held to the same limit of one per round.
 */
const upload = (posted: Posted[]) => () =>
  MethodChannelMessage.complainUploadImage(['/a.jpg'], ['n.jpg'], {
    responseCallback: (base) => posted.push(['upload', { base }]),
  });

interface Request {
  /** The one event its reply may post. */
  may: string;
  send: () => Promise<void>;
  keys: Record<string, KeyKind>;
  /**
   * Values tried for `OSS_uploadPath` in most map replies, since random values would seldom hit
   * the exact texts that matter.
   */
  outcomes?: string[];
}

/** The requests whose replies the module reads, each with the reply keys it reads. */
function requests(posted: Posted[]): Request[] {
  // The list is rebuilt for each reply round, and the `pick` calls inside it draw even for
  // requests that aren't chosen. Changing the number of variants here therefore shifts the whole
  // sequence.
  return [
    {
      may: 'PlayerInfoPhotoData',
      send: pick([() => MethodChannelMessage.showPhoto(1), () => MethodChannelMessage.album(1)]),
      keys: { OSS_uploadPath: 'any', iconUrl: 'text' },
      outcomes: ['true', 'false', 'TRUE', ''],
    },
    { may: 'PlayerInfoSiteData', send: () => MethodChannelMessage.locationCity(), keys: { city: 'text' } },
    {
      may: 'checkFriendsSuccess',
      send: pick([
        () => MethodChannelMessage.checkFriends('7'),
        () => MethodChannelMessage.nativeOther_checkFriends('7'),
      ]),
      keys: {
        isFriend: 'text',
        isBlacklist: 'text',
        FriendPassVerification: 'text',
        FriendPassVerification_addTime: 'text',
      },
    },
    {
      may: 'getNativeComplainImagePaths',
      send: pick([
        () => MethodChannelMessage.complainImage(),
        () => MethodChannelMessage.nativeOtherComplainImage(),
      ]),
      keys: { complainImagePaths: 'text' },
    },
    {
      may: 'showAvatarInfo',
      send: () => MethodChannelMessage.avatarInfoPageInitSuccess(),
      keys: {
        friendUid: 'uid',
        friendName: 'text',
        friendIcon: 'text',
        isfriend: 'bool',
        isblacklist: 'bool',
      },
    },
    {
      may: 'chatMoreSuccess',
      send: () => MethodChannelMessage.chatRoomMorePageInitSuccess(),
      keys: { friendUid: 'text', friendIcon: 'text', friendName: 'text' },
    },
    { may: 'upload', send: upload(posted), keys: {} },
  ];
}

function replyRound(posted: Posted[], setReply: (reply: Reply) => void): Round {
  const request = pick(requests(posted));
  let reply: Reply;
  if (request.may === 'upload') reply = chance(0.6) ? someText() : pick<Reply>([null, 5, {}, failure()]);
  else if (chance(0.1)) reply = failure();
  else reply = message(request.keys);
  // Changes the reply before `source` is taken from it. Both names then refer to one object, so
  // the checks see the outcome that is really sent.
  if (isMap(reply) && request.outcomes && chance(0.6)) reply.OSS_uploadPath = pick(request.outcomes);
  const source = isMap(reply) ? reply : { reply };
  return {
    may: [request.may],
    source,
    // The reply is set only when the round runs, right before the request. The host's handler
    // reads it at the time of the call, so setting it later would answer with the reply of an
    // earlier round.
    run: () => {
      setReply(reply);
      return request.send();
    },
  };
}

/**
 * Arrays, null and errors also have the type 'object', so they are ruled out one by one. An error
 * reply must not be taken for a map and given an outcome key.
 */
function isMap(value: unknown): value is CodecMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Error);
}

const MAIN_KEYS = { goBack: 'any', logout: 'any', addFriend: 'text', messageCount: 'text' } as const;
const OTHER_KEYS = {
  goBack: 'any',
  closeChannelPlugin: 'any',
  FriendPassVerification: 'text',
  FriendPassVerification_addTime: 'text',
} as const;

function pushRound(host: MemoryHost, channel: string): Round {
  const main = channel === MAIN_EVENTS;
  // Gives a channel its own keys in 80 % of the rounds and the other set's keys in the rest. On
  // the main channel a hit is `true === true` and picks MAIN_KEYS; on the other it is `true ===
  // false` and picks OTHER_KEYS.
  const event = message({ ...(chance(0.8) === main ? MAIN_KEYS : OTHER_KEYS) });
  return {
    may: main
      ? ['GoBack', 'LogoutApp', 'addFriend', 'MessageCount']
      : ['GoBack', 'closeChannelPlugin', 'verificationSuccess'],
    source: isMap(event) ? event : {},
    run: () => host.pushEvent(channel, event),
  };
}

/** Garbage in the envelope itself; none of it may be taken for a message. */
function rawRound(host: MemoryHost): Round {
  // The entries are functions and only the chosen one is called, by the `()` after the list. Many
  // hold a valid-looking `goBack`, so taking the envelope for a message would post an event and
  // break the empty `may`.
  const garbage = pick<() => unknown>([
    () => someText(),
    () => '{"kind":"event","channel":"Kwib_EventChannelPlugin","event":{"goBack":1}',
    () => ({ kind: 'event', channel: pick([5, null, '', [MAIN_EVENTS]]), event: { goBack: 1 } }),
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
  return { may: [], source: {}, run: () => host.pushRaw(garbage) };
}

/**
 * The names are the labels written to `posted`. They must equal the names used in `may` and the
 * keys of `CARRIES`, or a correct event would fail its check.
 */
const EVENT_CLASSES = {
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

describe('hostile host traffic', () => {
  let host: MemoryHost;
  let reply: Reply = null;
  // The listeners and the upload callback hold on to this very array, so it is emptied through
  // `length = 0` and can't be replaced by a new one.
  const posted: Posted[] = [];
  const plugin = FlutterChannelPlugin.getInstance();
  // Listens to all the event classes at once, so an event of the wrong class is recorded too. The
  // spread turns each event into a plain object that can be compared field by field.
  const subscriptions = Object.entries(EVENT_CLASSES).map(([name, type]) =>
    EventBusUtil.getInstance()
      .on(type as new () => object)
      .listen((event) => posted.push([name, { ...event }])),
  );
  // A timer runs after the promise callbacks already queued, which gives the bus time to deliver
  // before `posted` is read.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeAll(() => {
    LogUtil.init({ isDebug: false });
    host = installMemoryHost();
    // Reads the shared `reply` at each call, so one function serves all the methods below.
    // Throwing the exception is how a handler answers with an error reply.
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
    // Both sets are opened once for the whole run, after the host is installed. The check after
    // the loop can thus tell whether any round closed a channel.
    plugin.init();
    plugin.initNativeOther();
  });

  afterAll(() => {
    for (const subscription of subscriptions) subscription.cancel();
  });

  beforeEach(() => {
    posted.length = 0;
  });

  it(
    `survives ${ROUNDS} seeded messages and replies, each posting at most one event true to what the host sent`,
    async () => {
      let posting = 0;
      for (let round = 0; round < ROUNDS; round++) {
        // Out of ten values, three push on the main channel, two on the other, one sends a broken
        // envelope and four answer a request.
        const kind = integer(10);
        const next =
          kind < 3
            ? pushRound(host, MAIN_EVENTS)
            : kind < 5
              ? pushRound(host, OTHER_EVENTS)
              : kind < 6
                ? rawRound(host)
                : replyRound(posted, (r) => (reply = r));
        posted.length = 0;
        await next.run();
        await settle();
        // Names the round and what went in and out. Both texts are cut to 300 characters, as a
        // value may be a million characters long.
        const label = `round ${round}: ${JSON.stringify(next.source).slice(0, 300)} → ${JSON.stringify(posted).slice(0, 300)}`;
        expect(posted.length, label).toBeLessThanOrEqual(1);
        for (const [name, event] of posted) {
          expect(next.may, label).toContain(name);
          expect(CARRIES[name](event, next.source), label).toBe(true);
        }
        if (posted.length > 0) posting++;
      }
      // Both sides of the rules were reached, so the checks above were not vacuous.
      expect(posting).toBeGreaterThan(ROUNDS / 10);
      // With 4000 rounds, more than 400 and fewer than 3600 must have posted something.
      expect(posting).toBeLessThan(ROUNDS * 0.9);

      // After all the traffic both channels must still be open, and a plain message on each must
      // still reach the bus.
      expect(host.isListening(MAIN_EVENTS) && host.isListening(OTHER_EVENTS)).toBe(true);
      posted.length = 0;
      host.pushEvent(MAIN_EVENTS, { messageCount: '1' });
      host.pushEvent(OTHER_EVENTS, { closeChannelPlugin: true });
      await settle();
      expect(posted).toEqual([
        ['MessageCount', { messageCount: '1' }],
        ['closeChannelPlugin', {}],
      ]);
    },
    ROUNDS_TIME_LIMIT_MS,
  );

  it.each<[string, () => void | Promise<void>, Posted[]]>([
    [
      'a deciding key only on the prototype',
      () => host.pushEvent(MAIN_EVENTS, Object.create({ goBack: true })),
      [],
    ],
    [
      'a message nested deeper than the bridge reads is dropped whole',
      () => host.pushEvent(MAIN_EVENTS, { goBack: true, deep: nested(80) }),
      [],
    ],
    [
      'an unread count of a million characters is carried whole',
      () => host.pushEvent(MAIN_EVENTS, { messageCount: HUGE }),
      [['MessageCount', { messageCount: HUGE }]],
    ],
    [
      'NativeOther keys on the main set',
      () => host.pushEvent(MAIN_EVENTS, { closeChannelPlugin: true, FriendPassVerification: 'true' }),
      [],
    ],
    [
      'main keys on the NativeOther set',
      () => host.pushEvent(OTHER_EVENTS, { logout: true, addFriend: 'x' }),
      [],
    ],
    [
      'a verification whose add time is a number',
      () =>
        host.pushEvent(OTHER_EVENTS, {
          FriendPassVerification: 'true',
          FriendPassVerification_addTime: 1700000000,
        }),
      [],
    ],
    ...['12a', '', '-5', '1e3', ' 12', '0x3ED', '9'.repeat(30)].map(
      (friendUid): [string, () => Promise<void>, Posted[]] => [
        `a profile for uid text ${JSON.stringify(friendUid.slice(0, 12))}`,
        () => {
          // The flags are valid, so the uid alone decides that nothing is posted. `Number` would
          // accept most of these texts, reading '' as 0 and '0x3ED' as 1005, so only a stricter
          // reading turns them down. Thirty nines are all digits but lie beyond the safe integers.
          reply = { friendUid, isfriend: true, isblacklist: false };
          return MethodChannelMessage.avatarInfoPageInitSuccess();
        },
        [],
      ],
    ),
    [
      'a profile for uid text "007" reads as 7',
      () => {
        reply = { friendUid: '007', isfriend: false, isblacklist: true };
        return MethodChannelMessage.avatarInfoPageInitSuccess();
      },
      [
        [
          'showAvatarInfo',
          { friendUid: 7, friendName: 'null', friendIcon: 'null', isfriend: false, isblacklist: true },
        ],
      ],
    ],
    [
      'an upload outcome "TRUE" shows no picture',
      () => {
        // The picture address is present, so only the capital letters of the outcome keep the
        // event from being posted.
        reply = { OSS_uploadPath: 'TRUE', iconUrl: 'https://oss/a.png' };
        return MethodChannelMessage.showPhoto(1);
      },
      [],
    ],
    [
      'an error reply ends the request quietly',
      () => {
        // The request must resolve even though the host answers with an error, since a rejection
        // would fail the test at `await run()`.
        reply = failure();
        return MethodChannelMessage.locationCity();
      },
      [],
    ],
  ])('%s', async (_, run, expected) => {
    await run();
    await settle();
    expect(posted).toEqual(expected);
  });
});
