import { type ViewportSize, viewportSize } from '../platform/viewport';

const DESIGN_WIDTH = 1080;
const DESIGN_HEIGHT = 1920;
/** A phone of 360 logical pixels across shows the canvas at three design units per logical pixel. */
const DESIGN_UNITS_PER_LOGICAL_PIXEL = 3;

let scaleWidth = 360 / DESIGN_WIDTH;
let scaleHeight = 640 / DESIGN_HEIGHT;

/**
 * Scaling from the 1080×1920 design canvas to CSS pixels. Screens call `init()` when they build, which
 * reads the real viewport; until then, and where there is no screen, a 360×640 phone is assumed.
 */
export class ScreenUtil {
  static init(viewport: ViewportSize | undefined = viewportSize()): void {
    if (!viewport) return;
    if (viewport.width > 0) scaleWidth = viewport.width / DESIGN_WIDTH;
    if (viewport.height > 0) scaleHeight = viewport.height / DESIGN_HEIGHT;
  }

  static get scaleWidth(): number {
    return scaleWidth;
  }

  static get scaleHeight(): number {
    return scaleHeight;
  }
}

/** A width (or any size that should keep its proportions) in design units. */
export function w(designUnits: number): number {
  return designUnits * scaleWidth;
}

/** A height in design units, scaled by the viewport's height. */
export function h(designUnits: number): number {
  return designUnits * scaleHeight;
}

/** A font size in design units; fonts scale with the width, like widths. */
export function sp(designUnits: number): number {
  return designUnits * scaleWidth;
}

/** A size given in logical pixels of a phone (as the dialogs are drawn), on the same canvas scaling. */
export function dp(logicalPixels: number): number {
  return w(logicalPixels * DESIGN_UNITS_PER_LOGICAL_PIXEL);
}
