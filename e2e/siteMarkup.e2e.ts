import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/services/records';
import { usePhone } from './support/browser';
import { resetDemo } from './support/demoSite';
import { shown } from './support/pages';

const phone = usePhone();

beforeEach(async () => {
  await resetDemo();
});

const LISTING = 'app-worldwide-hotel-deals';

/**
 * The hotel deals as the site sends them, with the first offer's fields
 * changed by `change`; so is that offer when the suitcase asks for it by id.
 */
async function changeFirstOffer(context: BrowserContext, change: (offer: JsonObject) => void): Promise<void> {
  let changed: unknown;
  await context.route(/\/wp-json\/wc\/v3\/products\?(.*&)?category=29(&|$)/, async (route) => {
    const answer = await route.fetch();
    const offers = (await answer.json()) as JsonObject[];
    if (offers[0]) {
      changed = offers[0]['id'];
      change(offers[0]);
    }
    await route.fulfill({ response: answer, json: offers });
  });
  await context.route(/\/wp-json\/wc\/v3\/products\?(.*&)?include%5B%5D=/, async (route) => {
    const answer = await route.fetch();
    const offers = (await answer.json()) as JsonObject[];
    for (const offer of offers) if (offer['id'] === changed) change(offer);
    await route.fulfill({ response: answer, json: offers });
  });
}

/** Opens the hotel deals with the first offer changed; every page the app opens in a new tab is noted and closed. */
async function openListing(change: (offer: JsonObject) => void) {
  const opened: string[] = [];
  const session = await phone.open(`/tabs/worldwide/hotel-deals`, 'browser', (context) =>
    changeFirstOffer(context, change),
  );
  session.context.on('page', (tab) => {
    opened.push(tab.url());
    void tab.close();
  });
  const card = shown(session.page, LISTING).locator('.ww-card').first();
  await card.waitFor();
  return { ...session, card, opened };
}

/** A tap where the customer sees the button: whatever lies on top there gets it. */
async function tapWhereShown(page: Page, button: Locator): Promise<void> {
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (!box) throw new Error('the button is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** "Add to suitcase" answers with its alert, which is closed again. */
async function addAndClose(page: Page, button: Locator, tap: (b: Locator) => Promise<void>): Promise<void> {
  await tap(button);
  const alert = page.getByRole('alertdialog');
  await alert.getByText('added to your suitcase.').waitFor();
  await alert.getByRole('button', { name: 'Close' }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('site markup', () => {
  it("wearing the app's or the UI kit's classes takes neither their look nor their place", async () => {
    const covering =
      '<p>Sea view.</p><a class="van-overlay cv-loader-backdrop" href="https://elsewhere.test/">Covering link</a>' +
      '<div class="van-popup van-popup--bottom cv-page">Sheet</div>';
    const { page, card, opened } = await openListing((offer) => {
      offer.short_description = covering;
      offer.description = covering;
    });
    const suitcase = card.getByRole('button', { name: 'Add to suitcase' });
    await addAndClose(page, suitcase, (b) => tapWhereShown(page, b));

    await card.getByRole('button', { name: 'Explore' }).click();
    const details = shown(page, 'app-worldwide-details');
    await details.getByText('Covering link').waitFor();
    // Kept from its card already, which its page says.
    await addAndClose(page, details.getByRole('button', { name: 'In your suitcase' }), (b) => tapWhereShown(page, b));
    // The link and the sheet stay inside their blocks.
    for (const text of ['Covering link', 'Sheet']) {
      const inside = await details.getByText(text).evaluate((el) => {
        const block = el.closest('.safe-html')!.getBoundingClientRect();
        const own = el.getBoundingClientRect();
        return own.top >= block.top && own.bottom <= block.bottom && own.left >= block.left && own.right <= block.right;
      });
      expect(inside, text).toBe(true);
    }
    expect(opened).toEqual([]);
  });

  it("shows text that reads like a tag as written, never a style element's content, and every reference as its character", async () => {
    const { page, card } = await openListing((offer) => {
      offer.acf = { ...(offer.acf as JsonObject), product_name: 'Half&frac12; board &rarr; It&#146;s 2&sup2;' };
      // One of the site's own pictures, which the app's policy allows.
      const picture = String((offer.images as JsonObject[])[0]?.['src']);
      offer.description =
        `<p><img alt="x<y on the beach" src="${picture}"><a title="Our <style> guide" href="https://site.test/s?q=a <b onion">Search</a></p>` +
        '<textarea>Visit <b onion> farm</textarea><!-- <i onclick=x()> -->' +
        '<div><style></div><p>CSS leak</p></style></div><p>a<style>b</p>c d</style>e</p>';
    });
    await card.getByRole('button', { name: 'Explore' }).click();
    const details = shown(page, 'app-worldwide-details');
    await details.getByRole('heading', { name: 'Half½ board → It’s 2²' }).waitFor();
    const body = details.locator('.safe-html').filter({ has: page.getByRole('link', { name: 'Search' }) });
    expect(await body.locator('img').getAttribute('alt')).toBe('x<y on the beach');
    const link = body.getByRole('link', { name: 'Search' });
    expect([await link.getAttribute('title'), await link.getAttribute('href')]).toEqual([
      'Our <style> guide',
      'https://site.test/s?q=a <b onion',
    ]);
    const text = await body.innerText();
    expect(text).toContain('Visit <b onion> farm');
    expect(text).toContain('ae');
    expect(text).not.toContain('CSS leak');
  });

  // Letters whose runs took the browser minutes to break into lines (a run of "a" never did).
  it.each(['A', 'T', 'r', 'ب'])(
    'a name and descriptions of a megabyte of "%s" without a space leave the pages answering taps',
    async (letter) => {
      const run = letter.repeat(1_000_000);
      const { page, card, allow } = await openListing((offer) => {
        offer.name = run;
        offer.acf = { ...(offer.acf as JsonObject), product_name: run };
        offer.short_description = `<p>${run}</p>`;
        offer.description = `<p>Before</p><p>${run}</p>`;
      });
      // The quote form's address carries the offer's name: the site refuses one a megabyte long.
      allow(/^Failed to load resource: .* \[[^\]]*\/quote-request-mobile\?product_name=/);
      await addAndClose(page, card.getByRole('button', { name: 'Add to suitcase' }), (b) => b.click());
      // The runs are shown whole, in lines of the card's width.
      for (const part of ['.ww-card__title-button', '.ww-card__description']) {
        const shape = await card
          .locator(part)
          .evaluate((el) => ({ length: el.textContent?.length, fits: el.scrollWidth <= el.clientWidth }));
        expect(shape, part).toEqual({ length: run.length, fits: true });
      }

      await card.getByRole('button', { name: 'Explore' }).click();
      const details = shown(page, 'app-worldwide-details');
      await details.getByText('Before').waitFor();
      await addAndClose(page, details.getByRole('button', { name: 'In your suitcase' }), (b) => b.click());
      await details.getByRole('button', { name: 'Back' }).click();
      await card.getByRole('button', { name: 'In your suitcase' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'View Suitcase' }).click();

      // The suitcase shows the name in full, in lines of its row, and takes a tap.
      const suitcase = shown(page, 'app-worldwide-my-suitcase');
      const name = suitcase.locator('.my-suitcase__name');
      await name.waitFor();
      expect(
        await name.evaluate((el) => ({ length: el.textContent?.length, fits: el.scrollWidth <= el.clientWidth })),
      ).toEqual({
        length: run.length,
        fits: true,
      });
      await suitcase.getByRole('button', { name: 'Get quote' }).click();
      await shown(page, 'app-worldwide-details').locator('iframe[title="Quote request form"]').waitFor();
    },
    60000,
  );
});
