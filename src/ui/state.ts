import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';

/** How `useStateObject` drives a state object through its life; screens never call these. */
export interface StateLifecycle<P> {
  /** Binds props and context, then runs `initState`. */
  mount(props: P, context: BuildContext, requestBuild: () => void): void;
  update(props: P, context: BuildContext): void;
  /** Runs `didMount` once the first build has been committed. */
  attached(): void;
  /** Runs `dispose` once; afterwards `setState` does nothing. */
  unmount(): void;
}

type Phase = 'created' | 'initializing' | 'mounted' | 'disposed';

let lifecycleOf: <P>(state: State<P>) => StateLifecycle<P>;

/**
 * The fields and handlers of one screen or widget. The constructor only sets fields: work that reaches
 * outside (subscriptions, timers, requests) starts in `initState` and ends in `dispose`.
 */
export abstract class State<P = object> {
  #phase: Phase = 'created';
  #props: P | undefined;
  #context: BuildContext | undefined;
  #requestBuild: (() => void) | undefined;

  static {
    lifecycleOf = <Q>(state: State<Q>): StateLifecycle<Q> => ({
      mount(props, context, requestBuild) {
        if (state.#phase !== 'created') throw new Error('A state object can be mounted only once');
        state.#props = props;
        state.#context = context;
        state.#requestBuild = requestBuild;
        state.#phase = 'initializing';
        try {
          state.initState();
        } finally {
          state.#phase = 'mounted';
        }
      },
      update(props, context) {
        state.#props = props;
        state.#context = context;
      },
      attached() {
        if (state.#phase === 'mounted') state.didMount();
      },
      unmount() {
        if (state.#phase === 'disposed') return;
        state.#phase = 'disposed';
        state.#requestBuild = undefined;
        state.dispose();
      },
    });
  }

  get props(): P {
    if (this.#phase === 'created') throw new Error('props are set when the state is mounted');
    return this.#props as P;
  }

  get context(): BuildContext {
    if (this.#context === undefined) throw new Error('context is set when the state is mounted');
    return this.#context;
  }

  /** True from just before `initState` until `dispose`. */
  get mounted(): boolean {
    return this.#phase === 'initializing' || this.#phase === 'mounted';
  }

  /** Runs once, before the first `build`. */
  initState(): void {}

  /** Runs once, when the first build is on the screen (its elements and refs exist). */
  didMount(): void {}

  /** Runs once, when the component leaves the screen. */
  dispose(): void {}

  /** Applies `fn` and redraws. Ignored once disposed, so late callbacks of finished requests are harmless. */
  setState(fn?: () => void): void {
    if (this.#phase === 'disposed') return;
    fn?.();
    if (this.#phase === 'mounted') this.#requestBuild?.();
  }

  /** Draws the current fields. Must not call React hooks: put those in a child component. */
  abstract build(context: BuildContext): ReactNode;
}

export function stateLifecycle<P>(state: State<P>): StateLifecycle<P> {
  return lifecycleOf(state);
}
