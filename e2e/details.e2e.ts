/*
 * Drives the offer details page in a phone-sized browser against the demo site: its sections and
 * panels, the embedded map, the quote form in its frame, the suitcase, and what becomes of hostile
 * content. The site is reset before each test, and the expected values are read from the site
 * first, by fetching an offer that has what the test needs. The tests of the page itself then open
 * that offer through its card on a listing page. The hostile-content test sets the content before
 * the first page load, then walks over several offers and one flight deal. Each test ends by
 * asking its session whether it met problems.
 */
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CREDENTIALS } from '../src/services/settingsSchema';
import { PHONE_VIEWPORT, settled, usePhone } from './support/browser';
import { received, resetDemo, setContent, siteUrl } from './support/demoSite';
import { scriptsRun, shown, watchForScripts } from './support/pages';

const phone = usePhone();

// The tests compare the received quotes and map requests with absolute numbers, so anything left
// over from an earlier test would fail them.
beforeEach(async () => {
  await resetDemo();
});

/**
 * The fields of a shop product that the tests read. The values in `acf` are unknown to the type
 * system, so their uses convert, check or cast them first.
 */
interface Offer {
  id: number;
  name: string;
  categories: { id: number }[];
  acf: Record<string, unknown>;
}

/**
 * Treats false, 0 and the empty string as unset, along with null and undefined. An empty array
 * still counts as set, so `complete` checks the gallery's length by itself.
 */
const set = (value: unknown) =>
  !(value === undefined || value === null || value === false || value === 0 || value === '');

/** An offer of a category as the site has it, filed first under that category. */
async function offerOf(category: number, wanted: (offer: Offer) => boolean): Promise<Offer> {
  // HTTP Basic credentials are the base64 form of `key:secret`.
  const auth = Buffer.from(`${DEMO_CREDENTIALS.shopKey}:${DEMO_CREDENTIALS.shopSecret}`).toString('base64');
  // Reads at most 50 published offers; one that comes later in the category is not found.
  const answer = await fetch(siteUrl(`/wp-json/wc/v3/products?category=${category}&per_page=50&status=publish`), {
    headers: { Authorization: `Basic ${auth}` },
  });
  // The category query can also return offers that have this category as a further one, so the
  // first entry decides. The `?.` drops an offer without categories instead of throwing.
  const offers = ((await answer.json()) as Offer[]).filter((o) => o.categories[0]?.id === category && wanted(o));
  const found = offers[0];
  // Stops here with the category's number, rather than later with a card that never appears.
  if (!found) throw new Error(`No such offer in category ${category}`);
  return found;
}

/** Has every optional section: map, itinerary, gallery and all three inclusion panels. */
const complete = (o: Offer) =>
  ['google_map', 'acf_itinerary_map', 'whats_included', 'whats_not_included', 'terms_&_conditions'].every((f) =>
    set(o.acf[f]),
  ) &&
  Array.isArray(o.acf['gallery']) &&
  o.acf['gallery'].length > 0;

/** Opens a listing page, then the offer's details through its card's "Explore". */
async function exploreFromListing(listing: string, offer: Offer) {
  // The listing name serves twice: "cruises" gives the path `/tabs/worldwide/cruises` and the
  // element `app-worldwide-cruises`.
  const session = await phone.open(`/tabs/worldwide/${listing}`);
  const { page } = session;
  const list = shown(page, `app-worldwide-${listing}`);
  // The exact button name keeps out cards whose offer name merely contains this one. Cards are
  // found by the shop's `name`, while the heading on the details page is compared with
  // `acf.product_name`.
  const card = list.locator('.ww-card').filter({ has: page.getByRole('button', { name: offer.name, exact: true }) });
  await card.getByRole('button', { name: 'Explore' }).click();
  const details = shown(page, 'app-worldwide-details');
  await details.waitFor();
  // Polled, because waiting for the element alone does not tell which offer it shows.
  await expect
    .poll(() => details.getByRole('heading', { level: 1 }).textContent())
    .toBe(String(offer.acf['product_name']));
  // The sections under the key facts follow in the frame after, the quote form last.
  await details.locator('.details__quote').waitFor();
  // Adds the details locator to the session, so a test gets `page`, `expectNoProblems` and
  // `details` from one call.
  return { ...session, details };
}

/**
 * Gives strings such as "Map (open)" and "Itinerary", so one comparison covers the panels' order,
 * names and state. Anything but `aria-expanded="true"` counts as closed, a missing attribute
 * included.
 */
const panelStates = (details: Locator) =>
  details
    .locator('.panel__button')
    .evaluateAll((buttons) =>
      buttons.map((b) => `${b.textContent?.trim()}${b.getAttribute('aria-expanded') === 'true' ? ' (open)' : ''}`),
    );

/**
 * Counts the loads by what the site received and not by the frame on the page, so a frame that
 * asked for nothing counts as none.
 */
const mapRequests = async () =>
  (await received<{ path: string }>('requests')).filter((r) => r.path === '/maps/embed').length;

describe('offer details page', () => {
  it('opens from a listing card with all its sections, the map and the first inclusion open', async () => {
    const offer = await offerOf(73, complete);
    const { page, details, expectNoProblems } = await exploreFromListing('cruises', offer);

    // Runs of white space, line breaks included, become one space, so that parts like " Days / "
    // match however the layout breaks the lines.
    const text = (await details.innerText()).replace(/\s+/g, ' ');
    for (const part of [
      'Price',
      'AS FROM: Rs ',
      'Duration',
      ' Days / ',
      ' Nights',
      'Validity',
      String(offer.acf['validity_end_date']),
      'Get free quote',
      'Add to suitcase',
      'Language spoken',
      String(offer.acf['language']),
      'Currency used',
      'A sneak peek',
      'When to go',
      'Things to do',
      'Best place to eat',
      'Must know',
      'WHY BOOK WITH HOLIDAYS BY CORVANE?',
      'We are waiting to assist you',
      'Get a free quote',
    ]) {
      expect(text).toContain(part);
    }
    // Comparing the whole list also catches an extra, a missing or a misplaced panel.
    expect(await panelStates(details)).toEqual([
      'Map (open)',
      'Itinerary',
      "What's included (open)",
      "What's not included",
      'Terms and Conditions',
    ]);
    // One slide for each gallery entry, so a picture left out shows as a lower count.
    expect(await details.locator('.van-swipe-item').count()).toBe((offer.acf['gallery'] as unknown[]).length);
    const map = details.locator('iframe[title="Map of the offer\'s destination"]');
    // Brought on screen first: a frame that loads lazily would otherwise stay empty and the poll
    // below would run out.
    await map.scrollIntoViewIfNeeded();
    await expect
      .poll(() =>
        map
          .contentFrame()
          .getByRole('img', { name: /^Map of / })
          .count(),
      )
      .toBe(1);
    // Rounded because a layout height can be a fraction of a pixel off.
    expect(await map.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(480);
    expect(await details.getByRole('button', { name: 'Back' }).count()).toBe(1);
    expect(await details.getByRole('button', { name: 'Menu' }).count()).toBe(0);

    await details.getByRole('button', { name: 'Must know' }).click();
    const tips = page.getByRole('dialog');
    await expect.poll(() => tips.getByRole('heading', { name: 'Must know' }).count()).toBe(1);
    await tips.getByRole('button', { name: 'Close' }).click();
    await tips.waitFor({ state: 'detached' });
    expectNoProblems();
  });

  it('scrolls to the quote form on "Get free quote"; the form has the whole name and sends it', async () => {
    // An ampersand is the hard case for a name handed on to another page: unescaped in a query,
    // "Sun & Sea" would end after "Sun ".
    const offer = await offerOf(29, (o) => o.name.includes('&'));
    const { details, expectNoProblems } = await exploreFromListing('hotel-deals', offer);
    const frame = details.locator('iframe[title="Quote request form"]');
    const toolbar = details.locator('.simple-toolbar');
    // Measured anew at each call, in the same screen coordinates as the frame's box, so the two
    // can be subtracted.
    const toolbarBottom = async () => {
      const box = (await toolbar.boundingBox())!;
      return box.y + box.height;
    };
    const frameBox = async () => (await frame.boundingBox())!;

    // The form has to start far down the page, so that its place after the tap can only come from
    // the scroll.
    expect((await frameBox()).y - (await toolbarBottom())).toBeGreaterThan(1000);
    await details.getByRole('button', { name: 'Get free quote' }).click();
    // The quote section comes up under the toolbar; the frame, as tall as its form, starts on screen.
    await expect.poll(async () => (await frameBox()).y).toBeLessThan(PHONE_VIEWPORT.height / 2);
    // The lower bound to the poll's upper one: the form starts below the toolbar and not behind
    // it.
    expect((await frameBox()).y).toBeGreaterThanOrEqual(await toolbarBottom());

    const form = frame.contentFrame();
    await expect.poll(() => form.locator('.product-name').textContent()).toBe(offer.name);
    expect(await form.locator('.form-id').textContent()).toBe('Quote_Request');
    await form.getByLabel('Full name').fill('Ada Lovelace');
    await form.getByLabel('E-mail').fill('ada@example.com');
    await form.getByLabel('Phone').fill('0123 456');
    await form.getByRole('button', { name: 'Send my request' }).click();
    await form.getByRole('heading', { name: 'Thank you, Ada Lovelace!' }).waitFor();
    // A list of exactly one quote, so a form sent twice fails here as well.
    expect(await received('quotes')).toEqual([
      expect.objectContaining({ product_name: offer.name, form_id: 'Quote_Request', name: 'Ada Lovelace' }),
    ]);
    expectNoProblems();
  });

  it("fits the quote form's frame to the form, and brings the site's answer into view once it is sent", async () => {
    const offer = await offerOf(29, (o) => o.name.includes('&'));
    const { page, details, expectNoProblems } = await exploreFromListing('hotel-deals', offer);
    const frame = details.locator('iframe[title="Quote request form"]');
    const form = frame.contentFrame();
    // Measured once, before any scrolling, and used as the fixed mark that the frame's changing
    // position is compared with.
    const toolbar = (await details.locator('.simple-toolbar').boundingBox())!;
    /** How far the frame reaches past what it shows: the blank under it. */
    const blank = async () =>
      (await frame.boundingBox())!.height -
      (await form.locator('html').evaluate((html) => html.getBoundingClientRect().height));

    await details.getByRole('button', { name: 'Get free quote' }).click();
    const send = form.getByRole('button', { name: 'Send my request' });
    await send.waitFor();
    // Below 0 the form would be cut off, and 8 px or more would be too much blank. A 900 px frame
    // around an 895 px form leaves 5 and passes.
    await expect.poll(blank).toBeGreaterThanOrEqual(0);
    expect(await blank()).toBeLessThan(8);
    await form.getByLabel('Full name').fill('Ada Lovelace');
    await form.getByLabel('E-mail').fill('ada@example.com');
    await form.getByLabel('Phone').fill('0123 456');
    // Moves down to the foot of the form, so that the answer's top is on screen afterwards only if
    // the page scrolls back up.
    await send.scrollIntoViewIfNeeded();
    // At the send button the form's top is out of sight, above the screen.
    expect((await frame.boundingBox())!.y).toBeLessThan(toolbar.y);
    await send.click();

    const thanks = form.getByRole('heading', { name: 'Thank you, Ada Lovelace!' });
    await thanks.waitFor();
    // The answer's top on screen, under the toolbar (as far up as the page lets it go), the answer whole.
    await expect.poll(async () => (await frame.boundingBox())!.y).toBeGreaterThanOrEqual(toolbar.y + toolbar.height);
    // The frame must be fitted a second time, now to the answer; at the form's old height, a
    // shorter answer would leave a blank below it.
    await expect.poll(blank).toBeLessThan(8);
    const answer = (await thanks.boundingBox())!;
    // Playwright gives the box of an element inside a frame in the main page's coordinates, so it
    // can be compared with the screen's height directly.
    expect(answer.y + answer.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    expect(await blank()).toBeGreaterThanOrEqual(0);
    expectNoProblems();
  });

  it('puts the offer in the suitcase, which lists it, asks for its quote alone and removes it', async () => {
    const offer = await offerOf(73, complete);
    // The suitcase and its alert use `product_name`, while the quote form further down is compared
    // with the shop's `name`.
    const name = String(offer.acf['product_name']);
    const { page, details, expectNoProblems } = await exploreFromListing('cruises', offer);
    await details.getByRole('button', { name: 'Add to suitcase' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText(`${name} added to your suitcase.`).waitFor();
    expect(await alert.getByRole('button').allTextContents()).toEqual(['View suitcase', 'Close']);
    await alert.getByRole('button', { name: 'Close' }).click();
    // The next alert matches the same locator, so this one must be gone before the second tap.
    await alert.waitFor({ state: 'detached' });
    // Kept now: the button says so, as the cards do, and a second tap adds nothing.
    await details.getByRole('button', { name: 'In your suitcase' }).click();
    await alert.getByRole('button', { name: 'View suitcase' }).click();
    const fromAlert = shown(page, 'app-worldwide-my-suitcase');
    await fromAlert.locator('.my-suitcase__row').first().waitFor();
    // Two taps on the offer, yet one row.
    expect(await fromAlert.locator('.my-suitcase__row').count()).toBe(1);
    await fromAlert.getByRole('button', { name: 'Back' }).click();
    await details.getByRole('button', { name: 'In your suitcase' }).waitFor();

    await details.getByRole('button', { name: 'Back' }).click();
    const listing = shown(page, 'app-worldwide-cruises');
    await listing.getByRole('button', { name: 'Menu' }).click();
    // The second way into the suitcase goes through the listing's menu, as the details page has a
    // Back button and no Menu.
    await page.locator('nav#first').getByRole('button', { name: 'My Suitcase', exact: true }).click();
    const suitcase = shown(page, 'app-worldwide-my-suitcase');
    await suitcase.getByRole('heading', { name: "What's in your suitcase?" }).waitFor();
    const rows = suitcase.locator('.my-suitcase__row');
    await expect.poll(() => rows.count()).toBe(1);
    await rows.getByText(name, { exact: true }).waitFor();
    await rows.getByText(`Book before: ${String(offer.acf['booking_deadline'])}`, { exact: true }).waitFor();
    const thumb = rows.locator('img');
    expect(
      await thumb.evaluate((img) => [img.getBoundingClientRect().width, img.getBoundingClientRect().height]),
    ).toEqual([50, 50]);

    await rows.getByRole('button', { name: 'Get quote' }).click();
    const quoteOnly = shown(page, 'app-worldwide-details');
    await quoteOnly.waitFor();
    // Anchored at both ends, so `main` must hold these two lines and nothing else; a price or a
    // panel left on the page would fail it.
    await expect
      .poll(() => quoteOnly.locator('main').innerText())
      .toMatch(/^\s*We are waiting to assist you\s+Get a free quote\s*$/);
    await expect
      .poll(() =>
        quoteOnly.locator('iframe[title="Quote request form"]').contentFrame().locator('.product-name').textContent(),
      )
      .toBe(offer.name);
    await quoteOnly.getByRole('button', { name: 'Back' }).click();

    await suitcase.getByRole('button', { name: `Remove ${name}` }).click();
    // `rows` is looked up afresh at each poll, so it still counts rightly after the visit to the
    // quote page.
    await expect.poll(() => rows.count()).toBe(0);
    await suitcase
      .getByText(
        'Add some adventures to your suitcase! Need help from our travel experts? Contact us for a personalized experience!',
      )
      .waitFor();
    expectNoProblems();
  });

  it('loads the map again when its panel is closed and opened again', async () => {
    const offer = await offerOf(73, complete);
    const { details, expectNoProblems } = await exploreFromListing('cruises', offer);
    // Without `exact`, any button whose name contains "map" in any case would match too.
    const mapPanel = details.getByRole('button', { name: 'Map', exact: true });
    const map = details.locator('iframe[title="Map of the offer\'s destination"]');
    await mapPanel.scrollIntoViewIfNeeded();
    // The panel is open from the start, so the first load needs no tap. It must be counted before
    // the panel closes, or the 2 expected below would prove nothing.
    await expect.poll(mapRequests).toBe(1);

    await mapPanel.click();
    expect(await mapPanel.getAttribute('aria-expanded')).toBe('false');
    // Closing takes the frame out of the document instead of hiding it, so opening the panel
    // creates a new one that loads again.
    expect(await map.count()).toBe(0);
    await mapPanel.click();
    expect(await mapPanel.getAttribute('aria-expanded')).toBe('true');
    await expect.poll(mapRequests).toBe(2);
    await expect
      .poll(() =>
        map
          .contentFrame()
          .getByRole('img', { name: /^Map of / })
          .count(),
      )
      .toBe(1);
    expectNoProblems();
  });
});

describe('hostile content', () => {
  it('runs nothing from the offers’ texts, map snippets and tips, or a flight deal’s description', async () => {
    // Set before the app is first opened, so that no list fetched earlier can hold other texts.
    await setContent('hostile');
    const session = await phone.open('/tabs/worldwide/cruises');
    const { page, context } = session;
    await watchForScripts(context);
    // The context is at hand only once the page has been opened, so the page is loaded again with
    // the watch in place from its start.
    await page.reload();

    const listing = shown(page, 'app-worldwide-cruises');
    const cards = listing.locator('.ww-card');
    await cards.first().waitFor();
    // The cards after the first few follow over a few frames.
    await listing.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
    // Consecutive offers carry consecutive map payloads: ten of them cover the kinds.
    const count = Math.min(10, await cards.count());
    let maps = 0;
    for (let i = 0; i < count; i++) {
      await cards.nth(i).getByRole('button', { name: 'Explore' }).click();
      const details = shown(page, 'app-worldwide-details');
      // This text belongs to the quote section, which is drawn last, so a map frame is already
      // there when it is counted without waiting.
      await details.getByText('We are waiting to assist you').waitFor();
      const map = details.locator('iframe[title="Map of the offer\'s destination"]');
      if ((await map.count()) > 0) {
        maps++;
        // Null means the frame has no `src` attribute at all: the snippet's address was dropped
        // and the frame kept.
        expect(await map.getAttribute('src')).toBeNull();
      }
      // Takes the tips in turn: offers 0 to 3 open tips 0 to 3, and offer 4 starts again at tip 0.
      await details
        .locator('.details__tip')
        .nth(i % 4)
        .click();
      const tips = page.getByRole('dialog');
      await tips.getByRole('button', { name: 'Close' }).click();
      await tips.waitFor({ state: 'detached' });
      await details.getByRole('button', { name: 'Back' }).click();
      await listing.waitFor();
    }

    // Every hostile map snippet is a frame with a script or data address.
    expect(maps).toBe(count);

    await page.goto(new URL('/tabs/worldwide/flights', page.url()).href);
    const flights = shown(page, 'app-worldwide-flights');
    await flights.locator('.ww-card--flight-deal').first().getByRole('button', { name: 'Get quote' }).click();
    await shown(page, 'app-worldwide-flight-details').getByText('Get a free quote').waitFor();
    // Late handlers (lazy pictures scrolled in) get their chance.
    await page.mouse.wheel(0, 4000);
    await settled(page);

    expect(await scriptsRun(page)).toEqual([]);
    session.expectNoProblems();
  });
});
