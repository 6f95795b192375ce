/**
 * The one adapter between a `State` object and React. A screen is a function component that hands its
 * props to the state class it owns:
 *
 *   export function LoginPage(props: LoginPageProps): ReactNode {
 *     return useStateObject(() => new _LoginPageStae(), props);
 *   }
 *
 * The factory runs once per mounted component (React StrictMode may call it a second time and drop the
 * extra object unused, so constructors only set fields). `initState` runs once, before the first
 * `build`; `didMount` once the first build is on the screen; `setState` redraws; `dispose` runs once when
 * the component unmounts. A change of the design-canvas scaling redraws every state object.
 */
import { type ReactNode, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { type BuildContext, useBuildContext } from './build_context';
import { ScreenUtil } from './screen_util';
import { type State, type StateLifecycle, stateLifecycle } from './state';

const scaleVersion = (): number => ScreenUtil.version;

export function useStateObject<P>(factory: () => State<P>, props: P): ReactNode {
  const context = useBuildContext();
  const [, requestBuild] = useReducer((builds: number) => builds + 1, 0);
  useSyncExternalStore(ScreenUtil.subscribe, scaleVersion, scaleVersion);
  const [mount] = useState(() => new StateMount(factory(), requestBuild));
  const built = mount.build(props, context);
  useEffect(() => mount.attach(), [mount]);
  return built;
}

class StateMount<P> {
  readonly #state: State<P>;
  readonly #lifecycle: StateLifecycle<P>;
  readonly #requestBuild: () => void;
  #builds = 0;
  #attachedOnce = false;
  #settling = false;
  #disposePending = false;

  constructor(state: State<P>, requestBuild: () => void) {
    this.#state = state;
    this.#lifecycle = stateLifecycle(state);
    this.#requestBuild = requestBuild;
  }

  build(props: P, context: BuildContext): ReactNode {
    if (this.#builds++ === 0) this.#lifecycle.mount(props, context, this.#requestBuild);
    else this.#lifecycle.update(props, context);
    return this.#state.build(context);
  }

  attach(): () => void {
    this.#disposePending = false;
    if (!this.#attachedOnce) {
      this.#attachedOnce = true;
      this.#lifecycle.attached();
      this.#settling = this.#builds > 1;
      if (this.#settling) {
        queueMicrotask(() => {
          this.#settling = false;
        });
      }
    }
    return () => this.#detach();
  }

  /**
   * StrictMode renders a new component twice, then unmounts and remounts its effects right after their
   * first run. In that case an unmount that early is held back one microtask, so the remount can claim the
   * live state; every other unmount disposes at once.
   */
  #detach(): void {
    if (!this.#settling) {
      this.#lifecycle.unmount();
      return;
    }
    this.#disposePending = true;
    queueMicrotask(() => {
      if (this.#disposePending) this.#lifecycle.unmount();
    });
  }
}
