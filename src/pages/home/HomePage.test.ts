/*
 * Runs HomePage against a site double and a test context whose clock, store, alerts and log can be
 * read back. setup() puts both together, openHome() builds a page and waits for its load, and the
 * tests then compare the recorded requests, the stored entries, the loader timeline and the page's
 * fields. Pages opened from one setup share its store, site and clock, so a second visit finds
 * what the first one saved. Tests that measure a later step therefore empty the recorded calls
 * first. The navigation tests skip the load and look at what reaches the navigator.
 */
import { describe, expect, it } from 'vitest';
import type { Refresher } from '@/app/ui/UiPort';
import type { Json, JsonObject } from '@/services/records';
import { answeringSite, makeTestContext, type SiteAnswer } from '@/testing/testContext';
import { WorldwideTravelInspirationsPage } from '../travel-inspirations/WorldwideTravelInspirationsPage';
import { HomePage } from './HomePage';

/**
 * In the order in which the page fetches and saves them. The store's key list is compared with
 * this array as a whole, so a changed order fails too.
 */
const KEYS = ['cFlightDeals', 'cDestinations', 'cTravelAdvisories', 'cTravelInsights', 'cHomeHeader'];

/**
 * Ids 1 and 6 pass the filter. Id 3 differs in case, id 5 by a trailing space, and id 4 has no acf
 * at all. The two that pass stand at the ends, so the expected [1, 6] also shows that the order is
 * kept.
 */
const flights: JsonObject[] = [
  { id: 1, acf: { type: 'Deal' } },
  { id: 2, acf: { type: 'News' } },
  { id: 3, acf: { type: 'deal' } },
  { id: 4, name: 'no acf' },
  { id: 5, acf: { type: 'Deal ' } },
  { id: 6, acf: { type: 'Deal' } },
];
const destinations: JsonObject[] = [
  { id: 56, name: 'Dubai' },
  { id: 58, name: 'Europe' },
];
/**
 * Advisories and inspirations come from the same operation, so their ids differ to show which
 * answer landed in which field.
 */
const advisories: JsonObject[] = [{ id: 71001 }, { id: 71002 }];
const insights: JsonObject[] = [{ id: 80001 }];
const header: JsonObject = { id: 26273, acf: { ww_title: 'Holidays' } };

type Answers = Record<string, SiteAnswer>;

/** A site double answering by operation, recording each call with its arguments. */
function fakeSite() {
  // Keyed by operation name. Tests overwrite an entry through site.answers to change what later
  // requests get; an Error as the answer makes the request fail.
  const answers: Answers = {
    getProductsByCategory: flights,
    getSpecificCategories: destinations,
    getTravelsByCategory: advisories,
    getHeaderPage: header,
    getPostTags: [{ id: 120, name: 'Beach' }],
    getHeaderPost: { id: 80, name: 'Inspirations' },
  };
  // Posts differ by category, as the site's do.
  const insightAnswer: { value: SiteAnswer } = { value: insights };
  // Category 80 is answered from insightAnswer, read anew at each call so that a test can replace
  // the value between visits. For other calls the undefined hands over to the table above, so
  // getTravelsByCategory(71, 50) gives the advisories.
  const { calls, service } = answeringSite(answers, (name, args) =>
    name === 'getTravelsByCategory' && args[0] === 80 ? insightAnswer.value : undefined,
  );
  return { calls, answers, insightAnswer, service };
}

function setup() {
  const t = makeTestContext();
  const site = fakeSite();
  // The page takes the provider from the context when it lists its cache entries, so the double
  // has to be in place before a page is opened.
  t.ctx.serviceProvider = site.service;
  // Each call builds a new page with empty fields. What a second visit shows without a request can
  // therefore only have come from the store.
  const openHome = async () => {
    const page = new HomePage(t.ctx);
    await page.init();
    return page;
  };
  // Reads past the cache straight from the store, so an expired entry can be inspected as well.
  // The value is kept as JSON text and is parsed here to compare it with records. A missing entry
  // comes back as the store gives it.
  const stored = async (key: string) => {
    const entry = await t.store.get<{ value: string; expires: number }>(`app-cache${key}`);
    return entry && { value: JSON.parse(entry.value) as Json, expires: entry.expires };
  };
  return { ...t, site, openHome, stored };
}

const ids = (list: Json[]) => list.map((r) => (r as JsonObject)['id']);
/**
 * Counts completions instead of setting a flag, so that a pull completed twice fails as surely as
 * one never completed.
 */
const refresher = () => {
  const r = { completed: 0, complete: () => void r.completed++ } satisfies Refresher & { completed: number };
  return r;
};

describe('the home page load', () => {
  it('fetches the five in order, keeps the exact "Deal" products in the site\'s order and saves that selection', async () => {
    const { openHome, site, store, ui, stored, clock } = setup();
    const page = await openHome();

    // The list is compared in order and with its arguments: 84 with the price sorting, 50
    // advisories but only 4 inspirations.
    expect(site.calls).toEqual([
      'getProductsByCategory(84, price)',
      'getSpecificCategories()',
      'getTravelsByCategory(71, 50)',
      'getTravelsByCategory(80, 4)',
      'getHeaderPage(26273)',
    ]);
    // "deal", "Deal " and a product without the field are not deals.
    expect(ids(page.flightDeals)).toEqual([1, 6]);
    expect(page.destinations).toEqual(destinations);
    expect(page.travelAdvisories).toEqual(advisories);
    expect(page.travelInsights).toEqual(insights);
    expect(page.header).toEqual(header);
    expect(page.isLoaded).toBe(true);
    expect(ui.timeline).toEqual(['loader:show Holidays loading (font)', 'loader:hide']);
    expect(store.keys()).toEqual(KEYS.map((k) => `app-cache${k}`));
    // The filter runs before the save, so the entry holds ids 1 and 6 and not the six products the
    // site sent.
    expect((await stored('cFlightDeals'))?.value).toEqual(page.flightDeals);
    // An entry lives for 900_000 ms, which is 15 minutes. The test clock stands still during the
    // load, so the expiry can be checked to the millisecond.
    expect((await stored('cHomeHeader'))?.expires).toBe(clock.now() + 900_000);
  });

  it('shows all five from the cache while they live, with no request and no indicator, also on pull-to-refresh', async () => {
    const { openHome, site, ui, clock } = setup();
    await openHome();
    // Emptied in place, because the recorders go on writing to these same arrays.
    site.calls.length = 0;
    ui.timeline.length = 0;
    // One second short of the 900_000 ms lifetime, so all five entries are still alive for both
    // the visit and the pull.
    clock.advance(899_000);

    const page = await openHome();
    const pull = refresher();
    // A pull does not force a request: with living entries it reads the cache again, yet it must
    // still complete the refresher or its indicator would stay.
    await page.doRefresh(pull);

    expect(site.calls).toEqual([]);
    expect(ui.timeline).toEqual([]);
    expect(page.isLoaded).toBe(true);
    expect(ids(page.flightDeals)).toEqual([1, 6]);
    expect(page.header).toEqual(header);
    expect(pull.completed).toBe(1);
  });

  // Each row spoils a single entry. The five stand or fall together: one unusable entry makes the
  // page fetch the other four too, although those are still alive.
  it.each([
    ['missing', async (t: ReturnType<typeof setup>) => t.store.del('app-cachecTravelInsights')],
    [
      'expired',
      async (t: ReturnType<typeof setup>) => {
        // Saves the header as if 901 seconds ago. Its expiry is then 900_000 ms after that moment,
        // which is 1_000 ms before the present once the clock is put back.
        t.clock.advance(-901_000);
        await t.cache.saveEntry('cHomeHeader', header);
        t.clock.advance(901_000);
      },
    ],
  ])('fetches and writes all five again when one entry is %s', async (_case, spoil) => {
    const t = setup();
    await t.openHome();
    // Moves the clock so that old and new expiries differ: entries of the first visit end at start
    // + 900_000, rewritten ones at start + 960_000. The last check would otherwise pass without
    // any rewriting.
    t.clock.advance(60_000);
    await spoil(t);
    t.site.calls.length = 0;

    await t.openHome();

    expect(t.site.calls).toHaveLength(5);
    for (const key of KEYS) expect((await t.stored(key))?.expires).toBe(t.clock.now() + 900_000);
  });

  it('gives an empty flight deals list, saved as such, when no product is a "Deal"', async () => {
    const { openHome, site, stored } = setup();
    site.answers['getProductsByCategory'] = [
      { id: 2, acf: { type: 'News' } },
      { id: 3, acf: { type: 'deal' } },
    ];
    const page = await openHome();
    // Empty is a proper result here: the page counts as loaded and the empty list is saved, rather
    // than being taken for a missing entry.
    expect(page.flightDeals).toEqual([]);
    expect(page.isLoaded).toBe(true);
    expect((await stored('cFlightDeals'))?.value).toEqual([]);
  });

  it('on a failing third request keeps the first two new values and the rest old, saves nothing, alerts and completes the pull', async () => {
    const { openHome, site, ui, log, clock, stored } = setup();
    const page = await openHome();
    // Past the lifetime, so the pull has to go to the site instead of the cache.
    clock.advance(901_000);
    // Taken before the pull with both value and expiry, so the later comparison also notices an
    // entry rewritten with the same content.
    const savedBefore = await stored('cFlightDeals');
    site.answers['getProductsByCategory'] = [{ id: 7, acf: { type: 'Deal' } }];
    site.answers['getSpecificCategories'] = [{ id: 60, name: 'Rodrigues' }];
    // This answer and the header below differ from the old ones but must not show up. They would
    // appear on the page if loading went on after the failed request.
    site.insightAnswer.value = [{ id: 80009 }];
    site.answers['getHeaderPage'] = { id: 26273 };
    const failure = new Error('HTTP 500');
    // Fails only the advisories request, the third. The inspirations use the same operation, but
    // category 80 is answered from insightAnswer.
    site.answers['getTravelsByCategory'] = failure;
    ui.timeline.length = 0;
    site.calls.length = 0;

    const pull = refresher();
    await page.doRefresh(pull);

    expect(site.calls).toEqual([
      'getProductsByCategory(84, price)',
      'getSpecificCategories()',
      'getTravelsByCategory(71, 50)',
    ]);
    // Values are assigned as they arrive, while saving waits until all five are there. The page
    // therefore shows product 7 although the store still holds the earlier deals.
    expect(ids(page.flightDeals)).toEqual([7]);
    expect(ids(page.destinations)).toEqual([60]);
    expect(page.travelAdvisories).toEqual(advisories);
    expect(page.travelInsights).toEqual(insights);
    expect(page.header).toEqual(header);
    // Still true from the first load; a failed refresh does not take the shown page away.
    expect(page.isLoaded).toBe(true);
    expect(await stored('cFlightDeals')).toEqual(savedBefore);
    expect(ui.timeline).toEqual([
      'loader:show Holidays loading (font)',
      'loader:hide',
      'alert:Corvane||An error has occurred while fetching data.',
    ]);
    expect(ui.lastAlert().options).toMatchObject({ buttons: ['OK'], backdropDismiss: false });
    expect(log.lines.at(-1)).toEqual({ level: 'error', fields: [failure] });
    expect(pull.completed).toBe(1);
  });

  it('leaves a first visit empty when a request fails', async () => {
    const { openHome, site, ui } = setup();
    // The header is the last of the five, so four answers have already arrived when this one
    // fails. Even so the page does not count as loaded.
    site.answers['getHeaderPage'] = new Error('offline');
    const page = await openHome();
    expect(page.isLoaded).toBe(false);
    expect(ui.alerts).toHaveLength(1);
  });
});

describe('entries shared with other pages', () => {
  it('shows a flight list saved whole by the flight deals page as it finds it, "News" included', async () => {
    const { openHome, cache, site } = setup();
    await openHome();
    // Saves all six products under the key the home page also uses. The "Deal" filter is part of
    // fetching, not of reading the cache, so the next visit shows the list unfiltered.
    await cache.saveEntry('cFlightDeals', flights);
    site.calls.length = 0;

    const page = await openHome();

    expect(site.calls).toEqual([]);
    expect(ids(page.flightDeals)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('shares the inspirations entry with the inspirations page: whoever fetched last decides what both show', async () => {
    const t = setup();
    // Ids from 81000 upwards, apart from the 80001 in the short list, so the two answers cannot be
    // confused.
    const fifty = Array.from({ length: 50 }, (_, i) => ({ id: 81000 + i }));
    const openInspirations = async () => {
      const page = new WorldwideTravelInspirationsPage(t.ctx);
      await page.init();
      return page;
    };
    // The prefix stops before the second argument, so it catches requests for 4 as well as for 50
    // inspirations.
    const insightRequests = () => t.site.calls.filter((c) => c.startsWith('getTravelsByCategory(80'));

    await openInspirations();
    t.site.insightAnswer.value = insights;
    await t.openHome(); // its other entries were missing, so it fetched its 4 and saved them last
    t.site.calls.length = 0;
    // All entries of the inspirations page are alive, so it shows the single record the home page
    // saved and does not ask for its own 50.
    expect((await openInspirations()).travelInsights).toEqual(insights);
    expect(t.site.calls).toEqual([]);

    // The inspirations page fetches its 50 again (its tags were gone); the home page, all alive, shows them.
    await t.store.del('app-cachecTravelTags');
    t.site.insightAnswer.value = fifty;
    await openInspirations();
    expect(insightRequests()).toEqual(['getTravelsByCategory(80, 50)']);
    t.site.calls.length = 0;
    // The home page would ask for 4 itself, but it shows a living entry at whatever length it
    // finds.
    expect((await t.openHome()).travelInsights).toEqual(fifty);
    expect(t.site.calls).toEqual([]);
  });
});

describe('the home page navigations', () => {
  // Each row holds a label, the call to make and the one navigation it must cause. The destination
  // rows cover the six ids in DESTINATION_PAGES, the holiday rows the three tile positions.
  it.each([
    ['flightList', (p: HomePage) => p.flightList(), { kind: 'open', target: 'flights' }],
    ['travelAdv', (p: HomePage) => p.travelAdv(), { kind: 'open', target: 'travel-advisories' }],
    ['travelInsp', (p: HomePage) => p.travelInsp(), { kind: 'open', target: 'travel-inspirations' }],
    ['redirectHoliday 0', (p: HomePage) => p.redirectHoliday(0), { kind: 'open', target: 'cruises' }],
    ['redirectHoliday 1', (p: HomePage) => p.redirectHoliday(1), { kind: 'open', target: 'hotel-deals' }],
    ['redirectHoliday 2', (p: HomePage) => p.redirectHoliday(2), { kind: 'open', target: 'escorted-tours' }],
    ['exploreDest 56', (p: HomePage) => p.exploreDest({ id: 56 }), { kind: 'open', target: 'dubai' }],
    ['exploreDest 58', (p: HomePage) => p.exploreDest({ id: 58 }), { kind: 'open', target: 'europe' }],
    ['exploreDest 60', (p: HomePage) => p.exploreDest({ id: 60 }), { kind: 'open', target: 'rodrigues' }],
    ['exploreDest 104', (p: HomePage) => p.exploreDest({ id: 104 }), { kind: 'open', target: 'turkey' }],
    ['exploreDest 105', (p: HomePage) => p.exploreDest({ id: 105 }), { kind: 'open', target: 'maldives' }],
    ['exploreDest 106', (p: HomePage) => p.exploreDest({ id: 106 }), { kind: 'open', target: 'seychelles' }],
  ])('%s opens its page with no state', async (_name, act, expected) => {
    const { ctx, nav } = setup();
    // No init here: the navigation methods need the context and their argument, not loaded data.
    await act(new HomePage(ctx));
    // toEqual treats a property that is undefined like an absent one, so a navigation recorded
    // with an undefined state passes too.
    expect(nav.calls).toEqual([expected]);
  });

  it('hands the tapped record over as "deal" or "product", nothing else', async () => {
    const { ctx, nav } = setup();
    const page = new HomePage(ctx);
    const [deal, advisory, insight] = [flights[0], advisories[0], insights[0]] as JsonObject[];
    await page.flightDetail(deal as JsonObject);
    await page.advisoryDetails(advisory as JsonObject);
    await page.insightDetails(insight as JsonObject);
    expect(nav.calls).toEqual([
      { kind: 'open', target: 'flight-details', state: { deal } },
      { kind: 'open', target: 'travel-details', state: { product: advisory } },
      { kind: 'open', target: 'travel-details', state: { product: insight } },
    ]);
    // The comparison above accepts an equal copy; this one requires the very object that was
    // tapped.
    expect(nav.calls[0]?.state?.deal).toBe(deal);
  });

  // Id 55 has no entry in DESTINATION_PAGES, a record without id is never looked up, and 3 lies
  // past the last tile, which is at 2. All three end in a resolved promise without reaching the
  // navigator.
  it.each([
    ['a destination outside the table', (p: HomePage) => p.exploreDest({ id: 55, name: 'South Africa' })],
    ['a destination without id', (p: HomePage) => p.exploreDest({ name: 'Nowhere' })],
    ['a holiday tile out of range', (p: HomePage) => p.redirectHoliday(3)],
  ])('%s opens nothing', async (_name, act) => {
    const { ctx, nav, log } = setup();
    await act(new HomePage(ctx));
    expect(nav.calls).toEqual([]);
    // Such a tap is not treated as an error, so the log stays empty as well.
    expect(log.lines).toEqual([]);
  });
});
