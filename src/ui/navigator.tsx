import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  memo,
  type ReactNode,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { BuildContextScope } from './build_context';
import { keepTabInside } from './focus';
import { type BuildContext, DialogRoute, type NavigatorState, type Route } from './navigator_state';
import { useRouteFocus } from './route_focus';

export type { BuildContext, RouteBuilder, RoutePredicate, RouteTable } from './navigator_state';
export { DEFAULT_BARRIER_COLOR, DialogRoute, NavigatorState, PageRoute, Route } from './navigator_state';

/**
 * The outer element uses this too, and being positioned itself it is what the absolute layers
 * fill.
 */
const FULL_SCREEN: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/**
 * Hidden layers keep their layout (and scroll positions) and their React state; `content-visibility`
 * also hides descendants that set their own visibility, and `inert` keeps taps and focus out.
 */
const HIDDEN: CSSProperties = { visibility: 'hidden', contentVisibility: 'hidden' };

const DIALOG_LAYER: CSSProperties = {
  ...FULL_SCREEN,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** Draws a navigator's stack full-screen, one layer per route, the top route last. */
export function Navigator({ navigator }: { navigator: NavigatorState }): ReactNode {
  const routes = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.routes,
    () => navigator.routes,
  );
  const lowestVisible = routes.findLastIndex((route) => route.opaque);
  const focus = useRouteFocus(routes);
  return (
    <div ref={focus} style={FULL_SCREEN}>
      {routes.map((route, index) => (
        <RouteLayer
          key={route.key}
          navigator={navigator}
          route={route}
          hidden={index < lowestVisible}
          covered={index < routes.length - 1}
        />
      ))}
    </div>
  );
}

interface RouteLayerProps {
  navigator: NavigatorState;
  route: Route<unknown>;
  hidden: boolean;
  /** A route under the top one: still drawn beneath a dialog, but out of reach of taps, keys and readers. */
  covered: boolean;
}

const RouteLayer = memo(function RouteLayer({
  navigator,
  route,
  hidden,
  covered,
}: RouteLayerProps): ReactNode {
  const context = useMemo<BuildContext>(() => ({ navigator, route }), [navigator, route]);
  const content = route.builder(context);
  return (
    <BuildContextScope value={context}>
      {route instanceof DialogRoute ? (
        <DialogLayer navigator={navigator} route={route} hidden={hidden} covered={covered}>
          {content}
        </DialogLayer>
      ) : (
        <div
          style={hidden ? { ...FULL_SCREEN, ...HIDDEN } : FULL_SCREEN}
          inert={hidden || covered}
          data-route={route.name}
        >
          {content}
        </div>
      )}
    </BuildContextScope>
  );
});

interface DialogLayerProps {
  navigator: NavigatorState;
  route: DialogRoute<unknown>;
  hidden: boolean;
  covered: boolean;
  children: ReactNode;
}

function DialogLayer({ navigator, route, hidden, covered, children }: DialogLayerProps): ReactNode {
  const onBarrierTap = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && route.barrierDismissible) navigator.removeRoute(route);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) =>
    keepTabInside(event.nativeEvent, event.currentTarget);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is only a tap target; the dialog on it holds the controls
    <div
      role="presentation"
      style={{ ...DIALOG_LAYER, ...(hidden ? HIDDEN : undefined), background: route.barrierColor }}
      inert={hidden || covered}
      data-route={route.name}
      onClick={onBarrierTap}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
