import {
  ALL,
  initialCriteria,
  openFilterDialog,
  type FlightCriterion,
  type FlightFilterInput,
} from '@/app/page/WwFilterModal';
import type { FlightFilterSet, Product, ProductCategory } from '@/services/records';
import { PRODUCT_CATEGORY } from '@/services/siteIds';
import { CachedPage, entry, type LoadEntry } from '@/app/page/CachedPage';
import { MorePages } from '@/app/page/MorePages';

/**
 * The flight deals: every product of the flight category in the site's order
 * (news included), the flight filter, no sorting. The criteria last applied
 * stay with the page, so the filter reopens on them.
 */
export class WorldwideFlightsPage extends CachedPage {
  readonly idCat: number = PRODUCT_CATEGORY.flightDeals;
  criteria: FlightCriterion[] = initialCriteria();
  flightDeals: Product[] = [];
  filters: FlightFilterSet = {};
  header: ProductCategory = {};
  /** The deals' pages after the first, appended in the site's order as the customer nears the end. */
  readonly more = new MorePages();
  /** How many criteria the deals on screen are filtered by; 0 for the whole list. */
  filterCount = 0;

  protected cacheEntries(): LoadEntry[] {
    const sp = this.ctx.serviceProvider;
    return [
      entry({
        key: 'cFlightDeals',
        holds: 'list',
        fetch: () => sp.getProductsByCategory(this.idCat, 'price'),
        assign: (v) => {
          // The cache hands out a shared, frozen list: the page extends a copy of its own.
          this.flightDeals = [...v];
          this.filterCount = 0;
          this.more.follow(v, (n) => sp.getProductsByCategory(this.idCat, 'price', n));
        },
      }),
      entry({
        key: 'cFilters',
        holds: 'record',
        fetch: () => sp.getFlightFilters(),
        assign: (v) => (this.filters = v),
      }),
      entry({
        key: 'cFlightHeader',
        holds: 'record',
        fetch: () => sp.getHeaderCat(this.idCat),
        assign: (v) => (this.header = v),
      }),
    ];
  }

  /** The whole list, every criterion at "All". */
  protected override isPristine(): boolean {
    return this.filterCount === 0 && this.criteria.every((c) => c.value === ALL);
  }

  /** Opens the flight filter on the criteria in force; closed without a result, nothing changes. */
  async filterModal(): Promise<void> {
    const input: FlightFilterInput = { criteria: this.criteria, filters: this.filters, modalType: 'default' };
    const result = await openFilterDialog(this.ctx, input);
    if (!result) return;
    this.flightDeals = result.offers;
    this.more.follow(result.offers);
    this.criteria = result.criteria;
    this.filterCount = this.criteria.filter((c) => c.value !== ALL).length;
  }

  /** "Clear filters": every criterion back to "All" and the whole list again. */
  async clearFilters(): Promise<void> {
    this.criteria = initialCriteria();
    await this.init();
  }

  async loadMore(): Promise<void> {
    await this.more.appendNext(this.flightDeals, this.ctx.log);
  }

  /** Opens the deal's details page; the state carries the deal alone. */
  flightDetails(deal: Product): void {
    this.ctx.nav.open('flight-details', { deal }).catch((error: unknown) => this.ctx.log.error(error));
  }
}
