import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '@/services/logger';
import type { Product } from '@/services/records';
import { AppNavigator } from './AppNavigator';
import { MemoryHistory } from './history';
import { resolveAddress } from './resolve';
import { ROUTES } from './routes';
import type { RouteMatch } from './routeTypes';
import { CATEGORIES } from '../categories';

/**
 * Written out instead of read from `SECTION_ADDRESS`, so a change to that constant makes these
 * tests fail.
 */
const WW = '/tabs/worldwide';

describe('route table', () => {
  // `segmentsOf` drops empty segments, so a leading or trailing "/" makes no difference:
  // "tabs/worldwide/" becomes ["tabs", "worldwide"]. The last row loses "?x=1#top" before
  // matching, so the resolved path carries no query.
  it.each([
    ['/', '/tabs/corvane'],
    ['', '/tabs/corvane'],
    ['/tabs', '/tabs/corvane'],
    ['/tabs/', '/tabs/corvane'],
    ['tabs/corvane', '/tabs/corvane'],
    ['/tabs/worldwide', `${WW}/home`],
    ['tabs/worldwide/', `${WW}/home`],
    ['tabs/worldwide/flights', `${WW}/flights`],
    ['/tabs/worldwide/flight/details', `${WW}/flight/details`],
    ['/tabs/worldwide/travel/details?x=1#top', `${WW}/travel/details`],
  ])('resolves %j to %s', (address, path) => {
    expect(resolveAddress(ROUTES, address)?.path).toBe(path);
  });

  // Matching takes whole segments, is case-sensitive and must use up the address. "flight" alone
  // fails because the entry "flight/details" needs two segments, "corvane/extra" leaves "extra"
  // over, and "Home" differs from "home".
  it.each([
    '/nowhere',
    '/tabs/corvane/extra',
    '/tabs/worldwide/flight',
    '/tabs/worldwide/travel',
    '/tabs/worldwide/flight/details/1',
    '/tabs/worldwide/details/5',
    '/worldwide/home',
    '/tabs/worldwide/Home',
  ])('refuses %j', (address) => {
    expect(resolveAddress(ROUTES, address)).toBeUndefined();
  });

  it('has every page of the worldwide section with its element and view', () => {
    const pages = [
      ['home', 'app-home'],
      ['flights', 'app-worldwide-flights'],
      ...[
        'cruises',
        'hotel-deals',
        'escorted-tours',
        'group-departures',
        'pilgrimages',
        'dubai',
        'turkey',
        'europe',
        'maldives',
        'rodrigues',
        'seychelles',
        'south-africa',
        'asia',
      ].map((p) => [p, `app-worldwide-${p}`]),
      ['details', 'app-worldwide-details'],
      ['flight/details', 'app-worldwide-flight-details'],
      ['my-suitcase', 'app-worldwide-my-suitcase'],
      ['travel-advisories', 'app-worldwide-travel-advisory'],
      ['travel-inspirations', 'app-worldwide-travel-inspirations'],
      ['travel/details', 'app-worldwide-travel-details'],
      ['terms-conditions', 'app-worldwide-terms-conditions'],
      ['data-protection-policy', 'app-worldwide-data-protection-policy'],
      ['data-protection-notice', 'app-worldwide-data-protection-notice'],
      ['contact-us', 'app-worldwide-contact-us'],
    ];
    for (const [path, element] of pages) {
      const match = resolveAddress(ROUTES, `${WW}/${path}`);
      expect(match?.leaf.element, path).toBe(element);
      expect(match?.leaf.view, path).toBeTypeOf('function');
      expect(match?.chain.map((e) => e.element).filter(Boolean)).toEqual(['app-tabs', 'app-worldwide-menu', element]);
    }
    // A listing is handed its category's record of the category table.
    expect(resolveAddress(ROUTES, `${WW}/cruises`)?.leaf.props).toEqual({ category: CATEGORIES.cruises });
    expect(resolveAddress(ROUTES, `${WW}/data-protection-notice`)?.leaf.props).toEqual({
      page: 'data-protection-notice',
    });
  });
});

/**
 * The two ids differ so that the addresses can be told apart as "?id=1" and "?id=2".
 */
const offerA: Product = { id: 1, name: 'Offer A' };
const offerB: Product = { id: 2, name: 'Offer B' };

/**
 * Starts a navigator whose history holds one entry, `at`. `prepare` is spread in only when given,
 * so the option is absent, not undefined, in the other tests.
 */
async function started(at = '/', prepare?: (m: RouteMatch) => Promise<void>) {
  const history = new MemoryHistory(at);
  const log = new RecordingLogger();
  const nav = new AppNavigator({ routes: ROUTES, history, log, ...(prepare ? { prepare } : {}) });
  await nav.start();
  // A function, not a value: it reads the snapshot anew on each call, and gives an empty list
  // while the worldwide frame has not been created.
  const worldwide = () => nav.snapshot.sections.find((s) => s.key === 'app-worldwide-menu')?.pages ?? [];
  return { nav, history, log, worldwide, paths: () => worldwide().map((p) => p.path) };
}

describe('navigator', () => {
  it('lands on the start screen and creates nothing else', async () => {
    const { nav, history } = await started('/');
    expect(nav.snapshot.sections.map((s) => s.key)).toEqual(['/tabs/corvane']);
    expect(nav.currentPath).toBe('/tabs/corvane');
    // A single entry means the redirect from "/" replaced the first entry; had it been added, a
    // browser back would land on "/" again.
    expect(history.paths()).toEqual(['/tabs/corvane']);
  });

  it('reaches the same page with or without a leading "/"', async () => {
    const { nav, worldwide } = await started();
    await nav.navigateByUrl('tabs/worldwide/flights');
    const page = worldwide().at(-1);
    await nav.navigateByUrl('/tabs/worldwide/flights');
    // Page ids stand for the page instance, so equal ids prove that the page was reused and not
    // rebuilt at the same path.
    expect(worldwide().at(-1)?.id).toBe(page?.id);
    expect(worldwide()).toHaveLength(1);
  });

  it('returns to a page already in the stack, drops the pages above and hands it the new state', async () => {
    const { nav, worldwide, paths } = await started();
    await nav.navigateByUrl('tabs/worldwide');
    await nav.navigate([`${WW}/details`], { product: offerA });
    const details = worldwide().at(-1);
    await nav.navigateByUrl(`${WW}/my-suitcase`);
    expect(paths()).toEqual([`${WW}/home`, `${WW}/details`, `${WW}/my-suitcase`]);

    await nav.navigate([`${WW}/details`], { product: offerB, isFromSuitcase: true });
    expect(paths()).toEqual([`${WW}/home`, `${WW}/details`]);
    const top = nav.snapshot.top;
    expect(top?.id).toBe(details?.id);
    // `visit` counts the times a page is shown: 1 when it was created, 2 on this return. The id
    // stays the same, so the count is how the return can be told from the first showing.
    expect(top?.visit).toBe(2);
    expect(top?.state).toEqual({ product: offerB, isFromSuitcase: true });
  });

  it('gives a state record only to the navigation that carries it', async () => {
    const { nav } = await started();
    await nav.navigate(['/tabs', 'worldwide', 'details'], { product: offerA });
    // `toBe` compares references: the page receives the very record passed in, not a copy.
    expect(nav.snapshot.top?.state?.product).toBe(offerA);
    await nav.navigateByUrl(`${WW}/details`);
    // The page is the same one as before, yet the earlier offer is gone: state belongs to a
    // navigation, not to the page.
    expect(nav.snapshot.top?.state).toBeUndefined();
    expect(nav.snapshot.top?.visit).toBe(2);
  });

  it('makes a menu entry the only page; its back button then opens the fallback as root', async () => {
    const { nav, worldwide, paths, history } = await started();
    await nav.navigateByUrl('tabs/worldwide');
    const home = worldwide()[0];
    await nav.navigate([`${WW}/details`], { product: offerA });
    await nav.navigateRoot(`${WW}/cruises`);
    expect(paths()).toEqual([`${WW}/cruises`]);

    // The stack holds cruises alone, so there is no page below to go back to, although the history
    // still has older entries.
    expect(await nav.back(`${WW}/home`)).toBe(true);
    expect(paths()).toEqual([`${WW}/home`]);
    // The first home page was dropped by `navigateRoot`, so this one is a new instance with
    // another id.
    expect(worldwide()[0]?.id).not.toBe(home?.id);
    // The fallback takes the place of the page left, it adds no entry.
    expect(history.paths()).toEqual(['/tabs/corvane', `${WW}/home`, `${WW}/details?id=1`, `${WW}/home`]);
  });

  it('keeps a page that stays under the new root', async () => {
    const { nav, worldwide, paths } = await started();
    await nav.navigateByUrl(`${WW}/cruises`);
    const cruises = worldwide()[0];
    await nav.navigateByUrl(`${WW}/details`);
    await nav.navigateRoot(`${WW}/cruises`);
    expect(paths()).toEqual([`${WW}/cruises`]);
    expect(worldwide()[0]?.id).toBe(cruises?.id);
  });

  it('refuses an address outside the table and keeps the current page', async () => {
    const { nav, history, log } = await started();
    await nav.navigateByUrl('tabs/worldwide');
    const before = nav.snapshot;
    // Wrapped in functions so that each navigation starts after the one before it has been
    // refused, not all at once.
    for (const go of [
      () => nav.navigateByUrl('/tabs/worldwide/unknown'),
      () => nav.navigateRoot('/x'),
      () => nav.navigate(['/tabs/worldwide/flight']),
      () => nav.back('/nowhere'),
    ]) {
      expect(await go()).toBe(false);
    }
    // The same snapshot object, not just an equal one: a refused navigation publishes nothing new.
    expect(nav.snapshot).toBe(before);
    expect(history.paths()).toEqual(['/tabs/corvane', `${WW}/home`]);
    expect(log.texts('error')[0]).toContain('/tabs/worldwide/unknown');
  });

  it('keeps the start screen and the frame while the other is shown', async () => {
    const { nav, worldwide } = await started();
    const start = nav.snapshot.top;
    await nav.navigateByUrl('tabs/worldwide');
    await nav.navigateByUrl(`${WW}/flights`);
    await nav.navigateByUrl('/');
    expect(nav.snapshot.active).toBe('/tabs/corvane');
    expect(nav.snapshot.top?.id).toBe(start?.id);
    expect(nav.snapshot.top?.visit).toBe(2);
    expect(worldwide().map((p) => p.path)).toEqual([`${WW}/home`, `${WW}/flights`]);

    // The section's own address redirects to home, which is already in the stack, so flights above
    // it is dropped.
    await nav.navigateByUrl('tabs/worldwide');
    expect(worldwide().map((p) => p.path)).toEqual([`${WW}/home`]);
    // The home page's back button leads to the start screen, which is still the same page.
    await nav.back('/tabs/corvane');
    expect(nav.snapshot.top?.id).toBe(start?.id);
  });

  it('goes back through the browser history and shows the page below as it was', async () => {
    const { nav, history, worldwide } = await started();
    await nav.navigateByUrl('tabs/worldwide');
    const home = worldwide()[0];
    await nav.navigateByUrl(`${WW}/cruises`);
    await nav.back(`${WW}/home`);
    // The entries are the start screen (0), home (1) and cruises (2). Index 1 shows that the
    // history itself moved back, instead of the fallback replacing entry 2.
    expect(history.index).toBe(1);
    expect(history.location()).toBe(`${WW}/home`);
    expect(nav.snapshot.top?.id).toBe(home?.id);
    expect(nav.snapshot.top?.state).toBeUndefined();
    // The move the browser reports for our own back is not played a second time.
    await new Promise((r) => setTimeout(r, 5));
    expect(worldwide().map((p) => p.path)).toEqual([`${WW}/home`]);
  });

  it('plays the browser back and forward buttons as navigations', async () => {
    const { nav, history, worldwide, paths } = await started();
    const start = nav.snapshot.top;
    await nav.navigateByUrl('tabs/worldwide');
    const home = worldwide()[0];
    await nav.navigateByUrl(`${WW}/cruises`);

    // `go` resolves once the listeners have been called, but the navigation they start may still
    // be running; `whenIdle` waits for that too.
    await history.go(-1);
    await nav.whenIdle();
    expect(paths()).toEqual([`${WW}/home`]);
    expect(nav.snapshot.top?.id).toBe(home?.id);

    await history.go(-1);
    await nav.whenIdle();
    expect(nav.snapshot.top?.id).toBe(start?.id);

    // Jumps two entries at once, from the start screen to cruises. Home was kept in the frame's
    // stack, so cruises is put on top of it.
    await history.go(2);
    await nav.whenIdle();
    expect(paths()).toEqual([`${WW}/home`, `${WW}/cruises`]);
    expect(nav.snapshot.top?.state).toBeUndefined();
  });

  it('brings up a page no longer in its stack alone when the browser goes back to it', async () => {
    const { nav, history, paths } = await started();
    await nav.navigateByUrl('tabs/worldwide');
    await nav.navigate([`${WW}/details`], { product: offerA });
    await nav.navigateRoot(`${WW}/cruises`);
    await history.go(-1);
    await nav.whenIdle();
    // Home was under details before `navigateRoot` emptied the stack, and it is not rebuilt.
    expect(paths()).toEqual([`${WW}/details`]);
    expect(nav.snapshot.top?.state).toBeUndefined();
  });

  it('opens a section address given directly as the only page, loading nothing underneath', async () => {
    const prepared: string[] = [];
    // Records the path of each page prepared, so a home page loaded underneath would show up as a
    // second item.
    const { nav, history, paths } = await started(`${WW}/cruises`, async (m) => {
      prepared.push(m.path);
    });
    expect(nav.snapshot.sections.map((s) => s.key)).toEqual(['app-worldwide-menu']);
    expect(paths()).toEqual([`${WW}/cruises`]);
    expect(prepared).toEqual([`${WW}/cruises`]);

    await nav.back(`${WW}/home`);
    expect(paths()).toEqual([`${WW}/home`]);
    expect(history.paths()).toEqual([`${WW}/home`]);
  });

  it('lands on the start screen when opened at an address outside the table', async () => {
    const { nav, history } = await started('/tabs/nowhere');
    expect(nav.currentPath).toBe('/tabs/corvane');
    expect(history.paths()).toEqual(['/tabs/corvane']);
  });

  it('refuses a navigation whose page fails to load, keeps the current page and says why', async () => {
    const heard: unknown[] = [];
    const history = new MemoryHistory('/');
    const log = new RecordingLogger();
    const failure = new Error('chunk failed');
    const nav = new AppNavigator({
      routes: ROUTES,
      history,
      log,
      prepare: async (m) => {
        if (m.path.endsWith('/flights')) throw failure;
      },
      onPrepareFailed: (error) => heard.push(error),
    });
    await nav.start();
    expect(await nav.navigateByUrl(`${WW}/flights`)).toBe(false);
    expect(nav.currentPath).toBe('/tabs/corvane');
    expect(log.texts('error')).toEqual(['Error: chunk failed']);
    expect(heard).toEqual([failure]);
  });
});

describe('addresses with parameters', () => {
  it('names the record a state hands to a details page by its id, and a reload of that address opens it bare', async () => {
    const { nav, history } = await started();
    const post = { id: 4101, title: { rendered: 'A' } };
    await nav.navigate([`${WW}/details`], { product: offerA });
    await nav.navigate([`${WW}/flight/details`], { deal: offerB });
    await nav.navigate([`${WW}/travel/details`], { product: post });
    // Without an id `idParams` gives undefined, so the address has no query.
    await nav.navigate([`${WW}/details`], { product: { name: 'no id' } });
    await nav.navigate([`${WW}/details`], { product: offerB, isFromSuitcase: true });
    expect(history.paths()).toEqual([
      '/tabs/corvane',
      `${WW}/details?id=1`,
      `${WW}/flight/details?id=2`,
      `${WW}/travel/details?id=4101`,
      `${WW}/details`,
      `${WW}/details?id=2&from=suitcase`,
    ]);

    const reloaded = await started(`${WW}/details?id=83000&x=a%20b`);
    expect(reloaded.nav.snapshot.top).toMatchObject({
      path: `${WW}/details`,
      state: undefined,
      params: { id: '83000', x: 'a b' },
    });
    // `URLSearchParams` writes a space as "+", so "a%20b" comes back as "a+b". The rewritten
    // address replaces the entry that was opened.
    expect(reloaded.history.paths()).toEqual([`${WW}/details?id=83000&x=a+b`]);
  });

  it('gives a second record on the same page its own history entry; back and forward bring each id back', async () => {
    const { nav, history } = await started();
    await nav.navigate([`${WW}/details`], { product: offerA });
    const page = nav.snapshot.top;
    await nav.navigate([`${WW}/details`], { product: offerB });
    expect(history.paths()).toEqual(['/tabs/corvane', `${WW}/details?id=1`, `${WW}/details?id=2`]);

    await history.go(-1);
    await nav.whenIdle();
    expect(nav.snapshot.top).toMatchObject({ id: page?.id, state: undefined, params: { id: '1' } });
    await history.go(1);
    await nav.whenIdle();
    expect(nav.snapshot.top).toMatchObject({ id: page?.id, state: undefined, params: { id: '2' } });
  });

  it('puts a page in place of the one on screen, under its own address, in the same history entry', async () => {
    const { nav, history, paths } = await started(`${WW}/home`);
    await nav.navigateByUrl(`${WW}/details?id=94000`);
    const wrong = nav.snapshot.top;
    expect(await nav.replaceWith([`${WW}/flight/details`], { deal: { id: 94000, name: 'Fly Paris' } })).toBe(true);
    expect(paths()).toEqual([`${WW}/home`, `${WW}/flight/details`]);
    expect(nav.snapshot.top).toMatchObject({ params: { id: '94000' }, state: { deal: { id: 94000 } } });
    expect(nav.snapshot.top?.id).not.toBe(wrong?.id);
    expect(history.paths()).toEqual([`${WW}/home`, `${WW}/flight/details?id=94000`]);
    await nav.back(`${WW}/home`);
    expect(nav.currentAddress).toBe(`${WW}/home`);
  });

  it("keeps a page's parameters on a return without parameters of its own, and puts choices into its entry", async () => {
    const { nav, history } = await started(`${WW}/cruises`);
    expect(await nav.setParams({ sort: 'lowest' })).toBe(true);
    expect(history.paths()).toEqual([`${WW}/cruises?sort=lowest`]);
    // `setParams` rewrites the current entry and does not count as a new visit.
    expect(nav.snapshot.top?.visit).toBe(1);
    await nav.navigate([`${WW}/details`], { product: offerA });
    await nav.back(`${WW}/home`);
    expect(nav.currentAddress).toBe(`${WW}/cruises?sort=lowest`);
    // No parameters are passed here, so "sort" can come only from the page that stayed in the
    // stack.
    await nav.navigateRoot(`${WW}/cruises`);
    expect(nav.snapshot.top?.params).toEqual({ sort: 'lowest' });
    expect(history.location()).toBe(`${WW}/cruises?sort=lowest`);
  });

  it('puts no late choice of a page into the address of the page opened over it', async () => {
    const { nav, history } = await started(`${WW}/search`);
    await nav.navigate([`${WW}/details`], { product: offerA });
    expect(await nav.setParams({ q: 'lagoon' }, `${WW}/search`)).toBe(false);
    expect(nav.snapshot.top?.params).toEqual({ id: String(offerA.id) });
    expect(history.location()).toBe(`${WW}/details?id=${offerA.id}`);
    await nav.back(`${WW}/home`);
    expect(await nav.setParams({ q: 'lagoon' }, `${WW}/search`)).toBe(true);
    expect(history.location()).toBe(`${WW}/search?q=lagoon`);
  });
});

describe("pop-ups and the browser's back", () => {
  async function withPopUp() {
    const started_ = await started();
    await started_.nav.navigateByUrl(`${WW}/cruises`);
    const closes: string[] = [];
    const open = async (name: string) => {
      // The callback runs when the navigator closes the pop-up, so `closes` lists those closings
      // in order.
      const handle = started_.nav.open(() => closes.push(name));
      await started_.nav.whenIdle();
      return handle;
    };
    return { ...started_, closes, open };
  }

  it('closes the top pop-up on a back and leaves the page as it was', async () => {
    const { nav, history, closes, open } = await withPopUp();
    const page = nav.snapshot;
    await open('filter');
    await open('alert');
    // Each pop-up adds an entry at the page's own address, which gives a back something to use up
    // without leaving the page.
    expect(history.paths()).toEqual(['/tabs/corvane', `${WW}/cruises`, `${WW}/cruises`, `${WW}/cruises`]);
    await history.go(-1);
    await nav.whenIdle();
    expect(closes).toEqual(['alert']);
    await history.go(-1);
    await nav.whenIdle();
    expect(closes).toEqual(['alert', 'filter']);
    expect(nav.snapshot).toBe(page);
    // The next back leaves the page.
    await history.go(-1);
    await nav.whenIdle();
    expect(nav.currentPath).toBe('/tabs/corvane');
  });

  it('takes its entry back when a pop-up closes by itself, so the next back leaves the page', async () => {
    const { nav, history, closes, open } = await withPopUp();
    const menu = await open('menu');
    menu.closed();
    // The second call must do nothing: taking back another entry would move the index to 0, the
    // start screen.
    menu.closed();
    await nav.whenIdle();
    expect(history.index).toBe(1);
    await history.go(-1);
    await nav.whenIdle();
    expect(closes).toEqual([]);
    expect(nav.currentPath).toBe('/tabs/corvane');
  });

  it("keeps a choice made in a pop-up in the page's own entry once the pop-up has closed", async () => {
    const { nav, history, open } = await withPopUp();
    const sort = await open('sort');
    // The pop-up's entry (index 2) is current at this point, yet the choice has to end up in the
    // page's entry (index 1), which is what remains after closing.
    await nav.setParams({ sort: 'lowest' });
    sort.closed();
    await nav.whenIdle();
    expect(history.index).toBe(1);
    expect(history.location()).toBe(`${WW}/cruises?sort=lowest`);
  });

  it("lets a navigation from a pop-up take the pop-up's entry", async () => {
    const { nav, history, open } = await withPopUp();
    const menu = await open('menu');
    await nav.navigateRoot(`${WW}/flights`);
    // Closing after the navigation must not go back: the pop-up's entry now belongs to flights,
    // and a back would leave that page.
    menu.closed();
    await nav.whenIdle();
    expect(history.paths()).toEqual(['/tabs/corvane', `${WW}/cruises`, `${WW}/flights`]);
    await history.go(-1);
    await nav.whenIdle();
    expect(nav.currentPath).toBe(`${WW}/cruises`);
  });
});
