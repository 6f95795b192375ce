import type { ReactNode } from 'react';
import { AddFriendDao } from '../dao/addfriend_dao';
import { LaunchMgr } from '../dao/launch_mgr';
import { SignInSession } from '../dao/sign_in_session';
import { UserDao } from '../dao/user_dao';
import {
  closeChannelPlugin,
  EventBusUtil,
  GoBack,
  SendEventMessage,
  type Subscription,
  sqlInitSuccess,
} from '../event/eventbus_util';
import type { User } from '../model/user_model';
import { claimGoBack } from '../tool/go_back_claim';
import { LogUtil } from '../tool/logutil';
import { RequestGuard } from '../tool/request_guard';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { State } from '../ui/state';
import { useStateObject } from '../ui/use_state_object';
import { digitsOnly } from '../widget/field_row';
import { AddFriendPageView, type AddFriendViewModel, type FocusTarget } from './addfriend_page_view';
import { popOrGoBackPage } from './page_back';

const LARGEST_INT64 = 2n ** 63n - 1n;

/**
 * The ID as the integer it is searched by. A digit string beyond a 64-bit integer fails and is searched
 * as 0; so is one beyond the integers a number holds exactly, which would otherwise search a neighbour.
 */
export function searchedUid(text: string): number {
  try {
    const value = BigInt(text);
    if (value > LARGEST_INT64) throw new RangeError(`${text} 超出 64 位整数`);
    if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new RangeError(`${text} 超出可精确表示的整数`);
    return Number(value);
  } catch (error) {
    LogUtil.d(`转换出错误了:${error}`);
    return 0;
  }
}

/**
 * Looking a player up by ID. The host opens this screen on its own route, so back from here is the
 * host's. The own record, needed for the tip and the own-ID refusal, is read once the database is open.
 */
export class _AddFriendPageSate extends State implements AddFriendViewModel {
  user: User | undefined;
  text = '';
  readonly requests = new RequestGuard();
  private focusTarget: FocusTarget | undefined;
  private subscriptions: Subscription[] = [];

  override initState(): void {
    LogUtil.d(' AddFriendPage initState()');
    const bus = EventBusUtil.getInstance();
    // The other platforms' hosts send no close signal; they still get the own record and a back button.
    this.subscriptions = [
      bus.on(GoBack).listen((event) => this.onGoBack(event)),
      bus.on(sqlInitSuccess).listen(() => this.loadOwnUser()),
      // Another page signed in or out: the tip and the own-ID refusal follow the account now stored.
      SignInSession.onAccountChanged(() => {
        this.setState(() => (this.user = undefined));
        this.readOwnUser();
      }),
    ];
    if (LaunchMgr.hostOs() === 'android') {
      this.subscriptions.push(
        bus.on(closeChannelPlugin).listen(() => {
          LogUtil.d('关闭此页面通信通道!');
          LaunchMgr.closeNativeOtherChannelPlugin();
        }),
      );
    }
    // A screen whose code arrived after the launch opened the database has missed `sqlInitSuccess`;
    // before the opening this read fails and the event brings the record.
    this.readOwnUser();
  }

  override dispose(): void {
    LogUtil.d('AddFriendPage dispose()');
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  private loadOwnUser(): void {
    LogUtil.d('因为数据库会重走初始化，等到初始化完毕，开始读取flutter数据!');
    this.readOwnUser();
  }

  private readOwnUser(): void {
    void UserDao.queryUserData({
      responseCallback: (user) => this.setState(() => (this.user = user)),
      errorCallback: () => {},
    });
  }

  /** Lowest on the stack, this screen claims the back: it closes the profile above it, or asks the host. */
  private onGoBack(event: GoBack): void {
    if (!claimGoBack(event)) return;
    popOrGoBackPage(this.context.navigator, 'other');
  }

  /** What the tip shows after "我的嘟噜岛号:  ". */
  get ownUidText(): string {
    return String(this.user?.uid ?? 'null');
  }

  readonly bindFocus = (target: FocusTarget | null): void => {
    this.focusTarget = target ?? undefined;
  };

  /** Keeps only the digits of what was typed or pasted; the length is not limited. */
  readonly onChanged = (value: string): void => {
    this.setState(() => (this.text = digitsOnly(value, Number.POSITIVE_INFINITY)));
  };

  readonly onBack = (): void => SendEventMessage.GoBackPage();

  readonly onConfirm = (): void => {
    const text = this.text.trim();
    if (text === '') {
      ToastTool.showToast('uid不能为空!');
      return;
    }
    const uid = searchedUid(text);
    if (uid === this.user?.uid) {
      ToastTool.showToast('不能查找自己!');
      return;
    }
    if (!this.requests.run(() => AddFriendDao.getUidInfoRequest(this.context, uid))) return;
    this.focusTarget?.blur();
    this.setState(() => (this.text = ''));
  };

  build(_context: BuildContext): ReactNode {
    return <AddFriendPageView model={this} />;
  }
}

export function AddFriendPage(): ReactNode {
  return useStateObject(() => new _AddFriendPageSate(), {});
}
