import type { PageContext } from '@/app/context';
import type { AddressParams } from '@/app/navigation/address';
import type { NavState } from '@/app/navigation/types';
import { openFilterDialog, type FilterOption, type OfferFilterInput } from '@/app/page/WwFilterModal';
import {
  at,
  leadingInt,
  product,
  recordId,
  records,
  type FlightFilterSet,
  type Product,
  type ProductCategory,
  type Tag,
} from '@/services/records';
import { decodeEntities } from '@/services/text';
import { CachedPage, entry, type LoadEntry } from '@/app/page/CachedPage';
import { MorePages } from '@/app/page/MorePages';
import { keepInSuitcase } from '@/app/page/keepInSuitcase';
import type { ListingSpec } from './listingTable';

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

const ticked = (options: readonly FilterOption[]) => options.filter((o) => o.checked).length;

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

/** Whether one of the offer's `categories` has this id. */
export function inCategory(offer: Product, id: number): boolean {
  return records(at(offer, 'categories')).some((c) => recordId(c) === id);
}

/**
 * One category's offers: header, filter, sort and a card per offer. The
 * thirteen pages share this class and differ only by their `ListingSpec`.
 *
 * The opening load reads the list, "cFilters", "cTags", "cDests" (pages with
 * destinations) and the header; when one is missing everything is fetched
 * again, the list sorted by the sort value in force as it arrives, so the
 * cache keeps the order the customer saw.
 *
 * The sort choice lives in the page's address ("?sort=lowest"; the default,
 * most recent first, leaves the address bare), so a reload keeps it: the
 * page then puts the list, fetched or stored, in that order. Filters are
 * not kept.
 */
export class CategoryListingPage extends CachedPage {
  readonly idCat: number;
  sortingValue = 'recent';
  /** The sort list's choice: the customer's last confirmed one, whatever `sortingValue` says. */
  sortChoice: SortValue = 'recent';
  offers: Product[] = [];
  header: ProductCategory = {};
  filters: FlightFilterSet = {};
  tags: Tag[] = [];
  dests: ProductCategory[] = [];
  cbFilters: FilterOption[] = [];
  dsFilters: FilterOption[] = [];
  /** The offer list's pages after the first. */
  readonly more = new MorePages();
  /**
   * How many choices the list on screen is filtered by (the Filter button's
   * count): the ticked categories and destinations, and the budget, which
   * every filtered list has; 0 for the category's own list.
   */
  filterCount = 0;
  /** The ids of the offers in the suitcase, as the store last said: the cards' "in your suitcase". */
  suitcaseIds: number[] = [];
  /** The address brought a sort choice that the stored list, if there is one, doesn't have yet. */
  private sortFromAddress = false;
  /** Opened again on its kept view: the list on screen is about to be loaded anew. */
  private reloading = false;

  constructor(
    ctx: PageContext,
    readonly spec: ListingSpec,
  ) {
    super(ctx, { errorMessage: spec.errorMessage });
    this.idCat = spec.idCat;
  }

  protected cacheEntries(): LoadEntry[] {
    const sp = this.ctx.serviceProvider;
    const entries = [
      entry({
        key: this.spec.listKey,
        holds: 'list',
        fetch: async () => {
          this.offers = await sp.getProductsByCategory(this.idCat, PRICE_FIELD);
          this.sortByPrice(this.sortingValue);
          this.sortFromAddress = false;
          return this.offers;
        },
        assign: (v) => {
          // The cache hands out a shared, frozen list: the page sorts and extends a copy of its own.
          this.offers = [...v];
          this.filterCount = 0;
          this.more.follow(v, (n) => sp.getProductsByCategory(this.idCat, PRICE_FIELD, n));
          // A stored list keeps the order it was saved in, not the one a reload of the address asks for.
          if (this.sortFromAddress) this.sortByPrice(this.sortingValue);
          this.sortFromAddress = false;
        },
      }),
      entry({
        key: 'cFilters',
        holds: 'record',
        fetch: () => sp.getFlightFilters(),
        assign: (v) => (this.filters = v),
      }),
      entry({ key: 'cTags', holds: 'list', fetch: () => sp.getProductTags(), assign: (v) => (this.tags = v) }),
    ];
    if (this.spec.withDestinations) {
      entries.push(
        entry({ key: 'cDests', holds: 'list', fetch: () => sp.getDestFilters(), assign: (v) => (this.dests = v) }),
      );
    }
    entries.push(
      entry({
        key: this.spec.headerKey,
        holds: 'record',
        fetch: () => sp.getHeaderCat(this.idCat),
        assign: (v) => (this.header = v),
      }),
    );
    return entries;
  }

  /** Reorders the list as `sortOffers` says and records the value, unless it is none of the three. */
  sortByPrice(value: string): void {
    const sorted = sortOffers(this.offers, value);
    this.offers.splice(0, this.offers.length, ...sorted);
    if (value === 'lowest' || value === 'highest' || value === 'recent') this.sortingValue = value;
  }

  /**
   * A confirmed choice in the sort list; choosing the one shown already
   * changes nothing. The offers loaded are sorted at once, so the tap is
   * answered in its frame; any further pages of the list then load behind
   * the list's foot and, once in, the whole list is sorted as one sort from
   * the order before the choice would have it (a page that fails leaves the
   * sort to what is loaded, and "Try again" goes on).
   */
  async chooseSort(value: SortValue): Promise<void> {
    if (value === this.sortChoice) return;
    this.sortChoice = value;
    const before = [...this.offers];
    this.sortByPrice(value);
    this.ctx.nav
      .setParams(value === 'recent' ? {} : { sort: value })
      .catch((error: unknown) => this.ctx.log.error(error));
    const list = this.offers;
    const added = await this.appendRest(list);
    // A refresh or a filter that replaced the list meanwhile brought its own order.
    if (!added || this.offers !== list) return;
    const arrived = list.slice(before.length);
    if (this.sortChoice === value) list.splice(0, list.length, ...before, ...arrived);
    this.sortByPrice(this.sortChoice);
  }

  /**
   * The next page of offers, as the customer nears the end of the list or
   * taps "Try again". The site sends its pages newest first, so under "Most
   * recent" they go at the end; under any other sort every remaining page is
   * loaded and the whole list sorted again.
   */
  async loadMore(): Promise<void> {
    const added = await this.more.appendNext(this.offers, this.ctx.log);
    if (this.sortingValue === 'recent') return;
    if ((await this.appendRest(this.offers)) || added) this.sortByPrice(this.sortingValue);
  }

  /** Appends every remaining page to `list`, one after another; whether any brought offers. */
  private async appendRest(list: Product[]): Promise<boolean> {
    let added = false;
    while (this.more.state === 'more') added = (await this.more.appendNext(list, this.ctx.log)) || added;
    return added;
  }

  protected override async load(): Promise<void> {
    this.reloading = false;
    await super.load();
    this.settleOrder();
  }

  override reopen(): void {
    super.reopen();
    this.reloading = true;
  }

  /** The category's own list in the site's order, nothing ticked in the filter. */
  protected override isPristine(): boolean {
    const ticked = [...this.cbFilters, ...this.dsFilters].some((option) => option.checked);
    return this.sortChoice === 'recent' && this.sortingValue === 'recent' && this.filterCount === 0 && !ticked;
  }

  /** A list shown in a price order has its remaining pages loaded at once, so no offer turns up above later. */
  private settleOrder(): void {
    if (this.sortingValue !== 'recent' && this.more.state === 'more') void this.loadMore();
  }

  /** Opens the filter dialog on the page's own choice lists and shows what it finds. */
  async filterModal(): Promise<void> {
    const withDests = this.spec.withDestinations;
    const input: OfferFilterInput = {
      filters: this.filters,
      cbFilters: this.cbFilters,
      ...(withDests ? { dsFilters: this.dsFilters } : {}),
      tags: this.tags,
      ...(withDests ? { dests: this.dests } : {}),
      modalType: 'custom',
      params: { category: this.idCat, field: PRICE_FIELD },
    };
    const result = await openFilterDialog(this.ctx, input);
    if (!result) return;
    // The dialog ticked and unticked the page's own option lists.
    // Pages without destinations sort once more after the dialog closes ("highest" swaps equal prices each time).
    const sortAgain = () => {
      if (!withDests) this.sortByPrice(this.sortingValue);
    };
    if (result.kind === 'reset') {
      // A reset reloads; while the stored entries are alive that brings the unfiltered list back without a request.
      const reload = this.init();
      sortAgain();
      await reload;
      return;
    }
    // The destination filter's request names no category, so its answer holds every offer to
    // those destinations; the page shows its own category's, of its further pages too.
    const own = withDests ? (o: Product) => inCategory(o, this.idCat) : undefined;
    this.offers = own ? result.offers.filter(own) : result.offers;
    this.more.follow(result.offers, undefined, own);
    this.sortByPrice(this.sortingValue);
    sortAgain();
    this.filterCount = ticked(this.cbFilters) + ticked(this.dsFilters) + 1;
    this.settleOrder();
  }

  /** "Clear filters": what the filter dialog's "Reset" does, without opening it. */
  async clearFilters(): Promise<void> {
    for (const option of [...this.cbFilters, ...this.dsFilters]) option.checked = false;
    await this.init();
  }

  /**
   * Each time the page comes up (also back from the suitcase), the cards
   * follow the store, and the list the sort choice of the page's address
   * (before the opening load that only sets the order the load gives).
   */
  onEnter(_state?: NavState, params: AddressParams = {}): void {
    void this.readSuitcase();
    const sort = params['sort'];
    if (!isSortValue(sort) || sort === this.sortChoice) return;
    this.sortChoice = sort;
    this.sortByPrice(sort);
    this.sortFromAddress = !this.isLoaded || this.reloading;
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
   * added) and confirms it once it is kept; a write the device refuses is
   * said so instead.
   */
  async addToSuitcase(offer: Product): Promise<void> {
    const id = product.id(offer);
    if (id === undefined) {
      this.ctx.log.error(new Error('An offer without an id cannot go into the suitcase'));
      return;
    }
    const name = decodeEntities(product.productName(offer));
    if (!(await keepInSuitcase(this.ctx, id, offer, name))) return;
    // The card shows the offer as in the suitcase now that the store has it.
    void this.readSuitcase();
    try {
      const pressed = await this.ctx.ui.alert({
        message: `${name} added to your suitcase.`,
        buttons: ['View Suitcase', 'Close'],
        backdropDismiss: false,
      });
      if (pressed === 'View Suitcase') await this.ctx.nav.open('my-suitcase');
    } catch (error) {
      this.ctx.log.error(error);
    }
  }
}
