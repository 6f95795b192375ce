import { getPreferencesStore, type PreferenceEntry, type PreferenceType } from '../platform/preferences';

type ValueOf<K extends PreferenceType> = Extract<PreferenceEntry, { type: K }>['value'];

const valueChecks: { [K in PreferenceType]: (value: unknown) => value is ValueOf<K> } = {
  String: (value): value is string => typeof value === 'string',
  int: (value): value is number => Number.isInteger(value),
  bool: (value): value is boolean => typeof value === 'boolean',
};

async function read<K extends PreferenceType>(key: string, type: K): Promise<ValueOf<K> | undefined> {
  const store = await getPreferencesStore();
  const entry = store.get(key);
  if (entry !== undefined && entry.type !== type) {
    throw new TypeError(`"${key}" holds a ${entry.type}, not a ${type}`);
  }
  return entry?.value as ValueOf<K> | undefined;
}

async function write<K extends PreferenceType>(
  key: string,
  type: K,
  value: ValueOf<K> | undefined,
): Promise<void> {
  const store = await getPreferencesStore();
  if (value === undefined || value === null) {
    store.set(key, undefined);
    return;
  }
  if (!valueChecks[type](value)) throw new TypeError(`"${key}" takes a ${type}, not ${String(value)}`);
  store.set(key, { type, value } as PreferenceEntry);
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
