import { describe, expect, it } from 'vitest';
import type { JsonObject, Post, Product } from '@/services/records';
import { RECENT_SEARCHES_KEY } from '@/services/RecentSearches';
import { answeringSite, makeTestContext, type SiteAnswer } from '@/testing/testContext';
import { PAUSE_MS, WorldwideSearchPage, type Schedule } from './WorldwideSearchPage';

/**
 * A zero timer fires after the promise callbacks already queued, so work the page started without
 * being awaited can run through first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Offers carry their categories as objects with an id, articles as bare numbers; the page reads
 * the two shapes differently.
 */
const offer = (id: number, name: string, categories: [number, string][] = [[29, 'Hotel Deals']], asFrom = '45000') =>
  ({
    id,
    name,
    acf: { product_name: name, as_from: asFrom },
    categories: categories.map(([cid, cname]) => ({ id: cid, name: cname })),
  }) as Product;
const article = (id: number, title: string, category = 71): Post => ({
  id,
  title: { rendered: title },
  categories: [category],
});
const ids = (list: readonly JsonObject[]) => list.map((r) => r['id']);

const ALIZES = offer(1, 'Hôtel des Alizés – Full Board');
const LAGON = offer(2, 'Le Lagon Bleu Resort & Spa');
const CRUISE = offer(3, 'Baltic Capitals Cruise', [
  [73, 'Cruises'],
  [58, 'Europe'],
]);
const FLIGHT = offer(4, 'Mauritius – Malé Return', [[84, 'Flight Deals']]);
const REUNION = article(10, 'Réunion: Chikungunya Prevention Tips');
const ISLANDS = article(11, 'Island Hopping in the Seychelles', 80);

/** The pauses in typing come when the test says. */
function pauses() {
  const waiting: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const schedule: Schedule = (run, ms) => {
    const timer = { run, ms, cancelled: false };
    waiting.push(timer);
    // Cancelling only flags the timer, as clearTimeout would silence it; the entry stays in the
    // queue until the next pause empties it.
    return () => (timer.cancelled = true);
  };
  return {
    schedule,
    /** Typing pauses: what waited for it runs. */
    pause: async () => {
      // The queue is emptied before anything runs, so a timer set by one of these runs waits for
      // the next pause.
      for (const timer of waiting.splice(0)) if (!timer.cancelled) timer.run();
      await settle();
    },
    delays: () => waiting.filter((t) => !t.cancelled).map((t) => t.ms),
  };
}

async function setup(answers: Partial<Record<'searchProducts' | 'searchTravels', SiteAnswer>> = {}) {
  const t = makeTestContext();
  const site = answeringSite({ searchProducts: [], searchTravels: [], ...answers });
  t.ctx.serviceProvider = site.service;
  // The lists must be stored before init, which builds the device's index from them. The cruise
  // goes into two lists on purpose: a search must still show it once.
  await Promise.all([
    t.cache.saveEntry('cHotelDeals', [ALIZES, LAGON]),
    t.cache.saveEntry('cCruises', [CRUISE]),
    t.cache.saveEntry('cEuropeDests', [CRUISE]),
    t.cache.saveEntry('cFlightDeals', [FLIGHT]),
    t.cache.saveEntry('cTravelAdvisories', [REUNION]),
    t.cache.saveEntry('cTravelInsights', [ISLANDS]),
  ]);
  const timers = pauses();
  const page = new WorldwideSearchPage(t.ctx, { schedule: timers.schedule });
  // Entering before init reads the suitcase but not the stored lists, as nothing is indexed yet;
  // init does the first reading.
  page.onEnter(undefined, {});
  await page.init();
  const params = () => t.nav.calls.filter((c) => c.kind === 'params').map((c) => c.target);
  return { ...t, site, page, ...timers, params };
}

describe('searching', () => {
  it('finds on the device at every keystroke, and asks the site once typing pauses', async () => {
    const { page, site, pause, delays, params } = await setup({ searchProducts: [ALIZES] });
    for (const text of ['a', 'al', 'ali', 'aliz', 'alize', 'alizes']) page.type(text);
    expect(ids(page.offers)).toEqual([1]);
    expect(site.calls).toEqual([]);
    // "a" is too short to set a timer, and each later keystroke cancels the one before it: five
    // are set, one is left.
    expect(delays()).toEqual([PAUSE_MS]);
    expect(page.siteState).toBe('waiting');

    await pause();
    expect(site.calls).toEqual(['searchProducts(alizes)', 'searchTravels(alizes)']);
    expect(page.siteState).toBe('done');
    expect(params()).toEqual(['q=alizes']);
    expect(page.announcement).toBe('1 offer found');
  });

  it("shows the device's finds first, the site's copy in their place, then the site's other finds", async () => {
    const repriced = { ...ALIZES, acf: { ...(ALIZES.acf as JsonObject), as_from: '39000' } };
    const other = offer(7, 'Lagoon Pearl Resort');
    const { page, pause } = await setup({ searchProducts: [other, repriced], searchTravels: [ISLANDS, REUNION] });
    page.type('la');
    expect(ids(page.offers)).toEqual([2]);
    await pause();
    page.type('l');
    page.type('reunion');
    await pause();
    // The site answers 11 then 10, but the device has found 10 itself, so 10 keeps its place in
    // front and 11 follows.
    expect(ids(page.articles)).toEqual([10, 11]);
    page.type('alizes');
    await pause();
    // The site sent offer 7 first. Offer 1 still leads because the device found it, though the
    // record shown there is the site's, with the new price.
    expect(page.offers).toEqual([repriced, other]);
    expect(page.fromDevice).toBe(false);
  });

  it('never shows an older answer with a newer search, and gives the older requests up unlogged', async () => {
    const { page, site, pause, log, ctx } = await setup({ searchTravels: [] });
    const signals: AbortSignal[] = [];
    // Bound to its service, so that the wrapper below can call it as a plain function.
    const listPage = site.service.listPage.bind(site.service);
    ctx.serviceProvider = {
      listPage: ((...args: Parameters<typeof listPage>) => {
        // The fourth argument is the abort signal of the search, collected here to see later which
        // requests were given up.
        if (args[3]) signals.push(args[3]);
        return listPage(...args);
      }) as typeof listPage,
    } as typeof ctx.serviceProvider;
    site.hold('searchProducts');
    page.type('lagon');
    await pause();
    const older = await site.held('searchProducts(lagon)');
    page.type('alizes');
    await pause();
    const newer = await site.held('searchProducts(alizes)');
    newer.release([ALIZES]);
    await settle();
    expect(ids(page.offers)).toEqual([1]);
    // The older answer arrives last, after its search was replaced: the generation it was asked
    // under is no longer the current one, so it isn't shown.
    older.release([LAGON, offer(8, 'Lagoon Pearl Resort')]);
    await settle();
    expect(ids(page.offers)).toEqual([1]);
    expect(page.siteState).toBe('done');
    expect(log.texts('error')).toEqual([]);
    // The offers and the articles of the older search, then of the newer.
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true, false, false]);
  });

  it('makes a search handed over, or in the address, at once; a back to the page keeps the one shown', async () => {
    const { page, site } = await setup();
    page.onEnter({ q: 'cruise' });
    await settle();
    expect(site.calls).toEqual(['searchProducts(cruise)', 'searchTravels(cruise)']);
    expect(ids(page.offers)).toEqual([3]);
    // The address names the search already on screen, so onEnter starts nothing and the site's
    // calls stay at two.
    page.onEnter(undefined, { q: 'cruise' });
    await settle();
    expect(site.calls).toHaveLength(2);
  });

  it('asks the site for nothing shorter than two letters, and clears the address with the field', async () => {
    const { page, site, pause, delays, params } = await setup();
    page.type('m');
    expect(ids(page.offers)).toEqual([4]);
    expect(delays()).toEqual([]);
    page.type('ma');
    await pause();
    // An emptied field writes the address at once, without a pause, as no request to the site will
    // follow to do it.
    page.type('');
    expect([page.offers, page.articles, page.announcement]).toEqual([[], [], '']);
    expect(site.calls).toEqual(['searchProducts(ma)', 'searchTravels(ma)']);
    expect(params()).toEqual(['q=ma', '']);
  });

  it('asks the site at once on Enter or as the field loses the focus, not again after the pause', async () => {
    const { page, site, pause } = await setup();
    page.type('lagon');
    await page.submit();
    page.type('lagon bleu');
    await page.flush();
    // Both submit and flush cancelled the timer they overtook, so this pause finds nothing to run.
    await pause();
    expect(site.calls).toEqual([
      'searchProducts(lagon)',
      'searchTravels(lagon)',
      'searchProducts(lagon bleu)',
      'searchTravels(lagon bleu)',
    ]);
  });
});

describe('without the site', () => {
  it('offline, finds among the stored lists, expired ones too, asks nothing and says the results are the device’s', async () => {
    const { page, site, pause, clock, network } = await setup();
    clock.advance(3_600_000);
    network.online = false;
    // Entering again makes the page reread its stored lists, so the clock and the network have to
    // be changed before this call.
    page.onEnter(undefined, {});
    await settle();
    page.type('seychelles');
    await pause();
    expect(site.calls).toEqual([]);
    expect(page.siteState).toBe('offline');
    expect(page.fromDevice).toBe(true);
    expect(ids(page.articles)).toEqual([11]);
    expect(page.announcement).toBe('1 article found');

    // Back online, Enter (or "Try again") asks the site.
    network.online = true;
    // With the state at "offline", submit goes through retry; flush alone would do nothing, since
    // it acts only while waiting.
    await page.submit();
    expect(site.calls).toEqual(['searchProducts(seychelles)', 'searchTravels(seychelles)']);
    expect(page.siteState).toBe('done');
  });

  it('keeps the device\'s finds when the site fails, logs it, and asks again on "Try again"', async () => {
    const { page, site, pause, log } = await setup({ searchProducts: new Error('down') });
    page.type('lagon');
    await pause();
    // One failed request is enough for "failed", even though the articles were answered with an
    // empty list.
    expect(page.siteState).toBe('failed');
    expect(ids(page.offers)).toEqual([2]);
    expect(log.texts('error')).toEqual(['Error: down']);
    site.answers.searchProducts = [LAGON];
    await page.retry();
    expect(page.siteState).toBe('done');
    expect(site.calls.filter((c) => c.startsWith('searchProducts'))).toHaveLength(2);
  });

  it('says nothing was found, with the search, and leads to the contact page', async () => {
    const { page, pause, nav } = await setup();
    page.type('zanzibar');
    // The device has found nothing, but the site has yet to be asked: empty is said only once the
    // search has settled.
    expect(page.isEmpty).toBe(false);
    await pause();
    expect(page.isEmpty).toBe(true);
    expect(page.announcement).toBe('No results found for “zanzibar”');
    page.contactUs();
    expect(nav.calls.at(-1)).toEqual({ kind: 'open', target: 'contact-us' });
  });
});

describe('further pages', () => {
  it('pages the site’s offers as every list, and gives up a page on its way when the search changes', async () => {
    const many = Array.from({ length: 60 }, (_, i) => offer(100 + i, `Hotel ${i}`));
    const { page, site, pause, log } = await setup({ searchProducts: many });
    page.type('hotel');
    await pause();
    expect(page.siteOffers.state).toBe('more');
    expect(page.siteOffers.total).toBe(60);
    // Held only after the first page has come, so that it is the second page that gets stuck.
    site.hold('searchProducts');
    const more = page.loadMoreOffers();
    await site.held('searchProducts(hotel, page 2)');
    page.type('hotels');
    // The abandoned page must still settle its promise, or this line would never return.
    await more;
    expect(page.siteOffers.items).toEqual([]);
    expect(log.texts('error')).toEqual([]);
  });
});

describe('what a result opens', () => {
  it('opens an offer in full, a flight deal on its page, an article on its page; adds to the suitcase', async () => {
    const { page, nav, ui, storageProvider } = await setup();
    // The first category with a listing decides the card. The flight card comes up only when no
    // category has one, and the last offer, with neither, falls back to a holiday card.
    expect(
      [ALIZES, CRUISE, FLIGHT, offer(9, 'Unlisted', [[107, 'Other']])].map((o) => page.cardOf(o, 'offers')),
    ).toEqual([
      { kind: 'holidays', displayInc: true },
      { kind: 'holidays', displayInc: false },
      { kind: 'flight' },
      { kind: 'holidays', displayInc: true },
    ]);
    expect([REUNION, ISLANDS].map((a) => page.cardOf(a, 'articles'))).toEqual([
      { kind: 'advisory' },
      { kind: 'insight' },
    ]);
    expect(page.cardOf(offer(5, 'Dubai City Break', [[56, 'Dubai']]), 'offers')).toEqual({
      kind: 'destinations',
      displayInc: true,
    });

    page.openOffer(ALIZES);
    page.openOffer(FLIGHT);
    page.openArticle(REUNION);
    expect(nav.calls.filter((c) => c.kind === 'open')).toEqual([
      { kind: 'open', target: 'details', state: { product: ALIZES } },
      { kind: 'open', target: 'flight-details', state: { deal: FLIGHT } },
      { kind: 'open', target: 'travel-details', state: { product: REUNION } },
    ]);

    ui.autoPress = () => 'Close';
    await page.addToSuitcase(LAGON);
    // The page rereads the suitcase's ids without the caller waiting for it, so they may come
    // after addToSuitcase is done.
    await settle();
    expect(await storageProvider.ids()).toEqual([2]);
    expect(page.suitcaseIds).toEqual([2]);
    expect(ui.alerts.map((a) => a.options.message)).toEqual(['Le Lagon Bleu Resort & Spa added to your suitcase.']);
  });

  it('looks at the stored lists again as the page comes up, and finds what was stored meanwhile', async () => {
    const { page, cache } = await setup();
    page.type('pearl');
    expect(page.offers).toEqual([]);
    await cache.saveEntry('cSeychellesDests', [offer(12, 'Pearl Island Villas', [[106, 'Seychelles']])]);
    // The search is the same and isn't made again; the new find comes from rereading the stored
    // lists and searching their new index.
    page.onEnter(undefined, { q: 'pearl' });
    await settle();
    expect(ids(page.offers)).toEqual([12]);
  });
});

describe('recent searches', () => {
  it('keeps the searches sent or followed to a result, newest first, under a key of their own, and clears them', async () => {
    const { page, store, pause } = await setup();
    page.type('lagon');
    await page.submit();
    page.type('cruise');
    await pause();
    // A pause in typing alone doesn't make a search a recent one; opening a result does.
    page.openOffer(CRUISE);
    page.type('Lagon ');
    await page.submit();
    await settle();
    // "Lagon " is trimmed and takes the place of "lagon" despite the capital, moving to the front
    // in its latest spelling.
    expect(page.recent).toEqual(['Lagon', 'cruise']);
    expect(await store.get(RECENT_SEARCHES_KEY)).toEqual(['Lagon', 'cruise']);

    // A second page on the same context shares only what was stored, so the list it shows must
    // have been read back.
    const again = new WorldwideSearchPage(page['ctx']);
    await again.init();
    expect(again.recent).toEqual(['Lagon', 'cruise']);
    await again.chooseRecent('cruise');
    await settle();
    expect([again.query, again.recent]).toEqual(['cruise', ['cruise', 'Lagon']]);
    again.clearRecent();
    // The list on the page empties at once, while the stored one is cleared in the background and
    // needs this wait.
    await settle();
    expect(again.recent).toEqual([]);
    expect(await store.get(RECENT_SEARCHES_KEY)).toBeUndefined();
    // Searching leaves no further keys behind: besides the cache's and the suitcase's, only
    // numeric ones may remain.
    expect(store.keys().every((k) => k.startsWith('app-cache') || k === 'suitcase' || /^\d+$/.test(k))).toBe(true);
  });
});
