// First, so it asks for the first screen's chunk before the modules below evaluate.
import './app/first_screen_code';
import { type ReactNode, useLayoutEffect } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { firstScreenCode } from './app/first_screen_code';
import { registerFirstScreens } from './app/first_screens';
import { LAZY_SCREENS, registerLazyScreens } from './app/lazy_screens';
import { MyApp, opensDatabaseAtStart, opensProfileAtStart } from './app/my_app';
import { initialScreen, startRoute } from './app/route_table';
import { LaunchMgr } from './dao/launch_mgr';
import { OpeningProfile } from './dao/opening_profile';
import { prerenderedScreen, stopHoldingTaps } from './platform/early_input';
import { whenIdle } from './platform/idle';
import { LogUtil, MODULE_LOG_OPTIONS } from './tool/logutil';
import type { ScreenName } from './tool/screens';
import { afterDataShown, dataShown } from './ui/data_shown';
import { PRERENDER_VIEWPORT, ScreenUtil } from './ui/screen_util';

function registerScreens(): void {
  registerFirstScreens();
  registerLazyScreens();
}

/** First screens that ask the server for what they show, and say when it is drawn (`dataShown`). */
const SCREENS_SHOWING_DATA: readonly ScreenName[] = ['AvatarInfoPage', 'BlacklistPage'];

/** The other screens' code arrives at the first quiet moment, so they open without a wait, offline too. */
function preloadScreens(): void {
  for (const screen of Object.values(LAZY_SCREENS)) {
    screen.preload().catch((error: unknown) => LogUtil.d(`页面预加载失败:${error}`));
  }
}

/**
 * A first screen waiting on its data gets the network and the main thread to itself until it is drawn;
 * any other first screen has nothing to wait for.
 */
function schedulePreload(route: string): void {
  if (!SCREENS_SHOWING_DATA.includes(initialScreen(route))) dataShown();
  afterDataShown(() => whenIdle(preloadScreens));
}

/**
 * Once React has taken over the markup drawn at build time: taps go to the screen itself, and the screen
 * moves from the phone the markup was drawn for to the real one (in the same frame, before any paint).
 */
function TakenOver({ container, children }: { container: HTMLElement; children: ReactNode }): ReactNode {
  useLayoutEffect(() => {
    stopHoldingTaps();
    ScreenUtil.unpin();
    container.style.removeProperty('zoom');
  }, [container]);
  return children;
}

/** React takes over the first screen's markup when the page already shows it, and draws afresh otherwise. */
function mount(container: HTMLElement, route: string, openingDatabase: Promise<void> | undefined): Root {
  const app = <MyApp route={route} openingDatabase={openingDatabase} />;
  if (prerenderedScreen(container) !== initialScreen(route)) {
    const root = createRoot(container);
    root.render(app);
    return root;
  }
  ScreenUtil.pin(PRERENDER_VIEWPORT);
  return hydrateRoot(container, <TakenOver container={container}>{app}</TakenOver>, {
    onRecoverableError: (error: unknown) => LogUtil.d(`页面接管失败:${error}`),
  });
}

function start(container: HTMLElement, route: string, openingDatabase: Promise<void> | undefined): void {
  const root = mount(container, route, openingDatabase);
  schedulePreload(route);
  // The host tears the WebView down by leaving the page: that is when the module shuts down. A page
  // brought back from the back-forward cache has shut down already, so it starts afresh.
  window.addEventListener('pagehide', () => root.unmount(), { once: true });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) window.location.reload();
  });
}

export function main(): void {
  const container = document.getElementById('root');
  if (!container) return;
  registerScreens();
  const route = startRoute(window.location.search);
  let openingDatabase: Promise<void> | undefined;
  if (opensDatabaseAtStart(route)) {
    LogUtil.init(MODULE_LOG_OPTIONS);
    LaunchMgr.reservedb();
    openingDatabase = LaunchMgr.initdb();
    // The profile the host opens asks for its player, sign-in and record now: asked by the screen, they
    // would wait for its code and its first draw.
    if (opensProfileAtStart(route)) OpeningProfile.start();
    // The app says a failure once it is drawn; until then the failure is no stray rejection.
    openingDatabase.catch(() => undefined);
  }
  // A first screen of its own chunk is fetched before the first render: rendered while it loads, it
  // would put up its stand-in, and React holds a screen back for a moment after showing a stand-in.
  // A failed fetch starts anyway, and that screen keeps the splash picture until its code arrives.
  void firstScreenCode.then(() => start(container, route, openingDatabase));
}

main();
