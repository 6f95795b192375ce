/*
 * Hands the dev host down the component tree and lets components subscribe to selected parts of
 * its model's state.
 */
import { createContext, useContext } from 'react';
import type { DevHost } from '../dev_host';
import type { HostState } from '../host_model';
import { useStore } from '../store';

/**
 * The undefined default lets useDevHost detect a missing provider and throw.
 */
export const HostContext = createContext<DevHost | undefined>(undefined);

export function useDevHost(): DevHost {
  const host = useContext(HostContext);
  if (!host) throw new Error('the dev host is not provided');
  return host;
}

export function useHostState<T>(select: (state: HostState) => T): T {
  return useStore(useDevHost().model.store, select);
}
