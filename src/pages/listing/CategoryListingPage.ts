import type { Category, CategoryRoute } from '@/app/categories';
import type { PageContext } from '@/app/context';
import type { AddressParams } from '@/app/navigation/address';
import type { NavState } from '@/app/navigation/types';
import { CachedPage, entry, type LoadEntry } from '@/app/page/CachedPage';
import { addOfferToSuitcase } from '@/app/page/keepInSuitcase';
import { listEntry } from '@/app/page/listEntry';
import { ListModel, type ListOrder } from '@/app/page/ListModel';
import {
  choicesMade,
  destinationChoicesOf,
  filterFromParams,
  filterParams,
  offerQuery,
  sameFilter,
  tagChoicesOf,
  type OfferFilterScope,
} from '@/components/filter/choices';
import { openOfferFilter } from '@/components/filter/FilterDialog';
import type { FilterOption, OfferFilter } from '@/components/filter/types';
import type { ListPage } from '@/services/paging';
import {
  at,
  flightFilterSet,
  leadingInt,
  product,
  recordId,
  records,
  type FlightFilterSet,
  type Product,
  type ProductCategory,
  type Tag,
} from '@/services/records';
import { pagesOf } from '@/services/ServiceProvider';

export type SortValue = 'lowest' | 'highest' | 'recent';

/** The sort list's options, in the order shown. */
export const SORT_OPTIONS: readonly { label: string; value: SortValue }[] = [
  { label: 'Lowest price first', value: 'lowest' },
  { label: 'Highest price first', value: 'highest' },
  { label: 'Most recent', value: 'recent' },
];

const SORT_VALUES: readonly string[] = SORT_OPTIONS.map((o) => o.value);
const isSortValue = (value: string | undefined): value is SortValue =>
  value !== undefined && SORT_VALUES.includes(value);

export const PRICE_FIELD = 'as_from';

/**
 * The offers in the order of a sort value. The price is the whole number at
 * the start of `as_from` ("2,500" counts as 2); the sorts are stable.
 * - "lowest": ascending price;
 * - "highest": the ascending list reversed as a whole, so offers of equal
 *   price swap on every call;
 * - "recent": newest `date_created` first (the texts compared as they are:
 *   the site writes times year first), equal times in ascending price;
 * - anything else: ascending price.
 *
 * Offers without a price compare equal to every other, which is no order at
 * all; they go after every priced offer under "lowest" and "highest", in
 * their order before the sort, so customers see priced offers first and the
 * priced ones keep exactly the order above. Under "recent" they take their
 * place by date like the others.
 */
export function sortOffers(offers: readonly Product[], value: string): Product[] {
  const priced: { offer: Product; price: number }[] = [];
  const unpriced: Product[] = [];
  for (const offer of offers) {
    const price = leadingInt(product.asFrom(offer));
    if (price === undefined) unpriced.push(offer);
    else priced.push({ offer, price });
  }
  priced.sort((a, b) => a.price - b.price);
  const ascending = priced.map((p) => p.offer);
  if (value === 'highest') return [...ascending.reverse(), ...unpriced];
  if (value !== 'recent') return [...ascending, ...unpriced];
  const dated = [...ascending, ...unpriced].map((offer) => ({ offer, date: product.dateCreated(offer) }));
  dated.sort((a, b) => (a.date === b.date ? 0 : a.date < b.date ? 1 : -1));
  return dated.map((d) => d.offer);
}

/**
 * The listing's order: under a price sort a later page may hold an offer
 * that goes above those shown, so the list needs all of them; the site sends
 * its pages newest first, so under "Most recent" it doesn't.
 */
export const OFFER_ORDER: ListOrder<Product> = { arrange: sortOffers, coversAll: (by) => by !== 'recent' };

/** Whether one of the offer's `categories` has this id. */
export function inCategory(offer: Product, id: number): boolean {
  return records(at(offer, 'categories')).some((c) => recordId(c) === id);
}

/**
 * One category's offers: header, filter, sort and a card per offer. Every
 * category's page is this class, given its record of the category table.
 *
 * The opening load reads the list, "cFilters", "cTags", "cDests" (pages with
 * destinations) and the header; when one is missing everything is fetched
 * again, the list put in the sort order in force as it arrives, so the
 * cache keeps the order the customer saw. The list on screen (its offers,
 * order, filter and paging) is the `list` model's.
 *
 * The page's address carries the sort choice ("?sort=lowest"; the default,
 * most recent first, leaves it bare) and the filter in force ("tags", "dest",
 * "budget"), so a reload, back, forward or a link show the same list: fetched
 * or stored, put in that order, then found with that filter.
 */
export class CategoryListingPage extends CachedPage {
  readonly idCat: number;
  /** The sort list's choice: the customer's last confirmed one, whatever the list is in. */
  sortChoice: SortValue = 'recent';
  header: ProductCategory = {};
  filters: FlightFilterSet = {};
  tags: Tag[] = [];
  dests: ProductCategory[] = [];
  /** The filter dialog's "Category" and destination choices, kept between openings and ticked in place. */
  tagChoices: FilterOption[] = [];
  destinationChoices: FilterOption[] = [];
  /** The offers shown, in display order, with their order, filter and paging. */
  readonly list = new ListModel<Product, OfferFilter>((error) => this.ctx.log.error(error), OFFER_ORDER, 'recent');
  /** The ids of the offers in the suitcase, as the store last said: the cards' "in your suitcase". */
  suitcaseIds: number[] = [];
  /** The address's parameters, until the list on screen follows their filter. */
  private addressParams: AddressParams | undefined = undefined;
  /** The address brought a sort choice that the stored list, if there is one, doesn't have yet. */
  private sortFromAddress = false;
  /** Opened again on its kept view: the list on screen is about to be loaded anew. */
  private reloading = false;

  constructor(
    ctx: PageContext,
    readonly category: Category,
  ) {
    super(ctx, { errorMessage: category.errorMessage });
    this.idCat = category.idCat;
  }

  /** The offers shown, in display order. */
  get offers(): readonly Product[] {
    return this.list.items;
  }

  /** The sort value in force: "lowest", "highest" or "recent". */
  get sortingValue(): string {
    return this.list.order;
  }

  /** How many choices the customer made in the filter of the list on screen (the Filter button's count). */
  get filterCount(): number {
    return choicesMade(this.list.filter);
  }

  /** Whether the list on screen is a filter's result ("Clear filters" brings the category's own back). */
  get isFiltered(): boolean {
    return this.list.filter !== undefined;
  }

  private categoryPages() {
    return pagesOf(this.ctx.serviceProvider, { operation: 'getProductsByCategory', args: [this.idCat, PRICE_FIELD] });
  }

  protected cacheEntries(): LoadEntry[] {
    const sp = this.ctx.serviceProvider;
    const entries = [
      listEntry(this.category.listKey, this.list, this.categoryPages(), (fetched) => {
        // A stored list keeps the order it was saved in, not the one a reload of the address asks for.
        if (!fetched && this.sortFromAddress) this.list.sortBy(this.list.order);
        this.sortFromAddress = false;
      }),
      entry({
        key: 'cFilters',
        holds: 'record',
        fetch: () => sp.getFlightFilters(),
        assign: (v) => (this.filters = v),
      }),
      entry({ key: 'cTags', holds: 'list', fetch: () => sp.getProductTags(), assign: (v) => (this.tags = v) }),
    ];
    if (this.category.withDestinations) {
      entries.push(
        entry({ key: 'cDests', holds: 'list', fetch: () => sp.getDestFilters(), assign: (v) => (this.dests = v) }),
      );
    }
    entries.push(
      entry({
        key: this.category.headerKey,
        holds: 'record',
        fetch: () => sp.getHeaderCat(this.idCat),
        assign: (v) => (this.header = v),
      }),
    );
    return entries;
  }

  /**
   * Reorders the offers as `sortOffers` says and records the value, unless
   * it is none of the three; resolves once the list holds every offer a
   * price order needs.
   */
  sortByPrice(value: string): Promise<void> {
    this.list.sortBy(value, isSortValue(value));
    return this.list.settle();
  }

  /**
   * A confirmed choice in the sort list; choosing the one shown already
   * changes nothing. The offers loaded are sorted at once, so the tap is
   * answered in its frame; under a price order the rest of the list then
   * loads behind the list's foot and joins it in that order.
   */
  async chooseSort(value: SortValue): Promise<void> {
    if (value === this.sortChoice) return;
    this.sortChoice = value;
    this.writeAddress();
    await this.sortByPrice(value);
  }

  /** The next page of offers, as the customer nears the end of the list or taps "Try again". */
  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  protected override async load(): Promise<void> {
    this.reloading = false;
    const before = this.list.filter;
    await super.load();
    if (this.addressParams) await this.followAddress();
    else if (!sameFilter(before, this.list.filter)) this.writeAddress();
    // A list shown in a price order has its remaining pages loaded, so no offer turns up above later.
    void this.list.settle();
  }

  override reopen(): void {
    super.reopen();
    this.reloading = true;
    // Nothing is ticked (the page was kept pristine): the next dialog builds its choices from the tags loaded now.
    this.tagChoices.splice(0);
    this.destinationChoices.splice(0);
  }

  /** The category's own list in the site's order, nothing ticked in the filter. */
  protected override isPristine(): boolean {
    const ticked = [...this.tagChoices, ...this.destinationChoices].some((option) => option.checked);
    return this.sortChoice === 'recent' && this.list.order === 'recent' && !this.isFiltered && !ticked;
  }

  /** What an offer filter is asked in on this page. */
  private filterScope(): OfferFilterScope {
    return {
      category: this.idCat,
      field: PRICE_FIELD,
      byDestination: this.category.withDestinations,
      tagChoices: this.tagChoices,
      destinationChoices: this.destinationChoices,
      maxBudget: flightFilterSet.maxRange(this.filters) ?? 0,
    };
  }

  /**
   * A filter's first page in place of the list. The destination filter's
   * request names no category, so its answer holds every offer to those
   * destinations; the page shows its own category's, of its further pages
   * too. Pages without destinations sort once more ("highest" swaps equal
   * prices each time, so those come back in the order of the answer).
   */
  private showFound(first: ListPage<Product>, filter: OfferFilter): void {
    const keep = this.category.withDestinations ? (o: Product) => inCategory(o, this.idCat) : undefined;
    const source = pagesOf(this.ctx.serviceProvider, offerQuery(filter, this.filterScope()));
    this.list.show(this.list.prepare(first.items, keep), { source, first, filter, ...(keep ? { keep } : {}) });
    if (!this.category.withDestinations) this.list.sortBy(this.list.order);
    void this.list.settle();
  }

  /** Opens the filter dialog on the page's own choice lists and shows what it finds. */
  async filterModal(): Promise<void> {
    const withDests = this.category.withDestinations;
    const budget = this.list.filter?.budget;
    const result = await openOfferFilter(this.ctx, {
      filters: this.filters,
      tags: this.tags,
      tagChoices: this.tagChoices,
      ...(withDests ? { dests: this.dests, destinationChoices: this.destinationChoices } : {}),
      params: { category: this.idCat, field: PRICE_FIELD },
      ...(budget ? { budget } : {}),
    });
    if (!result) return;
    // The dialog ticked and unticked the page's own choice lists.
    if (result.kind === 'reset') {
      // A reset reloads; while the stored entries are alive that brings the unfiltered list back without a request.
      await this.init();
      return;
    }
    this.showFound(result.first, result.filter);
    this.writeAddress();
  }

  /** "Clear filters": what the filter dialog's "Reset" does, without opening it. */
  async clearFilters(): Promise<void> {
    for (const option of [...this.tagChoices, ...this.destinationChoices]) option.checked = false;
    await this.init();
  }

  /** Puts the sort choice and the filter in force into the address, for a reload to show the same list. */
  private writeAddress(): void {
    const filter = this.list.filter;
    const params = {
      ...(this.sortChoice === 'recent' ? {} : { sort: this.sortChoice }),
      ...(filter ? filterParams(filter) : {}),
    };
    this.ctx.nav
      .setParams(this.category.route as CategoryRoute, params)
      .catch((error: unknown) => this.ctx.log.error(error));
  }

  /**
   * Shows the list the address's filter asks for, read as the dialog
   * applies it: the choices are built from the tags as the dialog would
   * build them and ticked as the filter says, then its first page is asked
   * behind the loading indicator. A failure leaves the list shown, and the
   * address then says so.
   */
  private async followAddress(): Promise<void> {
    // Until the page has loaded once, the address waits for the next load.
    if (!this.isLoaded) return;
    const params = this.addressParams ?? {};
    this.addressParams = undefined;
    if (this.tagChoices.length === 0) this.tagChoices.push(...tagChoicesOf(this.tags));
    if (this.category.withDestinations && this.destinationChoices.length === 0) {
      this.destinationChoices.push(...destinationChoicesOf(this.dests));
    }
    const scope = this.filterScope();
    const wanted = filterFromParams(params, scope);
    if (sameFilter(wanted, this.list.filter)) return;
    if (!wanted) {
      await this.clearFilters();
      return;
    }
    for (const option of this.tagChoices) option.checked = wanted.tags.includes(option.id);
    for (const option of this.destinationChoices) option.checked = wanted.destinations.includes(option.id);
    const outcome = await this.behindLoader(() => pagesOf(this.ctx.serviceProvider, offerQuery(wanted, scope))(1));
    if (outcome.ok) this.showFound(outcome.value, wanted);
    else this.writeAddress();
  }

  /**
   * Each time the page comes up (also back from the suitcase), the cards
   * follow the store, and the list the sort choice and the filter of the
   * page's address (before the opening load, only the order the load gives,
   * and the filter it then applies).
   */
  onEnter(_state?: NavState, params: AddressParams = {}): void {
    void this.readSuitcase();
    const waiting = !this.isLoaded || this.reloading;
    const sort = params['sort'];
    if (isSortValue(sort) && sort !== this.sortChoice) {
      this.sortChoice = sort;
      this.sortFromAddress = waiting;
      if (waiting) this.list.orderBy(sort);
      else void this.sortByPrice(sort);
    }
    this.addressParams = params;
    if (!waiting) void this.followAddress();
  }

  async readSuitcase(): Promise<void> {
    try {
      this.suitcaseIds = await this.ctx.storageProvider.ids();
    } catch (error) {
      this.ctx.log.error(error);
    }
  }

  /** Opens the offer's details page; the state carries the offer alone. */
  openDetails(offer: Product): void {
    this.ctx.nav.open('details', { product: offer }).catch((error: unknown) => this.ctx.log.error(error));
  }

  /**
   * Puts the offer into the suitcase (an offer already there stays as first
   * added) and confirms it once it is kept; a write the device refuses, or an
   * offer without an id, is said so instead.
   */
  addToSuitcase(offer: Product): Promise<void> {
    // The card shows the offer as in the suitcase once the store has it.
    return addOfferToSuitcase(this.ctx, offer, () => void this.readSuitcase());
  }
}
