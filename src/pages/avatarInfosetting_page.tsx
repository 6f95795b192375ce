/*
 * Turns the taps on a profile's settings screen into server requests and closes the screen once
 * one succeeds. Blacklisting and deleting each ask for confirmation first, and their handlers
 * close nothing themselves. The success events on the bus lead both actions to the same finish(),
 * which leaves through the host or through the navigator.
 */
import type { ReactNode } from 'react';
import { AvatarInfoDao } from '../dao/avatarInfo_dao';
import {
  addblacklistSuccess,
  deletefriendSuccess,
  EventBusUtil,
  SendEventMessage,
  type Subscription,
} from '../event/eventbus_util';
import { MethodChannelMessage } from '../event/methodchannel_message';
import { LogUtil } from '../tool/logutil';
import { NavigatorUtil } from '../tool/navigator_util';
import { RequestGuard } from '../tool/request_guard';
import type { ScreenArgs } from '../tool/screens';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { ScreenUtil } from '../ui/screen_util';
import { State } from '../ui/state';
import { useStateObject } from '../ui/use_state_object';
import { AvatarInfoSettingPageView } from './avatarInfosetting_page_view';
import { popOrGoBackPage } from './page_back';

export type AvatarInfoSettingPageProps = ScreenArgs['AvatarInfoSettingPage'];

export const BLACKLIST_CONFIRMATION = '加入黑名单,你将不再收到对方的信息,同时删除好友';
export const DELETE_CONFIRMATION = '删除好友,你将无法互发消息';
/** Shown for "举报" when the screen was opened without a player. */
export const NO_PLAYER_TO_REPORT = '没有可举报的玩家';

/** The "更多" screen of a profile: report, blacklist or delete the player. */
export class _AvatarInfoSettingPageState extends State<AvatarInfoSettingPageProps> {
  readonly requests = new RequestGuard();
  private subscriptions: Subscription[] = [];

  override initState(): void {
    const bus = EventBusUtil.getInstance();
    this.subscriptions = [
      bus.on(deletefriendSuccess).listen(() => {
        LogUtil.d(' 删除好友成功！');
        this.finish();
      }),
      bus.on(addblacklistSuccess).listen(() => {
        LogUtil.d(' 添加黑名单成功！');
        this.finish();
      }),
    ];
  }

  /**
   * Without the cancel, a later success event would still reach finish() for a screen that is
   * gone.
   */
  override dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
  }

  /**
   * The flag arrives as text, so a missing value hides the row just as 'true' does.
   */
  get showBlacklist(): boolean {
    return this.props.isBlacklist === 'false';
  }

  /**
   * With isFriend 'true' and isBlacklist 'false', all three rows show; with the two swapped, only
   * the report row is left.
   */
  get showDeleteFriend(): boolean {
    return this.props.isFriend === 'true';
  }

  onBack(): void {
    popOrGoBackPage(this.context.navigator);
  }

  onReport(): void {
    LogUtil.d('举报');
    const { uid, nativeLoad } = this.props;
    // Compared with undefined rather than tested for truthiness, so a uid of 0 still opens the
    // report screen.
    if (uid === undefined) {
      ToastTool.showToast(NO_PLAYER_TO_REPORT);
      return;
    }
    NavigatorUtil.pushComplainPage(this.context, uid, nativeLoad);
  }

  onBlacklist(): void {
    LogUtil.d('加入黑名单');
    // The uid is read when the confirmed callback runs, not at the tap.
    this.requests.confirm(this.context, { content: BLACKLIST_CONFIRMATION }, () =>
      AvatarInfoDao.AddBlacklistRequest(this.context, this.props.uid),
    );
  }

  onDeleteFriend(): void {
    LogUtil.d('删除好友');
    this.requests.confirm(this.context, { content: DELETE_CONFIRMATION }, () =>
      AvatarInfoDao.DeleteFriendRequest(this.context, this.props.uid),
    );
  }

  /** The relation has changed for good: this screen and the profile beneath it close. */
  private finish(): void {
    // Here the host does the closing, so the return keeps the navigator untouched.
    if (this.props.nativeLoad) {
      void MethodChannelMessage.nativeOther_AvatarInfoSettingPageClose();
      return;
    }
    SendEventMessage.GoBackPage();
    const { navigator, route } = this.context;
    // Removing this exact route works even with another one on top, whereas pop() takes whichever
    // is topmost.
    if (route !== undefined) navigator.removeRoute(route);
    else navigator.pop();
  }

  build(_context: BuildContext): ReactNode {
    ScreenUtil.init();
    return <AvatarInfoSettingPageView state={this} />;
  }
}

export function AvatarInfoSettingPage(props: AvatarInfoSettingPageProps): ReactNode {
  return useStateObject(() => new _AvatarInfoSettingPageState(), props);
}
