// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { PAGE_CONTEXT } from '@/app/contextKey';
import type { Json } from '@/services/records';
import { makeTestContext } from '@/testing/testContext';
import HomePage from './HomeView.vue';

/** The home page mounted over a cache that holds all five entries, so nothing is fetched. */
async function mountHome(entries: Record<string, Json>) {
  // The cache is filled before mounting, because the view starts loading as soon as it is mounted.
  // The context reaches it through Vue's provide, under the same symbol the view injects. The
  // wrapper is attached to the document, so each test unmounts it at the end.
  const t = makeTestContext();
  for (const [key, value] of Object.entries(entries)) await t.cache.saveEntry(key, value);
  const wrapper = mount(HomePage, {
    global: { provide: { [PAGE_CONTEXT as symbol]: t.ctx } },
    attachTo: document.body,
  });
  // Lets the cache reads settle and Vue render their result before the wait for the later blocks
  // begins.
  await flushPromises();
  // The blocks under the first screen follow one per frame; the travel inspirations come last.
  await vi.waitFor(() => expect(wrapper.findAll('h2').map((h) => h.text())).toContain('Your travel inspirations'));
  return { wrapper, ...t };
}

/**
 * Finds a block by the exact text of its h2. Sections without an h2 are passed over first, since
 * asking a missing element for its text throws. An unknown heading throws with its name, which
 * says more than a later failure on undefined.
 */
const block = (wrapper: Awaited<ReturnType<typeof mountHome>>['wrapper'], heading: string) => {
  const found = wrapper.findAll('section').find((s) => s.find('h2').exists() && s.find('h2').text() === heading);
  if (!found) throw new Error(`no block "${heading}"`);
  return found;
};

describe('the home page view', () => {
  it("keeps an empty carousel's heading and button, shows a header without fields bare, and leads on from its cards", async () => {
    // All five keys are given, even the empty lists: a single missing entry would make the page
    // fetch everything.
    const { wrapper, nav } = await mountHome({
      cFlightDeals: [],
      cDestinations: [
        { id: 56, name: 'Dubai', image: { src: 'https://site.test/dubai.jpg' } },
        { id: 55, name: 'South Africa' },
      ],
      cTravelAdvisories: [],
      cTravelInsights: [],
      cHomeHeader: { id: 26273 },
    });

    const flights = block(wrapper, 'Best flight deals');
    // Without deals there is no swipe element at all, while the heading and the button below stay
    // usable.
    expect(flights.find('.van-swipe').exists()).toBe(false);
    expect(flights.findAll('.ww-card')).toHaveLength(0);
    // This click is the first navigation, the "flights" at the head of the list checked at the
    // end.
    await flights.get('button').trigger('click');
    expect(flights.get('button').text()).toBe('View all deals');
    const advisories = block(wrapper, 'All you need to know before traveling!');
    expect(advisories.find('.van-swipe').exists()).toBe(false);
    expect(advisories.get('button.home__button').text()).toBe('Check out all travel advisories');
    expect(block(wrapper, 'Your travel inspirations').get('button').text()).toBe('I want to explore more');

    const header = wrapper.get('.header-block');
    // The record has an id but no acf, so there is neither text nor picture to show and the plain
    // variant of the block is used.
    expect(header.text()).toBe('');
    expect(header.classes()).toContain('header-block--plain');

    // One card per destination, each one button; one outside the table leads nowhere.
    const cards = block(wrapper, 'Your dream destinations').findAll('button.ww-card-simple');
    // One label per destination in the order of the cache entry, including South Africa, which has
    // no page to lead to.
    expect(cards.map((c) => c.attributes('aria-label'))).toEqual(['Explore Dubai', 'Explore South Africa']);
    expect(cards[0]?.get('img').attributes()).toMatchObject({
      src: 'https://site.test/dubai.jpg',
      loading: 'lazy',
      alt: '',
    });
    // Id 55 is not in DESTINATION_PAGES, so this click adds nothing to the recorded navigations.
    await cards[1]?.trigger('click');
    // Clicks the name inside the card, not the button itself. The event bubbles up, so the card
    // must react wherever it is tapped.
    await cards[0]?.get('.ww-card-simple__name').trigger('click');
    await flushPromises();
    // Three clicks but two navigations: the flights button and Dubai, with nothing in between for
    // South Africa.
    expect(nav.calls.map((c) => c.target)).toEqual(['flights', 'dubai']);
    wrapper.unmount();
  });

  it("shows the header page's picture and texts, and a card per flight deal", async () => {
    const { wrapper } = await mountHome({
      cFlightDeals: [{ id: 1, acf: { type: 'Deal', acf_flight_destination: 'Paris' } }],
      cDestinations: [],
      cTravelAdvisories: [],
      cTravelInsights: [],
      cHomeHeader: {
        acf: { ww_bg: { url: 'https://site.test/bg.jpg' }, ww_title: 'Holidays &amp; more', ww_desc: 'Go' },
      },
    });
    const header = wrapper.get('.header-block');
    // The site sends titles with HTML entities. The stored "Holidays &amp; more" has to appear
    // with a plain ampersand, not with the entity spelled out.
    expect(header.get('h1').text()).toBe('Holidays & more');
    expect(header.get('p').text()).toBe('Go');
    // The picture is set as a CSS background, so its address is looked for in the style attribute
    // and not in an img element.
    expect(header.get('.lazy-image').attributes('style')).toContain('url("https://site.test/bg.jpg")');
    expect(block(wrapper, 'Best flight deals').findAll('.ww-card--default')).toHaveLength(1);
    wrapper.unmount();
  });
});
