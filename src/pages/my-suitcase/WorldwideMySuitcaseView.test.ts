// @vitest-environment jsdom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Product } from '@/services/records';
import { mountPage } from '@/testing/mountPage';
import { answeringSite, makeTestContext } from '@/testing/testContext';
import WorldwideMySuitcasePage from './WorldwideMySuitcaseView.vue';

/**
 * Written as one line and compared through `squash`, so line breaks in the template don't matter.
 */
const EMPTY_TEXT =
  'Add some adventures to your suitcase! Need help from our travel experts? Contact us for a personalized experience!';

/**
 * The name holds an HTML entity, which the view must show as a plain "&". The deadline lies far
 * ahead, so that it doesn't pass while the tests are in use.
 */
const SUN: Product = {
  id: 1,
  acf: {
    product_name: 'Sun &amp; Sea',
    as_from: 45000,
    days: 8,
    nights: 7,
    booking_deadline: '1 March 2099',
    gallery: [{ url: 'https://site.test/1.jpg' }],
  },
};
/**
 * Without price, length or picture, so its row shows which lines are left out when a record lacks
 * them.
 */
const ISLAND: Product = {
  id: 2,
  acf: { product_name: 'Île aux Cerfs', booking_deadline: '30 April 2099', gallery: [] },
};

/**
 * `kept` goes on the device and `current` is the site's whole answer, whichever ids are asked; a
 * kept offer missing from `current` becomes withdrawn.
 */
async function open(kept: Product[], current: Product[]) {
  const site = answeringSite({ getHeaderPage: { id: 733 }, getProductsByIds: current });
  const test = makeTestContext({ serviceProvider: site.service });
  for (const offer of kept) await test.storageProvider.update(offer['id'] as number, offer);
  const opened = await mountPage(WorldwideMySuitcasePage, undefined, test);
  // Lets the reading of the suitcase and the site's answer finish, which mounting doesn't wait
  // for; the flush after it lets the view render the result.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
  return opened;
}

const squash = (t: string) => t.replace(/\s+/g, ' ').trim();
/**
 * Sums up each row as a reader meets it: the texts in page order, and each button by its
 * `aria-label` or else its own text.
 */
const rows = (w: VueWrapper) =>
  w.findAll('.my-suitcase__row').map((row) => ({
    thumb: row.find('img').exists() ? row.get('img').attributes('src') : undefined,
    texts: row.findAll('.my-suitcase__name, p').map((p) => squash(p.text())),
    buttons: row.findAll('button').map((b) => b.attributes('aria-label') ?? squash(b.text())),
    greyed: row.classes('my-suitcase__row--withdrawn'),
  }));

describe('suitcase view', () => {
  it('lists each offer to compare, with "Get quote" and a named remove button; a withdrawn one greyed, to remove only', async () => {
    // The site sends only the first offer, at 52000 instead of the kept 45000, so one row is
    // repriced and the other withdrawn.
    const { wrapper, nav } = await open(
      [SUN, ISLAND],
      [{ ...SUN, acf: { ...(SUN['acf'] as object), as_from: 52000 } }],
    );
    expect(wrapper.get('h1').text()).toBe('My suitcase');
    expect(wrapper.get('h2').text()).toBe("What's in your suitcase?");
    expect(rows(wrapper)).toEqual([
      {
        thumb: 'https://site.test/1.jpg',
        texts: [
          'Sun & Sea',
          'Price changed',
          'As from Rs 52,000 Was Rs 45,000',
          '8 Days / 7 Nights',
          'Book before: 1 March 2099',
        ],
        buttons: ['Sun & Sea', 'Get quote', 'Remove Sun & Sea'],
        greyed: false,
      },
      {
        thumb: undefined,
        texts: ['Île aux Cerfs', 'No longer offered', 'Book before: 30 April 2099'],
        buttons: ['Remove Île aux Cerfs'],
        greyed: true,
      },
    ]);
    expect(wrapper.text()).not.toContain('Add some adventures');

    await wrapper.get('.my-suitcase__open').trigger('click');
    await wrapper.get('.my-suitcase__quote').trigger('click');
    // The 52000 shows that the details page gets the site's current record and not the copy the
    // suitcase was filled with.
    expect(nav.calls).toMatchObject([
      { kind: 'open', target: 'details', state: { product: { id: 1, acf: { as_from: 52000 } } } },
      { kind: 'open', target: 'details', state: { product: { id: 1 }, isFromSuitcase: true } },
    ]);
  });

  it('takes a row away with "Removed" and "Undo", which puts it back where it was', async () => {
    const { wrapper } = await open([SUN, ISLAND], [SUN, ISLAND]);
    const status = () => squash(wrapper.get('[role="status"]').text());
    // `get` throws when nothing matches, so the status element has to be there, empty, before any
    // removal.
    expect(status()).toBe('');
    await wrapper.findAll('.my-suitcase__remove')[0]!.trigger('click');
    await flushPromises();
    // The site still offers both, so the row is gone because of the click and not because of a
    // verdict.
    expect(rows(wrapper).map((r) => r.texts[0])).toEqual(['Île aux Cerfs']);
    expect(wrapper.get('[role="status"] span').text()).toBe('Removed');
    expect(wrapper.get('[role="status"] button').text()).toBe('Undo');

    await wrapper.get('.my-suitcase__undo-button').trigger('click');
    await flushPromises();
    expect(rows(wrapper).map((r) => r.texts[0])).toEqual(['Sun & Sea', 'Île aux Cerfs']);
    expect(status()).toBe('');
  });

  it('shows the title and the empty-suitcase text when there is nothing in it', async () => {
    const { wrapper } = await open([], []);
    expect(wrapper.findAll('.my-suitcase__row')).toHaveLength(0);
    expect(squash(wrapper.get('.my-suitcase__empty').text())).toBe(EMPTY_TEXT);
  });
});
