/*
 * Drives the app in a browser page and holds its screens to an accessibility audit, then follows
 * the keyboard focus through the alerts, the filter dialog and the loading indicator. A test
 * brings up a screen, waits for something that shows its content has arrived, and passes it to
 * `expectAccessible`, which lets movement end before it audits. The steps of a test build on each
 * other in one page, so an offer put in the suitcase early is what a later step finds there. The
 * demo site behind the app is shared by the tests, reset before each, and slowed on purpose in two
 * of them.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { appUrl, usePhone } from './support/browser';
import { auditPage } from './support/audit';
import { resetDemo, setFault, siteFailureLines } from './support/demoSite';
import { listDrawn, LISTING_ROUTES, menu, shown, topPage } from './support/pages';

const phone = usePhone();

// The tests that slow the site with `setFault` don't lift the fault themselves, so the test after
// them relies on this reset.
beforeEach(async () => {
  await resetDemo();
});

/** Once nothing is sliding or fading in (spinners turn for ever and don't count). */
async function settled(page: Page): Promise<void> {
  // CSS transitions count here as well as keyframe animations. An endless spinner has to be left
  // out, or the count could not reach 0 while the loading indicator is up and the poll would run
  // into its time-out.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/** What the screen shows now passes axe-core (nothing serious or critical) and the control and picture checks. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  // Measured halfway through a fade or a slide, text has blended colours and controls are not yet
  // in place, so the audit's result would depend on timing.
  await settled(page);
  // A soft expectation marks the test as failed but lets it go on, so one run reports the findings
  // of the later screens too; `what` tells which screen a finding belongs to.
  expect.soft(await auditPage(page), what).toEqual([]);
}

/**
 * Loads the document anew instead of navigating inside the app, so whatever the app held only in
 * memory is gone afterwards. It returns once the page element is there, which can be before its
 * content: callers wait for their own cards, headings or fields before they audit.
 */
async function goTo(page: Page, route: string): Promise<void> {
  await page.goto(appUrl(`/tabs/worldwide/${route}`));
  await topPage(page).waitFor();
}

/**
 * A locator is looked up again at each use, so the same call serves before the dialog opens, while
 * it is open and to wait for its removal.
 */
const filterDialog = (page: Page) => page.getByRole('dialog', { name: 'Filter' });

// Guards the audit itself: the tests below expect an empty list of findings, which a check that
// had stopped working would also return.
describe('the checks', () => {
  it('find unnamed and small controls and pictures without a text alternative, and let links in running text and labelled boxes pass', async () => {
    const { page } = await phone.open('/');
    // An address on the app's own origin, so that the picture paths in the probe's markup resolve
    // to the app's files.
    const probe = appUrl('/a11y-probe');
    // The route has to be in place before the page is opened, because the browser then gets this
    // markup without asking the server.
    await page.route(probe, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html lang="en"><head><title>Probe</title></head><body><main>
          <button class="icon" style="width:40px;height:40px"><svg aria-hidden="true" width="20" height="20"></svg></button>
          <button class="tiny" style="width:20px;height:20px;padding:0">x</button>
          <img src="/assets/img/booking_home.svg" width="10" height="10">
          <img src="/assets/img/booking_home.svg" width="10" height="10" alt="">
          <p>Read <a href="/terms">the terms</a> first.</p>
          <label style="display:block;height:44px"><input type="checkbox" style="width:16px;height:16px"> Flexible</label>
          <div role="button" tabindex="0" style="width:48px;height:48px"></div>
        </main></body></html>`,
      }),
    );
    await page.goto(probe);
    const found = await auditPage(page);
    // Lines of the form "rule-id: [" come from axe-core and are set aside; "no name: <" doesn't
    // match because of its space. The exact list also proves what passes: the 40x40 button is
    // reported for its name but not its size, and the picture with an empty alt, the link in the
    // paragraph and the 16x16 checkbox inside its 44px label don't appear at all.
    expect(found.filter((f) => !/^[a-z-]+: \[/.test(f))).toEqual([
      'no name: <button.icon> ""',
      'small target 20x20: <button.tiny> "x"',
      'no name: <div> ""',
      'picture without alt: /assets/img/booking_home.svg',
    ]);
    // axe-core finds the serious ones of these too.
    expect(found.filter((f) => /^[a-z-]+: \[/.test(f)).map((f) => f.split(':')[0])).toEqual(
      expect.arrayContaining(['button-name', 'aria-command-name', 'image-alt']),
    );
  });
});

describe('every screen at the phone size', () => {
  it('the start screen, the worldwide home and the side menu with a group open', async () => {
    const { page } = await phone.open('/');
    await shown(page, 'app-starting').getByRole('heading', { level: 1 }).waitFor();
    await expectAccessible(page, 'start screen');

    await page.getByRole('link', { name: 'Worldwide holidays and flights' }).click();
    await shown(page, 'app-home').getByRole('button', { name: 'I want to explore more' }).waitFor();
    await expectAccessible(page, 'worldwide home');

    await topPage(page).getByRole('button', { name: 'Menu' }).click();
    await menu(page).getByRole('button', { name: 'Destinations', exact: true }).click();
    // The entry shows only once its group has opened, so waiting for it keeps the audit from
    // seeing the menu with the group still closed.
    await menu(page).getByRole('button', { name: 'Seychelles', exact: true }).waitFor();
    await expectAccessible(page, 'side menu');
    // The tap beside the menu is a button for the keyboard too.
    await page.getByRole('button', { name: 'Close the menu' }).focus();
    await page.keyboard.press('Enter');
    // "hidden" is met by an element that stays in the document unseen as well as by one that is
    // removed; "detached", used for other dialogs below, asks for removal.
    await menu(page).waitFor({ state: 'hidden' });
  });

  it('the thirteen category listing pages', async () => {
    const { page } = await phone.open('/');
    for (const route of LISTING_ROUTES) {
      await goTo(page, route);
      // Without this wait the audit could run on a page that has no cards yet and pass without
      // having looked at one.
      await listDrawn(topPage(page));
      await expectAccessible(page, route);
    }
  }, 90000);

  it('a listing page with its sort list and filter dialog, the suitcase empty, its alert, and full, an offer with its panels and a tip', async () => {
    const { page } = await phone.open('/');
    // The empty suitcase has to come first: further down this test adds an offer, and the suitcase
    // isn't emptied again.
    await goTo(page, 'my-suitcase');
    await topPage(page).getByRole('heading', { name: "What's in your suitcase?" }).waitFor();
    await expectAccessible(page, 'empty suitcase');

    await goTo(page, 'cruises');
    const cruises = topPage(page);
    await listDrawn(cruises);
    // The button that opens the sort list is found by its label, so this step depends on the page
    // starting out with "Most recent" on it.
    await cruises.getByRole('button', { name: 'Most recent' }).click();
    const sort = page.getByRole('dialog', { name: 'Sort' });
    await sort.waitFor();
    await expectAccessible(page, 'sort list');
    await sort.getByRole('button', { name: 'Cancel' }).click();
    await sort.waitFor({ state: 'hidden' });

    await cruises.getByRole('button', { name: 'Filter', exact: true }).click();
    await filterDialog(page).getByRole('slider', { name: 'Lowest budget' }).waitFor();
    // Its tick lists follow the dialog's first frame.
    await filterDialog(page).getByRole('heading', { name: 'Category' }).waitFor();
    await expectAccessible(page, 'offer filter dialog');
    await filterDialog(page).getByRole('button', { name: 'Close' }).click();
    await filterDialog(page).waitFor({ state: 'detached' });

    await cruises.locator('.ww-card').first().getByRole('button', { name: 'Add to suitcase' }).click();
    const added = page.getByRole('alertdialog');
    // The pattern is tied only to the end of the message, which leaves the text before it, such as
    // an offer's title, free to change with the demo data.
    await added.getByText(/added to your suitcase\.$/).waitFor();
    await expectAccessible(page, '"added to your suitcase" alert');
    await added.getByRole('button', { name: 'Close' }).click();
    await added.waitFor({ state: 'detached' });

    await cruises.locator('.ww-card').first().getByRole('button', { name: 'Explore' }).click();
    const details = shown(page, 'app-worldwide-details');
    await details.getByText('We are waiting to assist you').waitFor();
    const panels = details.locator('.panel__button');
    // Only closed panels are clicked, since a click on an open one would close it. With the states
    // false, true, false, the first and third are clicked and the second is left as it is.
    for (let i = 0; i < (await panels.count()); i++) {
      if ((await panels.nth(i).getAttribute('aria-expanded')) === 'false') await panels.nth(i).click();
    }
    // The loop passes each panel once and would miss one that closed again when a later one
    // opened, so the states are read afresh here.
    expect(await panels.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-expanded')))).not.toContain(
      'false',
    );
    await expectAccessible(page, 'offer details, panels open');

    await details.getByRole('button', { name: 'Must know' }).click();
    const tip = page.getByRole('dialog', { name: 'Must know' });
    await tip.waitFor();
    await expectAccessible(page, 'tip dialog');
    await tip.getByRole('button', { name: 'Close' }).click();
    await tip.waitFor({ state: 'detached' });

    // `goTo` reloads the document, so the row awaited next also shows that the added offer
    // outlives a reload.
    await goTo(page, 'my-suitcase');
    await topPage(page).locator('.my-suitcase__row').first().waitFor();
    await expectAccessible(page, 'suitcase with an offer');
  }, 60000);

  it("the flight deals with their filter dialog, and a flight deal's details", async () => {
    const { page } = await phone.open('/tabs/worldwide/flights');
    const flights = shown(page, 'app-worldwide-flights');
    await listDrawn(flights, '.ww-card--flight-deal');
    await expectAccessible(page, 'flight deals');

    await flights.getByRole('button', { name: 'Filter', exact: true }).click();
    await filterDialog(page).getByRole('group', { name: 'Airline' }).waitFor();
    await expectAccessible(page, 'flight filter dialog');
    await filterDialog(page).getByRole('button', { name: 'Close' }).click();
    await filterDialog(page).waitFor({ state: 'detached' });

    await flights.locator('.ww-card--flight-deal').first().getByRole('button', { name: 'Get quote' }).click();
    await shown(page, 'app-worldwide-flight-details').getByText('Get a free quote').waitFor();
    await expectAccessible(page, 'flight deal details');
  });

  it('advisories, an article, inspirations with their chooser open, the information pages and the contact page with a date picker open', async () => {
    const { page } = await phone.open('/tabs/worldwide/travel-advisories');
    const advisories = shown(page, 'app-worldwide-travel-advisory');
    await listDrawn(advisories, '.ww-card--advisory');
    await expectAccessible(page, 'advisories');
    await advisories.locator('.ww-card--advisory').first().getByRole('button', { name: 'Discover more' }).click();
    // The article's page can be there before its text, so the wait is for a paragraph of the body.
    await shown(page, 'app-worldwide-travel-details').locator('.travel-details__body p').first().waitFor();
    await expectAccessible(page, 'article');

    await goTo(page, 'travel-inspirations');
    const inspirations = topPage(page);
    await listDrawn(inspirations, '.ww-card--insight');
    await expectAccessible(page, 'inspirations');
    // The pattern matches only the start of the button's name, so it still holds when more text
    // follows the word.
    await inspirations.getByRole('button', { name: /^Experiences/ }).click();
    const chooser = page.getByRole('dialog', { name: 'Experiences' });
    await chooser.getByRole('button', { name: 'Select' }).waitFor();
    await expectAccessible(page, 'inspirations chooser');
    // Names are matched as substrings unless `exact` is set, so a plain "Close" would also match a
    // button such as "Close the menu".
    await page.getByRole('button', { name: 'Close', exact: true }).focus();
    await page.keyboard.press('Enter');
    await chooser.waitFor({ state: 'hidden' });

    for (const route of ['terms-conditions', 'data-protection-policy', 'data-protection-notice']) {
      await goTo(page, route);
      await topPage(page).locator('.safe-html p').first().waitFor();
      await expectAccessible(page, route);
    }

    await goTo(page, 'contact-us');
    const contact = topPage(page);
    await contact.getByRole('textbox', { name: 'First Name' }).waitFor();
    await expectAccessible(page, 'contact page');
    await contact.getByRole('button', { name: /^Departure/ }).click();
    await page.getByRole('dialog', { name: 'Departure' }).getByRole('button', { name: 'Select' }).waitFor();
    await expectAccessible(page, 'contact date picker');
  }, 60000);

  it('the search page: empty, with recent searches, with offers and articles found, offline, and with nothing found', async () => {
    const session = await phone.open('/tabs/worldwide/search');
    const { page, context } = session;
    // Pictures not fetched before the network went away fail to load; the browser says so.
    session.allow(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED \[/);
    const search = shown(page, 'app-worldwide-search');
    const field = search.getByRole('searchbox', { name: 'Search' });
    await field.waitFor();
    await expectAccessible(page, 'search, empty');

    // This search also gives the page its history: the "Recent searches" region awaited after the
    // field is cleared has an entry because of it.
    await field.fill('seychelles');
    await field.press('Enter');
    await listDrawn(search.getByRole('region', { name: 'Offers' }));
    await listDrawn(search.getByRole('region', { name: 'Articles' }));
    // The summary is read repeatedly until it ends in "found", as the cards can be drawn before
    // the text has its final wording.
    await expect.poll(() => search.getByRole('status').innerText()).toMatch(/found$/);
    await expectAccessible(page, 'search with offers and articles');

    await field.fill('');
    await search.getByRole('region', { name: 'Recent searches' }).waitFor();
    await expectAccessible(page, 'search with recent searches');

    // The network goes away only after the page and the first search have loaded; the page stays
    // open and has to answer the next search without it.
    await context.setOffline(true);
    await field.fill('cruise');
    await search.getByText(/^You're offline/).waitFor();
    await expectAccessible(page, 'search offline');
    // The last search needs the network back, or the page would show its offline notice rather
    // than the heading for nothing found.
    await context.setOffline(false);

    // The word must match nothing in the demo data; an offer or article containing it would break
    // this step.
    await field.fill('zanzibar');
    await search.getByRole('heading', { name: 'No results found' }).waitFor();
    await expectAccessible(page, 'search with nothing found');
  });

  it('the loading indicator and the error alert', async () => {
    const session = await phone.open('/');
    const { page } = session;
    // The slowed requests end in failures that the browser reports, so those lines are allowed
    // before the fault is set.
    for (const line of siteFailureLines()) session.allow(line);
    // Past the build's request time-out: the indicator stays up for the whole of it.
    await setFault({ path: '*', mode: 'slow', delayMs: 6000 });
    await goTo(page, 'terms-conditions');
    await page.getByRole('status').waitFor();
    // This audit has to finish while the requests are still pending. It can, because `settled`
    // doesn't wait for the turning spinner.
    await expectAccessible(page, 'loading indicator');
    const alert = page.getByRole('alertdialog');
    // Ten seconds leave room for the six-second delay, whether the app gives up earlier or not.
    await alert.waitFor({ timeout: 10000 });
    await expectAccessible(page, 'error alert');
    await alert.getByRole('button', { name: 'OK' }).click();
  });
});

/**
 * Gives the class and the text of the focused element as one line with runs of white space
 * collapsed, so a button can be recognised by either: class "a" with the text "Filter" gives "a
 * Filter", which / Filter$/ matches. With nothing focused the browser reports the body, and the
 * text is then that of the whole page.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? `${el.className} ${el.textContent?.trim().replace(/\s+/g, ' ') ?? ''}`.trim() : '';
  });
/**
 * `closest` starts at the element itself, so focus on the container counts as inside. The loose
 * comparison turns both null, for no such ancestor, and undefined, for no focused element, into
 * false.
 */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.closest(s) != null, selector);

describe('the loading indicator and the alerts from the keyboard', () => {
  it('are announced and hold the focus while open, giving it back as they close', async () => {
    const session = await phone.open('/tabs/worldwide/cruises');
    const { page } = session;
    for (const line of siteFailureLines()) session.allow(line);
    const cruises = topPage(page);
    // Once the offer is in, the same button says so.
    const add = cruises
      .locator('.ww-card')
      .first()
      .getByRole('button', { name: /^(Add to|In your) suitcase$/ });
    await add.waitFor();

    // The suitcase alert, which has no header: named and described by its message, its two buttons in a ring.
    await add.focus();
    // Opened with Enter on the focused button, so that there is a definite place for the focus to
    // return to.
    await page.keyboard.press('Enter');
    const added = page.getByRole('alertdialog', { name: / added to your suitcase\.$/ });
    await added.waitFor();
    // Follows the reference to the element it names, so an attribute pointing at a missing id
    // gives undefined and fails the match below.
    const description = await added.evaluate(
      (el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent,
    );
    expect(description).toMatch(/ added to your suitcase\.$/);
    // The first entry is where the focus landed by itself when the alert opened, before a key was
    // pressed.
    const ring = [await page.evaluate(() => document.activeElement?.textContent?.trim())];
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      ring.push(await page.evaluate(() => document.activeElement?.textContent?.trim()));
    }
    // From "View Suitcase", Tab goes to "Close" and the second Tab wraps to the start; Shift+Tab
    // wraps back to "Close", then returns to "View Suitcase", and the last Tab ends on "Close".
    // That end matters: the Enter that follows must close the alert, not open the suitcase.
    expect(ring).toEqual(['View Suitcase', 'Close', 'View Suitcase', 'Close', 'View Suitcase', 'Close']);
    await page.keyboard.press('Enter');
    await added.waitFor({ state: 'detached' });
    // Polled, because the focus may come back slightly after the alert has left the document.
    await expect.poll(() => add.evaluate((el) => el === document.activeElement)).toBe(true);

    // The filter dialog takes the focus; its search, slowed past the time-out, brings up the indicator, then the alert.
    const filter = cruises.getByRole('button', { name: 'Filter', exact: true });
    await filter.focus();
    await page.keyboard.press('Enter');
    await filterDialog(page).waitFor();
    await expect.poll(() => focusInside(page, '[role="dialog"]')).toBe(true);
    // A single Tab must reach the dialog's Filter button, so this also fixes where the focus
    // starts: on the stop just before it.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatch(/ Filter$/);
    // Set only now and only for the product requests, because the cards used above had to load at
    // normal speed.
    await setFault({ path: 'wc/v3/products', mode: 'slow', delayMs: 6000 });
    await page.keyboard.press('Enter');

    const indicator = page.getByRole('status');
    await indicator.waitFor();
    expect(await indicator.getAttribute('aria-live')).toBe('polite');
    expect((await indicator.textContent())?.trim()).not.toBe('');
    await expect.poll(() => focusInside(page, '[role="status"]')).toBe(true);
    // Both directions are tried, since the focus could leave the indicator forwards or backwards;
    // the key is given as the message so that a failure names it.
    for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      expect(await focusInside(page, '[role="status"]'), key).toBe(true);
    }

    const failed = page.getByRole('alertdialog', { name: 'Corvane' });
    await failed.waitFor({ timeout: 10000 });
    // `count` doesn't wait, so the indicator must already be gone at the moment the alert is seen.
    expect(await indicator.count()).toBe(0);
    expect(
      await failed.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent),
    ).toBeTruthy();
    for (const key of ['Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInside(page, '[role="alertdialog"]'), key).toBe(true);
    }
    await page.keyboard.press('Enter');
    await failed.waitFor({ state: 'detached' });
    // Back on the dialog's button that started the search.
    await expect.poll(() => focused(page)).toMatch(/ww-filter-modal__top.* Filter$/);

    // Closes the last layer: the focus went back from the alert to the dialog's button, and now
    // has to go from the dialog to the listing's Filter button that opened it.
    await page.keyboard.press('Escape');
    await filterDialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => filter.evaluate((el) => el === document.activeElement)).toBe(true);
  }, 45000);
});
