/**
 * What happened on the page before React took it over. The page's inline start-up script shows the
 * screen drawn at build time that the start route calls for, marks the root with its name, and holds the
 * taps on that screen's buttons (elements with `data-early-tap`) until the screen can act on them.
 */
interface EarlyInput {
  taps: string[];
  stop(): void;
}

declare global {
  interface Window {
    __kwibEarly?: EarlyInput;
  }
}

function earlyInput(): EarlyInput | undefined {
  return typeof window === 'undefined' ? undefined : window.__kwibEarly;
}

/** The screen whose build-time markup the root holds, if the start-up script left one there. */
export function prerenderedScreen(container: HTMLElement): string | undefined {
  return container.dataset.prerendered;
}

/** From now on taps reach React; the ones held so far stay for `takeEarlyTaps`. */
export function stopHoldingTaps(): void {
  earlyInput()?.stop();
}

/** The held taps' names in their order, each handed out once. */
export function takeEarlyTaps(): string[] {
  const early = earlyInput();
  if (!early) return [];
  early.stop();
  return early.taps.splice(0);
}
