/*
 * Checks what the customer is told when an offer goes into the suitcase, from a listing card and
 * from the details page. The same two cases run for each entry of PLACES, over a memory store that
 * either holds its additions back or refuses its writes. The alert has to wait for the write and
 * has to tell success from failure, and what storage holds afterwards must agree with it.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from '@/app/context';
import type { Product } from '@/services/records';
import { StorageProvider } from '@/services/StorageProvider';
import { MemoryStore } from '@/services/store/MemoryStore';
import { makeTestContext } from '@/testing/testContext';
import { WorldwideDetailsPage } from './details/WorldwideDetailsPage';
import { LISTING_PAGES } from './listing/listingPages';

const WorldwideCruisesPage = LISTING_PAGES.cruises;

/**
 * The name carries an HTML entity. The expected messages have a plain "&", so they also check that
 * the name is decoded before it is shown.
 */
const offer: Product = { id: 512, name: 'Lagoon', acf: { product_name: 'Lagoon &amp; Reef' } };

/** "Add to suitcase" in the two places that have it. */
const PLACES: [string, (ctx: PageContext) => Promise<void>, string[]][] = [
  ['a listing card', (ctx) => new WorldwideCruisesPage(ctx).addToSuitcase(offer), ['View Suitcase', 'Close']],
  [
    'the offer details page',
    (ctx) => {
      // The details page gets its offer from the navigation state, so onEnter has to run before
      // addToSuitcase.
      const page = new WorldwideDetailsPage(ctx);
      page.onEnter({ product: offer });
      return page.addToSuitcase();
    },
    ['View suitcase', 'Close'],
  ],
];

/** A device store whose writes all fail, as a full disk's do. */
class FullStore extends MemoryStore {
  override set = () => Promise.reject(new DOMException('The device store is full.', 'QuotaExceededError'));
  /**
   * Field initialisers run in order: `set` has to stand above this line, or `this.set` would not
   * yet be the rejecting function.
   */
  override update = this.set;
}

/** A device store whose additions land only when the test says so. */
class HeldStore extends MemoryStore {
  readonly held: (() => void)[] = [];
  override update(...args: Parameters<MemoryStore['update']>): Promise<void> {
    // The real update starts only when the test calls the held function, and the caller's promise
    // then follows it to its end.
    return new Promise((resolve) => this.held.push(() => resolve(super.update(...args))));
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe.each(PLACES)('"Add to suitcase" on %s', (_place, add, successButtons) => {
  function setup(store: MemoryStore) {
    const t = makeTestContext();
    const storageProvider = new StorageProvider(Promise.resolve(store), t.log);
    return { ...t, ctx: { ...t.ctx, storageProvider }, storageProvider };
  }

  it('says "added" only once the offer is kept', async () => {
    const store = new HeldStore();
    const { ctx, ui, storageProvider } = setup(store);
    const adding = add(ctx);
    await settle();
    expect(ui.alerts).toEqual([]);
    store.held.forEach((land) => land());
    await settle();
    expect(ui.lastAlert().options).toEqual({
      message: 'Lagoon & Reef added to your suitcase.',
      buttons: successButtons,
      backdropDismiss: false,
    });
    ui.lastAlert().press('Close');
    await adding;
    expect(await storageProvider.getAll()).toEqual([offer]);
  });

  it('says the offer could not be saved when the device refuses the write, and logs why', async () => {
    const { ctx, ui, log, storageProvider } = setup(new FullStore());
    // Unlike a success, a failed write can be awaited at once: the call returns while its alert is
    // still open, as the check of `closed` below shows.
    await add(ctx);
    expect(ui.alerts.map((a) => a.options)).toEqual([
      {
        header: 'Corvane',
        message: 'Lagoon & Reef could not be saved to your suitcase.',
        buttons: ['OK'],
        backdropDismiss: false,
      },
    ]);
    ui.lastAlert().press(undefined);
    expect(ui.lastAlert().closed).toBe(false);
    expect(log.texts('error')).toEqual(['QuotaExceededError: The device store is full.']);
    expect(await storageProvider.getAll()).toEqual([]);
  });
});
