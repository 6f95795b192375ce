import { LAZY_SCREENS } from './lazy_screens';
import { initialScreen, startRoute } from './route_table';

/**
 * The code of the screen the page starts on, when that screen is in a chunk of its own (a screen the host
 * opens: a profile, the settings). Asked for as the entry begins to run, being its first import, so the
 * chunk arrives while React and the rest of the entry evaluate (most of 100 ms on a slow phone) instead
 * of being asked for after them. Settles once the code has run or its fetch failed.
 */
export const firstScreenCode: Promise<void> = (
  LAZY_SCREENS[initialScreen(startRoute(window.location.search))]?.preload() ?? Promise.resolve()
).catch(() => undefined);
