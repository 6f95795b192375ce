import type { ReactNode } from 'react';
import { LaunchMgr } from '../dao/launch_mgr';
import { EventBusUtil, GoBack, type Subscription } from '../event/eventbus_util';
import { MethodChannelMessage } from '../event/methodchannel_message';
import { LogUtil } from '../tool/logutil';
import type { BuildContext } from '../ui/build_context';
import { State } from '../ui/state';
import { useStateObject } from '../ui/use_state_object';

/**
 * The messages tab: an empty module page over which the Android host lays its own chat list. On other
 * platforms the host draws nothing there and the page does nothing.
 */
export class _MessagePageState extends State {
  private goBackSubscription: Subscription | undefined;

  override initState(): void {
    if (LaunchMgr.hostOs() !== 'android') return;
    LogUtil.d('MessagePage 初始化');
    void MethodChannelMessage.showChatFragment();
    this.goBackSubscription = EventBusUtil.getInstance()
      .on(GoBack)
      .listen(() => {
        if (this.context.navigator.canPop()) {
          LogUtil.d('MessagePage pop');
          this.context.navigator.pop();
        } else {
          LogUtil.d('MessagePage goBackPage');
          void MethodChannelMessage.goBackPage({ isOther: false });
        }
      });
  }

  override dispose(): void {
    this.goBackSubscription?.cancel();
  }

  build(_context: BuildContext): ReactNode {
    return <div style={{ height: '100%', background: '#fff' }} />;
  }
}

export function MessagePage(): ReactNode {
  return useStateObject(() => new _MessagePageState(), {});
}
