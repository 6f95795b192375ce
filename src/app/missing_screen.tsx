import type { ReactNode } from 'react';
import { EventBusUtil, GoBack, SendEventMessage, type Subscription } from '../event/eventbus_util';
import { popOrGoBackPage } from '../pages/page_back';
import { claimGoBack } from '../tool/go_back_claim';
import { LogUtil } from '../tool/logutil';
import type { ScreenName } from '../tool/screens';
import type { BuildContext } from '../ui/build_context';
import { State } from '../ui/state';
import { useStateObject } from '../ui/use_state_object';
import { MissingScreenView } from './missing_screen_view';

export interface MissingScreenProps {
  route: string;
  screen: ScreenName;
  /** The host opened the route in a screen of its own and hears this one on the NativeOther set. */
  nativeOther: boolean;
}

/**
 * What a route of the table shows when this build has no screen for it: the user learns that the screen
 * cannot open and can go back to the host, instead of meeting a splash screen the host did not ask for.
 */
export class _MissingScreenState extends State<MissingScreenProps> {
  private goBackSubscription: Subscription | undefined;

  override initState(): void {
    LogUtil.d(`页面无法打开:${this.props.route} (${this.props.screen} 未注册)`);
    this.goBackSubscription = EventBusUtil.getInstance()
      .on(GoBack)
      .listen((event) => {
        if (!claimGoBack(event)) return;
        popOrGoBackPage(this.context.navigator, this.props.nativeOther ? 'other' : 'main');
      });
  }

  override dispose(): void {
    this.goBackSubscription?.cancel();
  }

  readonly onBack = (): void => SendEventMessage.GoBackPage();

  build(_context: BuildContext): ReactNode {
    return <MissingScreenView route={this.props.route} onBack={this.onBack} />;
  }
}

export function MissingScreen(props: MissingScreenProps): ReactNode {
  return useStateObject(() => new _MissingScreenState(), props);
}
