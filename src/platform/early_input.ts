import type { EarlyBridgeSlot } from './bridge/early_bridge';
import type { EarlyReadSlot } from './sqlite/early_read';
import type { EarlyWorkerSlot } from './sqlite/early_worker';

/**
 * What happened on the page before React took it over. The page's inline start-up script shows the
 * screen drawn at build time that the start route calls for, marks the root with its name, and holds the
 * taps on that screen's buttons (elements with `data-early-tap`) until the screen can act on them. A
 * screen's first script (a script of its own, inlined in the page) can meanwhile filter what is typed into
 * the markup's fields and act at once on some held taps; React's screen still takes every held tap in order.
 */
interface EarlyInput extends EarlyWorkerSlot, EarlyReadSlot, EarlyBridgeSlot {
  taps: string[];
  /**
   * Run at once for a tap of that name. The tap stays held as well unless the handler says (true) that
   * it has served it in full.
   */
  handlers: Record<string, () => boolean>;
  /** Run once by `stop`: what the screen's first script bound to the markup. */
  stops: (() => void)[];
  /** Ends the holding and everything in `stops`. */
  stop(): void;
  /** Applies the entry's style sheet, which the start-up script otherwise applies as it starts the entry. */
  applyEntryStyle?: () => void;
  /** Set by a screen's first script: the start-up script starts the entry script through it. */
  beforeEntry?: (start: () => void) => void;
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

/** From now on taps and typing reach React; the taps held so far stay for `takeEarlyTaps`. */
export function stopHoldingTaps(): void {
  earlyInput()?.stop();
}

/** The held taps' names in their order, each handed out once. */
export function takeEarlyTaps(): string[] {
  const early = earlyInput();
  if (!early) return [];
  stopHoldingTaps();
  return early.taps.splice(0);
}

/** A field of the build-time markup and what it keeps of typed text (the screen's own filter). */
export interface EarlyField {
  readonly selector: string;
  keep(typed: string): string;
}

/**
 * Until React takes over, each listed field of the root keeps only what its filter keeps, as the
 * screen will. Nothing happens where no start-up script ran (no early input to hand over).
 */
export function filterEarlyFields(container: HTMLElement, fields: readonly EarlyField[]): void {
  const early = earlyInput();
  if (!early) return;
  const onInput = (event: Event): void => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || !container.contains(input)) return;
    const field = fields.find((candidate) => input.matches(candidate.selector));
    if (!field) return;
    const typed = input.value;
    const kept = field.keep(typed);
    if (kept === typed) return;
    // What the filter took out was typed or pasted at the caret, so the caret moves back by as much.
    const caret = input.selectionStart ?? typed.length;
    input.value = kept;
    const at = Math.max(0, Math.min(kept.length, caret - (typed.length - kept.length)));
    input.setSelectionRange(at, at);
  };
  container.addEventListener('input', onInput, true);
  early.stops.push(() => container.removeEventListener('input', onInput, true));
}

/**
 * Until React takes over, a tap of that name is `answer`ed at once; one it has answered in full (true)
 * is not held, and the screen, once it has taken over, carries on from what `answer` did instead of
 * acting on the tap again. One it leaves (false) is held for the screen.
 */
export function answerEarlyTap(name: string, answer: () => boolean): void {
  const early = earlyInput();
  if (!early) return;
  early.handlers[name] = answer;
  early.stops.push(() => {
    delete early.handlers[name];
  });
}

/** Holds a tap of that name for the screen after all, unless React has taken over (nothing to hold for). */
export function holdEarlyTap(name: string): void {
  const early = earlyInput();
  if (early?.handlers[name]) early.taps.push(name);
}

/** Until React takes over, a held tap of that name also runs `act` at once. */
export function actOnEarlyTap(name: string, act: () => void): void {
  answerEarlyTap(name, () => {
    act();
    return false;
  });
}

/**
 * Switches the pictures of the root marked `data-early-look="<look>"` between their two faces
 * (`data-on-src`, `data-off-src`), as the screen's own build would.
 */
export function showEarlyLook(container: HTMLElement, look: string, on: boolean): void {
  for (const picture of container.querySelectorAll<HTMLImageElement>(`img[data-early-look="${look}"]`)) {
    const src = on ? picture.dataset.onSrc : picture.dataset.offSrc;
    if (src !== undefined) picture.setAttribute('src', src);
  }
}

/**
 * The start-up script starts the entry script (a frame after the first paint) through `hook`, which may
 * hold it back a little while something the user started before it needs the main thread.
 */
export function beforeEntry(hook: (start: () => void) => void): void {
  const early = earlyInput();
  if (early) early.beforeEntry = hook;
}
