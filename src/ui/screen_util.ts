import { type ViewportSize, viewportSize } from '../platform/viewport';

const DESIGN_WIDTH = 1080;
const DESIGN_HEIGHT = 1920;
/** A phone of 360 logical pixels across shows the canvas at three design units per logical pixel. */
const DESIGN_UNITS_PER_LOGICAL_PIXEL = 3;

/** The phone that markup drawn ahead of time (at build time, with no screen) is drawn for. */
export const PRERENDER_VIEWPORT: ViewportSize = { width: 360, height: 640 };

let scaleWidth = PRERENDER_VIEWPORT.width / DESIGN_WIDTH;
let scaleHeight = PRERENDER_VIEWPORT.height / DESIGN_HEIGHT;
let pinned = false;
let version = 0;
const listeners = new Set<() => void>();

function apply(viewport: ViewportSize): void {
  const width = viewport.width > 0 ? viewport.width / DESIGN_WIDTH : scaleWidth;
  const height = viewport.height > 0 ? viewport.height / DESIGN_HEIGHT : scaleHeight;
  if (width === scaleWidth && height === scaleHeight) return;
  scaleWidth = width;
  scaleHeight = height;
  version += 1;
  for (const listener of [...listeners]) listener();
}

/**
 * Scaling from the 1080×1920 design canvas to CSS pixels. Screens call `init()` when they build, which
 * reads the real viewport; until then, and where there is no screen, a 360×640 phone is assumed.
 *
 * While React takes over markup drawn ahead of time, the scaling is pinned to the phone that markup was
 * drawn for, so the first build matches it exactly; `unpin()` then moves to the real screen and every
 * screen that draws through `useStateObject` redraws.
 */
export class ScreenUtil {
  static init(viewport: ViewportSize | undefined = viewportSize()): void {
    if (pinned || !viewport) return;
    apply(viewport);
  }

  static pin(viewport: ViewportSize): void {
    apply(viewport);
    pinned = true;
  }

  static unpin(viewport: ViewportSize | undefined = viewportSize()): void {
    pinned = false;
    ScreenUtil.init(viewport);
  }

  /** Tells `listener` whenever the scaling changes; the returned function stops it. */
  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Goes up by one at every change of the scaling. */
  static get version(): number {
    return version;
  }

  static get scaleWidth(): number {
    return scaleWidth;
  }

  static get scaleHeight(): number {
    return scaleHeight;
  }
}

/**
 * Lengths come out in whole CSS pixels: a fractional font size or box edge (15.33 px for 46 units on a
 * 360-pixel phone) costs the first layout of a screen's Chinese text several milliseconds, and the eye
 * cannot tell a third of a pixel. Below one pixel a length stays as it is, so a hairline of one or two
 * design units is still drawn on a dense screen.
 */
function wholePixels(pixels: number): number {
  return Math.abs(pixels) < 1 ? pixels : Math.round(pixels);
}

/** A width (or any size that should keep its proportions) in design units. */
export function w(designUnits: number): number {
  return wholePixels(designUnits * scaleWidth);
}

/** A height in design units, scaled by the viewport's height. */
export function h(designUnits: number): number {
  return wholePixels(designUnits * scaleHeight);
}

/** A font size in design units; fonts scale with the width, like widths. */
export function sp(designUnits: number): number {
  return wholePixels(designUnits * scaleWidth);
}

/** A size given in logical pixels of a phone (as the dialogs are drawn), on the same canvas scaling. */
export function dp(logicalPixels: number): number {
  return w(logicalPixels * DESIGN_UNITS_PER_LOGICAL_PIXEL);
}
