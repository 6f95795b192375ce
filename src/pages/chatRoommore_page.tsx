import type { ReactNode } from 'react';
import {
  chatMoreSuccess,
  EventBusUtil,
  GoBack,
  SendEventMessage,
  type Subscription,
} from '../event/eventbus_util';
import { MethodChannelMessage } from '../event/methodchannel_message';
import { claimGoBack } from '../tool/go_back_claim';
import { LogUtil } from '../tool/logutil';
import { NavigatorUtil } from '../tool/navigator_util';
import { RequestGuard } from '../tool/request_guard';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { State } from '../ui/state';
import { useStateObject } from '../ui/use_state_object';
import { ChatRoomMorePageView, type ChatRoomMoreViewModel } from './chatRoommore_page_view';
import { popOrGoBackPage } from './page_back';

const DIALOG_BUTTON_BLUE = 0xff1976d2;

/** The partner's uid text as the whole number the report screen needs. */
export function reportableUid(friendUid: string): number | undefined {
  if (!/^[0-9]+$/.test(friendUid)) return undefined;
  const uid = Number(friendUid);
  return Number.isSafeInteger(uid) ? uid : undefined;
}

/**
 * The settings of one chat, opened by the host from its chat window. The partner arrives in the host's
 * answer to "chatRoomMorePageInitSuccess"; clearing and deleting are the host's to do once confirmed.
 */
export class _ChatRoomMorePageSate extends State implements ChatRoomMoreViewModel {
  friendUid: string | undefined;
  friendName: string | undefined;
  friendIcon: string | undefined;
  readonly requests = new RequestGuard();
  private subscriptions: Subscription[] = [];

  override initState(): void {
    void MethodChannelMessage.chatRoomMorePageInitSuccess();
    const bus = EventBusUtil.getInstance();
    this.subscriptions = [
      bus.on(GoBack).listen((event) => this.onGoBack(event)),
      bus.on(chatMoreSuccess).listen((event) => {
        LogUtil.d(` chatRoomMorePage 获取到原生传递的数据: ${event.friendUid}`);
        this.friendUid = event.friendUid;
        this.friendName = event.friendName;
        this.friendIcon = event.friendIcon;
      }),
    ];
  }

  override dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  /** Lowest on the stack, this screen claims the back: it closes the report screen above it, or asks the host. */
  private onGoBack(event: GoBack): void {
    if (!claimGoBack(event)) return;
    popOrGoBackPage(this.context.navigator, 'other');
  }

  /** The partner's uid text, or a toast while the host has not named the partner yet. */
  private partnerUid(): string | undefined {
    if (this.friendUid === undefined) ToastTool.showToast('正在获取聊天对象信息，请稍后再试');
    return this.friendUid;
  }

  readonly onBack = (): void => SendEventMessage.GoBackPage();

  readonly onReport = (): void => {
    LogUtil.d('举报');
    const friendUid = this.partnerUid();
    if (friendUid === undefined) return;
    const uid = reportableUid(friendUid);
    if (uid === undefined) {
      LogUtil.d(`聊天对象uid不是整数:${friendUid}`);
      ToastTool.showToast('无法举报该用户');
      return;
    }
    NavigatorUtil.pushComplainPage(this.context, uid, true);
  };

  readonly onClearHistory = (): void => {
    LogUtil.d('清空聊天记录');
    this.confirm('你确定要清空聊天记录吗?', (friendUid) =>
      MethodChannelMessage.nativeOther_deleteChatRecord(friendUid),
    );
  };

  readonly onDeleteConversation = (): void => {
    LogUtil.d('删除会话');
    this.confirm('你确定要删除当前会话吗?', (friendUid) =>
      MethodChannelMessage.nativeOther_deleteConversation(friendUid),
    );
  };

  private confirm(content: string, send: (friendUid: string) => Promise<void>): void {
    this.requests.confirm(this.context, { content, textcolor: DIALOG_BUTTON_BLUE }, () => {
      const friendUid = this.partnerUid();
      return friendUid === undefined ? undefined : send(friendUid);
    });
  }

  build(_context: BuildContext): ReactNode {
    return <ChatRoomMorePageView model={this} />;
  }
}

export function ChatRoomMorePage(): ReactNode {
  return useStateObject(() => new _ChatRoomMorePageSate(), {});
}
