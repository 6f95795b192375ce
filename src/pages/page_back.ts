import { MethodChannelMessage } from '../event/methodchannel_message';
import type { NavigatorState } from '../ui/navigator_state';

/**
 * Back on a screen the host may have started on its own route: close the top module screen, or, on the
 * last one, ask the host (over the main or the other window's channel) to close the window it opened.
 */
export function popOrGoBackPage(navigator: NavigatorState, channel: 'main' | 'other' = 'main'): void {
  if (navigator.canPop()) navigator.pop();
  else if (channel === 'other') void MethodChannelMessage.nativeOther_goBackPage({ isOther: true });
  else void MethodChannelMessage.goBackPage({ isOther: true });
}
