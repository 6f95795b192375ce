/*
 * Sends the host requests in a fixed list one at a time and judges each reply twice: by its shape,
 * and by whether the module posted the event that the reply calls for. The tap gives the answer as
 * it came over the wire, while the event bus shows what the module made of it. Rows are keyed by
 * `requestName`, so each stage of a request overwrites the same row of `results`. For each request
 * the listener and the tap's waiter must be in place before the send.
 */
import {
  chatMoreSuccess,
  checkFriendsSuccess,
  EventBusUtil,
  getNativeComplainImagePaths,
  PlayerInfoSiteData,
  showAvatarInfo,
} from '../event/eventbus_util';
import { MethodChannelMessage } from '../event/methodchannel_message';
import { isWeChatInstalled, registerApi } from '../platform/wechat';
import { settings } from '../settings';
import { ANSWER_TIMEOUT_MS, recordAnswer } from './answers';
import * as shapes from './reply_shapes';
import type { Results } from './results';
import type { WireTap } from './wire_tap';

export const MAIN_METHOD = 'Kwib_MethodChannelPlugin';
export const OTHER_METHOD = 'Kwib_NativeOther_methodChannel';
const WECHAT_METHOD = 'Kwib_WeChatChannel';

/**
 * Fits a class whatever its constructor takes, since the class only serves as the key to listen on
 * and is not constructed here.
 */
type EventClass = abstract new (...args: never[]) => object;

/** One host action whose reply the module reads, sent as the module sends it. */
interface ReadRequest {
  /**
   * Channel and method must equal what `send` puts on the wire: the tap matches on both, and a
   * mismatch ends as an answer of kind `none` after the timeout.
   */
  channel: string;
  method: string;
  send(testUid: string): Promise<unknown>;
  shape: shapes.ShapeCheck;
  /** The event the module posts when it could read the reply, and when the reply asks for one. */
  reaction?: { event: EventClass; when: (reply: unknown) => boolean };
}

/**
 * Only null and undefined count as missing: `{ isFriend: false }` gives true, `{ isFriend: null }`
 * gives false.
 */
const hasKey = (key: string) => (reply: unknown) =>
  typeof reply === 'object' && reply !== null && (reply as Record<string, unknown>)[key] != null;

// In this order: the ones the host answers by itself first, then those that ask the person at the device.
const READ_REQUESTS: readonly ReadRequest[] = [
  {
    channel: WECHAT_METHOD,
    method: 'registerApi',
    // The catch keeps a rejection from ending the whole run; the verdict rests on the tapped
    // answer, not on this value.
    send: () =>
      registerApi({
        appId: settings.wechatAppId,
        doOnAndroid: true,
        doOnIOS: true,
        universalLink: settings.wechatUniversalLink,
      }).catch(() => false),
    shape: shapes.truthReply,
  },
  {
    channel: MAIN_METHOD,
    method: 'checkFriends',
    send: (uid) => MethodChannelMessage.checkFriends(uid),
    shape: shapes.friendshipState,
    reaction: { event: checkFriendsSuccess, when: hasKey('isFriend') },
  },
  {
    channel: OTHER_METHOD,
    method: 'checkFriends',
    send: (uid) => MethodChannelMessage.nativeOther_checkFriends(uid),
    shape: shapes.friendshipState,
    reaction: { event: checkFriendsSuccess, when: hasKey('isFriend') },
  },
  {
    channel: OTHER_METHOD,
    method: 'avatarInfoPageInitSuccess',
    send: () => MethodChannelMessage.avatarInfoPageInitSuccess(),
    shape: shapes.playerToShow,
    reaction: { event: showAvatarInfo, when: hasKey('friendUid') },
  },
  {
    channel: OTHER_METHOD,
    method: 'chatRoomMorePageInitSuccess',
    send: () => MethodChannelMessage.chatRoomMorePageInitSuccess(),
    shape: shapes.chatPartner,
    reaction: { event: chatMoreSuccess, when: hasKey('friendUid') },
  },
  {
    channel: MAIN_METHOD,
    method: 'complainUploadImage',
    send: () => MethodChannelMessage.complainUploadImage([], [], { responseCallback: () => {} }),
    shape: shapes.uploadBase,
  },
  {
    channel: OTHER_METHOD,
    method: 'complainUploadImage',
    send: () => MethodChannelMessage.nativeOtherComplainUploadImage([], [], { responseCallback: () => {} }),
    shape: shapes.uploadBase,
  },
  {
    channel: WECHAT_METHOD,
    method: 'isWeChatInstalled',
    send: () => isWeChatInstalled().catch(() => false),
    shape: shapes.truthReply,
  },
  {
    channel: MAIN_METHOD,
    method: 'LocationCity',
    send: () => MethodChannelMessage.locationCity(),
    shape: shapes.city,
    reaction: { event: PlayerInfoSiteData, when: hasKey('city') },
  },
  {
    channel: MAIN_METHOD,
    method: 'complainImage',
    send: () => MethodChannelMessage.complainImage(),
    shape: shapes.reportImages,
    reaction: { event: getNativeComplainImagePaths, when: hasKey('complainImagePaths') },
  },
  {
    channel: OTHER_METHOD,
    method: 'complainImage',
    send: () => MethodChannelMessage.nativeOtherComplainImage(),
    shape: shapes.reportImages,
    reaction: { event: getNativeComplainImagePaths, when: hasKey('complainImagePaths') },
  },
];

/** The questions that open a picker or a prompt on the host, so the table says what to do meanwhile. */
const ASKS_THE_PERSON: Record<string, string> = {
  LocationCity: '宿主可能在请求定位: 允许或拒绝都可以',
  complainImage: '宿主打开了选图: 不选图片直接取消',
  avatarInfoPageInitSuccess: '宿主在决定要展示的玩家',
  chatRoomMorePageInitSuccess: '宿主在决定聊天对象',
};

/**
 * The channel is part of the name because `checkFriends` and others go out on two channels, and
 * equal names would share one row.
 */
export function requestName(channel: string, method: string): string {
  return `${method} (${channel})`;
}

/**
 * Waits for `work` at most `ms`, then one timer turn more, so that events queued as microtasks
 * reach their listeners. A rejection of `work` within that time is passed on.
 */
async function settled(work: Promise<unknown>, ms: number): Promise<void> {
  await Promise.race([work, new Promise((resolve) => setTimeout(resolve, ms))]);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Sends every request whose reply the module reads, one after the other, and checks each reply. */
export async function runRequestChecks(results: Results, tap: WireTap, testUid: string): Promise<void> {
  // Naming every row up front fixes the table's order, as later results replace rows in place.
  for (const request of READ_REQUESTS) results.skip(requestName(request.channel, request.method), '排队中');
  for (const request of READ_REQUESTS) {
    const name = requestName(request.channel, request.method);
    results.skip(
      name,
      `等待宿主回答${ASKS_THE_PERSON[request.method] ? `: ${ASKS_THE_PERSON[request.method]}` : ''}`,
    );
    let reacted = false;
    const subscription = request.reaction
      ? EventBusUtil.getInstance()
          .on(request.reaction.event)
          .listen(() => {
            reacted = true;
          })
      : undefined;
    // Registered before the send, because the tap binds a waiter to a request at the moment it
    // goes out.
    const answer = tap.nextAnswer(request.channel, request.method, ANSWER_TIMEOUT_MS);
    const sent = request.send(testUid);
    const arrived = await answer;
    // Only a result can lead to the event, so an error or a timeout moves on without waiting for
    // the module's promise.
    if (arrived.kind === 'result') await settled(sent, 1000);
    subscription?.cancel();
    const passed = recordAnswer(results, name, request.channel, request.method, arrived, request.shape);
    // Without a `reaction` this is false, so such requests are judged by their reply alone.
    const readable = arrived.kind === 'result' && request.reaction?.when(arrived.result) === true;
    // A reply `{ friendUid: 7 }` that brought no `showAvatarInfo` event ends up failed here, with
    // the earlier text kept in front.
    if (passed !== undefined && readable && !reacted) results.fail(name, `${passed}; 但模块没有读出这个回复`);
  }
}
