import type { GoBack } from '../event/eventbus_util';

const answered = new WeakSet<GoBack>();

/**
 * Every open screen hears a `GoBack`, but it closes one screen only: the first listener to claim the
 * event acts on it and the later ones leave it alone. Listeners are served in the order they subscribed,
 * so the screen lowest on the stack decides, as it holds the navigator.
 */
export function claimGoBack(event: GoBack): boolean {
  if (answered.has(event)) return false;
  answered.add(event);
  return true;
}
