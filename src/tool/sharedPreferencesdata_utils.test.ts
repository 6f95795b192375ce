// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  defaultPreferencesBackend,
  MemoryPreferencesBackend,
  resetPreferencesForTests,
} from '../platform/preferences';
import { SharedPreferencesDataUtils } from './sharedPreferencesdata_utils';

/**
 * A new instance for each call, so a value can pass from a write to a read only through the store
 * behind the instances, not through the object.
 */
const prefs = () => new SharedPreferencesDataUtils();

describe('SharedPreferencesDataUtils', () => {
  beforeEach(() => {
    // Several tests share the keys 'uid' and 'isFirst', so each needs a store that holds nothing
    // from the test before it.
    resetPreferencesForTests();
  });

  it('gives nothing for keys never written', async () => {
    expect(await prefs().getInfoBool('isFirst')).toBeUndefined();
    expect(await prefs().getInfoInt('uid')).toBeUndefined();
    expect(await prefs().getInfoString('coverUrl')).toBeUndefined();
  });

  it('serves a read issued right after an unawaited write with the written value', async () => {
    void prefs().setInfoString('coverUrl', 'a,b');
    // Issued between the two writes but awaited after both: it must give 'a,b', the value at its
    // own place in the order. A read that looked only when awaited would give 'c' twice.
    const readBack = prefs().getInfoString('coverUrl');
    void prefs().setInfoString('coverUrl', 'c');
    const laterRead = prefs().getInfoString('coverUrl');
    expect([await readBack, await laterRead]).toEqual(['a,b', 'c']);
  });

  it('keeps the order of requests issued before the store has loaded and after', async () => {
    // Goes out ahead of the write, so it must give undefined although it is awaited after the
    // write was issued.
    const first = prefs().getInfoInt('uid');
    void prefs().setInfoInt('uid', 1005);
    const second = prefs().getInfoInt('uid');
    expect(await first).toBeUndefined();
    expect(await second).toBe(1005);
    // The awaits above mean the store has loaded by now, so this write and read cover the order
    // after loading.
    void prefs().setInfoInt('uid', undefined);
    expect(await prefs().getInfoInt('uid')).toBeUndefined();
  });

  it('removes only the key written with nothing', async () => {
    // A stored false must stay distinct from a missing key, so this also catches a removal that
    // drops falsy values.
    await prefs().setInfoBool('isFirst', false);
    await prefs().setInfoInt('uid', 1005);
    await prefs().setInfoInt('uid', undefined);
    expect(await prefs().getInfoInt('uid')).toBeUndefined();
    expect(await prefs().getInfoBool('isFirst')).toBe(false);
  });

  // Each row writes the key as one type and reads it as another. Even 1, '1' and 0, which
  // JavaScript would gladly coerce, must be rejected.
  it.each([
    ['an integer read as text', () => prefs().setInfoInt('k', 1), () => prefs().getInfoString('k')],
    ['text read as an integer', () => prefs().setInfoString('k', '1'), () => prefs().getInfoInt('k')],
    ['a truth value read as an integer', () => prefs().setInfoBool('k', true), () => prefs().getInfoInt('k')],
    ['an integer read as a truth value', () => prefs().setInfoInt('k', 0), () => prefs().getInfoBool('k')],
  ])('rejects %s with a TypeError', async (_, write, read) => {
    await write();
    await expect(read()).rejects.toBeInstanceOf(TypeError);
  });

  it('refuses a value of the wrong kind and keeps the stored one', async () => {
    await prefs().setInfoInt('uid', 7);
    // TypeScript accepts 1.5 as a number, so only the check at run time can refuse it for an
    // integer key.
    await expect(prefs().setInfoInt('uid', 1.5)).rejects.toBeInstanceOf(TypeError);
    expect(await prefs().getInfoInt('uid')).toBe(7);
  });

  it('keeps values through a restart of the same backend', async () => {
    const backend = new MemoryPreferencesBackend();
    resetPreferencesForTests(backend);
    await prefs().setInfoInt('uid', 1005);
    // The same backend object goes in again, so 1005 has to come from what the first store saved
    // there.
    resetPreferencesForTests(backend);
    expect(await prefs().getInfoInt('uid')).toBe(1005);
  });
});

describe('SharedPreferencesDataUtils in the browser', () => {
  beforeEach(() => {
    // localStorage outlives a preferences reset, so it is emptied before a store is built on it.
    window.localStorage.clear();
    resetPreferencesForTests(defaultPreferencesBackend());
  });

  it('persists values and removals to localStorage and reads them back after a restart', async () => {
    void prefs().setInfoBool('isFirst', false);
    void prefs().setInfoInt('uid', 1005);
    void prefs().setInfoString('coverUrl', 'a,b');
    // Awaited while the three writes above are still unawaited; the order 1005, removal, 2006 has
    // to hold for the last value to win.
    await prefs().setInfoInt('uid', undefined);
    await prefs().setInfoInt('uid', 2006);
    await prefs().setInfoString('coverUrl', undefined);

    resetPreferencesForTests(defaultPreferencesBackend());
    expect(await prefs().getInfoBool('isFirst')).toBe(false);
    expect(await prefs().getInfoInt('uid')).toBe(2006);
    expect(await prefs().getInfoString('coverUrl')).toBeUndefined();
    // The type is saved along with the value: after the restart 'uid' is still an integer and
    // refuses to be read as text.
    await expect(prefs().getInfoString('uid')).rejects.toBeInstanceOf(TypeError);
  });
});
