import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from './KeyValueStore';

/** The app's IndexedDB database and object store; the cache and the suitcase share them. */
export const DEVICE_DB_NAME = 'corvane';
export const DEVICE_STORE_NAME = 'device-store';

/**
 * The device store over IndexedDB. Each call goes straight to idb-keyval,
 * which opens its transactions in call order on one connection; IndexedDB
 * runs transactions over the same object store in the order they were
 * opened, so operations take effect in the order they are issued.
 */
export class IdbKeyValueStore implements KeyValueStore {
  constructor(private readonly use: UseStore) {}

  get<T = unknown>(key: string): Promise<T | undefined> {
    return get<T>(key, this.use);
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.use);
  }

  del(key: string): Promise<void> {
    return del(key, this.use);
  }
}

/**
 * Opens the device's store. Rejects when IndexedDB is missing or refuses to
 * open (private modes of some browsers, storage switched off), so whoever
 * opened it can fall back.
 */
export async function openDeviceStore(dbName = DEVICE_DB_NAME, storeName = DEVICE_STORE_NAME): Promise<KeyValueStore> {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available on this device');
  const use = createStore(dbName, storeName);
  // A first transaction proves the database opened and holds the object store.
  await use('readonly', () => undefined);
  return new IdbKeyValueStore(use);
}
