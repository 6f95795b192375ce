import { argb } from '../ui/color';
import { dp } from '../ui/screen_util';

const SVG = 'http://www.w3.org/2000/svg';

export interface PlainLoadingOptions {
  /** Whether a tap beside the box closes the indicator. */
  dismissOnTapOutside: boolean;
  /** The zoom of the markup it shows over, when that is drawn for another phone (see the start-up script). */
  zoom?: string;
}

function spinner(size: number, strokeWidth: number): SVGSVGElement {
  const centre = size / 2;
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('viewBox', `0 0 ${size} ${size}`);
  svg.setAttribute('role', 'progressbar');
  svg.setAttribute('aria-busy', 'true');
  const circle = document.createElementNS(SVG, 'circle');
  for (const [name, value] of [
    ['cx', centre],
    ['cy', centre],
    ['r', radius],
    ['fill', 'none'],
    ['stroke', 'var(--adm-color-primary, #1677ff)'],
    ['stroke-width', strokeWidth],
    ['stroke-linecap', 'round'],
    ['stroke-dasharray', `${circumference * 0.75} ${circumference}`],
  ] as const)
    circle.setAttribute(name, String(value));
  const turn = document.createElementNS(SVG, 'animateTransform');
  for (const [name, value] of [
    ['attributeName', 'transform'],
    ['type', 'rotate'],
    ['from', `0 ${centre} ${centre}`],
    ['to', `360 ${centre} ${centre}`],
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
 * markup is on the page before React is: a white box with a spinner and "加载中" on a transparent layer
 * over the whole page. The handle takes exactly this one down.
 */
export function showPlainLoading(options: PlainLoadingOptions): { hide(): void } {
  const layer = document.createElement('div');
  layer.setAttribute('role', 'presentation');
  layer.style.cssText =
    'position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center';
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
