/*
 * Checks in a real browser that the menu's pages work without a network. The first test visits the
 * pages online so that their cache entries are written, makes those entries look expired, then
 * repeats the walk offline and compares it with the counts taken online. The second stores only a
 * few pages, cuts the network and opens others, expecting an alert and a page that can still be
 * left. Both rely on PAGES to turn a menu stop into the element and content to look for, and
 * everything to be stored has to be visited before the network goes.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { settled, usePhone, type PhoneSession } from './support/browser';
import { received, resetDemo, siteFailureLines } from './support/demoSite';
import { cacheKeys, expireCacheEntries } from './support/deviceStore';
import {
  chooseFromMenu,
  hopFromMenu,
  indicatorsShown,
  LISTING_ROUTES,
  MENU_PAGES,
  path,
  shown,
  topPage,
  watchForIndicator,
  type MenuStop,
} from './support/pages';

const phone = usePhone();

beforeEach(async () => {
  await resetDemo();
});

/**
 * Prefix of the keys in PAGES, which must equal a menu stop's `url` exactly: `${WW}/home` becomes
 * `/tabs/worldwide/home`.
 */
const WW = '/tabs/worldwide';
/** Each page's element, and what it shows only once its content is there. */
const PAGES: Record<string, [element: string, body: string]> = {
  ...Object.fromEntries(
    LISTING_ROUTES.map((route) => [`${WW}/${route}`, [`app-worldwide-${route}`, '.category-listing__bar']]),
  ),
  [`${WW}/home`]: ['app-home', '.home__body'],
  [`${WW}/search`]: ['app-worldwide-search', '.search__body'],
  [`${WW}/flights`]: ['app-worldwide-flights', '.flights__bar'],
  [`${WW}/travel-advisories`]: ['app-worldwide-travel-advisory', '.advisories__body'],
  [`${WW}/travel-inspirations`]: ['app-worldwide-travel-inspirations', '.inspirations__body'],
  [`${WW}/my-suitcase`]: ['app-worldwide-my-suitcase', '.my-suitcase__body'],
  [`${WW}/contact-us`]: ['app-worldwide-contact-us', '.contact__form'],
  [`${WW}/terms-conditions`]: ['app-worldwide-terms-conditions', '.information__text'],
  [`${WW}/data-protection-notice`]: ['app-worldwide-data-protection-notice', '.information__text'],
  [`${WW}/data-protection-policy`]: ['app-worldwide-data-protection-policy', '.information__text'],
};

/** Pictures not fetched before the network went away fail to load; the browser says so in the console. */
const PICTURES_OFFLINE = /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED \[/;

/**
 * The locator is lazy, so it may be made before the alert exists. Note that `count()` on it
 * answers at once, while `waitFor` and `click` wait.
 */
const errorAlert = (page: Page) => page.getByRole('alertdialog', { name: 'Corvane' });

/**
 * Returns once the address is the stop's, which may be before its content is drawn; callers that
 * need the content call expectContent next.
 */
async function openStop(page: Page, stop: MenuStop, quick = false): Promise<void> {
  await (quick ? hopFromMenu : chooseFromMenu)(page, stop.title, stop.group);
  await expect.poll(() => path(page)).toBe(stop.url);
}

/** The stop's page is on screen, showing its content with text in it. */
async function expectContent(page: Page, stop: MenuStop): Promise<void> {
  const [element, body] = pageOf(stop);
  // An element that is there but still empty doesn't count, hence the test for a non-blank
  // character. `first()` is needed because `waitFor` throws when several elements match.
  await shown(page, element).locator(body).filter({ hasText: /\S/ }).first().waitFor();
}

/**
 * The Record type hides a missing entry, so the check is made here: a stop absent from PAGES fails
 * with its URL instead of a vague error on destructuring.
 */
function pageOf(stop: MenuStop): [element: string, body: string] {
  const found = PAGES[stop.url];
  if (!found) throw new Error(`No page known for ${stop.url}`);
  return found;
}

/**
 * Both tests start at '/', outside the tabs; this goes in by the link and returns once home has
 * its content.
 */
async function openSection(session: PhoneSession): Promise<void> {
  const { page } = session;
  await page.getByRole('link', { name: 'Worldwide holidays and flights' }).click();
  await shown(page, 'app-home').locator('.home__body').waitFor();
}

describe('without a network', () => {
  it('shows every page from its stored entries, expired ones too, without the loading indicator', async () => {
    const session = await phone.open('/', 'browser', watchForIndicator);
    const { page, context } = session;
    session.allow(PICTURES_OFFLINE);
    await openSection(session);
    // The table and the menu must name the same pages. A page added to only one of them fails
    // here, before the long walk.
    expect(Object.keys(PAGES).sort()).toEqual(MENU_PAGES.map((s) => s.url).sort());

    // Online, each page loads once and stores what it fetched.
    for (const stop of MENU_PAGES) {
      await openStop(page, stop, true);
      await expectContent(page, stop);
    }
    const keys = [
      ...['cCruises', 'cCruisesHeader', 'cHotelDeals', 'cHotelDealsHeader', 'cEscortedTours', 'cEscortedHeader'],
      ...[
        'cGroupDepartures',
        'cGroupDeparturesHeader',
        'cPilgrimages',
        'cPilgrimagesHeader',
        'cDubaiDests',
        'cDubaiHeader',
      ],
      ...['cTurkeyDests', 'cTurkeyHeader', 'cEuropeDests', 'cEuropeHeader', 'cMaldivesDests', 'cMaldivesHeader'],
      ...[
        'cRodriguesDests',
        'cRodriguesHeader',
        'cSeychellesDests',
        'cSeychellesHeader',
        'cSouthAfricaDests',
        'cSouthAfricaHeader',
      ],
      ...['cAsiaDests', 'cAsiaHeader'],
      ...['cFilters', 'cTags', 'cDests', 'cFlightDeals', 'cFlightHeader', 'cDestinations', 'cTravelAdvisories'],
      ...['cTravelInsights', 'cHomeHeader', 'cTravelAdvisoriesHeader', 'cTravelTags', 'cTravelInspHeader'],
      ...['cWishlistHeader', 'cContactUsHeader', 'cTermsConditions', 'cDpn', 'cDpp'],
    ];
    // Polled because an entry may be written after its page is drawn. The lists must match
    // exactly, so a new cache key in the app has to be added above as well.
    await expect.poll(async () => (await cacheKeys(page)).sort(), { timeout: 10000 }).toEqual([...keys].sort());
    const aged = await expireCacheEntries(page);
    // Without this, the offline walk could pass on fresh entries. `every` would accept an empty
    // list, but the check above has just found the entries.
    expect(aged.every((e) => e.expires < Date.now())).toBe(true);
    // The count keeps growing over the session and serves as the baseline: if it is 20 here, it
    // must still be 20 after each offline page and 21 after the one page fetched again.
    const indicatorsOnline = await indicatorsShown(page);
    // Every page but the search, which reads only what the others stored.
    expect(indicatorsOnline).toBeGreaterThanOrEqual(MENU_PAGES.length - 1);

    await context.setOffline(true);
    // Confirms the page itself sees the network as gone before its offline behaviour is judged.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    for (const stop of MENU_PAGES) {
      await openStop(page, stop, true);
      await expectContent(page, stop);
      // `count()` doesn't wait, so this comes after the content has appeared. The URL is the
      // message that tells which page of the loop failed.
      expect(await errorAlert(page).count(), stop.url).toBe(0);
      expect(await indicatorsShown(page), stop.url).toBe(indicatorsOnline);
    }

    // Back online the same expired entries are refused: the page fetches again.
    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    await settled(page);
    // Counted after things have settled, so that a late request from before isn't taken for the
    // cruises page's own.
    const asked = (await received('requests')).length;
    const cruises = MENU_PAGES.find((s) => s.url === `${WW}/cruises`) as MenuStop;
    await openStop(page, cruises);
    await expectContent(page, cruises);
    expect(await indicatorsShown(page)).toBe(indicatorsOnline + 1);
    expect((await received('requests')).length).toBeGreaterThan(asked);
  }, 60000);

  it('shows the error alert on a page never stored, which stays usable: "OK" closes it, the menu and the back button work', async () => {
    const session = await phone.open('/', 'browser', watchForIndicator);
    const { page, context } = session;
    session.allow(PICTURES_OFFLINE);
    for (const line of siteFailureLines()) session.allow(line);
    await openSection(session);
    // The listing and information views are loaded while online; their keys for Asia and the notice are not.
    const stop = (url: string) => MENU_PAGES.find((s) => s.url === `${WW}/${url}`) as MenuStop;
    await openStop(page, stop('cruises'));
    await expectContent(page, stop('cruises'));
    await openStop(page, stop('terms-conditions'));
    await expectContent(page, stop('terms-conditions'));
    // Seeing the text doesn't prove that the entry is written, so the key is waited for before the
    // network goes.
    await expect.poll(() => cacheKeys(page)).toContain('cTermsConditions');

    await context.setOffline(true);
    for (const url of ['asia', 'data-protection-notice']) {
      await openStop(page, stop(url));
      const alert = errorAlert(page);
      await alert.getByText('An error has occurred while fetching data.').waitFor();
      expect(await page.locator('.cv-loader').count(), url).toBe(0);
      await alert.getByRole('button', { name: 'OK' }).click();
      // The alert must be gone from the page before the next menu choice, or it could still cover
      // the menu.
      await alert.waitFor({ state: 'detached' });
      const [element, body] = pageOf(stop(url));
      // The page has to be on screen first; otherwise the zero below would also be true of a page
      // that never opened.
      await shown(page, element).waitFor();
      expect(await shown(page, element).locator(body).filter({ hasText: /\S/ }).count(), url).toBe(0);
    }
    // The menu still leads to a stored page, and the back button home.
    await openStop(page, stop('cruises'));
    await expectContent(page, stop('cruises'));
    await openStop(page, stop('asia'));
    await errorAlert(page).getByRole('button', { name: 'OK' }).click();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    // Back from Asia leads to home, although the cruises were opened just before it.
    await expect.poll(() => path(page)).toBe(`${WW}/home`);
    await expectContent(page, stop('home'));
    expect(await errorAlert(page).count()).toBe(0);
  }, 60000);
});
