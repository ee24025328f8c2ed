import { CachedPage, entry, type LoadEntry } from '@/app/page/CachedPage';
import { listEntry } from '@/app/page/listEntry';
import { ListModel } from '@/app/page/ListModel';
import { ALL, chosenCriteria, flightQuery, initialCriteria } from '@/components/filter/choices';
import { openFlightFilter } from '@/components/filter/FilterDialog';
import type { FlightCriterion } from '@/components/filter/types';
import type { FlightFilterSet, Product, ProductCategory } from '@/services/records';
import { pagesOf } from '@/services/ServiceProvider';
import { PRODUCT_CATEGORY } from '@/services/siteIds';

/**
 * The flight deals: every product of the flight category in the site's order
 * (news included), the flight filter, no sorting. The criteria last applied
 * stay with the page, so the filter reopens on them.
 */
export class WorldwideFlightsPage extends CachedPage {
  readonly idCat: number = PRODUCT_CATEGORY.flightDeals;
  /** The criteria last applied: the filter opens on them, also over the whole list after a refresh. */
  criteria: FlightCriterion[] = initialCriteria();
  filters: FlightFilterSet = {};
  header: ProductCategory = {};
  /** The deals shown, in the site's order, the criteria that found them, and their further pages. */
  readonly list = new ListModel<Product, FlightCriterion[]>((error) => this.ctx.log.error(error));

  get flightDeals(): readonly Product[] {
    return this.list.items;
  }

  /** How many criteria the deals on screen were found with; 0 for the whole list. */
  get filterCount(): number {
    return this.list.filter ? chosenCriteria(this.list.filter).length : 0;
  }

  /** Whether the deals on screen are a filter's result. */
  get isFiltered(): boolean {
    return this.list.filter !== undefined;
  }

  protected cacheEntries(): LoadEntry[] {
    const sp = this.ctx.serviceProvider;
    return [
      listEntry(
        'cFlightDeals',
        this.list,
        pagesOf(sp, { operation: 'getProductsByCategory', args: [this.idCat, 'price'] }),
      ),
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
    return !this.isFiltered && this.criteria.every((c) => c.value === ALL);
  }

  /** Opens the flight filter on the criteria in force; closed without a result, nothing changes. */
  async filterModal(): Promise<void> {
    const result = await openFlightFilter(this.ctx, { criteria: this.criteria, filters: this.filters });
    if (!result) return;
    const { first, criteria } = result;
    const source = pagesOf(this.ctx.serviceProvider, flightQuery(criteria));
    this.list.show(this.list.prepare(first.items), { source, first, filter: criteria });
    this.criteria = criteria;
  }

  /** "Clear filters": every criterion back to "All" and the whole list again. */
  async clearFilters(): Promise<void> {
    this.criteria = initialCriteria();
    await this.init();
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** Opens the deal's details page; the state carries the deal alone. */
  flightDetails(deal: Product): void {
    this.ctx.nav.open('flight-details', { deal }).catch((error: unknown) => this.ctx.log.error(error));
  }
}
