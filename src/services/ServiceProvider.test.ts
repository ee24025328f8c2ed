/*
 * Checks ServiceProvider in two settings: first with a recording fetch and canned answers, where
 * method, address, headers and body are compared exactly, then against a demo site started once
 * for its tests. The first half fixes what goes out on the wire, how answers of the wrong shape
 * are treated and what a device registration logs. The second checks that the calls bring back the
 * right records, and how faults, wrong credentials and cancelled pages surface. The demo site is
 * shared, so its state is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoSite, type DemoSite } from '../../site/server';
import { RecordingLogger } from './logger';
import {
  at,
  category,
  contentPage,
  flightFilterSet,
  leadingInt,
  list,
  recordId,
  post,
  product,
  tag,
  text,
  type Json,
  type JsonObject,
} from './records';
import { AbortedError, SiteError, TransportError } from './rest/errors';
import { jsonAnswer, recordingFetch, type Answer } from './rest/recordingFetch';
import { pagesOf, ServiceProvider } from './ServiceProvider';
import { readSettings, type Env } from './settingsSchema';
import { PAGE, POST_CATEGORY, PRODUCT_CATEGORY } from './siteIds';

const ROOT = 'https://shop.example';
const settings = readSettings({
  VITE_ROOT_URL: ROOT,
  VITE_SHOP_KEY: 'ck_shop',
  VITE_SHOP_SECRET: 'cs_shop',
  VITE_FORM_KEY: 'ck_form',
  VITE_FORM_SECRET: 'cs_form',
});
/**
 * The expected header is built here by hand: user and password joined by a colon, then base64, as
 * HTTP Basic authentication has it. The header the service sends is thus checked against a
 * separate encoding.
 */
const basic = (user: string, password: string) => `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
const SHOP = basic('ck_shop', 'cs_shop');
const FORM = basic('ck_form', 'cs_form');

/**
 * The device information is passed in as a promise, so that a test can hand over a rejected one.
 */
function provider(answer?: Answer, platform: Promise<{ platform: string }> = Promise.resolve({ platform: 'web' })) {
  const wire = recordingFetch(answer);
  const log = new RecordingLogger();
  const service = new ServiceProvider({ settings, bridge: { getDeviceInfo: () => platform }, log, fetch: wire.fetch });
  return { service, sent: wire.sent, log };
}

describe('the wire of every operation', () => {
  type Row = [string, (s: ServiceProvider) => Promise<unknown>, string, 'list' | 'record'];
  // The queries are compared as text, so the order of parameters counts: they stand sorted by
  // name, with values percent-encoded and a space as %20. Ids are sorted as texts too, which puts
  // 1204 before 812 and 812 before 99, and the repeated 812 is sent once. Given empty texts,
  // filterByAcf leaves key and value out altogether.
  const rows: Row[] = [
    [
      'getProductsByCategory cruises',
      (s) => s.getProductsByCategory(73, 'as_from'),
      'wc/v3/products?category=73&per_page=50&price_filter=as_from&status=publish',
      'list',
    ],
    [
      'getProductsByCategory flight deals',
      (s) => s.getProductsByCategory(84, 'price'),
      'wc/v3/products?category=84&per_page=50&price_filter=price&status=publish',
      'list',
    ],
    ['getProductById', (s) => s.getProductById(812), 'wc/v3/products/812', 'record'],
    ['getProductById with a text id', (s) => s.getProductById('812'), 'wc/v3/products/812', 'record'],
    [
      'getProductsByIds sorts its ids as texts and sends each once',
      (s) => s.getProductsByIds([812, 1204, 99, 812]),
      'wc/v3/products?include%5B%5D=1204&include%5B%5D=812&include%5B%5D=99&per_page=50&status=publish',
      'list',
    ],
    ['getPostById', (s) => s.getPostById(4711), 'wp/v2/posts/4711', 'record'],
    [
      'getTravelsByCategory',
      (s) => s.getTravelsByCategory(80, 4),
      'wp/v2/posts?categories=80&per_page=4&status=publish',
      'list',
    ],
    ['getTravelsByTag sends no status', (s) => s.getTravelsByTag(12), 'wp/v2/posts?per_page=50&tags=12', 'list'],
    [
      'getSpecificCategories',
      (s) => s.getSpecificCategories(),
      'wc/v3/products/categories?include%5B%5D=104&include%5B%5D=105&include%5B%5D=106&include%5B%5D=56&include%5B%5D=58&include%5B%5D=60&order=asc&orderby=id',
      'list',
    ],
    [
      'filterByAcf with no criterion',
      (s) => s.filterByAcf('', ''),
      'wc/v3/products?category=84&per_page=50&status=publish',
      'list',
    ],
    [
      'filterByAcf with criteria',
      (s) => s.filterByAcf('type,airline', 'Deal,Air X'),
      'wc/v3/products?category=84&key=type%2Cairline&per_page=50&status=publish&value=Deal%2CAir%20X',
      'list',
    ],
    [
      'filterPriceCat',
      (s) => s.filterPriceCat(73, '12,15', 'as_from', '10000,50000'),
      'wc/v3/products?category=73&field_price=as_from&per_page=50&range=10000%2C50000&status=publish&tag=12%2C15',
      'list',
    ],
    [
      'filterPriceCatDest',
      (s) => s.filterPriceCatDest('56,58', '12,15', 'as_from', '10000,50000'),
      'wc/v3/products?cat=56%2C58&field_price=as_from&per_page=50&ptag=12%2C15&range=10000%2C50000&status=publish',
      'list',
    ],
    [
      'filterByBadge',
      (s) => s.filterByBadge(71, 'acf_travel_advisory_badge_high'),
      'wp/v2/posts?categories=71&covid_risk_level=acf_travel_advisory_badge_high&per_page=50&status=publish',
      'list',
    ],
    ['getFlightFilters', (s) => s.getFlightFilters(), 'ww/acf/filter', 'record'],
    ['getDestFilters', (s) => s.getDestFilters(), 'wc/v3/products/categories?parent=24&per_page=50', 'list'],
    ['getProductTags', (s) => s.getProductTags(), 'wc/v3/products/tags?per_page=50', 'list'],
    ['getPostTags', (s) => s.getPostTags(), 'wp/v2/tags?per_page=50', 'list'],
    ['getHeaderPage', (s) => s.getHeaderPage(26273), 'wp/v2/pages/26273', 'record'],
    ['getHeaderPost', (s) => s.getHeaderPost(71), 'wp/v2/categories/71', 'record'],
    ['getHeaderCat', (s) => s.getHeaderCat(73), 'wc/v3/products/categories/73', 'record'],
    ['getPage', (s) => s.getPage(17118), 'wp/v2/pages/17118', 'record'],
    [
      'searchProducts encodes the text as every parameter',
      (s) => s.searchProducts('Île aux Cerfs & co'),
      'wc/v3/products?per_page=50&search=%C3%8Ele%20aux%20Cerfs%20%26%20co&status=publish',
      'list',
    ],
    [
      'searchTravels asks for advisories and inspirations at once',
      (s) => s.searchTravels('d’or'),
      'wp/v2/posts?categories%5B%5D=71&categories%5B%5D=80&per_page=50&search=d%E2%80%99or&status=publish',
      'list',
    ],
  ];

  it.each(rows)('%s, with the shop credentials', async (_name, call, expected, kind) => {
    const { service, sent } = provider(() => jsonAnswer(kind === 'list' ? [{ id: 1 }] : { id: 1 }));
    expect(await call(service)).toEqual(kind === 'list' ? [{ id: 1 }] : { id: 1 });
    // Comparing the whole array also shows that one call makes one request. With credentials set
    // to omit, fetch adds no cookies to it.
    expect(sent).toEqual([
      {
        method: 'GET',
        url: `${ROOT}/wp-json/${expected}`,
        headers: { authorization: SHOP },
        body: undefined,
        credentials: 'omit',
      },
    ]);
  });

  it('postGravityForm posts the entry as JSON with the form credentials and yields the answer', async () => {
    const created = { id: 9, form_id: 1, status: 'active' };
    const { service, sent } = provider(() => jsonAnswer(created, 201));
    // JavaScript puts integer-like keys first, so '1' precedes form_id in the posted text although
    // it was given second. The answer's status 201 counts as success just as 200 does.
    expect(await service.postGravityForm({ form_id: 1, '1': 'Ana' })).toEqual(created);
    expect(sent).toEqual([
      {
        method: 'POST',
        url: `${ROOT}/wp-json/gf/v2/entries`,
        headers: { authorization: FORM, 'content-type': 'application/json' },
        body: '{"1":"Ana","form_id":1}',
        credentials: 'omit',
      },
    ]);
  });
});

describe('answers of an unexpected shape', () => {
  it('drops list elements that are no records', async () => {
    // Five elements go in and two come out. The nested array [2] is dropped too, although typeof
    // calls it an object, and the rest of the list survives instead of the whole read failing.
    const { service } = provider(() => jsonAnswer([{ id: 1 }, 'x', null, [2], { id: 3 }]));
    expect(await service.getPostTags()).toEqual([{ id: 1 }, { id: 3 }]);
  });

  it.each<[string, (s: ServiceProvider) => Promise<unknown>, Json]>([
    ['a list operation given a record', (s) => s.getProductTags(), { id: 1 }],
    ['a list operation given text', (s) => s.getProductTags(), '<html>maintenance</html>'],
    ['a record operation given a list', (s) => s.getPage(17118), [{ id: 1 }]],
    ['a record operation given null', (s) => s.getFlightFilters(), null],
  ])('%s fails as an unexpected answer', async (_name, call, body) => {
    const { service } = provider(() =>
      typeof body === 'string' ? jsonAnswer(body, 200, 'text/html') : jsonAnswer(body),
    );
    // Turns a rejection into a plain value. Should the call succeed, its result lands here instead
    // and fails the check for TransportError.
    const failure = await call(service).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as Error).message).toContain('unexpected answer');
  });

  it('refuses more offers by id than a page holds, sending nothing', async () => {
    const { service, sent } = provider(() => jsonAnswer([]));
    // Ids 1 to 51, one more than the 50 that per_page asks for, so a single page could not bring
    // back every offer.
    const ids = Array.from({ length: 51 }, (_, i) => i + 1);
    await expect(service.getProductsByIds(ids)).rejects.toThrow(RangeError);
    expect(sent).toEqual([]);
    // These are 51 ids again, but 1 appears twice. Duplicates are removed before the limit is
    // applied, which leaves 50, so the request goes out.
    await service.getProductsByIds([...ids.slice(0, 50), 1]);
    expect(sent).toHaveLength(1);
  });

  it('fails a product read with a missing id before anything is sent', async () => {
    const { service, sent } = provider();
    await expect(service.getProductById(undefined as unknown as number)).rejects.toThrow(
      'Incomplete URL! Missing component: /products/ ??? ',
    );
    expect(sent).toEqual([]);
  });
});

describe('registerDevice on the wire', () => {
  // iOS is recognised in either spelling, and the other platforms here, 'web' included, are
  // registered as Android.
  it.each([
    ['ios', 'iOS'],
    ['iOS', 'iOS'],
    ['android', 'Android'],
    ['web', 'Android'],
  ])('platform %j posts %j form-encoded, without credentials, and logs the status', async (platform, os) => {
    const { service, sent, log } = provider(() => new Response('{}', { status: 200 }), Promise.resolve({ platform }));
    await service.registerDevice('fcm:AB/c d+é');
    // Form encoding differs from the query encoding above: the space in the token becomes +, so a
    // literal + has to become %2B, and é goes out as its two UTF-8 bytes, %C3%A9. No authorization
    // header is sent along.
    expect(sent).toEqual([
      {
        method: 'POST',
        url: `${ROOT}/pnfw/register`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `token=fcm%3AAB%2Fc+d%2B%C3%A9&os=${os}`,
        credentials: 'omit',
      },
    ]);
    expect(log.lines).toEqual([{ level: 'log', fields: ['corvane', 200] }]);
  });

  it('logs a 500 answer and succeeds', async () => {
    const { service, log } = provider(() => new Response('oops', { status: 500 }));
    await expect(service.registerDevice('t')).resolves.toBeUndefined();
    // An answer did arrive, so the 500 is logged at the same level as a 200. The error level is
    // used when the post got no answer, as in the next test.
    expect(log.lines).toEqual([{ level: 'log', fields: ['corvane', 500] }]);
  });

  it('logs a post without an answer and succeeds', async () => {
    const down = new TypeError('fetch failed');
    const { service, log } = provider(() => Promise.reject(down));
    await expect(service.registerDevice('t')).resolves.toBeUndefined();
    expect(log.lines).toEqual([{ level: 'error', fields: ['corvane', down] }]);
  });

  it('sends nothing and says nothing without device information', async () => {
    // Without a platform there is no os value to post, so the rejection ends the registration
    // quietly, with neither a request nor a log line.
    const { service, sent, log } = provider(undefined, Promise.reject(new Error('no device')));
    await expect(service.registerDevice('t')).resolves.toBeUndefined();
    expect(sent).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});

describe('against the demo site', () => {
  let site: DemoSite;
  let service: ServiceProvider;

  // Reads site when called, so it works once beforeAll has run and not while the suite is being
  // set up. Overrides are spread after the site's address and would win over it, and each call
  // gets a logger of its own.
  function onSite(env: Env = {}, platform = 'web') {
    const log = new RecordingLogger();
    const siteService = new ServiceProvider({
      settings: readSettings({ VITE_ROOT_URL: site.origin, ...env }),
      bridge: { getDeviceInfo: async () => ({ platform }) },
      log,
    });
    return { service: siteService, log };
  }

  // Offers name their categories by records, articles by bare ids.
  const termIds = (record: JsonObject, field: string) =>
    list(at(record, field)).map((term) => (typeof term === 'number' ? term : recordId(term)));
  const categoryIds = (record: JsonObject) => termIds(record, 'categories');

  beforeAll(async () => {
    site = await startDemoSite();
  });
  afterAll(async () => {
    // The optional call matters when the demo site failed to start: site is then undefined, and
    // closing it would add a second error on top of the real one.
    await site?.close();
  });
  beforeEach(() => {
    // Faults, entries, requests and changed offers live in the one site these tests share. Without
    // the reset, the checks that compare the full list of requests would also see those of earlier
    // tests.
    site.state.reset();
    service = onSite().service;
  });

  it('reads the offers of a category, cut at the page size, and one offer by its id', async () => {
    const cruises = await service.getProductsByCategory(PRODUCT_CATEGORY.cruises, 'as_from');
    expect(cruises.length).toBeGreaterThan(0);
    for (const offer of cruises) {
      expect(categoryIds(offer)).toContain(PRODUCT_CATEGORY.cruises);
      expect(product.name(offer)).not.toBe('');
    }
    const hotels = await service.getProductsByCategory(PRODUCT_CATEGORY.hotelDeals, 'as_from');
    // Exactly 50, the page size sent as per_page: the category holds at least that many, and the
    // operation gives one page without fetching further ones.
    expect(hotels).toHaveLength(50);

    const first = cruises[0] as JsonObject;
    const again = await service.getProductById(product.id(first) as number);
    expect(again).toEqual(first);
    expect(product.productName(again)).toBe(product.productName(first));
  });

  it('reads offers by their ids: the published ones, as the site has them', async () => {
    const dubai = await service.getProductsByCategory(PRODUCT_CATEGORY.dubai, 'as_from');
    const [a, b] = dubai.map((offer) => product.id(offer) as number);
    // Done after the category was read, so b was still listed when its id was taken. Of the three
    // ids asked for next, b is now a draft and 999999 is unknown, which leaves a alone, with no
    // error for the other two.
    site.state.changeOffer({ id: b as number, status: 'draft' });
    const found = await service.getProductsByIds([b as number, a as number, 999999]);
    expect(found).toEqual([await service.getProductById(a as number)]);
  });

  it('reads articles by category, by tag and by risk level', async () => {
    const advisories = await service.getTravelsByCategory(POST_CATEGORY.travelAdvisories, 50);
    expect(advisories.length).toBeGreaterThan(0);
    for (const article of advisories) {
      expect(categoryIds(article)).toContain(POST_CATEGORY.travelAdvisories);
      expect(post.title(article)).not.toBe('');
    }
    expect((await service.getTravelsByCategory(POST_CATEGORY.travelInspirations, 4)).length).toBeLessThanOrEqual(4);

    const tags = await service.getPostTags();
    const tagged = await service.getTravelsByTag(tag.id(tags[0]) as number);
    expect(tagged.length).toBeGreaterThan(0);
    for (const article of tagged) expect(termIds(article, 'tags')).toContain(tag.id(tags[0]));

    const high = await service.filterByBadge(POST_CATEGORY.travelAdvisories, 'acf_travel_advisory_badge_high');
    expect(high.length).toBeGreaterThan(0);
    expect(high.every((article) => post.badgeHigh(article))).toBe(true);
  });

  it('searches the published offers, and the advisories and inspirations without the agency news', async () => {
    // The search text has no accent and no capital, yet it finds names with 'Alizés', so the site
    // disregards both when matching.
    const names = (await service.searchProducts('alizes')).map((offer) => product.name(offer));
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name).toContain('Alizés');
    const articles = await service.searchTravels('seychelles');
    expect(articles.length).toBeGreaterThan(1);
    const wanted = [POST_CATEGORY.travelAdvisories, POST_CATEGORY.travelInspirations];
    for (const article of articles)
      expect(categoryIds(article).some((id) => wanted.includes(id as 71 | 80))).toBe(true);
    // Articles under this tag serve as the counter-example. The first word of an article's own
    // title would find it in an unrestricted search, so its absence below shows that the
    // restriction to two categories holds.
    const everything = await service.getTravelsByTag(127);
    expect(everything.length).toBeGreaterThan(0);
    expect(await service.searchTravels(post.title(everything[0]).split(' ')[0] ?? '')).not.toContainEqual(
      everything[0],
    );
  });

  it('gives up on a page of a list once its caller does', async () => {
    const caller = new AbortController();
    const pages = pagesOf(service, { operation: 'searchProducts', args: ['hotel'] }, caller.signal);
    const first = await pages(1);
    expect(first.items).toHaveLength(50);
    const second = pages(2);
    // Aborted while the second page is still under way. The third is asked for after the abort and
    // must fail in the same way, so a signal once aborted ends the list for good.
    caller.abort();
    await expect(second).rejects.toBeInstanceOf(AbortedError);
    await expect(pages(3)).rejects.toBeInstanceOf(AbortedError);
  });

  it('reads the destination cards, the destination choices and the tags', async () => {
    const cards = await service.getSpecificCategories();
    // The request names these ids in text order, 104 first, while orderby=id with order=asc makes
    // the site answer in numeric order, 56 first.
    expect(cards.map((c) => category.id(c))).toEqual([56, 58, 60, 104, 105, 106]);
    expect(cards.every((c) => category.name(c) !== '')).toBe(true);

    const destinations = await service.getDestFilters();
    expect(destinations.length).toBeGreaterThan(0);
    expect(destinations.every((c) => at(c, 'parent') === PRODUCT_CATEGORY.destinations)).toBe(true);

    for (const tags of [await service.getProductTags(), await service.getPostTags()]) {
      expect(tags.length).toBeGreaterThan(0);
      expect(tags.every((t) => typeof tag.id(t) === 'number' && tag.name(t) !== '')).toBe(true);
    }
  });

  it('filters flight deals by criteria and offers by price range, tag and destination', async () => {
    const filters = await service.getFlightFilters();
    expect(flightFilterSet.types(filters)).toEqual(expect.arrayContaining(['Deal', 'News']));
    expect(flightFilterSet.maxRange(filters)).toBeGreaterThan(0);

    const all = await service.filterByAcf('', '');
    const deals = await service.filterByAcf('type', 'Deal');
    expect(deals.length).toBeGreaterThan(0);
    // Fewer than the unfiltered list, which shows that the criterion reached the site and was
    // applied; had it been ignored, both lists would be equally long.
    expect(deals.length).toBeLessThan(all.length);
    // The site matches custom fields without regard to case.
    expect(deals.every((d) => text(product.type(d)).toLowerCase() === 'deal' && categoryIds(d).includes(84))).toBe(
      true,
    );

    // The empty tag text sets no restriction, as offers still come back. The range is a single
    // text, lowest and highest price joined by a comma.
    const cheap = await service.filterPriceCat(PRODUCT_CATEGORY.cruises, '', 'as_from', '0,60000');
    expect(cheap.length).toBeGreaterThan(0);
    for (const offer of cheap) {
      expect(categoryIds(offer)).toContain(PRODUCT_CATEGORY.cruises);
      expect(leadingInt(product.asFrom(offer))).toBeLessThanOrEqual(60000);
    }

    const wanted = [PRODUCT_CATEGORY.dubai, PRODUCT_CATEGORY.europe];
    const inDest = await service.filterPriceCatDest(wanted.join(','), '', 'as_from', '0,10000000');
    expect(inDest.length).toBeGreaterThan(0);
    // An offer qualifies by belonging to one of the destinations, not to both, which is why the
    // check uses some on its categories.
    expect(inDest.every((offer) => categoryIds(offer).some((id) => wanted.includes(id as 56 | 58)))).toBe(true);
  });

  it('reads the headers and the content pages', async () => {
    const home = await service.getHeaderPage(PAGE.worldwideHomeHeader);
    expect(contentPage.wwTitle(home)).not.toBe('');
    expect(category.name(await service.getHeaderPost(POST_CATEGORY.travelAdvisories))).not.toBe('');
    expect(category.title(await service.getHeaderCat(PRODUCT_CATEGORY.cruises))).not.toBe('');
    for (const id of [
      PAGE.termsAndConditions,
      PAGE.dataProtectionNotice,
      PAGE.dataProtectionPolicy,
      PAGE.contactHeader,
      PAGE.suitcaseHeader,
    ]) {
      expect(contentPage.title(await service.getPage(id))).not.toBe('');
    }
  });

  it('sends every read with the shop credentials and the form entry with the form credentials', async () => {
    await service.getPostTags();
    await service.getHeaderCat(PRODUCT_CATEGORY.cruises);
    const entry = { form_id: 1, '1': 'Ana Lee', '2': 'ana@example.com' };
    const answer = await service.postGravityForm(entry);
    // The site gives form_id back as text although it was sent as a number, while the entry it
    // stores, checked next, keeps the number.
    expect(at(answer, 'form_id')).toBe('1');
    expect(site.state.entries).toEqual([entry]);
    expect(site.state.requests.map((r) => [r.method, r.path, r.auth])).toEqual([
      ['GET', '/wp-json/wp/v2/tags', 'shop'],
      ['GET', '/wp-json/wc/v3/products/categories/73', 'shop'],
      ['POST', '/wp-json/gf/v2/entries', 'form'],
    ]);
  });

  it("fails with the site's error record on an unknown id and on wrong credentials", async () => {
    // Functions rather than promises, so that each call starts inside the loop, where its
    // rejection is caught at once; promises made here could reject while nothing listens. A wrong
    // shop secret is reported under different codes by the post tags and the product tags, so both
    // are tried.
    const cases: [() => Promise<unknown>, string, number][] = [
      [() => service.getProductById(999999), 'woocommerce_rest_product_invalid_id', 404],
      [() => service.getPage(1), 'rest_post_invalid_id', 404],
      [() => service.getPostById(999999), 'rest_post_invalid_id', 404],
      [() => onSite({ VITE_SHOP_SECRET: 'cs_wrong' }).service.getPostTags(), 'rest_forbidden', 401],
      [
        () => onSite({ VITE_SHOP_SECRET: 'cs_wrong' }).service.getProductTags(),
        'woocommerce_rest_authentication_error',
        401,
      ],
      [() => onSite({ VITE_FORM_SECRET: 'cs_wrong' }).service.postGravityForm({ form_id: 1 }), 'rest_forbidden', 401],
    ];
    for (const [call, code, status] of cases) {
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(SiteError);
      expect((failure as SiteError).record).toMatchObject({ code, message: expect.any(String), data: { status } });
    }
    expect(site.state.entries).toEqual([]);
  });

  it('fails as a transport failure on a broken answer, a closed connection and a time-out', async () => {
    // Each fault is tied to one path and used up by a single request, so the three failures below
    // don't affect one another.
    site.state.addFault({ path: 'wp/v2/tags', mode: 'malformed', times: 1 });
    site.state.addFault({ path: 'wc/v3/products/tags', mode: 'close', times: 1 });
    site.state.addFault({ path: 'ww/acf', mode: 'slow', delayMs: 2000, times: 1 });
    await expect(service.getPostTags()).rejects.toBeInstanceOf(TransportError);
    await expect(service.getProductTags()).rejects.toBeInstanceOf(TransportError);
    // This service has a limit of 100 ms against an answer delayed by 2000 ms, so the limit is
    // reached long before the answer could arrive.
    await expect(onSite({ VITE_REQUEST_TIMEOUT_MS: '100' }).service.getFlightFilters()).rejects.toThrow(
      'no answer within 100 ms',
    );
  });

  it('reads a list answered as "text/html"', async () => {
    // The content type alone doesn't decide. JSON text labelled as HTML is still read as a list,
    // whereas the HTML page in the earlier test fails because its content is no list.
    site.state.addFault({ path: 'wp/v2/tags', mode: 'html-json', times: 1 });
    const tags = await service.getPostTags();
    expect(tags.length).toBeGreaterThan(0);
    expect(tag.name(tags[0])).not.toBe('');
  });

  it('sends nothing for an id that is no number', async () => {
    // The id is matched against the route's pattern before a request is made. A text of digits
    // such as '812' passes, so it is the letters that are refused and not the type.
    await expect(service.getProductById('abc')).rejects.toThrow(
      'Invalid path component: abc does not match (?P<id>\\d+)',
    );
    expect(site.state.requests).toEqual([]);
  });

  it('registers the device with its system name and logs the status', async () => {
    const iphone = onSite({}, 'ios');
    const phone = onSite({}, 'android');
    await iphone.service.registerDevice('token-ios 1');
    await phone.service.registerDevice('token-android');
    // The space in the first token survives the trip: it travels as + and is turned back into a
    // space by the site.
    expect(site.state.registrations).toEqual([
      { token: 'token-ios 1', os: 'iOS' },
      { token: 'token-android', os: 'Android' },
    ]);
    expect(site.state.requests.map((r) => [r.method, r.path, r.auth])).toEqual([
      ['POST', '/pnfw/register', 'none'],
      ['POST', '/pnfw/register', 'none'],
    ]);
    expect(iphone.log.lines).toEqual([{ level: 'log', fields: ['corvane', expect.any(Number)] }]);
  });

  it('logs a registration answered with 500, and one without an answer, and never fails', async () => {
    // Both faults name the same path and serve one request apiece, in the order they were added:
    // t1 meets the 500 and t2 the closed connection. Awaiting the registrations one after the
    // other keeps that pairing.
    site.state.addFault({ path: 'pnfw/register', mode: '500', times: 1 });
    site.state.addFault({ path: 'pnfw/register', mode: 'close', times: 1 });
    const { service: registering, log } = onSite({}, 'ios');
    await expect(registering.registerDevice('t1')).resolves.toBeUndefined();
    await expect(registering.registerDevice('t2')).resolves.toBeUndefined();
    expect(log.texts()).toEqual(['corvane 500', expect.stringMatching(/^corvane TypeError: fetch failed/)]);
    expect(log.lines[1]?.level).toBe('error');
    expect(site.state.registrations).toEqual([]);
  });
});
