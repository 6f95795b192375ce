import type { ReactNode } from 'react';
import type { BuildContext } from '../ui/build_context';
import { PageRoute } from '../ui/navigator';
import { LogUtil } from './logutil';
import { type PhotoViewArgs, type ScreenArgs, Screens } from './screens';
import { ToastTool } from './toast_tool';

const TAB_ROUTE = 'flutter://tabPage';
const LOGIN_ROUTE = 'flutter://loginPage';

const REPORT_UNAVAILABLE = '举报功能暂未开放';

const keepNothing = (): boolean => false;

function pushPage(context: BuildContext, builder: () => ReactNode, name?: string): void {
  void context.navigator.push(new PageRoute({ builder, name }));
}

/** Pages of the own account hand back a fixed text when they close, which their callers log. */
function pushForResult(context: BuildContext, builder: () => ReactNode): Promise<string | undefined> {
  return context.navigator.push(new PageRoute<string>({ builder }));
}

/** Every screen change of the module; the pushed screens' results are not waited for. */
export class NavigatorUtil {
  /** The tab screen becomes the only screen: nothing is left to go back to inside the module. */
  static pushTabPage(context: BuildContext, args: ScreenArgs['TabNavigator']): void {
    const route = new PageRoute({ builder: () => Screens.build('TabNavigator', args), name: TAB_ROUTE });
    void context.navigator.pushAndRemoveUntil(route, keepNothing);
  }

  static pushLoginPage(context: BuildContext): void {
    LogUtil.d('跳转登录页面');
    void context.navigator.pushNamedAndRemoveUntil(LOGIN_ROUTE, keepNothing);
  }

  /** A name missing from the route table throws: every caller names a route of the table. */
  static pushName(context: BuildContext, name: string): void {
    void context.navigator.pushNamed(name);
  }

  static pushAppSettingPage(context: BuildContext, uid: number | undefined): void {
    pushPage(context, () => Screens.build('AppSettingPage', { uid }), 'flutter://appSettingPage');
  }

  /** Settles once the profile has closed again. */
  static pushAvatarInfo(context: BuildContext, uid: number): Promise<void> {
    const route = new PageRoute({
      builder: () => Screens.build('AvatarInfoPage', { uid }),
      name: 'flutter://avatarInfoPage',
    });
    return context.navigator.push(route).then(() => {});
  }

  static pushAvatarInfosetting(
    context: BuildContext,
    uid: number | undefined,
    isFriend: string | undefined,
    isBlacklist: string | undefined,
    nativeLoad: boolean,
  ): void {
    pushPage(
      context,
      () => Screens.build('AvatarInfoSettingPage', { uid, isFriend, isBlacklist, nativeLoad }),
      'flutter://avatarInfoSettingPage',
    );
  }

  /** Says so instead while the report screen is not part of the module. */
  static pushComplainPage(context: BuildContext, uid: number, nativeLoad: boolean): void {
    LogUtil.d(` 跳转举报页面 nativeLoad:${nativeLoad}`);
    if (!Screens.isRegistered('ComplainPage')) {
      ToastTool.showToast(REPORT_UNAVAILABLE);
      return;
    }
    pushPage(context, () => Screens.build('ComplainPage', { uid, nativeLoad }));
  }

  static pushPlayerInfoSetting(context: BuildContext): Promise<string | undefined> {
    return pushForResult(context, () => Screens.build('PlayerInfoSettingPage', undefined));
  }

  static pushPhoneBinding(context: BuildContext): Promise<string | undefined> {
    return pushForResult(context, () => Screens.build('PhoneBindingPage', undefined));
  }

  static pushNickNameSetting(
    context: BuildContext,
    nickname: string | undefined,
  ): Promise<string | undefined> {
    return pushForResult(context, () => Screens.build('NickNameSettingPage', { nickname }));
  }

  static pushPhotoView(context: BuildContext, args: PhotoViewArgs): void {
    pushPage(context, () => Screens.build('PhotoViewSimpleScreen', args));
  }

  static push(context: BuildContext, screen: ReactNode): void {
    pushPage(context, () => screen);
  }
}
