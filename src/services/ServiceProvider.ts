import type { Logger } from './logger';
import { LOG_TAG } from './logger';
import type { NativeBridge } from './bridge/NativeBridge';
import type { Settings } from './settingsSchema';
import { isObject } from './records';
import type {
  ContentPage,
  FlightFilterSet,
  Json,
  JsonObject,
  Post,
  PostCategory,
  Product,
  ProductCategory,
  Tag,
} from './records';
import { PAST_LAST_PAGE, readPagingHeaders, type ListPage, type PageSource } from './paging';
import { formBody } from './rest/encoding';
import { SiteError, TransportError } from './rest/errors';
import { RestClient, type RestRequest } from './rest/RestClient';
import { PAGE_SIZE, POST_CATEGORY, PRODUCT_CATEGORY, SPECIFIC_CATEGORY_IDS } from './siteIds';

export interface ServiceProviderDeps {
  settings: Settings;
  bridge: Pick<NativeBridge, 'getDeviceInfo'>;
  log: Logger;
  fetch?: typeof fetch;
}

const PUBLISHED = 'publish';

/** The list operations and what each takes: its request is the one its own operation sends. */
interface ListRequests {
  getProductsByCategory(categoryId: number, priceField: string): RestRequest;
  getTravelsByCategory(categoryId: number, count: number): RestRequest;
  getTravelsByTag(tagId: number | string): RestRequest;
  getSpecificCategories(): RestRequest;
  filterByAcf(keys: string, values: string): RestRequest;
  filterPriceCat(categoryId: number, tagIds: string, priceField: string, range: string): RestRequest;
  filterPriceCatDest(destIds: string, tagIds: string, priceField: string, range: string): RestRequest;
  filterByBadge(categoryId: number, badge: string): RestRequest;
  getDestFilters(): RestRequest;
  getProductTags(): RestRequest;
  getPostTags(): RestRequest;
  searchProducts(text: string): RestRequest;
  searchTravels(text: string): RestRequest;
}

/** The articles a search looks through: the advisories and the inspirations (the site's news are not the app's). */
export const SEARCHED_POST_CATEGORIES: readonly number[] = [
  POST_CATEGORY.travelAdvisories,
  POST_CATEGORY.travelInspirations,
];

/** The operations that answer a list, which can also be asked for page by page (`listPage`). */
export type ListOperation = keyof ListRequests;
export type ListArgs<N extends ListOperation> = Parameters<ListRequests[N]>;
/** The kind of record a list operation yields. */
export type ListItem<N extends ListOperation> = Awaited<ReturnType<ServiceProvider[N]>>[number];
/** One list of the site: a list operation with its arguments, to be asked for page by page. */
export type ListQuery<N extends ListOperation = ListOperation> = {
  [K in N]: { readonly operation: K; readonly args: ListArgs<K> };
}[N];

/**
 * The pages of one list of the site: page `n` is that of `listPage`. With
 * `signal`, every page asked is given up once it fires (a search replaced by
 * a newer one).
 */
export function pagesOf<N extends ListOperation>(
  service: Pick<ServiceProvider, 'listPage'>,
  query: ListQuery<N>,
  signal?: AbortSignal,
): PageSource<ListItem<N>> {
  const { operation, args } = query as { operation: N; args: ListArgs<N> };
  return signal ? (n) => service.listPage(operation, args, n, signal) : (n) => service.listPage(operation, args, n);
}

function kindOf(value: Json): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * The app's way to the agency's site. Every operation makes its own request
 * and hands the site's failure value on unchanged: no retries, no logging,
 * no caching (the pages cache).
 */
export class ServiceProvider {
  /** Reads, with the shop credentials (also for the core routes). */
  readonly woocommerce: RestClient;
  /** Form entries, with the form credentials. */
  readonly gravityForm: RestClient;
  private readonly settings: Settings;
  private readonly bridge: Pick<NativeBridge, 'getDeviceInfo'>;
  private readonly log: Logger;
  private readonly fetchFn: typeof fetch;

  constructor(deps: ServiceProviderDeps) {
    this.settings = deps.settings;
    this.bridge = deps.bridge;
    this.log = deps.log;
    this.fetchFn = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const { baseUrl, requestTimeoutMs: timeoutMs } = deps.settings;
    this.woocommerce = new RestClient({
      endpoint: baseUrl,
      credentials: { username: deps.settings.shopKey, password: deps.settings.shopSecret },
      fetch: this.fetchFn,
      timeoutMs,
    });
    this.gravityForm = new RestClient({
      endpoint: baseUrl,
      credentials: { username: deps.settings.formKey, password: deps.settings.formSecret },
      fetch: this.fetchFn,
      timeoutMs,
    });
  }

  /** The records of a list answer; anything but a list is a failure, anything but a record in it is dropped. */
  private listOf(request: RestRequest, answer: Json): JsonObject[] {
    if (!Array.isArray(answer)) {
      throw new TransportError(`GET ${request.url()}: unexpected answer: ${kindOf(answer)} where a list was expected`);
    }
    return answer.filter(isObject);
  }

  private async list(request: RestRequest): Promise<JsonObject[]> {
    return this.listOf(request, await request.get());
  }

  /**
   * Page `n` of a list operation's answer, with what the site's paging
   * headers said of the whole list. Page 1 is the very request the operation
   * sends; a later page is the same request with `page` set. A later page
   * that the site refuses as past the last comes back empty, marked so.
   * `signal` lets the caller give up on it (`AbortedError`).
   */
  async listPage<N extends ListOperation>(
    operation: N,
    args: ListArgs<N>,
    n = 1,
    signal?: AbortSignal,
  ): Promise<ListPage<ListItem<N>>> {
    const build = this.listRequests[operation] as (...a: ListArgs<N>) => RestRequest;
    const request = build(...args);
    if (n > 1) request.param('page', n);
    try {
      const { value, headers } = await request.getWithHeaders(signal);
      return { items: this.listOf(request, value) as ListItem<N>[], page: n, ...readPagingHeaders(headers) };
    } catch (error) {
      if (n > 1 && error instanceof SiteError && error.code === PAST_LAST_PAGE)
        return { items: [], page: n, pastLast: true };
      throw error;
    }
  }

  private async one(request: RestRequest): Promise<JsonObject> {
    const answer = await request.get();
    if (!isObject(answer)) {
      throw new TransportError(
        `GET ${request.url()}: unexpected answer: ${kindOf(answer)} where a record was expected`,
      );
    }
    return answer;
  }

  private products(): RestRequest {
    return this.woocommerce.request('wc/v3', 'products');
  }

  private posts(): RestRequest {
    return this.woocommerce.request('wp/v2', 'posts');
  }

  /** The request of each list operation, by its name. */
  private readonly listRequests: ListRequests = {
    getProductsByCategory: (categoryId, priceField) =>
      this.products().category(categoryId).price_filter(priceField).status(PUBLISHED).per_page(PAGE_SIZE),
    getTravelsByCategory: (categoryId, count) => this.posts().categories(categoryId).status(PUBLISHED).per_page(count),
    getTravelsByTag: (tagId) => this.posts().tags(tagId).per_page(PAGE_SIZE),
    getSpecificCategories: () =>
      this.woocommerce
        .request('wc/v3/products', 'categories')
        .orderby('id')
        .order('asc')
        .include(SPECIFIC_CATEGORY_IDS),
    filterByAcf: (keys, values) =>
      this.products()
        .category(PRODUCT_CATEGORY.flightDeals)
        .status(PUBLISHED)
        .key(keys)
        .value(values)
        .per_page(PAGE_SIZE),
    filterPriceCat: (categoryId, tagIds, priceField, range) =>
      this.products()
        .category(categoryId)
        .tag(tagIds)
        .field_price(priceField)
        .range(range)
        .status(PUBLISHED)
        .per_page(PAGE_SIZE),
    filterPriceCatDest: (destIds, tagIds, priceField, range) =>
      this.products()
        .cat(destIds)
        .ptag(tagIds)
        .field_price(priceField)
        .range(range)
        .status(PUBLISHED)
        .per_page(PAGE_SIZE),
    filterByBadge: (categoryId, badge) =>
      this.posts().categories(categoryId).covid_risk_level(badge).status(PUBLISHED).per_page(PAGE_SIZE),
    getDestFilters: () =>
      this.woocommerce
        .request('wc/v3/products', 'categories')
        .parent(PRODUCT_CATEGORY.destinations)
        .per_page(PAGE_SIZE),
    getProductTags: () => this.woocommerce.request('wc/v3/products', 'tags').per_page(PAGE_SIZE),
    getPostTags: () => this.woocommerce.request('wp/v2', 'tags').per_page(PAGE_SIZE),
    searchProducts: (text) => this.products().search(text).status(PUBLISHED).per_page(PAGE_SIZE),
    // One request for both kinds (the site takes either of the listed categories): one round trip
    // and one list to page through; the page tells advisories from inspirations by their categories.
    searchTravels: (text) =>
      this.posts().categories(SEARCHED_POST_CATEGORIES).search(text).status(PUBLISHED).per_page(PAGE_SIZE),
  };

  getProductsByCategory(categoryId: number, priceField: string): Promise<Product[]> {
    return this.list(this.listRequests.getProductsByCategory(categoryId, priceField));
  }

  getProductById(id: number | string): Promise<Product> {
    return this.one(this.woocommerce.request('wc/v3', 'products/(?P<id>\\d+)').id(id));
  }

  /**
   * The published offers among `ids` (at most a page of them, `PAGE_SIZE`):
   * one request, whatever the count. An offer the site no longer publishes
   * is simply not in the answer. More ids than a page holds are refused
   * rather than cut, so that no offer is taken for withdrawn for being
   * past the page.
   */
  getProductsByIds(ids: readonly number[]): Promise<Product[]> {
    if (new Set(ids).size > PAGE_SIZE) {
      return Promise.reject(new RangeError(`At most ${PAGE_SIZE} offers can be asked for at once`));
    }
    return this.list(this.products().include(ids).status(PUBLISHED).per_page(PAGE_SIZE));
  }

  /** One article (advisory or inspiration) by its id, with the shop credentials like every read. */
  getPostById(id: number | string): Promise<Post> {
    return this.one(this.woocommerce.request('wp/v2', 'posts/(?P<id>\\d+)').id(id));
  }

  getTravelsByCategory(categoryId: number, count: number): Promise<Post[]> {
    return this.list(this.listRequests.getTravelsByCategory(categoryId, count));
  }

  getTravelsByTag(tagId: number | string): Promise<Post[]> {
    return this.list(this.listRequests.getTravelsByTag(tagId));
  }

  getSpecificCategories(): Promise<ProductCategory[]> {
    return this.list(this.listRequests.getSpecificCategories());
  }

  /** Flight deals matching the chosen criteria: names and values each joined with ",". */
  filterByAcf(keys: string, values: string): Promise<Product[]> {
    return this.list(this.listRequests.filterByAcf(keys, values));
  }

  filterPriceCat(categoryId: number, tagIds: string, priceField: string, range: string): Promise<Product[]> {
    return this.list(this.listRequests.filterPriceCat(categoryId, tagIds, priceField, range));
  }

  filterPriceCatDest(destIds: string, tagIds: string, priceField: string, range: string): Promise<Product[]> {
    return this.list(this.listRequests.filterPriceCatDest(destIds, tagIds, priceField, range));
  }

  filterByBadge(categoryId: number, badge: string): Promise<Post[]> {
    return this.list(this.listRequests.filterByBadge(categoryId, badge));
  }

  getFlightFilters(): Promise<FlightFilterSet> {
    return this.one(this.woocommerce.request('ww/acf', 'filter'));
  }

  getDestFilters(): Promise<ProductCategory[]> {
    return this.list(this.listRequests.getDestFilters());
  }

  getProductTags(): Promise<Tag[]> {
    return this.list(this.listRequests.getProductTags());
  }

  getPostTags(): Promise<Tag[]> {
    return this.list(this.listRequests.getPostTags());
  }

  /** The published offers whose name or descriptions hold every word of `text`, as the shop's own search finds them. */
  searchProducts(text: string): Promise<Product[]> {
    return this.list(this.listRequests.searchProducts(text));
  }

  /** The advisories and inspirations whose title, excerpt or content hold every word of `text`. */
  searchTravels(text: string): Promise<Post[]> {
    return this.list(this.listRequests.searchTravels(text));
  }

  getHeaderPage(id: number): Promise<ContentPage> {
    return this.getPage(id);
  }

  getHeaderPost(id: number): Promise<PostCategory> {
    return this.one(this.woocommerce.request('wp/v2', 'categories/(?P<id>\\d+)').id(id));
  }

  getHeaderCat(id: number): Promise<ProductCategory> {
    return this.one(this.woocommerce.request('wc/v3/products', 'categories/(?P<id>\\d+)').id(id));
  }

  getPage(id: number): Promise<ContentPage> {
    return this.one(this.woocommerce.request('wp/v2', 'pages/(?P<id>\\d+)').id(id));
  }

  /** Sends a form entry; yields whatever the site answered. */
  postGravityForm(entry: JsonObject): Promise<Json> {
    return this.gravityForm.request('gf/v2', '/entries').post(entry);
  }

  /**
   * Registers the device for push notifications. Never fails: the answer's
   * status or the failure is logged; without device information nothing is
   * sent. Bounded by the same time-out as the REST requests.
   */
  async registerDevice(token: string): Promise<void> {
    let platform: unknown;
    try {
      ({ platform } = await this.bridge.getDeviceInfo());
    } catch {
      return;
    }
    const os = typeof platform === 'string' && platform.toLowerCase() === 'ios' ? 'iOS' : 'Android';
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.settings.requestTimeoutMs);
    try {
      const fetchFn = this.fetchFn;
      const response = await fetchFn(`${this.settings.rootUrl}/pnfw/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formBody([
          ['token', String(token)],
          ['os', os],
        ]),
        credentials: 'omit',
        signal: controller.signal,
      });
      this.log.log(LOG_TAG, response.status);
      // The body isn't read; let the connection go.
      response.body?.cancel().catch(() => undefined);
    } catch (error) {
      this.log.error(LOG_TAG, error);
    } finally {
      clearTimeout(timer);
    }
  }
}
