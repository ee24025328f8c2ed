/*
 * Drives the app in a phone-sized browser against the demo site and checks the home page, the
 * travel advisories and the travel inspirations. Each test opens a session of its own on the start
 * screen, goes through openHome, works with locators scoped to the page on screen, and ends by
 * having the session confirm that no problems came up. The demo site is shared between the tests,
 * so it is reset before each one. Most expected counts are fixed by the demo content; the number
 * of deals is instead worked out from the site's own answer.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PHONE_VIEWPORT, usePhone, type PhoneSession } from './support/browser';
import { DEMO_CREDENTIALS } from '../src/services/settingsSchema';
import { resetDemo, siteUrl } from './support/demoSite';
import { listDrawn, path, shown } from './support/pages';

const phone = usePhone();

beforeEach(async () => {
  await resetDemo();
});

/** A page on screen (pages under the top one are hidden). */

async function openHome(session: PhoneSession): Promise<Locator> {
  const { page } = session;
  // The way in is the start screen's link, so the session must stand on that screen when this is
  // called.
  await page.getByRole('link', { name: 'Worldwide holidays and flights' }).click();
  // The click can return before the app has changed its route, so the address is polled rather
  // than read once.
  await expect.poll(() => path(page)).toBe('/tabs/worldwide/home');
  const home = shown(page, 'app-home');
  // This button is the sign that the home page is drawn. Callers count slides and read headings at
  // once, without polling, and would do so too early without this wait.
  await home.getByRole('button', { name: 'I want to explore more' }).waitFor();
  return home;
}

/** The published products of a category, as the app asks the demo site for them. */
async function siteProducts(category: number): Promise<{ acf?: { type?: unknown } }[]> {
  // Basic authentication takes the key and the secret joined by a colon, in Base64.
  const auth = Buffer.from(`${DEMO_CREDENTIALS.shopKey}:${DEMO_CREDENTIALS.shopSecret}`).toString('base64');
  // One answer holds at most 50 products, so a count taken from it is complete as long as the
  // category has no more than that.
  const answer = await fetch(
    siteUrl(`/wp-json/wc/v3/products?category=${category}&per_page=50&price_filter=price&status=publish`),
    {
      headers: { Authorization: `Basic ${auth}` },
    },
  );
  // The cast checks nothing at run time. The type field stays unknown because the site may send
  // any spelling or none, and the caller compares it with exact strings.
  return (await answer.json()) as { acf?: { type?: unknown } }[];
}

const carousel = (home: Locator, name: string) => home.getByRole('region', { name });

/** A finger drawn from right to left across the element, through the phone's touch input. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // The box is measured from the viewport's corner, as touch points are, so the element must
  // already be scrolled into view. It is null for an element that isn't visible.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  // The finger goes through the middle of the element, but no lower than 120 pixels from its top:
  // a height of 200 gives 100, a height of 325 gives 120. This keeps it on screen when a tall
  // element runs past the lower edge.
  const y = Math.round(box.y + Math.min(box.height / 2, 120));
  // Playwright's touchscreen can tap but not drag, so the touch events are sent through the
  // browser's debugging protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] });
  // Twelve moves of 20 pixels, from 320 down to 80, make a drag of 240 pixels. The small steps let
  // the carousel follow the finger as it would a real one.
  for (let x = 300; x >= 80; x -= 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points here: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Each swipe opens its own protocol session, so it is closed again; one test makes seven swipes
  // in a row.
  await cdp.detach();
}

/** Where a carousel's track stands and how fast it slides. */
const trackState = (region: Locator) =>
  region.locator('.van-swipe__track').evaluate((el: HTMLElement) => ({
    offset: new DOMMatrix(getComputedStyle(el).transform).m41,
    duration: el.style.transitionDuration,
  }));

describe('home page', () => {
  it('fills its four carousels with one full-width card at a time, and a swipe moves on by one card', async () => {
    const session = await phone.open('/');
    const home = await openHome(session);
    const { page } = session;

    // Pairs each carousel's accessible name with the class of card that its slides must hold.
    const expected: [string, string][] = [
      ['Best flight deals', '.ww-card--default'],
      ['Your dream destinations', '.ww-card-simple'],
      ['Travel advisories', '.ww-card--advisory'],
      ['Your travel inspirations', '.ww-card--insight'],
    ];
    for (const [name, card] of expected) {
      const region = carousel(home, name);
      const slides = region.locator('.van-swipe-item');
      // With a single slide a swipe would have nothing to move to.
      expect(await slides.count(), name).toBeGreaterThan(1);
      // The carousel and its first slide both being exactly as wide as the screen is what shows
      // one card at a time.
      expect((await region.boundingBox())?.width, name).toBe(PHONE_VIEWPORT.width);
      expect((await slides.first().boundingBox())?.width, name).toBe(PHONE_VIEWPORT.width);
      expect(await slides.first().locator(card).count(), name).toBe(1);
      expect(await region.locator('.van-swipe__indicators').count(), name).toBe(0);
    }
    expect(await carousel(home, 'Your dream destinations').locator('.van-swipe-item').count()).toBe(6);
    expect(await carousel(home, 'Your travel inspirations').locator('.van-swipe-item').count()).toBe(4);
    // Only the products marked exactly "Deal" are deals: one marked "deal" and the news are left out.
    const products = await siteProducts(84);
    const types = products.map((p) => p.acf?.type);
    // The near misses must really be in the demo content, or the exact comparison below would
    // prove nothing about leaving them out.
    expect(types).toContain('deal');
    expect(types).toContain('News');
    const deals = types.filter((t) => t === 'Deal').length;
    const flightsRegion = carousel(home, 'Best flight deals');
    expect(await flightsRegion.locator('.van-swipe-item').count()).toBe(deals);

    const destinations = carousel(home, 'Your dream destinations');
    // swipeLeft sends viewport coordinates, so the carousel has to be on screen before the finger
    // comes down.
    await destinations.scrollIntoViewIfNeeded();
    const cardBox = await destinations.locator('.ww-card-simple').first().boundingBox();
    expect(cardBox?.height).toBe(325);
    // The resting state before any touch, against which the two later readings show both the
    // movement and the slide time.
    expect(await trackState(destinations)).toEqual({ offset: 0, duration: '0ms' });

    await swipeLeft(page, destinations);
    // The offset comes from the computed transform, which passes through values in between while
    // the track slides, so it is polled until it rests. One card further on is one screen width to
    // the left, hence the minus sign.
    await expect.poll(() => trackState(destinations)).toEqual({ offset: -PHONE_VIEWPORT.width, duration: '300ms' });
    const second = destinations.locator('.van-swipe-item').nth(1);
    // A left edge at 0 means the second card now fills the screen from its left side.
    await expect.poll(async () => (await second.boundingBox())?.x).toBe(0);
    expect(await second.getByRole('button').getAttribute('aria-label')).toMatch(/^Explore /);

    // No looping back from the last card.
    for (let i = 0; i < 6; i++) await swipeLeft(page, destinations);
    // The track stands on the second of six cards, so four moves reach the last one and the
    // further swipes must leave it there. The sixth card has index 5, which makes the offset five
    // widths.
    await expect.poll(() => trackState(destinations)).toEqual({ offset: -5 * PHONE_VIEWPORT.width, duration: '300ms' });

    // Tabbing into the next card brings it on screen.
    await flightsRegion.getByRole('button', { name: 'Get details' }).first().focus();
    // The focus sits on the first card's button, so one press of Tab has to land in the second
    // card. That a second card exists was checked with the slide counts above.
    await page.keyboard.press('Tab');
    await expect.poll(() => trackState(flightsRegion)).toEqual({ offset: -PHONE_VIEWPORT.width, duration: '300ms' });
    // The label of the slide that holds the focus shows that the focus itself moved along with the
    // track, and that the carousel announces the same total as the site's data.
    expect(
      await page.evaluate(() => document.activeElement?.closest('.van-swipe-item')?.getAttribute('aria-label')),
    ).toBe(`2 of ${deals}`);
    session.expectNoProblems();
  });

  it('shows its blocks with their texts, and each button, tile and card reaches its page', async () => {
    const session = await phone.open('/');
    const { page } = session;
    // Assigned again after each trip below, when the home page is back on top.
    let home = await openHome(session);
    // innerText gives the text as drawn, with any capitals that come from the styles, so this
    // compares what the customer sees.
    const headings = await home.getByRole('heading', { level: 2 }).allInnerTexts();
    expect(headings).toEqual([
      'BEST FLIGHT DEALS',
      'YOUR HOLIDAY ESCAPES',
      'YOUR DREAM DESTINATIONS',
      'ALL YOU NEED TO KNOW BEFORE TRAVELING!',
      'YOUR TRAVEL INSPIRATIONS',
    ]);
    expect(await home.getByRole('button', { name: 'View all deals' }).innerText()).toBe('View All Deals');
    // textContent gives the text as it stands in the document, whatever the styles do to its case
    // or visibility.
    expect(await home.locator('h1').textContent()).toBe('Holidays by Corvane');

    // Each entry holds a name for failure messages, what to tap and the element of the page it
    // must reach. Locators look up their element when used, so the whole table can be built before
    // the first tap and still works after every return to the home page.
    const targets: [string, Locator, string][] = [
      ['View all deals', home.getByRole('button', { name: 'View all deals' }), 'app-worldwide-flights'],
      ['Cruises', home.getByRole('button', { name: 'Cruises' }), 'app-worldwide-cruises'],
      ['Hotels', home.getByRole('button', { name: 'Hotels' }), 'app-worldwide-hotel-deals'],
      ['Escorted tours', home.getByRole('button', { name: 'Escorted tours' }), 'app-worldwide-escorted-tours'],
      ['first destination', home.getByRole('button', { name: 'Explore Dubai' }), 'app-worldwide-dubai'],
      [
        'advisories',
        home.getByRole('button', { name: 'Check out all travel advisories' }),
        'app-worldwide-travel-advisory',
      ],
      [
        'inspirations',
        home.getByRole('button', { name: 'I want to explore more' }),
        'app-worldwide-travel-inspirations',
      ],
      [
        'a flight deal',
        carousel(home, 'Best flight deals').getByRole('button', { name: 'Get details' }).first(),
        'app-worldwide-flight-details',
      ],
      [
        'an advisory',
        carousel(home, 'Travel advisories').locator('.ww-card__text-button').first(),
        'app-worldwide-travel-details',
      ],
    ];
    for (const [name, target, element] of targets) {
      await target.click();
      await shown(page, element).waitFor();
      expect(path(page), name).not.toBe('/tabs/worldwide/home');
      // Back is looked up inside the page just reached, which keeps the search away from buttons
      // of the pages beneath it.
      await shown(page, element).getByRole('button', { name: 'Back' }).click();
      home = shown(page, 'app-home');
      // The next target lies on the home page, which must be visible again before the tap.
      await home.waitFor();
    }
    session.expectNoProblems();
  });
});

describe('travel advisories', () => {
  it('narrows the list to a risk level, marks that badge, and opens an advisory in full', async () => {
    const session = await phone.open('/');
    const { page } = session;
    const home = await openHome(session);
    await home.getByRole('button', { name: 'Check out all travel advisories' }).click();
    const advisories = shown(page, 'app-worldwide-travel-advisory');
    await advisories.locator('.advisories__body').waitFor();

    const badges = advisories.getByRole('group', { name: 'Risk level' }).getByRole('button');
    expect(await badges.allInnerTexts()).toEqual(['ALL', 'HIGH', 'MEDIUM', 'LOW']);
    // The states come in the order of the badges, so this says that "ALL" is the one pressed at
    // the start.
    expect(await badges.evaluateAll((els) => els.map((el) => el.getAttribute('aria-pressed')))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    const titles = advisories.locator('.ww-card--advisory .ww-card__title');
    // The count below is read once, so the list has to be complete by then.
    await listDrawn(advisories, '.ww-card--advisory');
    const allCount = await titles.count();
    expect(allCount).toBe(9);

    const high = advisories.getByRole('button', { name: 'High' });
    await high.click();
    // The list is redrawn after the tap; polling waits for the nine to shrink to three.
    await expect.poll(() => titles.count()).toBe(3);
    expect(await high.getAttribute('aria-pressed')).toBe('true');
    // Computed colours come back in rgb() form whatever notation the style sheet uses, so they can
    // be compared as strings.
    const colours = await high.evaluate((el) => ({
      background: getComputedStyle(el).backgroundColor,
      color: getComputedStyle(el).color,
    }));
    expect(colours).toEqual({ background: 'rgb(11, 61, 110)', color: 'rgb(255, 255, 255)' });
    expect(await advisories.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('false');
    // The site's character references show as the characters they stand for.
    expect(await titles.first().textContent()).toBe('Cyclone Season in the Indian Ocean – What You’ll Need to Know');
    expect(await advisories.locator('.ww-card--discover').count()).toBe(3);

    // Anything from the site that ran would report here.
    await page.evaluate(() => {
      // Set before the article is opened, so that markup in it calling this function leaves its id
      // in the list. Moving within the app keeps the window; a full page load would drop the list,
      // and the comparison with an empty array below would then fail rather than pass unnoticed.
      const w = window as unknown as { __xss: (id: string) => void; __xssHits: string[] };
      w.__xssHits = [];
      w.__xss = (id) => w.__xssHits.push(id);
    });
    await advisories.locator('.ww-card--advisory').first().getByRole('button', { name: 'Discover more' }).click();
    const details = shown(page, 'app-worldwide-travel-details');
    await details.locator('.travel-details__body p').first().waitFor();
    expect(await details.getByRole('heading', { level: 1 }).textContent()).toBe(
      'Cyclone Season in the Indian Ocean – What You’ll Need to Know',
    );
    expect(await details.locator('.travel-details__title').evaluate((el) => getComputedStyle(el).fontWeight)).toBe(
      '700',
    );
    // The toolbar has the back button and no menu button.
    expect(await details.locator('.simple-toolbar').getByRole('button').allInnerTexts()).toHaveLength(1);
    // The toolbar was just found to hold a single button, so finding Back here identifies it.
    await details.locator('.simple-toolbar').getByRole('button', { name: 'Back' }).waitFor();

    const picture = details.locator('.travel-details__picture');
    expect((await picture.boundingBox())?.width).toBe(PHONE_VIEWPORT.width - 32);
    expect(await picture.locator('img').getAttribute('loading')).toBe('lazy');
    // A picture in the body is a small icon, whatever its own size.
    const inline = details.locator('.travel-details__body img').first();
    const box = await inline.boundingBox();
    // The box also carries a position, so the two sizes are picked out for the comparison.
    expect({ width: box?.width, height: box?.height }).toEqual({ width: 25, height: 25 });
    // This looks for script elements left in the text; the next check covers code that ran by
    // another route, such as an event handler attribute.
    expect(await details.locator('.travel-details__body script').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __xssHits: string[] }).__xssHits)).toEqual([]);

    await details.getByRole('button', { name: 'Back' }).click();
    // Coming back must keep the chosen level: three cards and not nine, with the badge still
    // pressed.
    await expect.poll(() => titles.count()).toBe(3);
    expect(await high.getAttribute('aria-pressed')).toBe('true');
    session.expectNoProblems();
  });
});

describe('travel inspirations', () => {
  it('lists the posts of a chosen tag, "No results found" for a tag without posts, and back to all on "All"', async () => {
    const session = await phone.open('/');
    const { page } = session;
    const home = await openHome(session);
    await home.getByRole('button', { name: 'I want to explore more' }).click();
    const inspirations = shown(page, 'app-worldwide-travel-inspirations');
    await inspirations.locator('.inspirations__body').waitFor();
    const cards = inspirations.locator('.ww-card--insight.ww-card--discover');
    // The first cards come first, the rest in the frames after.
    await expect.poll(() => cards.count()).toBe(10);

    // The accessible name starts with the label "Experiences", while the button's own text is the
    // chosen tag alone. The pattern therefore keeps matching after the choice changes.
    const select = inspirations.getByRole('button', { name: /^Experiences/ });
    expect(await select.textContent()).toBe('All');
    expect((await select.boundingBox())?.width).toBe(125);

    // Picks a tag through the sheet and returns once the sheet is gone and the focus restored. The
    // list itself may still be redrawing then, so callers wait for its new content.
    const choose = async (tag: string) => {
      await select.click();
      const sheet = page.getByRole('dialog', { name: 'Experiences' });
      await sheet.waitFor();
      // Chosen from the keyboard: the wheel's far options are out of reach of a tap.
      await sheet.getByRole('button', { name: tag, exact: true }).focus();
      // Enter moves the wheel to the focused option without confirming it. The wait that follows
      // matters, because pressing Select sooner could take the option chosen before.
      await page.keyboard.press('Enter');
      await expect.poll(() => sheet.locator('.van-picker-column__item--selected').textContent()).toBe(tag);
      await sheet.getByRole('button', { name: 'Select' }).click();
      await sheet.waitFor({ state: 'hidden' });
      // The focus is back on the list it came from.
      await expect.poll(() => select.evaluate((el) => el === document.activeElement)).toBe(true);
    };

    await choose('Wildlife');
    await expect.poll(() => cards.count()).toBe(2);
    expect(await select.textContent()).toBe('Wildlife');
    // The comparison is strict about order as well as content.
    expect(await inspirations.locator('.ww-card__title').allTextContents()).toEqual([
      'Safari with Children: Our Top Tips',
      'Diving the Atolls of the Maldives',
    ]);

    // This tag is offered in the sheet although no post carries it, which brings up the empty
    // state.
    await choose('Winter Sun');
    await inspirations.getByRole('heading', { name: 'No results found' }).waitFor();
    // Counting once is enough here, as the heading for the empty list is already on screen.
    expect(await cards.count()).toBe(0);

    await choose('All');
    await expect.poll(() => cards.count()).toBe(10);
    session.expectNoProblems();
  });
});
