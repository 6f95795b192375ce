import {
  addFriend,
  closeChannelPlugin,
  EventBusUtil,
  GoBack,
  LogoutApp,
  MessageCount,
  verificationSuccess,
} from '../event/eventbus_util';
import { type CodecValue, isCodecMap, presentValue } from '../platform/bridge';
import { typeName } from './reply_shapes';
import type { Results } from './results';
import type { WireTap } from './wire_tap';
import { preview } from './wire_tap';

export const MAIN_EVENT = 'Kwib_EventChannelPlugin';
export const OTHER_EVENT = 'Kwib_NativeOther_eventChannel';
const BASIC = 'Kwib_BasicMessageChannel';

type EventClass = abstract new (...args: never[]) => object;

/** A message the host pushes on its own: where it belongs, how its value looks, what the module posts. */
interface PushExpectation {
  key: string;
  channels: readonly string[];
  /** What the person at the device does to make the host send it. */
  trigger: string;
  /** Differences of the value (and its companions in the map) from the protocol. */
  shape(map: Record<string, CodecValue>): string[];
  event: EventClass;
}

const anyValue = () => [];

function textValue(key: string, digits = false) {
  return (map: Record<string, CodecValue>): string[] => {
    const value = presentValue(map, key);
    if (typeof value !== 'string') return [`"${key}" 应为文本，收到${typeName(value)}`];
    return digits && !/^[0-9]+$/.test(value)
      ? [`"${key}" 应为十进制数字组成的文本，收到${typeName(value)}`]
      : [];
  };
}

const PUSHES: readonly PushExpectation[] = [
  {
    key: 'goBack',
    channels: [MAIN_EVENT, OTHER_EVENT],
    trigger: '按宿主的返回键',
    shape: anyValue,
    event: GoBack,
  },
  { key: 'logout', channels: [MAIN_EVENT], trigger: '让 IM 把用户踢下线', shape: anyValue, event: LogoutApp },
  {
    key: 'addFriend',
    channels: [MAIN_EVENT],
    trigger: '在 IM 中加好友，让宿主推送结果',
    shape: textValue('addFriend'),
    event: addFriend,
  },
  {
    key: 'messageCount',
    channels: [MAIN_EVENT],
    trigger: '让宿主推送 IM 未读消息数',
    shape: textValue('messageCount', true),
    event: MessageCount,
  },
  {
    key: 'FriendPassVerification',
    channels: [OTHER_EVENT],
    trigger: '让宿主推送该玩家是否在未决好友请求中',
    shape: (map) => [
      ...textValue('FriendPassVerification')(map),
      ...textValue('FriendPassVerification_addTime')(map),
    ],
    event: verificationSuccess,
  },
  {
    key: 'closeChannelPlugin',
    channels: [OTHER_EVENT],
    trigger: '关闭嵌着模块的原生页面前，让宿主推送 closeChannelPlugin',
    shape: anyValue,
    event: closeChannelPlugin,
  },
];

export function pushName(key: string): string {
  return `push "${key}"`;
}

const BASIC_NAME = `text on ${BASIC}`;

/** The push's own key: the first key of the protocol's messages that the map holds with a value. */
function pushKey(map: Record<string, CodecValue>): PushExpectation | undefined {
  return PUSHES.find((push) => presentValue(map, push.key) !== undefined);
}

/**
 * Waits for each pushed message, as long as the page lives: a row stays skipped with what to do until
 * the host sends it, then shows whether it came on the right channel, in the right shape, and whether
 * the module's own reading of the channel posted its event.
 */
export function watchPushes(results: Results, tap: WireTap): void {
  for (const push of PUSHES) results.skip(pushName(push.key), `等待推送: 请${push.trigger}`);
  results.skip(BASIC_NAME, '等待宿主在文本通道上发一条文本 (可选)');
  const posted = new Set<EventClass>();
  for (const push of PUSHES) {
    EventBusUtil.getInstance()
      .on(push.event)
      .listen(() => posted.add(push.event));
  }
  tap.onPush((channel, event) => {
    if (!isCodecMap(event)) return;
    const push = pushKey(event);
    if (!push) return;
    const name = pushName(push.key);
    const seen = `收到 ${preview(event)}，在 ${channel} 上`;
    if (!push.channels.includes(channel)) {
      results.fail(name, `${seen}: 应在 ${push.channels.join(' 或 ')} 上推送，模块在 ${channel} 上不读它`);
      return;
    }
    const differences = push.shape(event);
    if (differences.length > 0) {
      results.fail(name, `${differences.join('; ')} (${seen})`);
      return;
    }
    posted.delete(push.event);
    // The module reads the push right after the tap saw it; its event arrives a microtask later.
    setTimeout(() => {
      if (posted.has(push.event)) results.pass(name, seen);
      else results.fail(name, `${seen}: 模块没有读出这条推送 (前面还有协议中的其他键?)`);
    }, 0);
  });
  tap.onRaw((message) => {
    if (message?.kind !== 'message' || message.channel !== BASIC) return;
    results.pass(BASIC_NAME, `收到 ${preview(message.message)}; 模块已回复`);
  });
}
