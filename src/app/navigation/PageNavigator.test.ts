import { describe, expect, expectTypeOf, it } from 'vitest';
import type { Post, Product } from '@/services/records';
import { AppNavigator } from './AppNavigator';
import { MemoryHistory } from './history';
import { PageNavigator } from './PageNavigator';
import { resolveAddress } from './resolve';
import { pagePath, PAGES, type PageName } from './pages';
import { ROUTES } from './routes';
import type { Navigator, StateArgs } from './types';

const WW = '/tabs/worldwide';

describe('the table of pages', () => {
  it('gives every page an address that the route table resolves to that very page', () => {
    const names = Object.keys(PAGES) as PageName[];
    expect(names).toHaveLength(27);
    for (const name of names) {
      const match = resolveAddress(ROUTES, pagePath(name));
      expect(match?.path, name).toBe(pagePath(name));
      expect(match?.leaf, name).toMatchObject({ name, element: PAGES[name].element });
    }
    expect([
      pagePath('starting'),
      pagePath('home'),
      pagePath('flight-details'),
      pagePath('data-protection-notice'),
    ]).toEqual(['/tabs/corvane', `${WW}/home`, `${WW}/flight/details`, `${WW}/data-protection-notice`]);
  });
});

describe('the page navigator', () => {
  it("opens pages by name at their addresses, names a state's record in the address, and falls back by name", async () => {
    const history = new MemoryHistory('/');
    const app = new AppNavigator({ routes: ROUTES, history });
    await app.start();
    const nav = new PageNavigator(app);
    const offer: Product = { id: 2, name: 'Offer' };
    await nav.open('home');
    await nav.open('details', { product: offer, isFromSuitcase: true });
    expect(app.snapshot.top?.state).toEqual({ product: offer, isFromSuitcase: true });
    await nav.open('flight-details', { deal: { id: 3 } });
    await nav.openRoot('cruises');
    expect(await nav.back('home')).toBe(true);
    expect(history.paths()).toEqual([
      '/tabs/corvane',
      `${WW}/home`,
      `${WW}/details?id=2&from=suitcase`,
      `${WW}/flight/details?id=3`,
      `${WW}/home`,
    ]);
    expect(app.snapshot.sections.find((s) => s.key === 'app-worldwide-menu')?.pages.map((p) => p.path)).toEqual([
      `${WW}/home`,
    ]);
  });

  it("starts reading a listing's cache keys at the tap that opens it, and nothing for a page without known keys", async () => {
    const app = new AppNavigator({ routes: ROUTES, history: new MemoryHistory('/') });
    await app.start();
    const read: (readonly string[])[] = [];
    const nav = new PageNavigator(app, (keys) => read.push(keys));
    await nav.openRoot('pilgrimages');
    await nav.open('home');
    await nav.open('europe');
    expect(read).toEqual([
      ['cPilgrimages', 'cFilters', 'cTags', 'cDests', 'cPilgrimagesHeader'],
      ['cEuropeDests', 'cFilters', 'cTags', 'cEuropeHeader'],
    ]);
  });

  // Checked by the type-check, not at run time.
  it('lets each page be opened with its own state only', () => {
    expectTypeOf<StateArgs<'details'>>().toEqualTypeOf<[state: { product: Product; isFromSuitcase?: boolean }]>();
    expectTypeOf<StateArgs<'flight-details'>>().toEqualTypeOf<[state: { deal: Product }]>();
    expectTypeOf<StateArgs<'travel-details'>>().toEqualTypeOf<[state: { product: Post }]>();
    expectTypeOf<StateArgs<'home'>>().toEqualTypeOf<[]>();
    // The search page opens empty, or with what to search for.
    expectTypeOf<StateArgs<'search'>>().toEqualTypeOf<[state?: { q: string }]>();

    // Never run: each line must fail to compile.
    const _wrong = (nav: Navigator, offer: Product, post: Post) => [
      // @ts-expect-error the details page needs its offer
      nav.open('details'),
      // @ts-expect-error a flight deal comes as `deal`
      nav.open('flight-details', { product: offer }),
      // @ts-expect-error the article page shows a post, not an offer
      nav.open('travel-details', { product: offer }),
      // @ts-expect-error the offer page shows an offer, not a post
      nav.open('details', { product: post }),
      // @ts-expect-error a page opened by its name alone takes no state
      nav.open('cruises', { product: offer }),
      // @ts-expect-error only pages of the table
      nav.open('nowhere'),
      // @ts-expect-error a side-menu entry opens a page that needs no state
      nav.openRoot('details'),
      // @ts-expect-error so does a back's fallback
      nav.back('travel-details'),
    ];
  });
});
