import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { Product } from '@/services/records';
import type { StorageProvider } from '@/services/StorageProvider';
import { answeringSite, makeTestContext, type SiteAnswer } from '@/testing/testContext';
import { UNDO_MS, WorldwideMySuitcasePage, type SuitcaseItem } from './WorldwideMySuitcasePage';

/**
 * Two calls with the same id and another price give the kept and the current version of one offer:
 * `offer(1)` shows "Rs 40,000", `offer(1, 52000)` a changed price.
 */
const offer = (id: number, price: number | string = 40000, deadline = '1 March 2027'): Product => ({
  id,
  name: `Offer ${id}`,
  acf: { product_name: `Offer ${id}`, as_from: price, booking_deadline: deadline },
});
const header = { id: 733, title: { rendered: 'My suitcase' } };

/** The site as it stands now: the offers it still publishes, by id. */
function setUp(published: Product[] = []) {
  // An answer the test puts in the table stands in for the site's offers.
  const table: Record<string, SiteAnswer> = { getHeaderPage: header };
  // The table is looked at on each call, so an answer put there halfway through a test takes over
  // from then on. An asked id that isn't published is simply missing from the answer, which is how
  // the page learns that an offer was withdrawn.
  const site = answeringSite(table, (name, args) =>
    name === 'getProductsByIds' && !(name in table)
      ? published.filter((p) => (args[0] as number[]).includes(p['id'] as number))
      : undefined,
  );
  const test = makeTestContext({ serviceProvider: site.service });
  // One at a time, as the order of saving becomes the order of the suitcase's list that the tests
  // compare.
  const fill = async (...offers: Product[]) => {
    for (const o of offers) await test.storageProvider.update(o['id'] as number, o);
  };
  // Each call makes a new page over the same context: the stored offers and the cached header
  // carry over, while first prices and the removal to undo start afresh.
  const open = async () => {
    const page = new WorldwideMySuitcasePage(test.ctx);
    await page.init();
    await settle();
    return page;
  };
  return { ...test, site, fill, open, published };
}

const ids = (page: WorldwideMySuitcasePage) => page.items.map((item) => item.id);
const checks = (page: WorldwideMySuitcasePage) => page.items.map((item) => [item.id, item.check]);
/** The opening doesn't wait for the suitcase and the site's answer about it; this lets them finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Looks the row up in the items as they are now. The site's answer replaces the item objects, so
 * one held from before it would show the old check and record.
 */
const item = (page: WorldwideMySuitcasePage, id: number) => page.items.find((i) => i.id === id) as SuitcaseItem;

// `settle` waits on a real `setTimeout`; with the fake one left in place, the next test would
// never get past it.
afterEach(() => {
  vi.useRealTimers();
});

describe('suitcase page', () => {
  it('opens with the suitcase in the order of adding, asks the site about it once per opening and the header once within the lifetime', async () => {
    const { fill, open, site, ui, log } = setUp([offer(3), offer(1), offer(2)]);
    await fill(offer(3), offer(1), offer(2));
    const first = await open();
    expect(first.isLoaded).toBe(true);
    expect(ids(first)).toEqual([3, 1, 2]);
    // The ids go out in the suitcase's order, not sorted. The header needs no offer and the offers
    // need no header, so one opening makes both calls.
    expect(site.calls).toEqual(['getProductsByIds(3,1,2)', 'getHeaderPage(733)']);
    expect(ui.timeline).toEqual(['loader:show Holidays loading (font)', 'loader:hide']);
    expect(log.texts('log')).toEqual([expect.stringMatching(/^corvane Promise is expired or doesn't exist \| /)]);

    const second = await open();
    expect(ids(second)).toEqual([3, 1, 2]);
    // The first two calls belong to the first opening. The second finds the header in the cache,
    // so it asks only about the offers and shows no loader.
    expect(site.calls.slice(2)).toEqual(['getProductsByIds(3,1,2)']);
    expect(ui.loadersShown).toBe(1);
  });

  it('opens an empty suitcase as an empty list, asking the site nothing about it', async () => {
    const { open, site } = setUp();
    const suitcase = await open();
    expect(suitcase.isLoaded).toBe(true);
    expect(suitcase.items).toEqual([]);
    // With no ids to ask about, the loop over batches never runs; the header is still fetched,
    // since the content waits for it.
    expect(site.calls).toEqual(['getHeaderPage(733)']);
  });

  it("shows the site's current record, marks what moved or went, and keeps the current copies in place of the old", async () => {
    const repriced = offer(1, 52000, '15 March 2027');
    // The price is the same but another field differs, which shows that the whole record is
    // replaced, not just its price.
    const same = { ...offer(2), short_description: 'now with a pool' };
    const { fill, open, store, ui } = setUp([repriced, same]);
    await fill(offer(1), offer(2), offer(3));
    const suitcase = await open();
    // "current" only means that the site sent a record. That offer 1 moved from 40000 to 52000
    // isn't in `check`; it shows by comparing `firstPrice` with the record's price.
    expect(checks(suitcase)).toEqual([
      [1, 'current'],
      [2, 'current'],
      [3, 'withdrawn'],
    ]);
    expect(suitcase.data).toEqual([repriced, same, offer(3)]);
    expect(item(suitcase, 1).firstPrice).toBe('Rs 40,000');
    expect(ui.alerts).toEqual([]);
    // The same layout: the list as it was, each record under its id, the withdrawn one as kept.
    expect(await store.get('suitcase')).toEqual([1, 2, 3]);
    expect(await Promise.all(['1', '2', '3'].map((k) => store.get(k)))).toEqual([repriced, same, offer(3)]);

    // A pull-to-refresh still compares with the price this page first showed.
    await suitcase.doRefresh({ complete: () => undefined });
    await settle();
    // The device now holds 52000 for offer 1, so this reading starts from the new price. The page
    // keeps the first text it made for each id, which is why "Rs 40,000" survives.
    expect(item(suitcase, 1)).toMatchObject({ check: 'current', firstPrice: 'Rs 40,000' });
  });

  it('asks for 50 offers a request, one request after another', async () => {
    const kept = Array.from({ length: 120 }, (_, i) => offer(i + 1));
    const { fill, open, site } = setUp(kept);
    await fill(...kept);
    const suitcase = await open();
    const asked = site.calls.filter((c) => c.startsWith('getProductsByIds'));
    // Cuts the method's name and the closing bracket off each call's text and counts the ids left:
    // 1 to 50, 51 to 100, then 101 to 120.
    expect(asked.map((c) => c.slice('getProductsByIds('.length, -1).split(',').length)).toEqual([50, 50, 20]);
    expect(asked[0]).toBe(
      `getProductsByIds(${kept
        .slice(0, 50)
        .map((o) => o['id'])
        .join(',')})`,
    );
    expect(suitcase.items.every((i) => i.check === 'current')).toBe(true);
  });

  // Two ways to the same result: offline the site isn't asked at all, while a failed request is
  // logged and leaves no batch answered, so no row gets a verdict.
  it.each([
    { case: 'offline', online: false, answer: undefined },
    { case: 'when the site fails', online: true, answer: new TypeError('Failed to fetch') },
  ])('shows the kept copies as they are $case', async ({ online, answer }) => {
    // The site has offer 1 at 99000 and lacks offer 2, so an answer that got through would show as
    // a new price and a withdrawn row.
    const { fill, open, site, network, store, log, ui } = setUp([offer(1, 99000)]);
    await fill(offer(1), offer(2));
    // The header from an earlier visit, so that the page opens offline too.
    await open();
    // The first opening was online and wrote the 99000 record over offer 1; this puts the old copy
    // back. Offer 2 was withdrawn, so its copy was never replaced.
    await store.set('1', offer(1));
    site.calls.length = 0;
    log.lines.length = 0;
    network.online = online;
    if (answer) site.answers['getProductsByIds'] = answer;
    const suitcase = await open();
    // Offer 2 isn't published, yet it is "kept" and not "withdrawn": only an answer that lacks an
    // offer may withdraw it.
    expect(checks(suitcase)).toEqual([
      [1, 'kept'],
      [2, 'kept'],
    ]);
    expect(suitcase.data).toEqual([offer(1), offer(2)]);
    expect(site.calls).toEqual(online ? ['getProductsByIds(1,2)'] : []);
    expect(log.texts('error')).toEqual(online ? ['TypeError: Failed to fetch'] : []);
    expect(ui.alerts).toEqual([]);
    expect(await store.get('1')).toEqual(offer(1));
  });

  it('does not write back or show again an offer removed while the site answered', async () => {
    const { fill, site, ctx, store } = setUp([offer(1, 1), offer(2, 2)]);
    await fill(offer(1), offer(2));
    // Keeps the request unanswered until `release`, so that the removal falls between the asking
    // and the answer.
    site.hold('getProductsByIds');
    const suitcase = new WorldwideMySuitcasePage(ctx);
    void suitcase.init();
    const asked = await site.held('getProductsByIds');
    await suitcase.removeItem(item(suitcase, 1));
    asked.release();
    await settle();
    // The answer still contains offer 1, but verdicts are given to the rows present when it
    // arrives, and only those rows are written back to the device.
    expect(checks(suitcase)).toEqual([[2, 'current']]);
    expect(await store.get('suitcase')).toEqual([2]);
    expect(await store.get('1')).toBeUndefined();
    expect(await store.get('2')).toEqual(offer(2, 2));
  });

  it('opens a row in full from its record, and asks the quote with the current record; a withdrawn one opens nothing', async () => {
    const { fill, open, nav } = setUp([offer(5, 47000)]);
    await fill(offer(4), offer(5));
    const suitcase = await open();
    suitcase.openOffer(item(suitcase, 5));
    suitcase.getQuote(item(suitcase, 5));
    // Offer 4 is withdrawn, so this adds no third call below.
    suitcase.openOffer(item(suitcase, 4));
    expect(nav.calls).toEqual([
      { kind: 'open', target: 'details', state: { product: offer(5, 47000) } },
      { kind: 'open', target: 'details', state: { product: offer(5, 47000), isFromSuitcase: true } },
    ]);
  });

  it('hands a record kept under another id than its own with the id the suitcase knows it by', async () => {
    const { store, open, nav, network } = setUp();
    network.online = false;
    // Written straight to the store, because `fill` lists an offer under its record's own id and
    // the two must differ here. Being offline keeps the site from replacing the record.
    await store.set('suitcase', [83000]);
    await store.set('83000', { ...offer(83000), id: 1.5 });
    // Offline the header can't be fetched, so it has to be in the cache already for the page to
    // open.
    await store.set('app-cachecWishlistHeader', {
      value: JSON.stringify(header),
      expires: 0,
      type: 'object',
      groupKey: 'none',
    });
    const suitcase = await open();
    suitcase.openOffer(item(suitcase, 83000));
    expect(nav.calls[0]).toMatchObject({ state: { product: offer(83000) } });
  });

  it('keeps the content hidden behind the error alert when the header fails, and a pull-to-refresh tries again', async () => {
    const { fill, open, ui, log, site } = setUp([offer(1), offer(2)]);
    site.answers['getHeaderPage'] = new TypeError('Failed to fetch');
    await fill(offer(1));
    const suitcase = await open();
    expect(suitcase.isLoaded).toBe(false);
    // The suitcase is read apart from the header, so its row is there even though the content
    // stays hidden.
    expect(ids(suitcase)).toEqual([1]);
    expect(ui.lastAlert().options).toEqual({
      header: 'Corvane',
      message: 'An error has occurred while fetching data.',
      buttons: ['OK'],
      backdropDismiss: false,
    });
    expect(log.texts('error')).toEqual(['TypeError: Failed to fetch']);

    site.answers['getHeaderPage'] = header;
    await fill(offer(2)); // added elsewhere meanwhile
    const complete = vi.fn();
    await suitcase.doRefresh({ complete });
    await settle();
    expect(suitcase.isLoaded).toBe(true);
    expect(ids(suitcase)).toEqual([1, 2]);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('keeps the list it has when the store fails', async () => {
    const { fill, ctx, storageProvider, log } = setUp();
    await fill(offer(1), offer(2));
    const entries = vi.fn(() => storageProvider.entries());
    // `entries` is enough here: the site publishes nothing, so both offers are withdrawn and the
    // page has no current record to write back.
    const flaky = { entries } as unknown as StorageProvider;
    const suitcase = new WorldwideMySuitcasePage({ ...ctx, storageProvider: flaky });
    await suitcase.init();
    await settle();
    // Only the next reading fails. It ends before the list is assigned, so the rows of the first
    // reading stay.
    entries.mockRejectedValueOnce(new Error('store closed'));
    await suitcase.getItems();
    expect(ids(suitcase)).toEqual([1, 2]);
    expect(log.texts('error')).toEqual(['Error: store closed']);
  });
});

describe('removing from the suitcase', () => {
  // Publishes the same offers as it keeps, so each row is current and a difference found later
  // comes from the removal or its undo.
  async function opened(...kept: number[]) {
    const test = setUp(kept.map((id) => offer(id)));
    await test.fill(...kept.map((id) => offer(id)));
    return { ...test, suitcase: await test.open() };
  }
  const stored = async (test: Awaited<ReturnType<typeof opened>>) =>
    (await test.storageProvider.getAll()).map((p) => p['id']);

  it.each([
    { stored: [1, 2, 3], remove: 2, left: [1, 3] },
    { stored: [7], remove: 7, left: [] },
  ])(
    'takes $remove out of $stored at once, on the page and the device, without asking',
    async ({ stored: kept, remove, left }) => {
      const test = await opened(...kept);
      await test.suitcase.removeItem(item(test.suitcase, remove));
      expect(ids(test.suitcase)).toEqual(left);
      expect(await stored(test)).toEqual(left);
      expect(test.ui.alerts).toEqual([]);
      expect(test.suitcase.removed?.item.id).toBe(remove);
    },
  );

  it('puts the offer back where it was on "Undo", on the page and the device, and lets the removal stand after a while', async () => {
    const test = await opened(1, 2, 3);
    // As the view holds it.
    const suitcase = reactive(test.suitcase as object) as WorldwideMySuitcasePage;
    // Faked only after the opening, whose `settle` needs the real timer, and only `setTimeout`, so
    // the store's promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await suitcase.removeItem(item(suitcase, 2));
    await suitcase.undoRemoval();
    expect(ids(suitcase)).toEqual([1, 2, 3]);
    expect(await stored(test)).toEqual([1, 2, 3]);
    expect(suitcase.removed).toBeUndefined();

    await suitcase.removeItem(item(suitcase, 1));
    // One millisecond before `UNDO_MS` the undo is still offered; the next one ends it, and the
    // late `undoRemoval` then finds nothing to put back.
    vi.advanceTimersByTime(UNDO_MS - 1);
    expect(suitcase.removed?.item.id).toBe(1);
    vi.advanceTimersByTime(1);
    expect(suitcase.removed).toBeUndefined();
    await suitcase.undoRemoval();
    expect(await stored(test)).toEqual([2, 3]);
  });

  it('offers only the last removal for undoing', async () => {
    const test = await opened(1, 2, 3);
    await test.suitcase.removeItem(item(test.suitcase, 1));
    await test.suitcase.removeItem(item(test.suitcase, 3));
    // Removing 3 took the place of the removal of 1. Offer 3 was at row 1 of [2, 3] by then and
    // returns there, while offer 1 stays out.
    await test.suitcase.undoRemoval();
    expect(ids(test.suitcase)).toEqual([2, 3]);
    expect(await stored(test)).toEqual([2, 3]);
  });

  it.each([
    { action: 'removal', message: 'Offer 2 could not be removed from your suitcase.', after: [1, 2] },
    { action: 'undo', message: 'Offer 2 could not be saved to your suitcase.', after: [1] },
  ])(
    'says so when the device refuses the $action, and shows what the device holds',
    async ({ action, message, after }) => {
      const test = await opened(1, 2);
      const refuse = () => Promise.reject(new DOMException('The device store is full.', 'QuotaExceededError'));
      // Swapped in after the opening, so only the call under test fails. A refused removal never
      // touches the rows; a refused undo leaves the offer out, as the device does.
      if (action === 'removal') test.storageProvider.removeGroup = refuse;
      else test.storageProvider.putBack = refuse;
      await test.suitcase.removeItem(item(test.suitcase, 2));
      if (action === 'undo') await test.suitcase.undoRemoval();
      expect(ids(test.suitcase)).toEqual(after);
      expect(test.ui.lastAlert().options).toEqual({
        header: 'Corvane',
        message,
        buttons: ['OK'],
        backdropDismiss: false,
      });
      expect(test.log.texts('error')).toEqual(['QuotaExceededError: The device store is full.']);
      // A refused removal never offers an undo, and a refused undo has already used up its one.
      expect(test.suitcase.removed).toBeUndefined();
    },
  );

  it('removes a record by the id its list holds, whatever its own id says', async () => {
    const test = setUp();
    await test.store.set('suitcase', [83000, 7]);
    // The record calls itself -3, but the removal goes by the listed 83000, so both the list entry
    // and the record under that key go.
    await test.store.set('83000', { ...offer(83000), id: -3 });
    await test.store.set('7', offer(7));
    const suitcase = await test.open();
    await suitcase.removeItem(item(suitcase, 83000));
    expect(ids(suitcase)).toEqual([7]);
    expect(await test.store.get('suitcase')).toEqual([7]);
    expect(await test.store.get('83000')).toBeUndefined();
  });
});
