import type { Frame } from 'playwright-core';

// What the large-text browser tests measure inside one page or frame. The function handed to
// `frame.evaluate` (or sent as a WebDriver script) runs in the browser, so it uses nothing from this
// file's scope.

/**
 * Text and controls the layout has lost, one line each: "cut: …" for text drawn past the edge of a box
 * that hides its overflow (or of the screen, with nothing to scroll it back) and for a field's value or
 * hint wider or taller than the field, "overlap: … / …" for two texts drawn over each other on one layer
 * (a screen, a dialog, a sheet), "out of reach: …" for a control that cannot be brought on screen, or is
 * covered by another part of its own layer once scrolled to.
 */
export function lostText(frame: Frame): Promise<string[]> {
  return frame.evaluate(findLost);
}

/** `findLost` as the body of a script a WebDriver runs in the page. */
export const LOST_TEXT_SCRIPT = `return (${findLost.toString()})()`;

function findLost(): string[] {
  // A dialog, sheet or toast is drawn over its screen on purpose: only texts of one layer must not meet.
  const LAYERS =
    '[data-route], [role="presentation"], [role="dialog"], .adm-popup, .adm-mask, .adm-toast-mask';
  const CONTROLS =
    'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="checkbox"], [role="tab"], [tabindex]:not([tabindex="-1"])';
  const SLACK = 1;
  const found: string[] = [];
  const short = (text: string): string => text.replace(/\s+/g, ' ').trim().slice(0, 24);
  // Text is drawn for the eye whether or not a screen reader hears it (a picker's wheel is hidden
  // from readers, which get its buttons instead); a control hidden from them is out of reach on purpose.
  const drawn = (element: Element): boolean =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const shown = (element: Element): boolean =>
    element.closest('[aria-hidden="true"], [inert]') === null && drawn(element);
  // A toast lies over the screen for its two seconds: it takes no text or control out of reach.
  for (const toast of document.querySelectorAll<HTMLElement>('.adm-toast-mask'))
    toast.style.visibility = 'hidden';

  interface Piece {
    text: string;
    element: Element;
    layer: Element | null;
    rects: DOMRect[];
    /** The parts of `rects` left once every box that hides or scrolls its overflow has cut them. */
    drawn: DOMRect[];
  }
  const drawnParts = (element: Element, rects: DOMRect[]): DOMRect[] => {
    let parts = rects;
    for (let box = element.parentElement; box !== null; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const edge = box.getBoundingClientRect();
      parts = parts
        .map((rect) => {
          const left = style.overflowX === 'visible' ? rect.left : Math.max(rect.left, edge.left);
          const right = style.overflowX === 'visible' ? rect.right : Math.min(rect.right, edge.right);
          const top = style.overflowY === 'visible' ? rect.top : Math.max(rect.top, edge.top);
          const bottom = style.overflowY === 'visible' ? rect.bottom : Math.min(rect.bottom, edge.bottom);
          return new DOMRect(left, top, right - left, bottom - top);
        })
        .filter((rect) => rect.width > 0 && rect.height > 0);
    }
    return parts;
  };
  const pieces: Piece[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const element = node.parentElement;
    const text = node.textContent ?? '';
    if (element === null || text.trim() === '' || !drawn(element)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
    if (rects.length > 0)
      pieces.push({
        text: short(text),
        element,
        layer: element.closest(LAYERS),
        rects,
        drawn: drawnParts(element, rects),
      });
  }

  // Cut: an edge of a box that hides its overflow, up to the first box that scrolls in that direction
  // (beyond it the text may lie anywhere: scrolling brings it back).
  const viewport = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  for (const piece of pieces) {
    let horizontal = true;
    let vertical = true;
    const cut = (box: { left: number; top: number; right: number; bottom: number }): boolean =>
      piece.rects.some(
        (rect) =>
          (horizontal && (rect.left < box.left - SLACK || rect.right > box.right + SLACK)) ||
          (vertical && (rect.top < box.top - SLACK || rect.bottom > box.bottom + SLACK)),
      );
    let lost = false;
    for (let box: Element | null = piece.element; box !== null && !lost; box = box.parentElement) {
      const style = getComputedStyle(box);
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      // A picker's wheel hides what lies beyond its window on purpose and turns it into view by a drag.
      const wheel = box.matches('.adm-picker-view-column');
      const scrolls = (overflow: string) => wheel || overflow === 'auto' || overflow === 'scroll';
      const outer = box.getBoundingClientRect();
      // A box folded to nothing (a pull-to-refresh head until it is pulled) hides its text on purpose.
      if (outer.width === 0 || outer.height === 0) {
        horizontal = false;
        vertical = false;
        break;
      }
      const inner = {
        left: outer.left + box.clientLeft,
        top: outer.top + box.clientTop,
        right: outer.left + box.clientLeft + box.clientWidth,
        bottom: outer.top + box.clientTop + box.clientHeight,
      };
      const wasHorizontal: boolean = horizontal;
      const wasVertical: boolean = vertical;
      horizontal = horizontal && hides(style.overflowX);
      vertical = vertical && hides(style.overflowY);
      if ((horizontal || vertical) && cut(inner)) lost = true;
      horizontal = wasHorizontal && !scrolls(style.overflowX);
      vertical = wasVertical && !scrolls(style.overflowY);
      if (!horizontal && !vertical) break;
    }
    if (!lost && (horizontal || vertical) && cut(viewport)) lost = true;
    if (lost) found.push(`cut: ${piece.text}`);
  }

  // A field draws its value or hint inside its own box, which never grows with it and clips it; the
  // hint cannot be scrolled, and a value scrolled in a field of one line is never seen whole.
  const measure = document.createElement('canvas').getContext('2d');
  for (const field of document.querySelectorAll<HTMLInputElement>('input:not([type="hidden"])')) {
    const text = field.value || field.placeholder;
    if (measure === null || text === '' || !drawn(field)) continue;
    const style = getComputedStyle(field);
    measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const metrics = measure.measureText(text);
    const room = {
      width: field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight),
      height: field.clientHeight,
    };
    const tall = metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent;
    if (metrics.width > room.width + SLACK || tall > room.height + SLACK) found.push(`cut: ${short(text)}`);
  }

  // Overlap: two texts of one layer drawn over each other by more than a pixel each way.
  for (let i = 0; i < pieces.length; i++) {
    for (let j = i + 1; j < pieces.length; j++) {
      const [a, b] = [pieces[i], pieces[j]];
      if (a.layer !== b.layer) continue;
      const meet = a.drawn.some((p) =>
        b.drawn.some(
          (q) =>
            Math.min(p.right, q.right) - Math.max(p.left, q.left) > SLACK + 1 &&
            Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > SLACK + 1,
        ),
      );
      if (meet) found.push(`overlap: ${a.text} / ${b.text}`);
    }
  }

  // Out of reach: scrolled to, the control's centre must be on screen and answer a tap itself; a
  // dialog or sheet over it is this state's own (a different layer), not a fault of the layout.
  for (const control of document.querySelectorAll(CONTROLS)) {
    if (!shown(control)) continue;
    const target = control.closest('label') ?? control;
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const rect = target.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    const name = short(
      control.getAttribute('aria-label') ?? (target.textContent || control.getAttribute('placeholder') || ''),
    );
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
      found.push(`out of reach: ${name}`);
      continue;
    }
    const hit = document.elementFromPoint(x, y);
    if (hit === null || target.contains(hit)) continue;
    if (hit.closest(LAYERS) === target.closest(LAYERS))
      found.push(`out of reach: ${name} (under ${short(hit.textContent ?? hit.tagName)})`);
  }
  return found;
}
