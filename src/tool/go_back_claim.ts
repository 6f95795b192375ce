import type { GoBack, Subscription } from '../event/eventbus_util';

const answered = new WeakSet<GoBack>();
/** What closes each sheet or picker open now, the topmost last. */
const openSheets: Array<() => void> = [];

/**
 * Every open screen hears a `GoBack`, but it closes one thing only: the first listener to claim the
 * event acts on it and the later ones leave it alone. Listeners are served in the order they subscribed,
 * so the screen lowest on the stack decides, as it holds the navigator. While a sheet or picker is open
 * (drawn by its screen, not a route of the navigator), the back closes the topmost of them instead, and
 * nobody may claim it.
 */
export function claimGoBack(event: GoBack): boolean {
  if (answered.has(event)) return false;
  answered.add(event);
  const closeSheet = openSheets.pop();
  if (closeSheet === undefined) return true;
  closeSheet();
  return false;
}

/** A sheet or picker has opened: the host's back closes it first, by `close`, until it is cancelled. */
export function closeOnBack(close: () => void): Subscription {
  openSheets.push(close);
  return {
    cancel: () => {
      const at = openSheets.indexOf(close);
      if (at >= 0) openSheets.splice(at, 1);
    },
  };
}
