import { launchGate } from './sqlite/launch_gate';

export type PreferenceEntry =
  { type: 'String'; value: string } | { type: 'int'; value: number } | { type: 'bool'; value: boolean };

export type PreferenceType = PreferenceEntry['type'];

export type PreferenceValue<K extends PreferenceType> = Extract<PreferenceEntry, { type: K }>['value'];

/** Where the values survive a restart. Writes never report failures: memory stays authoritative. */
export interface PreferencesBackend {
  loadAll(): Map<string, PreferenceEntry>;
  persist(key: string, entry: PreferenceEntry): void;
  remove(key: string): void;
  /**
   * Calls `changed` with what another page of the origin wrote under a key (undefined: removed), or
   * with no key when it cleared everything.
   */
  watch?(changed: (key: string | undefined, entry: PreferenceEntry | undefined) => void): void;
}

export class MemoryPreferencesBackend implements PreferencesBackend {
  private readonly saved = new Map<string, PreferenceEntry>();

  loadAll(): Map<string, PreferenceEntry> {
    return new Map(this.saved);
  }

  persist(key: string, entry: PreferenceEntry): void {
    this.saved.set(key, entry);
  }

  remove(key: string): void {
    this.saved.delete(key);
  }
}

const valueChecks: { [K in PreferenceType]: (value: unknown) => value is PreferenceValue<K> } = {
  String: (value): value is string => typeof value === 'string',
  int: (value): value is number => Number.isInteger(value),
  bool: (value): value is boolean => typeof value === 'boolean',
};

function isPreferenceType(type: unknown): type is PreferenceType {
  return typeof type === 'string' && Object.hasOwn(valueChecks, type);
}

/** The entry for `value` stored as `type`, or undefined when the value is not of that type. */
export function preferenceEntry(type: PreferenceType, value: unknown): PreferenceEntry | undefined {
  return valueChecks[type](value) ? ({ type, value } as PreferenceEntry) : undefined;
}

/** Each key lives under one prefix as JSON `{"type":…,"value":…}`, so other users of the origin are left alone. */
export class LocalStoragePreferencesBackend implements PreferencesBackend {
  static readonly keyPrefix = 'kwib.preferences.';

  constructor(private readonly storage: Storage) {}

  loadAll(): Map<string, PreferenceEntry> {
    const entries = new Map<string, PreferenceEntry>();
    const prefix = LocalStoragePreferencesBackend.keyPrefix;
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const storageKey = this.storage.key(i);
        if (storageKey === null || !storageKey.startsWith(prefix)) continue;
        const entry = LocalStoragePreferencesBackend.parse(this.storage.getItem(storageKey));
        if (entry !== undefined) entries.set(storageKey.slice(prefix.length), entry);
      }
    } catch {
      // Storage that cannot be read leaves the values known so far; the module starts as on a fresh install.
    }
    return entries;
  }

  persist(key: string, entry: PreferenceEntry): void {
    try {
      this.storage.setItem(LocalStoragePreferencesBackend.keyPrefix + key, JSON.stringify(entry));
    } catch {
      // Quota or privacy settings refused the write; the in-memory value still serves this run.
    }
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(LocalStoragePreferencesBackend.keyPrefix + key);
    } catch {
      // As with a refused write: memory already reflects the removal.
    }
  }

  watch(changed: (key: string | undefined, entry: PreferenceEntry | undefined) => void): void {
    if (typeof window === 'undefined') return;
    const prefix = LocalStoragePreferencesBackend.keyPrefix;
    window.addEventListener('storage', (event: StorageEvent) => {
      if (event.storageArea !== this.storage) return;
      if (event.key === null) changed(undefined, undefined);
      else if (event.key.startsWith(prefix))
        changed(event.key.slice(prefix.length), LocalStoragePreferencesBackend.parse(event.newValue));
    });
  }

  private static parse(text: string | null): PreferenceEntry | undefined {
    if (text === null) return undefined;
    try {
      const candidate: unknown = JSON.parse(text);
      if (typeof candidate !== 'object' || candidate === null) return undefined;
      const { type, value } = candidate as { type?: unknown; value?: unknown };
      return isPreferenceType(type) ? preferenceEntry(type, value) : undefined;
    } catch {
      return undefined;
    }
  }
}

/** The page's localStorage, or undefined where there is none or privacy settings refuse it. */
export function browserLocalStorage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : (window.localStorage ?? undefined);
  } catch {
    return undefined;
  }
}

export function defaultPreferencesBackend(): PreferencesBackend {
  const storage = browserLocalStorage();
  return storage === undefined ? new MemoryPreferencesBackend() : new LocalStoragePreferencesBackend(storage);
}

type ChangeListener = (key: string | undefined) => void;

const changeListeners = new Set<ChangeListener>();

/**
 * Calls `listener` with every key another page of the origin changed (undefined: it cleared them all),
 * once the in-memory copy has followed. Returns the function that stops it.
 */
export function onPreferencesChangedElsewhere(listener: ChangeListener): () => void {
  changeListeners.add(listener);
  // The copy watches the other pages from the moment it is loaded.
  void getPreferencesStore();
  return () => changeListeners.delete(listener);
}

/** The process-wide in-memory copy every read is served from; it follows other pages' writes. */
export class PreferencesStore {
  constructor(
    private readonly values: Map<string, PreferenceEntry>,
    private readonly backend: PreferencesBackend,
  ) {
    backend.watch?.((key, entry) => this.follow(key, entry));
  }

  private follow(key: string | undefined, entry: PreferenceEntry | undefined): void {
    if (key === undefined) {
      this.values.clear();
      for (const [stored, value] of this.backend.loadAll()) this.values.set(stored, value);
    } else if (entry === undefined) {
      this.values.delete(key);
    } else {
      this.values.set(key, entry);
    }
    for (const listener of changeListeners) listener(key);
  }

  get(key: string): PreferenceEntry | undefined {
    return this.values.get(key);
  }

  set(key: string, entry: PreferenceEntry | undefined): void {
    if (entry === undefined) {
      this.values.delete(key);
      this.backend.remove(key);
    } else {
      this.values.set(key, entry);
      this.backend.persist(key, entry);
    }
  }
}

let backend: PreferencesBackend | undefined;
let loadedStore: Promise<PreferencesStore> | undefined;

/**
 * Loads all stored keys on the first request; every request gets the very same promise, so the
 * continuations of reads and writes run in the order the requests were issued. A request issued while
 * database requests wait for the launch to open the database waits behind them.
 */
export function getPreferencesStore(): Promise<PreferencesStore> {
  return launchGate.preferences(loadStore);
}

/**
 * One stored value read past the launch gate, for the launch's own steps that run while the gate is
 * held (a read in line behind the waiting requests would wait for itself).
 */
export function launchPreference(key: string): Promise<PreferenceEntry | undefined> {
  return loadStore().then((store) => store.get(key));
}

function loadStore(): Promise<PreferencesStore> {
  if (loadedStore === undefined) {
    backend ??= defaultPreferencesBackend();
    const source = backend;
    loadedStore = Promise.resolve().then(() => new PreferencesStore(source.loadAll(), source));
  }
  return loadedStore;
}

/** Forgets the loaded copy, as a restart would, and serves later requests from `replacement`. */
export function resetPreferencesForTests(
  replacement: PreferencesBackend = new MemoryPreferencesBackend(),
): void {
  backend = replacement;
  loadedStore = undefined;
}
