import type { DatabaseStore } from './store_choice';
import type { RelayAsk, StoredRecord } from './worker_protocol';

declare global {
  /** The store the module's database settled on, for tests and diagnostics. */
  var __kwibDatabaseStore: DatabaseStore | undefined;
}

const listeners = new Set<(store: DatabaseStore) => void>();

/** The store the worker settled on: logged once, published, and told to whoever listens. */
export function announceStore(store: DatabaseStore, reason: string | undefined): void {
  if (globalThis.__kwibDatabaseStore === store) return;
  globalThis.__kwibDatabaseStore = store;
  if (reason === undefined) console.info(`数据库存储:${store}`);
  else console.info(`数据库存储:${store}（同步访问句柄不可用:${reason}）`);
  for (const listener of listeners) listener(store);
}

/** Calls `listener` with the store once it is known (at once when it already is). */
export function whenDatabaseStore(listener: (store: DatabaseStore) => void): () => void {
  const known = globalThis.__kwibDatabaseStore;
  if (known !== undefined) listener(known);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function recordsUnder(storage: Storage, prefix: string): StoredRecord[] {
  const records: StoredRecord[] = [];
  for (let index = 0; index < storage.length; index++) {
    const key = storage.key(index);
    if (key?.startsWith(prefix)) records.push([key.slice(prefix.length), storage.getItem(key)]);
  }
  return records;
}

/** Does for the worker what only a page can: read and write the key-value store's localStorage records. */
export function answerRelay(ask: RelayAsk): StoredRecord[] {
  const storage = globalThis.localStorage;
  switch (ask.kind) {
    case 'load':
      return recordsUnder(storage, ask.prefix);
    case 'save':
      for (const [key, value] of ask.records) {
        if (value === null) storage.removeItem(ask.prefix + key);
        else storage.setItem(ask.prefix + key, value);
      }
      return [];
    case 'drop':
      for (const [key] of recordsUnder(storage, ask.prefix)) storage.removeItem(ask.prefix + key);
      return [];
  }
}
