import { createElement, type ReactNode } from 'react';
import { type ScreenArgs, type ScreenName, Screens } from '../tool/screens';
import type { RouteTable } from '../ui/navigator';
import { MissingScreen } from './missing_screen';

interface RouteEntry {
  readonly name: string;
  readonly screen: ScreenName;
  readonly build: () => ReactNode;
}

/** A screen this build cannot make says so where it would have been, instead of throwing or hiding. */
function entry<N extends ScreenName>(name: string, screen: N, args: ScreenArgs[N]): RouteEntry {
  return {
    name,
    screen,
    build: () =>
      Screens.isRegistered(screen)
        ? Screens.build(screen, args)
        : createElement(MissingScreen, {
            route: name,
            screen,
            nativeOther: NATIVE_OTHER_ROUTES.includes(name),
          }),
  };
}

export const SPLASH_ROUTE = 'flutter://splashPage';

/** Every screen the host can start the module on, and how each is built when reached by name. */
const ROUTES: readonly RouteEntry[] = [
  entry('flutter://tabPage', 'TabNavigator', { isReconnect: false, uid: 0, imSign: '0' }),
  entry('flutter://loginPage', 'LoginPage', undefined),
  entry(SPLASH_ROUTE, 'SplashPage', undefined),
  entry('flutter://appSettingPage', 'AppSettingPage', {}),
  entry('flutter://privacySettingPage', 'PrivacySettingPage', undefined),
  entry('flutter://blacklistPage', 'BlacklistPage', undefined),
  entry('flutter://avatarInfoPage', 'AvatarInfoPage', {}),
  entry('flutter://avatarInfoSettingPage', 'AvatarInfoSettingPage', { nativeLoad: false }),
  entry('flutter://addFriendPage', 'AddFriendPage', undefined),
  entry('flutter://chatRoomMorePage', 'ChatRoomMorePage', undefined),
];

/** Routes on which a host screen embeds one module screen and talks to it over the NativeOther channels. */
export const NATIVE_OTHER_ROUTES: readonly string[] = [
  'flutter://addFriendPage',
  'flutter://avatarInfoPage',
  'flutter://chatRoomMorePage',
];

/** The route the host put in the module's address; "/" when it gave none. */
export function startRoute(search: string): string {
  return new URLSearchParams(search).get('route') || '/';
}

/** The screen the module opens first when the host starts it on `route`: unknown routes open the splash. */
export function initialScreen(route: string): ScreenName {
  return ROUTES.find((candidate) => candidate.name === route)?.screen ?? 'SplashPage';
}

/** The table in its order: every route opens its own screen, never the splash in its place. */
export function routeTable(): RouteTable {
  return Object.fromEntries(ROUTES.map((route) => [route.name, route.build]));
}
