import type { ListPage, PageSource } from '@/services/paging';
import { recordId, type JsonObject } from '@/services/records';
import { PAGE_SIZE } from '@/services/siteIds';

/**
 * - "done": the whole list is shown (or all of it that the app will ask for);
 * - "more": further pages wait, fetched as the customer nears the end;
 * - "loading": one is on its way; "failed": the last one failed ("Try again").
 */
export type PagingState = 'done' | 'more' | 'loading' | 'failed';

/** The most pages one list is asked for, whatever the site says it holds. */
export const MAX_PAGES = 20;

/** How a list's records are put in order by a sort value. */
export interface ListOrder<T> {
  /** The records in the order `by` asks, starting from the order they are in (a stable sort). */
  arrange(records: readonly T[], by: string): T[];
  /** Whether a list in this order must hold every page: a later page may hold a record that goes above those shown. */
  coversAll(by: string): boolean;
}

/** The site's own order: records stay as they came, and a later page only ever goes below. */
const AS_SENT: ListOrder<JsonObject> = { arrange: (records) => [...records], coversAll: () => false };

/** What a list is shown with when it replaces the one before. */
export interface ShowOptions<T, F> {
  /** The way to the list's pages; without one the list is whole. */
  source?: PageSource<T>;
  /**
   * The site's first page, for a list just fetched: the records shown were
   * worked out from it (`prepare`), so they are in the order in force, and
   * its paging headers say how far the list goes. Without it the records are
   * a stored list's: shown as they were stored, with no word on the rest.
   */
  first?: ListPage<T>;
  /** The filter that found the list; none for the list's own records. */
  filter?: F;
  /** What the list shows of each page, when it narrows the site's answers on the device. */
  keep?: (record: T) => boolean;
}

/** Tells records apart: by id, and a record without one by all it holds, so that a repeat of it shows once. */
function recordKey(record: JsonObject): string {
  const id = recordId(record);
  return id === undefined ? `=${JSON.stringify(record)}` : `#${String(id)}`;
}

/** The records not in `seen`, each once; `seen` learns them. */
function unseen<T extends JsonObject>(records: readonly T[], seen: Set<string>): T[] {
  const found: T[] = [];
  for (const record of records) {
    const key = recordKey(record);
    if (seen.has(key)) continue;
    seen.add(key);
    found.push(record);
  }
  return found;
}

/** How many pages a page's headers let the list go to: never past `MAX_PAGES`, nor past the records it claims. */
function pagesAllowed(page: ListPage<unknown>): number {
  const byTotal = page.total === undefined ? MAX_PAGES : Math.max(1, Math.ceil(page.total / PAGE_SIZE));
  return Math.min(MAX_PAGES, page.pages ?? MAX_PAGES, byTotal);
}

/**
 * One list on screen: the records shown, the order chosen, the filter in
 * force and the paging state. It alone writes them; every change (a load, a
 * refresh, a filter, a reset, a sort, a further page) is one of its
 * operations. Each list it is handed replaces the one before: a page still
 * on its way for the old one is dropped when it comes, and the loop that
 * fetches the rest of a list stops.
 *
 * Paging is bounded whatever the site's headers say: a list stops at a page
 * that is empty, short, past the last, or that brings no record not shown
 * already, and in any case at `MAX_PAGES` or the total its first answer
 * gave. A record is shown once, also one without an id that comes again.
 *
 * Under a sort value, a later page joins the records in the order they came
 * and the whole is arranged again from that order, so the records shown are
 * in one order however and whenever the pages arrive.
 */
export class ListModel<T extends JsonObject, F = never> {
  /** The records shown, in display order. */
  items: readonly T[] = [];
  /** The sort value in force: a fetched list is arranged by it. */
  order: string;
  /** What the records shown are arranged by; none while they are in the order they came (a stored list). */
  arrangedBy: string | undefined = undefined;
  /** The filter that found the list shown; none for the list's own records. */
  filter: F | undefined = undefined;
  state: PagingState = 'done';
  /** How many records the whole list holds, when the site said so and the list isn't narrowed on the device. */
  total: number | undefined = undefined;

  /** The records shown, in the order they came: what a sort arranges. */
  private base: readonly T[] = [];
  /** Every record received for this list, shown or not. */
  private seen = new Set<string>();
  private source: PageSource<T> | undefined = undefined;
  private keep: ((record: T) => boolean) | undefined = undefined;
  private nextPage = 2;
  private lastPage = 1;
  /** Counts the lists shown: what comes for an earlier one is dropped. */
  private generation = 0;
  /** The page on its way, and the loop fetching the rest, each with the list it is for. */
  private pending: { generation: number; done: Promise<void> } | undefined = undefined;
  private rest: { generation: number; done: Promise<void> } | undefined = undefined;

  private readonly arrange: ListOrder<T>['arrange'];
  private readonly coversAll: ListOrder<T>['coversAll'];

  /**
   * `failed` hears of a page that failed (the developers' log); `ordering`
   * and `order` are the list's sort and the sort value in force, none for a
   * list shown in the site's order. Collaborators are kept as functions, so
   * that a view's reactive wrapper never wraps them.
   */
  constructor(
    private readonly failed: (error: unknown) => void,
    ordering: ListOrder<T> = AS_SENT as ListOrder<T>,
    order = '',
  ) {
    this.arrange = (records, by) => ordering.arrange(records, by);
    this.coversAll = (by) => ordering.coversAll(by);
    this.order = order;
  }

  /** What a fetched first page shows: the records kept, once each, in the order in force. */
  prepare(received: readonly T[], keep?: (record: T) => boolean): T[] {
    const once = unseen(received, new Set());
    return this.arrange(keep ? once.filter(keep) : once, this.order);
  }

  /** Shows a list in place of the one before; see `ShowOptions`. */
  show(records: readonly T[], options: ShowOptions<T, F> = {}): void {
    const { source, first, filter, keep } = options;
    this.generation += 1;
    this.pending = undefined;
    this.rest = undefined;
    this.seen = new Set((first?.items ?? records).map(recordKey));
    const shown = unseen(records, new Set());
    this.base = shown;
    this.items = shown;
    this.arrangedBy = first ? this.order : undefined;
    this.filter = filter;
    this.keep = keep;
    this.source = source;
    this.nextPage = 2;
    if (!source) this.lastPage = 1;
    else if (first) this.lastPage = first.items.length < PAGE_SIZE ? 1 : pagesAllowed(first);
    // A stored list says nothing of the rest: a full one may have more, and page 2 settles it.
    else this.lastPage = records.length < PAGE_SIZE ? 1 : MAX_PAGES;
    this.total = keep ? undefined : first?.total;
    this.checkTotal();
    this.state = this.nextPage <= this.lastPage ? 'more' : 'done';
  }

  /**
   * Puts the records shown in the order `by` asks, from the order they are in
   * now. With `inForce` (the default) `by` becomes the order in force. An
   * order that must cover every page wants the rest of the list: `settle`.
   */
  sortBy(by: string, inForce = true): void {
    this.base = this.items;
    this.items = this.arrange(this.base, by);
    this.arrangedBy = by;
    if (inForce) this.order = by;
  }

  /** Makes `by` the order in force for the next list fetched, leaving the records shown as they are. */
  orderBy(by: string): void {
    this.order = by;
  }

  /** Fetches the rest of the list while the order shown must cover every page; resolves once it is in. */
  settle(): Promise<void> {
    return this.needsAll() ? this.loadRest() : Promise.resolve();
  }

  /** The next page, as the customer nears the end of the list or taps "Try again"; then the rest, if the order needs it. */
  async loadMore(): Promise<void> {
    await this.loadNext();
    await this.settle();
  }

  private needsAll(): boolean {
    const by = this.arrangedBy;
    return by !== undefined && this.coversAll(by);
  }

  /**
   * Fetches the pages still to come, one after another, while the order
   * shown needs them; stops when the list is replaced or a page fails. There
   * is one loop per list: a second call joins the one running.
   */
  private loadRest(): Promise<void> {
    const generation = this.generation;
    if (this.rest?.generation === generation) return this.rest.done;
    const run = async () => {
      while (this.generation === generation && this.needsAll() && (this.state === 'more' || this.state === 'loading')) {
        await this.loadNext();
      }
    };
    const done = run();
    this.rest = { generation, done };
    // Compared by the promise: a view's reactive wrapper hands back the record wrapped.
    return done.finally(() => {
      if (this.rest?.done === done) this.rest = undefined;
    });
  }

  /** Fetches the next page and shows what it brings; joins the one on its way, if any. */
  private loadNext(): Promise<void> {
    const generation = this.generation;
    if (this.pending?.generation === generation) return this.pending.done;
    const source = this.source;
    if (!source || (this.state !== 'more' && this.state !== 'failed')) return Promise.resolve();
    const n = this.nextPage;
    this.state = 'loading';
    const done = source(n).then(
      (page) => {
        if (this.generation === generation) this.take(page);
      },
      (error: unknown) => {
        this.failed(error);
        if (this.generation === generation) this.state = 'failed';
      },
    );
    this.pending = { generation, done };
    return done.finally(() => {
      if (this.pending?.done === done) this.pending = undefined;
    });
  }

  private take(page: ListPage<T>): void {
    this.nextPage = page.page + 1;
    this.lastPage = Math.min(this.lastPage, pagesAllowed(page));
    if (!this.keep && page.total !== undefined) this.total = page.total;
    const fresh = unseen(page.items, this.seen);
    const shown = this.keep ? fresh.filter(this.keep) : fresh;
    if (shown.length > 0) {
      this.base = [...this.base, ...shown];
      this.items = this.arrangedBy === undefined ? this.base : this.arrange(this.base, this.arrangedBy);
    }
    this.checkTotal();
    const last =
      page.pastLast === true || page.items.length < PAGE_SIZE || fresh.length === 0 || this.nextPage > this.lastPage;
    this.state = last ? 'done' : 'more';
  }

  /** A total below what is shown is no total. */
  private checkTotal(): void {
    if (this.total !== undefined && this.total < this.items.length) this.total = undefined;
  }
}
