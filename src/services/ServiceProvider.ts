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
import { attachPaging, readPagingHeaders } from './paging';
import { formBody } from './rest/encoding';
import { TransportError } from './rest/errors';
import { RestClient, type RestRequest } from './rest/RestClient';
import { PAGE_SIZE, PRODUCT_CATEGORY, SPECIFIC_CATEGORY_IDS } from './siteIds';

export interface ServiceProviderDeps {
  settings: Settings;
  bridge: Pick<NativeBridge, 'getDeviceInfo'>;
  log: Logger;
  fetch?: typeof fetch;
}

const PUBLISHED = 'publish';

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

  /**
   * A list answer. When the site's paging headers came with it, the list
   * carries them (`listPaging`) with the way to its further pages: the same
   * request with "page" set, so the first request stays as it always was.
   */
  private async list(request: RestRequest, page = 1): Promise<JsonObject[]> {
    const { value: answer, headers } = await request.getWithHeaders();
    if (!Array.isArray(answer)) {
      throw new TransportError(`GET ${request.url()}: unexpected answer: ${kindOf(answer)} where a list was expected`);
    }
    const list = answer.filter(isObject);
    const counts = readPagingHeaders(headers);
    if (!counts) return list;
    return attachPaging(list, {
      page,
      ...counts,
      fetchPage: (n) => this.list(request.copy().param('page', n), n),
    });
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

  /** `page` past the first asks for a further page; the first request carries no page. */
  getProductsByCategory(categoryId: number, priceField: string, page?: number): Promise<Product[]> {
    const request = this.products().category(categoryId).price_filter(priceField).status(PUBLISHED).per_page(PAGE_SIZE);
    return page !== undefined && page > 1 ? this.list(request.param('page', page), page) : this.list(request);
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

  /** `page` past the first asks for a further page; the first request carries no page. */
  getTravelsByCategory(categoryId: number, count: number, page?: number): Promise<Post[]> {
    const request = this.posts().categories(categoryId).status(PUBLISHED).per_page(count);
    return page !== undefined && page > 1 ? this.list(request.param('page', page), page) : this.list(request);
  }

  getTravelsByTag(tagId: number | string): Promise<Post[]> {
    return this.list(this.posts().tags(tagId).per_page(PAGE_SIZE));
  }

  getSpecificCategories(): Promise<ProductCategory[]> {
    return this.list(
      this.woocommerce
        .request('wc/v3/products', 'categories')
        .orderby('id')
        .order('asc')
        .include(SPECIFIC_CATEGORY_IDS),
    );
  }

  /** Flight deals matching the chosen criteria: names and values each joined with ",". */
  filterByAcf(keys: string, values: string): Promise<Product[]> {
    return this.list(
      this.products()
        .category(PRODUCT_CATEGORY.flightDeals)
        .status(PUBLISHED)
        .key(keys)
        .value(values)
        .per_page(PAGE_SIZE),
    );
  }

  filterPriceCat(categoryId: number, tagIds: string, priceField: string, range: string): Promise<Product[]> {
    return this.list(
      this.products()
        .category(categoryId)
        .tag(tagIds)
        .field_price(priceField)
        .range(range)
        .status(PUBLISHED)
        .per_page(PAGE_SIZE),
    );
  }

  filterPriceCatDest(destIds: string, tagIds: string, priceField: string, range: string): Promise<Product[]> {
    return this.list(
      this.products()
        .cat(destIds)
        .ptag(tagIds)
        .field_price(priceField)
        .range(range)
        .status(PUBLISHED)
        .per_page(PAGE_SIZE),
    );
  }

  filterByBadge(categoryId: number, badge: string): Promise<Post[]> {
    return this.list(this.posts().categories(categoryId).covid_risk_level(badge).status(PUBLISHED).per_page(PAGE_SIZE));
  }

  getFlightFilters(): Promise<FlightFilterSet> {
    return this.one(this.woocommerce.request('ww/acf', 'filter'));
  }

  getDestFilters(): Promise<ProductCategory[]> {
    return this.list(
      this.woocommerce
        .request('wc/v3/products', 'categories')
        .parent(PRODUCT_CATEGORY.destinations)
        .per_page(PAGE_SIZE),
    );
  }

  getProductTags(): Promise<Tag[]> {
    return this.list(this.woocommerce.request('wc/v3/products', 'tags').per_page(PAGE_SIZE));
  }

  getPostTags(): Promise<Tag[]> {
    return this.list(this.woocommerce.request('wp/v2', 'tags').per_page(PAGE_SIZE));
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
