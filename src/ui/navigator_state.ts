import type { ReactNode } from 'react';
import { argb } from './color';

/** What a screen hands to navigation, dialogs and data access: the navigator it lives in, and its route. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly route?: Route<unknown>;
}

export type RouteBuilder = (context: BuildContext) => ReactNode;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;
export type RoutePredicate = (route: Route<unknown>) => boolean;

let lastRouteKey = 0;

/** One entry of a navigator's stack; a route object is pushed at most once. */
export abstract class Route<T = unknown> {
  /** Stable across renders, so a route keeps its React state while it stays on the stack. */
  readonly key = `route-${++lastRouteKey}`;
  readonly builder: RouteBuilder;
  readonly name: string | undefined;
  /** An opaque route hides every route beneath it; a transparent one leaves the route below visible. */
  abstract readonly opaque: boolean;
  /** Only carries the route's result type, so `push` can type its promise. */
  declare readonly resultType?: T;

  constructor(builder: RouteBuilder, name?: string) {
    this.builder = builder;
    this.name = name;
  }
}

/** A full-screen page; the routes beneath stay mounted with their state, hidden. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;

  constructor(options: { builder: RouteBuilder; name?: string }) {
    super(options.builder, options.name);
  }
}

/** Black at 54 % opacity, the barrier behind every dialog of the module. */
export const DEFAULT_BARRIER_COLOR = argb(0x8a000000);

/** A transparent modal layer over a barrier, shown and removed without animation. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly barrierColor: string;
  /** Whether a tap on the barrier removes this route. */
  readonly barrierDismissible: boolean;

  constructor(options: {
    builder: RouteBuilder;
    barrierColor?: string;
    barrierDismissible?: boolean;
    name?: string;
  }) {
    super(options.builder, options.name);
    this.barrierColor = options.barrierColor ?? DEFAULT_BARRIER_COLOR;
    this.barrierDismissible = options.barrierDismissible ?? true;
  }
}

const pushedRoutes = new WeakSet<Route<unknown>>();

/**
 * The stack of routes, bottom first. Plain logic without a DOM: the `Navigator` component renders it.
 * A removed route's push promise completes: with the popped result, or undefined when it was removed otherwise.
 */
export class NavigatorState {
  /** A context bound to this navigator but to no route, for code that runs outside every screen. */
  readonly context: BuildContext = { navigator: this };
  #routeTable: RouteTable;
  #routes: readonly Route<unknown>[] = [];
  #completers = new Map<Route<unknown>, (result: unknown) => void>();
  #listeners = new Set<() => void>();

  constructor(options: { routes?: RouteTable } = {}) {
    this.#routeTable = options.routes ?? {};
  }

  /** The stack, bottom first; a new array after every change. */
  get routes(): readonly Route<unknown>[] {
    return this.#routes;
  }

  hasRouteNamed(name: string): boolean {
    return Object.hasOwn(this.#routeTable, name);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const popped = this.#enter(route);
    this.#change([...this.#routes, route]);
    return popped;
  }

  /** Pushes the route table's page for `name`; an unknown name throws and leaves the stack as it was. */
  pushNamed<T>(name: string): Promise<T | undefined> {
    return this.push<T>(this.#namedRoute(name));
  }

  /** Pushes `route` after removing, from the top down, every route until `predicate` accepts one. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const popped = this.#enter(route);
    const kept = [...this.#routes];
    const removed: Route<unknown>[] = [];
    while (kept.length > 0 && !predicate(kept[kept.length - 1])) removed.push(kept.pop()!);
    this.#change([...kept, route]);
    for (const gone of removed) this.#complete(gone, undefined);
    return popped;
  }

  pushNamedAndRemoveUntil<T>(name: string, predicate: RoutePredicate): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.#namedRoute(name), predicate);
  }

  /** True when a route lies beneath the top one. */
  canPop(): boolean {
    return this.#routes.length > 1;
  }

  /**
   * Removes the top route and completes its push with `result`. The last route is never popped (an empty
   * navigator shows nothing at all): going back from it is the host's business.
   */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.#routes[this.#routes.length - 1];
    this.#change(this.#routes.slice(0, -1));
    this.#complete(top, result);
  }

  /** Removes `route` wherever it is in the stack and completes its push with undefined; a route not there is ignored. */
  removeRoute(route: Route<unknown>): void {
    if (!this.isActive(route)) return;
    this.#change(this.#routes.filter((entry) => entry !== route));
    this.#complete(route, undefined);
  }

  isActive(route: Route<unknown>): boolean {
    return this.#routes.includes(route);
  }

  /** Listens to stack changes; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #namedRoute(name: string): PageRoute<never> {
    if (!this.hasRouteNamed(name)) throw new Error(`No route named "${name}" in the route table`);
    return new PageRoute({ builder: this.#routeTable[name], name });
  }

  #enter<T>(route: Route<T>): Promise<T | undefined> {
    if (pushedRoutes.has(route)) throw new Error('A route can be pushed only once');
    pushedRoutes.add(route);
    return new Promise<T | undefined>((resolve) => {
      this.#completers.set(route, (result) => resolve(result as T | undefined));
    });
  }

  #complete(route: Route<unknown>, result: unknown): void {
    this.#completers.get(route)?.(result);
    this.#completers.delete(route);
  }

  #change(routes: readonly Route<unknown>[]): void {
    this.#routes = routes;
    for (const listener of [...this.#listeners]) listener();
  }
}
