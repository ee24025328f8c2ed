import type { PageName, PlainPageName } from '@/app/navigation/pages';
import type { StateArgs } from '@/app/navigation/types';
import { category, product, type ContentPage, type Post, type Product, type ProductCategory } from '@/services/records';
import { PAGE, POST_CATEGORY, PRODUCT_CATEGORY, SPECIFIC_CATEGORY_IDS } from '@/services/siteIds';
import { CATEGORY_LIST } from '@/app/categories';
import { CachedPage, entry } from '@/app/page/CachedPage';

/** The listing page of each destination card: the home page's own destinations; other categories lead nowhere. */
const DESTINATION_PAGES: ReadonlyMap<number, PlainPageName> = new Map(
  CATEGORY_LIST.filter((c) => SPECIFIC_CATEGORY_IDS.includes(c.idCat)).map((c) => [c.idCat, c.route]),
);

/** The holiday tiles, by their place: cruises, hotels, escorted tours. */
export const HOLIDAY_PAGES: readonly PlainPageName[] = ['cruises', 'hotel-deals', 'escorted-tours'];

/** Only flight products marked exactly "Deal" are offers; "News" and anything else are not. */
const isDeal = (p: Product) => product.type(p) === 'Deal';

/** The worldwide home page: header, flight deals, holiday tiles, destinations, advisories and inspirations. */
export class HomePage extends CachedPage {
  flightDeals: Product[] = [];
  destinations: ProductCategory[] = [];
  travelAdvisories: Post[] = [];
  travelInsights: Post[] = [];
  header: ContentPage = {};

  protected cacheEntries() {
    const sp = this.ctx.serviceProvider;
    return [
      entry({
        key: 'cFlightDeals',
        holds: 'list',
        // Selected before saving, so the entry holds the deals this page showed.
        fetch: async () => (await sp.getProductsByCategory(PRODUCT_CATEGORY.flightDeals, 'price')).filter(isDeal),
        assign: (v) => (this.flightDeals = v),
      }),
      entry({
        key: 'cDestinations',
        holds: 'list',
        fetch: () => sp.getSpecificCategories(),
        assign: (v) => (this.destinations = v),
      }),
      entry({
        key: 'cTravelAdvisories',
        holds: 'list',
        fetch: () => sp.getTravelsByCategory(POST_CATEGORY.travelAdvisories, 50),
        assign: (v) => (this.travelAdvisories = v),
      }),
      entry({
        key: 'cTravelInsights',
        holds: 'list',
        fetch: () => sp.getTravelsByCategory(POST_CATEGORY.travelInspirations, 4),
        assign: (v) => (this.travelInsights = v),
      }),
      entry({
        key: 'cHomeHeader',
        holds: 'record',
        fetch: () => sp.getHeaderPage(PAGE.worldwideHomeHeader),
        assign: (v) => (this.header = v),
      }),
    ];
  }

  /** The home page has no choices of its own. */
  protected override isPristine(): boolean {
    return true;
  }

  flightList(): Promise<void> {
    return this.open('flights');
  }

  /** 0: cruises, 1: hotel deals, 2: escorted tours; anything else does nothing. */
  redirectHoliday(choice: number): Promise<void> {
    const route = Number.isInteger(choice) ? HOLIDAY_PAGES[choice] : undefined;
    return route ? this.open(route) : Promise.resolve();
  }

  travelAdv(): Promise<void> {
    return this.open('travel-advisories');
  }

  travelInsp(): Promise<void> {
    return this.open('travel-inspirations');
  }

  flightDetail(deal: Product): Promise<void> {
    return this.open('flight-details', { deal });
  }

  advisoryDetails(advisory: Post): Promise<void> {
    return this.open('travel-details', { product: advisory });
  }

  insightDetails(insight: Post): Promise<void> {
    return this.open('travel-details', { product: insight });
  }

  exploreDest(destination: ProductCategory): Promise<void> {
    const id = category.id(destination);
    const route = id === undefined ? undefined : DESTINATION_PAGES.get(id);
    return route ? this.open(route) : Promise.resolve();
  }

  private open<N extends PageName>(page: N, ...state: StateArgs<N>): Promise<void> {
    return this.ctx.nav.open(page, ...state).then(
      () => undefined,
      (error: unknown) => this.ctx.log.error(error),
    );
  }
}
