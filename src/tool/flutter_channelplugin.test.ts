/*
 * Checks the channel plugin against an in-memory host: opening its two channel sets, turning
 * pushed messages into bus events, closing and reopening, and sending requests. Pushes enter
 * through the host and are read back from `posted`, which bus listeners fill, or from the captured
 * console lines. The plugin is one shared instance, so each test starts with a new host and ends
 * by putting the plugin's state back. Tests that read `posted` first wait for `settle`, as the bus
 * delivers later than the push.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addFriend,
  closeChannelPlugin,
  EventBusUtil,
  GoBack,
  LogoutApp,
  MessageCount,
  type Subscription,
  verificationSuccess,
} from '../event/eventbus_util';
import { type CodecValue, NotImplementedException, PlatformException } from '../platform/bridge';
import { installMemoryHost, type MemoryHost } from '../platform/bridge/memory_host';
import { FlutterChannelPlugin } from './flutter_channelplugin';
import { LogUtil } from './logutil';

const MAIN_EVENTS = 'Kwib_EventChannelPlugin';
const MAIN_METHODS = 'Kwib_MethodChannelPlugin';
const OTHER_EVENTS = 'Kwib_NativeOther_eventChannel';
const OTHER_METHODS = 'Kwib_NativeOther_methodChannel';

const HOST_EVENT_CLASSES = {
  GoBack,
  LogoutApp,
  addFriend,
  MessageCount,
  closeChannelPlugin,
  verificationSuccess,
};

let host: MemoryHost;
let posted: Array<[string, object]>;
let subscriptions: Subscription[];
const plugin = FlutterChannelPlugin.getInstance();

/** Lets the bus deliver what was posted (delivery is asynchronous). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keeps the lines that start with the tag set in `beforeEach`, so other console output doesn't
 * disturb the comparisons. It relies on `console.log` being replaced by a spy there.
 */
function logLines(): string[] {
  const spy = vi.mocked(console.log);
  return spy.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('T===d===  '));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  LogUtil.init({ tag: 'T', isDebug: true, limitLength: 1_000_000 });
  // A new host for each test means no handlers, listeners or recorded traffic carry over, which
  // the test for empty `traffic` needs.
  host = installMemoryHost();
  posted = [];
  subscriptions = Object.entries(HOST_EVENT_CLASSES).map(([name, type]) =>
    EventBusUtil.getInstance()
      .on(type as new () => object)
      .listen((event) => posted.push([name, { ...event }])),
  );
});

afterEach(() => {
  for (const subscription of subscriptions) subscription.cancel();
  plugin.dispose();
  plugin.nativeOtherChannel_dispose();
  // A send recreates its method channel only when this field is empty. Both fields are cleared by
  // hand, since a channel left by one test would keep the recreation tests from seeing their log
  // line.
  FlutterChannelPlugin.methodChannelPlugin = undefined;
  FlutterChannelPlugin.nativeOther_methodChannelPlugin = undefined;
  vi.restoreAllMocks();
});

describe('opening the channel sets', () => {
  it('listens on each event channel with its own listen argument', () => {
    plugin.init();
    plugin.initNativeOther();
    expect(host.listenArgs(MAIN_EVENTS)).toBe('123');
    expect(host.listenArgs(OTHER_EVENTS)).toBe('1234');
    expect(logLines()).toEqual(['T===d===  初始化消息通道', 'T===d===  初始化 原生其他 消息通道']);
  });

  it('answers a text on the basic channel with the acknowledgement', async () => {
    plugin.init();
    await expect(host.sendBasicMessage('Kwib_BasicMessageChannel', 'hello')).resolves.toBe(
      '收到Native的消息：hello',
    );
  });
});

describe('messages the host pushes', () => {
  // The order of the keys in the message doesn't matter: `goBack` wins although `messageCount`
  // comes first. A value of 0 still decides, while null doesn't. Once a key has decided, a wrong
  // type ends the matter, so `addFriend: 5` posts nothing and doesn't fall back to the valid
  // `messageCount`.
  it.each<[string, CodecValue, Array<[string, object]>]>([
    ['goBack beats messageCount', { messageCount: '3', goBack: true }, [['GoBack', { data: '' }]]],
    ['logout beats addFriend', { addFriend: 'ok', logout: 0 }, [['LogoutApp', { data: '' }]]],
    ['addFriend carries its text', { addFriend: '{"uid":7}' }, [['addFriend', { addFriend: '{"uid":7}' }]]],
    ['messageCount carries its text', { messageCount: '12' }, [['MessageCount', { messageCount: '12' }]]],
    [
      'a null key does not decide',
      { goBack: null, messageCount: '0' },
      [['MessageCount', { messageCount: '0' }]],
    ],
    ['a wrong-typed deciding key posts nothing', { addFriend: 5, messageCount: '3' }, []],
    ['a numeric unread count posts nothing', { messageCount: 3 }, []],
    ['unknown keys are ignored', { FriendPassVerification: 'true', unread: '3' }, []],
    ['a message that is not a map posts nothing', ['goBack'], []],
  ])('main set: %s', async (_, message, expected) => {
    plugin.init();
    host.pushEvent(MAIN_EVENTS, message);
    await settle();
    expect(posted).toEqual(expected);
  });

  // `goBack` works in both sets, but the other main keys mean nothing here. A verification needs
  // its add time as well, and without it no event is posted.
  it.each<[string, CodecValue, Array<[string, object]>]>([
    ['goBack beats closeChannelPlugin', { closeChannelPlugin: 1, goBack: 1 }, [['GoBack', { data: '' }]]],
    ['closeChannelPlugin', { closeChannelPlugin: true }, [['closeChannelPlugin', {}]]],
    [
      'FriendPassVerification with its add time',
      { FriendPassVerification: 'true', FriendPassVerification_addTime: '1700000000' },
      [
        [
          'verificationSuccess',
          { friendPassVerification: 'true', friendPassVerificationAddTime: '1700000000' },
        ],
      ],
    ],
    ['FriendPassVerification without its add time', { FriendPassVerification: 'true' }, []],
    ['main-set keys are unknown here', { messageCount: '3', logout: 1 }, []],
  ])('NativeOther set: %s', async (_, message, expected) => {
    plugin.initNativeOther();
    host.pushEvent(OTHER_EVENTS, message);
    await settle();
    expect(posted).toEqual(expected);
  });

  it('logs every main-set message and each decision', async () => {
    plugin.init();
    host.pushEvent(MAIN_EVENTS, { unknown: 1 });
    host.pushEvent(MAIN_EVENTS, { goBack: 1 });
    // Drops the line logged by `init`. The unknown key gives only the line for the message
    // received, and `goBack` adds one for the decision. There is no wait, so the logging has to
    // happen during the push itself.
    expect(logLines().slice(1)).toEqual([
      'T===d===  eventChannelPlugin通道成功接收到Native 消息,message:{"unknown":1}',
      'T===d===  eventChannelPlugin通道成功接收到Native 消息,message:{"goBack":1}',
      'T===d===  返回上一页',
    ]);
  });

  it('logs a stream error and keeps listening', async () => {
    plugin.init();
    plugin.initNativeOther();
    host.pushEventError(MAIN_EVENTS, 'E_MAIN', 'lost');
    host.pushEventError(OTHER_EVENTS, 'E_OTHER');
    // Sent on the channel that has just reported an error, so its arrival shows that the
    // subscription outlived the error.
    host.pushEvent(MAIN_EVENTS, { messageCount: '1' });
    await settle();
    expect(posted).toEqual([['MessageCount', { messageCount: '1' }]]);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'T===d===  eventChannelPlugin通道接收到Native 消息失败,error:PlatformException(E_MAIN, lost, null)',
        'T===d===  比如从 AddFriendActivity 通道接收到Native 消息失败,error:PlatformException(E_OTHER, , null)',
      ]),
    );
  });
});

describe('closing and reopening', () => {
  it('after dispose hears nothing from the host but still sends, and reopens on init', async () => {
    host.handle(MAIN_METHODS, 'imLogout', () => null);
    plugin.init();
    plugin.dispose();
    expect(FlutterChannelPlugin._streamSubscription).toBeUndefined();
    expect(host.isListening(MAIN_EVENTS)).toBe(false);
    // Pushed while the set is closed. The expectation after reopening lists only the message
    // count, so this event must be neither delivered nor kept for later.
    host.pushEvent(MAIN_EVENTS, { goBack: true });
    await plugin.SendMethodChannelMessage('imLogout');
    expect(host.invocations(MAIN_METHODS).map((call) => call.method)).toEqual(['imLogout']);

    plugin.init();
    host.pushEvent(MAIN_EVENTS, { messageCount: '2' });
    await settle();
    expect(posted).toEqual([['MessageCount', { messageCount: '2' }]]);
  });

  it('disposing a set that was never opened does nothing', () => {
    expect(() => {
      plugin.dispose();
      plugin.nativeOtherChannel_dispose();
    }).not.toThrow();
    // Not even a cancel message may go to the host when there was no subscription to end.
    expect(host.traffic).toEqual([]);
  });

  it('NativeOther dispose leaves the main set listening', async () => {
    plugin.init();
    plugin.initNativeOther();
    plugin.nativeOtherChannel_dispose();
    host.pushEvent(OTHER_EVENTS, { goBack: 1 });
    host.pushEvent(MAIN_EVENTS, { logout: 1 });
    await settle();
    expect(posted).toEqual([['LogoutApp', { data: '' }]]);
  });
});

describe('sending requests', () => {
  // Neither set is opened here, so the method channel is empty at the first send. `as const` keeps
  // the names literal, which lets `plugin[send]` be typed as one of the two send methods.
  it.each([
    ['SendMethodChannelMessage', MAIN_METHODS, 'methodChannelPlugin 通道为空:重新注册'],
    ['nativeOtherSendMessage', OTHER_METHODS, 'Android 其他页面 通道为空:重新注册'],
  ] as const)('%s recreates only the method channel when it is empty', async (send, channel, logLine) => {
    host.handle(channel, 'checkFriends', () => 'ok');
    const replies: CodecValue[] = [];
    await plugin[send]('checkFriends', { arguments: { uid: '7' }, responseCallback: (r) => replies.push(r) });
    expect(replies).toEqual(['ok']);
    expect(host.invocations(channel)).toMatchObject([{ method: 'checkFriends', args: { uid: '7' } }]);
    // A listen message would mean that the send had also opened the event channel.
    expect(host.traffic.some((message) => message.kind === 'listen')).toBe(false);
    expect(logLines()).toContain(`T===d===  ${logLine}`);
  });

  // An error reply counts as handled once `errorCallback` has it, so the await completes normally
  // and `responseCallback` isn't called.
  it('hands an error reply to errorCallback and resolves', async () => {
    host.handle(MAIN_METHODS, 'LocationCity', () => {
      throw new PlatformException('NO_GPS', 'no fix', { tries: 3 });
    });
    const errors: PlatformException[] = [];
    const replies: CodecValue[] = [];
    await plugin.SendMethodChannelMessage('LocationCity', {
      responseCallback: (r) => replies.push(r),
      errorCallback: (e) => errors.push(e),
    });
    expect(replies).toEqual([]);
    expect(errors).toMatchObject([{ code: 'NO_GPS', message: 'no fix', details: { tries: 3 } }]);
  });

  it('rejects, calling nothing, when the host does not handle the method or a callback throws', async () => {
    const called = vi.fn();
    // No handler is registered for this method. That is reported by rejecting, and even
    // `errorCallback` stays uncalled, unlike with an error reply.
    await expect(
      plugin.nativeOtherSendMessage('unknownAction', { responseCallback: called, errorCallback: called }),
    ).rejects.toBeInstanceOf(NotImplementedException);
    expect(called).not.toHaveBeenCalled();

    host.handle(MAIN_METHODS, 'imLogin', () => null);
    const failure = new Error('callback failed');
    // The error thrown by the callback must come out as the same object, not wrapped and not
    // passed to an error callback.
    await expect(
      plugin.SendMethodChannelMessage('imLogin', {
        responseCallback: () => {
          throw failure;
        },
      }),
    ).rejects.toBe(failure);
  });

  it('keeps outstanding requests apart, each reply to its own callback', async () => {
    // Does nothing until the 'slow' handler runs and puts its own resolve function here. Calling
    // it before then would leave the slow request waiting forever.
    let release: (value: CodecValue) => void = () => {};
    host.handle(MAIN_METHODS, 'slow', () => new Promise((resolve) => (release = resolve)));
    host.handle(MAIN_METHODS, 'fast', () => 'fast');
    const order: string[] = [];
    const slow = plugin.SendMethodChannelMessage('slow', {
      responseCallback: (r) => order.push(`slow:${r}`),
    });
    // Completes while the slow request is still open, so a reply matched by the order of sending
    // would reach the wrong callback.
    await plugin.SendMethodChannelMessage('fast', { responseCallback: (r) => order.push(`fast:${r}`) });
    release('late');
    await slow;
    expect(order).toEqual(['fast:fast', 'slow:late']);
  });
});
