/*
 * Checks the suitcase page against a fake site and an in-memory test context. Two sources meet in
 * the page: the offers come from the storage provider on the device, the header from the site
 * through the cache. The tests fill the store first, open the page with init, then let the
 * separate suitcase read finish with settle before looking at the list. They cover opening,
 * removing, asking for a quote, and a failure on either side.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Product } from '@/services/records';
import type { StorageProvider } from '@/services/StorageProvider';
import { answeringSite, makeTestContext } from '@/testing/testContext';
import { WorldwideMySuitcasePage } from './WorldwideMySuitcasePage';

/**
 * Builds a new but equal record for each call, so an expectation can use offer(5) for the record
 * that was stored as offer(5).
 */
const offer = (id: number): Product => ({
  id,
  name: `Offer ${id}`,
  acf: { product_name: `Offer ${id}`, booking_deadline: '1 March 2027' },
});
const header = { id: 733, title: { rendered: 'My suitcase' } };

/**
 * Every test gets its own context. Pages made by page() within one test share that context, which
 * is how a second page can find what the first one cached.
 */
function setUp() {
  const site = answeringSite({ getHeaderPage: header });
  const test = makeTestContext({ serviceProvider: site.service });
  const fill = async (...ids: number[]) => {
    // One update at a time: the order of the arguments becomes the order of adding, so fill(3, 1,
    // 2) is expected back as 3, 1, 2.
    for (const id of ids) await test.storageProvider.update(id, offer(id));
  };
  const page = () => new WorldwideMySuitcasePage(test.ctx);
  return { ...test, site, fill, page };
}

const ids = (page: WorldwideMySuitcasePage) => page.data.map((p) => p['id']);
/** The opening doesn't wait for the suitcase read; this lets it finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('suitcase page', () => {
  it('opens with the suitcase in the order of adding and the header fetched once within the lifetime', async () => {
    const { fill, page, site, ui, log } = setUp();
    await fill(3, 1, 2);
    const first = page();
    await first.init();
    await settle();
    expect(first.isLoaded).toBe(true);
    expect(ids(first)).toEqual([3, 1, 2]);
    // The one call is for the header; the offers never go through the site.
    expect(site.calls).toEqual(['getHeaderPage(733)']);
    expect(ui.timeline).toEqual(['loader:show Holidays loading (font)', 'loader:hide']);
    expect(log.texts('log')).toEqual([expect.stringMatching(/^corvane Promise is expired or doesn't exist \| /)]);

    // A second page on the same context finds the header still in the cache, so the call count and
    // the loader count both stay at one, while the list is read from the device again.
    const second = page();
    await second.init();
    await settle();
    expect(second.isLoaded).toBe(true);
    expect(ids(second)).toEqual([3, 1, 2]);
    expect(site.calls).toHaveLength(1);
    expect(ui.loadersShown).toBe(1);
  });

  it('opens an empty suitcase as an empty list', async () => {
    const { page } = setUp();
    const suitcase = page();
    suitcase.data = [offer(99)]; // would stay if the read went missing
    await suitcase.init();
    await settle();
    expect(suitcase.isLoaded).toBe(true);
    expect(suitcase.data).toEqual([]);
  });

  // The cases remove an offer from the middle, the last one left, and an id that is not stored,
  // which must change nothing and raise nothing.
  it.each([
    { stored: [1, 2, 3], remove: 2, left: [1, 3] },
    { stored: [7], remove: 7, left: [] },
    { stored: [1, 2], remove: 9, left: [1, 2] },
  ])('removing $remove from $stored leaves $left, on the page and on the device', async ({ stored, remove, left }) => {
    const { fill, page, storageProvider, ui } = setUp();
    await fill(...stored);
    const suitcase = page();
    await suitcase.init();
    await settle();
    // No settle is needed here: removeItem waits for the removal and then for the new read before
    // it resolves.
    await suitcase.removeItem(remove);
    expect(ids(suitcase)).toEqual(left);
    expect((await storageProvider.getAll()).map((p) => p['id'])).toEqual(left);
    expect(ui.alerts).toEqual([]); // no confirmation
  });

  it('opens the quote-only details page for the chosen offer', async () => {
    const { fill, page, nav } = setUp();
    await fill(4, 5);
    const suitcase = page();
    await suitcase.init();
    await settle();
    // The second offer in the order of adding, so offer 5; choosing the wrong index would send
    // offer 4.
    suitcase.getQuote(suitcase.data[1]!);
    expect(nav.calls).toEqual([
      { kind: 'open', target: 'details', state: { product: offer(5), isFromSuitcase: true } },
    ]);
  });

  it('keeps the content hidden behind the error alert when the header fails, and a pull-to-refresh tries again', async () => {
    const { fill, page, ui, log, site } = setUp();
    // An Error as the answer makes the call fail.
    site.answers['getHeaderPage'] = new TypeError('Failed to fetch');
    await fill(1);
    const suitcase = page();
    await suitcase.init();
    await settle();
    expect(suitcase.isLoaded).toBe(false);
    // The suitcase read does not depend on the header, so the list is filled even though the
    // content stays hidden.
    expect(ids(suitcase)).toEqual([1]);
    expect(ui.lastAlert().options).toEqual({
      header: 'Corvane',
      message: 'An error has occurred while fetching data.',
      buttons: ['OK'],
      backdropDismiss: false,
    });
    expect(log.texts('error')).toEqual(['TypeError: Failed to fetch']);

    site.answers['getHeaderPage'] = header;
    // Its appearance after the refresh shows that doRefresh reads the suitcase again as well as
    // fetching the header.
    await fill(2); // added elsewhere meanwhile
    const complete = vi.fn();
    await suitcase.doRefresh({ complete });
    await settle();
    expect(suitcase.isLoaded).toBe(true);
    expect(ids(suitcase)).toEqual([1, 2]);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('keeps the list it has when the store fails', async () => {
    const { fill, ctx, storageProvider, log } = setUp();
    await fill(1, 2);
    const getAll = vi.fn(() => storageProvider.getAll());
    // Has just the two methods that the page calls, getItems using one and removeItem both, hence
    // the cast.
    const flaky = {
      getAll,
      removeGroup: (id: number) => storageProvider.removeGroup(id),
    } as unknown as StorageProvider;
    const suitcase = new WorldwideMySuitcasePage({ ...ctx, storageProvider: flaky });
    await suitcase.init();
    await settle();
    // Set after the opening, so the first read succeeds and the one that follows the removal is
    // rejected; later reads would work again.
    getAll.mockRejectedValueOnce(new Error('store closed'));
    await suitcase.removeItem(1);
    // The removal itself went through on the device, but the failed read leaves the page's list
    // untouched, so offer 1 is still in it.
    expect(ids(suitcase)).toEqual([1, 2]);
    expect(log.texts('error')).toEqual(['Error: store closed']);
  });
});
