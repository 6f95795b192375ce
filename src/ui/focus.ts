// Where focus goes as layers (screens, dialogs, sheets) open and close, so a screen reader follows the
// screen: into what opened, kept there while it is open, and back to what opened it.

const CONTROLS = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** What a user can reach in `layer` with Tab, in order. */
function controlsIn(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (element) =>
      element.closest('[inert], [aria-hidden="true"]') === null &&
      // An engine that cannot tell (older WebViews) counts every control as shown.
      (typeof element.checkVisibility !== 'function' || element.checkVisibility()),
  );
}

/**
 * Moves focus into a layer that has just opened: a dialog (or a modal status, such as the loading
 * indicator) to itself, so its message is read out first; a screen to its title, else its first control.
 * Text fields are passed over, since focusing one raises the keyboard before the user asked for it. Says
 * whether the layer had anywhere to put focus yet.
 */
export function focusEntry(layer: HTMLElement, { modal = false }: { modal?: boolean } = {}): boolean {
  const entry =
    layer.querySelector<HTMLElement>(
      modal
        ? '[role="dialog"], [role="alertdialog"], [role="status"]'
        : '[role="dialog"], [role="alertdialog"], h1',
    ) ?? controlsIn(layer).find((element) => !element.matches('input, textarea'));
  if (!entry) return false;
  if (!entry.hasAttribute('tabindex') && !entry.matches(CONTROLS)) entry.tabIndex = -1;
  entry.focus({ preventScroll: true });
  return true;
}

/** Keeps Tab and Shift+Tab cycling through `layer`'s controls while it is open. */
export function keepTabInside(event: KeyboardEvent, layer: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const controls = controlsIn(layer);
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  const outside = !(active instanceof Node) || !layer.contains(active);
  if (event.shiftKey && (active === first || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || outside)) {
    event.preventDefault();
    first.focus();
  }
}

/** Gives focus back to `element` when it is still on the page and can take it; says whether it did. */
export function restoreFocus(element: Element | null | undefined): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[inert]') !== null) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/**
 * Makes everything of the page beside `layer` inert (the screens beneath a sheet drawn into the page's
 * body), so a screen reader or a keyboard finds nothing but the layer; the returned function undoes it.
 * Only whole parts of the body are marked: the layer's own mask still takes its taps.
 */
export function inertBeside(layer: HTMLElement): () => void {
  let part: HTMLElement = layer;
  while (part.parentElement !== null && part.parentElement !== document.body) part = part.parentElement;
  if (part.parentElement === null) return () => {};
  const marked = [...document.body.children].filter(
    (element): element is HTMLElement =>
      element !== part &&
      element instanceof HTMLElement &&
      !element.hasAttribute('inert') &&
      !element.matches('script, style'),
  );
  for (const element of marked) element.setAttribute('inert', '');
  return () => {
    for (const element of marked) element.removeAttribute('inert');
  };
}
