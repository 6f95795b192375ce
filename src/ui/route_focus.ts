import { type RefObject, useLayoutEffect, useRef } from 'react';
import { focusEntry, restoreFocus } from './focus';
import { DialogRoute, type Route } from './navigator_state';

/**
 * Focus follows the top route of the navigator whose element (its children the routes' layers, bottom
 * first) the returned ref is given to. A route pushed over others takes focus (its dialog, its title, or
 * its first control) as soon as it has drawn one; a route uncovered again gets focus back where it was
 * when it was covered, on the control that opened what covered it. The first route of a start keeps the
 * page's own focus: nothing opened it.
 */
export function useRouteFocus(routes: readonly Route<unknown>[]): RefObject<HTMLDivElement | null> {
  const root = useRef<HTMLDivElement | null>(null);
  const current = useRef(routes);
  current.current = routes;
  const lastFocused = useRef(new WeakMap<Route<unknown>, Element>());
  const shownTop = useRef<Route<unknown> | undefined>(undefined);

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      if (!(event.target instanceof Element)) return;
      const index = [...element.children].findIndex((layer) => layer.contains(event.target as Node));
      const route = current.current[index];
      if (route) lastFocused.current.set(route, event.target);
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, []);

  useLayoutEffect(() => {
    const top = routes.at(-1);
    const previous = shownTop.current;
    shownTop.current = top;
    const layer = root.current?.children[routes.length - 1];
    if (previous === undefined || previous === top || !top || !(layer instanceof HTMLElement)) return;
    if (restoreFocus(lastFocused.current.get(top))) return;
    const modal = top instanceof DialogRoute;
    if (focusEntry(layer, { modal })) return;
    // A screen whose code or data is still on its way draws its title later.
    const late = new MutationObserver(() => {
      if (focusEntry(layer, { modal })) late.disconnect();
    });
    late.observe(layer, { childList: true, subtree: true });
    const stop = () => late.disconnect();
    layer.addEventListener('focusin', stop, { once: true });
    return () => {
      late.disconnect();
      layer.removeEventListener('focusin', stop);
    };
  }, [routes]);

  return root;
}
