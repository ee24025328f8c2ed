import { CATEGORY_LIST, type Category } from '@/app/categories';
import type { PageContext } from '@/app/context';
import type { AddressParams } from '@/app/navigation/address';
import type { SearchState } from '@/app/navigation/pages';
import { addOfferToSuitcase } from '@/app/page/keepInSuitcase';
import { ListModel } from '@/app/page/ListModel';
import type { PageSource } from '@/services/paging';
import { at, list, recordId, records, type JsonObject, type Post, type Product } from '@/services/records';
import { RecentSearches } from '@/services/RecentSearches';
import { isAborted } from '@/services/rest/errors';
import type { SearchIndex } from '@/services/searchIndex';
import { pagesOf } from '@/services/ServiceProvider';
import { POST_CATEGORY, PRODUCT_CATEGORY } from '@/services/siteIds';
import { foundText } from './searchTexts';
import { deviceIndex } from './storedLists';

/** How long typing must pause before the site is asked. */
export const PAUSE_MS = 300;

/** The shortest search the site is asked for; a single letter matches nearly everything there. */
export const SHORTEST_SITE_SEARCH = 2;

/**
 * Where the site's part of the search on screen stands:
 * - "none": nothing to ask (no search, or one too short for the site);
 * - "waiting": for a pause in typing; "loading": asked, not all answered;
 * - "done": answered; "failed": a request failed (the device's results stay);
 * - "offline": not asked, the device being offline.
 */
export type SiteState = 'none' | 'waiting' | 'loading' | 'done' | 'failed' | 'offline';

/** Runs `run` after `ms`, unless the function it hands back is called first. */
export type Schedule = (run: () => void, ms: number) => () => void;

const afterTimeout: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/** How a found record is shown: the card of its kind, and what a tap on it opens. */
export type ResultCard =
  { kind: 'holidays' | 'destinations'; displayInc: boolean } | { kind: 'flight' } | { kind: 'advisory' | 'insight' };

const LISTED = new Map<number, Category>(CATEGORY_LIST.map((c) => [c.idCat, c]));

const categoryIds = (record: JsonObject) =>
  records(at(record, 'categories')).flatMap((c) => {
    const id = recordId(c);
    return id === undefined ? [] : [id];
  });

/**
 * An offer's card as on the listing of the first category it is filed under
 * that has one; an offer of the flight deals alone, the flight deal card
 * (which opens the flight deal page); any other, a holiday card.
 */
export function offerCard(offer: Product): ResultCard {
  const ids = categoryIds(offer);
  const category = ids.map((id) => LISTED.get(id)).find((c) => c !== undefined);
  if (category) return { kind: category.card, displayInc: category.displayInc };
  if (ids.includes(PRODUCT_CATEGORY.flightDeals)) return { kind: 'flight' };
  return { kind: 'holidays', displayInc: true };
}

/** An article (which names its categories by bare ids) shows as an advisory's card or an inspiration's. */
export function articleCard(article: Post): ResultCard {
  const ids = list(article['categories']).map((c) => (typeof c === 'number' ? c : recordId(c)));
  return ids.includes(POST_CATEGORY.travelAdvisories) ? { kind: 'advisory' } : { kind: 'insight' };
}

/**
 * `merged`, worked out again only when one of its lists is another: a view
 * reads the results several times a frame. Kept in a closure, out of sight
 * of a view's reactive wrapper, whose reads still follow the lists.
 */
function mergedOnce<T extends JsonObject>(): (device: readonly T[], site: readonly T[]) => T[] {
  let last: { device: readonly T[]; site: readonly T[]; shown: T[] } | undefined;
  return (device, site) => {
    if (last?.device !== device || last.site !== site) last = { device, site, shown: merged(device, site) };
    return last.shown;
  };
}

/** The records of `site` in place of those of `device` with the same id, then the rest of `site`. */
function merged<T extends JsonObject>(device: readonly T[], site: readonly T[]): T[] {
  if (site.length === 0) return [...device];
  const fromSite = new Map<number, T>();
  for (const record of site) {
    const id = recordId(record);
    if (id !== undefined && !fromSite.has(id)) fromSite.set(id, record);
  }
  const shown = new Set<number>();
  const list: T[] = [];
  for (const record of device) {
    const id = recordId(record);
    const current = id === undefined ? undefined : fromSite.get(id);
    if (id !== undefined) shown.add(id);
    list.push(current ?? record);
  }
  for (const record of site) {
    const id = recordId(record);
    if (id === undefined || !shown.has(id)) list.push(record);
    if (id !== undefined) shown.add(id);
  }
  return list;
}

/**
 * The search page: offers and articles found by what the customer types.
 *
 * At every change of the text the device's own lists are searched at once
 * (their index is built when the page opens, and again when it comes up
 * with other lists stored), and their results shown first. Once typing has
 * paused for `PAUSE_MS`, the site is asked, offers and articles at the same
 * time, each a list of its own paged as every list is; what it finds joins
 * the device's results (the site's copy in place of the device's, its other
 * finds after them). A change of the text gives up the requests still on
 * their way (and any further page of them): no answer to an older search is
 * ever shown with a newer one. Offline the site is not asked, and the
 * results are marked as the device's.
 *
 * The site's answers are kept nowhere but in memory, in the two list models,
 * for the search on screen only: its first page of fifty offers and of fifty
 * articles, and further pages only as the customer scrolls on, never more
 * than the list model's `MAX_PAGES` each; all of it dropped at the next
 * change of the text or when the page goes. Nothing of a search goes into
 * the response cache (or anywhere on the device), which would grow by an
 * entry for every text ever typed.
 *
 * The search on screen is in the page's address ("?q=…"), put there when the
 * site is asked, so a reload, back, forward or a link bring it back. The
 * last searches made (sent with Enter, or followed to a result) are kept on
 * the device and offered under the empty field.
 */
export class WorldwideSearchPage {
  /** The field's text. */
  query = '';
  /** The search the results are for: the text without its outer blanks. */
  searched = '';
  siteState: SiteState = 'none';
  recent: string[] = [];
  /** The device's finds for `searched`, best first. */
  deviceOffers: readonly Product[] = [];
  deviceArticles: readonly Post[] = [];
  /** The site's finds for `searched`, with their paging. */
  readonly siteOffers = new ListModel<Product>((error) => this.failed(error));
  readonly siteArticles = new ListModel<Post>((error) => this.failed(error));
  suitcaseIds: number[] = [];
  /** Whether the device's stored lists are indexed (until then it has found nothing). */
  indexed = false;
  /** Counts the times the page came up to be typed in: the field then takes the focus. */
  focusAsked = 0;

  private readonly mergeOffers = mergedOnce<Product>();
  private readonly mergeArticles = mergedOnce<Post>();
  private readonly recentSearches: RecentSearches;
  private readonly schedule: Schedule;
  private index: SearchIndex | undefined = undefined;
  /** The pause being waited for, and the requests of the search asked last. */
  private cancelPause: (() => void) | undefined = undefined;
  private controller: AbortController | undefined = undefined;
  /** Counts the searches asked of the site: what comes for an earlier one is dropped. */
  private generation = 0;
  /** The search last put into the address. */
  private addressed = '';

  constructor(
    private readonly ctx: PageContext,
    options: { schedule?: Schedule } = {},
  ) {
    this.recentSearches = new RecentSearches(ctx.storageProvider);
    this.schedule = options.schedule ?? afterTimeout;
  }

  /** The offers shown: the device's first, then the site's others. */
  get offers(): Product[] {
    return this.mergeOffers(this.deviceOffers, this.siteOffers.items);
  }

  get articles(): Post[] {
    return this.mergeArticles(this.deviceArticles, this.siteArticles.items);
  }

  /** The results shown are the device's alone, the site not being reachable. */
  get fromDevice(): boolean {
    return this.siteState === 'offline' || this.siteState === 'failed';
  }

  /** The search has settled: the site has answered, or can't. */
  get settled(): boolean {
    return this.searched !== '' && this.siteState !== 'waiting' && this.siteState !== 'loading';
  }

  /** Nothing found, on the device or on the site. */
  get isEmpty(): boolean {
    return this.settled && this.offers.length === 0 && this.articles.length === 0;
  }

  /** What the live region says: how much was found, once the search has settled. */
  get announcement(): string {
    return this.settled ? foundText(this.searched, this.offers.length, this.articles.length) : '';
  }

  /** The opening: the recent searches, the suitcase's marks and the device's index. */
  async init(): Promise<void> {
    const [recent] = await Promise.all([this.recentSearches.read(), this.readSuitcase(), this.readDevice()]);
    this.recent = recent;
  }

  /**
   * Each time the page comes up: a search handed over (from another page's
   * field, a link, a reload) is made at once; a back to the page keeps the
   * one on screen. The device's lists are looked at again, as they may have
   * changed meanwhile, and so are the suitcase's marks.
   */
  onEnter(state?: SearchState, params: AddressParams = {}): void {
    const wanted = state?.q ?? params['q'];
    if (wanted !== undefined) {
      // The address holds it now.
      this.addressed = wanted.trim();
      if (wanted.trim() !== this.searched) void this.search(wanted);
    }
    // Opened from a field (still being typed in) or to be typed in; not a return to results.
    if (state !== undefined || this.query === '') this.focusAsked += 1;
    if (this.indexed) void this.readDevice();
    void this.readSuitcase();
  }

  /** The page has left the stack: nothing more is asked, and nothing on its way is awaited. */
  leave(): void {
    this.stopAsking();
  }

  /** A change of the field's text: the device answers now, the site after a pause in typing. */
  type(text: string): void {
    this.query = text;
    const wanted = text.trim();
    if (wanted === this.searched) return;
    this.start(wanted);
    if (this.siteState === 'waiting') this.cancelPause = this.schedule(() => void this.askSite(), PAUSE_MS);
  }

  /**
   * Enter in the field: the site is asked now (again, when it couldn't be
   * before), and the search kept among the recent ones.
   */
  submit(): Promise<void> {
    this.remember(this.searched);
    return this.fromDevice ? this.retry() : this.flush();
  }

  /**
   * The customer is done typing for now (the field lost the focus, a result
   * is opened): the site is asked at once rather than after the pause, so
   * that the search is in this page's address before another page is on
   * screen.
   */
  flush(): Promise<void> {
    return this.siteState === 'waiting' ? this.askSite() : Promise.resolve();
  }

  /** A search made at once, without waiting for a pause: a recent one chosen, or one handed over. */
  search(text: string): Promise<void> {
    this.query = text;
    this.start(text.trim());
    return this.siteState === 'waiting' ? this.askSite() : Promise.resolve();
  }

  chooseRecent(search: string): Promise<void> {
    this.remember(search);
    return this.search(search);
  }

  clearRecent(): void {
    this.recent = [];
    this.recentSearches.clear().catch((error: unknown) => this.ctx.log.error(error));
  }

  /** "Try again" after a failure, or once back online: the same search asked once more. */
  retry(): Promise<void> {
    if (!this.fromDevice) return Promise.resolve();
    this.siteState = 'waiting';
    return this.askSite();
  }

  loadMoreOffers(): Promise<void> {
    return this.siteOffers.loadMore();
  }

  loadMoreArticles(): Promise<void> {
    return this.siteArticles.loadMore();
  }

  /** How a found record is shown. */
  cardOf(record: JsonObject, group: 'offers' | 'articles'): ResultCard {
    return group === 'offers' ? offerCard(record) : articleCard(record);
  }

  /** A tap on an offer's card: its details page, or a flight deal's. */
  openOffer(offer: Product): void {
    this.remember(this.searched);
    void this.flush();
    const opened =
      offerCard(offer).kind === 'flight'
        ? this.ctx.nav.open('flight-details', { deal: offer })
        : this.ctx.nav.open('details', { product: offer });
    opened.catch((error: unknown) => this.ctx.log.error(error));
  }

  openArticle(article: Post): void {
    this.remember(this.searched);
    void this.flush();
    this.ctx.nav.open('travel-details', { product: article }).catch((error: unknown) => this.ctx.log.error(error));
  }

  addToSuitcase(offer: Product): Promise<void> {
    return addOfferToSuitcase(this.ctx, offer, () => void this.readSuitcase());
  }

  /** "Contact us" under a search that found nothing. */
  contactUs(): void {
    void this.flush();
    this.ctx.nav.open('contact-us').catch((error: unknown) => this.ctx.log.error(error));
  }

  async readSuitcase(): Promise<void> {
    try {
      this.suitcaseIds = await this.ctx.storageProvider.ids();
    } catch (error) {
      this.ctx.log.error(error);
    }
  }

  /** Shows `wanted`'s device results and drops the site's for the search before; the site is to be asked next. */
  private start(wanted: string): void {
    this.stopAsking();
    this.searched = wanted;
    this.siteOffers.show([]);
    this.siteArticles.show([]);
    this.findOnDevice();
    this.siteState = wanted.length >= SHORTEST_SITE_SEARCH ? 'waiting' : 'none';
    if (wanted === '') this.writeAddress();
  }

  private stopAsking(): void {
    this.cancelPause?.();
    this.cancelPause = undefined;
    this.controller?.abort();
    this.controller = undefined;
    this.generation += 1;
  }

  private findOnDevice(): void {
    const found = this.index && this.searched !== '' ? this.index.search(this.searched) : undefined;
    this.deviceOffers = found?.offers ?? [];
    this.deviceArticles = found?.articles ?? [];
  }

  private async readDevice(): Promise<void> {
    try {
      const index = await deviceIndex(this.ctx.cache);
      if (index === this.index) return;
      this.index = index;
      this.indexed = true;
      this.findOnDevice();
    } catch (error) {
      this.ctx.log.error(error);
    }
  }

  /** Asks the site for the search on screen, offers and articles at once; shows each list as it comes. */
  private async askSite(): Promise<void> {
    this.cancelPause?.();
    this.cancelPause = undefined;
    const wanted = this.searched;
    this.writeAddress();
    if (!this.ctx.network.isOnline()) {
      this.siteState = 'offline';
      return;
    }
    const generation = this.generation;
    const controller = new AbortController();
    this.controller = controller;
    this.siteState = 'loading';
    const sp = this.ctx.serviceProvider;
    const shown = async <T extends JsonObject>(list: ListModel<T>, source: PageSource<T>): Promise<boolean> => {
      try {
        const first = await source(1);
        if (generation === this.generation) list.show(list.prepare(first.items), { source, first });
        return true;
      } catch (error) {
        this.failed(error);
        return false;
      }
    };
    const outcomes = await Promise.all([
      shown(this.siteOffers, pagesOf(sp, { operation: 'searchProducts', args: [wanted] }, controller.signal)),
      shown(this.siteArticles, pagesOf(sp, { operation: 'searchTravels', args: [wanted] }, controller.signal)),
    ]);
    if (generation !== this.generation) return;
    this.siteState = outcomes.every(Boolean) ? 'done' : 'failed';
  }

  /** A failure of the site's, for the developers' log; one given up on purpose is none. */
  private failed(error: unknown): void {
    if (!isAborted(error)) this.ctx.log.error(error);
  }

  private remember(search: string): void {
    if (search === '') return;
    this.recentSearches.remember(search).then(
      (list) => (this.recent = list),
      (error: unknown) => this.ctx.log.error(error),
    );
  }

  private writeAddress(): void {
    if (this.searched === this.addressed) return;
    this.addressed = this.searched;
    const params: AddressParams = this.searched === '' ? {} : { q: this.searched };
    this.ctx.nav.setParams('search', params).catch((error: unknown) => this.ctx.log.error(error));
  }
}
