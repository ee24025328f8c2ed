/*
 * Breaks the site or the device's storage on purpose and checks that the app says so and stays
 * usable. The first group puts the demo site into one failure mode after another, triggers a read
 * or a send, closes the error alert and checks that nothing on the page was lost. It then repeats
 * the step with an oddly labelled answer that must still work. The second group replaces IndexedDB
 * functions before the app starts, so nothing can be saved on the device. There the pages must
 * fetch afresh on each visit, and the suitcase must admit that it could not save. Order matters in
 * the first group: set the fault, act, close the alert, then reset before the next mode.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CREDENTIALS } from '../src/services/settingsSchema';
import { settled, usePhone, type PhoneSession } from './support/browser';
import { received, resetDemo, setFault, siteFailureLines, siteUrl, type FaultMode } from './support/demoSite';
import { chooseFromMenu, hopFromMenu, listDrawn, path, shown, topPage } from './support/pages';

const phone = usePhone();

beforeEach(async () => {
  await resetDemo();
});

/** The ways the site fails, then the one odd answer that must work: JSON sent as "text/html". */
const FAILURES: FaultMode[] = ['500', 'slow', 'malformed', 'close'];
/**
 * Kept out of `FAILURES`, so that the loops can expect an alert from each mode they try.
 */
const WORKS: FaultMode = 'html-json';
/** Past the browser-test build's request time-out of 4000 ms. */
const SLOW_MS = 6000;

/**
 * Only "slow" carries a delay. The path is a piece of an address such as `wc/v3/products`, or "*"
 * for whatever the app asks.
 */
function fault(path: string, mode: FaultMode): Promise<unknown> {
  return setFault({ path, mode, ...(mode === 'slow' ? { delayMs: SLOW_MS } : {}) });
}

async function openFailing(path = '/', build: 'browser' | 'phone' = 'browser'): Promise<PhoneSession> {
  const session = await phone.open(path, build);
  // The failures are provoked, so the lines they leave in the log are allowed beforehand and not
  // taken for problems.
  for (const line of siteFailureLines()) session.allow(line);
  return session;
}

const indicator = (page: Page) => page.locator('.cv-loader');
const dialog = (page: Page) => page.locator('.ww-filter-modal');

/**
 * The error alert is up, the loading indicator gone; "OK" closes it.
 * Returns once it has closed.
 */
async function expectErrorAlert(
  page: Page,
  what: string,
  message = 'An error has occurred while fetching data.',
): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: 'Corvane' });
  // Ten seconds leave room for the slow mode, where the alert comes only after the request has
  // timed out. The text is matched exactly.
  await alert.getByText(message, { exact: true }).waitFor({ timeout: 10000 });
  // Checked here and again after closing: the indicator must be gone when the alert is up, and
  // must not come back afterwards.
  expect(await indicator(page).count(), `indicator under the alert (${what})`).toBe(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  // The next round looks for an alert with the same name, so this one has to leave the document
  // first.
  await alert.waitFor({ state: 'detached' });
  expect(await indicator(page).count(), `indicator after the alert (${what})`).toBe(0);
}

/**
 * The titles in page order, so that comparing two lists notices a reordered list as well as a
 * changed one.
 */
const cardTitles = (view: Locator) => view.locator('.ww-card__title').allTextContents();

/**
 * Asks the site directly from the test process and not through the app, to pick a real record that
 * the app is then sent to.
 */
async function siteRecords(route: string, query: string): Promise<{ id: number; categories: { id: number }[] }[]> {
  const auth = Buffer.from(`${DEMO_CREDENTIALS.shopKey}:${DEMO_CREDENTIALS.shopSecret}`).toString('base64');
  const answer = await fetch(siteUrl(`/wp-json/${route}?${query}`), { headers: { Authorization: `Basic ${auth}` } });
  return (await answer.json()) as { id: number; categories: { id: number }[] }[];
}

describe('when the site fails', () => {
  it('a page\'s opening load ends in its error alert, leaving the page empty and the app usable; "text/html" JSON shows', async () => {
    const { page } = await openFailing();
    // The site still works at this point, so the home page is loaded once and stored; the rounds
    // below start from that stored page.
    await page.getByRole('link', { name: 'Worldwide holidays and flights' }).click();
    await shown(page, 'app-home').locator('.home__body').waitFor();
    const cruises = shown(page, 'app-worldwide-cruises');
    for (const mode of FAILURES) {
      // From the stored home page, which asks the site nothing, into a page that must fetch.
      await resetDemo();
      await hopFromMenu(page, 'Home');
      await shown(page, 'app-home').locator('.home__body').waitFor();
      // Set only once the home page is on screen, because "*" makes every read fail and the alert
      // should come from the cruises page.
      await fault('*', mode);
      await chooseFromMenu(page, 'Cruises', 'Holidays');
      await expectErrorAlert(page, mode);
      // The page is open but has no listing bar, so nothing half loaded stands there after the
      // alert.
      expect(await cruises.locator('.category-listing__bar').count(), mode).toBe(0);
    }
    await resetDemo();
    await hopFromMenu(page, 'Home');
    await shown(page, 'app-home').locator('.home__body').waitFor();
    // The body is proper JSON labelled "text/html"; the cards must appear all the same.
    await fault('*', WORKS);
    await chooseFromMenu(page, 'Cruises', 'Holidays');
    await cruises.locator('.ww-card').first().waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  }, 60000);

  it("a listing page's filter shows the dialog's alert and leaves dialog and list as they were", async () => {
    const { page } = await openFailing('/tabs/worldwide/cruises');
    const cruises = shown(page, 'app-worldwide-cruises');
    await cruises.locator('.ww-card').first().waitFor();
    // The cards after the first few follow over a few frames.
    await cruises.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
    // The reference for both outcomes: the same titles must stand after the failures, and
    // different ones after the answer that works.
    const listed = await cardTitles(cruises);
    await cruises.getByRole('button', { name: 'Filter', exact: true }).click();
    // Ticked once for all rounds. The dialog stays open through the failures, and each round only
    // taps "Filter" again.
    await dialog(page).getByRole('checkbox', { name: 'Europe' }).click();
    // The faults are for the reads that follow: the page's own have ended.
    await settled(page);
    for (const mode of FAILURES) {
      await fault('wc/v3/products', mode);
      await dialog(page).getByRole('button', { name: 'Filter' }).first().click();
      await expectErrorAlert(page, mode);
      // The tick must survive the failure, so that the customer can simply try again.
      expect(await dialog(page).getByRole('checkbox', { name: 'Europe' }).getAttribute('aria-checked'), mode).toBe(
        'true',
      );
      // Takes the fault back before the next one is set, so that one mode at a time is in force.
      await resetDemo();
    }
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await cardTitles(cruises)).toEqual(listed);

    await fault('wc/v3/products', WORKS);
    await cruises.getByRole('button', { name: 'Filter', exact: true }).click();
    // Nothing is ticked again in the reopened dialog: the choice made before the failures is
    // expected to apply still.
    await dialog(page).getByRole('button', { name: 'Filter' }).first().click();
    await dialog(page).waitFor({ state: 'detached' });
    // Polled, because the list may change a little later than the dialog closes.
    await expect.poll(() => cardTitles(cruises)).not.toEqual(listed);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  }, 60000);

  it("the flight filter shows the dialog's alert and leaves the deals as they were", async () => {
    const { page } = await openFailing('/tabs/worldwide/flights');
    const flights = shown(page, 'app-worldwide-flights');
    const deals = flights.locator('.ww-card--flight-deal');
    await deals.first().waitFor();
    await flights.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
    const listed = await deals.count();
    await flights.getByRole('button', { name: 'Filter', exact: true }).click();
    const airlines = dialog(page).getByRole('group', { name: 'Airline' });
    // Positions count from 0, so this is the second airline choice. It is made once and used by
    // each round below.
    await airlines.getByRole('radio').nth(1).click();
    // The faults are for the reads that follow: the page's own have ended.
    await settled(page);
    for (const mode of FAILURES) {
      await fault('wc/v3/products', mode);
      await dialog(page).getByRole('button', { name: 'Filter' }).last().click();
      await expectErrorAlert(page, mode);
      // The dialog must still be open after the alert; closing it on a failure would take the
      // customer's way to try again.
      expect(await dialog(page).count(), mode).toBe(1);
      await resetDemo();
    }
    await fault('wc/v3/products', WORKS);
    await dialog(page).getByRole('button', { name: 'Filter' }).last().click();
    await dialog(page).waitFor({ state: 'detached' });
    // Fewer deals, but some: the filtered list, not one emptied on its way.
    await expect
      .poll(async () => {
        const count = await deals.count();
        // With 12 deals listed at first, 1 to 11 end the poll. A count of 0 keeps it waiting,
        // since the list may just be redrawn.
        return count > 0 && count < listed;
      })
      .toBe(true);
  }, 60000);

  it('the risk-level filter of the advisories shows the error alert and keeps the list shown', async () => {
    const { page } = await openFailing('/tabs/worldwide/travel-advisories');
    const advisories = shown(page, 'app-worldwide-travel-advisory');
    const cards = advisories.locator('.ww-card--advisory');
    await listDrawn(advisories, '.ww-card--advisory');
    // Taken only when the list is drawn whole; an early count would be too low and would fail the
    // comparison after each alert.
    const all = await cards.count();
    // The faults are for the reads that follow: the page's own have ended.
    await settled(page);
    for (const mode of FAILURES) {
      await fault('wp/v2/posts', mode);
      // The same button is tapped in each round, so a failed choice of "High" must ask the site
      // again, or the next alert would never come.
      await advisories.getByRole('button', { name: 'High' }).click();
      await expectErrorAlert(page, mode);
      expect(await cards.count(), mode).toBe(all);
      await resetDemo();
    }
    await fault('wp/v2/posts', WORKS);
    await advisories.getByRole('button', { name: 'High' }).click();
    // Rests on the demo content, where three advisories have this level.
    await expect.poll(() => cards.count()).toBe(3);
  }, 60000);

  it('the tag filter of the inspirations shows the error alert and keeps the posts shown', async () => {
    const { page } = await openFailing('/tabs/worldwide/travel-inspirations');
    const inspirations = shown(page, 'app-worldwide-travel-inspirations');
    const cards = inspirations.locator('.ww-card--insight');
    await listDrawn(inspirations, '.ww-card--insight');
    const all = await cards.count();
    // Picks a tag by keyboard: it focuses the entry, presses Enter, and waits until the picker
    // marks it as selected. Tapping "Select" before that could still take the entry chosen
    // earlier.
    const choose = async (tag: string) => {
      await inspirations.getByRole('button', { name: /^Experiences/ }).click();
      const sheet = page.getByRole('dialog', { name: 'Experiences' });
      await sheet.getByRole('button', { name: tag, exact: true }).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => sheet.locator('.van-picker-column__item--selected').textContent()).toBe(tag);
      await sheet.getByRole('button', { name: 'Select' }).click();
      // Accepts a sheet that stays in the document once closed as well as one that is removed;
      // "detached" would wait in vain for the first kind.
      await sheet.waitFor({ state: 'hidden' });
    };
    // A failed choice stays chosen, so the tags take turns: each choice is a change that asks the site.
    const tags = ['Wildlife', 'Winter Sun'];
    // The faults are for the reads that follow: the page's own have ended.
    await settled(page);
    for (const [n, mode] of FAILURES.entries()) {
      await fault('wp/v2/posts', mode);
      // The rounds take Wildlife, Winter Sun, Wildlife, Winter Sun. The last failure therefore
      // leaves Winter Sun chosen, and "Wildlife" after the loop is a change once more.
      await choose(tags[n % 2] as string);
      await expectErrorAlert(page, mode);
      expect(await cards.count(), mode).toBe(all);
      await resetDemo();
    }
    await fault('wp/v2/posts', WORKS);
    await choose('Wildlife');
    // Rests on the demo content, where two posts carry this tag.
    await expect.poll(() => cards.count()).toBe(2);
  }, 60000);

  it("the contact form's send shows the error alert and keeps what was typed", async () => {
    const session = await openFailing('/tabs/worldwide/contact-us');
    // A host's page in place of the entry is logged as such.
    session.allow(/The site stored no contact entry: its answer was not the stored entry/);
    const { page } = session;
    const contact = shown(page, 'app-worldwide-contact-us');
    const fields: [string, string][] = [
      ['First Name', 'Ada'],
      ['Last Name', 'Lovelace'],
      ['Phone', '0123 456'],
      ['Email', 'ada@example.com'],
    ];
    // Filled in once. Each round sends the same values again, so a form emptied by a failure shows
    // at once and is not covered up by new typing.
    for (const [name, value] of fields) await contact.getByRole('textbox', { name }).fill(value);
    const send = contact.getByRole('button', { name: 'Send me the best proposal' });
    // The faults are for the reads that follow: the page's own have ended.
    await settled(page);
    // A host's page sent as a success stored nothing either.
    for (const mode of [...FAILURES, 'maintenance'] as const) {
      await fault('gf/v2/entries', mode);
      await send.click();
      await expectErrorAlert(page, mode);
      // Read after the alert has closed, so a form cleared at that moment is noticed too.
      for (const [name, value] of fields)
        expect(await contact.getByRole('textbox', { name }).inputValue(), mode).toBe(value);
      await resetDemo();
    }
    await fault('gf/v2/entries', WORKS);
    await send.click();
    const thanks = page.getByRole('alertdialog');
    await thanks.getByText('Thanks for contacting us! We will get in touch with you shortly.').waitFor();
    await thanks.getByRole('button', { name: 'OK' }).click();
    // Each failed send was followed by a reset, so exactly one entry is expected, the last. The
    // keys are the form's field numbers: "1.3" holds the first name and "3" the e-mail address.
    expect(await received<Record<string, string>>('entries')).toEqual([
      expect.objectContaining({ '1.3': 'Ada', '3': 'ada@example.com' }),
    ]);
  }, 60000);

  it("a tapped notification whose product can't be fetched shows the error alert on the start screen", async () => {
    // Takes the first offer of the cruises that is not filed first under category 84. An offer
    // without categories would pass as well, since undefined is not 84. The read comes before any
    // fault is set.
    const offer = (await siteRecords('wc/v3/products', 'category=73&per_page=50&status=publish')).find(
      (o) => o.categories[0]?.id !== 84,
    );
    expect(offer).toBeDefined();
    // Opens the "phone" build, where the simulated phone that sends the notification hangs on
    // `window`.
    const { page } = await openFailing('/', 'phone');
    await shown(page, 'app-starting').waitFor();
    const tap = () =>
      page.evaluate((id) => {
        const phone = (window as unknown as { corvaneSimulatedPhone: { emit(e: string, p: unknown): Promise<void> } })
          .corvaneSimulatedPhone;
        // Not waited for: the app may finish handling the tap only after the alert is closed, and
        // closing it is the test's next step.
        void phone.emit('tapped', { notification: { data: { id } } });
      }, offer!.id);
    // The faults are for the reads that follow: the page's own have ended.
    await settled(page);
    for (const mode of FAILURES) {
      await fault('wc/v3/products', mode);
      await tap();
      // This alert has a wording of its own, and the match is exact, so the text must stay letter
      // for letter the same as the app's.
      await expectErrorAlert(page, mode, 'An error has occured while fetching data');
      // A failed tap must leave the app on the start screen and not halfway to the details page.
      expect(path(page), mode).toBe('/tabs/corvane');
      await resetDemo();
    }
    await fault('wc/v3/products', WORKS);
    await tap();
    await shown(page, 'app-worldwide-details').getByRole('button', { name: 'Add to suitcase' }).waitFor();
    // Checks that the details page lies on top, and not merely that it is somewhere in the
    // document.
    expect(await topPage(page).getAttribute('data-page')).toBe('app-worldwide-details');
  }, 60000);
});

// --- the device store ---------------------------------------------------------------

/** Scripts that run before the app: the device's IndexedDB missing or refusing to open. */
const REFUSALS: { name: string; script: string; logged: RegExp }[] = [
  {
    name: 'has no IndexedDB',
    script: `Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });`,
    logged: /^Error: IndexedDB is not available on this device/,
  },
  {
    name: 'throws when IndexedDB is opened',
    script: `IDBFactory.prototype.open = function () {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };`,
    logged: /^SecurityError: The user denied permission to access the database\./,
  },
  {
    // The opening fails later, through the request's error, as some browsers' private modes do.
    name: 'refuses to open IndexedDB',
    script: `IDBFactory.prototype.open = function () {
      const request = {
        error: new DOMException('A mutation operation was attempted on a database that did not allow mutations.', 'InvalidStateError'),
        onerror: null, onsuccess: null, onupgradeneeded: null, onblocked: null,
      };
      setTimeout(() => request.onerror?.(new Event('error')), 0);
      return request;
    };`,
    logged: /^InvalidStateError: A mutation operation was attempted/,
  },
];

/**
 * Counts the app's requests for a category's list. The path must match whole, so a read that goes
 * on with a product's id is left out. The query is parsed, so the order of its parameters does not
 * matter.
 */
const productListRequests = async (category: number) =>
  (await received<{ method: string; path: string; query: string }>('requests')).filter(
    (r) =>
      r.method === 'GET' &&
      r.path === '/wp-json/wc/v3/products' &&
      new URLSearchParams(r.query).get('category') === String(category),
  ).length;

/**
 * Sends a tap as the simulated phone would and returns without waiting for the app to handle it,
 * so the caller has to wait for the page it leads to. It needs a session of the "phone" build.
 */
async function tapNotificationFor(page: Page, id: number): Promise<void> {
  await page.evaluate((productId) => {
    const phone = (window as unknown as { corvaneSimulatedPhone: { emit(e: string, p: unknown): Promise<void> } })
      .corvaneSimulatedPhone;
    void phone.emit('tapped', { notification: { data: { id: productId } } });
  }, id);
}

describe('when the device store fails', () => {
  it.each(REFUSALS)(
    'on a device that $name, every page fetches and shows what it fetched, every time; the suitcase says it could not save',
    async ({ script, logged }) => {
      // The script is added to the context before the page opens, so IndexedDB is already broken
      // when the app first reaches for it.
      const session = await phone.open('/', 'phone', (context) => context.addInitScript(script));
      const { page } = session;
      session.allow(/^Cache initialization error: /);
      // Each load's saves find the cache switched off: logged, and the page shows what it fetched.
      session.allow(/^CacheDisabledError: Cache is not enabled\./);
      // The line that belongs to this one case, on top of the two general cache lines above.
      session.allow(logged);
      await shown(page, 'app-starting').waitFor();

      await page.getByRole('link', { name: 'Worldwide holidays and flights' }).click();
      await shown(page, 'app-home').locator('.home__body').waitFor();
      const cruises = shown(page, 'app-worldwide-cruises');
      // Without a store each visit must ask the site again: one request after the first visit, two
      // after the second.
      for (const visit of [1, 2]) {
        await chooseFromMenu(page, 'Cruises', 'Holidays');
        await cruises.locator('.ww-card').first().waitFor();
        // Lets the page's reads end before they are counted, so that a second request within one
        // visit would be noticed.
        await settled(page);
        expect(await productListRequests(73)).toBe(visit);
        await chooseFromMenu(page, 'Home');
        await shown(page, 'app-home').locator('.home__body').waitFor();
      }
      // A page that has its content raises no alert, although nothing could be stored. The count
      // does not wait, so it comes after both visits have settled.
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      expect(await indicator(page).count()).toBe(0);

      // Read only after the visits are counted: this request has the same path and category and
      // would be counted as one of the app's.
      const offer = (await siteRecords('wc/v3/products', 'category=73&per_page=50&status=publish')).find(
        (o) => o.categories[0]?.id !== 84,
      );
      await tapNotificationFor(page, offer!.id);
      const details = shown(page, 'app-worldwide-details');
      await details.getByRole('button', { name: 'Add to suitcase' }).click();
      const refused = page.getByRole('alertdialog', { name: 'Corvane' });
      await refused.getByText('could not be saved to your suitcase.').waitFor();
      // The refusal must stand in place of the success message, not beside it.
      expect(await page.getByText('added to your suitcase.').count()).toBe(0);
      await refused.getByRole('button', { name: 'OK' }).click();
      await refused.waitFor({ state: 'detached' });
      await details.getByRole('button', { name: 'Back' }).click();
      // The home page under it, as it was left.
      await shown(page, 'app-home').waitFor();

      // Nothing could be kept on the device, so the suitcase shows as empty.
      await chooseFromMenu(page, 'My Suitcase');
      await shown(page, 'app-worldwide-my-suitcase').locator('.my-suitcase__empty').waitFor();
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      // The page on top still has its menu, so the customer can go on from the empty suitcase.
      expect(await topPage(page).getByRole('button', { name: 'Menu' }).isVisible()).toBe(true);
    },
    60000,
  );

  it('whose writes fail, the pages show what they fetched and fetch again next time; the suitcase says it could not save and stays empty', async () => {
    // Breaks `put` alone. The database still opens and can be read, so the failure comes only when
    // something is saved.
    const script = `IDBObjectStore.prototype.put = function () {
      throw new DOMException('The device store is full.', 'QuotaExceededError');
    };`;
    const session = await phone.open('/', 'browser', (context) => context.addInitScript(script));
    const { page } = session;
    // A save that fails after the page has its content is only logged.
    session.allow(/^QuotaExceededError: The device store is full\./);
    await page.getByRole('link', { name: 'Worldwide holidays and flights' }).click();
    await shown(page, 'app-home').locator('.home__body').waitFor();
    const cruises = shown(page, 'app-worldwide-cruises');
    for (const visit of [1, 2]) {
      // The first visit starts from the home page already on screen; only the second has to go
      // back there.
      if (visit > 1) await chooseFromMenu(page, 'Home');
      await chooseFromMenu(page, 'Cruises', 'Holidays');
      await cruises.locator('.ww-card').first().waitFor();
      await settled(page);
      // The second visit must bring a second request, because the failed save left nothing stored
      // to answer it from.
      expect(await productListRequests(73)).toBe(visit);
    }
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    // Adds from the card on the listing, while the test above adds from the details page; both
    // ways must report the failed save.
    await cruises.locator('.ww-card').first().getByRole('button', { name: 'Add to suitcase' }).click();
    const refused = page.getByRole('alertdialog', { name: 'Corvane' });
    await refused.getByText('could not be saved to your suitcase.').waitFor();
    expect(await page.getByText('added to your suitcase.').count()).toBe(0);
    await refused.getByRole('button', { name: 'OK' }).click();
    await refused.waitFor({ state: 'detached' });
    await chooseFromMenu(page, 'My Suitcase');
    const suitcase = shown(page, 'app-worldwide-my-suitcase');
    // The text of the empty suitcase is awaited first. Counting rows does not wait, so a 0 alone
    // could also mean that the page was not drawn yet.
    await suitcase.getByText('Add some adventures to your suitcase!').waitFor();
    expect(await suitcase.locator('.my-suitcase__row').count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  }, 60000);
});
