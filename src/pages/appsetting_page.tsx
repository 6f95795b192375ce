import type { ReactNode } from 'react';
import { AppSettingDao } from '../dao/appsetting_dao';
import { MyDao } from '../dao/my_dao';
import { DialogTool } from '../tool/dialog_tool';
import { LogUtil } from '../tool/logutil';
import { NavigatorUtil } from '../tool/navigator_util';
import type { ScreenArgs } from '../tool/screens';
import type { BuildContext } from '../ui/build_context';
import { DialogRoute } from '../ui/navigator';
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

  onBack(): void {
    popOrGoBackPage(this.context.navigator);
  }

  openPrivacySetting(): void {
    LogUtil.d('选择隐私设置');
    NavigatorUtil.pushName(this.context, 'flutter://privacySettingPage');
  }

  logout(): void {
    const { navigator } = this.context;
    DialogTool.WithDivider(this.context, {
      cancelCallback: () => {
        LogUtil.d('取消');
        navigator.pop();
      },
      confirmCallback: () => {
        LogUtil.d('确定');
        navigator.pop();
        MyDao.LogoutApp(this.context);
      },
    });
  }

  /** The warning stays up until one of its two buttons is tapped. */
  logoff(): void {
    LogUtil.d('点击注销了');
    const { navigator } = this.context;
    const dialog = new DialogRoute({
      barrierDismissible: false,
      builder: () => (
        <LogoffDialog
          onCancel={() => navigator.removeRoute(dialog)}
          onConfirm={() => {
            navigator.removeRoute(dialog);
            AppSettingDao.LogoffRequest(this.context, this.props.uid);
          }}
        />
      ),
    });
    void navigator.push(dialog);
  }

  build(_context: BuildContext): ReactNode {
    ScreenUtil.init();
    return <AppSettingPageView state={this} />;
  }
}

export function AppSettingPage(props: AppSettingPageProps): ReactNode {
  return useStateObject(() => new _AppSettingPageState(), props);
}
