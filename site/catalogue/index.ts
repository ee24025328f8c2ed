/** Everything the demo site publishes, built for one origin and one set of offer counts. */
import type { JsonObject } from '../../src/services/records';
import { buildContentPages } from './contentPages';
import {
  buildDraftOffer,
  buildFlightDeal,
  buildOffer,
  DEFAULT_FLIGHT_COUNT,
  DEFAULT_OFFER_COUNTS,
  FLIGHT_CATEGORY,
  FLIGHT_FILTER_ORDER,
} from './offers';
import { buildPost, POST_PLANS } from './posts';
import {
  POST_CATEGORIES,
  POST_TAGS,
  PRODUCT_CATEGORIES,
  PRODUCT_TAGS,
  postCategoryRecord,
  postTagRecord,
  productCategoryRecord,
  productTagRecord,
} from './terms';

export interface Catalogue {
  products: JsonObject[];
  productCategories: JsonObject[];
  productTags: JsonObject[];
  posts: JsonObject[];
  postCategories: JsonObject[];
  postTags: JsonObject[];
  pages: JsonObject[];
  flightFilters: JsonObject;
}

/**
 * Offers per category: the category's own offers (the flight deals category
 * counts its deals). Cruises, tours, group departures and pilgrimages are also
 * filed under their destination's category, and one hotel deal under flight
 * deals, so those lists hold more than their own count.
 */
export type OfferCounts = Readonly<Record<number, number>>;

export const DEFAULT_COUNTS: OfferCounts = { ...DEFAULT_OFFER_COUNTS, [FLIGHT_CATEGORY]: DEFAULT_FLIGHT_COUNT };

const ids = (list: unknown): number[] =>
  Array.isArray(list) ? list.map((c) => (typeof c === 'object' && c && 'id' in c ? Number(c.id) : Number(c))) : [];

/** The shop lists newest first; equal times by the higher id first. */
function newestFirst(a: JsonObject, b: JsonObject): number {
  const da = String(a.date_created ?? a.date ?? '');
  const db = String(b.date_created ?? b.date ?? '');
  if (da !== db) return da < db ? 1 : -1;
  return Number(b.id) - Number(a.id);
}

export function buildCatalogue(origin: string, counts: OfferCounts): Catalogue {
  const products: JsonObject[] = [];
  for (const [category, count] of Object.entries(counts)) {
    const cat = Number(category);
    for (let i = 0; i < count; i += 1) {
      products.push(cat === FLIGHT_CATEGORY ? buildFlightDeal(origin, i) : buildOffer(origin, cat, i, count));
    }
  }
  products.push(buildDraftOffer(origin));
  products.sort(newestFirst);

  const published = products.filter((p) => p.status === 'publish');
  const productCount = (id: number) => published.filter((p) => ids(p.categories).includes(id)).length;
  const productTagCount = (id: number) => published.filter((p) => ids(p.tags).includes(id)).length;

  const posts = POST_PLANS.map((plan, index) => buildPost(origin, plan, index)).sort(newestFirst);
  const publishedPosts = posts.filter((p) => p.status === 'publish');
  const postCount = (key: 'categories' | 'tags', id: number) =>
    publishedPosts.filter((p) => ids(p[key]).includes(id)).length;

  const flightFilters: JsonObject = {
    types: Object.fromEntries(FLIGHT_FILTER_ORDER.types.map((t) => [t, t])),
    airlines: Object.fromEntries(FLIGHT_FILTER_ORDER.airlines.map((a) => [a, a])),
    destinations: Object.fromEntries(FLIGHT_FILTER_ORDER.destinations.map((d) => [d, d])),
    max_range: 250000,
  };

  return {
    products,
    productCategories: PRODUCT_CATEGORIES.map((c) => productCategoryRecord(origin, c, productCount(c.id))),
    productTags: PRODUCT_TAGS.map((t) => productTagRecord(origin, t, productTagCount(t.id))),
    posts,
    postCategories: POST_CATEGORIES.map((c) => postCategoryRecord(origin, c, postCount('categories', c.id))),
    postTags: POST_TAGS.map((t) => postTagRecord(origin, t, postCount('tags', t.id))),
    pages: buildContentPages(origin),
    flightFilters,
  };
}
