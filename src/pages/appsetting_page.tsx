/*
 * Holds the state behind the settings screen and turns its taps into navigation or account
 * requests. Logging out and deleting the account share one `RequestGuard`, which asks for
 * confirmation before either DAO call runs.
 */
import type { ReactNode } from 'react';
import { AppSettingDao } from '../dao/appsetting_dao';
import { MyDao } from '../dao/my_dao';
import { LogUtil } from '../tool/logutil';
import { NavigatorUtil } from '../tool/navigator_util';
import { RequestGuard } from '../tool/request_guard';
import type { ScreenArgs } from '../tool/screens';
import type { BuildContext } from '../ui/build_context';
import { ScreenUtil } from '../ui/screen_util';
import { State } from '../ui/state';
import { useStateObject } from '../ui/use_state_object';
import { AppSettingPageView, LogoffDialog } from './appsetting_page_view';
import { popOrGoBackPage } from './page_back';

export type AppSettingPageProps = ScreenArgs['AppSettingPage'];

const APP_VERSION = 'v1.1.0';

/** The settings: privacy, the version, logging out and deleting the account. */
export class _AppSettingPageState extends State<AppSettingPageProps> {
  readonly version = APP_VERSION;
  readonly requests = new RequestGuard();

  onBack(): void {
    // Pops this screen when another lies beneath it; as the only one it stays on the stack and the
    // host is asked to close it.
    popOrGoBackPage(this.context.navigator);
  }

  openPrivacySetting(): void {
    LogUtil.d('选择隐私设置');
    NavigatorUtil.pushName(this.context, 'flutter://privacySettingPage');
  }

  logout(): void {
    // No dialog of its own is passed here, unlike in `logoff`, which hands over a builder.
    this.requests.confirm(this.context, {}, () => MyDao.LogoutApp(this.context));
  }

  /** The warning stays up until one of its two buttons is tapped. */
  logoff(): void {
    LogUtil.d('点击注销了');
    // The last callback runs only after "确定", so `props.uid` is read at that moment, not when the
    // warning opens.
    this.requests.confirm(
      this.context,
      (buttons) => <LogoffDialog onCancel={buttons.onCancel} onConfirm={buttons.onConfirm} />,
      () => AppSettingDao.LogoffRequest(this.context, this.props.uid),
    );
  }

  build(_context: BuildContext): ReactNode {
    ScreenUtil.init();
    return <AppSettingPageView state={this} />;
  }
}

export function AppSettingPage(props: AppSettingPageProps): ReactNode {
  return useStateObject(() => new _AppSettingPageState(), props);
}
