/*
 * Walks through what a customer does day to day: filtering lists, asking for a quote from the
 * suitcase, looking at the start screen in many sizes, and putting offers in the suitcase and
 * taking them out. The tests open the app at its root, and those that need another page reach it
 * through the menu and buttons, so the browser's history is the one a customer would have. The
 * demo site is reset before each test. One test changes a site answer on its way to the browser,
 * to get an offer without price and picture.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { usePhone } from './support/browser';
import { resetDemo } from './support/demoSite';
import { listDrawn, openFromMenu, path, shown } from './support/pages';
import { browserText } from './support/siteText';
import { SHAPES } from './support/shapes';

const phone = usePhone();

beforeEach(async () => {
  await resetDemo();
});

describe('filters say they are on', () => {
  it('counts the applied choices, says "No results found" with "Clear filters", and writes the budget as prices', async () => {
    const { page } = await phone.open('/');
    await openFromMenu(page, 'Holidays', 'Escorted Tours');
    const tours = shown(page, 'app-worldwide-escorted-tours');
    const cards = tours.locator('.ww-card');
    // The whole list must be drawn before it is counted, since the same number is expected again
    // once the filters are cleared.
    await listDrawn(tours);
    const before = await cards.count();
    const filter = tours.getByRole('button', { name: 'Filter', exact: true });
    // Null means the attribute is absent: with nothing applied, the button has no description.
    expect(await filter.getAttribute('aria-describedby')).toBeNull();

    await filter.click();
    const dialog = page.locator('.ww-filter-modal');
    // A function, so that each poll reads the current texts, with the white space around them
    // removed.
    const bounds = () =>
      dialog
        .locator('.ww-filter-modal__bound')
        .allTextContents()
        .then((t) => t.map((b) => b.trim()));
    // The lower bound is known, the upper one is held only to its form: "Rs 12,500" and "Rs
    // 1,250,000" match, "Rs 12500" does not.
    await expect.poll(bounds).toEqual(['Rs 1,000', expect.stringMatching(/^Rs \d{1,3}(,\d{3})+$/)]);
    // No escorted tour has this tag on the demo site.
    await dialog.getByRole('checkbox', { name: 'Festive Season' }).click();
    // A name is matched in part, so more than one button can answer to "Filter", and Playwright
    // refuses to click an ambiguous match.
    await dialog.getByRole('button', { name: 'Filter' }).first().click();
    await dialog.waitFor({ state: 'detached' });

    await tours.getByRole('heading', { name: 'No results found' }).waitFor();
    // The tag ticked; the budget left as it opened is no choice of the customer's.
    expect(await tours.locator('.filter-button__count').textContent()).toBe('1');
    // The attribute holds the id of another element. That element spells out what the badge shows
    // as a bare "1".
    const description = await filter.getAttribute('aria-describedby');
    expect(await tours.locator(`[id="${description}"]`).textContent()).toBe('1 choice applied');

    // Clearing has to undo three things: the shortened list, the badge, and the tick in the
    // dialog, which is opened once more to see it.
    await tours.getByRole('button', { name: 'Clear filters' }).click();
    await listDrawn(tours);
    expect(await cards.count()).toBe(before);
    expect(await tours.locator('.filter-button__count').count()).toBe(0);
    await filter.click();
    expect(await dialog.getByRole('checkbox', { name: 'Festive Season' }).getAttribute('aria-checked')).toBe('false');
    await dialog.getByRole('button', { name: 'Close' }).click();
  });

  it('the flight filter counts its criteria', async () => {
    const { page } = await phone.open('/');
    await openFromMenu(page, 'Flights');
    const flights = shown(page, 'app-worldwide-flights');
    await flights.locator('.ww-card').first().waitFor();
    await flights.getByRole('button', { name: 'Filter', exact: true }).click();
    const dialog = page.locator('.ww-filter-modal');
    // Positions count from 0, so this is the second choice of the second group.
    const airline = dialog.getByRole('radiogroup').nth(1).getByRole('radio').nth(1);
    await airline.click();
    await dialog.getByRole('button', { name: 'Filter' }).last().click();
    await dialog.waitFor({ state: 'detached' });
    // One criterion was changed, so the badge says 1; the groups left as they opened do not count.
    await expect.poll(() => flights.locator('.filter-button__count').textContent()).toBe('1');
  });
});

describe('the quote form fits the page', () => {
  /** From the suitcase, the quote alone for the first hotel deal; the page it was opened from. */
  async function quoteFromSuitcase(page: Page) {
    // Goes by menu and buttons instead of opening an address, so that the listing and the suitcase
    // both lie in the history that the back test walks through.
    await openFromMenu(page, 'Holidays', 'Hotel Deals');
    const hotels = shown(page, 'app-worldwide-hotel-deals');
    await hotels.locator('.ww-card').first().getByRole('button', { name: 'Add to suitcase' }).click();
    // Names given as text are matched without regard to case, so this also finds a button labelled
    // "View suitcase".
    await page.getByRole('alertdialog').getByRole('button', { name: 'View Suitcase' }).click();
    const suitcase = shown(page, 'app-worldwide-my-suitcase');
    await suitcase.getByRole('button', { name: 'Get quote' }).first().click();
    const details = shown(page, 'app-worldwide-details');
    const frame = details.locator('iframe[title="Quote request form"]');
    await frame.waitFor();
    // `frame` is the element on the page, for measuring from outside; `form` looks inside the
    // document it holds.
    return { details, frame, form: frame.contentFrame() };
  }

  it('holds the whole form, with its error line, without a scroll of its own; the page scrolls to the send button', async () => {
    const session = await phone.open('/');
    const { page } = session;
    // The site answers a form without its required fields with status 400.
    session.allow(/^Failed to load resource: the server responded with a status of 400/);
    const { details, frame, form } = await quoteFromSuitcase(page);
    const send = form.getByRole('button', { name: 'Send my request' });
    await send.waitFor();
    // `scrollHeight` covers the part of the document that a frame too small for it would hide, so
    // a value above the frame's height means a scroll bar of its own.
    const inner = () => form.locator('html').evaluate((html) => html.scrollHeight);
    expect(await inner()).toBeLessThanOrEqual((await frame.boundingBox())!.height);
    // Sent without the required fields, the site shows the form again with its error line: still whole.
    await form.locator('form').evaluate((f: HTMLFormElement) => {
      // Turns off the browser's own check of required fields, which would otherwise stop the form
      // before the site could answer.
      f.noValidate = true;
    });
    await send.click();
    await form.locator('.error').waitFor();
    // The site's answer comes up under the toolbar, its error line first.
    const toolbar = (await details.locator('.simple-toolbar').boundingBox())!;
    await expect.poll(async () => (await frame.boundingBox())!.y).toBeGreaterThanOrEqual(toolbar.y + toolbar.height);
    // With the error line the form can be taller than before, so this polls until the frame has
    // caught up.
    await expect.poll(async () => (await frame.boundingBox())!.height).toBeGreaterThanOrEqual(await inner());
    await send.scrollIntoViewIfNeeded();
    const button = (await send.boundingBox())!;
    // Scrolled to the screen's foot, the button's edge may stand a fraction of a device pixel past it.
    expect(button.y + button.height).toBeLessThanOrEqual(page.viewportSize()!.height + 0.5);
    expect(button.y).toBeGreaterThan(0);
  });

  it('after the form is sent, back leaves the page rather than the form', async () => {
    const { page } = await phone.open('/');
    const { form } = await quoteFromSuitcase(page);
    await form.getByLabel('Full name').fill('Ada Lovelace');
    await form.getByLabel('E-mail').fill('ada@example.com');
    await form.getByLabel('Phone').fill('0123 456');
    await form.getByRole('button', { name: 'Send my request' }).click();
    await form.getByRole('heading', { name: 'Thank you, Ada Lovelace!' }).waitFor();

    // A form sent inside a frame can add a step to the browser's history, and going back would
    // then only return the frame to the form. One step back must already reach the suitcase, and a
    // second one the listing.
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/tabs/worldwide/my-suitcase');
    await shown(page, 'app-worldwide-my-suitcase').getByRole('heading', { name: "What's in your suitcase?" }).waitFor();
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/tabs/worldwide/hotel-deals');
  });
});

describe('the start screen in every shape', () => {
  it("shows both cards whole, their pictures' texts uncut, on screen under the title", async () => {
    const { page } = await phone.open('/');
    const start = page.locator('.starting');
    await start.waitFor();
    // The same page is resized through the shapes without a reload, so the layout has to follow
    // each change, as when a phone is turned.
    for (const shape of SHAPES) {
      await page.setViewportSize(shape);
      // Passed to the assertions as their message, because a failure inside the loop would not
      // tell its shape otherwise.
      const where = `${shape.width}x${shape.height}`;
      // Everything is measured in one call, so the boxes belong to the same layout.
      const boxes = await start.evaluate((el) => {
        // Copies the numbers into a plain object, which can be passed back from the browser to the
        // test.
        const rect = (node: Element | null) => {
          const r = node!.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height };
        };
        const cards = [...el.querySelectorAll('.starting__card')].map((card) => {
          const img = card.querySelector('img')!;
          // The picture file's own width over its height, whatever size it is drawn at: 800 by 400
          // gives 2.
          return { card: rect(card), img: rect(img), natural: img.naturalWidth / img.naturalHeight };
        });
        return {
          title: rect(el.querySelector('.starting__title')),
          cards,
          scrollWidth: document.documentElement.scrollWidth,
        };
      });
      // A document no wider than the screen means that nothing scrolls sideways.
      expect(boxes.scrollWidth, where).toBeLessThanOrEqual(shape.width);
      expect(boxes.cards, where).toHaveLength(2);
      for (const { card, img, natural } of boxes.cards) {
        // Whole on screen, below the title.
        expect(card.top, where).toBeGreaterThanOrEqual(boxes.title.bottom);
        expect(card.bottom, where).toBeLessThanOrEqual(shape.height);
        expect(card.left, where).toBeGreaterThanOrEqual(0);
        expect(card.right, where).toBeLessThanOrEqual(shape.width);
        // 200 px high, filled by the picture at its full height: never cut at the top or bottom,
        // and at least its left half (where its texts are) shown.
        expect(card.height, where).toBe(200);
        // With precision 0 the two heights may differ by less than half a pixel.
        expect(img.height, where).toBeCloseTo(card.height, 0);
        // At the card's 200 px height, a picture with `natural` 2 is 400 px wide, so the card may
        // be between 200 and 400.5 px. A wider card would cut the picture's height to fill it, a
        // narrower one would hide more than half of its width.
        expect(card.width, where).toBeLessThanOrEqual(card.height * natural + 0.5);
        expect(card.width, where).toBeGreaterThanOrEqual((card.height * natural) / 2);
      }
    }
  });
});

describe('no dead ends', () => {
  it('an empty suitcase leads to the contact page', async () => {
    const { page } = await phone.open('/');
    await openFromMenu(page, 'My Suitcase');
    const suitcase = shown(page, 'app-worldwide-my-suitcase');
    await suitcase.getByText('Add some adventures to your suitcase!', { exact: false }).waitFor();
    await suitcase.getByRole('button', { name: 'Contact us' }).click();
    await expect.poll(() => path(page)).toBe('/tabs/worldwide/contact-us');
    await shown(page, 'app-worldwide-contact-us').waitFor();
  });

  it('a card shows its offer is in the suitcase once it is, on this visit and the next, and not once removed', async () => {
    const { page } = await phone.open('/');
    await openFromMenu(page, 'Holidays', 'Hotel Deals');
    const hotels = shown(page, 'app-worldwide-hotel-deals');
    // Found by position anew at each use, so it still points to the first card after the reload
    // and after coming back.
    const first = hotels.locator('.ww-card').first();
    const second = hotels.locator('.ww-card').nth(1);
    await first.getByRole('button', { name: 'Add to suitcase' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Close' }).click();
    await first.getByRole('button', { name: 'In your suitcase' }).waitFor();
    // Only the tapped card may change its label.
    expect(await second.getByRole('button', { name: 'Add to suitcase' }).count()).toBe(1);

    // A reload drops what the page held in memory, so the label must come from what was stored.
    await page.reload();
    await first.getByRole('button', { name: 'In your suitcase' }).waitFor();

    // Taken out in the suitcase, the card says so on the way back.
    await first.getByRole('button', { name: 'In your suitcase' }).click();
    // Tapping an offer that is already kept brings up the alert too, so it serves as the way to
    // the suitcase.
    await page.getByRole('alertdialog').getByRole('button', { name: 'View Suitcase' }).click();
    const suitcase = shown(page, 'app-worldwide-my-suitcase');
    await suitcase.getByRole('button', { name: /^Remove / }).click();
    // This button belongs to the empty suitcase, so its arrival shows that the removal has gone
    // through before the test goes back.
    await suitcase.getByRole('button', { name: 'Contact us' }).waitFor();
    await suitcase.getByRole('button', { name: 'Back' }).click();
    await first.getByRole('button', { name: 'Add to suitcase' }).waitFor();
  });

  it('an offer without a price shows no "As from"; without a picture, its category\'s', async () => {
    const { page } = await phone.open('/');
    // Filled by the route handler, so it stays empty until the app has fetched the list; the wait
    // for the cards below comes before its first use.
    let chosenName = '';
    // Must be in place before the listing is opened. The pattern takes this one query, with its
    // parameters in this order, and leaves other requests alone.
    await page.route(
      /\/wp-json\/wc\/v3\/products\?category=29&per_page=50&price_filter=as_from&status=publish$/,
      async (route) => {
        const answer = await route.fetch();
        const offers = (await answer.json()) as { name: string; acf: Record<string, unknown>; images: unknown[] }[];
        // Picks an offer that has a price, so that the missing "As from" later is the result of
        // the change made here.
        const chosen = offers.find((o) => o.acf.as_from) as (typeof offers)[number];
        chosen.acf.as_from = '';
        chosen.images = [];
        chosenName = chosen.name;
        // `response` keeps the status and headers of the real answer, while `json` replaces its
        // body.
        await route.fulfill({ response: answer, json: offers });
      },
    );
    await openFromMenu(page, 'Holidays', 'Hotel Deals');
    const hotels = shown(page, 'app-worldwide-hotel-deals');
    const cards = hotels.locator('.ww-card');
    await cards.nth(1).waitFor();
    // The heading is matched exactly, so the name is needed as the browser shows it and not as the
    // site sends it.
    const [bareName] = await browserText(page, [chosenName]);
    const bare = cards.filter({ has: page.getByRole('heading', { name: bareName, exact: true }) });
    await bare.waitFor();
    expect(await bare.textContent()).not.toContain('As from');
    // The counter-check: a card with a price does say "As from", so its absence above is not due
    // to another wording.
    expect(
      await cards
        .filter({ has: page.locator('.ww-card__price') })
        .first()
        .textContent(),
    ).toContain('As from');
    // The computed value wraps the address in `url(...)`, so it is later searched for the
    // picture's address and not compared for equality.
    const header = await hotels
      .locator('.header-block__picture')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    await bare.scrollIntoViewIfNeeded();
    const picture = bare.locator('.ww-card__picture img').first();
    // Waits until the picture has an address, which the check below then reads only once.
    await expect.poll(() => picture.getAttribute('src')).toBeTruthy();
    expect(header).toContain(await picture.getAttribute('src'));
  });
});
