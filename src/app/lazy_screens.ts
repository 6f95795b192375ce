/*
 * Ties screen names to code that is fetched on demand. Each constant wraps one dynamic import in
 * `lazyScreen`, and the same object serves two routes: `LAZY_SCREENS` lets the start of the page
 * call `preload` by name, and `registerLazyScreens` gives `Screens` the builder. Because both
 * share one object, a fetch begun by `preload` is the one the first build waits on, not a second
 * one. A new screen needs its entry in both places: without the table entry it is not preloaded at
 * the start, without the registration `Screens` has no builder for it from here.
 */
import type { ScreenName } from '../tool/screens';
import { Screens } from '../tool/screens';
import { type LazyScreen, lazyScreen } from './lazy_screen';

/**
 * The import sits inside a function, so evaluating this module fetches no screen; the chunk is
 * asked for at the first `preload` or build. The `then` picks the component out of the module,
 * since `lazyScreen` takes a promise of the component itself.
 */
const tabNavigator = lazyScreen(() =>
  import('../navigator/tab_navigator').then((screen) => screen.TabNavigator),
);
const appSettingPage = lazyScreen(() =>
  import('../pages/appsetting_page').then((screen) => screen.AppSettingPage),
);
const privacySettingPage = lazyScreen(() =>
  import('../pages/privacysetting_page').then((screen) => screen.PrivacySettingPage),
);
const phoneBindingPage = lazyScreen(() =>
  import('../pages/phonebinding_page').then((screen) => screen.PhoneBindingPage),
);
const playerInfoSettingPage = lazyScreen(() =>
  import('../pages/playerInfosetting_page').then((screen) => screen.PlayerInfoSettingPage),
);
const nickNameSettingPage = lazyScreen(() =>
  import('../pages/nicknamesetting_page').then((screen) => screen.NickNameSettingPage),
);
const webViewWidgets = lazyScreen(() =>
  import('../widget/webview_widget').then((screen) => screen.WebViewWidgets),
);
const photoViewSimpleScreen = lazyScreen(() =>
  import('../widget/photoview_simple_screen').then((screen) => screen.PhotoViewSimpleScreen),
);
const addFriendPage = lazyScreen(() =>
  import('../pages/addfriend_page').then((screen) => screen.AddFriendPage),
);
const complainPage = lazyScreen(() => import('../pages/complain_page').then((screen) => screen.ComplainPage));
const chatRoomMorePage = lazyScreen(() =>
  import('../pages/chatRoommore_page').then((screen) => screen.ChatRoomMorePage),
);

const avatarInfoPage = lazyScreen(() =>
  import('../pages/avatarInfo_page').then((screen) => screen.AvatarInfoPage),
);
const avatarInfoSettingPage = lazyScreen(() =>
  import('../pages/avatarInfosetting_page').then((screen) => screen.AvatarInfoSettingPage),
);
const blacklistPage = lazyScreen(() =>
  import('../pages/blacklist_page').then((screen) => screen.BlacklistPage),
);

/**
 * Screens in chunks of their own. The splash and login screens stay in the first chunk: one of them
 * opens nearly every start, and fetching it after the first chunk costs more than carrying the other.
 */
export const LAZY_SCREENS: Partial<Record<ScreenName, LazyScreen<never>>> = {
  TabNavigator: tabNavigator,
  AvatarInfoPage: avatarInfoPage,
  AvatarInfoSettingPage: avatarInfoSettingPage,
  BlacklistPage: blacklistPage,
  AppSettingPage: appSettingPage,
  PrivacySettingPage: privacySettingPage,
  PhoneBindingPage: phoneBindingPage,
  PlayerInfoSettingPage: playerInfoSettingPage,
  NickNameSettingPage: nickNameSettingPage,
  WebViewWidgets: webViewWidgets,
  PhotoViewSimpleScreen: photoViewSimpleScreen,
  AddFriendPage: addFriendPage,
  ComplainPage: complainPage,
  ChatRoomMorePage: chatRoomMorePage,
};

/** Each screen of a chunk of its own, built by name as the navigator asks for it. */
export function registerLazyScreens(): void {
  // Registered from the constant and not from `LAZY_SCREENS`, whose `never` props would lose the
  // screen's own props type. `build` can be passed on bare, as it works from its closure and not
  // from `this`.
  Screens.register('TabNavigator', tabNavigator.build);
  Screens.register('AvatarInfoPage', avatarInfoPage.build);
  Screens.register('AvatarInfoSettingPage', avatarInfoSettingPage.build);
  // The screens wrapped like this are built with empty props, so whatever the builder is called
  // with does not reach them.
  Screens.register('BlacklistPage', () => blacklistPage.build({}));
  Screens.register('AppSettingPage', appSettingPage.build);
  Screens.register('PrivacySettingPage', () => privacySettingPage.build({}));
  Screens.register('PhoneBindingPage', () => phoneBindingPage.build({}));
  Screens.register('PlayerInfoSettingPage', () => playerInfoSettingPage.build({}));
  Screens.register('NickNameSettingPage', nickNameSettingPage.build);
  Screens.register('WebViewWidgets', webViewWidgets.build);
  Screens.register('PhotoViewSimpleScreen', photoViewSimpleScreen.build);
  Screens.register('AddFriendPage', () => addFriendPage.build({}));
  Screens.register('ComplainPage', complainPage.build);
  Screens.register('ChatRoomMorePage', () => chatRoomMorePage.build({}));
}
