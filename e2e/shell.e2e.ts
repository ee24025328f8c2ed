/*
 * Drives the app in a phone browser and checks what surrounds its pages: the start screen, page
 * code fetched ahead, the messages when that code cannot be loaded, the side menu, views kept for
 * reopening, and browser history. Each test opens its own session at some address, then moves on
 * by taps, keys or history steps. Pages change asynchronously, so a test waits for the new page or
 * polls before it reads values that do not retry. To tell a reused view from a new one, a test
 * sets a data-seen attribute on the view's element and looks for it later.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDemo } from './support/demoSite';
import { appUrl, usePhone } from './support/browser';
import { listDrawn, menu, path, shown } from './support/pages';

const phone = usePhone();

beforeEach(async () => {
  await resetDemo();
});

/**
 * Works from the start screen alone, because it goes through that screen's worldwide card. It
 * returns once the address has changed and the home page is visible, so callers can use the page's
 * buttons straight away.
 */
async function openHome(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Worldwide holidays and flights' }).click();
  await expect.poll(() => path(page)).toBe('/tabs/worldwide/home');
  await shown(page, 'app-home').waitFor();
}

/**
 * The name matches as a case-insensitive substring, and a click fails when two buttons match. That
 * suits the first opening on a page; where an earlier menu may still be closing, menuOf below asks
 * for the exact name.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await menu(page).waitFor({ state: 'visible' });
}

describe('start screen', () => {
  it('starts on the start screen with its two cards and a bar holding only the logo', async () => {
    const { page } = await phone.open('/');
    await shown(page, 'app-starting').waitFor();
    expect(path(page)).toBe('/tabs/corvane');
    const start = shown(page, 'app-starting');
    await expect.poll(() => start.getByRole('heading', { level: 1 }).textContent()).toBe('Your adventure begins now');
    // "as const" keeps the roles as literal types, which getByRole requires; plain strings would
    // not compile.
    for (const [role, name] of [
      ['link', 'Worldwide holidays and flights'],
      ['button', 'Book online: create my own trip'],
    ] as const) {
      const card = start.getByRole(role, { name });
      const box = await card.boundingBox();
      // boundingBox gives null for a card that is not visible; the height is then undefined and
      // the check fails instead of throwing.
      expect(box?.height).toBe(200);
      expect(await card.locator('img').getAttribute('loading')).toBe('lazy');
    }
    const bar = start.locator('.simple-toolbar');
    // count() reads the page at once and does not wait for a match, so a zero means something only
    // because the start screen has already been awaited above.
    expect(await bar.getByRole('button').count()).toBe(0);
    const logo = bar.getByRole('img', { name: 'Corvane' });
    const logoBox = await logo.boundingBox();
    expect(logoBox).toMatchObject({ x: 16, width: 140 });
    // "complete" is also true for an image that failed to load, so the natural width above 0 is
    // what proves that the logo really arrived.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  it('leads to the worldwide home page through the worldwide card', async () => {
    const { page } = await phone.open('/');
    await openHome(page);
    // isVisible is false both for a hidden element and for one that is gone, so this holds whether
    // the start page stays in the document or not.
    expect(await page.locator('[data-page="app-starting"]').isVisible()).toBe(false);
  });
});

describe('page chunks', () => {
  it('fetches the other pages in the background once the first page shows', async () => {
    const { page } = await phone.open('/');
    await shown(page, 'app-starting').waitFor();
    // Reduces each loaded resource to its path without the build suffix:
    // "/assets/HomeView-Ab12_x.js" becomes "/assets/HomeView". The pattern matches from the first
    // hyphen, so a chunk with a hyphen in its own name would be cut short there.
    const fetched = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.replace(/-[\w-]+\.js$/, '')),
      );
    // Nothing has been tapped, so these requests can come only from loading ahead. Each name is
    // polled by itself, as the chunks may arrive in any order.
    for (const chunk of ['HomeView', 'WorldwideMenuView', 'CategoryListingView', 'WwFilterModal']) {
      await expect.poll(fetched).toContain(`/assets/${chunk}`);
    }
    // Fetching the code must not open the pages: the address stays and a single view is mounted.
    expect(path(page)).toBe('/tabs/corvane');
    expect(await page.locator('.cv-page').count()).toBe(1);
  });
});

describe('a deploy without one of its files', () => {
  /** The home page's code is gone from the server, as when a new build replaced the one this page came from. */
  const homeGone = (context: BrowserContext) =>
    context.route(/\/assets\/HomeView-[\w-]+\.js$/, (route) => route.fulfill({ status: 404, body: 'Not found' }));
  // Two console lines come with the failure: the browser's own for the 404, and the app's error.
  // Both tests that use homeGone hand them to session.allow.
  const MISSING = [/^Failed to load resource: the server responded with a status of 404/, /CodeLoadError/];

  it('says once that the app was updated, with "Reload", when a page of it cannot be loaded', async () => {
    // The route has to be in place before the app loads, since HomeView is fetched in the
    // background soon after the start screen shows, without waiting for a tap.
    const session = await phone.open('/', 'browser', homeGone);
    for (const line of MISSING) session.allow(line);
    const { page } = session;
    // Vue sets data-v-app on its container when it mounts, so from here on the link is handled by
    // the running app.
    await page.locator('#app-root[data-v-app]').waitFor({ state: 'attached' });
    const explore = page.getByRole('link', { name: 'Worldwide holidays and flights' });
    await explore.click();
    const alert = page.getByRole('alertdialog', { name: 'Corvane' });
    await alert.getByText('The app was updated. Reload to continue.').waitFor();
    await alert.getByRole('button', { name: 'Reload' }).waitFor();
    // The failed navigation leaves the customer on the start screen, with its address unchanged.
    expect(path(page)).toBe('/tabs/corvane');
    // Closed without reloading (the back gesture), it doesn't come back for the next failure.
    await page.goBack();
    await alert.waitFor({ state: 'detached' });
    // Listening starts before the click, as a message logged in between would be missed. Once it
    // has come, the second failure is known to have happened, and the dialog count of zero below
    // is not merely read too early.
    const failedAgain = page.waitForEvent('console', (message) => /CodeLoadError/.test(message.text()));
    await explore.click();
    await failedAgain;
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(path(page)).toBe('/tabs/corvane');
  });

  // Each row holds the label for the test's name, the preparation of the browser context, the
  // console lines to allow, and the words the message must contain.
  it.each([
    ['a file of the app is missing', homeGone, MISSING, 'a file of the app is missing'],
    [
      'there is no connection',
      (context: BrowserContext) =>
        context.route(/\/assets\/HomeView-[\w-]+\.js$/, async (route) => {
          // The connection drops only when HomeView is asked for, so the document and the files
          // that lead to that request still load. The abort then fails the request with the
          // network error named in this row's pattern.
          await context.setOffline(true);
          await route.abort('internetdisconnected');
        }),
      [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/, /CodeLoadError/],
      'there is no connection',
    ],
    [
      'the browser is older than the app needs',
      (context: BrowserContext) =>
        context.addInitScript(() => delete (window as { structuredClone?: unknown }).structuredClone),
      [/lacks what the app needs: structuredClone/],
      'this browser is too old',
    ],
  ])('at an address of its own, says that %s', async (_label, prepare, allowed, said) => {
    // Opened directly at the home address, the app has no earlier page to stay on. The failure
    // therefore shows as a message in place of the app, not as the dialog of the previous test.
    const session = await phone.open('/tabs/worldwide/home', 'browser', prepare);
    for (const line of allowed) session.allow(line);
    const failed = session.page.getByRole('alert').filter({ hasText: 'The app could not start' });
    await failed.waitFor();
    expect(await failed.innerText()).toContain(said);
    await failed.getByRole('button', { name: 'Try again' }).waitFor();
  });
});

describe('side menu', () => {
  it('opens with every entry in order, and no version line where no version is known', async () => {
    const { page } = await phone.open('/tabs/corvane');
    await openHome(page);
    await openMenu(page);
    // A selector list returns its matches in document order, not in the order of the selectors, so
    // the comparison checks the real sequence of the header, the entries and the follow title.
    // Child entries have a class of their own and are left out.
    const rows = await menu(page).locator('.cv-menu__header, .cv-menu__item, .cv-menu__follow-title').allTextContents();
    expect(rows.map((t) => t.trim())).toEqual([
      'Corvane',
      '555 0100',
      'Create my own trip',
      'Home',
      'Search',
      'Flights',
      'Holidays',
      'Destinations',
      'Travel Advisory',
      'Travel Inspirations',
      'My Suitcase',
      'Contact Us',
      'General Conditions',
      'About Us',
      'Follow us',
    ]);
    // The entry shows the short number while the link dials it with its country prefix: "555 0100"
    // becomes "tel:+2305550100".
    expect(await menu(page).getByRole('link', { name: '555 0100' }).getAttribute('href')).toBe('tel:+2305550100');
    for (const name of ['Facebook', 'Instagram']) await menu(page).getByRole('button', { name }).waitFor();
    expect(await menu(page).locator('.cv-menu__version').count()).toBe(0);
    // The home row is the page on screen.
    expect(await menu(page).locator('[aria-current="page"]').textContent()).toContain('Home');
    // On the end side, over the content.
    await expect
      .poll(async () => {
        // Left edge plus width is the right edge: a box at x 90 that is 300 wide ends at 390.
        // While there is no box the sum is 0, so the poll tries again rather than throwing.
        const box = await menu(page).boundingBox();
        return Math.round((box?.x ?? 0) + (box?.width ?? 0));
      })
      .toBe(390);
  });

  it('shows the eight destinations without icons and hides them again, the menu staying open', async () => {
    const { page } = await phone.open('/');
    await openHome(page);
    await openMenu(page);
    const destinations = menu(page).getByRole('button', { name: 'Destinations' });
    await destinations.click();
    expect(await destinations.getAttribute('aria-expanded')).toBe('true');
    // A locator is looked up anew at each use, so this one finds eight entries now and none after
    // the second click.
    const children = menu(page).locator('.cv-menu__child');
    expect((await children.allTextContents()).map((t) => t.trim())).toEqual([
      'Asia',
      'Dubai',
      'Turkey',
      'Europe',
      'Maldives',
      'Rodrigues',
      'Seychelles',
      'South Africa',
    ]);
    expect(await children.locator('svg').count()).toBe(0);
    await destinations.click();
    // count() includes hidden elements, so zero means that the entries have left the document, not
    // just the screen.
    expect(await children.count()).toBe(0);
    expect(await menu(page).isVisible()).toBe(true);
  });

  it('takes the focus as it opens, closes on Escape and gives the focus back to its button', async () => {
    const { page } = await phone.open('/');
    await openHome(page);
    const home = shown(page, 'app-home');
    const menuButton = home.getByRole('button', { name: 'Menu' });
    // The loading indicator holds the focus while the page loads; it may not have come up yet when the
    // page shows, so wait for what the load brings before waiting for the indicator to go.
    await home.getByRole('region', { name: 'Best flight deals' }).waitFor();
    await page.locator('.cv-loader').waitFor({ state: 'detached' });
    // Opening by keyboard puts the focus on this very button first, which gives the menu a
    // definite place to return it to.
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await menu(page).waitFor({ state: 'visible', timeout: 5000 });
    // The focused element's text is "Corvane", the menu's first row, so the focus has moved inside
    // the menu.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Corvane');
    await page.keyboard.press('Escape');
    await menu(page).waitFor({ state: 'hidden', timeout: 5000 });
    await expect.poll(() => menuButton.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('makes a chosen entry the only page; its back button then leads to the home page', async () => {
    const { page } = await phone.open('/');
    await openHome(page);
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Holidays' }).click();
    await menu(page).getByRole('button', { name: 'Cruises' }).click();
    await shown(page, 'app-worldwide-cruises').waitFor();
    await menu(page).waitFor({ state: 'hidden' });
    expect(path(page)).toBe('/tabs/worldwide/cruises');
    // The home page left the stack: hidden and kept for its next opening, outside the tab order.
    const home = page.locator('[data-page="app-home"]');
    // The class is polled because the view may be put away a moment after the menu has closed.
    await expect.poll(() => home.evaluate((el) => el.classList.contains('cv-page--kept'))).toBe(true);
    expect(await home.getAttribute('aria-hidden')).toBe('true');
    // The mark lives on the DOM element itself. It is found again later only if the same view is
    // shown, not one built anew.
    await home.evaluate((el) => el.setAttribute('data-seen', 'yes'));

    await shown(page, 'app-worldwide-cruises').getByRole('button', { name: 'Back' }).click();
    await shown(page, 'app-home').waitFor();
    expect(path(page)).toBe('/tabs/worldwide/home');
    // That opening took the kept view; the cruises are kept in turn.
    expect(await shown(page, 'app-home').getAttribute('data-seen')).toBe('yes');
    // count() takes in hidden views too, so the next two checks cover the views held back as well
    // as the one on screen.
    await expect.poll(() => page.locator('.cv-page--kept').count()).toBe(1);
    await expect.poll(() => page.locator('.cv-page').count()).toBe(3);
  });
});

describe('pages opened again', () => {
  // The overlay of the menu closing a moment ago is a button too ("Close the menu").
  const menuOf = async (page: Page) => {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await menu(page).waitFor({ state: 'visible' });
  };
  const cruisesFromMenu = async (page: Page) => {
    await menuOf(page);
    const holidays = menu(page).getByRole('button', { name: 'Holidays' });
    // The button is a toggle: a click while the section is open would fold it and take "Cruises"
    // away. The state is therefore read first, as the section may still be open from an earlier
    // visit.
    if ((await holidays.getAttribute('aria-expanded')) !== 'true') await holidays.click();
    await menu(page).getByRole('button', { name: 'Cruises' }).click();
    await menu(page).waitFor({ state: 'hidden' });
    const cruises = shown(page, 'app-worldwide-cruises');
    await listDrawn(cruises);
    return cruises;
  };
  const flightsFromMenu = async (page: Page) => {
    await menuOf(page);
    await menu(page).getByRole('button', { name: 'Flights' }).click();
    await shown(page, 'app-worldwide-flights').locator('.ww-card').first().waitFor();
  };
  // The view's own element scrolls, not the window, so its scrollTop is the position to read.
  const scrollOf = (view: Locator) => view.evaluate((el) => el.scrollTop);

  it('come back at their top as a new page would, and without a choice left in force', async () => {
    const { page } = await phone.open('/');
    await openHome(page);
    let cruises = await cruisesFromMenu(page);
    const firstTitles = await cruises.locator('.ww-card__title').allTextContents();
    await cruises.evaluate((el) => {
      el.setAttribute('data-seen', 'yes');
      el.scrollTop = 900;
    });
    // Proves that the list is long enough to scroll; otherwise the 0 expected after reopening
    // would show nothing.
    expect(await scrollOf(cruises)).toBeGreaterThan(0);

    await flightsFromMenu(page);
    cruises = await cruisesFromMenu(page);
    // The same view, back at the top, with the same list.
    expect(await cruises.getAttribute('data-seen')).toBe('yes');
    expect(await scrollOf(cruises)).toBe(0);
    expect(await cruises.locator('.ww-card__title').allTextContents()).toEqual(firstTitles);

    // Left sorted: the next opening is a new page, in the list's own order.
    await cruises.getByRole('button', { name: 'Most recent' }).click();
    const sortDialog = page.getByRole('dialog', { name: 'Sort' });
    await sortDialog.getByRole('radio', { name: 'Lowest price first' }).click();
    await sortDialog.getByRole('button', { name: 'OK' }).click();
    // The chosen order is carried in the address. The menu opens the page without that query,
    // which the empty search string further down confirms.
    await expect.poll(() => new URL(page.url()).search).toBe('?sort=lowest');
    await flightsFromMenu(page);
    cruises = await cruisesFromMenu(page);
    expect(new URL(page.url()).search).toBe('');
    // The mark is missing, so this is a new element: a view left with a choice in force is not
    // reused, unlike the unsorted one above.
    expect(await cruises.getAttribute('data-seen')).toBeNull();
    await cruises.getByRole('button', { name: 'Most recent' }).waitFor();
    expect(await cruises.locator('.ww-card__title').allTextContents()).toEqual(firstTitles);
  });
});

describe('browser history', () => {
  it("goes back with the browser's back button, to pages as they were left", async () => {
    const { page } = await phone.open('/');
    await shown(page, 'app-starting').evaluate((el) => el.setAttribute('data-seen', 'yes'));
    await openHome(page);
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Flights' }).click();
    await shown(page, 'app-worldwide-flights').waitFor();

    await page.goBack();
    await shown(page, 'app-home').waitFor();
    expect(path(page)).toBe('/tabs/worldwide/home');

    await page.goBack();
    await shown(page, 'app-starting').waitFor();
    expect(path(page)).toBe('/tabs/corvane');
    // Going back finds the very element marked at the start, not a fresh copy of the page.
    expect(await shown(page, 'app-starting').getAttribute('data-seen')).toBe('yes');

    await page.goForward();
    await shown(page, 'app-home').waitFor();
    expect(path(page)).toBe('/tabs/worldwide/home');
  });

  it('opens a section address given directly as that page alone, its back button leading home', async () => {
    const { page } = await phone.open('/tabs/worldwide/travel-advisories');
    await shown(page, 'app-worldwide-travel-advisory').waitFor();
    // One view means that no home page was placed beneath this one; the back button still has to
    // lead there, also after the reload.
    expect(await page.locator('.cv-page').count()).toBe(1);

    await page.reload();
    await shown(page, 'app-worldwide-travel-advisory').waitFor();
    expect(await page.locator('.cv-page').count()).toBe(1);

    await shown(page, 'app-worldwide-travel-advisory').getByRole('button', { name: 'Back' }).click();
    await shown(page, 'app-home').waitFor();
    expect(path(page)).toBe('/tabs/worldwide/home');
  });

  it('lands on the start screen from an address outside the app', async () => {
    const { page } = await phone.open('/tabs/nowhere');
    await shown(page, 'app-starting').waitFor();
    // Compares the whole address, so a leftover query or fragment would fail the test as well.
    expect(page.url()).toBe(appUrl('/tabs/corvane'));
  });
});
