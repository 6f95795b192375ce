import { prefersReducedMotion } from '../platform/motion';
import { dp } from './screen_util';

const TOAST_CLASS = 'kwib-toast';
const FADE_MS = 200;

/**
 * The toast drawn with the page's own elements, no React: it works the moment a page shows anything,
 * before the module's script has loaded, and the copy of it in the login screen's first script and the
 * one in the module share what is on screen. The layer lets taps through; only the box takes them.
 */
function toastElement(message: string): HTMLElement {
  const layer = document.createElement('div');
  layer.className = `adm-toast-mask ${TOAST_CLASS}`;
  layer.style.cssText = 'position:fixed;inset:0;z-index:1100;pointer-events:none;text-align:center';
  const box = document.createElement('div');
  box.className = 'adm-toast-main adm-toast-main-text';
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'display:inline-block;position:relative;top:50%;transform:translateY(-50%);max-width:204px;' +
    'max-height:70%;overflow:auto;padding:12px;box-sizing:border-box;border-radius:8px;' +
    'background-color:#000;word-break:break-all;line-height:1.5;text-align:initial;pointer-events:auto';
  const text = document.createElement('span');
  text.style.color = '#fff';
  text.style.fontSize = `${dp(16)}px`;
  text.textContent = message;
  box.append(text);
  layer.append(box);
  return layer;
}

function fade(element: HTMLElement, from: number, to: number): Promise<void> {
  if (typeof element.animate !== 'function' || prefersReducedMotion()) return Promise.resolve();
  const animation = element.animate([{ opacity: from }, { opacity: to }], {
    duration: FADE_MS,
    fill: 'forwards',
  });
  return animation.finished.then(
    () => {},
    () => {},
  );
}

/** Shows `message` centred on the screen, white on black, for `durationMs`; a newer toast replaces the one showing. */
export function showToastOnScreen(message: string, durationMs: number): void {
  for (const shown of document.querySelectorAll(`.${TOAST_CLASS}`)) shown.remove();
  const toast = toastElement(message);
  document.body.append(toast);
  void fade(toast, 0, 1);
  setTimeout(() => {
    if (!toast.isConnected) return;
    void fade(toast, 1, 0).then(() => toast.remove());
  }, durationMs);
}
