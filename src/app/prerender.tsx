import { renderToString } from 'react-dom/server';
import { POOL_LOCK } from '../platform/sqlite/shared_turns';
import { PRERENDER_VIEWPORT, ScreenUtil } from '../ui/screen_util';
import { registerFirstScreens } from './first_screens';
import { MyApp, opensDatabaseAtStart } from './my_app';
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
 * holding the store holds.
 */
export function earlyDatabase(): { routes: string[]; poolLock: string } {
  return { routes: Object.keys(routeTable()).filter(opensDatabaseAtStart), poolLock: POOL_LOCK };
}
