/*
 * Reads and writes typed entries in the shared preferences store. The public methods only fix the
 * type name and pass on to `read` or `write`, which wait for the store and then check the type
 * before touching it. A mismatch rejects the returned promise with a TypeError, so nothing is
 * thrown synchronously.
 */
import {
  getPreferencesStore,
  type PreferenceType,
  type PreferenceValue,
  preferenceEntry,
} from '../platform/preferences';

async function read<K extends PreferenceType>(key: string, type: K): Promise<PreferenceValue<K> | undefined> {
  const store = await getPreferencesStore();
  const entry = store.get(key);
  // A missing key is no mismatch and gives undefined; an entry of another type is refused, not
  // converted.
  if (entry !== undefined && entry.type !== type) {
    throw new TypeError(`"${key}" holds a ${entry.type}, not a ${type}`);
  }
  return entry?.value as PreferenceValue<K> | undefined;
}

async function write<K extends PreferenceType>(
  key: string,
  type: K,
  value: PreferenceValue<K> | undefined,
): Promise<void> {
  const store = await getPreferencesStore();
  // Removes the key. Null counts as nothing too, though the parameter's type leaves it out.
  if (value === undefined || value === null) {
    store.set(key, undefined);
    return;
  }
  // Built before the store is touched, so a refused value, such as 1.5 for 'int', leaves the
  // former entry in place.
  const entry = preferenceEntry(type, value);
  if (entry === undefined) throw new TypeError(`"${key}" takes a ${type}, not ${String(value)}`);
  store.set(key, entry);
}

/** Typed access to the key-value preferences; holds nothing, so every caller may make its own. */
export class SharedPreferencesDataUtils {
  getInfoString(key: string): Promise<string | undefined> {
    return read(key, 'String');
  }

  getInfoInt(key: string): Promise<number | undefined> {
    return read(key, 'int');
  }

  getInfoBool(key: string): Promise<boolean | undefined> {
    return read(key, 'bool');
  }

  setInfoString(key: string, value: string | undefined): Promise<void> {
    return write(key, 'String', value);
  }

  setInfoInt(key: string, value: number | undefined): Promise<void> {
    return write(key, 'int', value);
  }

  setInfoBool(key: string, value: boolean | undefined): Promise<void> {
    return write(key, 'bool', value);
  }
}
