/*
 * Checks the store choice for all four combinations of the two capabilities, and checks that start
 * errors are sorted into a missing capability or some other failure.
 */
import { describe, expect, it } from 'vitest';
import { chooseDatabaseStore, lacksSyncAccessHandles } from './store_choice';

describe('the database store', () => {
  it.each([
    [true, true, 'opfs-sahpool'],
    [true, false, 'opfs-sahpool'],
    [false, true, 'kvvfs-local'],
    [false, false, 'memory'],
  ] as const)(
    'sync access handles %s, localStorage %s: %s',
    (syncAccessHandles, persistentLocalStorage, store) => {
      expect(chooseDatabaseStore({ syncAccessHandles, persistentLocalStorage })).toBe(store);
    },
  );

  it('falls back only when the engine lacks what the pool needs, never for a bad file', () => {
    // Sets `name` on a plain Error, which is enough because the check reads only `name` and
    // `message`.
    const named = (name: string, message = '') => Object.assign(new Error(message), { name });
    const missing = [
      named('NotSupportedError', 'Backend does not support this operation'),
      new Error('Missing required OPFS APIs.'),
      named('UnknownError'),
      named('SecurityError'),
    ];
    // The `undefined` entry covers a thrown value with no properties at all, which must give false
    // and not throw.
    const otherwise = [
      named('NoModificationAllowedError'),
      Object.assign(new Error('SQLITE_NOTADB: file is not a database'), { resultCode: 26 }),
      undefined,
    ];
    expect(missing.map(lacksSyncAccessHandles)).toEqual(missing.map(() => true));
    expect(otherwise.map(lacksSyncAccessHandles)).toEqual(otherwise.map(() => false));
  });
});
