import { argb } from '../ui/color';
import { DEFAULT_BARRIER_COLOR } from '../ui/navigator_state';
import { dp } from '../ui/screen_util';
import { SPINNER_COLOR, spinnerArc } from '../ui/spinner_arc';

const SVG = 'http://www.w3.org/2000/svg';

export interface PlainLoadingOptions {
  /** Whether a tap beside the box closes the indicator. */
  dismissOnTapOutside: boolean;
  /** The zoom of the markup it shows over, when that is drawn for another phone (see the start-up script). */
  zoom?: string;
}

function spinner(size: number, strokeWidth: number): SVGSVGElement {
  const arc = spinnerArc(size, strokeWidth);
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('viewBox', `0 0 ${size} ${size}`);
  svg.setAttribute('role', 'progressbar');
  svg.setAttribute('aria-busy', 'true');
  const circle = document.createElementNS(SVG, 'circle');
  for (const [name, value] of [
    ['cx', arc.centre],
    ['cy', arc.centre],
    ['r', arc.radius],
    ['fill', 'none'],
    ['stroke', SPINNER_COLOR],
    ['stroke-width', strokeWidth],
    ['stroke-linecap', 'round'],
    ['stroke-dasharray', arc.dashArray],
  ] as const)
    circle.setAttribute(name, String(value));
  const turn = document.createElementNS(SVG, 'animateTransform');
  for (const [name, value] of [
    ['attributeName', 'transform'],
    ['type', 'rotate'],
    ['from', arc.from],
    ['to', arc.to],
    ['dur', '1s'],
    ['repeatCount', 'indefinite'],
  ] as const)
    turn.setAttribute(name, value);
  circle.append(turn);
  svg.append(circle);
  return svg;
}

/**
 * The loading indicator of `showLoadingDialog` drawn with the page's own elements, for a screen whose
 * markup is on the page before React is: a white box with a spinner and "加载中" over the whole page,
 * behind it the dialogs' barrier. The handle takes exactly this one down.
 */
export function showPlainLoading(options: PlainLoadingOptions): { hide(): void } {
  const layer = document.createElement('div');
  layer.setAttribute('role', 'presentation');
  layer.style.cssText =
    'position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center';
  layer.style.background = DEFAULT_BARRIER_COLOR;
  if (options.zoom) layer.style.zoom = options.zoom;
  const box = document.createElement('div');
  box.setAttribute('role', 'status');
  box.style.cssText = `width:${dp(120)}px;height:${dp(120)}px;border-radius:${dp(8)}px;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center`;
  const caption = document.createElement('span');
  caption.textContent = '加载中';
  caption.style.cssText = `margin-top:${dp(20)}px;font-size:${dp(16)}px;color:${argb(0xdd000000)}`;
  box.append(spinner(dp(36), dp(4)), caption);
  layer.append(box);
  const hide = (): void => layer.remove();
  layer.addEventListener('click', (event) => {
    if (event.target === layer && options.dismissOnTapOutside) hide();
  });
  document.body.append(layer);
  return { hide };
}
