/*
 * Drives the app in a real browser to check that its address alone decides what a page shows:
 * records by id, the sort and filter of a listing, and what back, forward and reload lead to. Each
 * test opens a page through the shared phone session, works it by role and element name, then
 * compares the screen, the address and the requests the demo site recorded. That record is shared
 * state, so it is reset before each test, and again inside a test just before a reload whose own
 * requests are counted. Checks that read without waiting come after a step that waited for the
 * page.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CREDENTIALS } from '../src/services/settingsSchema';
import { settled, usePhone, type PrepareContext } from './support/browser';
import { received, resetDemo, siteFailureLines, siteUrl } from './support/demoSite';
import { listDrawn, menu, path, shown } from './support/pages';

/**
 * One session helper for the whole module. Its open takes an address, optionally 'browser' or
 * 'phone', and optionally a step that prepares the browser context.
 */
const phone = usePhone();

// Tests compare the recorded requests with exact lists, so reads left from an earlier test would
// break them.
beforeEach(async () => {
  await resetDemo();
});

/**
 * Products and posts share this one shape, hence the optional fields: the address of the public
 * page is read as permalink ?? link.
 */
type SiteRecord = {
  id: number;
  permalink?: string;
  link?: string;
  name?: string;
  acf?: { [field: string]: unknown };
  categories?: { id: number }[];
};

/** What the site answers, read with the shop's credentials. */
async function site<T>(route: string): Promise<T> {
  const auth = Buffer.from(`${DEMO_CREDENTIALS.shopKey}:${DEMO_CREDENTIALS.shopSecret}`).toString('base64');
  const answer = await fetch(siteUrl(`/wp-json/${route}`), { headers: { Authorization: `Basic ${auth}` } });
  // The cast checks nothing at run time, so the caller has to name a type that fits the route: one
  // record for a route ending in an id, an array for a list.
  return (await answer.json()) as T;
}

/** The paths of the REST reads the site received so far (the browser's preflights left out). */
async function restRequests(): Promise<string[]> {
  const all = await received<{ method: string; path: string }>('requests');
  // The recorded path holds no query string, which is kept apart in its own field. Comparisons
  // with these paths therefore say nothing about parameters.
  return all.filter((r) => r.method === 'GET' && r.path.startsWith('/wp-json/')).map((r) => r.path);
}

/**
 * Gives the query with its leading question mark, such as "?sort=lowest", or an empty string when
 * the address has none.
 */
const search = (page: Page) => new URL(page.url()).search;

/**
 * One row of the table that runs the same test over different records. The functions take a
 * locator rather than a page, so they look only inside the view they are given.
 */
interface Kind {
  name: string;
  /**
   * The address of the listing; listElement and element below are the tag names by which the shown
   * pages are found.
   */
  list: string;
  listElement: string;
  element: string;
  /** The page's path. */
  at: string;
  /** The card's button that opens the record, in the list. */
  open: (list: Locator) => Locator;
  /** The record's title as the page shows it. */
  title: (details: Locator) => Locator;
  /**
   * REST route without a leading slash or id. Tests add both: "wc/v3/products" with id 83000 is
   * expected in the record as "/wp-json/wc/v3/products/83000".
   */
  route: string;
}

/**
 * The order matters: the clipboard test takes the first row and opens it from the cruises listing,
 * so the offer has to stay first.
 */
const KINDS: Kind[] = [
  {
    name: 'an offer',
    list: '/tabs/worldwide/cruises',
    listElement: 'app-worldwide-cruises',
    element: 'app-worldwide-details',
    at: '/tabs/worldwide/details',
    open: (list) => list.locator('.ww-card').first().getByRole('button', { name: 'Explore' }),
    title: (details) => details.getByRole('heading', { level: 1 }),
    route: 'wc/v3/products',
  },
  {
    name: 'a flight deal',
    list: '/tabs/worldwide/flights',
    listElement: 'app-worldwide-flights',
    element: 'app-worldwide-flight-details',
    at: '/tabs/worldwide/flight/details',
    open: (list) => list.locator('.ww-card--flight-deal').first().getByRole('button', { name: 'Get quote' }),
    title: (details) => details.getByRole('heading', { level: 1 }),
    route: 'wc/v3/products',
  },
  {
    name: 'an article',
    list: '/tabs/worldwide/travel-advisories',
    listElement: 'app-worldwide-travel-advisory',
    element: 'app-worldwide-travel-details',
    at: '/tabs/worldwide/travel/details',
    open: (list) => list.locator('.ww-card--advisory').first().getByRole('button', { name: 'Discover more' }),
    // The article's title is found by its class, unlike the two product pages, where it is the
    // level 1 heading.
    title: (details) => details.locator('.travel-details__title'),
    route: 'wp/v2/posts',
  },
];

describe('details pages by address', () => {
  it.each(KINDS)(
    'opens $name from its list under its id, and a reload shows the same record, loaded once by id',
    async (kind) => {
      const { page } = await phone.open(kind.list);
      const list = shown(page, kind.listElement);
      await kind.open(list).click();
      const details = shown(page, kind.element);
      await details.waitFor();
      // Kept as the reference for the reload below, so it must not be blank, or two empty titles
      // would count as a match.
      const title = await kind.title(details).innerText();
      expect(title).not.toBe('');
      const id = new URLSearchParams(search(page)).get('id');
      expect(id).toMatch(/^\d+$/);
      expect(path(page)).toBe(kind.at);
      // Opened with the record in hand: nothing asked for it.
      await settled(page);
      // Only paths ending in the id are looked at, because the listing's own reads are also in the
      // record and are allowed.
      expect((await restRequests()).filter((p) => p.endsWith(`/${id}`))).toEqual([]);

      // Empties the record so that the exact comparison below counts the reload's reads alone.
      await resetDemo();
      await page.reload();
      // Polled because the heading can be there before the record's text has arrived.
      await expect.poll(() => kind.title(shown(page, kind.element)).innerText()).toBe(title);
      await settled(page);
      // The whole list is compared, so a second read of the record fails here, and so does any
      // other REST read, such as one for the listing.
      expect(await restRequests()).toEqual([`/wp-json/${kind.route}/${id}`]);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
    },
  );

  it('keeps the quote form alone, as the suitcase opened it, over a reload', async () => {
    const { page } = await phone.open('/tabs/worldwide/cruises');
    const cruises = shown(page, 'app-worldwide-cruises');
    await cruises.locator('.ww-card').first().getByRole('button', { name: 'Add to suitcase' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'View Suitcase' }).click();
    await shown(page, 'app-worldwide-my-suitcase').getByRole('button', { name: 'Get quote' }).click();
    const details = shown(page, 'app-worldwide-details');
    await details.locator('iframe[title="Quote request form"]').waitFor();
    // The quote form is told apart from the plain offer page by this parameter, which stays in the
    // address over the reload.
    expect(new URLSearchParams(search(page)).get('from')).toBe('suitcase');

    await page.reload();
    await shown(page, 'app-worldwide-details').locator('iframe[title="Quote request form"]').waitFor();
    // A count does not wait, so it means something only after the form's frame has appeared on the
    // line above.
    expect(await shown(page, 'app-worldwide-details').getByRole('button', { name: 'Get free quote' }).count()).toBe(0);
  });

  // Each row gives the name, the address opened, the path expected in the end and the element that
  // should show the record.
  it.each([
    [
      'a flight deal on the offer page',
      '/tabs/worldwide/details?id=94000',
      '/tabs/worldwide/flight/details',
      'app-worldwide-flight-details',
    ],
    [
      'a holiday offer on the flight deal page',
      '/tabs/worldwide/flight/details?id=83000',
      '/tabs/worldwide/details',
      'app-worldwide-details',
    ],
  ])('opens %s on its own page, in its place', async (_name, address, own, element) => {
    const { page } = await phone.open(address);
    const details = shown(page, element);
    // A locator that matches several headings would make innerText throw, hence the first one.
    await expect.poll(() => details.getByRole('heading', { level: 1 }).first().innerText()).not.toBe('');
    const id = new URLSearchParams(address.split('?')[1]).get('id');
    // The path changes to the record's own page while the id is carried over:
    // "/tabs/worldwide/details?id=94000" ends at "/tabs/worldwide/flight/details" with id 94000.
    expect([path(page), new URLSearchParams(search(page)).get('id')]).toEqual([own, id]);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // Opened directly, the page has no listing behind it, and its Back button is expected to lead
    // to the home page.
    await details.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => path(page)).toBe('/tabs/worldwide/home');
  });

  // The last column says whether the id is good enough to be asked for. "987654" is and the site
  // has no such record; "12abc" and a missing id must not lead to a request.
  it.each([
    ['an unknown id', '?id=987654', true],
    ['a malformed id', '?id=12abc', false],
    ['no id', '', false],
  ])('says the offer cannot be shown, with a working back button, for %s', async (_name, query, asks) => {
    const session = await phone.open(`/tabs/worldwide/details${query}`);
    for (const line of siteFailureLines()) session.allow(line);
    session.allow(/No record id in the address/);
    const { page } = session;
    const details = shown(page, 'app-worldwide-details');
    // Only what was asked for can fail to come.
    if (asks) {
      // The alert has to be dismissed first, since the check further down expects none to be left.
      const alert = page.getByRole('alertdialog', { name: 'Corvane' });
      await alert.getByText('An error has occurred while fetching data.').waitFor();
      await alert.getByRole('button', { name: 'OK' }).click();
    }
    // Waits for the final wording, then the exact text is compared below; reading the heading at
    // once could catch an earlier state.
    await details.getByRole('heading', { level: 1 }).filter({ hasText: "can't be shown" }).waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await details.getByRole('heading', { level: 1 }).innerText()).toBe("This offer can't be shown");
    expect(await details.getByText('AS FROM:').count()).toBe(0);
    await settled(page);
    // Reading "12abc" as 12 would show up here as an unexpected request, and a repeated try for
    // the unknown id as a second entry.
    expect(await restRequests()).toEqual(asks ? ['/wp-json/wc/v3/products/987654'] : []);
    await details.getByRole('button', { name: 'Back' }).click();
    // Home's own reads end before the next case starts counting the site's requests.
    await shown(page, 'app-home').locator('.home__body').waitFor();
    expect(path(page)).toBe('/tabs/worldwide/home');
  });
});

describe("the browser's back over pop-ups", () => {
  /** Opens a pop-up, goes back with the browser: the pop-up closes and the page stays as it was. */
  async function closedByBack(page: Page, pageElement: string, open: () => Promise<unknown>, popUp: Locator) {
    const before = page.url();
    const under = shown(page, pageElement);
    // A mark set on the live element. If the page were built anew or reloaded on the way back, the
    // new element would lack it, even with the same address and content.
    await under.evaluate((el) => el.setAttribute('data-seen', 'yes'));
    await open();
    // Going back before the pop-up is up could leave the page instead of closing the pop-up.
    await popUp.waitFor({ state: 'visible' });
    await page.goBack();
    await popUp.waitFor({ state: 'hidden' });
    expect(page.url()).toBe(before);
    expect(await under.getAttribute('data-seen')).toBe('yes');
    // Exactly one page may be without the hidden class, so no second page is left showing.
    expect(await page.locator('.cv-page:not(.cv-page--hidden)').count()).toBe(1);
  }

  it('closes the side menu, the sort dialog, the filter dialog and an alert of a listing, one back each', async () => {
    const { page } = await phone.open('/tabs/worldwide/home');
    // The listing is reached through the menu, not opened by address, so that home lies before it
    // in the history for the last step of this test.
    await shown(page, 'app-home').getByRole('button', { name: 'Menu' }).click();
    await menu(page).getByRole('button', { name: 'Holidays', exact: true }).click();
    await menu(page).getByRole('button', { name: 'Cruises', exact: true }).click();
    const cruises = shown(page, 'app-worldwide-cruises');
    // The cards after the first few follow over a few frames.
    await listDrawn(cruises);
    const titles = () => cruises.locator('.ww-card__title-button').allTextContents();
    // Read only once the list is fully drawn: allTextContents returns whatever is there at that
    // moment, and a partial list would not match the one read at the end.
    const listed = await titles();

    await closedByBack(
      page,
      'app-worldwide-cruises',
      () => cruises.getByRole('button', { name: 'Menu' }).click(),
      menu(page),
    );
    await closedByBack(
      page,
      'app-worldwide-cruises',
      () => cruises.getByRole('button', { name: 'Most recent' }).click(),
      page.getByRole('dialog', { name: 'Sort' }),
    );
    await closedByBack(
      page,
      'app-worldwide-cruises',
      () => cruises.getByRole('button', { name: 'Filter', exact: true }).click(),
      page.locator('.ww-filter-modal'),
    );
    await closedByBack(
      page,
      'app-worldwide-cruises',
      () => cruises.locator('.ww-card').first().getByRole('button', { name: 'Add to suitcase' }).click(),
      page.getByRole('alertdialog'),
    );
    expect(await titles()).toEqual(listed);
    expect(path(page)).toBe('/tabs/worldwide/cruises');

    // Nothing is left over: the next back leaves the page for the one before.
    await page.goBack();
    await shown(page, 'app-home').waitFor();
  });

  it('closes the tips pop-up of an offer and the chooser sheet of the inspirations', async () => {
    const { page } = await phone.open('/tabs/worldwide/cruises');
    await shown(page, 'app-worldwide-cruises')
      .locator('.ww-card')
      .first()
      .getByRole('button', { name: 'Explore' })
      .click();
    const details = shown(page, 'app-worldwide-details');
    await details.waitFor();
    await closedByBack(
      page,
      'app-worldwide-details',
      () => details.locator('.details__tip').first().click(),
      page.getByRole('dialog'),
    );

    // A full page load, unlike the clicks before it. The path is resolved against the current
    // address, which keeps the origin and drops the old path and query.
    await page.goto(new URL('/tabs/worldwide/travel-inspirations', page.url()).href);
    const inspirations = shown(page, 'app-worldwide-travel-inspirations');
    await inspirations.locator('.inspirations__body').waitFor();
    // Matched by its beginning because the button's name may go on after the word, while the
    // dialog is looked up by the word itself.
    await closedByBack(
      page,
      'app-worldwide-travel-inspirations',
      () => inspirations.getByRole('button', { name: /^Experiences/ }).click(),
      page.getByRole('dialog', { name: 'Experiences' }),
    );
  });
});

describe('the sort choice', () => {
  it("survives a reload of the listing's address", async () => {
    const { page } = await phone.open('/tabs/worldwide/cruises');
    const cruises = shown(page, 'app-worldwide-cruises');
    await cruises.locator('.ww-card').first().waitFor();
    await cruises.getByRole('button', { name: 'Most recent' }).click();
    const sort = page.getByRole('dialog', { name: 'Sort' });
    await sort.getByRole('radio', { name: 'Lowest price first' }).click();
    await sort.getByRole('button', { name: 'OK' }).click();
    await sort.waitFor({ state: 'hidden' });
    // Compared as the whole query, so sorting must add nothing else to the address.
    await expect.poll(() => search(page)).toBe('?sort=lowest');
    const titles = () => cruises.locator('.ww-card__title-button').allInnerTexts();
    const sorted = await titles();

    await page.reload();
    // The button carries the name of the order in force: "Most recent" before the choice, "Lowest
    // price first" after it.
    await cruises.getByRole('button', { name: 'Lowest price first' }).waitFor();
    await expect.poll(titles).toEqual(sorted);
  });
});

describe('the filter in force', () => {
  it('survives a reload of the listing, and a link to that address shows the same list', async () => {
    const { page } = await phone.open('/tabs/worldwide/cruises');
    const cruises = () => shown(page, 'app-worldwide-cruises');
    await listDrawn(cruises());
    await cruises().getByRole('button', { name: 'Filter', exact: true }).click();
    const dialog = page.locator('.ww-filter-modal');
    await dialog.getByRole('checkbox', { name: 'Europe' }).click();
    // Without exact, a name also matches longer names that contain it, so the first match is
    // taken.
    await dialog.getByRole('button', { name: 'Filter' }).first().click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => new URLSearchParams(search(page)).get('dest')).toBe('58');
    await listDrawn(cruises());
    // Takes the view as an argument so that the same reading serves both this tab and the second
    // one opened below.
    const titles = (view: Locator) => view.locator('.ww-card__title-button').allTextContents();
    const filtered = await titles(cruises());
    // A destination chosen: one choice, the budget left as it was.
    const count = () => cruises().locator('.filter-button__count').textContent();
    expect(await count()).toBe('1');

    // From here on the record holds only what the reload asks for.
    await resetDemo();
    await page.reload();
    await listDrawn(cruises());
    await expect.poll(() => titles(cruises())).toEqual(filtered);
    expect(await count()).toBe('1');
    await settled(page);
    // From the stored lists, then the filter's own request, once.
    const asked = (await received<{ path: string; query: string }>('requests')).filter(
      (r) => r.path === '/wp-json/wc/v3/products',
    );
    // A products request without a category would appear as null, giving [null, '58'], and a
    // repeated one as ['58', '58']; both fail.
    expect(asked.map((r) => new URLSearchParams(r.query).get('cat'))).toEqual(['58']);

    // A second tab of the same context shares its local storage and cookies but has its own
    // history and session storage, so the filter has to come from the address.
    const linked = await page.context().newPage();
    await linked.goto(page.url());
    const there = shown(linked, 'app-worldwide-cruises');
    await listDrawn(there);
    await expect.poll(() => titles(there)).toEqual(filtered);
    await linked.close();
  });
});

describe('sharing', () => {
  /** A Web Share API that records what it is handed. */
  const webShare: PrepareContext = (context) =>
    context.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      // Defined on the navigator object itself, where it hides the browser's own share from the
      // prototype.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Void drops the number push returns, so the promise resolves to undefined as that of the
        // real share does.
        value: async (data: unknown) => void w.__shared.push(data),
      });
    });
  const noWebShare: PrepareContext = async (context) => {
    // The test reads the clipboard back to check it, which needs the read permission besides the
    // write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await context.addInitScript(() => {
      // The property still exists but holds undefined, so a test of its value finds no share
      // function.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
  };

  it.each(KINDS)('hands the share sheet the public page of $name', async (kind) => {
    const { page } = await phone.open(kind.list, 'browser', webShare);
    await kind.open(shown(page, kind.listElement)).click();
    const details = shown(page, kind.element);
    await details.waitFor();
    const id = new URLSearchParams(search(page)).get('id');
    // The expected address comes from the site itself through a separate request, not from what
    // the page displays.
    const record = await site<SiteRecord>(`${kind.route}/${id}`);
    await details.getByRole('button', { name: 'Share' }).click();
    const shared = () =>
      page.evaluate(() => (window as unknown as { __shared: { url: string; title: string }[] }).__shared);
    // Products carry permalink and posts link. The array has one element, so sharing twice for one
    // click fails.
    await expect.poll(shared).toEqual([expect.objectContaining({ url: record.permalink ?? record.link })]);
    expect((await shared())[0]?.title).not.toBe('');
  });

  it('copies the address and says so where the browser has no share sheet', async () => {
    const { page } = await phone.open('/tabs/worldwide/cruises', 'browser', noWebShare);
    await KINDS[0]!.open(shown(page, 'app-worldwide-cruises')).click();
    const details = shown(page, 'app-worldwide-details');
    await details.waitFor();
    const id = new URLSearchParams(search(page)).get('id');
    const record = await site<SiteRecord>(`wc/v3/products/${id}`);
    await details.getByRole('button', { name: 'Share' }).click();
    await page.getByRole('status').getByText('Link copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(record.permalink);
  });
});

describe('on a phone', () => {
  async function offersOf(category: number): Promise<SiteRecord[]> {
    const all = await site<SiteRecord[]>(`wc/v3/products?category=${category}&per_page=50&status=publish`);
    // Leaves out products whose first category is 84. Only the first entry counts: categories 73,
    // 84 stay, 84, 73 go, and a product with no categories stays.
    return all.filter((o) => o.categories?.[0]?.id !== 84);
  }

  /** Delivers a tapped notification, as the phone's push service would. */
  function tap(page: Page, id: number): Promise<void> {
    // The function runs inside the browser and cannot see the test's variables, so the id is
    // passed in as an argument.
    return page.evaluate((productId) => {
      const simulated = (window as unknown as { corvaneSimulatedPhone: { emit(e: string, p: unknown): Promise<void> } })
        .corvaneSimulatedPhone;
      // Not awaited, so tap can return before the app has reacted. Callers therefore poll for the
      // outcome.
      void simulated.emit('tapped', { notification: { data: { id: productId } } });
    }, id);
  }

  const heading = (page: Page) => shown(page, 'app-worldwide-details').getByRole('heading', { level: 1 }).textContent();

  it('opens the offer of a notification tapped on a listing; back and forward between two offers show each', async () => {
    const [a, b] = await offersOf(73);
    // Both offers must exist, since the steps below use them without further checks.
    expect(a && b).toBeTruthy();
    const { page } = await phone.open('/tabs/worldwide/cruises', 'phone');
    await shown(page, 'app-worldwide-cruises').locator('.ww-card').first().waitFor();

    await tap(page, a!.id);
    await expect.poll(() => heading(page)).toBe(String(a!.acf?.['product_name']));
    expect(page.url()).toContain(`/tabs/worldwide/details?id=${a!.id}`);
    // This tap comes while the first offer is open, so the same kind of page has to switch to
    // another record and add its own history entry.
    await tap(page, b!.id);
    await expect.poll(() => heading(page)).toBe(String(b!.acf?.['product_name']));
    expect(search(page)).toBe(`?id=${b!.id}`);

    await page.goBack();
    await expect.poll(() => heading(page)).toBe(String(a!.acf?.['product_name']));
    expect(search(page)).toBe(`?id=${a!.id}`);
    await page.goForward();
    await expect.poll(() => heading(page)).toBe(String(b!.acf?.['product_name']));
    // The history is now listing, first offer, second offer, so two backs from the second offer
    // end on the listing.
    await page.goBack();
    await page.goBack();
    await shown(page, 'app-worldwide-cruises').waitFor();
  });

  it("hands an offer to the phone's share sheet", async () => {
    const [offer] = await offersOf(73);
    const { page } = await phone.open(`/tabs/worldwide/details?id=${offer!.id}`, 'phone');
    await shown(page, 'app-worldwide-details').getByRole('button', { name: 'Share' }).click();
    // The simulated phone keeps what it was handed on the page's window, so the list is read from
    // inside the browser.
    const shared = () =>
      page.evaluate(
        () => (window as unknown as { corvaneSimulatedPhone: { shared: unknown[] } }).corvaneSimulatedPhone.shared,
      );
    // One entry only, carrying the public address the site gives for the offer, not the app's own
    // address.
    await expect.poll(shared).toEqual([expect.objectContaining({ url: offer!.permalink })]);
  });
});
