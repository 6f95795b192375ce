/*
 * Connects the privacy view to navigation: its row pushes the blacklist route by name, and its
 * back button hands the navigator to the shared back helper. The state object is itself the view's
 * `state` and adds no fields of its own.
 */
import type { ReactNode } from 'react';
import { NavigatorUtil } from '../tool/navigator_util';
import type { BuildContext } from '../ui/build_context';
import { ScreenUtil } from '../ui/screen_util';
import { State } from '../ui/state';
import { useStateObject } from '../ui/use_state_object';
import { popOrGoBackPage } from './page_back';
import { PrivacySettingPageView } from './privacysetting_page_view';

/** The privacy settings: the way into the blacklist. */
export class _PrivacySettingPageState extends State {
  onBack(): void {
    popOrGoBackPage(this.context.navigator);
  }

  openBlacklist(): void {
    NavigatorUtil.pushName(this.context, 'flutter://blacklistPage');
  }

  build(_context: BuildContext): ReactNode {
    // Runs before the view renders, whose sizes come from `w()` in the same module.
    ScreenUtil.init();
    return <PrivacySettingPageView state={this} />;
  }
}

export function PrivacySettingPage(): ReactNode {
  return useStateObject(() => new _PrivacySettingPageState(), {});
}
