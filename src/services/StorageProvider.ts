import type { Logger } from './logger';
import { isObject, list, type Json, type Product } from './records';
import type { KeyValueStore } from './store/KeyValueStore';

/** Key of the list of product ids in the suitcase; each record lies under its id in decimal. */
export const SUITCASE_KEY = 'suitcase';

/** A copy holding only JSON: pages may hand reactive proxies, which a store can't clone. */
function plain(value: Json): Json {
  return JSON.parse(JSON.stringify(value)) as Json;
}

/** A number and its decimal text name the same product. */
function sameId(a: Json | undefined, b: number | string): boolean {
  return (typeof a === 'number' || typeof a === 'string') && String(a) === String(b);
}

/**
 * The suitcase: the customer's shortlist of offers, kept in the device store.
 *
 * Operations take their turns in the order they were issued: each one's
 * store calls are issued after those of the one before, and an operation
 * that must read before it writes holds the next one until its writes are
 * issued. So two offers added in quick succession, nobody waiting, both end
 * up in the list. Operations issued before the store has opened wait for it.
 * Pages don't wait for writes, so a failed write goes to the error log
 * instead of to the page.
 */
export class StorageProvider {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: Promise<KeyValueStore>,
    private readonly log: Logger,
  ) {
    // Each operation reports a failed opening itself; this keeps the bare
    // promise from counting as an unhandled rejection when none is issued.
    store.catch(() => undefined);
  }

  set(key: string, value: Json): void {
    const copy = this.copyOf(value);
    if (copy === undefined) return;
    void this.write(async (store) => {
      void this.logged(store.set(key, copy));
    });
  }

  async get(key: string): Promise<Json | undefined> {
    const { read } = await this.turn(async (store) => ({ read: store.get<Json>(key) }));
    return read;
  }

  remove(key: string): void {
    void this.write(async (store) => {
      void this.logged(store.del(key));
    });
  }

  /** Adds the offer unless its id is in the suitcase already; the first stored copy stays. */
  update(id: number, record: Product): Promise<void> {
    const copy = this.copyOf(record);
    if (copy === undefined) return Promise.resolve();
    return this.write(async (store) => {
      const stored = await store.get<Json>(SUITCASE_KEY);
      if (Array.isArray(stored)) {
        if (stored.some((entry) => sameId(entry, id))) return;
        void this.logged(store.set(SUITCASE_KEY, [...stored, id]));
      } else {
        void this.logged(store.set(SUITCASE_KEY, [id]));
      }
      void this.logged(store.set(String(id), copy));
    });
  }

  /** Takes the offer out of the list, then deletes its record. */
  removeGroup(id: number | string): Promise<void> {
    return this.write(async (store) => {
      const stored = list(await store.get<Json>(SUITCASE_KEY));
      void this.logged(store.set(SUITCASE_KEY, stored.filter((entry) => !sameId(entry, id))));
      void this.logged(store.del(String(id)));
    });
  }

  /**
   * The records in the suitcase, oldest addition first. The records are read
   * all at once; an id whose record is gone is skipped.
   */
  async getAll(): Promise<Product[]> {
    const { reads } = await this.turn(async (store) => {
      const ids = list(await store.get<Json>(SUITCASE_KEY));
      return { reads: Promise.all(ids.map((id) => store.get<Json>(String(id)))) };
    });
    return (await reads).filter(isObject);
  }

  /**
   * Runs an operation's steps once the store is open and the operations
   * before it have issued theirs. The steps resolve when their store calls
   * are issued (pending reads come back wrapped, so the next turn needn't
   * wait for them).
   */
  private turn<T>(steps: (store: KeyValueStore) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.store).then(steps);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** A writing operation: any failure in it (opening, reading, copying) is logged, never thrown. */
  private write(steps: (store: KeyValueStore) => Promise<void>): Promise<void> {
    return this.turn(steps).catch((error: unknown) => this.log.error(error));
  }

  /** The value as plain JSON, taken now; undefined (and logged) when it isn't JSON. */
  private copyOf(value: Json): Json | undefined {
    try {
      return plain(value);
    } catch (error) {
      this.log.error(error);
      return undefined;
    }
  }

  private logged(write: Promise<void>): Promise<void> {
    return write.catch((error: unknown) => this.log.error(error));
  }
}
