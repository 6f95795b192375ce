/**
 * Whether localStorage outlives the WebView. A data store that is not persistent, or a partitioned
 * frame, gives a localStorage that takes writes and reads them back but forgets them at every restart,
 * while IndexedDB of the same origin may keep its data. So each start leaves a marker in both, and a
 * start that finds the IndexedDB marker without the localStorage one knows that localStorage was lost.
 */
export type LocalStorageFate =
  /** localStorage kept the last start's marker. */
  | 'kept'
  /** IndexedDB kept the last start's marker and localStorage did not: it lives in memory only. */
  | 'lost'
  /** Neither store has a marker: the first start, or nothing here keeps anything to compare. */
  | 'first-start'
  /** localStorage refuses writes. */
  | 'unavailable';

/** The second store of the origin, behind a small interface so the rule runs without a browser. */
export interface MarkerStore {
  read(): Promise<string | undefined>;
  write(value: string): Promise<void>;
}

const MARKER_WAIT_MS = 2000;
const DATABASE = 'kwib-lasting-marker';
const TABLE = 'marker';

function withTimeout<T>(work: Promise<T>, fallback: T): Promise<T> {
  return Promise.race([
    work,
    new Promise<T>((resolve) => setTimeout(() => resolve(fallback), MARKER_WAIT_MS)),
  ]);
}

function request<T>(open: () => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const pending = open();
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

/** The marker `name` in the origin's IndexedDB; an engine without it reads nothing and keeps nothing. */
export function indexedDbMarker(name: string): MarkerStore {
  const database = async (): Promise<IDBDatabase | undefined> => {
    if (typeof indexedDB === 'undefined') return undefined;
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(TABLE);
    return request(() => opening);
  };
  const use = async <T>(mode: IDBTransactionMode, work: (table: IDBObjectStore) => IDBRequest<T>) => {
    const db = await database();
    if (!db) return undefined;
    try {
      return await request(() => work(db.transaction(TABLE, mode).objectStore(TABLE)));
    } finally {
      db.close();
    }
  };
  return {
    read: async () => {
      const value = await use('readonly', (table) => table.get(name));
      return typeof value === 'string' ? value : undefined;
    },
    write: async (value) => {
      await use('readwrite', (table) => table.put(value, name));
    },
  };
}

/** Compares this start's two markers and leaves new ones for the next start. */
export async function localStorageFate(
  name: string,
  second: MarkerStore = indexedDbMarker(name),
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage,
): Promise<{ fate: LocalStorageFate; writtenAt?: string }> {
  let earlier: string | null;
  const now = new Date().toISOString();
  try {
    if (!storage) return { fate: 'unavailable' };
    earlier = storage.getItem(name);
    storage.setItem(name, now);
  } catch {
    return { fate: 'unavailable' };
  }
  const kept = await withTimeout(
    second.read().catch(() => undefined),
    undefined,
  );
  await withTimeout(
    second.write(now).catch(() => undefined),
    undefined,
  );
  if (earlier !== null) return { fate: 'kept', writtenAt: earlier };
  return kept === undefined ? { fate: 'first-start' } : { fate: 'lost', writtenAt: kept };
}
