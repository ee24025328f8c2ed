/*
 * Drives the search in a browser: typing, offline use, overlapping requests, history moves, keys
 * alone and an empty result. The helpers look inside the search page on screen, so they can be
 * called again after a navigation or a reload. The tests compare what is drawn with the `q` in the
 * address and with the requests the demo site received. Typing, routing and answers each take
 * their own time, so a state is usually polled for first, and plain checks then read what has
 * settled.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { settled, usePhone } from './support/browser';
import { received, resetDemo, setFault } from './support/demoSite';
import { storedValues } from './support/deviceStore';
import { chooseFromMenu, homeDrawn, listDrawn, path, shown } from './support/pages';

const phone = usePhone();

beforeEach(async () => {
  await resetDemo();
});

const SEARCH = 'app-worldwide-search';
/**
 * The tests type this name as "alizes" and "ALIZES", so finding it takes a match that ignores both
 * the accent and the case.
 */
const ALIZES = 'Hôtel des Alizés – Full Board';

const searchPage = (page: Page) => shown(page, SEARCH);
/**
 * Home has a searchbox with the same name, so the field must be looked up within the search page.
 */
const field = (page: Page) => searchPage(page).getByRole('searchbox', { name: 'Search' });
/**
 * Articles are drawn with the same `.ww-card` class in a region of their own; staying inside this
 * one keeps them out of the offers.
 */
const offers = (page: Page) => searchPage(page).getByRole('region', { name: 'Offers' });
/** The offers' names as written (cards below the screen aren't laid out, so not as shown). */
const offerTitles = (page: Page) => offers(page).locator('.ww-card__title').allTextContents();
/**
 * Gives the decoded text, or null when the address has no `q` at all.
 */
const query = (page: Page) => new URL(page.url()).searchParams.get('q');

/** The search requests the site received, as "route?search=…". */
async function searches(): Promise<string[]> {
  const all = await received<{ method: string; path: string; query: string }>('requests');
  // Other parameters are dropped: a GET of `/wp-json/wc/v3/products` with `search=alizes&page=1`
  // becomes `wc/v3/products?search=alizes`. Requests without a `search` yield an empty array,
  // which `flatMap` removes; an empty `search` is kept.
  return all.flatMap((r) => {
    const text = new URLSearchParams(r.query).get('search');
    return r.method === 'GET' && text !== null ? [`${r.path.replace('/wp-json/', '')}?search=${text}`] : [];
  });
}

describe('searching', () => {
  it('finds an offer typed on the home page by a word of its name without its accent, and opens it', async () => {
    const { page } = await phone.open('/tabs/worldwide/home');
    await homeDrawn(page);
    // Typed straight on: the keys that come while the search page is on its way follow it there.
    await shown(page, 'app-home').getByRole('searchbox', { name: 'Search' }).pressSequentially('alizes');

    await expect.poll(() => path(page)).toBe('/tabs/worldwide/search');
    // A key lost between the two pages would leave a shorter word here.
    await expect.poll(() => field(page).inputValue()).toBe('alizes');
    await expect.poll(() => offerTitles(page)).toContain(ALIZES);
    await expect.poll(() => query(page)).toBe('alizes');
    await expect.poll(() => searchPage(page).getByRole('status').innerText()).toMatch(/^\d+ offers? found$/);
    // The site was asked for what was typed, its offers and its articles, through the request encoding;
    // a pause in typing on a loaded machine may have asked for the start of it before.
    const asked = await searches();
    expect(asked).toEqual(expect.arrayContaining(['wc/v3/products?search=alizes', 'wp/v2/posts?search=alizes']));
    // Leaves only searches that aren't a beginning of the word: "ali" is filtered out, while
    // "lizes" would stay and fail the test. The fallback '?' begins no such word, so an entry
    // without text would fail too.
    expect(asked.filter((search) => !'alizes'.startsWith(search.split('?search=')[1] ?? '?'))).toEqual([]);
    // The home page's field is left empty for the return.
    expect(await page.locator('[data-page="app-home"] input[type="search"]').inputValue()).toBe('');

    await offers(page).locator('.ww-card').filter({ hasText: ALIZES }).getByRole('button', { name: 'Explore' }).click();
    const details = shown(page, 'app-worldwide-details');
    await expect.poll(() => details.getByRole('heading', { level: 1 }).textContent()).toContain('Alizés');
    expect(path(page)).toBe('/tabs/worldwide/details');

    // Back on the search, as it was.
    await details.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => field(page).inputValue()).toBe('alizes');
    expect(await offerTitles(page)).toContain(ALIZES);
  });

  it('finds it offline among the lists stored on the device, says so, and opens it', async () => {
    const session = await phone.open('/tabs/worldwide/search');
    const { page, context } = session;
    session.allow(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED \[/);
    await field(page).waitFor();
    // This visit puts the hotel deals on the device, which is where the offline search finds the
    // offer.
    await chooseFromMenu(page, 'Hotel Deals', 'Holidays');
    await listDrawn(shown(page, 'app-worldwide-hotel-deals'));
    await settled(page);
    // Taken once the page has settled, since a request arriving late would break the equality
    // checked after the offline search.
    const asked = (await received('requests')).length;

    await context.setOffline(true);
    await chooseFromMenu(page, 'Search');
    // Upper case this time, so the offline match has to ignore case as well as accents.
    await field(page).fill('ALIZES');
    await expect.poll(() => offerTitles(page)).toContain(ALIZES);
    await searchPage(page)
      .getByText("You're offline: these are the offers and articles saved on this device.")
      .waitFor();
    // The exact number depends on the demo's data and on which lists were visited before; opening
    // another listing above could change it.
    await expect.poll(() => searchPage(page).getByRole('status').innerText()).toBe('4 offers found');
    expect((await received('requests')).length).toBe(asked);

    await offers(page).locator('.ww-card').filter({ hasText: ALIZES }).getByRole('button', { name: 'Explore' }).click();
    await expect
      .poll(() => shown(page, 'app-worldwide-details').getByRole('heading', { level: 1 }).textContent())
      .toContain('Alizés');
  });

  it('never shows an older, slower answer over a newer one: the older request is given up', async () => {
    const { page } = await phone.open('/tabs/worldwide/search');
    await field(page).waitFor();
    // `times: 1` spends the delay on the first products request, so this must come before "lagon"
    // is typed. The "alizes" search is then answered at normal speed while the older one is held
    // for ten seconds.
    await setFault({ path: 'wc/v3/products', mode: 'slow', delayMs: 10000, times: 1 });
    // Listening starts before anything is typed, and the promise is awaited only later; an abort
    // that came before the listener would be missed.
    const olderGivenUp = page.waitForEvent('requestfailed', (r) => r.url().includes('search=lagon'));
    await field(page).fill('lagon');
    // The site has the older search in hand, and holds its answer back.
    await expect.poll(async () => (await searches()).includes('wc/v3/products?search=lagon')).toBe(true);

    await field(page).fill('alizes');
    await expect.poll(() => offerTitles(page)).toContain(ALIZES);
    // This error text means the page cancelled the request itself, as opposed to a lost
    // connection.
    expect((await olderGivenUp).failure()?.errorText).toBe('net::ERR_ABORTED');
    const titles = await offerTitles(page);
    // `every` passes on an empty list, but the poll above has already seen the expected offer in
    // it.
    expect(titles.every((t) => t.includes('Alizés'))).toBe(true);
    expect(titles.some((t) => t.includes('Lagon'))).toBe(false);
    expect(query(page)).toBe('alizes');
  });

  it('keeps the search over a reload, a back and a forward, and opens it from a link', async () => {
    const { page } = await phone.open('/tabs/worldwide/home');
    await homeDrawn(page);
    await chooseFromMenu(page, 'Search');
    await field(page).fill('cruise');
    // Must be there before the reload, which keeps the address but drops the text held by the
    // page.
    await expect.poll(() => query(page)).toBe('cruise');
    await listDrawn(offers(page));
    const found = await offerTitles(page);

    await page.reload();
    await expect.poll(() => field(page).inputValue()).toBe('cruise');
    await listDrawn(offers(page));
    // The same offers in the same order, not just the same number.
    expect(await offerTitles(page)).toEqual(found);

    await offers(page).locator('.ww-card').first().getByRole('button', { name: 'Explore' }).click();
    await shown(page, 'app-worldwide-details').waitFor();
    await page.goBack();
    await expect.poll(() => field(page).inputValue()).toBe('cruise');
    await page.goForward();
    await shown(page, 'app-worldwide-details').waitFor();
    await page.goBack();
    expect(query(page)).toBe('cruise');

    // Nothing is typed here, so the field has to be filled from the address.
    const link = await phone.open('/tabs/worldwide/search?q=alizes');
    await expect.poll(() => field(link.page).inputValue()).toBe('alizes');
    await expect.poll(() => offerTitles(link.page)).toContain(ALIZES);
  });
});

describe('the search page', () => {
  it('works by keys alone: a search sent with Enter is kept among the recent ones, chosen again, and cleared', async () => {
    const { page } = await phone.open('/tabs/worldwide/search');
    // `keyboard.type` sends its keys to whatever has the focus. No click is made, so the page must
    // focus the field by itself first.
    await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('seychelles');
    await page.keyboard.press('Enter');
    const articles = searchPage(page).getByRole('region', { name: 'Articles' });
    await expect.poll(() => articles.locator('.ww-card').count()).toBeGreaterThan(0);

    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    const recent = searchPage(page).getByRole('region', { name: 'Recent searches' });
    await recent.getByRole('button', { name: 'seychelles' }).waitFor();
    // Two Tabs from the empty field must land on the "seychelles" entry; a focusable control added
    // or removed between them would send the Enter below elsewhere.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => field(page).inputValue()).toBe('seychelles');
    await expect.poll(() => articles.locator('.ww-card').count()).toBeGreaterThan(0);

    await field(page).fill('');
    await recent.getByRole('button', { name: 'Clear' }).press('Enter');
    await recent.waitFor({ state: 'detached' });
    // The key must be gone, not left with an empty list: one key asked for gives one result, here
    // undefined.
    await expect.poll(() => storedValues(page, ['recent-searches'])).toEqual([undefined]);
    await page.reload();
    await field(page).waitFor();
    // Checked after a reload, so a list merely hidden on screen would come back and fail. The
    // field is waited for first because `count()` doesn't wait.
    expect(await searchPage(page).getByRole('region', { name: 'Recent searches' }).count()).toBe(0);
  });

  it('says when nothing is found, with the search, and leads to the contact page', async () => {
    const { page } = await phone.open('/tabs/worldwide/search?q=zanzibar');
    const none = searchPage(page).locator('.no-results');
    await none.getByRole('heading', { name: 'No results found' }).waitFor();
    expect(await none.innerText()).toContain('“zanzibar”');
    // The status element that gives the number of offers after a hit carries this sentence
    // instead, so screen readers can announce it.
    expect(await searchPage(page).getByRole('status').innerText()).toBe('No results found for “zanzibar”');
    await none.getByRole('button', { name: 'Contact us' }).click();
    await expect.poll(() => path(page)).toBe('/tabs/worldwide/contact-us');
  });
});
