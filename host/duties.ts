/*
 * Registers on one bridge the handlers that stand in for the native app, each tied to the channels
 * it answers on. A handler reads its untyped arguments, uses the shared `HostModel` or the server,
 * and returns the reply; a thrown `HostRequestError` reaches the module as an error with its code.
 * The function runs once per WebView against the same model, and `webView` supplies what differs
 * between them: how to close, and the label on notices.
 */
import { type BridgeHost, HostRequestError } from './bridge_host';
import { text } from './duty_args';
import type { HostModel } from './host_model';
import type { KeptImages } from './kept_images';
import { maskPayload } from './mask';
import { registerMediaDuties } from './media_duties';
import { argsRecord, CHANNELS, type CodecValue } from './protocol';
import type { ReferenceServer } from './server_api';
import { registerWeChatDuties } from './wechat_duties';

/**
 * Null and arrays also have the type 'object', so both are ruled out before a value is spread as a
 * keyed record.
 */
function isMap(value: CodecValue): value is { [key: string]: CodecValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const MAIN = [CHANNELS.mainMethod];
const OTHER = [CHANNELS.otherMethod];
const BOTH = [CHANNELS.mainMethod, CHANNELS.otherMethod];

/** How the WebView a bridge belongs to is closed: the first one stops, a stacked one goes away. */
export type CloseWebView = (title: string, detail: string) => void;

/** Everything the native app does for the module, registered on the bridge action by action. */
export function registerDuties(
  bridge: BridgeHost,
  model: HostModel,
  server: ReferenceServer,
  kept: KeptImages,
  webView: { close?: CloseWebView; lane?: string } = {},
): void {
  // By default closing stops the module. For the upper WebView `createDevHost` passes `closeUpper`
  // instead, which leaves the lower one running.
  const close = webView.close ?? ((title: string, detail: string) => model.stop(title, detail));
  const lane = webView.lane ? `${webView.lane} · ` : '';
  // Builds a handler that records a notice and replies null. Without a fixed `detail` the notice
  // shows the masked payload, such as {"uid":1005,"game":2,"token":"***"}.
  const notify =
    (title: string, detail = '') =>
    (args: CodecValue) => {
      model.notice(`${lane}${title}`, detail || JSON.stringify(maskPayload(args)));
      return null;
    };

  bridge.handle(MAIN, 'imLogin', (args) => {
    const uid = argsRecord(args).uid;
    // A missing uid, a text such as "1005" and a fraction are all refused, so `signIn` gets a
    // whole number.
    if (typeof uid !== 'number' || !Number.isInteger(uid)) {
      throw new HostRequestError('badArguments', '"uid" must be an integer');
    }
    model.signIn(uid);
    return null;
  });
  bridge.handle(MAIN, 'imLogout', () => {
    model.signOut();
    return null;
  });

  bridge.handle(MAIN, 'ChatFragmentPage', () => {
    model.showOverlay('chat');
    return null;
  });
  bridge.handle(MAIN, 'AddressBookFragmentPage', () => {
    model.showOverlay('addressBook');
    return null;
  });
  bridge.handle(MAIN, 'HomePageFragmentPage', () => {
    model.showOverlay(undefined);
    return null;
  });

  bridge.handle(BOTH, 'checkFriends', async (args) => {
    const uid = model.state.imUid;
    if (uid === undefined) throw new HostRequestError('notSignedIn', 'nobody is signed in to IM on the host');
    const relation = await server.relation(uid, text(argsRecord(args).uid));
    // The faulty host answers "isFriend" as a boolean where the protocol wants the text.
    if (model.state.broken && isMap(relation)) return { ...relation, isFriend: relation.isFriend === 'true' };
    return relation;
  });

  bridge.handle(OTHER, 'avatarInfoPageInitSuccess', async (): Promise<CodecValue> => {
    // This can stay pending until the developer chooses a player. `broken` is read after the wait,
    // so the reply follows its value at that moment.
    const player = await model.embeddedPlayer();
    model.notice(
      `${lane}玩家资料页初始化 avatarInfoPageInitSuccess`,
      player ? `玩家 ${player.uid}` : '未选玩家',
    );
    if (!player) return {};
    const shown = {
      friendUid: String(player.uid),
      friendName: player.nickname,
      friendIcon: player.iconUrl,
      isfriend: player.isfriend,
    };
    // The faulty host leaves out a required key.
    return model.state.broken ? shown : { ...shown, isblacklist: player.isblacklist };
  });

  // The faulty host serves the chat-settings screen on the main set instead of its own.
  for (const [channel, servedWhenBroken] of [
    [CHANNELS.otherMethod, false],
    [CHANNELS.mainMethod, true],
  ] as const) {
    bridge.handle([channel], 'chatRoomMorePageInitSuccess', async (): Promise<CodecValue> => {
      // Exactly one of the two channels serves at a time. With `broken` false the other set passes
      // and the main set throws; with `broken` true they swap.
      if (model.state.broken !== servedWhenBroken) {
        throw new HostRequestError(
          'notImplemented',
          `chatRoomMorePageInitSuccess is not served on ${channel}`,
        );
      }
      const friend = await model.embeddedFriend();
      model.notice(
        `${lane}聊天详情页初始化 chatRoomMorePageInitSuccess`,
        friend ? `好友 ${friend.uid}` : '未选好友',
      );
      if (!friend) return {};
      return { friendUid: String(friend.uid), friendIcon: friend.iconUrl, friendName: friend.nickname };
    });
  }

  bridge.handle(MAIN, 'conformanceResult', (args) => {
    const summary = argsRecord(args);
    // A count that is missing or not a number becomes 0, so a partial summary is still reported.
    const count = (key: string) => (typeof summary[key] === 'number' ? (summary[key] as number) : 0);
    const counts = { passed: count('passed'), failed: count('failed'), skipped: count('skipped') };
    model.reportConformance(counts);
    model.notice(
      `${lane}一致性检查结果 conformanceResult`,
      `通过 ${counts.passed} · 失败 ${counts.failed} · 跳过 ${counts.skipped}`,
    );
    return null;
  });

  bridge.handle(BOTH, 'openChatActivity', notify('打开聊天窗口 open chat'));
  bridge.handle(BOTH, 'updateNewFriendData', notify('更新新朋友 update new friend'));
  bridge.handle(OTHER, 'deleteConversation', notify('删除会话 delete conversation'));
  bridge.handle(OTHER, 'deleteChatRecord', notify('清空聊天记录 clear chat history'));
  bridge.handle(OTHER, 'avatarInfosettingPageClose', () => {
    close('好友设置页已关闭 friend actions closed', 'avatarInfosettingPageClose');
    return null;
  });
  bridge.handle(MAIN, 'openGame', notify('启动游戏 open game'));

  bridge.handle(BOTH, 'GoBack', (args) => {
    // Only the boolean true counts; a missing key or the text 'true' is shown as false.
    const other = argsRecord(args).OtherActivity === true;
    close('模块已关闭 module closed', `GoBack, OtherActivity: ${other}`);
    return null;
  });

  bridge.handle([CHANNELS.platform], 'exitApp', (args) => {
    close('模块已结束 module ended', `exitApp, code: ${text(argsRecord(args).code) || '0'}`);
    return null;
  });

  registerMediaDuties(bridge, model, server, kept);
  registerWeChatDuties(bridge, model);
}
