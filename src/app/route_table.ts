import type { ReactNode } from 'react';
import { type ScreenArgs, type ScreenName, Screens } from '../tool/screens';
import type { RouteTable } from '../ui/navigator';

interface RouteEntry {
  readonly name: string;
  readonly screen: ScreenName;
  readonly build: () => ReactNode;
}

function entry<N extends ScreenName>(name: string, screen: N, args: ScreenArgs[N]): RouteEntry {
  return { name, screen, build: () => Screens.build(screen, args) };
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

/** The screen the module opens first when the host starts it on `route`: unknown routes open the splash. */
export function initialScreen(route: string): ScreenName {
  const entry = ROUTES.find(
    (candidate) => candidate.name === route && Screens.isRegistered(candidate.screen),
  );
  return entry?.screen ?? 'SplashPage';
}

/**
 * The table in its order. A route whose screen is not registered is left out, so the host starting on it
 * gets the splash screen, as for any unknown name, instead of a screen that cannot be built.
 */
export function routeTable(): RouteTable {
  return Object.fromEntries(
    ROUTES.filter((route) => Screens.isRegistered(route.screen)).map((route) => [route.name, route.build]),
  );
}
