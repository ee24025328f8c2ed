import type { NavState } from '@/app/navigation/types';
import { category, product, type ContentPage, type Post, type Product, type ProductCategory } from '@/services/records';
import { PAGE, POST_CATEGORY, PRODUCT_CATEGORY } from '@/services/siteIds';
import { CachedPage, entry } from '@/app/page/CachedPage';

const WW = '/tabs/worldwide';

/** The listing page each destination card leads to; other categories lead nowhere. */
export const DESTINATION_ROUTES: Readonly<Record<number, string>> = {
  [PRODUCT_CATEGORY.dubai]: `${WW}/dubai`,
  [PRODUCT_CATEGORY.europe]: `${WW}/europe`,
  [PRODUCT_CATEGORY.rodrigues]: `${WW}/rodrigues`,
  [PRODUCT_CATEGORY.turkey]: `${WW}/turkey`,
  [PRODUCT_CATEGORY.maldives]: `${WW}/maldives`,
  [PRODUCT_CATEGORY.seychelles]: `${WW}/seychelles`,
};

/** The holiday tiles, by their place: cruises, hotels, escorted tours. */
export const HOLIDAY_ROUTES: readonly string[] = [`${WW}/cruises`, `${WW}/hotel-deals`, `${WW}/escorted-tours`];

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
      entry({ key: 'cDestinations', holds: 'list', fetch: () => sp.getSpecificCategories(), assign: (v) => (this.destinations = v) }),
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

  flightList(): Promise<void> {
    return this.open(`${WW}/flights`);
  }

  /** 0: cruises, 1: hotel deals, 2: escorted tours; anything else does nothing. */
  redirectHoliday(choice: number): Promise<void> {
    const route = Number.isInteger(choice) ? HOLIDAY_ROUTES[choice] : undefined;
    return route ? this.open(route) : Promise.resolve();
  }

  travelAdv(): Promise<void> {
    return this.open(`${WW}/travel-advisories`);
  }

  travelInsp(): Promise<void> {
    return this.open(`${WW}/travel-inspirations`);
  }

  flightDetail(deal: Product): Promise<void> {
    return this.openWith(`${WW}/flight/details`, { deal });
  }

  advisoryDetails(advisory: Post): Promise<void> {
    return this.openWith(`${WW}/travel/details`, { product: advisory });
  }

  insightDetails(insight: Post): Promise<void> {
    return this.openWith(`${WW}/travel/details`, { product: insight });
  }

  exploreDest(destination: ProductCategory): Promise<void> {
    const id = category.id(destination);
    const route = id === undefined ? undefined : DESTINATION_ROUTES[id];
    return route ? this.open(route) : Promise.resolve();
  }

  private open(url: string): Promise<void> {
    return this.ctx.nav.navigateByUrl(url).then(
      () => undefined,
      (error: unknown) => this.ctx.log.error(error),
    );
  }

  private openWith(url: string, state: NavState): Promise<void> {
    return this.ctx.nav.navigate([url], state).then(
      () => undefined,
      (error: unknown) => this.ctx.log.error(error),
    );
  }
}
