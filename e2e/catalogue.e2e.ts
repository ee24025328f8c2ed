/*
 * Checks the app's listing pages in a browser against what the demo site answers: cards, sorting,
 * filtering, pull-to-refresh, the budget slider and the handling of hostile content. Expected
 * titles are built from the site's own answer, put in order by expectedOrder and turned into
 * screen text in the same page. For filters, the tests take the last product query from the site's
 * request log, repeat it themselves and compare the result with the cards. The page must have
 * settled before that log is read, or an older query would be taken for the new one.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/services/records';
import { DEMO_CREDENTIALS } from '../src/services/settingsSchema';
import { settled, usePhone } from './support/browser';
import { expectedOrder } from '../src/testing/offerOrder';
import { received, resetDemo, setContent, siteUrl } from './support/demoSite';
import { browserText, field } from './support/siteText';
import { hopFromMenu, menu, openFromMenu, path, scriptsRun, shown, watchForScripts } from './support/pages';

const phone = usePhone();

// The tests read the site's request log and one of them switches its content, so each starts from
// a reset site.
beforeEach(async () => {
  await resetDemo();
});

/**
 * Looked up anew at each use, so one helper serves every opening of the dialog. Closing takes it
 * out of the document, hence the waits for "detached" below.
 */
const dialog = (page: Page) => page.locator('.ww-filter-modal');

/** What the site answers the app, read with the shop's credentials. */
async function siteList(route: string, query: string): Promise<JsonObject[]> {
  // The shop's key and secret go as HTTP Basic credentials: joined by a colon, then encoded as
  // base64.
  const auth = Buffer.from(`${DEMO_CREDENTIALS.shopKey}:${DEMO_CREDENTIALS.shopSecret}`).toString('base64');
  const answer = await fetch(siteUrl(`/wp-json/${route}?${query}`), { headers: { Authorization: `Basic ${auth}` } });
  // Stops with route and status, so that a refused request is not mistaken for a wrong list on the
  // screen.
  if (!answer.ok) throw new Error(`${route}: ${answer.status}`);
  return (await answer.json()) as JsonObject[];
}
/** The names of offers as the screen should show them. */
const titles = (page: Page, list: JsonObject[]) =>
  browserText(
    page,
    list.map((p) => field(p, 'name')),
  );
/**
 * Any of the offer's categories counts, not just the first. An offer whose categories are missing
 * or not a list is in none.
 */
const inCategory = (offer: JsonObject, id: number) =>
  Array.isArray(offer['categories']) && offer['categories'].some((c) => (c as JsonObject)['id'] === id);
/**
 * Takes the titles as they are at this moment, without waiting for cards. Callers therefore wait
 * for the list first or poll this function.
 */
const cardTitles = (view: Locator) =>
  view
    .locator('.ww-card__title')
    .allTextContents()
    .then((t) => t.map((s) => s.trim()));

/** The query of the last product list the app asked the site for. */
async function lastProductQuery(): Promise<URLSearchParams> {
  const requests = await received<{ path: string; query: string }>('requests');
  // The path must match exactly, so reads of a category or of a single product are passed over. Of
  // several list requests the newest counts.
  const last = requests.filter((r) => r.path === '/wp-json/wc/v3/products').at(-1);
  if (!last) throw new Error('no product list was asked for');
  return new URLSearchParams(last.query);
}

describe('a category listing page', () => {
  it('opens from the side menu with header, filter bar and a card per offer; sorts, filters by destination, resets and adds to the suitcase', async () => {
    const session = await phone.open('/');
    const { page } = session;
    await openFromMenu(page, 'Holidays', 'Cruises');
    const cruises = shown(page, 'app-worldwide-cruises');
    await cruises.locator('.ww-card').first().waitFor();
    // The cards after the first few follow over a few frames.
    await cruises.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
    expect(path(page)).toBe('/tabs/worldwide/cruises');

    // This route answers a single category object and not a list, so the helper's list type is
    // cast away.
    const header = (await siteList('wc/v3/products/categories/73', '')) as unknown as JsonObject;
    expect(await cruises.getByRole('heading', { level: 1 }).textContent()).toBe(
      (await browserText(page, [field(header, 'name')]))[0],
    );
    // The same answer serves as the expected list for the first view, the sorted view and the view
    // after the reset, each time put in the order that view should have.
    const listed = await siteList('wc/v3/products', 'category=73&per_page=50&status=publish');
    expect(await cardTitles(cruises)).toEqual(await titles(page, expectedOrder(listed, 'recent')));
    // Their cards leave out the included services.
    expect(await cruises.locator('.ww-card__services').count()).toBe(0);

    // Sort: the list opens as a dialog on "Most recent".
    const sort = cruises.getByRole('button', { name: 'Most recent' });
    await sort.click();
    const sortDialog = page.getByRole('dialog', { name: 'Sort' });
    await sortDialog.waitFor();
    expect(await sortDialog.getByRole('radio', { name: 'Most recent' }).getAttribute('aria-checked')).toBe('true');
    await sortDialog.getByRole('radio', { name: 'Lowest price first' }).click();
    await sortDialog.getByRole('button', { name: 'OK' }).click();
    await sortDialog.waitFor({ state: 'hidden' });
    // The catalogue's cruises are not listed cheapest first, and hold an unpriced offer and a "2,500".
    expect(await titles(page, expectedOrder(listed, 'lowest'))).not.toEqual(await titles(page, listed));
    const lowest = await titles(page, expectedOrder(listed, 'lowest'));
    // Polled, because the dialog may be gone before the cards stand in their new order.
    await expect.poll(() => cardTitles(cruises)).toEqual(lowest);
    await cruises.getByRole('button', { name: 'Lowest price first' }).waitFor();

    // Filter by a destination.
    await cruises.getByRole('button', { name: 'Filter', exact: true }).click();
    await dialog(page).waitFor();
    await dialog(page).getByRole('heading', { name: 'My preferred destination' }).waitFor();
    await dialog(page).getByRole('checkbox', { name: 'Europe' }).click();
    expect(await dialog(page).getByRole('checkbox', { name: 'Europe' }).getAttribute('aria-checked')).toBe('true');
    // Several buttons in the dialog match the name "Filter", as a name given as a plain string
    // matches parts of names too. The first one is used here, the last one on the flights page.
    await dialog(page).getByRole('button', { name: 'Filter' }).first().click();
    await dialog(page).waitFor({ state: 'detached' });
    // The new request must have reached the site before its log is read.
    await settled(page);
    const query = await lastProductQuery();
    // Ticking Europe becomes category 58 in the query. The budget was not touched, yet its full
    // range is sent along with it.
    expect(query.get('cat')).toBe('58');
    expect(query.get('range')).toBe('1000,250000');
    // The site answers every offer to Europe; the page shows its cruises among them.
    const answered = await siteList('wc/v3/products', query.toString());
    const filtered = answered.filter((p) => inCategory(p, 73));
    // Guards the comparison below: with no cruise left, or with nothing but cruises in the answer,
    // it would not show that the page narrows the list itself.
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.length).toBeLessThan(answered.length);
    // The sort choice made earlier still holds for the filtered cards.
    await expect.poll(() => cardTitles(cruises)).toEqual(await titles(page, expectedOrder(filtered, 'lowest')));

    // Reset: the stored list comes back, the tick is gone.
    await cruises.getByRole('button', { name: 'Filter', exact: true }).click();
    await dialog(page).getByRole('button', { name: 'Reset' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // Resetting undoes the sort as well: the cards are back in the "recent" order and no longer
    // cheapest first.
    await expect.poll(() => cardTitles(cruises)).toEqual(await titles(page, expectedOrder(listed, 'recent')));
    await cruises.getByRole('button', { name: 'Filter', exact: true }).click();
    expect(await dialog(page).getByRole('checkbox', { name: 'Europe' }).getAttribute('aria-checked')).toBe('false');
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    // Into the suitcase, and on to it.
    const first = expectedOrder(listed, 'recent')[0] as JsonObject;
    await cruises.locator('.ww-card').first().getByRole('button', { name: 'Add to suitcase' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    // The alert names the offer by its product_name field, whereas the cards are compared by name.
    const [firstName] = await browserText(page, [field(first, 'acf', 'product_name')]);
    expect((await alert.textContent())?.trim()).toContain(`${firstName} added to your suitcase.`);
    await alert.getByRole('button', { name: 'View Suitcase' }).click();
    await expect.poll(() => path(page)).toBe('/tabs/worldwide/my-suitcase');
    session.expectNoProblems();
  });
});

/** A finger drawn across the screen in small moves, as the phone's touch screen reports it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Touch events are sent over the browser's debugging protocol, so the page receives them as real
  // touch input and not as events made by a script.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 10; step++) {
    // Ten equal steps along a straight line. From y 300 to 460 each step is 16 pixels, so the
    // moves go to 316, 332 and so on, and the tenth lands exactly on 460.
    const at = { x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  // The end event carries no points, because the finger has left the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

describe('pull-to-refresh', () => {
  it('a pull from the top shows the stored list again, the sort list keeping its choice; a short pull changes nothing', async () => {
    const { page } = await phone.open('/');
    await openFromMenu(page, 'Holidays', 'Cruises');
    const cruises = shown(page, 'app-worldwide-cruises');
    await cruises.locator('.ww-card').first().waitFor();
    const listed = await siteList('wc/v3/products', 'category=73&per_page=50&status=publish');
    // Both orders are worked out beforehand. The stored one shows that a reload took place, the
    // cheapest-first one that none did.
    const stored = await titles(page, expectedOrder(listed, 'recent'));
    const lowest = await titles(page, expectedOrder(listed, 'lowest'));
    await cruises.getByRole('button', { name: 'Most recent' }).click();
    const sort = page.getByRole('dialog', { name: 'Sort' });
    await sort.getByRole('radio', { name: 'Lowest price first' }).click();
    await sort.getByRole('button', { name: 'OK' }).click();
    await sort.waitFor({ state: 'hidden' });
    await expect.poll(() => cardTitles(cruises)).toEqual(lowest);

    // Less than the head's height: the content goes back and nothing is loaded.
    const track = cruises.locator('.page-content__track');
    // A pull of 40 pixels, which is too short to refresh. An empty transform afterwards means that
    // the content has gone back to its resting place.
    await drag(page, { x: 200, y: 300 }, { x: 200, y: 340 });
    await expect.poll(() => track.evaluate((el: HTMLElement) => el.style.transform)).toBe('');
    // Something that must not happen cannot be polled for, so a fixed pause gives an unwanted
    // reload the time to show.
    await page.waitForTimeout(300);
    expect(await cardTitles(cruises)).toEqual(lowest);

    // A pull of 160 pixels does refresh. The cards return to the stored order while the sort
    // button goes on reading "Lowest price first", so label and order differ here on purpose.
    await drag(page, { x: 200, y: 300 }, { x: 200, y: 460 });
    await expect.poll(() => cardTitles(cruises)).toEqual(stored);
    await expect.poll(() => track.evaluate((el: HTMLElement) => el.style.transform)).toBe('');
    await cruises.getByRole('button', { name: 'Lowest price first' }).waitFor();
  });
});

describe('the budget slider', () => {
  // A gesture gets the slider's box in page coordinates, measured once the dialog is open. It
  // works out its target as a share of the width, so it does not depend on the screen size.
  type Move = (page: Page, track: { x: number; y: number; width: number; height: number }) => Promise<void>;
  const centre = async (knob: Locator) => {
    // The box is null for an element that is not visible, so the knob must be on screen by now. A
    // box at x 20 with a width of 30 has its centre at x 35.
    const box = (await knob.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const knob = (page: Page, name: string) => dialog(page).getByRole('slider', { name });

  // Each row holds a title, the gesture and a check of the two bounds that the app then sends to
  // the site.
  it.each<[string, Move, (lower: number, upper: number) => void]>([
    [
      'the upper knob dragged down keeps the lower bound at 1000',
      async (page, track) => {
        const from = await centre(knob(page, 'Highest budget'));
        // On an even scale from 1000 to 250000, 0.6 of the way is 1000 + 0.6 × 249000 = 150400.
        // The check allows 100000 to 200000, so it does not hang on rounding or on the exact grip.
        await drag(page, from, { x: track.x + track.width * 0.6, y: from.y });
      },
      (lower, upper) => {
        expect(lower).toBe(1000);
        expect(upper).toBeGreaterThan(100000);
        expect(upper).toBeLessThan(200000);
      },
    ],
    [
      'the lower knob dragged up keeps the upper bound at the highest price',
      async (page, track) => {
        const from = await centre(knob(page, 'Lowest budget'));
        // By the same reckoning 0.3 of the way is about 75700, well above the 50000 that the check
        // asks for.
        await drag(page, from, { x: track.x + track.width * 0.3, y: from.y });
      },
      (lower, upper) => {
        expect(lower).toBeGreaterThan(50000);
        expect(upper).toBe(250000);
      },
    ],
    [
      'a tap on the track near the top moves only the upper knob',
      async (page, track) => {
        // The tap position counts from the slider's own corner, so the track's x is not added as
        // it is in the drags. At 0.8 of the width the upper knob is the nearer one.
        await dialog(page)
          .locator('.ww-filter-modal__slider')
          .tap({ position: { x: track.width * 0.8, y: track.height / 2 } });
      },
      (lower, upper) => {
        expect(lower).toBe(1000);
        expect(upper).toBeLessThan(250000);
      },
    ],
  ])('%s', async (_case, move, check) => {
    const { page } = await phone.open('/');
    await openFromMenu(page, 'Holidays', 'Cruises');
    const cruises = shown(page, 'app-worldwide-cruises');
    await cruises.locator('.ww-card').first().waitFor();
    await cruises.getByRole('button', { name: 'Filter', exact: true }).click();
    await knob(page, 'Highest budget').waitFor();
    const track = (await dialog(page).locator('.ww-filter-modal__slider').boundingBox())!;
    await move(page, track);
    // The bounds are judged by the request they lead to and not by the knobs, so the filter has to
    // be applied first.
    await dialog(page).getByRole('button', { name: 'Filter' }).first().click();
    await dialog(page).waitFor({ state: 'detached' });
    await settled(page);
    // "1000,150400" becomes the numbers 1000 and 150400. A query without a range gives 0 and no
    // upper bound, which fails the check of every row.
    const [lower, upper] = ((await lastProductQuery()).get('range') ?? '').split(',').map(Number);
    check(lower!, upper!);
  });
});

describe('the flight deals page', () => {
  it('filters by an airline and reopens the filter with that airline chosen', async () => {
    const session = await phone.open('/');
    const { page } = session;
    await openFromMenu(page, 'Flights');
    const flights = shown(page, 'app-worldwide-flights');
    await flights.locator('.ww-card--flight-deal').first().waitFor();
    await flights.getByRole('heading', { name: 'Why book with holidays by corvane?' }).waitFor();
    // The flights page has no sort button. The cards and the heading are awaited first, because
    // count() does not wait.
    expect(await flights.getByRole('button', { name: 'Most recent' }).count()).toBe(0);

    await flights.getByRole('button', { name: 'Filter', exact: true }).click();
    const airlines = dialog(page).getByRole('group', { name: 'Airline' });
    expect(await airlines.getByRole('radio', { name: 'All' }).getAttribute('aria-checked')).toBe('true');
    // Entry 0 is "All", so entry 1 is the first real airline, whichever the site offers.
    const airline = (await airlines.getByRole('radio').allTextContents()).map((t) => t.trim())[1] as string;
    await airlines.getByRole('radio', { name: airline, exact: true }).click();
    await dialog(page).getByRole('button', { name: 'Filter' }).last().click();
    await dialog(page).waitFor({ state: 'detached' });
    await settled(page);
    const query = await lastProductQuery();
    // An airline travels as a pair of field name and value, unlike the destination on the cruises
    // page, which goes as a category number.
    expect([query.get('key'), query.get('value')]).toEqual(['airline', airline]);
    const found = await siteList('wc/v3/products', query.toString());
    expect(found.length).toBeGreaterThan(0);
    // Here the number of cards equals the whole answer, with no narrowing by category as on the
    // cruises page.
    await expect.poll(() => flights.locator('.ww-card--flight-deal').count()).toBe(found.length);

    await flights.getByRole('button', { name: 'Filter', exact: true }).click();
    const reopened = dialog(page).getByRole('group', { name: 'Airline' });
    expect(await reopened.getByRole('radio', { name: airline, exact: true }).getAttribute('aria-checked')).toBe('true');
    // The group holds one choice at a time, so "All" must have been given up for the airline.
    expect(await reopened.getByRole('radio', { name: 'All' }).getAttribute('aria-checked')).toBe('false');
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await flights.locator('.ww-card--flight-deal').count()).toBe(found.length);
    session.expectNoProblems();
  });

  it("offers the filter's choices in the site's order, those that look like whole numbers too, also from the cache", async () => {
    // The site's own text, in its order: a JavaScript object would list "747" and "2024" first.
    const filterSet =
      '{"types":{"Deal":"Deal","747":"747","News":"News"},"airlines":{"Lagoon Air":"Lagoon Air","2024":"2024","Air Zed":"Air Zed"},' +
      '"destinations":{"Paris":"Paris","10":"10","Rome":"Rome","2":"2"},"max_range":250000}';
    // The route is set up while the context is being prepared, so it already catches the first
    // filter request of the opening page.
    const { page } = await phone.open('/', 'browser', (context) =>
      context.route(/\/wp-json\/ww\/acf\/filter(\?|$)/, async (route) => {
        // Requests of other methods, such as a browser's preflight, go on unchanged.
        if (route.request().method() !== 'GET') return route.fallback();
        // The request is still sent to the site and only the body is replaced. So the site logs
        // it, which the count at the end of the test needs, and the real status and headers are
        // kept.
        await route.fulfill({ response: await route.fetch(), body: filterSet });
      }),
    );
    const choices = async (group: string) =>
      (await dialog(page).getByRole('group', { name: group }).getByRole('radio').allTextContents()).map((t) =>
        t.trim(),
      );
    // "All" is put in front by the app and is not in the site's answer. The entries after it stand
    // exactly as in the text above, with "2024" between two names and "10" before "2".
    const expected = {
      'Flight type': ['All', 'Deal', '747', 'News'],
      Airline: ['All', 'Lagoon Air', '2024', 'Air Zed'],
      Destination: ['All', 'Paris', '10', 'Rome', '2'],
    };
    await openFromMenu(page, 'Flights');
    // The same check runs twice, and the visit's name is passed to expect so that a failure tells
    // which round it was.
    for (const visit of ['from the site', 'from the cache']) {
      const flights = shown(page, 'app-worldwide-flights');
      await flights.locator('.ww-card--flight-deal').first().waitFor();
      await flights.getByRole('button', { name: 'Filter', exact: true }).click();
      await dialog(page).getByRole('group', { name: 'Airline' }).waitFor();
      const shownChoices = Object.fromEntries(
        await Promise.all(Object.keys(expected).map(async (g) => [g, await choices(g)])),
      );
      expect(shownChoices, visit).toEqual(expected);
      await dialog(page).getByRole('button', { name: 'Close' }).click();
      await dialog(page).waitFor({ state: 'detached' });
      // Another page in its place, then the flights page anew: its opening load reads the cache.
      await hopFromMenu(page, 'Home');
      await shown(page, 'app-home').waitFor();
      await hopFromMenu(page, 'Flights');
    }
    await settled(page);
    const asked = (await received<{ path: string }>('requests')).filter((r) => r.path === '/wp-json/ww/acf/filter');
    // The flights page was opened three times, as the second round also ends by going there. A
    // single request shows that the later openings used the cache.
    expect(asked).toHaveLength(1);
  });
});

describe('hostile content', () => {
  it('runs nothing from the cards, the filter choices or the headers', async () => {
    // Switched before the app opens, so that nothing from the ordinary content is loaded first.
    await setContent('hostile');
    const session = await phone.open('/');
    const { page, context } = session;
    // The watch needs the context, which exists only once the session is open. The reload then
    // starts the app again with the watch in place from the beginning.
    await watchForScripts(context);
    await page.reload();

    await openFromMenu(page, 'Holidays', 'Cruises');
    const cruises = shown(page, 'app-worldwide-cruises');
    await cruises.locator('.ww-card').first().waitFor();
    // Waits for the remaining cards, so that the checks below cover the whole list and not just
    // the first few.
    await cruises.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
    // The payloads did reach the screen: as text in the titles, sanitised in the descriptions.
    expect((await cardTitles(cruises)).some((t) => t.includes('__xss'))).toBe(true);
    expect(await cruises.locator('.ww-card__description').count()).toBeGreaterThan(0);
    // Neither script elements nor load and error handlers may be left in the cards. This looks at
    // the markup, while the last check looks at what actually ran.
    expect(await cruises.locator('.ww-card script, .ww-card [onerror], .ww-card [onload]').count()).toBe(0);
    await cruises.getByRole('button', { name: 'Filter', exact: true }).click();
    await dialog(page).getByRole('heading', { name: 'Category' }).waitFor();
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await menu(page).getByRole('button', { name: 'Flights', exact: true }).click();
    const flights = shown(page, 'app-worldwide-flights');
    await flights.locator('.ww-card--flight-deal').first().waitFor();
    await flights.getByRole('button', { name: 'Filter', exact: true }).click();
    await dialog(page).getByRole('group', { name: 'Airline' }).waitFor();
    // Late handlers (timers, lazy pictures scrolled in) get their chance.
    await page.mouse.wheel(0, 4000);
    await settled(page);

    // Read last, after both listings, both filter dialogs and the scrolling, so that anything
    // started along the way is included.
    expect(await scriptsRun(page)).toEqual([]);
    session.expectNoProblems();
  });
});
