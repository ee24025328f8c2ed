/*
 * Runs one set of tests over both forms of the key-value store, so that `MemoryStore` can stand in
 * for the IndexedDB one elsewhere, then tests what only the IndexedDB store has to handle. The
 * first import puts an in-memory IndexedDB on the globals, where `openDeviceStore` looks for it at
 * each call. The later groups cover a refused opening, entries outliving the objects that wrote
 * them, and another connection changing the database underneath an open store.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { ManualClock } from '../clock';
import { RecordingLogger } from '../logger';
import { ManualNetworkStatus } from '../network';
import { ResponseCache } from '../ResponseCache';
import { StorageProvider } from '../StorageProvider';
import { DEVICE_STORE_NAME, openDeviceStore } from './deviceStore';
import type { KeyValueStore } from './KeyValueStore';
import { MemoryStore } from './MemoryStore';

/**
 * Databases outlive the test that made them, so each call gives a new name: "test-db-1", then
 * "test-db-2". A reused name would bring in another test's entries.
 */
let dbCount = 0;
const freshDbName = () => `test-db-${++dbCount}`;

/**
 * Holds functions that open a store, not stores, so that each test starts with an empty one.
 */
const forms: [string, () => Promise<KeyValueStore>][] = [
  ['memory', async () => new MemoryStore()],
  ['IndexedDB', () => openDeviceStore(freshDbName())],
];

describe.each(forms)('the %s store', (_name, open) => {
  it('applies operations in the order they were issued, though nobody waited for them', async () => {
    const store = await open();
    // The array's items are evaluated left to right, so all ten operations are issued before the
    // first is awaited. The reads sit at 0, 2, 5, 7 and 9: before any write, after 1, after 2,
    // after the deletion, and after the list is written to "b".
    const seen = [
      store.get('a'),
      store.set('a', 1),
      store.get('a'),
      store.set('a', 2),
      store.del('b'),
      store.get('a'),
      store.del('a'),
      store.get('a'),
      store.set('b', [1, 2]),
      store.get('b'),
    ];
    const results = await Promise.all(seen);
    expect([results[0], results[2], results[5], results[7], results[9]]).toEqual([undefined, 1, 2, undefined, [1, 2]]);
  });

  it('keeps a copy: changing the written or the read value leaves the stored one alone', async () => {
    const store = await open();
    const value = { id: 1, tags: ['a'] };
    await store.set('k', value);
    value.tags.push('b');
    const read = await store.get<typeof value>('k');
    read?.tags.push('c');
    expect(await store.get('k')).toEqual({ id: 1, tags: ['a'] });
  });

  it('updates in one step: reads its keys, then lands every write or none', async () => {
    const store = await open();
    await store.set('list', [1]);
    await store.set('old', 'x');
    const seen: unknown[][] = [];
    // The values arrive in the order of the keys, with undefined for "none", which was never
    // written. A write may name a key that wasn't read, as "2" does, and undefined deletes "old".
    await store.update(['list', 'old', 'none'], (current) => {
      seen.push(current);
      return [
        ['list', [...(current[0] as number[]), 2]],
        ['2', { id: 2 }],
        ['old', undefined],
      ];
    });
    expect(seen).toEqual([[[1], 'x', undefined]]);
    expect(await Promise.all(['list', '2', 'old'].map((k) => store.get(k)))).toEqual([[1, 2], { id: 2 }, undefined]);

    // The write to "list" is fine by itself; the reactive proxy after it can't be cloned.
    // IndexedDB has already been handed the first write by then and must abort the transaction to
    // take it back, while the memory store copies every value before it stores one. Either way
    // "list" stays [1, 2].
    await expect(
      store.update(['list'], () => [
        ['list', [9]],
        ['3', reactive({ id: 3 })],
      ]),
    ).rejects.toThrow();
    await expect(
      store.update(['list'], () => {
        throw new Error('no change');
      }),
    ).rejects.toThrow('no change');
    expect(await Promise.all(['list', '3'].map((k) => store.get(k)))).toEqual([[1, 2], undefined]);
    // Writes alone, nothing read first.
    await store.update([], (current) => [['solo', current.length]]);
    // With no keys, `change` gets an empty array, whose length 0 is stored. It also shows that 0
    // is kept as a value, since only undefined deletes.
    expect(await store.get('solo')).toBe(0);
  });

  it('refuses a value it cannot clone by rejecting, and keeps what it had', async () => {
    const store = await open();
    await store.set('k', { id: 1 });
    await expect(store.set('k', reactive({ id: 2 }))).rejects.toThrow();
    expect(await store.get('k')).toEqual({ id: 1 });
  });
});

describe('openDeviceStore', () => {
  // Puts the in-memory IndexedDB back after a stubbed case; the groups below need it.
  afterEach(() => vi.unstubAllGlobals());

  it('opens the app database by default', async () => {
    const store = await openDeviceStore();
    await store.set('probe', 1);
    // Looks at the database directly, with the names written out: if either constant changed, the
    // app would open a different store and no longer find its earlier entries.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('corvane');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    expect([...db.objectStoreNames]).toEqual(['device-store']);
    db.close();
  });

  it.each([
    ['IndexedDB is missing', undefined],
    [
      'IndexedDB refuses to open',
      {
        // Throws at once instead of returning a request; the caller must still see a rejected
        // promise.
        open: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      },
    ],
    [
      'the open request fails',
      {
        open: () => {
          const request = { error: new DOMException('refused', 'UnknownError') } as unknown as IDBOpenDBRequest;
          // The error has to wait for a later task, because the handler is attached only after
          // `open` has returned the request.
          setTimeout(() => request.onerror?.(new Event('error')));
          return request;
        },
      },
    ],
  ])('rejects when %s', async (_case, factory) => {
    vi.stubGlobal('indexedDB', factory);
    await expect(openDeviceStore(freshDbName())).rejects.toThrow();
  });
});

describe('the device store across a reopening', () => {
  it('gives a new cache and a new suitcase over the same database the entries written before', async () => {
    const dbName = freshDbName();
    const clock = new ManualClock();
    const network = new ManualNetworkStatus(true);
    const log = new RecordingLogger();
    const offer = { id: 512, name: 'Lagoon escape', acf: { product_name: 'Lagoon' }, unread: { deep: [1] } };

    // The cache and the suitcase both get the promise of this one store, so they share its
    // connection and its order of operations.
    const first = openDeviceStore(dbName);
    const cache = new ResponseCache(first, { clock, network, log });
    cache.setDefaultLifetime(900);
    await cache.saveEntry('cCruises', [offer]);
    const suitcase = new StorageProvider(first, log);
    await suitcase.update(512, offer);
    // The read is ordered after the writes, so they have landed once it answers.
    expect(await suitcase.getAll()).toHaveLength(1);

    // The new cache and suitcase start with nothing in memory, so what they return must come from
    // the database. `toEqual` compares the whole offer, down to the nested `unread` field.
    const second = openDeviceStore(dbName);
    const cacheAgain = new ResponseCache(second, { clock, network, log });
    expect(await cacheAgain.readEntry('cCruises')).toEqual([offer]);
    expect(await new StorageProvider(second, log).getAll()).toEqual([offer]);
    expect(log.lines).toEqual([]);
  });
});

describe('the device store while another connection deletes or upgrades its database', () => {
  /** Settles with "done", or "blocked" when the app's connection holds the change up. */
  function settled(request: IDBOpenDBRequest, then: (db?: IDBDatabase) => void = () => undefined): Promise<string> {
    // A promise settles once, so a change that is blocked first and succeeds later still answers
    // "blocked".
    return new Promise((resolve, reject) => {
      request.onsuccess = () => {
        then(request.result as IDBDatabase | undefined);
        resolve('done');
      };
      request.onblocked = () => resolve('blocked');
      request.onerror = () => reject(request.error ?? new Error('failed'));
    });
  }
  const version = async (dbName: string) => {
    const probe = indexedDB.open(dbName);
    // The probe must be closed, or it would itself block the upgrade that follows. Its version can
    // still be read afterwards.
    await settled(probe, (db) => db?.close());
    return probe.result.version;
  };

  it.each([
    { change: 'deletes it', kept: undefined, run: (dbName: string) => settled(indexedDB.deleteDatabase(dbName)) },
    {
      change: 'upgrades it, keeping the store',
      kept: 1,
      run: async (dbName: string) => {
        const request = indexedDB.open(dbName, (await version(dbName)) + 1);
        return settled(request, (db) => db?.close());
      },
    },
    {
      change: 'upgrades it without the store',
      kept: undefined,
      run: async (dbName: string) => {
        const request = indexedDB.open(dbName, (await version(dbName)) + 1);
        // Leaves version 2 without the app's object store. The next call on the store finds it
        // gone and reopens with version 3, which creates it again, empty.
        request.onupgradeneeded = () => {
          request.result.deleteObjectStore(DEVICE_STORE_NAME);
          request.result.createObjectStore('another-store');
        };
        return settled(request, (db) => db?.close());
      },
    },
  ])('lets it through when it $change, then goes on, creating the store again where needed', async ({ run, kept }) => {
    const dbName = freshDbName();
    const store = await openDeviceStore(dbName);
    await store.set('a', 1);
    // "done" shows that the store closed its connection when told of the change.
    expect(await run(dbName)).toBe('done');
    // The old connection has been forgotten, so this write has to open a new one.
    await store.set('b', 2);
    expect([await store.get('a'), await store.get('b')]).toEqual([kept, 2]);
    // Reads through a second store to show that both values are in the database, whichever
    // connection asks.
    const again = await openDeviceStore(dbName);
    expect([await again.get('a'), await again.get('b')]).toEqual([kept, 2]);
  });
});
