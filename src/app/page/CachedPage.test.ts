/*
 * Tests the cache-first load of a page through a small listing page with three keys, run against a
 * fake site, clock, network, store and screen. A load reads its keys from the cache, and one
 * absent key sends it to the site for the whole set, which it fetches in order, assigns as answers
 * arrive and saves at the end. Most tests build a context with `setup`, open a page, then compare
 * the recorded calls, log lines and indicator timeline. Those recorders and the store outlive a
 * single page, so a test that opens a second page empties the recorders first or counts on the
 * accumulated total.
 */
import { describe, expect, it, vi } from 'vitest';
import { markRaw, reactive, watchEffect } from 'vue';
import type { Refresher } from '../ui/UiPort';
import { LOG_TAG } from '@/services/logger';
import type { Product, ProductCategory, Tag } from '@/services/records';
import { ResponseCache } from '@/services/ResponseCache';
import { MemoryStore } from '@/services/store/MemoryStore';
import { answeringSite, makeTestContext, type HeldCall } from '@/testing/testContext';
import { CachedPage, entry, FETCH_ERROR_MESSAGE_OCCURED, type CachedPageOptions } from './CachedPage';

/**
 * The part of a miss line that comes before its reason; tests append either "No such key: cTags"
 * or "Cache entry already expired: cTags" and compare the whole text.
 */
const MISS = "Promise is expired or doesn't exist | Error: ";
/**
 * Listed oldest first on purpose: the page sorts newest first, so a correct load shows ids 1, 2,
 * the reverse of this order.
 */
const offers: Product[] = [
  { id: 2, name: 'B', date_created: '2025-01-02' },
  { id: 1, name: 'A', date_created: '2025-01-03' },
];
const tags: Tag[] = [{ id: 9, name: 'Beach' }];
const header: ProductCategory = { id: 73, name: 'Cruises' };

/** The site of these tests, failing while the device is offline. */
function fakeSite(isOnline: () => boolean) {
  // The second argument decides whether a call fails: undefined lets the prepared answer through,
  // while an error offline takes its place.
  return answeringSite({ getProductsByCategory: offers, getProductTags: tags, getHeaderCat: header }, () =>
    isOnline() ? undefined : new TypeError('Failed to fetch'),
  );
}
/** What the listing page below asks, in its order. */
const OFFERS_CALL = 'getProductsByCategory(73, as_from)';
/**
 * The order matters as much as the content, since tests compare this list with the recorded calls
 * element by element.
 */
const EVERY_CALL = [OFFERS_CALL, 'getProductTags()', 'getHeaderCat(73)'];

/** A listing page in small: sorts its offers newest first as they arrive. */
class TestListingPage extends CachedPage {
  offers: Product[] = [];
  tags: Tag[] = [];
  header: ProductCategory = {};
  /**
   * Holds how many offers the page had when the tags were asked for. With two offers it reads 2 if
   * the first answer was assigned before the second request, and 0 if assignment waited for the
   * end.
   */
  offersWhenTagsFetched: number | undefined;

  /**
   * The order of this array is the order in which keys are read, fetched and saved, so moving an
   * entry changes what several tests expect.
   */
  protected cacheEntries() {
    const sp = this.ctx.serviceProvider;
    return [
      entry({
        key: 'cOffers',
        // Sorting belongs to the fetch, not to the assignment, so the sorted list is also what
        // gets saved. Comparing b with a puts "2025-01-03" before "2025-01-02"; ISO dates sort
        // correctly as plain text.
        fetch: async () =>
          (await sp.getProductsByCategory(73, 'as_from')).sort((a, b) =>
            String(b['date_created']).localeCompare(String(a['date_created'])),
          ),
        assign: (v) => (this.offers = v),
      }),
      entry({
        key: 'cTags',
        fetch: () => {
          this.offersWhenTagsFetched = this.offers.length;
          return sp.getProductTags();
        },
        assign: (v) => (this.tags = v),
      }),
      entry({ key: 'cHeader', fetch: () => sp.getHeaderCat(73), assign: (v) => (this.header = v) }),
    ];
  }
}

/**
 * The fake site replaces the context's service before a page is built, and it reads the same
 * network switch as the cache, so setting `network.online` affects both.
 */
function setup() {
  const t = makeTestContext();
  const site = fakeSite(() => t.network.isOnline());
  t.ctx.serviceProvider = site.service;
  // Builds a new page each time over the same context, so a second opening can share content with
  // the first only through the cache. `init` must resolve even when the load fails, or the failure
  // tests would stop here.
  const open = async (options?: CachedPageOptions) => {
    const page = new TestListingPage(t.ctx, options);
    await page.init();
    return page;
  };
  const cacheKeys = () => t.store.keys().filter((key) => key.startsWith('app-cache'));
  return { ...t, site, open, cacheKeys };
}

/**
 * Counts completions instead of setting a flag, so that completing the same pull twice would show
 * up as 2.
 */
const refresher = () => {
  const r = { completed: 0, complete: () => void r.completed++ } satisfies Refresher & { completed: number };
  return r;
};

describe('the load step, cache empty', () => {
  it('logs each miss, fetches behind the indicator in order, assigns at once and saves in key order', async () => {
    const { open, site, ui, log, store, clock } = setup();
    const page = await open();

    expect(log.lines).toEqual(
      ['cOffers', 'cTags', 'cHeader'].map((key) => ({ level: 'log', fields: [LOG_TAG, `${MISS}No such key: ${key}`] })),
    );
    expect(site.calls).toEqual(EVERY_CALL);
    expect(page.offersWhenTagsFetched).toBe(2);
    expect(page.offers.map((o) => o['id'])).toEqual([1, 2]);
    expect(page.tags).toEqual(tags);
    expect(page.header).toEqual(header);
    expect(page.isLoaded).toBe(true);
    expect(ui.timeline).toEqual(['loader:show Holidays loading (font)', 'loader:hide']);
    expect(ui.loadersOpen).toBe(0);
    expect(store.keys()).toEqual(['app-cachecOffers', 'app-cachecTags', 'app-cachecHeader']);
    // What is saved is the list as the page sorted it, for 900 seconds.
    const saved = await store.get<{ value: string; expires: number }>('app-cachecOffers');
    expect(JSON.parse(saved?.value ?? 'null')).toEqual(page.offers);
    // The clock has not moved since the load, so the expiry is exactly its present time plus 900
    // seconds in milliseconds.
    expect(saved?.expires).toBe(clock.now() + 900_000);
  });
});

describe('the load step on the page as a view holds it', () => {
  it('fills the reactive wrapper, so the screen follows', async () => {
    const { ctx } = setup();
    // The load has to write through the reactive proxy, which works because the `assign` arrows
    // take `this` from the `cacheEntries` call. Writes to the raw object would change the data
    // without waking the effect. `markRaw` keeps Vue from wrapping the context as well.
    const page = reactive(new TestListingPage(markRaw(ctx)));
    const seen: string[] = [];
    // With `flush: 'sync'` the effect runs at each write it depends on, so the state between the
    // offers arriving and `isLoaded` turning true is recorded. Tags and header leave no line
    // because the effect does not read them.
    const stop = watchEffect(() => void seen.push(`${page.offers.length} offers, loaded ${page.isLoaded}`), {
      flush: 'sync',
    });
    await page.init();
    stop();
    expect(seen).toEqual(['0 offers, loaded false', '2 offers, loaded false', '2 offers, loaded true']);
  });
});

describe('the load step, cache filled', () => {
  // An entry saved at time t expires at t + 900,000 ms and still counts at that very moment; one
  // millisecond later it is fetched again. Offline, age is ignored: even a day-old entry
  // (86,400,000 ms) is shown without a request.
  it.each([
    { after: 0, online: true, fetched: false },
    { after: 900_000, online: true, fetched: false },
    { after: 900_001, online: true, fetched: true },
    { after: 900_001, online: false, fetched: false },
    { after: 86_400_000, online: false, fetched: false },
  ])('a second opening $after ms later, online $online: fetched again $fetched', async ({ after, online, fetched }) => {
    const { open, site, ui, log, clock, network } = setup();
    const first = await open();
    // Forgets what the first opening recorded, so that the checks below see the second one alone.
    site.calls.length = 0;
    log.lines.length = 0;
    ui.timeline.length = 0;
    clock.advance(after);
    network.online = online;

    const second = await open();

    expect(second.offers).toEqual(first.offers);
    expect(second.tags).toEqual(tags);
    expect(second.header).toEqual(header);
    expect(second.isLoaded).toBe(true);
    if (fetched) {
      expect(log.texts()).toEqual(
        ['cOffers', 'cTags', 'cHeader'].map((key) => `${LOG_TAG} ${MISS}Cache entry already expired: ${key}`),
      );
      expect(site.calls).toEqual(EVERY_CALL);
      expect(ui.timeline).toEqual(['loader:show Holidays loading (font)', 'loader:hide']);
    } else {
      expect(log.lines).toEqual([]);
      expect(site.calls).toEqual([]);
      expect(ui.timeline).toEqual([]);
    }
  });

  // Presence does not depend on having content: `[]` and `{}` are hits, while an empty string
  // counts as a miss.
  it('counts an empty list as present, and a value that is not set as absent', async () => {
    const { cache, open, site } = setup();
    void cache.saveEntry('cOffers', []);
    void cache.saveEntry('cTags', []);
    void cache.saveEntry('cHeader', {});
    const empty = await open();
    expect(site.calls).toEqual([]);
    expect(empty.offers).toEqual([]);
    expect(empty.isLoaded).toBe(true);

    // Overwrites one key of three; the two lists are still stored, yet all three requests follow.
    void cache.saveEntry('cHeader', '');
    await open();
    expect(site.calls).toEqual(EVERY_CALL);
  });

  it('fetches every key again when only one is missing', async () => {
    const { cache, open, site, log } = setup();
    void cache.saveEntry('cOffers', offers);
    void cache.saveEntry('cHeader', header);
    await open();
    // Only the missing key is logged, although the two stored ones are fetched again with it.
    expect(log.texts()).toEqual([`${LOG_TAG} ${MISS}No such key: cTags`]);
    expect(site.calls).toEqual(EVERY_CALL);
  });
});

describe('the load step failing', () => {
  // Assigning and saving are separate steps: the first two answers reach the page as they come,
  // but saving waits for the complete set, so a failure at the third call leaves the cache
  // untouched.
  it('after the third call fails: indicator closed, then the alert; first two kept, nothing saved', async () => {
    const { open, site, ui, log, cacheKeys } = setup();
    const failure = new Error('Request failed with status 500');
    site.answers['getHeaderCat'] = failure;
    const page = await open();

    // The indicator has to be gone before the alert appears, hence the check on the order of the
    // timeline and not just on its content.
    expect(ui.timeline).toEqual([
      'loader:show Holidays loading (font)',
      'loader:hide',
      'alert:Corvane||An error has occurred while fetching data.',
    ]);
    expect(ui.lastAlert().options).toEqual({
      header: 'Corvane',
      message: 'An error has occurred while fetching data.',
      buttons: ['OK'],
      backdropDismiss: false,
    });
    // Pressing with no button must leave the alert open, in line with `backdropDismiss: false`.
    ui.lastAlert().press(undefined);
    expect(ui.lastAlert().closed).toBe(false);
    expect(page.offers).toHaveLength(2);
    expect(page.tags).toEqual(tags);
    expect(page.header).toEqual({});
    expect(page.isLoaded).toBe(false);
    expect(cacheKeys()).toEqual([]);
    // The error object itself is logged, not its text.
    expect(log.lines.at(-1)).toEqual({ level: 'error', fields: [failure] });
  });

  // Two of three keys are stored, but a partial set is not shown: the missing header sends the
  // load to the site, the first request fails offline, and the stored offers never reach the page.
  it('offline with one key never stored: the load fails and a first load leaves the page empty', async () => {
    const { cache, open, network, ui, site } = setup();
    void cache.saveEntry('cOffers', offers);
    void cache.saveEntry('cTags', tags);
    network.online = false;
    const page = await open();
    expect(site.calls).toEqual([OFFERS_CALL]);
    expect(ui.lastAlert().options.message).toBe('An error has occurred while fetching data.');
    expect(page.isLoaded).toBe(false);
    expect(page.offers).toEqual([]);
  });

  it('a failed refresh leaves the content shown before and completes the refresher', async () => {
    const { open, site, clock } = setup();
    const page = await open();
    // One millisecond past the expiry, so the refresh has to go to the site instead of being
    // answered from the cache.
    clock.advance(900_001);
    // The first request fails, so nothing has been assigned yet and the earlier content and
    // `isLoaded` stay as they were.
    site.answers['getProductsByCategory'] = new Error('timeout');
    const pull = refresher();
    await page.doRefresh(pull);
    expect(page.isLoaded).toBe(true);
    expect(page.offers).toHaveLength(2);
    expect(page.header).toEqual(header);
    expect(pull.completed).toBe(1);
  });

  it.each([
    ['a pull during the opening load', (page: TestListingPage, pull: Refresher) => page.doRefresh(pull)],
    ['a second opening load (a second tap on "All")', (page: TestListingPage) => page.init()],
  ])('%s joins it: one indicator, one set of requests, the pull completed', async (_label, second) => {
    const { site, ui, ctx } = setup();
    // `hold` takes the bare operation name, so the arguments are cut off the recorded call.
    site.hold(OFFERS_CALL.split('(')[0]!);
    const page = new TestListingPage(ctx);
    const first = page.init();
    // Waits until the first request is under way; the second load then starts while the first is
    // certainly still running.
    const held = await site.held(OFFERS_CALL);
    const pull = refresher();
    const joined = second(page, pull);
    held.release();
    await Promise.all([first, joined]);
    expect(site.calls).toEqual(EVERY_CALL);
    expect(ui.timeline).toEqual(['loader:show Holidays loading (font)', 'loader:hide']);
    // Only the pull has a refresher to complete, so the last number is 1 for that case and 0 for
    // the second tap.
    expect([ui.loadersOpen, page.isLoaded, pull.completed]).toEqual([0, true, _label.startsWith('a pull') ? 1 : 0]);
    // Once it has ended, a load runs again as its own.
    const next = refresher();
    await page.doRefresh(next);
    expect([ui.loadersOpen, next.completed]).toEqual([0, 1]);
  });

  // A null answer is treated as a failed load, which keeps it from being stored and later read
  // back as content.
  it('refuses a fetched null: the alert shows and the null is not saved', async () => {
    const { open, site, ui, store } = setup();
    site.answers['getHeaderCat'] = null;
    const page = await open();
    expect(ui.timeline.at(-1)).toBe('alert:Corvane||An error has occurred while fetching data.');
    expect(page.isLoaded).toBe(false);
    expect(await store.get('app-cachecHeader')).toBeUndefined();
  });

  it('with the cache switched off, reads miss, everything is fetched and shown, nothing is kept and the loss is logged', async () => {
    const base = makeTestContext();
    // The cache receives its store as a promise; a rejected one leaves it switched off, and the
    // page must still work from the site alone.
    const cache = new ResponseCache(Promise.reject(new Error('IndexedDB is not available on this device')), {
      clock: base.clock,
      network: base.network,
      log: base.log,
    });
    const site = fakeSite(() => base.network.isOnline());
    const ctx = { ...base.ctx, cache, serviceProvider: site.service };
    const page = new TestListingPage(ctx);
    await page.init();

    // Exactly two lines are expected: one for the failed start and one for the whole save, not one
    // for each of the three keys.
    expect(base.log.texts('error')).toEqual([
      'Cache initialization error:  Error: IndexedDB is not available on this device',
      'CacheDisabledError: Cache is not enabled.',
    ]);
    expect(base.log.texts('log')).toHaveLength(3);
    expect(site.calls).toEqual(EVERY_CALL);
    expect(base.ui.timeline).toEqual(['loader:show Holidays loading (font)', 'loader:hide']);
    expect(page.isLoaded).toBe(true);
    expect(page.offers.map((o) => o['id'])).toEqual([1, 2]);
    expect(base.store.keys()).toEqual([]);

    // Nothing was kept, so a second load on the same page repeats all three requests.
    await page.init();
    expect(site.calls).toEqual([...EVERY_CALL, ...EVERY_CALL]);
  });
});

describe('the refresher', () => {
  type Setup = ReturnType<typeof setup>;
  // The call counts show where each load ended: 3 for a full fetch, 0 for a cache hit, and 2 when
  // the second request fails and the third is not sent.
  it.each([
    { outcome: 'fetched', calls: 3, arrange: (_t: Setup) => {} },
    {
      outcome: 'taken from the cache',
      calls: 0,
      arrange: (t: Setup) => {
        void t.cache.saveEntry('cOffers', []);
        void t.cache.saveEntry('cTags', []);
        void t.cache.saveEntry('cHeader', {});
      },
    },
    { outcome: 'failed', calls: 2, arrange: (t: Setup) => void (t.site.answers['getProductTags'] = new Error('down')) },
  ])('is completed once when the load is $outcome', async ({ calls, arrange }) => {
    const t = setup();
    arrange(t);
    const page = new TestListingPage(t.ctx);
    const pull = refresher();
    await page.doRefresh(pull);
    expect(t.site.calls).toHaveLength(calls);
    expect(pull.completed).toBe(1);
    // The page drops its reference after completing the pull, so a later load cannot complete it
    // again.
    expect(page.refresher).toBeUndefined();
  });
});

describe('shared keys', () => {
  /** A second page over the same key "cOffers", keeping only the offers named "A". */
  class FilteringPage extends CachedPage {
    offers: Product[] = [];
    protected cacheEntries() {
      const sp = this.ctx.serviceProvider;
      return [
        entry({
          key: 'cOffers',
          // Asks for another category and order than the listing page but saves under the same
          // key; the cache tells entries apart by key alone.
          fetch: async () => (await sp.getProductsByCategory(84, 'price')).filter((o) => o['name'] === 'A'),
          assign: (v) => (this.offers = v),
        }),
        entry({ key: 'cOwnHeader', fetch: () => sp.getHeaderCat(84), assign: () => {} }),
      ];
    }
  }

  it('hold what the page that fetched last saved', async () => {
    const { ctx, open, site } = setup();
    await open();
    // Its own header missing, the filtering page fetches both keys and saves its shorter list.
    const filtering = new FilteringPage(ctx);
    // "cOffers" is still valid here, but the missing "cOwnHeader" makes the page fetch both,
    // replacing the stored list of two offers with its list of one.
    await filtering.init();
    expect(filtering.offers.map((o) => o['name'])).toEqual(['A']);

    site.calls.length = 0;
    const listing = await open();
    // The new listing page finds its three keys present, so it shows the one-offer list without
    // asking the site.
    expect(site.calls).toEqual([]);
    expect(listing.offers.map((o) => o['name'])).toEqual(['A']);
  });
});

describe('variants', () => {
  it('shows the page its own error message', async () => {
    const { open, site, ui } = setup();
    site.answers['getProductsByCategory'] = new Error('down');
    await open({ errorMessage: FETCH_ERROR_MESSAGE_OCCURED });
    // This text differs from the default message by a single letter, so only an exact comparison
    // tells the two apart.
    expect(ui.lastAlert().options.message).toBe('An error has occured while fetching data.');
  });

  // With these options the miss line carries neither reason nor key, and `isLoaded` stays false
  // although the content has been assigned.
  it('logs the bare miss line and leaves isLoaded alone on the information pages', async () => {
    const { open, log } = setup();
    const page = await open({ missLog: 'plain', hasLoadedState: false });
    expect(log.texts()).toEqual(Array(3).fill(`${LOG_TAG} Promise is expired or doesn't exist`));
    expect(page.header).toEqual(header);
    expect(page.isLoaded).toBe(false);
  });

  it('runs the page hook before the first cache read, on every load', async () => {
    const { ctx, cache } = setup();
    const calls: string[] = [];
    // Bound to the cache because the original is called on its own below, where it would otherwise
    // lose its `this`.
    const readEntry = cache.readEntry.bind(cache);
    cache.readEntry = (key) => {
      calls.push(key);
      return readEntry(key);
    };
    const page = new (class extends TestListingPage {
      protected override beforeLoad(): void {
        calls.push('hook');
        void ctx.storageProvider.getAll();
      }
    })(ctx);
    await page.init();
    await page.doRefresh(refresher());
    // The second round shows that a refresh runs the hook again and reads the keys again, even
    // with fresh entries in the cache.
    expect(calls).toEqual(['hook', 'cOffers', 'cTags', 'cHeader', 'hook', 'cOffers', 'cTags', 'cHeader']);
  });
});

describe('reading the store', () => {
  // One `getMany` per load, two in all: the refresh goes back to the store instead of reusing what
  // the opening read.
  it("reads a page's keys in one go, in key order, on every load", async () => {
    const { open, store } = setup();
    const reads = vi.spyOn(store, 'getMany');
    const page = await open();
    await page.doRefresh(refresher());
    const keys = ['app-cachecOffers', 'app-cachecTags', 'app-cachecHeader'];
    expect(reads.mock.calls).toEqual([[keys], [keys]]);
  });
});

describe('the memory store under the test context', () => {
  it('is the one store of the cache and the suitcase', async () => {
    const { ctx, store } = setup();
    expect(store).toBeInstanceOf(MemoryStore);
    await ctx.storageProvider.update(3, { id: 3 });
    await ctx.cache.saveEntry('cX', [1]);
    // The prefix keeps cache entries apart from the suitcase's own keys in the shared store; the
    // record with id 3 sits under "3", beside "suitcase".
    expect(store.keys().sort()).toEqual(['3', 'app-cachecX', 'suitcase']);
  });
});

describe('a page that leaves while its load runs', () => {
  const OPERATIONS = ['getProductsByCategory', 'getProductTags', 'getHeaderCat'];
  /** The test's site with every answer held until the test lets it go. */
  function heldSetup() {
    const t = setup();
    for (const name of OPERATIONS) t.site.hold(name);
    return t;
  }

  // Leaving stops further requests, so a load left at its first call saves nothing even if that
  // answer arrives. Left at the last call, the set becomes complete once the answer is in, and it
  // is saved for the next opening.
  it.each([
    { during: 'getProductsByCategory', outcome: 'fails', calls: [OFFERS_CALL], saved: [] },
    { during: 'getProductsByCategory', outcome: 'arrives', calls: [OFFERS_CALL], saved: [] },
    { during: 'getHeaderCat', outcome: 'fails', calls: EVERY_CALL, saved: [] },
    {
      during: 'getHeaderCat',
      outcome: 'arrives',
      calls: EVERY_CALL,
      saved: ['app-cachecOffers', 'app-cachecTags', 'app-cachecHeader'],
    },
  ])(
    'left during "$during", which then $outcome: indicator closed at once, no alert, saved $saved',
    async ({ during, outcome, calls, saved }) => {
      const t = heldSetup();
      const site = t.site;
      const page = new TestListingPage(t.ctx);
      const load = page.init();
      let pending: HeldCall | undefined;
      // Lets the answers go one by one up to the one named by `during`, which stays pending. For
      // "getHeaderCat" the first two are released and the third is kept.
      for (const name of OPERATIONS) {
        const call = await site.held(name);
        if (name === during) {
          pending = call;
          break;
        }
        call.release();
      }
      expect(t.ui.loadersOpen).toBe(1);

      page.leave();
      // Gives waiting promise callbacks a turn. The request is still unanswered, so an indicator
      // closed by now was closed by `leave` and not by the load ending.
      await new Promise((r) => setTimeout(r, 0));
      expect(t.ui.loadersOpen).toBe(0);

      // Releasing with an error makes the call fail; releasing with undefined delivers the site's
      // prepared answer.
      pending?.release(outcome === 'fails' ? new Error('Request failed with status 500') : undefined);
      await load;
      await new Promise((r) => setTimeout(r, 0));

      expect(site.calls).toEqual(calls);
      expect(t.ui.alerts).toEqual([]);
      expect(t.ui.timeline).toEqual(['loader:show Holidays loading (font)', 'loader:hide']);
      expect(t.store.keys().filter((k) => k.startsWith('app-cache'))).toEqual(saved);
      // A failure after leaving is still logged, though the customer sees no alert.
      expect(t.log.texts('error')).toEqual(outcome === 'fails' ? ['Error: Request failed with status 500'] : []);
    },
  );

  it('left before its indicator came up: none shows and nothing is asked', async () => {
    const t = heldSetup();
    const site = t.site;
    const page = new TestListingPage(t.ctx);
    const load = page.init();
    // Runs in the same turn as `init`, before the load gets as far as its indicator. The test does
    // not wait for a held call, because none is ever made.
    page.leave();
    await load;
    expect([t.ui.loadersShown, site.calls]).toEqual([0, []]);
  });
});
