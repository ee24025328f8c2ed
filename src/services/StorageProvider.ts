import type { Logger } from './logger';
import { isObject, list, type Json, type Product } from './records';
import type { KeyValueStore, StoreWrite } from './store/KeyValueStore';

/** Key of the list of product ids in the suitcase; each record lies under its id in decimal. */
export const SUITCASE_KEY = 'suitcase';

/** A copy holding only JSON: pages may hand reactive proxies, which a store can't clone. */
function plain(value: Json): Json {
  return JSON.parse(JSON.stringify(value)) as Json;
}

/** One offer of the suitcase: the id as its list holds it, and the record kept under that id. */
export interface SuitcaseEntry {
  id: number | string;
  record: Product;
}

/** A number and its decimal text name the same product. */
function sameId(a: Json | undefined, b: number | string): boolean {
  return (typeof a === 'number' || typeof a === 'string') && String(a) === String(b);
}

/**
 * The suitcase: the customer's shortlist of offers, kept in the device store.
 *
 * Operations take their turns in the order they were issued: each one's
 * store calls are issued after those of the one before. An addition or a
 * removal reads the id list and writes it back in one store step that no
 * other operation, of this tab or of another, can come between, so two
 * offers added at the same moment both end up in the list. Operations issued
 * before the store has opened wait for it.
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

  /**
   * Adds the offer unless its id is in the suitcase already; the first stored
   * copy stays, unless it is gone or isn't a record (a damaged store), when
   * this one takes its place. Resolves once the offer is kept, and rejects
   * when it couldn't be (the store refused the write, or never opened), so
   * that the customer can be told.
   */
  async update(id: number, record: Product): Promise<void> {
    const copy = plain(record);
    await this.changed([SUITCASE_KEY, String(id)], ([stored, kept]): StoreWrite[] => {
      if (!Array.isArray(stored))
        return [
          [SUITCASE_KEY, [id]],
          [String(id), copy],
        ];
      if (stored.some((entry) => sameId(entry as Json, id))) return isObject(kept as Json) ? [] : [[String(id), copy]];
      return [
        [SUITCASE_KEY, [...(stored as Json[]), id]],
        [String(id), copy],
      ];
    });
  }

  /**
   * Takes the offer out of the list and deletes its record, in one step.
   * Yields the position the id held in the list (-1 when it held none), for
   * `putBack`; rejects when the store refused the change, so the customer can
   * be told.
   */
  async removeGroup(id: number | string): Promise<number> {
    let position = -1;
    await this.changed([SUITCASE_KEY], ([stored]): StoreWrite[] => {
      const ids = list(stored as Json);
      position = ids.findIndex((entry) => sameId(entry, id));
      return [
        [SUITCASE_KEY, ids.filter((entry) => !sameId(entry, id))],
        [String(id), undefined],
      ];
    });
    return position;
  }

  /**
   * Puts a removed offer back at the position it held (or last, when the list
   * has since grown shorter). An offer kept again meanwhile stays as it is.
   * Rejects when the store refused it.
   */
  async putBack(id: number | string, record: Product, position: number): Promise<void> {
    const copy = plain(record);
    await this.changed([SUITCASE_KEY, String(id)], ([stored, kept]): StoreWrite[] => {
      const ids = list(stored as Json);
      if (ids.some((entry) => sameId(entry, id))) return isObject(kept as Json) ? [] : [[String(id), copy]];
      const at = Math.min(Math.max(position, 0), ids.length);
      return [
        [SUITCASE_KEY, [...ids.slice(0, at), id, ...ids.slice(at)]],
        [String(id), copy],
      ];
    });
  }

  /**
   * Replaces the kept copies by the site's current records, all in one step;
   * the id list stays as it is, and an offer taken out meanwhile is not
   * written back. Rejects when the store refused it.
   */
  async keepCurrent(current: readonly SuitcaseEntry[]): Promise<void> {
    const copies = current.map(({ id, record }) => ({ id, copy: plain(record) }));
    await this.changed([SUITCASE_KEY], ([stored]): StoreWrite[] => {
      const ids = list(stored as Json);
      return copies
        .filter(({ id }) => ids.some((entry) => sameId(entry, id)))
        .map(({ id, copy }) => [String(id), copy]);
    });
  }

  /** The records in the suitcase, oldest addition first (see `entries`). */
  async getAll(): Promise<Product[]> {
    return (await this.entries()).map((entry) => entry.record);
  }

  /**
   * The suitcase's offers, oldest addition first, each with the id its list
   * holds: the id that removes it, whatever its record says. The records are
   * read all at once; an id whose record is gone or isn't a record is
   * skipped, and an id listed twice counts once.
   */
  async entries(): Promise<SuitcaseEntry[]> {
    const { reads } = await this.turn(async (store) => {
      const seen = new Set<string>();
      const ids = list(await store.get<Json>(SUITCASE_KEY)).filter(
        (entry): entry is number | string =>
          (typeof entry === 'number' || typeof entry === 'string') &&
          !seen.has(String(entry)) &&
          !!seen.add(String(entry)),
      );
      return {
        reads: Promise.all(ids.map((id) => store.get<Json>(String(id)))).then((records) =>
          ids.map((id, i) => ({ id, record: records[i] })),
        ),
      };
    });
    return (await reads).filter((entry): entry is SuitcaseEntry => isObject(entry.record));
  }

  /**
   * The ids in the suitcase's list, oldest addition first, as numbers: all a
   * page needs to mark the offers kept, read without their records.
   */
  async ids(): Promise<number[]> {
    const { read } = await this.turn(async (store) => ({ read: store.get<Json>(SUITCASE_KEY) }));
    return list(await read).flatMap((entry) => {
      const id = typeof entry === 'string' && /^(0|[1-9]\d*)$/.test(entry) ? Number(entry) : entry;
      return typeof id === 'number' && Number.isInteger(id) ? [id] : [];
    });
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

  /** One step of the store's, issued in turn; resolves once its writes have landed, rejects when refused. */
  private async changed(keys: string[], change: (current: unknown[]) => StoreWrite[]): Promise<void> {
    const { written } = await this.turn(async (store) => ({ written: store.update(keys, change) }));
    await written;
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
