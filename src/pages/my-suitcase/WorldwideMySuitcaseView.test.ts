// @vitest-environment jsdom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/testing/mountPage';
import { answeringSite, makeTestContext } from '@/testing/testContext';
import WorldwideMySuitcasePage from './WorldwideMySuitcaseView.vue';

/**
 * The wording with single spaces, as squash leaves it, not as it is broken over lines in the
 * template.
 */
const EMPTY_TEXT =
  'Add some adventures to your suitcase! Need help from our travel experts? Contact us for a personalized experience!';

/**
 * Fills the store before mounting, because the page reads the suitcase while it opens; offers
 * added later would not be in the first rendering.
 */
async function open(fill: (store: ReturnType<typeof makeTestContext>['storageProvider']) => Promise<void>) {
  const test = makeTestContext({ serviceProvider: answeringSite({ getHeaderPage: { id: 733 } }).service });
  await fill(test.storageProvider);
  const opened = await mountPage(WorldwideMySuitcasePage, undefined, test);
  // Two waits in this order: the timer lets the suitcase read finish, then flushPromises lets Vue
  // render the result.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
  return opened;
}

const squash = (t: string) => t.replace(/\s+/g, ' ').trim();
/**
 * Reduces each row to what a user gets from it. A missing image becomes undefined, whereas a
 * missing remove button makes get throw and fails the test.
 */
const rows = (w: VueWrapper) =>
  w.findAll('.my-suitcase__row').map((row) => ({
    thumb: row.find('img').exists() ? row.get('img').attributes('src') : undefined,
    texts: row.findAll('p').map((p) => p.text()),
    remove: row.get('.my-suitcase__remove').attributes('aria-label'),
  }));

describe('suitcase view', () => {
  it('lists each offer with its thumbnail, name, deadline, "Get quote" and a named remove button', async () => {
    const { wrapper, nav } = await open(async (store) => {
      await store.update(1, {
        id: 1,
        acf: {
          product_name: 'Sun &amp; Sea',
          booking_deadline: '1 March 2027',
          gallery: [{ url: 'https://site.test/1.jpg' }],
        },
      });
      // The empty gallery is the case without a thumbnail: the row must then have no img at all.
      await store.update(2, {
        id: 2,
        acf: { product_name: 'Île aux Cerfs', booking_deadline: '30 April 2027', gallery: [] },
      });
    });
    // The answered header holds nothing but an id, so this title cannot come from the site.
    expect(wrapper.get('h1').text()).toBe('My suitcase');
    expect(wrapper.get('h2').text()).toBe("What's in your suitcase?");
    expect(rows(wrapper)).toEqual([
      { thumb: 'https://site.test/1.jpg', texts: ['Sun & Sea', '1 March 2027'], remove: 'Remove Sun & Sea' },
      { thumb: undefined, texts: ['Île aux Cerfs', '30 April 2027'], remove: 'Remove Île aux Cerfs' },
    ]);
    expect(wrapper.text()).not.toContain('Add some adventures');

    // The second button must carry the second row's product, id 2.
    await wrapper.findAll('.my-suitcase__quote')[1]!.trigger('click');
    expect(nav.calls[0]).toMatchObject({
      kind: 'open',
      target: 'details',
      state: { product: { id: 2 }, isFromSuitcase: true },
    });

    // Goes through the page to the store and back: after the removal the list is read again and
    // only the second offer remains.
    await wrapper.findAll('.my-suitcase__remove')[0]!.trigger('click');
    await flushPromises();
    expect(rows(wrapper).map((r) => r.texts[0])).toEqual(['Île aux Cerfs']);
  });

  it('shows the title and the empty-suitcase text when there is nothing in it', async () => {
    const { wrapper } = await open(async () => {});
    expect(wrapper.findAll('.my-suitcase__row')).toHaveLength(0);
    expect(squash(wrapper.get('.my-suitcase__empty').text())).toBe(EMPTY_TEXT);
  });
});
