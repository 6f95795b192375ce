/**
 * A page whose worker holds the store says so under this key of the origin's localStorage, which the
 * start-up script reads at once, before Web Locks can answer: it then waits for the holder to serve the
 * page, rather than starting the entry and its own opening first. A hint only: the locks still decide,
 * and a stale or lost hint costs a wait or the slower start, never a wrong read.
 */
export const HOLDER_HINT_KEY = 'kwib-sqlite-holder';

/** The part of `localStorage` the hint needs. */
export type HintStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Sets the hint for `holder` while it holds the store, and takes it down after, unless another set it since. */
export function markHolding(storage: HintStorage | undefined, holder: string, holding: boolean): void {
  try {
    if (holding) storage?.setItem(HOLDER_HINT_KEY, holder);
    else if (storage?.getItem(HOLDER_HINT_KEY) === holder) storage.removeItem(HOLDER_HINT_KEY);
  } catch {
    // A storage the WebView refuses leaves the hint unset: the page starts as it would without it.
  }
}

/** This page's storage for the hint, where it has one. */
export function hintStorage(): HintStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
