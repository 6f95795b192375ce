// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { getPreferencesStore, LocalStoragePreferencesBackend, resetPreferencesForTests } from './preferences';

/**
 * Taken from the backend itself, so the raw keys written below match the ones loadAll and watch
 * look for.
 */
const prefix = LocalStoragePreferencesBackend.keyPrefix;

describe('LocalStoragePreferencesBackend', () => {
  beforeEach(() => {
    // All tests here share one localStorage, so records left by an earlier test would otherwise be
    // loaded into the next store.
    window.localStorage.clear();
  });

  it('stores each value as typed JSON under the module prefix', async () => {
    // The reset has to come before getPreferencesStore, which caches its promise: without it the
    // store of an earlier test would be returned.
    resetPreferencesForTests(new LocalStoragePreferencesBackend(window.localStorage));
    const store = await getPreferencesStore();
    store.set('uid', { type: 'int', value: 1005 });
    store.set('coverUrl', { type: 'String', value: 'a,b' });
    // Setting undefined is a removal, so the record just persisted must leave storage as well as
    // memory.
    store.set('coverUrl', undefined);
    expect(JSON.parse(window.localStorage.getItem(`${prefix}uid`) ?? '')).toEqual({
      type: 'int',
      value: 1005,
    });
    expect(window.localStorage.getItem(`${prefix}coverUrl`)).toBeNull();
  });

  it('loads the sound entries and skips broken ones and foreign keys', async () => {
    // Only isFirst passes. 10.5 is not an integer, `{not json` does not parse, 7 is not a string,
    // "double" is not a known type, a parsed null is no object, and theme lacks the prefix.
    const saved: Record<string, string> = {
      [`${prefix}isFirst`]: '{"type":"bool","value":false}',
      [`${prefix}uid`]: '{"type":"int","value":10.5}',
      [`${prefix}coverUrl`]: '{not json',
      [`${prefix}other`]: '{"type":"String","value":7}',
      [`${prefix}tag`]: '{"type":"double","value":1}',
      [`${prefix}nothing`]: 'null',
      theme: '{"type":"String","value":"dark"}',
    };
    for (const [key, value] of Object.entries(saved)) window.localStorage.setItem(key, value);
    resetPreferencesForTests(new LocalStoragePreferencesBackend(window.localStorage));
    const store = await getPreferencesStore();
    expect(
      ['isFirst', 'uid', 'coverUrl', 'other', 'tag', 'nothing', 'theme'].map((key) => store.get(key)),
    ).toEqual([
      { type: 'bool', value: false },
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('keeps serving from memory when the storage refuses writes', async () => {
    // A length of 0 makes loadAll return an empty map, so the value read back below can only come
    // from memory.
    const refusing = new LocalStoragePreferencesBackend({
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
      clear: () => {},
    });
    resetPreferencesForTests(refusing);
    const store = await getPreferencesStore();
    store.set('uid', { type: 'int', value: 1 });
    expect(store.get('uid')).toEqual({ type: 'int', value: 1 });
  });
});

describe('the in-memory copy and other pages', () => {
  beforeEach(() => {
    window.localStorage.clear();
  });

  function writtenElsewhere(key: string | null, newValue: string | null): void {
    // A browser sends storage events to other pages, not the one that wrote, so the event is built
    // by hand. It changes no stored record, and storageArea must be the backend's own storage or
    // watch ignores it.
    window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: window.localStorage }));
  }

  it('follows writes, removals and a clear made by another page of the origin', async () => {
    resetPreferencesForTests(new LocalStoragePreferencesBackend(window.localStorage));
    const store = await getPreferencesStore();
    store.set('isFirst', { type: 'bool', value: false });

    writtenElsewhere(`${prefix}uid`, '{"type":"int","value":1007}');
    writtenElsewhere('someone.else', '{"type":"int","value":1}');
    expect(store.get('uid')).toEqual({ type: 'int', value: 1007 });
    expect(store.get('else')).toBeUndefined();

    // A null newValue means the key was removed, and only that key leaves the copy.
    writtenElsewhere(`${prefix}uid`, null);
    expect(store.get('uid')).toBeUndefined();
    expect(store.get('isFirst')).toEqual({ type: 'bool', value: false });

    // A null key makes the store reload from the backend, so storage must really be empty first;
    // otherwise the isFirst record persisted above would come back.
    window.localStorage.clear();
    writtenElsewhere(null, null);
    expect(store.get('isFirst')).toBeUndefined();
  });
});
