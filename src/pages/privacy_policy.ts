import { LaunchMgr } from '../dao/launch_mgr';
import { MethodChannelMessage } from '../event/methodchannel_message';
import { settings } from '../settings';
import { NavigatorUtil } from '../tool/navigator_util';
import { Screens } from '../tool/screens';
import type { BuildContext } from '../ui/build_context';

/**
 * Opens the service agreement and privacy policy: Android's host shows it in a web view of its own, on
 * iOS the module's web view screen shows it. The login screen's link and the first-start agreement's
 * coloured words both open it.
 */
export function showPrivacyPolicy(context: BuildContext): void {
  const os = LaunchMgr.hostOs();
  if (os === 'android') {
    void MethodChannelMessage.showWebViewPrivacy(settings.privacyPolicyUrl);
  } else if (os === 'ios' && Screens.isRegistered('WebViewWidgets')) {
    NavigatorUtil.push(
      context,
      Screens.build('WebViewWidgets', {
        url: settings.privacyPolicyUrl,
        title: '隐私协议',
        hideTitleBar: false,
        reloadOnHomePage: false,
      }),
    );
  }
}
