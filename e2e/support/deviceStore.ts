import type { Page } from 'playwright-core';
import { DEFAULT_CACHE_PREFIX } from '../../src/services/ResponseCache';
import { DEVICE_DB_NAME, DEVICE_STORE_NAME } from '../../src/services/store/deviceStore';

type StoreArgs = { db: string; store: string; prefix: string; expires?: number };

/**
 * Runs in the page: the response cache's entries in the device store, each
 * given `expires` first when it is set. The database must exist already
 * (the app opened it), or this would create it without its object store.
 */
function cacheEntriesInPage({ db, store, prefix, expires }: StoreArgs): Promise<{ key: string; expires: number }[]> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(db);
    opening.onerror = () => reject(opening.error ?? new Error('the device store did not open'));
    opening.onsuccess = () => {
      const connection = opening.result;
      const tx = connection.transaction(store, expires === undefined ? 'readonly' : 'readwrite');
      const objects = tx.objectStore(store);
      const found: { key: string; expires: number }[] = [];
      const cursor = objects.openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        const key = String(at.key);
        if (key.startsWith(prefix)) {
          const entry = at.value as { expires: number };
          if (expires !== undefined) at.update({ ...entry, expires });
          found.push({ key: key.slice(prefix.length), expires: expires ?? entry.expires });
        }
        at.continue();
      };
      tx.oncomplete = () => {
        connection.close();
        resolve(found);
      };
      tx.onerror = () => reject(tx.error ?? new Error('the device store refused the transaction'));
    };
  });
}

const args = (expires?: number): StoreArgs => ({
  db: DEVICE_DB_NAME,
  store: DEVICE_STORE_NAME,
  prefix: DEFAULT_CACHE_PREFIX,
  ...(expires === undefined ? {} : { expires }),
});

/** The keys the response cache holds on the device, without its prefix. */
export async function cacheKeys(page: Page): Promise<string[]> {
  return (await page.evaluate(cacheEntriesInPage, args())).map((e) => e.key);
}

/** Makes every stored cache entry expired, as if its lifetime had passed; yields the entries as they are now. */
export function expireCacheEntries(page: Page): Promise<{ key: string; expires: number }[]> {
  return page.evaluate(cacheEntriesInPage, args(1));
}

type KeysArgs = { db: string; store: string; keys: string[]; remove: boolean };

/** Runs in the page: the values under the keys (undefined where absent), deleting them after when `remove` is set. */
function valuesInPage({ db, store, keys, remove }: KeysArgs): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(db);
    opening.onerror = () => reject(opening.error ?? new Error('the device store did not open'));
    opening.onsuccess = () => {
      const connection = opening.result;
      const tx = connection.transaction(store, remove ? 'readwrite' : 'readonly');
      const objects = tx.objectStore(store);
      const found: unknown[] = [];
      keys.forEach((key, i) => {
        const read = objects.get(key);
        read.onsuccess = () => {
          found[i] = read.result;
          if (remove) objects.delete(key);
        };
      });
      tx.oncomplete = () => {
        connection.close();
        resolve(found);
      };
      tx.onerror = () => reject(tx.error ?? new Error('the device store refused the transaction'));
    };
  });
}

/** What the device store holds under the keys, as stored (undefined where absent). */
export function storedValues(page: Page, keys: string[]): Promise<unknown[]> {
  return page.evaluate(valuesInPage, { db: DEVICE_DB_NAME, store: DEVICE_STORE_NAME, keys, remove: false });
}

/** Deletes the keys from the device store, behind the app's back; yields what they held. */
export function removeStored(page: Page, keys: string[]): Promise<unknown[]> {
  return page.evaluate(valuesInPage, { db: DEVICE_DB_NAME, store: DEVICE_STORE_NAME, keys, remove: true });
}

type PutArgs = { db: string; store: string; entries: [string, unknown][] };

/** Runs in the page: writes the entries in one transaction, deleting those given as null. */
function putInPage({ db, store, entries }: PutArgs): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(db);
    opening.onerror = () => reject(opening.error ?? new Error('the device store did not open'));
    opening.onsuccess = () => {
      const connection = opening.result;
      const tx = connection.transaction(store, 'readwrite');
      const objects = tx.objectStore(store);
      for (const [key, value] of entries) {
        if (value === null) objects.delete(key);
        else objects.put(value, key);
      }
      tx.oncomplete = () => {
        connection.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error ?? new Error('the device store refused the transaction'));
    };
  });
}

/**
 * Writes entries into the device store behind the app's back, as a damaged or
 * older store might hold them; a null value deletes its key. The database
 * must exist already (the app opened it).
 */
export function putStored(page: Page, entries: Record<string, unknown>): Promise<void> {
  return page.evaluate(putInPage, { db: DEVICE_DB_NAME, store: DEVICE_STORE_NAME, entries: Object.entries(entries) });
}
