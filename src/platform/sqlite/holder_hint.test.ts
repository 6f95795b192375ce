/*
 * Runs markHolding against a Map-backed storage and against one whose reads and writes throw. The
 * first case follows the key through a hand-over between two page names, and the second shows that
 * an error from the storage does not reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { type HintStorage, HOLDER_HINT_KEY, markHolding } from './holder_hint';

function memoryStorage(): HintStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // Storage gives null for a missing key, where a Map gives undefined.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

describe('the holder hint', () => {
  it('follows the holder: set while it holds, taken down by it only while it is still the one named', () => {
    const storage = memoryStorage();
    markHolding(storage, 'page-a', true);
    expect(storage.items.get(HOLDER_HINT_KEY)).toBe('page-a');
    // The store moved to another page before the first one heard it had let go.
    markHolding(storage, 'page-b', true);
    // The key now reads page-b, which differs from page-a, so nothing is removed.
    markHolding(storage, 'page-a', false);
    expect(storage.items.get(HOLDER_HINT_KEY)).toBe('page-b');
    markHolding(storage, 'page-b', false);
    expect(storage.items.has(HOLDER_HINT_KEY)).toBe(false);
  });

  it('leaves a storage that refuses it as it is', () => {
    const refusing: HintStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {},
    };
    // Setting throws in setItem, and taking down throws in getItem, before removeItem is reached.
    expect(() => markHolding(refusing, 'page-a', true)).not.toThrow();
    expect(() => markHolding(refusing, 'page-a', false)).not.toThrow();
  });
});
