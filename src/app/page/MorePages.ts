import type { Logger } from '@/services/logger';
import { listPaging, type ListPaging } from '@/services/paging';
import { recordId, type JsonObject } from '@/services/records';
import { PAGE_SIZE } from '@/services/siteIds';

/**
 * - "done": the whole list is loaded (or the site said nothing of more pages);
 * - "more": the site has further pages, fetched as the customer nears the end;
 * - "loading": one is on its way; "failed": the last one failed ("Try again").
 */
export type MoreState = 'done' | 'more' | 'loading' | 'failed';

/** Fetches page `n` (2, 3, ...) of a list whose first page came without its paging (from the cache). */
export type PageFetcher = (n: number) => Promise<JsonObject[]>;

/**
 * The further pages of a list whose first page a page shows. The first
 * request stays one page of the site's page size, and that page alone is
 * what the cache keeps; the pages after it are asked only when the site's
 * paging headers said there are more. A first page from the cache carries no
 * headers: a full one (the page size) may have more, and `fallback` then asks
 * for page 2, whose headers settle it. An answer that comes for a list the
 * page has since replaced (a refresh, a filter) is dropped.
 */
export class MorePages {
  state: MoreState = 'done';
  /** What the site says the whole list holds, when it said so. */
  total: number | undefined = undefined;
  private nextPage = 2;
  private totalPages = 1;
  private fetchPage: PageFetcher | undefined = undefined;
  private generation = 0;
  private keep: ((record: JsonObject) => boolean) | undefined = undefined;

  /** Starts over for a new first page; `keep`, when given, is what the page shows of each further page. */
  follow<T extends JsonObject>(list: readonly T[], fallback?: PageFetcher, keep?: (record: T) => boolean): void {
    this.generation += 1;
    this.keep = keep as ((record: JsonObject) => boolean) | undefined;
    const paging: ListPaging | undefined = listPaging(list);
    this.nextPage = 2;
    if (paging) {
      this.fetchPage = paging.fetchPage;
      this.nextPage = paging.page + 1;
      this.totalPages = paging.totalPages;
      this.total = paging.total;
    } else {
      this.fetchPage = list.length >= PAGE_SIZE ? fallback : undefined;
      // Unknown until page 2 answers.
      this.totalPages = this.fetchPage ? 2 : 1;
      this.total = undefined;
    }
    this.state = this.fetchPage && this.nextPage <= this.totalPages ? 'more' : 'done';
  }

  get hasMore(): boolean {
    return this.state !== 'done';
  }

  /**
   * Fetches the next page and hands back its records that `loaded` doesn't
   * hold yet (the site's list may have moved between the pages); undefined
   * when there is nothing to fetch, one is on its way, it failed, or the list
   * was replaced meanwhile.
   */
  async next(loaded: readonly JsonObject[]): Promise<JsonObject[] | undefined> {
    const fetchPage = this.fetchPage;
    if (!fetchPage || this.state === 'done' || this.state === 'loading') return undefined;
    const generation = this.generation;
    const n = this.nextPage;
    this.state = 'loading';
    let page: JsonObject[];
    try {
      page = await fetchPage(n);
    } catch (error) {
      if (generation === this.generation) this.state = 'failed';
      throw error;
    }
    if (generation !== this.generation) return undefined;
    const paging = listPaging(page);
    if (paging) {
      this.totalPages = paging.totalPages;
      this.total = paging.total;
      this.fetchPage = paging.fetchPage;
    } else if (page.length < PAGE_SIZE) {
      this.totalPages = n;
    } else {
      this.totalPages = n + 1;
    }
    this.nextPage = n + 1;
    this.state = this.nextPage <= this.totalPages && page.length > 0 ? 'more' : 'done';
    const seen = new Set(loaded.map(recordId).filter((id) => id !== undefined));
    const keep = this.keep;
    return page.filter((record) => {
      const id = recordId(record);
      return (id === undefined || !seen.has(id)) && (!keep || keep(record));
    });
  }

  /**
   * Appends the next page's new records to `list` in place; whether any came.
   * A failure is logged and leaves the state "failed" for "Try again".
   */
  async appendNext<T extends JsonObject>(list: T[], log: Pick<Logger, 'error'>): Promise<boolean> {
    let found: JsonObject[] | undefined;
    try {
      found = await this.next(list);
    } catch (error) {
      log.error(error);
      return false;
    }
    if (!found || found.length === 0) return false;
    list.push(...(found as T[]));
    return true;
  }
}
