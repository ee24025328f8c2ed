/*
 * Exercises the category listing pages against a stubbed site, a memory store and a clock that the
 * cases move by hand. A page loads its lists from the store while they are fresh and from the site
 * once they have expired, then sorts, filters and extends them, and several groups compare the
 * requests sent with the order shown. Filter cases run the real dialog, driven through `customer`,
 * so the page and the dialog are checked together. Sort and filter choices also travel through the
 * address: onEnter takes them in, and it has to run before init.
 */
import { describe, expect, it } from 'vitest';
import { categoryKeys } from '@/app/categories';
import type { PageContext } from '@/app/context';
import { OfferFilterDialog } from '@/components/filter/FilterDialog';
import type { FilterOption, OfferFilterInput } from '@/components/filter/types';
import type { Json, Product } from '@/services/records';
import { answeringSite, makeTestContext } from '@/testing/testContext';
import { CategoryListingPage, sortOffers } from './CategoryListingPage';
import { LISTING_PAGES } from './listingPages';

const WorldwideCruisesPage = LISTING_PAGES.cruises;
const WorldwideHotelDealsPage = LISTING_PAGES['hotel-deals'];

/**
 * The date defaults to one value for all offers, so a case that leaves it out compares by price
 * alone. The price is loosely typed because the cases also pass null and words.
 */
const offer = (id: number, asFrom: Json, date = '2024-01-01T00:00:00', name = `Offer ${id}`): Product => ({
  id,
  date_created: date,
  acf: { as_from: asFrom, product_name: name },
});
const idsOf = (list: readonly Product[]) => list.map((o) => o.id);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const tags = [
  { id: 11, name: 'Beach' },
  { id: 12, name: 'City' },
];
const dests = [
  { id: 56, name: 'Dubai' },
  { id: 58, name: 'Europe' },
];
const filters = { max_range: 90000 };

/**
 * The default offers come out differently under each sort: "recent" gives 2, 3, 1, "lowest" gives
 * 3, 1, 2 (2,500 is read as 2) and "highest" gives 2, 1, 3. An order in a failing case therefore
 * tells which sort was applied.
 */
function setup(
  products: Product[] = [offer(1, '700', '2024-01-01'), offer(2, '900', '2024-03-01'), offer(3, '2,500', '2024-02-01')],
) {
  const t = makeTestContext();
  const site = answeringSite({
    getProductsByCategory: products,
    getFlightFilters: filters,
    getProductTags: tags,
    getDestFilters: dests,
    getHeaderCat: { id: 73, name: 'Cruises' },
  });
  t.ctx.serviceProvider = site.service;
  const open = async <P extends CategoryListingPage>(
    Page: new (ctx: PageContext) => P = WorldwideCruisesPage as never,
  ) => {
    const page = new Page(t.ctx);
    await page.init();
    // Gives work that init started without awaiting it, if there is some, a turn to finish before
    // the case looks at the page.
    await settle();
    return page;
  };
  /** Lets the filter dialog answer as the customer works it; `work` returns once it has closed or stayed open. */
  const customer = (work: (modal: OfferFilterDialog) => Promise<void> | void) => {
    t.ui.modalAnswer = (_name, props) =>
      new Promise((resolve) => {
        // `resolve` is the dialog's way to close, so the page's filterModal goes on only when
        // `work` makes the dialog close. Work that leaves the dialog open leaves filterModal
        // pending too.
        const modal = new OfferFilterDialog(props as OfferFilterInput, t.ctx, resolve);
        void Promise.resolve(work(modal));
      });
  };
  // Takes a copy of all stored entries by key, so that a case can compare the store before and
  // after a load.
  const cached = async () =>
    Object.fromEntries(await Promise.all(t.store.keys().map(async (k) => [k, await t.store.get(k)])));
  return { ...t, site, open, customer, cached };
}

describe('the thirteen pages', () => {
  // route: category, list key, header key, whether it offers the destination filter, whether the agency's error text reads "occured"
  const EXPECTED: Record<string, [number, string, string, boolean, boolean]> = {
    cruises: [73, 'cCruises', 'cCruisesHeader', true, false],
    'hotel-deals': [29, 'cHotelDeals', 'cHotelDealsHeader', false, false],
    'escorted-tours': [30, 'cEscortedTours', 'cEscortedHeader', false, false],
    'group-departures': [75, 'cGroupDepartures', 'cGroupDeparturesHeader', true, true],
    pilgrimages: [74, 'cPilgrimages', 'cPilgrimagesHeader', true, true],
    dubai: [56, 'cDubaiDests', 'cDubaiHeader', false, false],
    turkey: [104, 'cTurkeyDests', 'cTurkeyHeader', false, false],
    europe: [58, 'cEuropeDests', 'cEuropeHeader', false, false],
    maldives: [105, 'cMaldivesDests', 'cMaldivesHeader', false, false],
    rodrigues: [60, 'cRodriguesDests', 'cRodriguesHeader', false, false],
    seychelles: [106, 'cSeychellesDests', 'cSeychellesHeader', false, false],
    'south-africa': [55, 'cSouthAfricaDests', 'cSouthAfricaHeader', false, false],
    asia: [57, 'cAsiaDests', 'cAsiaHeader', false, false],
  };

  // Both sides are sorted, so the order of the routes is free. A new route fails here until it
  // gets a row in EXPECTED.
  it('are these thirteen', () => {
    expect(Object.keys(LISTING_PAGES).sort()).toEqual(Object.keys(EXPECTED).sort());
  });

  it.each(Object.entries(EXPECTED))(
    '%s loads, stores, opens an offer and fails as its category asks',
    async (path, expected) => {
      const [idCat, listKey, headerKey, withDests, occured] = expected;
      const Page = LISTING_PAGES[path as keyof typeof LISTING_PAGES];

      const { open, site, store, nav } = setup();
      const page = await open(Page);
      const dests = withDests ? ['getDestFilters()'] : [];
      // The arrays are compared in order: offers, filters, tags, destinations where the page has
      // them, and the header last. The case with a failing third request further down relies on
      // tags being third.
      expect(site.calls).toEqual([
        `getProductsByCategory(${idCat}, as_from)`,
        'getFlightFilters()',
        'getProductTags()',
        ...dests,
        `getHeaderCat(${idCat})`,
      ]);
      // The list and header keys belong to one page, while cFilters, cTags and cDests are the same
      // on each page that uses them. One page's load can therefore serve another page's filter.
      const keys = [listKey, 'cFilters', 'cTags', ...(withDests ? ['cDests'] : []), headerKey];
      expect(store.keys()).toEqual(keys.map((k) => `app-cache${k}`));
      // What a tap that opens the page starts reading.
      expect(categoryKeys(page.category)).toEqual(keys);
      expect(idsOf(page.offers)).toEqual([2, 3, 1]);

      page.openDetails(page.offers[0] as Product);
      expect(nav.calls).toEqual([{ kind: 'open', target: 'details', state: { product: page.offers[0] } }]);

      // A new setup starts with an empty store. In the first one the header is already stored, and
      // the failing request would not be sent.
      const failing = setup();
      failing.site.answers.getHeaderCat = new Error('down');
      await failing.open(Page);
      expect(failing.ui.lastAlert().options.message).toBe(
        occured ? 'An error has occured while fetching data.' : 'An error has occurred while fetching data.',
      );
    },
  );
});

describe('sorting', () => {
  const prices = (list: readonly Product[]) => list.map((o) => (o.acf as { as_from: Json }).as_from);

  // Each row gives a name, the offers, the sort value and the expected ids. In the row for other
  // values, " +90" reads as 90, "-5" as -5 and "99.90" as 99, which gives 2, 1, 3. Under "highest"
  // only the priced offers are reversed: 4, 2 becomes 2, 4, and the unpriced 1 and 3 stay behind
  // them as they were.
  it.each([
    [
      '"lowest" reads the leading whole number, so 2,500 counts as 2',
      [offer(1, '700'), offer(2, '900'), offer(3, '2,500')],
      'lowest',
      [3, 1, 2],
    ],
    [
      '"highest" reverses the whole ascending list: B before A at equal prices',
      [offer(1, '500'), offer(2, '500'), offer(3, '100')],
      'highest',
      [2, 1, 3],
    ],
    [
      '"recent" is newest first, equal times cheaper first',
      [offer(1, '900', '2024-05-01'), offer(2, '300', '2024-05-01'), offer(3, '100', '2023-12-31')],
      'recent',
      [2, 1, 3],
    ],
    [
      'any other value leaves ascending price',
      [offer(1, ' +90'), offer(2, '-5'), offer(3, '99.90')],
      'cheapest',
      [2, 1, 3],
    ],
    [
      'unpriced offers come last under "lowest", in their earlier order',
      [offer(1, 'on request'), offer(2, '800'), offer(3, null), offer(4, '200')],
      'lowest',
      [4, 2, 1, 3],
    ],
    [
      'and last under "highest" too',
      [offer(1, 'on request'), offer(2, '800'), offer(3, null), offer(4, '200')],
      'highest',
      [2, 4, 1, 3],
    ],
    [
      'under "recent" they sort by date like the others',
      [offer(1, 'on request', '2024-09-01'), offer(2, '800', '2024-01-01'), offer(3, '', '2023-01-01')],
      'recent',
      [1, 2, 3],
    ],
  ])('%s', (_name, list, value, order) => {
    expect(idsOf(sortOffers(list, value))).toEqual(order);
  });

  it('records the value, and each further "highest" swaps equal prices once more', async () => {
    const { open } = setup([offer(1, '500'), offer(2, '500')]);
    const page = await open();
    await page.sortByPrice('highest');
    expect([idsOf(page.offers), page.sortingValue]).toEqual([[2, 1], 'highest']);
    // The sort starts from the order on screen. Ascending keeps the equal prices as 2, 1 and the
    // reversal turns them into 1, 2, so sorting twice is not the same as sorting once.
    await page.sortByPrice('highest');
    expect(idsOf(page.offers)).toEqual([1, 2]);
    // An unknown value may still rearrange the list but is not recorded, so sortingValue stays at
    // the last known one.
    await page.sortByPrice('nonsense');
    expect(page.sortingValue).toBe('highest');
    expect(prices(page.offers)).toEqual(['500', '500']);
  });

  it('stores a list fetched under "highest" in that order; the next visit shows it so, with the sort list on "Most recent"', async () => {
    const { open, clock, site } = setup();
    const first = await open();
    expect(idsOf(first.offers)).toEqual([2, 3, 1]); // newest first
    await first.chooseSort('highest');
    expect(first.sortChoice).toBe('highest');
    // Just past the life of the stored entries, so the refresh has to ask the site. Without this
    // step it would show the stored order instead.
    clock.advance(900_001);
    await first.doRefresh({ complete: () => undefined });
    await settle();
    expect(idsOf(first.offers)).toEqual([2, 1, 3]);

    // Empties the record of requests, so that the check below speaks only of what follows. The
    // other cases do the same before they claim that nothing was sent.
    site.calls.length = 0;
    const next = await open();
    expect(site.calls).toEqual([]);
    // The stored order is shown as it is. Sorting it again under the new page's own "recent" would
    // give 2, 3, 1.
    expect(idsOf(next.offers)).toEqual([2, 1, 3]);
    expect([next.sortingValue, next.sortChoice]).toEqual(['recent', 'recent']);
  });

  it("a refresh while the entries are alive shows the stored order; the sort list keeps the customer's choice", async () => {
    const { open, site } = setup();
    const page = await open();
    await page.chooseSort('lowest');
    expect(idsOf(page.offers)).toEqual([3, 1, 2]);
    site.calls.length = 0;
    await page.doRefresh({ complete: () => undefined });
    expect(site.calls).toEqual([]);
    expect(idsOf(page.offers)).toEqual([2, 3, 1]);
    expect(page.sortChoice).toBe('lowest');
  });

  it('sorts a list read from the cache, leaving what the next visit reads as stored', async () => {
    const { open, site } = setup();
    await open();
    site.calls.length = 0;
    const second = await open();
    // The sort must not rearrange the list that the cache hands out. If it did, the third page
    // would show 3, 1, 2 instead of the stored 2, 3, 1.
    await second.chooseSort('lowest');
    expect(idsOf(second.offers)).toEqual([3, 1, 2]);
    const third = await open();
    expect(site.calls).toEqual([]);
    expect(idsOf(third.offers)).toEqual([2, 3, 1]);
  });
});

describe('the sort choice in the address', () => {
  it('puts a choice into the address, the default leaving it bare, and takes only the three from it', async () => {
    const { open, nav } = setup();
    const page = await open();
    await page.chooseSort('highest');
    // Picking the value already in force writes nothing: three picks leave two entries in the
    // navigation record.
    await page.chooseSort('highest');
    await page.chooseSort('recent');
    expect(nav.calls).toEqual([
      { kind: 'params', target: 'sort=highest' },
      { kind: 'params', target: '' },
    ]);
    page.onEnter(undefined, { sort: 'cheapest' });
    expect(page.sortChoice).toBe('recent');
  });

  it.each([
    ['fetched', false],
    ['stored', true],
  ])('a page opened with a choice in its address shows the %s list in that order, sorted once', async (_name, warm) => {
    // By date the ids stand 1, 2, 3. Ascending price makes that 3, 1, 2, and its reverse is 2, 1,
    // 3, the result of exactly one "highest".
    const { ctx, open, site } = setup([
      offer(1, '500', '2024-03-01'),
      offer(2, '500', '2024-02-01'),
      offer(3, '100', '2024-01-01'),
    ]);
    // An earlier visit fills the store, so the page under test finds its lists there and sends no
    // request.
    if (warm) await open();
    site.calls.length = 0;
    // Built by hand, because `open` goes straight to init and the address has to be handed over
    // before that.
    const page = new WorldwideCruisesPage(ctx);
    page.onEnter(undefined, { sort: 'highest' });
    await page.init();
    await settle();
    expect(site.calls.length > 0).toBe(!warm);
    // Equal prices swap on every "highest": a second sort would give 1, 2, 3.
    expect(idsOf(page.offers)).toEqual([2, 1, 3]);
    expect([page.sortChoice, page.sortingValue]).toEqual(['highest', 'highest']);
  });
});

const inCategories = (o: Product, ...ids: number[]): Product => ({
  ...o,
  categories: ids.map((id) => ({ id, name: `Category ${id}` })),
});

describe('filtering', () => {
  // The offers belong to both 73 and 29, the categories of the two pages below, so narrowing a
  // result to the page's category drops none of them.
  const found = [offer(7, '500'), offer(8, '500'), offer(9, '100')].map((o) => inCategories(o, 73, 29));

  // Ascending price gives 9, 7, 8 and the reversal 8, 7, 9. Where the result is sorted a second
  // time, ascending gives 9, 8, 7 and the reversal 7, 8, 9. Only the two equal prices tell the
  // cases apart.
  it.each([
    ['with destinations', WorldwideCruisesPage, 'filterPriceCatDest', [8, 7, 9]],
    ['without destinations (sorted twice)', WorldwideHotelDealsPage, 'filterPriceCat', [7, 8, 9]],
  ] as const)('a result under "highest" on a page %s', async (_name, Page, operation, order) => {
    const { open, site, customer } = setup();
    site.answers[operation] = found;
    const page = await open(Page as never);
    await page.chooseSort('highest');
    customer((modal) => modal.filter());
    await page.filterModal();
    expect(idsOf(page.offers)).toEqual(order);
  });

  it.each([
    ['cruises', 73],
    ['group-departures', 75],
    ['pilgrimages', 74],
  ] as const)('a destination filter on the %s page shows only the offers of its category', async (route, idCat) => {
    const { open, site, customer } = setup();
    const Page = LISTING_PAGES[route] as never;
    // Only 2 and 6 carry the page's category, at either position in their lists. The others have
    // different categories, none at all, or text in place of the list, which has to count as no
    // match and not throw. Of the two left, 6 costs 300 and 2 costs 900, hence 6, 2.
    const answer = [
      inCategories(offer(1, '500'), 56),
      inCategories(offer(2, '900'), idCat, 56),
      inCategories(offer(3, '700'), 29, 56),
      offer(4, '800'),
      { ...offer(5, '600'), categories: 'text where a list is' },
      inCategories(offer(6, '300'), 56, idCat),
    ];
    site.answers.filterPriceCatDest = answer;
    const page = await open(Page);
    customer((modal) => {
      modal.toggle('destination', modal.destinationChoices[0] as FilterOption);
      return modal.filter();
    });
    await page.filterModal();
    // The request is the one the dialog always sends: the destination ticked, every tag; cheapest first among equal dates.
    expect(site.calls.at(-1)).toBe('filterPriceCatDest(56, 11,12, as_from, 1000,90000)');
    expect(idsOf(page.offers)).toEqual([6, 2]);

    // The same answer without its two matches. The page has to show an empty list then, neither
    // the offers of other categories nor the list from before.
    site.answers.filterPriceCatDest = answer.filter((o) => ![2, 6].includes(o.id as number));
    customer((modal) => modal.filter());
    await page.filterModal();
    expect(page.offers).toEqual([]);
  });

  it("hands the page's own lists to the dialog; a close by the close icon changes nothing but the ticks", async () => {
    const { open, customer, ui } = setup();
    const page = await open();
    // A copy, so the comparison below would also notice a change made to the page's own array.
    const shown = [...page.offers];
    customer((modal) => {
      modal.toggle('tag', modal.tagChoices[1] as FilterOption);
      modal.dismissModal();
    });
    await page.filterModal();
    const input = ui.modals[0]?.props as OfferFilterInput;
    expect(input).toMatchObject({
      params: { category: 73, field: 'as_from' },
      tags: page.tags,
      dests: page.dests,
    });
    // Checked by identity, not by content: the dialog ticks the page's own option objects. That is
    // how a tick survives a close that returns no result.
    expect(input.tagChoices).toBe(page.tagChoices);
    expect(input.destinationChoices).toBe(page.destinationChoices);
    expect(page.offers).toEqual(shown);
    expect(page.tagChoices.map((o) => o.checked)).toEqual([false, true]);
    expect(page.destinationChoices.map((o) => o.id)).toEqual([56, 58]);
  });

  it('a page without destinations hands none to the dialog', async () => {
    const { open, ui, customer } = setup();
    const page = await open(WorldwideHotelDealsPage);
    customer((modal) => modal.dismissModal());
    await page.filterModal();
    const input = ui.modals[0]?.props as OfferFilterInput;
    // Looks for the keys themselves, since a key present with the value undefined would pass a
    // plain comparison.
    expect('dests' in input || 'destinationChoices' in input).toBe(false);
  });

  it('a reset brings back the stored list without a request and clears the ticks', async () => {
    const { open, site, customer } = setup();
    // The offer needs category 73, or the page would drop it from the result and the filter would
    // show nothing.
    site.answers.filterPriceCatDest = [inCategories(offer(9, '100'), 73)];
    const page = await open();
    const stored = [...page.offers];
    customer((modal) => {
      modal.toggle('tag', modal.tagChoices[0] as FilterOption);
      modal.toggle('destination', modal.destinationChoices[0] as FilterOption);
      return modal.filter();
    });
    await page.filterModal();
    expect(idsOf(page.offers)).toEqual([9]);

    site.calls.length = 0;
    customer((modal) => modal.reset());
    await page.filterModal();
    expect(site.calls).toEqual([]);
    expect(page.offers).toEqual(stored);
    expect([...page.tagChoices, ...page.destinationChoices].some((o) => o.checked)).toBe(false);
  });

  it('counts the choices the customer made, not the defaults; "Clear filters" does what "Reset" does', async () => {
    const { open, site, customer } = setup();
    site.answers.filterPriceCatDest = [];
    const page = await open();
    const stored = [...page.offers];
    expect([page.filterCount, page.isFiltered]).toEqual([0, false]);
    // Plays one round of the dialog: `work` sets the choices, filter() applies them, and the
    // page's count comes back. Ticks stay on the page's options, so the rounds build on each
    // other.
    const counted = async (work: (modal: OfferFilterDialog) => void) => {
      customer((modal) => {
        work(modal);
        return modal.filter();
      });
      await page.filterModal();
      return page.filterCount;
    };
    // Nothing chosen is still a filter's result (the budget starts at 1000), with no choice to count.
    expect(await counted(() => undefined)).toBe(0);
    expect(page.isFiltered).toBe(true);
    expect(await counted((m) => m.toggle('destination', m.destinationChoices[1] as FilterOption))).toBe(1);
    // The destination from the round before is still ticked. With one tag and a moved budget that
    // makes three, the two ends of the budget counting as one choice.
    expect(
      await counted((m) => {
        m.toggle('tag', m.tagChoices[0] as FilterOption);
        m.moveBudget([0, 45000], 1, (v) => v);
      }),
    ).toBe(3);
    expect(page.offers).toEqual([]);

    site.calls.length = 0;
    await page.clearFilters();
    expect(site.calls).toEqual([]);
    expect(page.offers).toEqual(stored);
    expect([page.filterCount, page.isFiltered]).toEqual([0, false]);
    expect([...page.tagChoices, ...page.destinationChoices].some((o) => o.checked)).toBe(false);

    // Ticks left in a dialog closed by its close icon filter nothing.
    customer((modal) => {
      modal.toggle('tag', modal.tagChoices[1] as FilterOption);
      modal.dismissModal();
    });
    await page.filterModal();
    expect(page.filterCount).toBe(0);
  });
});

describe('a load whose third request fails', () => {
  it('keeps the list and filters it got, the rest as before; saves nothing; shows the alert', async () => {
    const { open, site, clock, cached, ui, log } = setup();
    const page = await open();
    const before = await cached();
    const oldTags = page.tags;
    const oldHeader = page.header;

    // The entries have to be expired, or the refresh would read the store and the failing request
    // would never be sent.
    clock.advance(900_001);
    site.answers.getProductsByCategory = [offer(5, '100')];
    site.answers.getFlightFilters = { max_range: 1 };
    site.answers.getProductTags = new Error('Request failed with status 500');
    // The header's answer changes as well, so finding the old header afterwards shows that the new
    // one was not taken up.
    site.answers.getHeaderCat = { id: 73, name: 'Changed' };
    await page.doRefresh({ complete: () => undefined });
    await settle();

    expect(idsOf(page.offers)).toEqual([5]);
    expect(page.filters).toEqual({ max_range: 1 });
    expect(page.tags).toEqual(oldTags);
    expect(page.dests).toEqual(dests);
    expect(page.header).toEqual(oldHeader);
    expect(page.isLoaded).toBe(true);
    // Even the offers and filters that did arrive are not written. The store keeps the complete
    // set of the last load that succeeded.
    expect(await cached()).toEqual(before);
    expect(ui.lastAlert().options.message).toBe('An error has occurred while fetching data.');
    expect(log.texts('error')).toEqual(['Error: Request failed with status 500']);
  });
});

describe('the suitcase', () => {
  it('adding the same offer twice gives two alerts and one suitcase entry; "View Suitcase" opens the suitcase', async () => {
    const { open, ui, nav, storageProvider } = setup([offer(41, '700', '2024-01-01', 'Nile &amp; Red Sea')]);
    const page = await open();
    const chosen = page.offers[0] as Product;
    // Neither call is awaited before the alerts are answered, so the two additions overlap. The
    // suitcase must still end up with one entry for the id.
    const first = page.addToSuitcase(chosen);
    const second = page.addToSuitcase(chosen);
    await settle();
    expect(ui.alerts.map((a) => a.options)).toEqual(
      Array(2).fill({
        message: 'Nile & Red Sea added to your suitcase.',
        buttons: ['View Suitcase', 'Close'],
        backdropDismiss: false,
      }),
    );
    ui.alerts[0]?.press(undefined);
    expect(ui.alerts[0]?.closed).toBe(false);
    ui.alerts[0]?.press('Close');
    ui.alerts[1]?.press('View Suitcase');
    await Promise.all([first, second]);
    expect(nav.calls).toEqual([{ kind: 'open', target: 'my-suitcase' }]);
    expect(idsOf(await storageProvider.getAll())).toEqual([41]);
  });

  it('marks the offers in the suitcase when it comes up, and one just added', async () => {
    const { open, storageProvider } = setup([offer(41, '700'), offer(42, '800')]);
    // Offer 7 is in the suitcase but not on this page. The ids therefore cover the whole suitcase
    // and not only the offers shown.
    await storageProvider.update(7, offer(7, '100'));
    const page = await open();
    // `open` runs init but not onEnter, so the case calls it here. The settle after it gives the
    // read of the suitcase time to finish.
    page.onEnter(undefined, {});
    await settle();
    expect(page.suitcaseIds).toEqual([7]);
    // Not awaited, because nobody answers the alert. The offer is marked as soon as it is kept,
    // while the alert is still open.
    void page.addToSuitcase(page.offers.find((o) => o.id === 42) as Product);
    await settle();
    expect(page.suitcaseIds).toEqual([7, 42]);
  });
});

/** `n` offers of category 73, newest first, every fifth at one price. */
const many = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) =>
    inCategories(
      offer(from + i, String(i % 5 === 0 ? 5000 : 1000 + i), `2024-01-01T00:${String(59 - (i % 60)).padStart(2, '0')}`),
      73,
    ),
  );

describe('a list longer than a page', () => {
  it('with every entry fresh, a refresh, a reset and "Clear filters" send nothing and show the stored order', async () => {
    const { open, site, customer } = setup(many(56));
    site.answers.filterPriceCatDest = many(3, 900);
    const page = await open();
    // A sort by price brings in the rest of the list, since a cheaper offer may lie beyond the
    // first page: all 56 are there afterwards.
    await page.chooseSort('lowest');
    expect(page.offers).toHaveLength(56);
    // The first page holds 50 offers, and only that page is expected back from the store. The 56
    // made offers are already newest first, so the slice needs no sorting.
    const stored = idsOf(many(56).slice(0, 50));
    site.calls.length = 0;

    await page.doRefresh({ complete: () => undefined });
    await settle();
    expect([site.calls, idsOf(page.offers)]).toEqual([[], stored]);

    customer((modal) => modal.filter());
    await page.filterModal();
    site.calls.length = 0;
    customer((modal) => modal.reset());
    await page.filterModal();
    await settle();
    expect([site.calls, idsOf(page.offers)]).toEqual([[], stored]);

    customer((modal) => modal.filter());
    await page.filterModal();
    site.calls.length = 0;
    await page.clearFilters();
    await settle();
    expect([site.calls, idsOf(page.offers)]).toEqual([[], stored]);
    expect(page.sortChoice).toBe('lowest');
  });

  it("a sort's loop takes nothing of the list that replaced it: a filter's 70 offers all come", async () => {
    const { open, site, customer } = setup(many(56));
    site.answers.filterPriceCatDest = many(70, 500);
    const page = await open();
    // Holds back the answers for the offers from here on, so that the sort's request for page 2 is
    // still open while the list is replaced.
    site.hold('getProductsByCategory');
    const sorting = page.chooseSort('lowest');
    // Waits until that request is really under way. Without this, the filter could replace the
    // list before the sort's loop had asked for anything.
    const late = await site.held('getProductsByCategory(73, as_from, page 2)');
    await page.chooseSort('recent');
    customer((modal) => modal.filter());
    await page.filterModal();
    // The late page brings ids 51 to 56 of the old list, while the filter's offers run from 500 to
    // 569. None of the old ones may join them, and none of the new ones may be lost.
    late.release();
    await sorting;
    while (page.list.state === 'more') await page.loadMore();
    expect(page.offers).toHaveLength(70);
    // A length of 70 could hide a repeated offer together with a missing one, so the distinct ids
    // are counted too.
    expect(new Set(idsOf(page.offers)).size).toBe(70);
  });

  it('offers of equal price keep one order under "Highest price first" however the pages arrive', async () => {
    // Every fifth offer costs 5000, twelve of them in all: ten on the first page, and ids 51 and
    // 56 on the second. The tie thus runs across the page border, where the order of arrival could
    // show.
    const first = setup(many(56));
    const whole = await first.open();
    await whole.loadMore();
    await whole.chooseSort('highest');
    // A second visit: the first page from the cache, the sort from the address, the rest after.
    const again = new WorldwideCruisesPage(first.ctx);
    again.onEnter(undefined, { sort: 'highest' });
    await again.init();
    // Waits for the remaining pages, as init alone need not have brought in the whole list.
    await again.list.settle();
    expect(idsOf(again.offers)).toEqual(idsOf(whole.offers));
  });

  it("the foot of a list narrowed to the page's category counts no total of the site's", async () => {
    const { open, site, customer } = setup();
    // The site answers 80 offers, of which 30 are in category 73 and 50 have no category. A total
    // of 80 would promise offers that the page has dropped, so the total has to be undefined.
    site.answers.filterPriceCatDest = [
      ...many(30, 500),
      ...Array.from({ length: 50 }, (_, i) => offer(700 + i, '5000')),
    ];
    const page = await open();
    customer((modal) => modal.filter());
    await page.filterModal();
    expect([page.offers.length, page.list.total]).toEqual([30, undefined]);
  });
});

describe('a kept page opened again', () => {
  it('with nothing ticked, builds its filter choices from the tags just loaded', async () => {
    const { open, site, customer, clock } = setup();
    const page = await open();
    // The dialog is opened once before the page is left, so that choices built from the old tags
    // exist. The case is about replacing those, not about building the first ones.
    customer((modal) => modal.dismissModal());
    await page.filterModal();
    expect(page.tagChoices.map((o) => o.id)).toEqual([11, 12]);
    expect(page.canReopen()).toBe(true);
    page.leave();
    clock.advance(900_001);
    site.answers.getProductTags = [{ id: 13, name: 'Safari' }];
    page.reopen();
    await page.init();
    // The dialog closes itself again, as `customer` still holds the work set above. Opening it is
    // what brings the new choices onto the page.
    await page.filterModal();
    expect(page.tagChoices.map((o) => [o.id, o.name])).toEqual([[13, 'Safari']]);
  });
});

describe('an offer without an id', () => {
  it('says it can\'t be kept when "Add to suitcase" is tapped, and keeps nothing', async () => {
    const { open, ui, storageProvider } = setup();
    const page = await open();
    // Entries in the suitcase are kept under the offer's id, so an offer without one has nothing
    // to be stored by. The call also returns without an answer to its alert.
    await page.addToSuitcase({ acf: { product_name: 'Lost' } });
    expect(ui.alerts.map((a) => a.options)).toEqual([
      { header: 'Corvane', message: "This offer can't be kept.", buttons: ['OK'], backdropDismiss: false },
    ]);
    expect(await storageProvider.getAll()).toEqual([]);
  });
});

describe('the filter in the address', () => {
  const found = [inCategories(offer(41, '3000'), 73), inCategories(offer(42, '4000'), 73)];

  it('is written as it is applied, and a page opened on that address shows the list the same request finds', async () => {
    const { open, site, customer, nav, ctx } = setup();
    site.answers.filterPriceCatDest = found;
    const page = await open();
    await page.chooseSort('highest');
    customer((modal) => {
      modal.toggle('tag', modal.tagChoices[1] as FilterOption);
      modal.toggle('destination', modal.destinationChoices[0] as FilterOption);
      // Moves only the lower end, from the default 1000 to 2000. The upper end stays at 90000, the
      // max_range that the site's filters give.
      modal.moveBudget([2000, 90000], 0, (v) => v);
      return modal.filter();
    });
    await page.filterModal();
    const asked = site.calls.at(-1);
    expect(asked).toBe('filterPriceCatDest(56, 12, as_from, 2000,90000)');
    const written = nav.calls.filter((c) => c.kind === 'params').at(-1)?.target ?? '';
    // Parsed before the comparison, so neither the order of the parameters nor their escaping
    // matters. The sort chosen earlier has to be there too: applying a filter must not push it
    // out.
    expect(Object.fromEntries(new URLSearchParams(written))).toEqual({
      sort: 'highest',
      tags: '12',
      dest: '56',
      budget: '2000,90000',
    });

    // A reload: the stored lists, then the filter's request, with the ticks and the count as they were.
    site.calls.length = 0;
    const reloaded = new WorldwideCruisesPage(ctx);
    reloaded.onEnter(undefined, Object.fromEntries(new URLSearchParams(written)));
    await reloaded.init();
    // The lists come from the store, so the filter's request is the only one, and it equals the
    // one the dialog sent. The address therefore carries enough to rebuild it exactly.
    expect(site.calls).toEqual([asked]);
    expect(idsOf(reloaded.offers)).toEqual(idsOf(page.offers));
    expect(reloaded.filterCount).toBe(3);
    expect(reloaded.tagChoices.map((o) => o.checked)).toEqual([false, true]);

    // Reset leaves the filter out of the address again.
    customer((modal) => modal.reset());
    await reloaded.filterModal();
    // Tags, destination and budget go, but the sort stays, since a reset concerns only the filter.
    expect(nav.calls.at(-1)).toEqual({ kind: 'params', target: 'sort=highest' });
  });

  // One bad id spoils its whole parameter: "11,abc" filters nothing, although 11 is a real tag. A
  // well-formed but unknown tag is merely dropped, so with "99" the request names all tags, 11 and
  // 12, as if none were ticked, and the good destination 58 still counts.
  it.each([
    ['ids that are no ids', { tags: '11,abc', dest: 'x' }, undefined],
    ['a budget upside down', { budget: '9000,2000' }, undefined],
    ['a budget of words', { budget: 'cheap' }, undefined],
    [
      'a tag it has never heard of, and a good destination',
      { tags: '99', dest: '58' },
      'filterPriceCatDest(58, 11,12, as_from, 1000,90000)',
    ],
  ])('ignores %s', async (_case, params, request) => {
    const { open, site, ctx, log } = setup();
    site.answers.filterPriceCatDest = found;
    // Fills the store first, so whatever is recorded afterwards can only come from the filter in
    // the address.
    await open();
    site.calls.length = 0;
    const page = new WorldwideCruisesPage(ctx);
    page.onEnter(undefined, params);
    await page.init();
    expect(site.calls).toEqual(request ? [request] : []);
    expect(page.isFiltered).toBe(request !== undefined);
    // A malformed address is ordinary input here: it is passed over without an entry in the error
    // log.
    expect(log.texts('error')).toEqual([]);
  });
});
