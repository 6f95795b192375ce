import { localStorageFate } from '../lasting_storage';

/** Where the module's database lives; tests and the conformance page read it as `__kwibDatabaseStore`. */
export type DatabaseStore = 'opfs-sahpool' | 'kvvfs-local' | 'memory';

export interface StoreCapabilities {
  /** The engine gives workers OPFS sync access handles, which the opfs-sahpool pool is built on. */
  syncAccessHandles: boolean;
  /** The page can write localStorage and read it back. */
  persistentLocalStorage: boolean;
}

/** The most durable store the engine supports; memory only when nothing outlives the session. */
export function chooseDatabaseStore(probe: StoreCapabilities): DatabaseStore {
  if (probe.syncAccessHandles) return 'opfs-sahpool';
  return probe.persistentLocalStorage ? 'kvvfs-local' : 'memory';
}

const PROBE_KEY = 'kwib.database.probe';

/** Whether localStorage takes a write here: private modes and disabled storage refuse or lack it. */
export function localStorageWorks(): boolean {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return false;
    storage.setItem(PROBE_KEY, '1');
    const kept = storage.getItem(PROBE_KEY) === '1';
    storage.removeItem(PROBE_KEY);
    return kept;
  } catch {
    return false;
  }
}

/** The marker the module leaves in localStorage and IndexedDB at every start. */
export const LASTING_MARKER = 'kwib.storage.lasting';

/**
 * Whether the key-value store may keep the database in localStorage: it takes writes, and it did not
 * lose the marker of the last start that IndexedDB kept (a non-persistent data store or a partitioned
 * frame, which would sign the player out at every restart without a word).
 */
export async function localStorageLasts(): Promise<boolean> {
  if (!localStorageWorks()) return false;
  return (await localStorageFate(LASTING_MARKER)).fate !== 'lost';
}

/**
 * Whether a failed pool start means the engine lacks what the pool needs, rather than a file being
 * wrong: WebKit's OPFS refuses sync access handles, older engines have no OPFS, and a store that keeps
 * nothing answers with UnknownError or SecurityError.
 */
export function lacksSyncAccessHandles(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (name === 'NotSupportedError' || name === 'UnknownError' || name === 'SecurityError') return true;
  const text = typeof message === 'string' ? message : String(error);
  return /Missing required OPFS APIs|Backend does not support this operation/.test(text);
}
