/*
 * Damages stored cache entries one by one and checks that each page recovers from it. For every
 * kind of damage, each page is opened once to fill the cache and record what it shows. Then each
 * suitable entry is spoiled in turn and a new page is opened on the same context. That page has to
 * fetch again, look the same as the first and put the entry right, with one log line and no error.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from '@/app/context';
import { LOG_TAG } from '@/services/logger';
import type { Json } from '@/services/records';
import { DEFAULT_CACHE_PREFIX, type CacheEntryRecord } from '@/services/ResponseCache';
import { answeringSite, makeTestContext } from '@/testing/testContext';
import { WorldwideContactUsPage } from './contact-us/WorldwideContactUsPage';
import { WorldwideFlightsPage } from './flights/WorldwideFlightsPage';
import { HomePage } from './home/HomePage';
import {
  WorldwideDataProtectionNoticePage,
  WorldwideDataProtectionPolicyPage,
  WorldwideTermsConditionsPage,
} from './information/InformationPage';
import { LISTING_PAGES } from './listing/listingPages';
import { WorldwideMySuitcasePage } from './my-suitcase/WorldwideMySuitcasePage';
import { WorldwideTravelAdvisoryPage } from './travel-advisories/WorldwideTravelAdvisoryPage';
import { WorldwideTravelInspirationsPage } from './travel-inspirations/WorldwideTravelInspirationsPage';
import type { CachedPage } from '@/app/page/CachedPage';

/**
 * Narrow enough that the listing classes and the single pages can be constructed in the same loop,
 * from a context alone.
 */
type PageClass = new (ctx: PageContext) => CachedPage;

/** Every page that loads cache-first. */
const PAGES: [string, PageClass][] = [
  ...Object.entries(LISTING_PAGES),
  ['home', HomePage],
  ['flights', WorldwideFlightsPage],
  ['travel advisories', WorldwideTravelAdvisoryPage],
  ['travel inspirations', WorldwideTravelInspirationsPage],
  ['my suitcase', WorldwideMySuitcasePage],
  ['contact us', WorldwideContactUsPage],
  ['terms', WorldwideTermsConditionsPage],
  ['data protection notice', WorldwideDataProtectionNoticePage],
  ['data protection policy', WorldwideDataProtectionPolicyPage],
];

const product = {
  id: 5,
  name: 'Lagoon',
  date_created: '2025-01-01T00:00:00',
  acf: { product_name: 'Lagoon', type: 'Deal', as_from: '700' },
};
const post = { id: 8, title: { rendered: 'Visa rules' }, acf: {} };
const tag = { id: 3, name: 'Beach' };
/**
 * Answers category, page and post headers alike, so it carries both a name and a title.
 */
const header = { id: 73, name: 'Cruises', title: { rendered: 'Title' }, content: { rendered: '<p>Text</p>' } };
/**
 * Keyed by the service's method names. The list methods answer with one item each, so a list that
 * was lost would differ from one that was fetched.
 */
const ANSWERS: Record<string, Json> = {
  getProductsByCategory: [product],
  getFlightFilters: { max_range: 90000 },
  getProductTags: [tag],
  getDestFilters: [{ id: 56, name: 'Dubai' }],
  getHeaderCat: header,
  getSpecificCategories: [{ id: 56, name: 'Dubai' }],
  getTravelsByCategory: [post],
  getHeaderPage: header,
  getHeaderPost: header,
  getPostTags: [tag],
  getPage: header,
};

/** What a page shows: its own fields, without its collaborators. */
const shown = (page: CachedPage) => JSON.parse(JSON.stringify({ ...page, ctx: undefined })) as unknown;
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** Ways a stored entry is not what its key holds; `on` limits a case to keys holding lists or records. */
const CASES: { case: string; on?: 'list' | 'record'; damage: (good: CacheEntryRecord) => unknown }[] = [
  { case: 'a list key holding an object', on: 'list', damage: (good) => ({ ...good, value: '{"id":1}' }) },
  { case: 'a list key holding a string', on: 'list', damage: (good) => ({ ...good, value: '"offers"' }) },
  { case: 'a list key holding a number', on: 'list', damage: (good) => ({ ...good, value: '42' }) },
  { case: 'a list key holding a list of numbers', on: 'list', damage: (good) => ({ ...good, value: '[1,2]' }) },
  { case: 'a record key holding a list', on: 'record', damage: (good) => ({ ...good, value: '[{"id":1}]' }) },
  { case: 'a record key holding a string', on: 'record', damage: (good) => ({ ...good, value: '"header"' }) },
  { case: 'a record key holding null', on: 'record', damage: (good) => ({ ...good, value: 'null' }) },
  { case: 'a value that is not JSON text', damage: (good) => ({ ...good, value: 42 }) },
  { case: 'a value cut short', damage: (good) => ({ ...good, value: good.value.slice(0, 5) }) },
  { case: 'an expiry that is text', damage: (good) => ({ ...good, expires: String(good.expires) }) },
  { case: 'an expiry that is missing', damage: ({ expires: _gone, ...rest }) => rest },
  { case: 'an expiry that is not a number', damage: (good) => ({ ...good, expires: Number.NaN }) },
  { case: 'an expiry that never comes', damage: (good) => ({ ...good, expires: Number.POSITIVE_INFINITY }) },
];

describe.each(CASES)('a stored entry with $case', ({ on, damage }) => {
  it('is a miss on every page that reads it: logged, fetched again, shown as fetched and replaced', async () => {
    // Counts the entries really damaged. Without it, a case that matched no key would pass without
    // having tested anything.
    let checked = 0;
    for (const [name, Page] of PAGES) {
      // A new context for each page keeps the entries of one page from serving another.
      const t = makeTestContext();
      const site = answeringSite(ANSWERS);
      t.ctx.serviceProvider = site.service;
      const first = new Page(t.ctx);
      await first.init();
      await settle();
      // Taken from an undisturbed load, as the measure for every damaged load of this page.
      const expected = shown(first);
      const keys = t.store.keys().filter((key) => key.startsWith(DEFAULT_CACHE_PREFIX));
      for (const stored of keys) {
        const good = (await t.store.get<CacheEntryRecord>(stored))!;
        // Tells the kind from the good value: text that parses to an array is a list, anything
        // else a record. A header entry is thus skipped in a case limited to lists.
        const holds = Array.isArray(JSON.parse(good.value)) ? 'list' : 'record';
        if (on && on !== holds) continue;
        checked++;
        const key = stored.slice(DEFAULT_CACHE_PREFIX.length);
        const where = `${name}, ${key}`;
        // One entry is spoiled at a time while the page's others stay good. Cutting a value that
        // starts with [{"id":5 to five characters, for example, leaves [{"id, which does not
        // parse.
        await t.store.set(stored, damage(good));
        // Emptied in place, so that the calls and log lines of the first load are not counted for
        // the second.
        site.calls.length = 0;
        t.log.lines.length = 0;
        // It has to be a new page: the first still holds its data in its fields, which would hide
        // an entry that was not recovered.
        const page = new Page(t.ctx);
        await page.init();
        await settle();
        expect(site.calls.length, where).toBeGreaterThan(0);
        expect(shown(page), where).toEqual(expected);
        // Compares the whole record, expiry included, and also makes sure the next key in the loop
        // starts from a good store.
        expect(await t.store.get(stored), where).toEqual(good);
        // An alert under this header is how a page reports failed fetching, as in the suitcase
        // page's tests; a damaged entry must not look like that to the user.
        expect(
          t.ui.alerts.filter((a) => a.options.header === 'Corvane'),
          where,
        ).toEqual([]);
        expect(t.log.texts('error'), where).toEqual([]);
        const misses = t.log.lines.filter((line) => line.fields[0] === LOG_TAG);
        // Exactly one, because only the damaged entry may miss; a second line would mean that a
        // good entry was rejected too.
        expect(misses.length, where).toBe(1);
      }
    }
    // Counted over all pages together, since a single page may have no key of the kind a case is
    // limited to.
    expect(checked).toBeGreaterThan(0);
  });
});
