import type { Clock } from './clock';
import type { Logger } from './logger';
import type { NetworkStatus } from './network';
import { parseJson, stringifyJson } from './orderedJson';
import { isObject, type Json } from './records';
import type { KeyValueStore } from './store/KeyValueStore';

export interface ResponseCacheDeps {
  clock: Clock;
  network: NetworkStatus;
  log: Logger;
  /** Put in front of every key without a separator; "app-cache" unless given. */
  prefix?: string;
}

/** One stored answer, as it lies in the device store. */
export interface CacheEntryRecord {
  /** The saved value as JSON text. */
  value: string;
  /** Time of expiry, in ms since 1970 (UTC). */
  expires: number;
  type: 'object';
  groupKey: 'none';
}

export const DEFAULT_CACHE_PREFIX = 'app-cache';
const NOT_ENABLED = 'Cache is not enabled.';
/** Decoded values kept: more than every key the pages use, so that none is decoded twice in a run. */
const PARSED_KEPT = 64;
/** How long a read started ahead of its page waits to be taken. */
const AHEAD_MS = 1000;

interface ReadBatch {
  id: number;
  keys: string[];
  reads: { resolve: (entry: unknown) => void; reject: (error: unknown) => void }[];
}

/** Freezes the value and everything in it, so that one reader can't change what another is given. */
function deepFreeze(value: Json): Json {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner as Json);
  }
  return value;
}

/** The cache is switched off for this run (its store couldn't be opened): nothing can be kept. */
export class CacheDisabledError extends Error {
  override name = 'CacheDisabledError';
  constructor() {
    super(NOT_ENABLED);
  }
}

/**
 * Keeps decoded answers of the site in the device store for a fixed lifetime.
 * Expired entries are refused only while the device is online, so the app
 * keeps showing what it has when there is no network.
 *
 * If the store can't be opened the cache switches itself off for the run:
 * every read fails and every save fails at once with `CacheDisabledError`.
 */
export class ResponseCache {
  private readonly prefix: string;
  private readonly clock: Clock;
  private readonly network: NetworkStatus;
  private readonly log: Logger;
  private lifetimeSeconds = 3600;
  private enabled = true;
  // Every operation goes through this one promise with the same number of
  // steps, so operations reach the store in the order they were issued.
  private readonly ready: Promise<KeyValueStore | undefined>;
  private batch: ReadBatch | undefined;
  private batches = 0;
  /** The last values decoded, by key, with the text they came from (most recently read last). */
  private readonly parsed = new Map<string, { text: string; value: Json }>();
  /** Store reads started ahead of the page that will ask for them (`readAhead`), by key, with when. */
  private readonly ahead = new Map<string, { read: Promise<unknown>; at: number }>();

  constructor(store: Promise<KeyValueStore>, deps: ResponseCacheDeps) {
    this.prefix = deps.prefix ?? DEFAULT_CACHE_PREFIX;
    this.clock = deps.clock;
    this.network = deps.network;
    this.log = deps.log;
    this.ready = store.then(
      (opened) => opened,
      (error: unknown) => {
        this.enabled = false;
        this.log.error('Cache initialization error: ', error);
        return undefined;
      },
    );
  }

  setDefaultLifetime(seconds: number): void {
    this.lifetimeSeconds = seconds;
  }

  /**
   * The saved value; fails with "No such key: ", "Cache entry already
   * expired: " or "Cache entry unreadable: " and the key. An entry without a
   * usable expiry counts as expired, so a damaged one is fetched again rather
   * than kept for ever. The value is shared and frozen: a caller that
   * reorders or edits it works on a copy.
   *
   * Reads issued together (in one turn of the event loop, with no other
   * operation between them) reach the store as one transaction.
   */
  readEntry(key: string): Promise<Json> {
    return this.ready.then(async (store) => {
      if (!store) throw new Error(NOT_ENABLED);
      const entry = await (this.takeAhead(key) ?? this.batchedGet(store, this.prefix + key));
      if (!isObject(entry)) {
        this.parsed.delete(key);
        throw new Error(`No such key: ${key}`);
      }
      const expires = entry['expires'];
      const expired = typeof expires !== 'number' || !Number.isFinite(expires) || expires < this.clock.now();
      if (expired && this.network.isOnline()) throw new Error(`Cache entry already expired: ${key}`);
      const value = entry['value'];
      try {
        if (typeof value !== 'string') throw new TypeError('not JSON text');
        return this.parse(key, value);
      } catch {
        throw new Error(`Cache entry unreadable: ${key}`);
      }
    });
  }

  /**
   * The values stored under these keys, fresh or expired alike, in the keys'
   * order: undefined where there is none or it can't be read. For what the
   * device can show of itself (its search); no entry is changed, no expiry
   * judged, and a read started ahead for a page is left to that page. While
   * an entry's text stays the same its value is the same (frozen) one, so a
   * caller can tell a changed entry by its value. One store transaction.
   */
  readStored(keys: readonly string[]): Promise<(Json | undefined)[]> {
    return this.ready.then(async (store) => {
      if (!store) return keys.map(() => undefined);
      const entries = await Promise.all(keys.map((key) => this.batchedGet(store, this.prefix + key)));
      return entries.map((entry, i) => {
        const value = isObject(entry) ? entry['value'] : undefined;
        if (typeof value !== 'string') return undefined;
        try {
          return this.parse(keys[i] as string, value);
        } catch {
          return undefined;
        }
      });
    });
  }

  /**
   * Starts reading the entries under these keys now, for a page about to ask
   * for them (a tap that opens it): the store works while the page's view is
   * set up. The page's own `readEntry` of a key, within a second, takes the
   * entry read here instead of reading again; expiry is still judged then. A
   * save of the key in between drops the read ahead, so no one is handed an
   * entry older than the last save.
   */
  readAhead(keys: readonly string[]): void {
    void this.ready.then((store) => {
      if (!store) return;
      for (const key of keys) {
        const read = this.batchedGet(store, this.prefix + key);
        // Taken by the page's read, which reports a failure; until then it is not unhandled.
        read.catch(() => undefined);
        this.ahead.set(key, { read, at: this.clock.now() });
      }
    });
  }

  private takeAhead(key: string): Promise<unknown> | undefined {
    const ahead = this.ahead.get(key);
    this.ahead.delete(key);
    return ahead && this.clock.now() - ahead.at <= AHEAD_MS ? ahead.read : undefined;
  }

  /** Joins the read to the batch being gathered, or starts one that goes to the store once the turn's reads are in. */
  private batchedGet(store: KeyValueStore, key: string): Promise<unknown> {
    let batch = this.batch;
    if (!batch) {
      const id = ++this.batches;
      batch = this.batch = { id, keys: [], reads: [] };
      queueMicrotask(() => this.flush(store, id));
    }
    batch.keys.push(key);
    return new Promise((resolve, reject) => batch.reads.push({ resolve, reject }));
  }

  /** Sends the gathered reads; any other operation calls this first, so the store sees every operation in issue order. */
  private flush(store: KeyValueStore, id?: number): void {
    // Compared by number: the cache may be seen through a reactive wrapper, which wraps the batch too.
    const batch = this.batch;
    if (!batch || (id !== undefined && batch.id !== id)) return;
    this.batch = undefined;
    void store.getMany(batch.keys).then(
      (values) => batch.reads.forEach((r, i) => r.resolve(values[i])),
      (error: unknown) => batch.reads.forEach((r) => r.reject(error)),
    );
  }

  /**
   * The stored text decoded, once while it stays the same. The copy kept is
   * checked against the text read from the store at every read, so a save by
   * this or another tab (or a deleted database) is seen at the next read.
   */
  private parse(key: string, text: string): Json {
    const known = this.parsed.get(key);
    const value = known?.text === text ? known.value : deepFreeze(parseJson(text));
    this.parsed.delete(key);
    this.parsed.set(key, { text, value });
    if (this.parsed.size > PARSED_KEPT) this.parsed.delete(this.parsed.keys().next().value as string);
    return value;
  }

  /**
   * Stores the value with the default lifetime, replacing any earlier entry.
   * Callers don't wait for the write, so the failures known at once (cache
   * switched off, no value) are thrown right here; a write that fails later
   * is written to the error log.
   */
  saveEntry(key: string, value: Json): Promise<void> {
    if (!this.enabled) throw new CacheDisabledError();
    if (value === null || value === undefined) throw new Error(`Cache value can't be null: ${key}`);
    const entry: CacheEntryRecord = {
      value: stringifyJson(value),
      expires: this.clock.now() + 1000 * this.lifetimeSeconds,
      type: 'object',
      groupKey: 'none',
    };
    this.ahead.delete(key);
    return this.ready
      .then((store) => {
        if (!store) throw new Error(NOT_ENABLED);
        this.ahead.delete(key);
        this.flush(store);
        return store.set(this.prefix + key, entry);
      })
      .catch((error: unknown) => this.log.error(error));
  }
}
