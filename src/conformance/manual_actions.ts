/*
 * Holds the requests that alter something in the host and sends one of them when the person taps
 * it. Each entry goes through the module's own calls, so what is tested is the envelope the module
 * really sends. The reply is not taken from those calls but from the tap, which sees it raw, and
 * is then judged by the entry's shape. Channel and method tie the two together, so they must name
 * the request that `send` produces.
 */
import { MethodChannelMessage } from '../event/methodchannel_message';
import { exitApp } from '../platform/app_exit';
import { sendWeChatAuth } from '../platform/wechat';
import { settings } from '../settings';
import { ANSWER_TIMEOUT_MS, recordAnswer } from './answers';
import * as shapes from './reply_shapes';
import { MAIN_METHOD, OTHER_METHOD, requestName } from './request_checks';
import type { Results } from './results';
import type { WireTap } from './wire_tap';

/** A host action that changes something in the host; sent only when the person taps it. */
export interface ManualAction {
  /**
   * Used with `method` to name the row and to find the answer on the tap. If either differs from
   * what `send` puts on the wire, the wait runs its full 60 seconds and the row fails as
   * unanswered.
   */
  channel: string;
  method: string;
  /** What the host will do, in the words of the button. */
  effect: string;
  /**
   * The returned promise is not awaited; it only has to start the request. Entries that concern no
   * player ignore the uid.
   */
  send(testUid: string): Promise<unknown>;
  /** For those whose reply the module reads; the others pass with any answer. */
  shape?: shapes.ShapeCheck;
}

const PLATFORM_CHANNEL = 'Kwib_PlatformChannel';
const WECHAT_CHANNEL = 'Kwib_WeChatChannel';

/**
 * A method may appear twice, once per channel, as `openChatActivity` does; the pair of channel and
 * method is what tells entries apart.
 */
export const MANUAL_ACTIONS: readonly ManualAction[] = [
  {
    channel: MAIN_METHOD,
    method: 'imLogout',
    effect: '登出 IM',
    send: () => MethodChannelMessage.imLogout(),
  },
  {
    channel: MAIN_METHOD,
    method: 'openChatActivity',
    effect: '打开与测试玩家的聊天窗口',
    send: (uid) => MethodChannelMessage.opendChat(uid, '一致性检查'),
  },
  {
    channel: OTHER_METHOD,
    method: 'openChatActivity',
    effect: '打开与测试玩家的聊天窗口',
    send: (uid) => MethodChannelMessage.nativeOtherOpendChat(uid, '一致性检查'),
  },
  {
    channel: MAIN_METHOD,
    method: 'updateNewFriendData',
    effect: '把测试玩家的好友请求记为已同意',
    send: (uid) => MethodChannelMessage.newFriend(uid, 0, ''),
  },
  {
    channel: OTHER_METHOD,
    method: 'updateNewFriendData',
    effect: '把测试玩家的好友请求记为已同意',
    send: (uid) => MethodChannelMessage.nativeOtherNewFriend(uid, 0, ''),
  },
  {
    channel: OTHER_METHOD,
    method: 'deleteConversation',
    effect: '删除与测试玩家的会话',
    send: (uid) => MethodChannelMessage.nativeOther_deleteConversation(uid),
  },
  {
    channel: OTHER_METHOD,
    method: 'deleteChatRecord',
    effect: '清空与测试玩家的聊天记录',
    send: (uid) => MethodChannelMessage.nativeOther_deleteChatRecord(uid),
  },
  {
    channel: OTHER_METHOD,
    method: 'avatarInfosettingPageClose',
    effect: '关闭包着好友设置页的原生页面',
    send: () => MethodChannelMessage.nativeOther_AvatarInfoSettingPageClose(),
  },
  {
    channel: MAIN_METHOD,
    method: 'HomePageFragmentPage',
    effect: '收起原生会话列表或通讯录',
    send: () => MethodChannelMessage.showHomeFragment(),
  },
  {
    channel: MAIN_METHOD,
    method: 'ChatFragmentPage',
    effect: '显示原生会话列表 (仅 Android)',
    send: () => MethodChannelMessage.showChatFragment(),
  },
  {
    channel: MAIN_METHOD,
    method: 'AddressBookFragmentPage',
    effect: '显示原生通讯录 (仅 Android)',
    send: () => MethodChannelMessage.showAddressBookFragment(),
  },
  {
    channel: MAIN_METHOD,
    method: 'Native_WebView',
    effect: '用原生网页打开隐私协议 (仅 Android)',
    // Opens the address from the settings, so the test uid plays no part.
    send: () => MethodChannelMessage.showWebViewPrivacy(settings.privacyPolicyUrl),
  },
  {
    channel: MAIN_METHOD,
    method: 'Photo',
    effect: '拍照并上传为测试玩家的头像',
    // This call takes the uid as a number, so the text "10002" becomes 10002. A cancelled photo,
    // answered with null, still fits the shape.
    send: (uid) => MethodChannelMessage.showPhoto(Number(uid)),
    shape: shapes.avatarUpload,
  },
  {
    channel: MAIN_METHOD,
    method: 'Gallery',
    effect: '从相册选图并上传为测试玩家的头像',
    send: (uid) => MethodChannelMessage.album(Number(uid)),
    shape: shapes.avatarUpload,
  },
  {
    channel: WECHAT_CHANNEL,
    method: 'sendAuth',
    effect: '打开微信授权',
    // Nobody handles the promise of `send`, so a failed authorisation request would surface as an
    // unhandled rejection without this `catch`. The false it yields is dropped; the row is judged
    // by the raw reply.
    send: () => sendWeChatAuth({ scope: 'snsapi_userinfo', state: 'kwib_conformance' }).catch(() => false),
    shape: shapes.truthReply,
  },
  {
    channel: MAIN_METHOD,
    method: 'GoBack',
    effect: '关闭本页所在的模块页面 (结果先发给宿主)',
    send: () => MethodChannelMessage.goBackPage(),
  },
  {
    channel: OTHER_METHOD,
    method: 'GoBack',
    effect: '关闭本页所在的模块页面 (结果先发给宿主)',
    send: () => MethodChannelMessage.nativeOther_goBackPage({ isOther: true }),
  },
  {
    channel: PLATFORM_CHANNEL,
    method: 'exitApp',
    effect: '结束应用 (结果先发给宿主)',
    send: () => exitApp(1),
  },
];

/** Whether an action ends this page, so the result should reach the host before it goes. */
export function endsThePage(action: ManualAction): boolean {
  // Goes by method alone, so `GoBack` counts on both channels. A new action that closes the page
  // has to be added here, or its result may not be sent in time.
  return action.method === 'GoBack' || action.method === 'exitApp';
}

/** Sends one tapped action and puts its answer into the table. */
export async function runManualAction(
  results: Results,
  tap: WireTap,
  action: ManualAction,
  testUid: string,
): Promise<void> {
  const name = requestName(action.channel, action.method);
  // Gives the row a state while the answer is pending, replacing the outcome of an earlier tap. If
  // the page goes away first, the row stays skipped.
  results.skip(name, '已发送，等待宿主回答');
  // Must come before the send, so that the tap is already waiting when the request passes through
  // it.
  const answer = tap.nextAnswer(action.channel, action.method, ANSWER_TIMEOUT_MS);
  void action.send(testUid);
  // Without a shape the module ignores the reply, so an error passes: `imLogout` answered with an
  // error is fine, while the same for `Photo` is skipped because its shape stays unchecked.
  // "notImplemented" fails in both cases.
  recordAnswer(results, name, action.channel, action.method, await answer, action.shape, {
    errorIsFine: action.shape === undefined,
  });
}
