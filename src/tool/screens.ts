import type { ReactNode } from 'react';
import type { UidInfoData } from '../event/eventbus_util';

/** What each screen is built with; `undefined` for a screen that takes nothing. */
export interface ScreenArgs {
  TabNavigator: { isReconnect: boolean; uid: number; imSign: string };
  LoginPage: undefined;
  SplashPage: undefined;
  AppSettingPage: { uid?: number };
  PrivacySettingPage: undefined;
  BlacklistPage: undefined;
  /** The home page gives a uid, the add-friend screen a fetched record with `nativeLoad`, the host route neither. */
  AvatarInfoPage: { uid?: number; avatar?: UidInfoData['avatar']; nativeLoad?: boolean };
  AvatarInfoSettingPage: { uid?: number; isFriend?: string; isBlacklist?: string; nativeLoad: boolean };
  AddFriendPage: undefined;
  ChatRoomMorePage: undefined;
  ComplainPage: { uid: number; nativeLoad: boolean };
  WebViewWidgets: { url: string; title: string; hideTitleBar: boolean; reloadOnHomePage: boolean };
}

export type ScreenName = keyof ScreenArgs;

export type ScreenBuilder<N extends ScreenName> = (args: ScreenArgs[N]) => ReactNode;

type Registry = { [N in ScreenName]?: ScreenBuilder<N> };

const builders: Registry = {};

/**
 * The screens the module can show, by name. The entry registers one builder per screen at start, so
 * code below the pages opens screens without importing them.
 */
export class Screens {
  static register<N extends ScreenName>(name: N, builder: ScreenBuilder<N>): void {
    (builders as Record<N, ScreenBuilder<N>>)[name] = builder;
  }

  static isRegistered(name: ScreenName): boolean {
    return builders[name] !== undefined;
  }

  /** Building a screen that was never registered is a programming error of the caller. */
  static build<N extends ScreenName>(name: N, args: ScreenArgs[N]): ReactNode {
    const builder = builders[name] as ScreenBuilder<N> | undefined;
    if (builder === undefined) throw new Error(`No screen registered as "${name}"`);
    return builder(args);
  }
}
