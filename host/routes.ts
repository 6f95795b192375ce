/** Every route of the module's route table; "none" starts the module without one (splash screen). */
export const ROUTES = [
  'flutter://tabPage',
  'flutter://loginPage',
  'flutter://splashPage',
  'flutter://appSettingPage',
  'flutter://privacySettingPage',
  'flutter://blacklistPage',
  'flutter://avatarInfoPage',
  'flutter://avatarInfoSettingPage',
  'flutter://addFriendPage',
  'flutter://chatRoomMorePage',
  'none',
] as const;

export type RouteChoice = (typeof ROUTES)[number];

/** The routes a native app shows as a single module screen inside a screen of its own. */
export const NATIVE_OTHER_ROUTES: readonly RouteChoice[] = [
  'flutter://addFriendPage',
  'flutter://avatarInfoPage',
  'flutter://chatRoomMorePage',
];

/** A route as the pickers show it: its name without "flutter://". */
export function routeLabel(route: RouteChoice): string {
  return route.replace('flutter://', '');
}

export const PLATFORMS = ['android', 'ios'] as const;

export type Platform = (typeof PLATFORMS)[number];

export interface StartChoice {
  route: RouteChoice;
  platform: Platform;
}

function readRoute(value: string | null): RouteChoice {
  if (value === null || value === '' || value === 'none') return 'none';
  const full = value.startsWith('flutter://') ? value : `flutter://${value}`;
  return (ROUTES as readonly string[]).includes(full) ? (full as RouteChoice) : 'none';
}

function readPlatform(value: string | null): Platform {
  return value === 'ios' ? 'ios' : 'android';
}

/** Reads the start choice from the host page's query (`?route=tabPage&platform=ios`, full names work too). */
export function readStartChoice(search: string): StartChoice {
  const query = new URLSearchParams(search);
  return { route: readRoute(query.get('route')), platform: readPlatform(query.get('platform')) };
}

/** The module address for one start: the route and the OS travel in its query. */
export function moduleFrameUrl(moduleUrl: string, choice: StartChoice): string {
  const url = new URL(moduleUrl);
  if (choice.route === 'none') url.searchParams.delete('route');
  else url.searchParams.set('route', choice.route);
  url.searchParams.set('platform', choice.platform);
  return url.toString();
}

/** Writes the start choice into the host page's query so a reload starts the same way. */
export function withStartChoice(search: string, choice: StartChoice): string {
  const query = new URLSearchParams(search);
  if (choice.route === 'none') query.delete('route');
  else query.set('route', choice.route.slice('flutter://'.length));
  query.set('platform', choice.platform);
  return `?${query.toString()}`;
}
