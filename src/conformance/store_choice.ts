/** What the page offers the module's database, as the kit measured it. */
export interface StoreProbe {
  syncAccessHandles: boolean;
  persistentLocalStorage: boolean;
}

export type DatabaseStore = 'opfs-sahpool' | 'kvvfs-local' | 'memory';

/** The store the module's database runs on in a page that offers `probe`. */
export function chooseDatabaseStore(probe: StoreProbe): DatabaseStore {
  if (probe.syncAccessHandles) return 'opfs-sahpool';
  return probe.persistentLocalStorage ? 'kvvfs-local' : 'memory';
}
