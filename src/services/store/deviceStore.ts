import { del, get, getMany, promisifyRequest, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore, StoreWrite } from './KeyValueStore';

/** The app's IndexedDB database and object store; the cache and the suitcase share them. */
export const DEVICE_DB_NAME = 'corvane';
export const DEVICE_STORE_NAME = 'device-store';

/**
 * The device store over IndexedDB. Each call goes to idb-keyval, which opens
 * its transactions in call order on one connection; IndexedDB runs
 * transactions over the same object store in the order they were opened, so
 * operations take effect in the order they are issued.
 */
export class IdbKeyValueStore implements KeyValueStore {
  constructor(private readonly use: UseStore) {}

  get<T = unknown>(key: string): Promise<T | undefined> {
    return get<T>(key, this.use);
  }

  getMany(keys: string[]): Promise<unknown[]> {
    return getMany(keys, this.use);
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.use);
  }

  del(key: string): Promise<void> {
    return del(key, this.use);
  }

  /** One readwrite transaction: IndexedDB lets no other one on the store, from any tab, run inside it. */
  update(keys: readonly string[], change: (current: unknown[]) => StoreWrite[]): Promise<void> {
    return this.use('readwrite', (store) => {
      const reads = keys.map((key) => store.get(key));
      return new Promise<void>((resolve, reject) => {
        const apply = () => {
          try {
            for (const [k, v] of change(reads.map((read) => read.result as unknown))) {
              if (v === undefined) store.delete(k);
              else store.put(v, k);
            }
          } catch (error) {
            // A write refused at once (a value that can't be cloned, a full disk): keep none of them.
            store.transaction.abort();
            reject(error instanceof Error ? error : new Error(String(error)));
            return;
          }
          resolve(promisifyRequest(store.transaction).then(() => undefined));
        };
        // The requests of one transaction succeed in the order they were made: the last one's success comes last.
        let left = reads.length;
        if (left === 0) apply();
        reads.forEach((read, i) => {
          read.onsuccess = () => {
            left -= 1;
            if (left === 0) apply();
          };
          read.onerror = () => reject(read.error ?? new Error(`The device store could not read ${keys[i]}`));
        });
      });
    });
  }
}

/** One open request; a new database, or one opened with a higher version, gets the object store. */
function request(dbName: string, storeName: string, version?: number): Promise<IDBDatabase> {
  const opening = version === undefined ? indexedDB.open(dbName) : indexedDB.open(dbName, version);
  opening.onupgradeneeded = () => {
    const db = opening.result;
    if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName);
  };
  return promisifyRequest(opening);
}

/**
 * A connection to a database that holds the object store. The database may
 * lack it when another version of the app, or another tab, replaced the
 * database without it: then it is opened once more with the next version,
 * which creates it. (Another tab may move the version on meanwhile, so a few
 * tries.)
 */
async function openWithStore(dbName: string, storeName: string): Promise<IDBDatabase> {
  let db = await request(dbName, storeName);
  for (let attempt = 0; !db.objectStoreNames.contains(storeName); attempt++) {
    const next = db.version + 1;
    db.close();
    try {
      db = await request(dbName, storeName, next);
    } catch (error) {
      if (attempt >= 2 || !(error instanceof DOMException && error.name === 'VersionError')) throw error;
      db = await request(dbName, storeName);
    }
  }
  return db;
}

/**
 * Where idb-keyval's calls get their object store. The connection is given
 * up as soon as another tab or a newer version wants to delete or upgrade the
 * database (holding it open would block them), and when the browser closes
 * it; the next call opens a new one, creating the object store again if it
 * is gone.
 */
function connection(dbName: string, storeName: string): UseStore {
  let current: Promise<IDBDatabase> | undefined;
  let opened: IDBDatabase | undefined;
  const forget = (db?: IDBDatabase) => {
    if (db === undefined || db === opened) {
      current = undefined;
      opened = undefined;
    }
  };
  const open = (): Promise<IDBDatabase> => {
    const opening = openWithStore(dbName, storeName);
    current = opening;
    opening.then(
      (db) => {
        if (current === opening) opened = db;
        db.onversionchange = () => {
          db.close();
          forget(db);
        };
        db.onclose = () => forget(db);
      },
      () => {
        if (current === opening) current = undefined;
      },
    );
    return opening;
  };
  return async (mode, callback) => {
    let db = await (current ?? open());
    let transaction: IDBTransaction;
    try {
      transaction = db.transaction(storeName, mode);
    } catch (error) {
      // The connection closed, or lost the store, between its opening and this call.
      if (!(error instanceof DOMException && (error.name === 'InvalidStateError' || error.name === 'NotFoundError')))
        throw error;
      db.close();
      forget(db);
      db = await (current ?? open());
      transaction = db.transaction(storeName, mode);
    }
    return callback(transaction.objectStore(storeName));
  };
}

/**
 * Opens the device's store. Rejects when IndexedDB is missing or refuses to
 * open (private modes of some browsers, storage switched off), so whoever
 * opened it can fall back.
 */
export async function openDeviceStore(dbName = DEVICE_DB_NAME, storeName = DEVICE_STORE_NAME): Promise<KeyValueStore> {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available on this device');
  const use = connection(dbName, storeName);
  // A first transaction proves the database opened and holds the object store.
  await use('readonly', () => undefined);
  return new IdbKeyValueStore(use);
}
