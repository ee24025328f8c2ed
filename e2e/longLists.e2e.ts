/*
 * Opens the app in a phone-shaped browser against the demo site and checks how lists of more than
 * one page fetch the rest. Each test prepares the site or intercepts requests first, then opens a
 * list, scrolls or sorts it, and compares the cards with what was asked. The proof often lies in
 * the site's request log, which the reset before each test empties. Waiting until the page is
 * settled before reading that log matters, because a surplus request sent late would otherwise go
 * unnoticed.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/services/records';
import { DEMO_CREDENTIALS } from '../src/services/settingsSchema';
import { settled, usePhone } from './support/browser';
import { expectedOrder } from '../src/testing/offerOrder';
import { received, resetDemo, setFault, setOffers, siteFailureLines, siteUrl } from './support/demoSite';
import { openFromMenu, shown } from './support/pages';
import { browserText, field } from './support/siteText';

const phone = usePhone();

beforeEach(async () => {
  await resetDemo();
});

/** The page numbers of the category's product lists the app asked for (null: the first request, without one). */
async function productPages(categoryId = 29): Promise<(string | null)[]> {
  // The log holds requests of all kinds, so it is narrowed to GETs of the product route and then
  // to one category. A log with page 1 and page 2 of category 29 gives [null, '2'], in the order
  // of the log.
  const requests = await received<{ method: string; path: string; query: string }>('requests');
  return requests
    .filter((r) => r.method === 'GET' && r.path === '/wp-json/wc/v3/products')
    .map((r) => new URLSearchParams(r.query))
    .filter((q) => q.get('category') === String(categoryId))
    .map((q) => q.get('page'));
}

/** What the site answers the app, read with the shop's credentials. */
async function siteList(query: string): Promise<JsonObject[]> {
  const auth = Buffer.from(`${DEMO_CREDENTIALS.shopKey}:${DEMO_CREDENTIALS.shopSecret}`).toString('base64');
  // This has the same method and path as the app's own list requests, so productPages could count
  // it too; keep the two apart within a test.
  const answer = await fetch(siteUrl(`/wp-json/wc/v3/products?${query}`), {
    headers: { Authorization: `Basic ${auth}` },
  });
  return (await answer.json()) as JsonObject[];
}

async function scrollToFoot(page: Page, card = '.ww-card'): Promise<void> {
  // Pages left behind can stay in the document with the hidden class, so the last card is looked
  // for on the visible page alone. The wheel turn then carries the view past that card to whatever
  // lies below it.
  await page.locator(`.cv-page:not(.cv-page--hidden) ${card}`).last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
}

/** Scrolls to the list's foot three times, each time until the page is quiet again. */
async function scrollToTheEnd(page: Page, card?: string): Promise<void> {
  // A list that wrongly keeps asking gets three chances to do so, and settling between rounds lets
  // an answer arrive before the next scroll.
  for (let i = 0; i < 3; i++) {
    await scrollToFoot(page, card);
    await settled(page);
  }
}

describe('a list longer than one page', () => {
  it('shows the hotel deals beyond the first 50 as the customer nears the end, asking page 2 once', async () => {
    const { page } = await phone.open('/');
    await openFromMenu(page, 'Holidays', 'Hotel Deals');
    const hotels = shown(page, 'app-worldwide-hotel-deals');
    const cards = hotels.locator('.ww-card');
    // Positions count from zero: nth(49) is the 50th card, the last of the first page, and nth(55)
    // further down is the 56th.
    await cards.nth(49).waitFor();
    await settled(page);
    expect(await productPages()).toEqual([null]);
    const foot = hotels.locator('.list-foot');
    expect(await foot.textContent()).toContain('50 of 56');

    await scrollToFoot(page);
    await cards.nth(55).waitFor();
    await foot.waitFor({ state: 'detached' });
    expect(await cards.count()).toBe(56);
    await settled(page);
    // Read after settling, so a second request for page 2 would show up here as an extra entry.
    expect(await productPages()).toEqual([null, '2']);
  });

  it('says when a page failed and "Try again" brings it', async () => {
    const session = await phone.open('/');
    for (const line of siteFailureLines()) session.allow(line);
    // The aborted request below makes the browser log this error, which the test expects.
    session.allow(/net::ERR_FAILED/);
    const { page } = session;
    let refused = 0;
    // The handler counts requests for page 2, not just the refused one: the first is aborted and
    // later ones go on to the site.
    await page.route(/\/wp-json\/wc\/v3\/products\?.*page=2/, (route) => {
      refused += 1;
      return refused === 1 ? route.abort('failed') : route.fallback();
    });
    await openFromMenu(page, 'Holidays', 'Hotel Deals');
    const hotels = shown(page, 'app-worldwide-hotel-deals');
    await hotels.locator('.ww-card').nth(49).waitFor();
    await scrollToFoot(page);
    const retry = hotels.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    expect(await hotels.getByRole('alert').textContent()).toContain("More offers couldn't be loaded.");
    await retry.click();
    await hotels.locator('.ww-card').nth(55).waitFor();
    // One failed request and one from the button. A higher number would mean that the app also
    // retried by itself.
    expect(refused).toBe(2);
  });

  it('a sort covers every offer once the rest is in; flight deals page the same way', async () => {
    // The flights need 70 offers here, so that the last card awaited in this test, nth(69), can
    // come only from a second page.
    await setOffers(84, 70);
    const { page } = await phone.open('/');
    await openFromMenu(page, 'Holidays', 'Hotel Deals');
    const hotels = shown(page, 'app-worldwide-hotel-deals');
    await hotels.locator('.ww-card').nth(49).waitFor();
    await hotels.getByRole('button', { name: 'Most recent' }).click();
    await page.getByRole('dialog', { name: 'Sort' }).getByRole('radio', { name: 'Lowest price first' }).click();
    await page.getByRole('dialog', { name: 'Sort' }).getByRole('button', { name: 'OK' }).click();
    // Nothing has been scrolled, so cards past the 50th prove that choosing a price order fetched
    // the rest.
    await hotels.locator('.ww-card').nth(55).waitFor();
    // The first page as the app sorted it when it came, the second after it, then the whole sorted.
    const query = 'category=29&per_page=50&price_filter=as_from&status=publish';
    // The order in which the two pages are joined can decide where offers of equal price end up.
    const loaded = [...expectedOrder(await siteList(query), 'recent'), ...(await siteList(`${query}&page=2`))];
    const names = await browserText(
      page,
      expectedOrder(loaded, 'lowest').map((p) => field(p, 'name')),
    );
    // Guards the expectation itself: 50 names from the first page and 6 from the second.
    expect(names).toHaveLength(56);
    // All the cards can be present before they are in their final order, so the titles are read
    // again until they match.
    await expect
      .poll(() =>
        hotels
          .locator('.ww-card__title')
          .allTextContents()
          .then((t) => t.map((x) => x.trim())),
      )
      .toEqual(names);

    // Swaps the section and keeps the origin: an address ending in /tabs/worldwide/hotel-deals
    // becomes one ending in /tabs/worldwide/flights.
    await page.goto(page.url().replace(/\/tabs\/worldwide\/.*$/, '/tabs/worldwide/flights'));
    const flights = shown(page, 'app-worldwide-flights');
    await flights.locator('.ww-card').nth(49).waitFor();
    await scrollToFoot(page);
    await flights.locator('.ww-card').nth(69).waitFor();
  });
});

describe('a site whose paging headers lie', () => {
  /** How many list requests of a route the site received. */
  async function listRequests(path: string): Promise<number> {
    const requests = await received<{ method: string; path: string }>('requests');
    return requests.filter((r) => r.method === 'GET' && r.path === path).length;
  }

  it('answering page 1 for every page, with a billion records, gets one page past the first and each offer once', async () => {
    // Set before the app opens, so that the very first list answer already carries the false
    // headers.
    await setFault({ path: 'wc/v3/products', mode: 'lying-pages' });
    const { page } = await phone.open('/');
    await openFromMenu(page, 'Holidays', 'Hotel Deals');
    const hotels = shown(page, 'app-worldwide-hotel-deals');
    const cards = hotels.locator('.ww-card');
    await cards.nth(49).waitFor();

    // A sort by price asks for the rest of the list; scrolling under "Most recent" asks as the foot nears.
    const sort = page.getByRole('dialog', { name: 'Sort' });
    // The button bears the name of the current order, which is why it is found as "Most recent"
    // here and as "Lowest price first" on the way back.
    await hotels.getByRole('button', { name: 'Most recent' }).click();
    await sort.getByRole('radio', { name: 'Lowest price first' }).click();
    await sort.getByRole('button', { name: 'OK' }).click();
    await sort.waitFor({ state: 'hidden' });
    await settled(page);
    await hotels.getByRole('button', { name: 'Lowest price first' }).click();
    await sort.getByRole('radio', { name: 'Most recent' }).click();
    await sort.getByRole('button', { name: 'OK' }).click();
    await sort.waitFor({ state: 'hidden' });
    await scrollToTheEnd(page);
    // Page 2 brought nothing new: the list ends there, whatever the headers claim.
    expect(await productPages()).toEqual([null, '2']);
    const titles = await hotels.locator('.ww-card__title').allTextContents();
    // Page 2 repeated the 50 offers of page 1. Both the count and the set of titles must stay at
    // 50, so repeats were dropped and not drawn twice.
    expect(titles).toHaveLength(50);
    expect(new Set(titles).size).toBe(50);
    expect(await hotels.locator('.list-foot').count()).toBe(0);
  });

  it('the advisories and inspirations, shorter than a page, ask nothing more whatever the headers claim', async () => {
    await setFault({ path: 'wp/v2/posts', mode: 'lying-pages' });
    const { page } = await phone.open('/tabs/worldwide/travel-advisories');
    const advisories = shown(page, 'app-worldwide-travel-advisory');
    await advisories.locator('.ww-card--advisory').first().waitFor();
    await scrollToTheEnd(page, '.ww-card--advisory');
    await page.goto(new URL('/tabs/worldwide/travel-inspirations', page.url()).href);
    const inspirations = shown(page, 'app-worldwide-travel-inspirations');
    await inspirations.locator('.ww-card--insight').first().waitFor();
    await scrollToTheEnd(page, '.ww-card--insight');
    // One request for each of the two lists; a further page asked by either would make it 3.
    expect(await listRequests('/wp-json/wp/v2/posts')).toBe(2);
    expect(await advisories.locator('.list-foot').count()).toBe(0);
  });
});

describe('exactly fifty advisories', () => {
  it('from the cache, end at the page past the last without a failure line', async () => {
    // Starts away from the advisories, so the interception is in place before their list is first
    // requested.
    const session = await phone.open('/');
    const { page } = session;
    // The browser reports the site's refusal of the page past the last on its console.
    for (const line of siteFailureLines()) session.allow(line);
    const real = await fetch(siteUrl('/wp-json/wp/v2/posts?categories=71&per_page=50&status=publish'), {
      headers: {
        Authorization: `Basic ${Buffer.from(`${DEMO_CREDENTIALS.shopKey}:${DEMO_CREDENTIALS.shopSecret}`).toString('base64')}`,
      },
    });
    const posts = (await real.json()) as JsonObject[];
    // Repeats the site's posts until there are fifty, each with its own id so that none counts as
    // a double. With 3 posts, i = 4 takes posts[1] and gets the id 700004.
    const fifty = Array.from({ length: 50 }, (_, i) => ({ ...posts[i % posts.length], id: 700000 + i }));
    // The first answer holds fifty and says so; what the cache keeps of it is the fifty alone.
    await page.route(/\/wp-json\/wp\/v2\/posts\?categories=71&per_page=50&status=publish$/, async (route) => {
      // The real answer is fetched and only its body and two headers are replaced. Playwright
      // gives header names in lower case, so the two lower-case names below override the site's
      // values.
      const response = await route.fetch();
      await route.fulfill({
        response,
        json: fifty,
        headers: { ...response.headers(), 'x-wp-total': '50', 'x-wp-totalpages': '1' },
      });
    });
    await page.goto(new URL('/tabs/worldwide/travel-advisories', page.url()).href);
    const advisories = shown(page, 'app-worldwide-travel-advisory');
    await advisories.locator('.ww-card--advisory').nth(49).waitFor();
    await settled(page);
    await page.unroute(/\/wp-json\/wp\/v2\/posts/);

    // Empties the request log but not the browser's cache, so what is counted below was sent after
    // this point.
    await resetDemo();
    await page.reload();
    const again = shown(page, 'app-worldwide-travel-advisory');
    await again.locator('.ww-card--advisory').nth(49).waitFor();
    await scrollToFoot(page, '.ww-card--advisory');
    await settled(page);
    const pages = (await received<{ path: string; query: string }>('requests'))
      .filter((r) => r.path === '/wp-json/wp/v2/posts')
      .map((r) => new URLSearchParams(r.query).get('page'));
    // No null entry means the first page came from the cache without a request. Fifty cached
    // records fill a page exactly, so the app has to ask for page 2 to learn that the list is
    // over.
    expect(pages).toEqual(['2']);
    expect(await again.locator('.ww-card--advisory').count()).toBe(50);
    expect(await again.locator('.list-foot').count()).toBe(0);
    // The refusal of page 2 must be taken as the end of the list and not reported as a failed
    // load.
    expect(await again.getByText("More advisories couldn't be loaded.").count()).toBe(0);
  });
});
