/*
 * Carries calls from the module to the host over method channels and turns the host's events into
 * `SendEventMessage` calls. Channels and subscriptions live in static fields, so they are shared
 * state behind the single instance. `init` and `initNativeOther` each open one channel set and
 * subscribe to its event stream, and each set has its own dispose method. An incoming map is
 * reduced to one deciding key, which selects one action. Outgoing calls can start before either
 * init, because the send methods create a missing method channel, and both end in `exchange`,
 * which sorts the outcome into reply, host error or rejection.
 */
import { SendEventMessage } from '../event/eventbus_util';
import {
  BasicMessageChannel,
  type BridgeSubscription,
  type CodecMap,
  type CodecValue,
  EventChannel,
  isCodecMap,
  MethodChannel,
  PlatformException,
  presentValue,
} from '../platform/bridge';
import { LogUtil } from './logutil';

/**
 * `arguments` goes to the host call unchanged. `responseCallback` runs after a successful reply
 * and `errorCallback` on a `PlatformException`, so one call never runs both. Without an
 * `errorCallback` the host error is dropped and the promise still resolves.
 */
export interface SendMessageOptions {
  arguments?: CodecMap;
  responseCallback?: (reply: CodecValue) => void;
  errorCallback?: (error: PlatformException) => void;
}

const MAIN_EVENT_CHANNEL = 'Kwib_EventChannelPlugin';
const MAIN_METHOD_CHANNEL = 'Kwib_MethodChannelPlugin';
const BASIC_MESSAGE_CHANNEL = 'Kwib_BasicMessageChannel';
const OTHER_EVENT_CHANNEL = 'Kwib_NativeOther_eventChannel';
const OTHER_METHOD_CHANNEL = 'Kwib_NativeOther_methodChannel';

/** The first key of the table whose value is present and not null; the rest of the map is not read. */
function decidingKey<K extends string>(message: CodecMap, keys: readonly K[]): K | undefined {
  return keys.find((key) => presentValue(message, key) !== undefined);
}

/**
 * Array order is priority. A message holding both `goBack` and `messageCount` counts as `goBack`,
 * whatever the order inside the map, and its `messageCount` is ignored. Moving an entry changes
 * which action wins.
 */
const MAIN_KEYS = ['goBack', 'logout', 'addFriend', 'messageCount'] as const;
const OTHER_KEYS = ['goBack', 'closeChannelPlugin', 'FriendPassVerification'] as const;

/**
 * The module's single endpoint towards the host: the main channel set for the host's social screen and
 * the NativeOther set for a single module screen embedded in a host screen.
 */
export class FlutterChannelPlugin {
  private static instance: FlutterChannelPlugin | undefined;

  /**
   * These fields are static so that the private `exchange` path and both init methods work on the
   * same channels. The dispose methods clear the subscriptions alone; the channel fields stay set.
   */
  static eventChannelPlugin: EventChannel | undefined;
  static methodChannelPlugin: MethodChannel | undefined;
  static basicMessageChannel: BasicMessageChannel | undefined;
  static _streamSubscription: BridgeSubscription | undefined;
  static nativeOther_eventChannelPlugin: EventChannel | undefined;
  static nativeOther_methodChannelPlugin: MethodChannel | undefined;
  static nativeOther_streamSubscription: BridgeSubscription | undefined;

  private constructor() {}

  static getInstance(): FlutterChannelPlugin {
    FlutterChannelPlugin.instance ??= new FlutterChannelPlugin();
    return FlutterChannelPlugin.instance;
  }

  /**
   * Opens the main set. The event subscription is stored because `dispose` needs it to stop the
   * stream, and the arrow functions keep `this` bound to the instance when the stream calls back.
   */
  init(): void {
    LogUtil.d('初始化消息通道');
    FlutterChannelPlugin.eventChannelPlugin = new EventChannel(MAIN_EVENT_CHANNEL);
    FlutterChannelPlugin.methodChannelPlugin = new MethodChannel(MAIN_METHOD_CHANNEL);
    FlutterChannelPlugin.basicMessageChannel = new BasicMessageChannel(BASIC_MESSAGE_CHANNEL);
    FlutterChannelPlugin._streamSubscription = FlutterChannelPlugin.eventChannelPlugin
      .receiveBroadcastStream('123')
      .listen((message) => this.onHostMessage(message), {
        onError: (error) => this.onHostMessageError(error),
      });
    // The handler is async, so the text it builds goes back to the host as the resolved value of a
    // promise.
    FlutterChannelPlugin.basicMessageChannel.setMessageHandler(
      async (message) => `收到Native的消息：${message}`,
    );
  }

  initNativeOther(): void {
    LogUtil.d('初始化 原生其他 消息通道');
    FlutterChannelPlugin.nativeOther_eventChannelPlugin = new EventChannel(OTHER_EVENT_CHANNEL);
    FlutterChannelPlugin.nativeOther_methodChannelPlugin = new MethodChannel(OTHER_METHOD_CHANNEL);
    FlutterChannelPlugin.nativeOther_streamSubscription = FlutterChannelPlugin.nativeOther_eventChannelPlugin
      .receiveBroadcastStream('1234')
      .listen((message) => this.nativeOtherMessage(message), {
        onError: (error) => this.nativeOtherMessageError(error),
      });
  }

  /**
   * Stops incoming main events. Optional chaining makes a call before `init`, or a second call, do
   * nothing. The method channel is kept, so `SendMethodChannelMessage` still works afterwards, and
   * the NativeOther subscription is untouched.
   */
  dispose(): void {
    FlutterChannelPlugin._streamSubscription?.cancel();
    FlutterChannelPlugin._streamSubscription = undefined;
  }

  nativeOtherChannel_dispose(): void {
    FlutterChannelPlugin.nativeOther_streamSubscription?.cancel();
    FlutterChannelPlugin.nativeOther_streamSubscription = undefined;
  }

  /**
   * An error reply goes to `errorCallback` and the promise resolves. Any other failure, an unhandled
   * method or a throwing callback, rejects the promise; callers attach a catch.
   */
  async SendMethodChannelMessage(method: string, options: SendMessageOptions = {}): Promise<void> {
    // A send may come before `init`. The channel made here has the same name as the one `init`
    // makes, and a later `init` replaces the object in the field.
    if (!FlutterChannelPlugin.methodChannelPlugin) {
      LogUtil.d('methodChannelPlugin 通道为空:重新注册');
      FlutterChannelPlugin.methodChannelPlugin = new MethodChannel(MAIN_METHOD_CHANNEL);
    }
    LogUtil.d(`向Native 发送MethodChannelMessage消息,message:${method}`);
    await FlutterChannelPlugin.exchange(FlutterChannelPlugin.methodChannelPlugin, method, options);
  }

  /**
   * Follows the same outcome rules as `SendMethodChannelMessage`, since both end in `exchange`,
   * but on the NativeOther channel.
   */
  async nativeOtherSendMessage(method: string, options: SendMessageOptions = {}): Promise<void> {
    if (!FlutterChannelPlugin.nativeOther_methodChannelPlugin) {
      LogUtil.d('Android 其他页面 通道为空:重新注册');
      FlutterChannelPlugin.nativeOther_methodChannelPlugin = new MethodChannel(OTHER_METHOD_CHANNEL);
    }
    LogUtil.d(`向Android 其他页面 发送MethodChannelMessage消息,message:${method}`);
    await FlutterChannelPlugin.exchange(
      FlutterChannelPlugin.nativeOther_methodChannelPlugin,
      method,
      options,
    );
  }

  onHostMessage(message: CodecValue): void {
    LogUtil.d(`eventChannelPlugin通道成功接收到Native 消息,message:${JSON.stringify(message)}`);
    // Text, numbers, lists and other non-map values end here, after being logged.
    if (!isCodecMap(message)) return;
    const key = decidingKey(message, MAIN_KEYS);
    if (key === undefined) return;
    const value = presentValue(message, key);
    // For `goBack` and `logout` the presence of the key is the whole signal; the value is not
    // looked at.
    if (key === 'goBack') {
      LogUtil.d('返回上一页');
      SendEventMessage.GoBackPage();
    } else if (key === 'logout') {
      LogUtil.d('IM 被踢下线时,重新登录');
      SendEventMessage.Logout();
    } else if (key === 'addFriend') {
      LogUtil.d('IM 添加好友 结果返回数据');
      // Only text is passed on. A value of another type has already been logged as received but
      // reaches no listener.
      if (typeof value === 'string') SendEventMessage.addFriends(value);
    } else {
      LogUtil.d('获取到IM消息未读数');
      // The count is expected as text: "5" is forwarded, the number 5 is not.
      if (typeof value === 'string') SendEventMessage.showMessageCount(value);
    }
  }

  onHostMessageError(error: PlatformException): void {
    LogUtil.d(`eventChannelPlugin通道接收到Native 消息失败,error:${error}`);
  }

  nativeOtherMessage(message: CodecValue): void {
    if (!isCodecMap(message)) return;
    // When no key decides, `key` is undefined, matches none of the branches below and the message
    // is dropped.
    const key = decidingKey(message, OTHER_KEYS);
    if (key === 'goBack') {
      SendEventMessage.GoBackPage();
    } else if (key === 'closeChannelPlugin') {
      LogUtil.d('关闭消息通道');
      SendEventMessage.closechannelPlugin();
    } else if (key === 'FriendPassVerification') {
      const verification = presentValue(message, 'FriendPassVerification');
      if (typeof verification !== 'string') return;
      LogUtil.d(`获取到IM 未决列表信息中是否存在此用户：${verification}`);
      // The time travels beside the deciding key and is not in `OTHER_KEYS`, so a message with the
      // time alone does nothing. Both values must be text before the event is sent.
      const addTime = presentValue(message, 'FriendPassVerification_addTime');
      if (typeof addTime === 'string') SendEventMessage.getVerificationSuccess(verification, addTime);
    }
  }

  nativeOtherMessageError(error: PlatformException): void {
    LogUtil.d(`比如从 AddFriendActivity 通道接收到Native 消息失败,error:${error}`);
  }

  private static async exchange(
    channel: MethodChannel,
    method: string,
    { arguments: args, responseCallback, errorCallback }: SendMessageOptions,
  ): Promise<void> {
    let reply: CodecValue;
    try {
      reply = await channel.invokeMethod(method, args);
    } catch (error) {
      // Only an error the host replied with belongs to `errorCallback`. Anything else is rethrown
      // and rejects the sender's promise.
      if (!(error instanceof PlatformException)) throw error;
      errorCallback?.(error);
      // Leaves before the success callback, as `reply` has no value on this path.
      return;
    }
    // Called outside the `try` on purpose of flow: a `PlatformException` thrown by the callback
    // itself rejects the promise instead of being reported to `errorCallback` as a host reply.
    responseCallback?.(reply);
  }
}
