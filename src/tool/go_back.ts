import type { BuildContext } from '../ui/build_context';

/**
 * The host's back for a screen the host opened on its own route: close the screen above it, or, when it
 * is the last screen, `whenLast` asks the host to close it.
 *
 * Listeners hear a `GoBack` in the order they subscribed, so this screen hears it before any screen
 * above it. A screen above that closes itself on the same `GoBack` (the player profile does) has done so
 * by the next microtask; closing the top screen then as well would close one screen too many.
 */
export function closeTopScreenOr(context: BuildContext, whenLast: () => void): void {
  const { navigator } = context;
  if (!navigator.canPop()) {
    whenLast();
    return;
  }
  const top = navigator.routes[navigator.routes.length - 1];
  queueMicrotask(() => {
    if (navigator.routes[navigator.routes.length - 1] === top) navigator.pop();
  });
}
