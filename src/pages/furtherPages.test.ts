/*
 * Checks how long lists are loaded page by page, from the service's `listPage` up to the pages'
 * `loadMore`, sorting, filtering and refresh. Most tests run real requests against a demo site
 * started once for the file, and compare the queries it logged as well as the items shown. A list
 * goes from "more" to "done" as its pages arrive, or to "failed" until the page is asked again.
 * The log is compared whole, so the site is reset before each test and the log emptied wherever a
 * test counts from a later point. The last test uses a scripted `fetch` instead, to set the paging
 * headers itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoSite, type DemoSite } from '../../site/server';
import { product, type Product } from '@/services/records';
import { ServiceProvider } from '@/services/ServiceProvider';
import { readSettings } from '@/services/settingsSchema';
import { PRODUCT_CATEGORY } from '@/services/siteIds';
import { expectedOrder } from '@/testing/offerOrder';
import { makeTestContext } from '@/testing/testContext';
import { initialCriteria } from '@/components/filter/choices';
import { WorldwideFlightsPage } from './flights/WorldwideFlightsPage';
import { WorldwideTravelAdvisoryPage } from './travel-advisories/WorldwideTravelAdvisoryPage';
import { WorldwideTravelInspirationsPage } from './travel-inspirations/WorldwideTravelInspirationsPage';
import { sortOffers } from './listing/CategoryListingPage';
import { LISTING_PAGES } from './listing/listingPages';

const WorldwideCruisesPage = LISTING_PAGES.cruises;
const WorldwideHotelDealsPage = LISTING_PAGES['hotel-deals'];

let site: DemoSite;
beforeAll(async () => {
  site = await startDemoSite();
});
// If the start failed, `site` is still undefined; the optional call keeps a second error from
// hiding the first.
afterAll(async () => {
  await site?.close();
});
beforeEach(() => site.state.reset());

/** The product requests the demo site received, as "path?query". */
const productRequests = () =>
  site.state.requests.filter((r) => r.path === '/wp-json/wc/v3/products').map((r) => r.query);
/**
 * Null stands for the first page, whose request carries no `page` parameter.
 */
const pageOf = (query: string) => new URLSearchParams(query).get('page');
const ids = (list: readonly Product[]) => list.map((o) => product.id(o));

/** A page context on the demo site; `failing` makes matching requests fail as a dropped connection would. */
function onSite(failing: (url: string) => boolean = () => false) {
  // Each call makes a new context, so two pages share a cache only when they are built on the same
  // result.
  const t = makeTestContext();
  // A failing request is rejected before it reaches the site, so it doesn't appear in the site's
  // request log.
  const fetchFn: typeof fetch = (input, init) =>
    failing(String(input)) ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init);
  t.ctx.serviceProvider = new ServiceProvider({
    settings: readSettings({ VITE_ROOT_URL: site.origin }),
    bridge: { getDeviceInfo: async () => ({ platform: 'web' }) },
    log: t.log,
    fetch: fetchFn,
  });
  return t;
}

describe('a list longer than one page', () => {
  it("comes page by page with the site's paging headers: page 1 is the operation's own request, page 2 adds page=2", async () => {
    const sp = onSite().ctx.serviceProvider;
    const args = [PRODUCT_CATEGORY.hotelDeals, 'as_from'] as const;
    const first = await sp.listPage('getProductsByCategory', [...args], 1);
    // 56 offers at 50 a page make two pages: 50, then 6.
    expect(first).toMatchObject({ page: 1, pages: 2, total: 56 });
    expect(first.items).toHaveLength(50);
    const second = await sp.listPage('getProductsByCategory', [...args], 2);
    expect(second).toMatchObject({ page: 2, pages: 2, total: 56 });
    expect(second.items).toHaveLength(6);
    await sp.getProductsByCategory(...args);
    const [firstQuery, secondQuery, plain] = productRequests();
    expect(firstQuery).toBe('category=29&per_page=50&price_filter=as_from&status=publish');
    expect(secondQuery).toBe('category=29&page=2&per_page=50&price_filter=as_from&status=publish');
    // The plain operation sends the same query as page 1 of `listPage`, so a list can start with
    // one and go on with the other.
    expect(plain).toBe(firstQuery);
    // 56 distinct ids from 50 and 6 items mean that the two pages neither overlap nor leave a gap.
    expect(new Set([...ids(first.items), ...ids(second.items)]).size).toBe(56);
  });

  it('a page of articles past the last comes back empty, marked so, as the site refuses it', async () => {
    const sp = onSite().ctx.serviceProvider;
    // The refusal becomes an ordinary result and not a rejection, so a caller that runs past the
    // end needs no error handling. `pastLast` tells it from a page that is merely empty.
    expect(await sp.listPage('getTravelsByCategory', [71, 50], 9)).toEqual({ items: [], page: 9, pastLast: true });
  });

  it('asks no further page of a list the site says is whole', async () => {
    const t = onSite();
    const page = new WorldwideCruisesPage(t.ctx);
    await page.init();
    expect(page.offers.length).toBeLessThan(50);
    expect(page.list.state).toBe('done');
    // With the list "done", neither asking for more nor sorting has anything to load: the single
    // null below is the request made by `init`.
    await page.loadMore();
    await page.chooseSort('lowest');
    expect(productRequests().map(pageOf)).toEqual([null]);
  });

  it('loads the hotel deals page by page: the cache keeps the first page, the rest comes on asking', async () => {
    const t = onSite();
    const page = new WorldwideHotelDealsPage(t.ctx);
    await page.init();
    expect(page.offers).toHaveLength(50);
    expect(page.list).toMatchObject({ state: 'more', total: 56 });
    // The store keeps the entry's value as a JSON string, so it is parsed before the ids are
    // compared.
    const stored = JSON.parse((await t.store.get<{ value: string }>('app-cachecHotelDeals'))!.value) as Product[];
    expect(ids(stored)).toEqual(ids(page.offers));

    await page.loadMore();
    expect(page.offers).toHaveLength(56);
    expect(page.list.state).toBe('done');
    expect(productRequests().map(pageOf)).toEqual([null, '2']);
    // Newest first, as the site sends its pages.
    expect(ids(page.offers)).toEqual(ids(expectedOrder(page.offers, 'recent')));
    // Still the first page alone under the list's key.
    expect(JSON.parse((await t.store.get<{ value: string }>('app-cachecHotelDeals'))!.value)).toHaveLength(50);
  });

  it('sorts what is loaded at once, then the rest joins and the sort covers every offer', async () => {
    const t = onSite();
    const page = new WorldwideHotelDealsPage(t.ctx);
    await page.init();
    // Not awaited yet: the next two checks see the 50 loaded offers already sorted, before page 2
    // has joined. Only after the await are there 56, sorted as a whole.
    const sorting = page.chooseSort('lowest');
    expect(page.offers).toHaveLength(50);
    expect(ids(page.offers)).toEqual(ids(expectedOrder(page.offers, 'lowest')));
    await sorting;
    expect(page.offers).toHaveLength(56);
    expect(ids(page.offers)).toEqual(ids(expectedOrder(page.offers, 'lowest')));
  });

  it('"highest" with the rest joining orders the offers as one sort of the whole list', async () => {
    // The reference list is loaded in full without a sort, in a context of its own, so it holds
    // the site's order that `sortOffers` has to start from.
    const whole = new WorldwideHotelDealsPage(onSite().ctx);
    await whole.init();
    await whole.loadMore();
    const page = new WorldwideHotelDealsPage(onSite().ctx);
    await page.init();
    await page.chooseSort('highest');
    // Equal prices come reversed once; sorting the first page and then the whole again would undo that.
    expect(ids(page.offers)).toEqual(ids(sortOffers(whole.offers, 'highest')));
    // Guards the check above: if the demo offers had no equal prices, sorting twice would give the
    // same order as sorting once and the test would prove nothing.
    expect(ids(page.offers)).not.toEqual(ids(sortOffers(sortOffers(whole.offers, 'highest'), 'highest')));
  });

  it('a choice changed while the rest loads sorts every offer under the last one', async () => {
    const page = new WorldwideHotelDealsPage(onSite().ctx);
    await page.init();
    // Left running on purpose, so the second choice arrives while page 2 is still being loaded for
    // the first. Both are awaited before checking, whichever ends last.
    const first = page.chooseSort('highest');
    await page.chooseSort('lowest');
    await first;
    expect(page.offers).toHaveLength(56);
    expect(ids(page.offers)).toEqual(ids(expectedOrder(page.offers, 'lowest')));
  });

  it('a failed page offers "Try again", which asks the same page again and goes on', async () => {
    let failPage2 = true;
    // The first page's address holds `per_page=50`, which doesn't contain "page=2", so just the
    // second page fails. The flag is read at each request, so clearing it later mends the
    // connection for the same context.
    const t = onSite((url) => failPage2 && url.includes('page=2'));
    const page = new WorldwideHotelDealsPage(t.ctx);
    await page.init();
    await page.loadMore();
    expect(page.list.state).toBe('failed');
    // A failure keeps the offers already shown; the next `loadMore` asks page 2 again instead of
    // moving on to page 3.
    expect(page.offers).toHaveLength(50);
    expect(t.log.texts('error')).toEqual([expect.stringContaining('Failed to fetch')]);

    failPage2 = false;
    await page.loadMore();
    expect(page.list.state).toBe('done');
    expect(page.offers).toHaveLength(56);
  });

  it('from the cache a full first page may have more: page 2 settles it', async () => {
    const t = onSite();
    await new WorldwideHotelDealsPage(t.ctx).init();
    // Empties the log in place. The second page below is built on the same context, so its first
    // 50 offers come from the cache and the log stays empty until `loadMore`.
    site.state.requests.length = 0;
    const again = new WorldwideHotelDealsPage(t.ctx);
    await again.init();
    expect(productRequests()).toEqual([]);
    // No response headers came with the cached list, so its 50 items, a full page, are what leaves
    // the end open.
    expect(again.list.state).toBe('more');
    await again.loadMore();
    expect(again.offers).toHaveLength(56);
    expect(again.list.state).toBe('done');
    expect(productRequests().map(pageOf)).toEqual(['2']);
  });

  it('drops a page that comes for a list since replaced by a refresh', async () => {
    const t = onSite();
    const page = new WorldwideHotelDealsPage(t.ctx);
    await page.init();
    // Starts page 2 and refreshes before it is awaited, so its answer belongs to the list that the
    // refresh replaces.
    const late = page.loadMore();
    await page.doRefresh({ complete: () => undefined });
    // Waits for the overtaken request to finish; checking earlier could pass simply because its
    // offers hadn't arrived yet.
    await late;
    expect(page.offers).toHaveLength(50);
    expect(page.list.state).toBe('more');
  });

  it('pages the flight deals, and a flight filter result, in the site order', async () => {
    // Enough offers for three pages. The exact total is read from the list and merely required to
    // exceed 100, which is what makes a third page necessary.
    site.state.setOffers(PRODUCT_CATEGORY.flightDeals, 120);
    const t = onSite();
    const page = new WorldwideFlightsPage(t.ctx);
    await page.init();
    expect(page.flightDeals).toHaveLength(50);
    const total = page.list.total!;
    expect(total).toBeGreaterThan(100);
    await page.loadMore();
    await page.loadMore();
    expect(page.flightDeals).toHaveLength(total);
    expect(new Set(ids(page.flightDeals)).size).toBe(total);
    expect(page.list.state).toBe('done');
    expect(productRequests().map(pageOf)).toEqual([null, '2', '3']);

    site.state.requests.length = 0;
    // Answers in place of the dialog, with the first page of the result already fetched, as the
    // dialog would hand it over. The page must show those items without asking for them again.
    t.ui.modalAnswer = async () => ({
      kind: 'found',
      first: await t.ctx.serviceProvider.listPage('filterByAcf', ['', ''], 1),
      criteria: initialCriteria(),
    });
    await page.filterModal();
    await page.loadMore();
    // 50 from the dialog's answer and 50 from page 2. The two queries differ by `page=2` alone, so
    // the list went on with the filter's own request.
    expect(page.flightDeals).toHaveLength(100);
    expect(productRequests()).toEqual([
      'category=84&per_page=50&status=publish',
      'category=84&page=2&per_page=50&status=publish',
    ]);
  });
});

describe('the article lists page the same way', () => {
  it('fifty advisories from the cache end at the page past the last, which the site refuses, with no failure', async () => {
    const t = onSite();
    // Exactly one full page, so the length alone can't tell whether the list ends here.
    const fifty = Array.from({ length: 50 }, (_, i) => ({ id: 90000 + i, title: { rendered: `Advisory ${i}` } }));
    void t.cache.saveEntry('cTravelAdvisories', fifty);
    void t.cache.saveEntry('cTravelAdvisoriesHeader', { id: 71, name: 'Travel advisories' });
    const page = new WorldwideTravelAdvisoryPage(t.ctx);
    await page.init();
    expect(page.list.state).toBe('more');
    await page.loadMore();
    const posts = site.state.requests.filter((r) => r.path === '/wp-json/wp/v2/posts').map((r) => r.query);
    // The one request for posts is page 2: the first fifty came from the cache. The site's refusal
    // ends the list at 50 items, with nothing logged as an error.
    expect(posts).toEqual(['categories=71&page=2&per_page=50&status=publish']);
    expect([page.list.state, page.travelAdvisories.length]).toEqual(['done', 50]);
    expect(t.log.texts('error')).toEqual([]);
  });

  it('advisories and inspirations ask page 2 of their own request when the headers say so', async () => {
    // Makes `n` posts with consecutive ids: `posts(51, 10)` gives 51 to 60, so both pages together
    // equal `posts(1, 60)`.
    const posts = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: from + i, title: { rendered: `Post ${from + i}` } }));
    const asked: string[] = [];
    const fetchFn: typeof fetch = async (input) => {
      const url = new URL(String(input));
      asked.push(url.search);
      // A request without the parameter counts as page 1, in line with the first request the
      // service sends.
      const page = Number(url.searchParams.get('page') ?? 1);
      // WordPress reports a list's size in these two headers; 60 items over 2 pages is what the
      // page should show as `total` and "more".
      const headers = { 'Content-Type': 'application/json', 'X-WP-Total': '60', 'X-WP-TotalPages': '2' };
      if (url.pathname.endsWith('/posts'))
        return new Response(JSON.stringify(page === 1 ? posts(1, 50) : posts(51, 10)), { headers });
      // Tags get an empty list and other addresses a header record, both without paging headers.
      return new Response(JSON.stringify(url.pathname.endsWith('/tags') ? [] : { id: 71, name: 'Header' }), {
        headers: { 'Content-Type': 'application/json' },
      });
    };
    // Pairs each page class with the name of the field that holds its articles, so one body tests
    // both.
    for (const [Page, field] of [
      [WorldwideTravelAdvisoryPage, 'travelAdvisories'],
      [WorldwideTravelInspirationsPage, 'travelInsights'],
    ] as const) {
      // The log is shared by both rounds; without this the second round would find the first one's
      // queries at index 0.
      asked.length = 0;
      const t = makeTestContext();
      t.ctx.serviceProvider = new ServiceProvider({
        settings: readSettings({ VITE_ROOT_URL: 'https://shop.example' }),
        bridge: { getDeviceInfo: async () => ({ platform: 'web' }) },
        log: t.log,
        fetch: fetchFn,
      });
      const page = new Page(t.ctx);
      await page.init();
      // Reads the field anew at each call, since the page may hold another array after loading
      // more.
      const list = () => (page as unknown as Record<string, Product[]>)[field] as Product[];
      expect(list()).toHaveLength(50);
      expect(page.list).toMatchObject({ state: 'more', total: 60 });
      await page.loadMore();
      expect(list().map((p) => p.id)).toEqual(posts(1, 60).map((p) => p.id));
      expect(page.list.state).toBe('done');
      const postQueries = asked.filter((q) => q.includes('categories='));
      // The category id is left open because the two pages ask for different ones; the next check
      // then requires page 2 to repeat that query with just `page=2` added.
      expect(postQueries[0]).toMatch(/^\?categories=\d+&per_page=50&status=publish$/);
      expect(postQueries[1]).toBe(postQueries[0]!.replace('per_page=50', 'page=2&per_page=50'));

      // Opened again from the cache, the page extends a list of its own, not the cache's shared one.
      const again = new Page(t.ctx);
      await again.init();
      await again.loadMore();
      expect(((again as unknown as Record<string, Product[]>)[field] as Product[]).map((p) => p.id)).toEqual(
        posts(1, 60).map((p) => p.id),
      );
    }
  });
});
