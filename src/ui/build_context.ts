import { createContext, useContext } from 'react';
import type { BuildContext, NavigatorState } from './navigator_state';

export type { BuildContext } from './navigator_state';

/** The route layer a component is drawn in; provided by the `Navigator` component. */
export const BuildContextScope = createContext<BuildContext | undefined>(undefined);

/** The context of a component drawn outside every navigator (the application root): it has no navigator. */
export const DETACHED_CONTEXT: BuildContext = {
  get navigator(): NavigatorState {
    throw new Error('This widget is not inside a Navigator');
  },
};

export function useBuildContext(): BuildContext {
  return useContext(BuildContextScope) ?? DETACHED_CONTEXT;
}
