import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { settled, usePhone, type PhoneSession } from './support/browser';
import { resetDemo, setContent } from './support/demoSite';
import {
  homeDrawn,
  hopFromMenu,
  listDrawn,
  frameAddresses,
  scriptsRun,
  shown,
  topPage,
  watchForScripts,
  watchFrameAddresses,
} from './support/pages';

const phone = usePhone();

beforeEach(async () => {
  await resetDemo();
});

type Variant = 'hostile' | 'broken';

/** The side menu's title and group of each listing page. */
const LISTING_MENU: Record<string, [title: string, group: string]> = {
  cruises: ['Cruises', 'Holidays'],
  'hotel-deals': ['Hotel Deals', 'Holidays'],
  'escorted-tours': ['Escorted Tours', 'Holidays'],
  'group-departures': ['Group Departures', 'Holidays'],
  pilgrimages: ['Pilgrimages', 'Holidays'],
  dubai: ['Dubai', 'Destinations'],
  turkey: ['Turkey', 'Destinations'],
  europe: ['Europe', 'Destinations'],
  maldives: ['Maldives', 'Destinations'],
  rodrigues: ['Rodrigues', 'Destinations'],
  seychelles: ['Seychelles', 'Destinations'],
  'south-africa': ['South Africa', 'Destinations'],
  asia: ['Asia', 'Destinations'],
};

/** Where the offers' details are opened from: in the broken content most offers have lost their category. */
const DETAILS_FROM: Record<Variant, string> = { hostile: 'cruises', broken: 'europe' };

const SCRIPT_ADDRESS = /^\s*(javascript|data|vbscript):/i;

async function openTour(variant: Variant, path = '/tabs/worldwide/home'): Promise<PhoneSession> {
  await setContent(variant);
  const session = await phone.open(path, 'browser', async (context) => {
    await watchForScripts(context);
    await watchFrameAddresses(context);
  });
  // Links that survive are web addresses, opened in a tab of their own; the tour doesn't follow them.
  session.context.on('page', (opened) => void opened.close());
  return session;
}

/**
 * The page is on screen and whole: its content is there (`body`), no indicator is
 * left up, no alert came; its site markup's links are tapped, and it is
 * scrolled through so lazy pictures and frames load. Then nothing of the
 * site's may have run, and no frame may have been given a script or data
 * address. Yields the number of links tapped.
 */
async function expectWhole(page: Page, element: string, body: string, where: string): Promise<number> {
  const top = shown(page, element);
  await top.locator(body).first().waitFor({ timeout: 10000 });
  // Pages that show content as it arrives are drawn before their load ends; no request outlasts 4 s.
  await expect
    .poll(() => page.locator('.cv-loader').count(), { message: `indicator left on ${where}`, timeout: 10000 })
    .toBe(0);
  expect(await page.getByRole('alertdialog').count(), `alert on ${where}`).toBe(0);
  // Whatever the records lacked, the page itself is drawn: a crashed view leaves no toolbar.
  expect(await top.locator('.simple-toolbar').isVisible(), `page drawn on ${where}`).toBe(true);
  const tapped = await top.evaluate((el) => {
    const links = el.querySelectorAll<HTMLElement>('.safe-html a, .safe-html area');
    for (const link of links) link.click();
    return links.length;
  });
  for (let step = 0; step < 6; step++) {
    const atEnd = await top.evaluate((el) => {
      el.scrollBy(0, el.clientHeight);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    if (atEnd) break;
  }
  // What was scrolled in has loaded, and its handlers have had their chance.
  await settled(page);
  await expectNothingRan(page, where);
  return tapped;
}

async function expectNothingRan(page: Page, where: string): Promise<void> {
  expect(await scriptsRun(page), `payloads run on ${where}`).toEqual([]);
  expect(
    (await frameAddresses(page)).filter((a) => SCRIPT_ADDRESS.test(a)),
    `frame addresses on ${where}`,
  ).toEqual([]);
  expect(
    page
      .frames()
      .map((f) => f.url())
      .filter((u) => SCRIPT_ADDRESS.test(u)),
    `frames on ${where}`,
  ).toEqual([]);
}

/** Opens the filter dialog of the page on top and closes it again. */
async function openFilter(page: Page, where: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Filter', exact: true }).click();
  const dialog = page.locator('.ww-filter-modal');
  await dialog.getByRole('button', { name: 'Close' }).waitFor();
  await expectNothingRan(page, `${where}, filter`);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe.each<Variant>(['hostile', 'broken'])('%s content', (variant) => {
  it('shows the thirteen listing pages and the flight deals, their filters open, whole and inert', async () => {
    const { page } = await openTour(variant);
    await shown(page, 'app-home').waitFor();
    let tapped = 0;
    for (const [route, [title, group]] of Object.entries(LISTING_MENU)) {
      await hopFromMenu(page, title, group);
      tapped += await expectWhole(page, `app-worldwide-${route}`, '.category-listing__bar', route);
    }
    // The hostile offers' descriptions hold links, which were tapped.
    if (variant === 'hostile') expect(tapped).toBeGreaterThan(0);
    await openFilter(page, 'asia');
    await hopFromMenu(page, 'Cruises', 'Holidays');
    await expectWhole(page, 'app-worldwide-cruises', '.category-listing__bar', 'cruises again');
    await openFilter(page, 'cruises');
    await hopFromMenu(page, 'Flights');
    await expectWhole(page, 'app-worldwide-flights', '.flights__bar', 'flights');
    await openFilter(page, 'flights');
  }, 60000);

  it('shows offer details with every panel and tip, a flight deal, and the suitcase holding such an offer', async () => {
    const route = DETAILS_FROM[variant];
    const { page } = await openTour(variant, `/tabs/worldwide/${route}`);
    const listing = shown(page, `app-worldwide-${route}`);
    const cards = listing.locator('.ww-card');
    await cards.first().waitFor();
    // The cards after the first few follow over a few frames.
    await listing.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
    // Consecutive offers carry consecutive payloads and faults: a few of them cover the kinds.
    const count = Math.min(8, await cards.count());
    expect(count).toBeGreaterThan(4);
    for (let i = 0; i < count; i++) {
      await cards.nth(i).getByRole('button', { name: 'Explore' }).click();
      const details = shown(page, 'app-worldwide-details');
      const where = `offer ${i + 1}`;
      await expectWhole(page, 'app-worldwide-details', '.details__tips', where);
      const closed = details.locator('.panel__button[aria-expanded="false"]');
      while ((await closed.count()) > 0) await closed.first().click();
      await expectNothingRan(page, `${where}, panels open`);
      const tips = details.locator('.details__tip');
      expect(await tips.count(), where).toBe(4);
      for (let t = 0; t < 4; t++) {
        await tips.nth(t).click();
        const dialog = page.getByRole('dialog');
        await dialog.getByRole('button', { name: 'Close' }).click();
        await dialog.waitFor({ state: 'detached' });
      }
      await expectNothingRan(page, `${where}, tips`);
      await details.getByRole('button', { name: 'Back' }).click();
      await listing.waitFor();
    }

    // Each offer's quote form frame got its address: the watch of frame addresses hears them.
    expect((await frameAddresses(page)).length).toBeGreaterThanOrEqual(count);

    await cards.first().getByRole('button', { name: 'Add to suitcase' }).click();
    const added = page.getByRole('alertdialog');
    await added.getByRole('button', { name: 'View Suitcase' }).click();
    await added.waitFor({ state: 'detached' });
    const suitcase = shown(page, 'app-worldwide-my-suitcase');
    await expectWhole(page, 'app-worldwide-my-suitcase', '.my-suitcase__row', 'suitcase');
    await suitcase.getByRole('button', { name: 'Get quote' }).click();
    await expectWhole(page, 'app-worldwide-details', 'iframe[title="Quote request form"]', 'quote from the suitcase');

    await page.goto(new URL('/tabs/worldwide/flights', page.url()).href);
    const flights = shown(page, 'app-worldwide-flights');
    const deals = flights.locator('.ww-card--flight-deal');
    await listDrawn(flights, '.ww-card--flight-deal');
    for (let i = 0; i < Math.min(3, await deals.count()); i++) {
      await deals.nth(i).getByRole('button', { name: 'Get quote' }).click();
      await expectWhole(page, 'app-worldwide-flight-details', '.flight-details__info', `flight deal ${i + 1}`);
      await shown(page, 'app-worldwide-flight-details').getByRole('button', { name: 'Back' }).click();
      await flights.waitFor();
    }
  }, 60000);

  it('shows home, advisories and inspirations with an article of each, the information pages and the contact page', async () => {
    const { page } = await openTour(variant);
    await homeDrawn(page);
    await expectWhole(page, 'app-home', '.home__body', 'home');

    await hopFromMenu(page, 'Travel Advisory');
    await expectWhole(page, 'app-worldwide-travel-advisory', '.advisories__body', 'advisories');
    await topPage(page).locator('.ww-card--advisory').first().getByRole('button', { name: 'Discover more' }).click();
    await expectWhole(page, 'app-worldwide-travel-details', '.travel-details__block', 'an advisory');
    await topPage(page).getByRole('button', { name: 'Back' }).click();

    await hopFromMenu(page, 'Travel Inspirations');
    await expectWhole(page, 'app-worldwide-travel-inspirations', '.inspirations__body', 'inspirations');
    await topPage(page).locator('.ww-card--insight').first().getByRole('button', { name: 'Discover more' }).click();
    await expectWhole(page, 'app-worldwide-travel-details', '.travel-details__block', 'an inspiration');
    await topPage(page).getByRole('button', { name: 'Back' }).click();

    for (const [title, element] of [
      ['Terms & Conditions', 'app-worldwide-terms-conditions'],
      ['Data protection notice', 'app-worldwide-data-protection-notice'],
      ['Data protection policy', 'app-worldwide-data-protection-policy'],
    ] as const) {
      await hopFromMenu(page, title, 'General Conditions');
      await expectWhole(page, element, '.information__body', title);
    }
    await hopFromMenu(page, 'Contact Us');
    await expectWhole(page, 'app-worldwide-contact-us', '.contact__form', 'contact');
  }, 60000);
});
