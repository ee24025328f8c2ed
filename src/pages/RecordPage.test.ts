/*
 * Runs one set of tests over three pages that each show a single record: an offer, a flight deal
 * and an article. A table holds what differs between them, and a helper builds the page of one row
 * on a test context whose site double gives a chosen answer. The tests enter the page with a
 * record, an address id or both, let pending promises finish, then compare the record shown with
 * the site calls and the timeline of indicators, alerts and notices. Two shorter groups follow:
 * offers opened on the wrong page, and the types of the pages' states.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { PageContext } from '@/app/context';
import type { PageState } from '@/app/navigation/pages';
import type { NavState } from '@/app/navigation/types';
import { SiteError } from '@/services/rest/errors';
import type { JsonObject } from '@/services/records';
import { answeringSite, makeTestContext } from '@/testing/testContext';
import { WorldwideDetailsPage } from './details/WorldwideDetailsPage';
import { WorldwideFlightDetailsPage } from './flight-details/WorldwideFlightDetailsPage';
import { WorldwideTravelDetailsPage } from './travel-details/WorldwideTravelDetailsPage';
import { LINK_COPIED, NOT_SHARED, type RecordPage } from '@/app/page/RecordPage';
import { readSettings } from '@/services/settingsSchema';

/** The site's origin in the test settings: the records' public pages are there. */
const SITE = readSettings({}).rootUrl;

/**
 * The escaped ampersand is deliberate test data: the share title must come out as "Dubai & More",
 * and 45000 as "45,000" in the share text.
 */
const offer = {
  id: 83000,
  name: 'Dubai Week',
  permalink: `${SITE}/product/dubai-week/`,
  acf: { product_name: 'Dubai &amp; More', as_from: 45000 },
};
const deal = {
  id: 84100,
  name: 'Fly Paris',
  permalink: `${SITE}/product/fly-paris/`,
  acf: { acf_flight_destination: 'Paris', price: 500 },
};
/**
 * The title mixes an entity and a tag, so the share title has to be decoded and stripped: "What
 * You’ll Need".
 */
const article = {
  id: 4101,
  title: { rendered: 'What You&#8217;ll <em>Need</em>' },
  link: `${SITE}/what-you-need/`,
  content: { rendered: '<p>Body</p>' },
};

/**
 * What sets one page apart from the others, so that each shared test can be written once without
 * knowing which page it drives.
 */
interface Kind {
  name: string;
  create: (ctx: PageContext) => RecordPage<JsonObject, NavState>;
  /**
   * Wraps a record under the key its page reads from a navigation's state: `deal` for the flight
   * deal page, `product` for the other two.
   */
  state: (record: JsonObject) => NavState;
  shown: (page: RecordPage<JsonObject, NavState>) => unknown;
  /**
   * The service call that fetches the record. Tests also use it to tell the article, fetched as a
   * post, from the two products.
   */
  operation: string;
  record: JsonObject;
  share: { title: string; text: string; url: string };
}

/**
 * The order matters: the tests for offers on the wrong page pick the first and second rows by
 * index.
 */
const KINDS: Kind[] = [
  {
    name: 'offer page',
    create: (ctx) => new WorldwideDetailsPage(ctx),
    state: (product) => ({ product }),
    shown: (page) => (page as WorldwideDetailsPage).product,
    operation: 'getProductById',
    record: offer,
    share: { title: 'Dubai & More', text: 'A holiday offer from Corvane, as from Rs 45,000', url: offer.permalink },
  },
  {
    name: 'flight deal page',
    create: (ctx) => new WorldwideFlightDetailsPage(ctx),
    state: (record) => ({ deal: record }),
    shown: (page) => (page as WorldwideFlightDetailsPage).deal,
    operation: 'getProductById',
    record: deal,
    share: { title: 'Paris', text: 'A flight deal from Corvane, as from Rs. 0,500', url: deal.permalink },
  },
  {
    name: 'article page',
    create: (ctx) => new WorldwideTravelDetailsPage(ctx),
    state: (product) => ({ product }),
    shown: (page) => (page as WorldwideTravelDetailsPage).product,
    operation: 'getPostById',
    record: article,
    share: { title: 'What You’ll Need', text: 'A travel article from Corvane', url: article.link },
  },
];

/**
 * As the timeline writes an alert: header, subheader and message parted by bars. The subheader is
 * empty here, hence the two bars together.
 */
const ERROR_ALERT = 'alert:Corvane||An error has occurred while fetching data.';

/**
 * The double gives `answer` for the row's own operation, whatever id is asked for; an Error makes
 * that fetch fail. By default the row's record comes back.
 */
function setUp(kind: Kind, answer: JsonObject | Error = kind.record) {
  const site = answeringSite({ [kind.operation]: answer });
  const test = makeTestContext({ serviceProvider: site.service });
  const page = kind.create(test.ctx);
  return { ...test, page, site, calls: site.calls };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a load that the double answers
 * at once has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each(KINDS)('the $name', (kind) => {
  it('shows the record a navigation hands over without asking the site, and keeps it on a back to it', async () => {
    const { page, calls, ui } = setUp(kind);
    // The address says 83000 for every row, though the deal and the article have other ids: a
    // record handed over is shown without being checked against the address.
    page.onEnter(kind.state(kind.record), { id: '83000' });
    page.onEnter(undefined, { id: String(kind.record['id']) });
    await settle();
    expect(kind.shown(page)).toBe(kind.record);
    expect(calls).toEqual([]);
    expect(ui.timeline).toEqual([]);
    expect(page.missing).toBe(false);
  });

  // The double returns its usual record for 4711, so the id asked for and the id shown differ.
  // Coming back under the shown record's own id must then find it already there.
  it('loads the record by the id of its address behind the indicator, once', async () => {
    const { page, calls, ui } = setUp(kind);
    page.onEnter(undefined, { id: '4711' });
    await settle();
    expect(calls).toEqual([`${kind.operation}(4711)`]);
    expect(kind.shown(page)).toEqual(kind.record);
    expect(ui.timeline).toEqual(['loader:show Holidays loading (font)', 'loader:hide']);
    // A back to the page under the address of the record it shows asks nothing.
    page.onEnter(undefined, { id: String(kind.record['id']) });
    await settle();
    expect(calls).toHaveLength(1);
  });

  // An id must be a positive whole number in plain digits: signs, exponents, blanks and zero are
  // refused, and so is the sixteen-digit value. Each refusal is logged once and sets `missing`,
  // but opens neither indicator nor alert.
  it.each([['abc'], ['12a'], [''], ['-5'], ['1e3'], [' 7'], ['0'], ['1234567890123456'], [undefined]])(
    'says the record cannot be shown for the id %j, asking nothing: no fetch, so no fetch error',
    async (id) => {
      const { page, calls, ui, log } = setUp(kind);
      page.onEnter(undefined, id === undefined ? {} : { id });
      await settle();
      expect(calls).toEqual([]);
      expect(ui.timeline).toEqual([]);
      expect(page.missing).toBe(true);
      expect(log.texts('error')).toHaveLength(1);
    },
  );

  it('says a record of the other kind (an article for an offer, an offer for an article) cannot be shown', async () => {
    // The double files this record under the page's own operation, so the fetch succeeds and the
    // page itself has to notice the wrong shape. That is why no error alert is expected.
    const other = kind.operation === 'getPostById' ? offer : article;
    const { page, ui, log, nav } = setUp(kind, other);
    page.onEnter(undefined, { id: String(other.id) });
    await settle();
    expect(ui.timeline).toEqual(['loader:show Holidays loading (font)', 'loader:hide']);
    expect(page.missing).toBe(true);
    expect(kind.shown(page)).toBeUndefined();
    expect(nav.calls).toEqual([]);
    expect(log.texts('error')).toHaveLength(1);
  });

  it('gives the error alert for an id the site does not know', async () => {
    const unknown = new SiteError({ code: 'rest_post_invalid_id', message: 'Invalid ID.', data: { status: 404 } }, 404);
    const { page, ui, log } = setUp(kind, unknown);
    page.onEnter(undefined, { id: '999999' });
    await settle();
    // The order counts: the indicator is gone before the alert opens, so the two never overlap.
    expect(ui.timeline).toEqual(['loader:show Holidays loading (font)', 'loader:hide', ERROR_ALERT]);
    expect(page.missing).toBe(true);
    expect(kind.shown(page)).toBeUndefined();
    expect(log.texts('error')).toHaveLength(1);
  });

  it('shows the record handed over while an earlier one is still loading, not the late one', async () => {
    const { page, site } = setUp(kind);
    // Held before the page is entered, or the first answer would arrive before the second record
    // is handed over.
    site.hold(kind.operation);
    page.onEnter(undefined, { id: '1' });
    // Waits until the page has really asked for record 1, so that its answer is still outstanding
    // when record 2 arrives.
    const late = await site.held(`${kind.operation}(1)`);
    const handed = { ...kind.record, id: 2 };
    page.onEnter(kind.state(handed), { id: '2' });
    late.release({ ...kind.record, id: 1 });
    await settle();
    expect(kind.shown(page)).toBe(handed);
  });

  it('hands the share sheet its title, a short text and its public page', async () => {
    const { page, bridge, ui } = setUp(kind);
    page.onEnter(kind.state(kind.record), {});
    expect(page.shareData).toEqual(kind.share);
    await page.share();
    expect(bridge.shared).toEqual([kind.share]);
    expect(ui.timeline).toEqual([]);
  });

  // A copy and a failure each leave one notice, while a share the user called off leaves the
  // timeline empty. The rejection must be caught inside `share`, or awaiting it would fail the
  // test.
  it.each([
    ['copied to the clipboard', async () => 'copied' as const, [`notice:${LINK_COPIED}`]],
    ['that failed', () => Promise.reject(new Error('no clipboard')), [`notice:${NOT_SHARED}`]],
    ['called off', async () => 'cancelled' as const, []],
  ])('says what became of a share %s', async (_name, share, timeline) => {
    const { page, bridge, ui } = setUp(kind);
    bridge.share = share;
    page.onEnter(kind.state(kind.record), {});
    await page.share();
    expect(ui.timeline).toEqual(timeline);
  });

  it('hands one share at a time to the share sheet, however often Share is tapped', async () => {
    const { page, bridge } = setUp(kind);
    // Set by the bridge's promise each time a sheet opens, so calling it closes the latest one.
    let close!: () => void;
    let calls = 0;
    bridge.share = () => {
      calls++;
      return new Promise((resolve) => (close = () => resolve('shared')));
    };
    page.onEnter(kind.state(kind.record), {});
    // The three taps come before any sheet closes. The bridge has to be called within the first
    // tap itself, as `close` is used right after without waiting.
    const taps = [page.share(), page.share(), page.share()];
    close();
    await Promise.all(taps);
    expect(calls).toBe(1);
    // Once the sheet has closed, Share works again.
    const again = page.share();
    close();
    await again;
    expect(calls).toBe(2);
  });

  // An address is shared only if it is absolute, on the site's own scheme and host, without
  // credentials and not too long. The long case has 2,048 letters in its path alone, so the whole
  // is over the limit.
  it.each([
    ['none', undefined],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '/product/x/'],
    ['a page of another host', 'https://evil.example/product/x/'],
    ['a page of the site under another scheme', SITE.replace(/^http:/, 'https:') + '/x/'],
    ['the site with a user and password', SITE.replace('//', '//user:pass@') + '/product/x/'],
    ['an address of more than 2,048 characters', `${SITE}/product/${'x'.repeat(2048)}/`],
  ])('offers no share for a record with %s as its public page', (_name, address) => {
    const { page } = setUp(kind);
    const field = kind.operation === 'getPostById' ? 'link' : 'permalink';
    page.onEnter(kind.state({ ...kind.record, [field]: address ?? null }), {});
    expect(page.shareData).toBeUndefined();
  });
});

describe('an offer by its address', () => {
  // Both records carry the same two categories in opposite order, so the presence of either one
  // can't tell a flight deal from a holiday.
  const flightDeal = { ...deal, id: 94000, categories: [{ id: 84 }, { id: 73 }] };
  const holiday = { ...offer, categories: [{ id: 73 }, { id: 84 }] };

  it.each([
    [
      'a flight deal on the offer page opens the flight deal page',
      KINDS[0]!,
      flightDeal,
      'flight-details',
      { deal: flightDeal },
    ],
    [
      'a holiday offer on the flight deal page opens the offer page',
      KINDS[1]!,
      holiday,
      'details',
      { product: holiday },
    ],
  ])('%s in its place', async (_label, kind, record, target, state) => {
    const { page, ui, nav } = setUp(kind, record);
    page.onEnter(undefined, { id: String(record.id) });
    await settle();
    // The record already fetched travels along as the new page's state, so that page need not ask
    // again. The old page neither shows it nor counts it as missing.
    expect(nav.calls).toEqual([{ kind: 'replace', target, state }]);
    expect(kind.shown(page)).toBeUndefined();
    expect(page.missing).toBe(false);
    expect(ui.timeline).toEqual(['loader:show Holidays loading (font)', 'loader:hide']);
  });

  it('stays on its page when it is of that page', async () => {
    const { page, nav } = setUp(KINDS[1]!, { ...deal, categories: [{ id: 84 }] });
    page.onEnter(undefined, { id: '84100' });
    await settle();
    expect(nav.calls).toEqual([]);
    expect(KINDS[1]!.shown(page)).toMatchObject({ id: 84100 });
  });
});

describe("the record pages' states", () => {
  // Checked by the type-check, not at run time.
  it('are the states their pages are opened with', () => {
    // The first parameter of `onEnter` must match the state the navigation declares for that page,
    // plus undefined for an entry by address alone. A change on one side then fails the
    // type-check.
    expectTypeOf<Parameters<WorldwideDetailsPage['onEnter']>[0]>().toEqualTypeOf<PageState<'details'> | undefined>();
    expectTypeOf<Parameters<WorldwideFlightDetailsPage['onEnter']>[0]>().toEqualTypeOf<
      PageState<'flight-details'> | undefined
    >();
    expectTypeOf<Parameters<WorldwideTravelDetailsPage['onEnter']>[0]>().toEqualTypeOf<
      PageState<'travel-details'> | undefined
    >();
  });
});
