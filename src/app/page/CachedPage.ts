import type { PageContext } from '../context';
import type { Refresher } from '../ui/UiPort';
import { LOG_TAG } from '@/services/logger';
import { isObject, isSet, type Json } from '@/services/records';
import { CacheDisabledError } from '@/services/ResponseCache';
import { FETCH_ERROR_MESSAGE, IndicatorLogic } from './IndicatorLogic';

export { ERROR_HEADER, FETCH_ERROR_MESSAGE, FETCH_ERROR_MESSAGE_OCCURED, LOADER_MESSAGE } from './IndicatorLogic';
const MISS_TEXT = "Promise is expired or doesn't exist";

/** What a cache key holds: a list of records, or one record. */
export type Holds<T extends Json = Json> = T extends readonly unknown[] ? 'list' : 'record';

/** One cache key of a page: how to fetch its value and where the page keeps it. */
export interface LoadEntry<T extends Json = Json> {
  key: string;
  /**
   * What the key holds. A cached value of another kind (left by an older
   * version, or damaged on the device) counts as a miss: it is fetched again
   * and replaced, rather than handed to the page.
   */
  holds?: Holds<T>;
  /**
   * Fetches the value. What it yields is assigned and later saved, so a page
   * that reshapes a fetched value (sorting it, putting an entry in front) does
   * it here: the cache then holds what the page showed.
   */
  fetch: () => Promise<T>;
  /** Puts the value into the page's field; used for fetched and for cached values alike. */
  assign: (value: T) => void;
}

/** Types one entry by its fetch, so that `assign` gets the record type the service yields. */
export function entry<T extends Json>(spec: LoadEntry<T>): LoadEntry {
  return { key: spec.key, holds: spec.holds, fetch: spec.fetch, assign: (value) => spec.assign(value as T) };
}

/** Whether a cached value is of the kind its key holds. */
function fits(value: Json, holds: Holds): boolean {
  return holds === 'list' ? Array.isArray(value) && value.every(isObject) : isObject(value);
}

export interface CachedPageOptions {
  /** The error alert's message; `FETCH_ERROR_MESSAGE` unless given. */
  errorMessage?: string;
  /** A cache miss is logged with its reason ("reason", the default) or as the bare line ("plain"). */
  missLog?: 'reason' | 'plain';
  /** Whether the page sets `isLoaded` (pages that show content as it arrives don't). */
  hasLoadedState?: boolean;
  /** Whether the page offers pull-to-refresh; views read it from `hasRefresher`. */
  hasRefresher?: boolean;
}

/**
 * The cache-first load step that every content page shares. A page lists its
 * cache keys in order, each with the operation that fills it:
 *
 * ```ts
 * class WorldwideTravelAdvisoryPage extends CachedPage {
 *   travels: Post[] = [];
 *   header: PostCategory = {};
 *   protected cacheEntries() {
 *     const sp = this.ctx.serviceProvider;
 *     return [
 *       entry({ key: 'cTravelAdvisories', holds: 'list', fetch: () => sp.getTravelsByCategory(POST_CATEGORY.travelAdvisories, PAGE_SIZE), assign: (v) => (this.travels = v) }),
 *       entry({ key: 'cTravelAdvisoriesHeader', holds: 'record', fetch: () => sp.getHeaderPost(POST_CATEGORY.travelAdvisories), assign: (v) => (this.header = v) }),
 *     ];
 *   }
 * }
 * ```
 *
 * The entries are asked for at each load, so their `assign` runs on the page
 * as the view holds it (its reactive wrapper) and the screen follows.
 *
 * The load: every key is read from the cache in order, each miss logged. When
 * every key gave a set value (an empty list counts), the values are shown
 * and nothing is fetched. Otherwise, behind the loading indicator, every
 * entry is fetched one after another and assigned at once; when all
 * succeeded, all are saved in key order without waiting for the writes. A
 * failure closes the indicator, then shows the error alert; what was assigned
 * stays, nothing is saved and `isLoaded` keeps its value. A remembered
 * refresher is completed in every case.
 */
export abstract class CachedPage extends IndicatorLogic {
  isLoaded = false;
  refresher: Refresher | undefined = undefined;
  readonly hasRefresher: boolean;
  protected readonly missLog: 'reason' | 'plain';
  protected readonly hasLoadedState: boolean;
  /** The last load ran to its end with every value shown: from the cache, or all fetched. */
  private settled = false;

  constructor(ctx: PageContext, options: CachedPageOptions = {}) {
    super(ctx, options.errorMessage ?? FETCH_ERROR_MESSAGE);
    this.missLog = options.missLog ?? 'reason';
    this.hasLoadedState = options.hasLoadedState ?? true;
    this.hasRefresher = options.hasRefresher ?? true;
  }

  /** The page's cache keys in load order, each with its operation and field. */
  protected abstract cacheEntries(): LoadEntry[];

  /** Runs before the cache is read, on every load; the load doesn't wait for what it starts. */
  protected beforeLoad(): void {}

  /** The opening load, run once when the page is created. */
  init(): Promise<void> {
    return this.load();
  }

  /**
   * Whether a new page would show what this one shows once its load is
   * done: then the page's view may be kept for its next opening (see
   * `usePage`). Never while a load runs or fails.
   */
  canReopen(): boolean {
    return this.settled && this.loading === undefined && this.isPristine();
  }

  /** Back in the stack, for an opening that then loads as a new page does. */
  reopen(): void {
    this.hasLeft = false;
  }

  /**
   * Whether no choice of the customer's (a filter, a sort, a tab) is in
   * force. A page that doesn't say is never kept.
   */
  protected isPristine(): boolean {
    return false;
  }

  doRefresh(refresher: Refresher): Promise<void> {
    this.refresher = refresher;
    return this.load();
  }

  /**
   * A request outside the cache (a filter's), behind the loading indicator:
   * its value is assigned; a failure closes the indicator, shows the error
   * alert and is logged, and what the page showed stays.
   */
  protected async fetchUncached<T>(fetch: () => Promise<T>, assign: (value: T) => void): Promise<void> {
    const outcome = await this.behindLoader(fetch);
    if (outcome.ok) assign(outcome.value);
  }

  /** The load under way, which a load asked for meanwhile joins. */
  private running: Promise<void> | undefined;

  /**
   * A load asked for while one runs (a pull during the opening load, a
   * second tap on "All") joins it: one indicator, one set of requests; a
   * pull's refresher is completed when it ends.
   */
  protected load(): Promise<void> {
    if (!this.running) {
      const run = this.loadOnce();
      this.running = run;
      // A load that threw before its end: the next one is a load of its own too.
      run.catch(() => {
        if (this.running === run) this.running = undefined;
      });
    }
    return this.running;
  }

  private async loadOnce(): Promise<void> {
    this.settled = false;
    this.beforeLoad();
    const entries = this.cacheEntries();
    const cached = await this.readAll(entries);
    try {
      if (cached) {
        entries.forEach((e, i) => e.assign(cached[i] as Json));
        if (this.hasLoadedState) this.isLoaded = true;
        this.settled = true;
      } else {
        this.settled = await this.fetchAll(entries);
      }
    } catch (error) {
      await this.hideLoader(true);
      this.ctx.log.error(error);
    }
    // From here a load asked for is a load of its own, and a pull's refresher is this one's to complete.
    this.running = undefined;
    this.completeRefresher();
  }

  /**
   * Every key's cached value, or undefined when one is missing, expired or
   * not set. The reads are asked for together, so the cache serves them in
   * one go; their outcomes are taken, and misses logged, in key order.
   */
  private async readAll(entries: LoadEntry[]): Promise<Json[] | undefined> {
    const values: Json[] = [];
    let complete = true;
    const reads = entries.map(({ key, holds }) => {
      const read = this.ctx.cache.readEntry(key);
      // Taken in turn below; until then a failure is not unhandled.
      void read.catch(() => undefined);
      return { key, holds, read };
    });
    for (const { key, holds, read } of reads) {
      try {
        const value = await read;
        if (holds && !fits(value, holds)) throw new Error(`Cache entry holds the wrong kind of value: ${key}`);
        if (isSet(value)) values.push(value);
        else complete = false;
      } catch (error) {
        this.ctx.log.log(LOG_TAG, this.missLog === 'plain' ? MISS_TEXT : `${MISS_TEXT} | ${String(error)}`);
        complete = false;
      }
    }
    return complete ? values : undefined;
  }

  /** Whether every entry was fetched and shown. */
  private async fetchAll(entries: LoadEntry[]): Promise<boolean> {
    await this.showLoader();
    const fetched: Json[] = [];
    for (const e of entries) {
      // A page that has left asks the site nothing more; what arrived whole is still kept.
      if (this.hasLeft) return false;
      const value = await e.fetch();
      e.assign(value);
      fetched.push(value);
    }
    this.saveAll(entries, fetched);
    if (this.hasLoadedState) this.isLoaded = true;
    await this.hideLoader(false);
    return true;
  }

  /**
   * Saves in key order without waiting. A cache that is switched off (the
   * device store couldn't be opened, as in some private browsing modes) keeps
   * nothing, but the page still shows what it fetched: the loss is logged
   * once and the load goes on. Any other save that fails at once (a value
   * that can't be kept) fails the load.
   */
  private saveAll(entries: LoadEntry[], values: Json[]): void {
    let disabled: CacheDisabledError | undefined;
    entries.forEach((e, i) => {
      try {
        void this.ctx.cache.saveEntry(e.key, values[i] as Json);
      } catch (error) {
        if (!(error instanceof CacheDisabledError)) throw error;
        disabled = error;
      }
    });
    if (disabled) this.ctx.log.error(disabled);
  }

  private completeRefresher(): void {
    const refresher = this.refresher;
    this.refresher = undefined;
    refresher?.complete();
  }
}
