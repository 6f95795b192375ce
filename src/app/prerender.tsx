import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { SIGN_IN_TABLE } from '../dao/user_dao';
import { DATABASE_FILE } from '../db/provider';
import { Avatar } from '../model/avatardata_model';
import type { ProfileFirstLook, ProfileFirstMarkup } from '../pages/avatarInfo_first_draw';
import type { AvatarAction } from '../pages/avatarInfo_look';
import {
  AvatarInfoPageView,
  type AvatarInfoPageViewState,
  SEX_PICTURES,
} from '../pages/avatarInfo_page_view';
import { type EarlyRead, earlyRead } from '../platform/sqlite/early_read';
import { join } from '../platform/sqlite/path';
import { POOL_LOCK } from '../platform/sqlite/shared_turns';
import { selectStatement } from '../platform/sqlite/statements';
import { DATABASES_PATH } from '../platform/sqlite/worker_driver';
import { PRERENDER_VIEWPORT, ScreenUtil } from '../ui/screen_util';
import { registerFirstScreens } from './first_screens';
import { MyApp, opensDatabaseAtStart, opensProfileAtStart } from './my_app';
import { routeTable } from './route_table';

/** The screens drawn into the page at build time, with the start route each is drawn for. */
export const PRERENDERED_ROUTES = { SplashPage: '/', LoginPage: 'flutter://loginPage' } as const;

export type PrerenderedScreen = keyof typeof PRERENDERED_ROUTES;

/**
 * The markup of the whole module started on each of those routes, as React's first client build draws
 * it on the phone the markup is made for, so the page can show it before any script has run.
 */
export function prerender(): Record<PrerenderedScreen, string> {
  registerFirstScreens();
  ScreenUtil.pin(PRERENDER_VIEWPORT);
  return {
    SplashPage: renderToString(<MyApp route={PRERENDERED_ROUTES.SplashPage} />),
    LoginPage: renderToString(<MyApp route={PRERENDERED_ROUTES.LoginPage} />),
  };
}

/**
 * What the start-up script needs to start the SQLite worker ahead of the entry: the start routes on which
 * the page opens the database before the app is drawn (`opensDatabaseAtStart`), and the lock a page
 * holding the store holds; and to read the sign-in ahead of the entry on the routes whose first screen
 * asks the server with it at once (the profile the host opens), with the statement the sign-in read sends.
 */
export function earlyDatabase(): { routes: string[]; poolLock: string; read: EarlyRead } {
  const routes = Object.keys(routeTable());
  return {
    routes: routes.filter(opensDatabaseAtStart),
    poolLock: POOL_LOCK,
    read: earlyRead(
      routes.filter(opensProfileAtStart),
      join(DATABASES_PATH, DATABASE_FILE),
      selectStatement(SIGN_IN_TABLE, undefined).sql,
    ),
  };
}

const PROFILE_ACTIONS: readonly (AvatarAction | 'none')[] = ['none', 'verify', 'unblock', 'chat', 'add'];

/** A record with every field the profile shows, for the first draw to fill in. */
const STAND_IN_RECORD = new Avatar({
  uid: 1,
  nickname: '-',
  iconUrl: '-',
  sex: 1,
  birth: '2000-01-01',
  site: '-',
});

/** The profile screen's state as it shows a record: `look`, with hands that do nothing. */
export function shownProfile(look: ProfileFirstLook): AvatarInfoPageViewState {
  return {
    avatar: look.avatar,
    ...look.chips,
    action: look.action,
    showMore: look.showMore,
    recordFailed: false,
    recordShown: true,
    recordDrawn: () => {},
    onBack: () => {},
    retryRecord: () => {},
    onMore: () => {},
    onAction: () => {},
  };
}

/**
 * The profile the host opens, drawn for its first script (`src/app/early_profile.ts`): the view once per
 * action it may offer, on the phone the markup is made for, as `drawProfileFirst` fills it in.
 */
export function profileFirstMarkup(): ProfileFirstMarkup {
  ScreenUtil.pin(PRERENDER_VIEWPORT);
  const chips = { age: 0, starSign: '-', location: '-' };
  // Without the picture preloads React puts ahead: the drawing asks for what it shows.
  const page = (action: AvatarAction | 'none'): string =>
    renderToStaticMarkup(
      <AvatarInfoPageView
        state={shownProfile({
          avatar: STAND_IN_RECORD,
          chips,
          action: action === 'none' ? undefined : action,
          showMore: true,
        })}
      />,
    ).replace(/<link rel="preload" as="image"[^>]*>/g, '');
  return {
    pages: Object.fromEntries(
      PROFILE_ACTIONS.map((action) => [action, page(action)]),
    ) as ProfileFirstMarkup['pages'],
    pictures: SEX_PICTURES,
  };
}
