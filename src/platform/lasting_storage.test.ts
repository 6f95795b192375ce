import { describe, expect, it } from 'vitest';
import { localStorageFate, type MarkerStore } from './lasting_storage';

/** A second store that keeps (or, like a partitioned frame's localStorage, forgets) what it was given. */
function memoryMarker(value?: string): MarkerStore & { value?: string } {
  const store = {
    value,
    read: async () => store.value,
    // Writes land on the returned object, so a later call given the same marker reads what the
    // earlier one left.
    write: async (next: string) => {
      store.value = next;
    },
  };
  return store;
}

function storage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    // A missing key must give null as the real Storage does, since the verdict tests `earlier !==
    // null` and undefined would count as a kept marker.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, v: string) => map.set(key, v),
  };
}

describe('whether localStorage outlives the WebView', () => {
  it.each([
    ['both kept the last start', { m: 'then' }, 'then', 'kept'],
    ['localStorage kept it, IndexedDB did not', { m: 'then' }, undefined, 'kept'],
    ['IndexedDB kept it and localStorage lost it', {}, 'then', 'lost'],
    ['neither has one: the first start', {}, undefined, 'first-start'],
  ] as const)('%s', async (_, local, second, fate) => {
    expect((await localStorageFate('m', memoryMarker(second), storage(local))).fate).toBe(fate);
  });

  it('leaves markers for the next start, so a localStorage that forgets is found at the second start', async () => {
    const second = memoryMarker();
    expect((await localStorageFate('m', second, storage())).fate).toBe('first-start');
    expect((await localStorageFate('m', second, storage())).fate).toBe('lost');
    const lasting = storage();
    // This start would itself report 'lost', as `second` holds a marker and `lasting` is still
    // empty, but it writes the marker that the next line finds.
    await localStorageFate('m', second, lasting);
    expect((await localStorageFate('m', second, lasting)).fate).toBe('kept');
  });

  it('says a localStorage that refuses writes is unavailable', async () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    expect((await localStorageFate('m', memoryMarker(), refusing)).fate).toBe('unavailable');
    expect((await localStorageFate('m', memoryMarker(), undefined)).fate).toBe('unavailable');
  });

  it('does not wait on a second store that fails', async () => {
    const broken: MarkerStore = {
      read: () => Promise.reject(new Error('no')),
      write: () => Promise.reject(new Error('no')),
    };
    // A rejected read counts as no marker, so with localStorage empty too the answer is
    // 'first-start', without waiting for the timeout.
    expect((await localStorageFate('m', broken, storage())).fate).toBe('first-start');
  });
});
