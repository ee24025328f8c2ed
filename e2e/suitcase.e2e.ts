/*
 * Checks the suitcase from the screen down to the device store: adding offers, refreshing them
 * from the site, removing with undo, opening the details, and coping with damaged records or a
 * store that refuses to write. The store holds a list of ids under "suitcase" and each offer under
 * its own id, and the tests compare both with the rows on screen. Offers come from the demo site
 * itself; a test adds them through the app or writes them into the store with withKept. Some tests
 * change offers or set faults on that site, so it is reset before each one.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { priceText } from '../src/services/price';
import { DEMO_CREDENTIALS } from '../src/services/settingsSchema';
import { appUrl, usePhone, type PhoneSession } from './support/browser';
import { changeOffer, resetDemo, setFault, siteUrl } from './support/demoSite';
import { putStored, storedValues } from './support/deviceStore';
import { chooseFromMenu, listDrawn, path, shown } from './support/pages';

const phone = usePhone();

beforeEach(async () => {
  await resetDemo();
});

/**
 * Holds just the fields the tests read. The acf values are unknown, so each use has to check, cast
 * or convert them.
 */
interface Offer {
  id: number;
  name: string;
  categories: { id: number }[];
  acf: Record<string, unknown>;
}

/** Offers of the hotel deals, as the site has them: filed first there, each with a price. */
async function hotelDeals(count: number): Promise<Offer[]> {
  const auth = Buffer.from(`${DEMO_CREDENTIALS.shopKey}:${DEMO_CREDENTIALS.shopSecret}`).toString('base64');
  const answer = await fetch(siteUrl('/wp-json/wc/v3/products?category=29&per_page=50&status=publish'), {
    headers: { Authorization: `Basic ${auth}` },
  });
  // The site also returns offers that have category 29 in a later place: categories 29, 12 pass,
  // while 12, 29 are dropped. The number check leaves out offers without a price, which priceText
  // could not be given.
  const offers = ((await answer.json()) as Offer[]).filter(
    (o) => o.categories[0]?.id === 29 && typeof o.acf['as_from'] === 'number',
  );
  // May return fewer than asked for. The callers cast the result to a fixed tuple, so on a short
  // list their later names would be undefined.
  return offers.slice(0, count);
}

/**
 * Suitcase rows show this name. The listing's card is found by offer.name instead, so the two are
 * not interchangeable.
 */
const nameOf = (offer: Offer) => String(offer.acf['product_name']);
const suitcase = (page: Page) => shown(page, 'app-worldwide-my-suitcase');
const rows = (page: Page) => suitcase(page).locator('.my-suitcase__row');
/**
 * hasText matches a case-insensitive part of the row's text, so an offer whose name is contained
 * in another's would find both rows.
 */
const rowOf = (page: Page, offer: Offer) => rows(page).filter({ hasText: nameOf(offer) });
/**
 * Turns each run of white space, line breaks and no-break spaces included, into one space, so that
 * layout does not affect comparisons. Null becomes an empty text.
 */
const squash = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
/**
 * Reads the rows present at that moment without waiting, which is why callers poll it after a
 * change.
 */
const names = (page: Page) => rows(page).locator('.my-suitcase__name').allTextContents();

/** The texts of a row, top to bottom, and its buttons. */
async function rowTexts(row: Locator) {
  // A button is reported by its aria-label where it has one, otherwise by its text, so a remove
  // button appears as "Remove" plus the offer's name. Nothing here waits for the row's facts; the
  // caller must know they are drawn.
  return {
    texts: (await row.locator('.my-suitcase__name, .my-suitcase__facts p').allTextContents()).map(squash),
    buttons: (
      await row.getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label') ?? b.textContent))
    ).map(squash),
  };
}

/** Every request the app sent for offers by id: one per asking. */
function watchOffersById(session: PhoneSession): string[] {
  const asked: string[] = [];
  session.context.on('request', (request) => {
    const url = new URL(request.url());
    // searchParams decodes the name, so "include%5B%5D=5" is found as "include[]". What is noted
    // is the raw query, still encoded, and expected values must be written that way.
    if (url.pathname === '/wp-json/wc/v3/products' && url.searchParams.has('include[]')) asked.push(url.search);
  });
  return asked;
}

/** The app open at the suitcase, with these offers kept in this order (as the site has them). */
async function withKept(offers: Offer[], extra: Record<string, unknown> = {}) {
  // The app is opened first because the store belongs to the page's origin and is written through
  // the page. The reload then makes the app start from what was written.
  const session = await phone.open('/tabs/worldwide/my-suitcase');
  const { page } = session;
  await suitcase(page).getByRole('heading', { name: "What's in your suitcase?" }).waitFor();
  // The extra entries are spread last, so they replace an offer's record, or the list itself,
  // under the same key. The damaged-store tests rely on this.
  await putStored(page, {
    suitcase: offers.map((o) => o.id),
    ...Object.fromEntries(offers.map((o) => [String(o.id), o])),
    ...extra,
  });
  await page.reload();
  await suitcase(page).getByRole('heading', { name: "What's in your suitcase?" }).waitFor();
  return session;
}

describe('the suitcase', () => {
  it('shows a repriced offer with its new price and a withdrawn one as no longer offered, after one request, and as kept offline', async () => {
    const [repriced, withdrawn, same] = (await hotelDeals(3)) as [Offer, Offer, Offer];
    const session = await phone.open('/tabs/worldwide/hotel-deals');
    const { page, context } = session;
    const asked = watchOffersById(session);
    const listing = shown(page, 'app-worldwide-hotel-deals');
    await listDrawn(listing);
    for (const offer of [repriced, withdrawn, same]) {
      const card = listing
        .locator('.ww-card')
        .filter({ has: page.getByRole('button', { name: offer.name, exact: true }) });
      await card.getByRole('button', { name: 'Add to suitcase' }).click();
      const alert = page.getByRole('alertdialog');
      await alert.getByRole('button', { name: 'Close' }).click();
      await alert.waitFor({ state: 'detached' });
    }
    // Adding from the listing asks for nothing by id, so the single request found later comes from
    // opening the suitcase.
    expect(asked).toEqual([]);

    // The site changes after the offers were added, which leaves older copies on the device. The
    // deadline lies in the past, hence "Deadline passed" in the row.
    await changeOffer({ id: repriced.id, acf: { as_from: 52000, booking_deadline: '1 January 2020' } });
    // The app asks for published offers only, so a draft is simply absent from the answer.
    await changeOffer({ id: withdrawn.id, status: 'draft' });
    await chooseFromMenu(page, 'My Suitcase');
    await rowOf(page, repriced).getByText('Price changed').waitFor();
    // The offers in this test were fetched before the change, so this formats the old price, the
    // one expected after "Was".
    const price = (offer: Offer) => priceText(offer.acf['as_from'] as number, 'Rs ');
    expect(await rowTexts(rowOf(page, repriced))).toEqual({
      texts: [
        nameOf(repriced),
        'Price changed Deadline passed',
        `As from Rs 52,000 Was ${price(repriced)}`,
        `${String(repriced.acf['days'])} Days / ${String(repriced.acf['nights'])} Nights`,
        'Book before: 1 January 2020',
      ],
      buttons: [nameOf(repriced), 'Get quote', `Remove ${nameOf(repriced)}`],
    });
    // Arrays in toMatchObject must still have the same length, so the one button listed proves
    // that "Get quote" and the tap on the name are gone.
    expect(await rowTexts(rowOf(page, withdrawn))).toMatchObject({
      texts: [
        nameOf(withdrawn),
        'No longer offered',
        `As from ${price(withdrawn)}`,
        expect.any(String),
        expect.any(String),
      ],
      buttons: [`Remove ${nameOf(withdrawn)}`],
    });
    expect(await rowOf(page, withdrawn).getAttribute('class')).toContain('my-suitcase__row--withdrawn');
    expect(squash(await rowOf(page, same).locator('.my-suitcase__price').textContent())).toBe(`As from ${price(same)}`);
    expect(await rowOf(page, same).getByText('Price changed').count()).toBe(0);
    // One entry means one request for the three offers. The ids are sorted as text, so 101 would
    // come before 95.
    expect(asked).toEqual([
      `?${[repriced, withdrawn, same]
        .map((o) => `include%5B%5D=${o.id}`)
        .sort()
        .join('&')}&per_page=50&status=publish`,
    ]);
    // The current copy is kept in place of the old, the layout as it was; the withdrawn one as it was kept.
    const [list, kept, gone] = (await storedValues(page, ['suitcase', String(repriced.id), String(withdrawn.id)])) as [
      number[],
      Offer,
      Offer,
    ];
    expect(list).toEqual([repriced.id, withdrawn.id, same.id]);
    expect(kept.acf['as_from']).toBe(52000);
    expect(gone).toEqual(withdrawn);

    // Still removable.
    await rowOf(page, withdrawn)
      .getByRole('button', { name: `Remove ${nameOf(withdrawn)}` })
      .click();
    await expect.poll(() => names(page)).toEqual([nameOf(repriced), nameOf(same)]);

    // Offline, opened again: nothing asked, the kept copies as they are.
    session.allow(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED \[/);
    await context.setOffline(true);
    // The page may learn of the lost connection slightly later than the call returns, so the test
    // goes on once the page itself reports it.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await chooseFromMenu(page, 'Hotel Deals', 'Holidays');
    await listDrawn(listing);
    await chooseFromMenu(page, 'My Suitcase');
    await expect.poll(() => names(page)).toEqual([nameOf(repriced), nameOf(same)]);
    // The slice takes the notes and the price line. The kept copy now holds 52,000 itself, so
    // there is no difference left to show and "Price changed" and "Was" are gone, while the
    // deadline is still past.
    expect((await rowTexts(rowOf(page, repriced))).texts.slice(1, 3)).toEqual(['Deadline passed', 'As from Rs 52,000']);
    expect(asked).toHaveLength(1);
    await context.setOffline(false);
  });

  it('takes a row away with "Removed" and "Undo", which puts it back where it was; left alone, the removal stands', async () => {
    const offers = await hotelDeals(3);
    const [first, second, third] = offers as [Offer, Offer, Offer];
    const { page } = await withKept(offers);
    await expect.poll(() => names(page)).toEqual(offers.map(nameOf));
    const status = suitcase(page).getByRole('status');

    await rowOf(page, second)
      .getByRole('button', { name: `Remove ${nameOf(second)}` })
      .click();
    await expect.poll(() => names(page)).toEqual([nameOf(first), nameOf(third)]);
    await status.getByText('Removed').waitFor();
    // The list is shortened in the store as soon as the row goes, not when the chance to undo
    // ends.
    expect(await storedValues(page, ['suitcase'])).toEqual([[first.id, third.id]]);
    await status.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => names(page)).toEqual(offers.map(nameOf));
    // Undo puts the id back in its old place: first, third becomes first, second, third again,
    // rather than ending with second.
    expect(await storedValues(page, ['suitcase'])).toEqual([offers.map((o) => o.id)]);
    expect(await status.textContent()).toBe('');

    await rowOf(page, first)
      .getByRole('button', { name: `Remove ${nameOf(first)}` })
      .click();
    await status.getByText('Removed').waitFor();
    // Waits for the notice to leave by itself. After that the offer's own record is gone too, not
    // just its id in the list.
    await status.getByText('Removed').waitFor({ state: 'detached' });
    expect(await names(page)).toEqual([nameOf(second), nameOf(third)]);
    expect(await storedValues(page, ['suitcase', String(first.id)])).toEqual([[second.id, third.id], undefined]);
  });

  it('opens the whole offer from a tap on its row, with its address', async () => {
    const offers = await hotelDeals(2);
    const { page } = await withKept(offers);
    const offer = offers[1] as Offer;
    // The picture, as a finger finds it: the row's name takes the tap.
    await rowOf(page, offer).locator('.my-suitcase__thumb').click({ force: true });
    const details = shown(page, 'app-worldwide-details');
    await expect.poll(() => details.getByRole('heading', { level: 1 }).textContent()).toBe(nameOf(offer));
    await details.getByRole('region', { name: 'Key facts' }).waitFor();
    expect(path(page)).toBe('/tabs/worldwide/details');
    expect(new URL(page.url()).searchParams.get('id')).toBe(String(offer.id));
    expect(new URL(page.url()).searchParams.get('from')).toBeNull();
  });
});

describe('a suitcase whose device store is damaged', () => {
  it.each([
    ['missing', null],
    ['a text', 'an offer'],
    ['a number', 42],
    ['a list', [{ id: 1 }]],
  ])('keeps an offer listed with its record %s when it is added again', async (_case, record) => {
    const [offer] = (await hotelDeals(1)) as [Offer];
    // No offers are passed, so the list and the record both come from the extra entries: the id is
    // listed, but what is stored under it is not an offer.
    const session = await withKept([], { suitcase: [offer.id], [String(offer.id)]: record });
    const { page } = session;
    await page.goto(appUrl(`/tabs/worldwide/details?id=${offer.id}`));
    const details = shown(page, 'app-worldwide-details');
    // Either label is accepted, because the test does not settle whether the page counts a damaged
    // record as kept.
    await details.getByRole('button', { name: /^(Add to|In your) suitcase$/ }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText(`${nameOf(offer)} added to your suitcase.`).waitFor();
    // "Added" holds: the record is there again.
    expect(await storedValues(page, ['suitcase', String(offer.id)])).toEqual([[offer.id], offer]);
    await alert.getByRole('button', { name: 'View suitcase' }).click();
    await expect.poll(() => names(page)).toEqual([nameOf(offer)]);
  });

  it.each([
    ['another id', 99],
    ['no id', undefined],
    ['the id 1.5', 1.5],
    ['the id -3', -3],
    ['the id 1e21', 1e21],
  ])('removes an offer whose record holds %s by the id its list holds', async (_case, ownId) => {
    const offers = await hotelDeals(2);
    const [broken, other] = offers as [Offer, Offer];
    // Takes the id out of the copy, so that the "no id" case has no such field at all and the
    // others can set their own.
    const { id: _id, ...rest } = broken;
    // The site can't be asked meanwhile, so the row keeps its damaged record.
    await setFault({ path: 'wc/v3/products', mode: '500' });
    const session = await withKept(offers, {
      [String(broken.id)]: ownId === undefined ? rest : { ...rest, id: ownId },
    });
    session.allow(/^SiteError: /);
    session.allow(/status of 500/);
    const { page } = session;
    await expect.poll(() => names(page)).toEqual(offers.map(nameOf));
    await rowOf(page, broken)
      .getByRole('button', { name: `Remove ${nameOf(broken)}` })
      .click();
    await expect.poll(() => names(page)).toEqual([nameOf(other)]);
    // Both the list entry and the record under the listed id are gone, whatever id the record
    // itself claimed.
    expect(await storedValues(page, ['suitcase', String(broken.id)])).toEqual([[other.id], undefined]);
  });

  it('says so when the device refuses a removal, and keeps the row', async () => {
    const offers = await hotelDeals(2);
    const session = await withKept(offers);
    session.allow(/^QuotaExceededError: The device store is full\./);
    const { page } = session;
    await expect.poll(() => names(page)).toEqual(offers.map(nameOf));
    // Replaces put in the running page, so each later write through it throws. This has to follow
    // withKept, which writes to the store and reloads the page; a reload would also undo the
    // replacement.
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The device store is full.', 'QuotaExceededError');
      };
    });
    const first = offers[0] as Offer;
    await rowOf(page, first)
      .getByRole('button', { name: `Remove ${nameOf(first)}` })
      .click();
    const refused = page.getByRole('alertdialog', { name: 'Corvane' });
    await refused.getByText(`${nameOf(first)} could not be removed from your suitcase.`).waitFor();
    await refused.getByRole('button', { name: 'OK' }).click();
    await refused.waitFor({ state: 'detached' });
    // The row is still there after the refusal, and the empty status shows that neither "Removed"
    // nor "Undo" is offered for a removal that did not happen.
    expect(await names(page)).toEqual(offers.map(nameOf));
    expect(await suitcase(page).getByRole('status').textContent()).toBe('');
  });
});
