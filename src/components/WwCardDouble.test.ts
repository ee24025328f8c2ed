// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { PAGE_CONTEXT } from '@/app/contextKey';
import type { JsonObject } from '@/services/records';
import { makeTestContext } from '@/testing/testContext';
import WwCardDouble from './WwCardDouble.vue';

/**
 * The price is a number here, while offers below carry theirs as a string, so both forms reach the
 * formatting. The description holds markup and a character reference that must show as plain text.
 */
const flight: JsonObject = {
  id: 901,
  images: [{ src: 'https://site.test/paris.jpg' }],
  yoast_head_json: { og_image: [{ url: 'https://site.test/paris-og.jpg' }] },
  acf: {
    acf_flight_destination: 'Paris',
    acf_country_destination: 'France',
    price: 25000,
    booking_deadline: '30/06/2026',
    airline: 'Air Corvane',
    type: 'Deal',
    airline_logo: { url: 'https://site.test/logo.png' },
    acf_flight_description: '<p>Return fare &amp; taxes</p>',
  },
};

/**
 * Builds the record used for both advisories and insights. The title may carry character
 * references, which the card must decode; acf takes the badge flags.
 */
const article = (title: string, acf: JsonObject = {}): JsonObject => ({
  id: 71,
  title: { rendered: title },
  excerpt: { rendered: '<p>Expect delays; we&#8217;ll rebook.</p>' },
  yoast_head_json: { og_image: [{ url: 'https://site.test/station.jpg' }] },
  acf,
});

/**
 * The flags are set in four different ways, true, '1', 1 and 'yes', and each must count as
 * included.
 */
const ALL_SERVICES = {
  acf_included_flight: true,
  acf_included_transfer: '1',
  acf_included_accommodation: 1,
  acf_included_excursions: 'yes',
  acf_included_cruise: true,
};

/**
 * Builds the record used for both holidays and destinations. The fields passed in are spread last,
 * so a test can replace the price or duration as well as add flags.
 */
const offer = (acf: JsonObject = {}): JsonObject => ({
  id: 501,
  name: 'Dubai Shopping &#8211; Festival',
  short_description: '<p>Five nights &amp; a desert safari</p>',
  images: [{ src: 'https://site.test/dubai.jpg' }],
  acf: { as_from: '45000', days: 7, nights: 6, ...acf },
});

/**
 * Cards mounted by a test are gathered here and unmounted after it, so the tests need no clean-up
 * of their own, even when one fails halfway.
 */
let mounted: VueWrapper[] = [];
afterEach(() => {
  mounted.forEach((w) => w.unmount());
  mounted = [];
});

/**
 * Gives each card a new context, so the records of opened pages and navigations start empty.
 */
function card(props: Record<string, unknown>) {
  const test = makeTestContext();
  const wrapper = mount(WwCardDouble, { props, global: { provide: { [PAGE_CONTEXT]: test.ctx } } });
  mounted.push(wrapper);
  return { wrapper, ...test };
}

/**
 * Finds a button by its whole label, trimmed on both sides, so ' Discover more ' in a table
 * matches the shown text. A missing button throws with its label here rather than failing later on
 * an undefined wrapper.
 */
const button = (wrapper: VueWrapper, label: string) => {
  const found = wrapper.findAll('button').find((b) => b.text().trim() === label.trim());
  if (!found) throw new Error(`no button "${label}"`);
  return found;
};

/**
 * Runs of white space become one space, so an expected text such as 'As from Rs 25,000' matches
 * even when it spans line breaks in the template.
 */
const text = (wrapper: VueWrapper) => wrapper.text().replace(/\s+/g, ' ');

describe('WwCardDouble kinds', () => {
  // Each tap pairs a target with the event it must raise. A target starting with a dot is a
  // selector, anything else a button label; in the flight-deal row 'Paris' is therefore a button.
  // The default kind writes prices with MUR, the flight-deal and offer kinds with Rs.
  it.each([
    {
      kind: 'default (type left out)',
      props: { deal: flight },
      texts: ['Paris', 'France', 'As from', 'MUR 25,000', 'Book before: 30/06/2026', 'Air Corvane', 'Get details'],
      taps: [
        ['.ww-card__picture', 'flightEvent'],
        ['Get details', 'flightEvent'],
      ],
    },
    {
      kind: 'advisory, plain form',
      props: { type: 'advisory', advisory: article('Rail Strike &#8211; Trains Won&#8217;t Run') },
      texts: ['Rail Strike – Trains Won’t Run', 'Expect delays; we’ll rebook.', 'Full travel advisory'],
      taps: [
        ['.ww-card__picture', 'travelEvent'],
        [' Full travel advisory ', 'travelEvent'],
      ],
    },
    {
      kind: 'advisory, discover form',
      props: { type: 'advisory', advisory: article('Ash Cloud'), isDiscover: true },
      texts: ['Ash Cloud', 'Discover more'],
      taps: [[' Discover more ', 'travelEvent']],
    },
    {
      kind: 'insight',
      props: { type: 'insight', insight: article('Island&#8217;s Best Beaches') },
      texts: ['Island’s Best Beaches', 'Expect delays; we’ll rebook.', 'Discover more'],
      taps: [
        ['.ww-card__picture', 'travelEvent'],
        [' Discover more ', 'travelEvent'],
      ],
    },
    {
      kind: 'flight-deal',
      props: { type: 'flight-deal', deal: flight },
      texts: ['Paris', 'As from Rs 25,000', 'France', 'Return fare & taxes', 'Get quote'],
      taps: [
        ['Paris', 'getQuoteEvent'],
        ['.ww-card__picture', 'getQuoteEvent'],
        ['Get quote', 'getQuoteEvent'],
      ],
    },
    {
      kind: 'holidays',
      props: { type: 'holidays', holiday: offer() },
      texts: [
        'Dubai Shopping – Festival',
        'Five nights & a desert safari',
        'As from',
        'Rs 45,000',
        '7 Days / 6 Nights',
        'Explore',
        'Add to suitcase',
      ],
      taps: [
        ['.ww-card__picture', 'exploreEvent'],
        ['Dubai Shopping – Festival', 'exploreEvent'],
        ['Explore', 'exploreEvent'],
        [' Add to suitcase ', 'suitcaseEvent'],
      ],
    },
    {
      kind: 'destinations',
      props: { type: 'destinations', destination: offer() },
      texts: ['Dubai Shopping – Festival', 'Rs 45,000', '7 Days / 6 Nights'],
      taps: [
        ['Explore', 'exploreEvent'],
        [' Add to suitcase ', 'suitcaseEvent'],
      ],
    },
  ])('$kind: texts, and each tap raises its event once without payload', async ({ props, texts, taps }) => {
    const { wrapper, bridge, nav } = card(props);
    for (const expected of texts) expect(text(wrapper)).toContain(expected);

    for (const [target, event] of taps as [string, string][]) {
      // Several taps of one card can raise the same event, so the count is compared with the one
      // before the tap. In the flight-deal row getQuoteEvent goes from 0 to 1, 2 and then 3.
      const before = wrapper.emitted(event)?.length ?? 0;
      const el = target.startsWith('.') ? wrapper.find(target) : button(wrapper, target);
      await el.trigger('click');
      const all = wrapper.emitted();
      expect(all[event]).toHaveLength(before + 1);
      // An emission is recorded as its list of arguments, so an empty list means no payload.
      expect(all[event]?.at(-1)).toEqual([]);
    }
    // The record also holds native events such as click, so only names ending in "Event" are
    // compared. Equal sets mean that no tap raised an event belonging to another row's kind.
    const raised = Object.keys(wrapper.emitted()).filter((name) => name.endsWith('Event'));
    expect(new Set(raised)).toEqual(new Set(taps.map(([, event]) => event)));
    // the card itself opens nothing
    expect(bridge.opened).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  it('an unknown type shows an empty card', () => {
    // Records for other kinds are passed along, so the card is empty because of its type and not
    // for lack of data.
    const { wrapper } = card({ type: 'cruise', holiday: offer(), deal: flight });
    expect(wrapper.classes()).toContain('ww-card--empty');
    expect(wrapper.text()).toBe('');
    expect(wrapper.findAll('button, img')).toHaveLength(0);
  });
});

describe('WwCardDouble details', () => {
  const services = (wrapper: VueWrapper) => wrapper.findAll('.ww-card__service').map((s) => s.text());

  it('included services: hidden on "holidays" with displayInc false, only the set ones in order otherwise', () => {
    // The same record is used twice, with displayInc false and left out, so the prop alone makes
    // the difference; leaving it out shows the services.
    expect(services(card({ type: 'holidays', holiday: offer(ALL_SERVICES), displayInc: false }).wrapper)).toEqual([]);
    expect(services(card({ type: 'holidays', holiday: offer(ALL_SERVICES) }).wrapper)).toEqual([
      'Flight',
      'Transfer',
      'Accommodation',
      'Sightseeing',
      'Cruise',
    ]);
    // Cruise is set first in this record yet shown last, so the order comes from the card and not
    // from the record. false, 0 and an empty string count as not included.
    const some = offer({
      acf_included_cruise: true,
      acf_included_flight: 'yes',
      acf_included_transfer: false,
      acf_included_accommodation: 0,
      acf_included_excursions: '',
    });
    expect(services(card({ type: 'holidays', holiday: some }).wrapper)).toEqual(['Flight', 'Cruise']);
    // displayInc has no effect on destinations
    expect(
      services(card({ type: 'destinations', destination: offer(ALL_SERVICES), displayInc: false }).wrapper),
    ).toHaveLength(5);
  });

  it('offer badges: a best seller ending soon shows two badges, best seller first', () => {
    const { wrapper } = card({
      type: 'holidays',
      holiday: offer({ best_seller: true, coup_de_coeur: false, ending_soon: '1' }),
    });
    // The badges are pictures, so their names are read from the alt text. The unset favourite
    // leaves no gap between the other two.
    const badges = wrapper.findAll('.ww-card__badge');
    expect(badges.map((b) => b.attributes('alt'))).toEqual(['Best seller', 'Ending soon']);
    expect(badges.map((b) => b.attributes('src'))).toEqual([
      '/assets/img/best_seller.svg',
      '/assets/img/ending_soon.svg',
    ]);
    const all = card({
      type: 'destinations',
      destination: offer({ best_seller: 1, coup_de_coeur: 'yes', ending_soon: true }),
    });
    expect(all.wrapper.findAll('.ww-card__badge').map((b) => b.attributes('alt'))).toEqual([
      'Best seller',
      'Favourite',
      'Ending soon',
    ]);
  });

  it('risk badges in the order MEDIUM, LOW, HIGH, each only when set', () => {
    // Pairs each badge's text with its last class, which has to be the risk modifier for the
    // comparison to work, so the order of classes in the template matters here.
    const badges = (acf: JsonObject) =>
      card({ type: 'advisory', advisory: article('A', acf) })
        .wrapper.findAll('.ww-card__risk')
        .map((b) => [b.text(), b.classes().at(-1)]);
    // Listed as high, low, medium but expected as medium, low, high: the card sets the order
    // itself.
    const allSet = {
      acf_travel_advisory_badge_high: true,
      acf_travel_advisory_badge_low: '1',
      acf_travel_advisory_badge_medium: 1,
    };
    expect(badges(allSet)).toEqual([
      ['MEDIUM', 'ww-card__risk--medium'],
      ['LOW', 'ww-card__risk--low'],
      ['HIGH', 'ww-card__risk--high'],
    ]);
    expect(
      badges({
        acf_travel_advisory_badge_high: true,
        acf_travel_advisory_badge_low: false,
        acf_travel_advisory_badge_medium: null,
      }),
    ).toEqual([['HIGH', 'ww-card__risk--high']]);
  });

  it('a flight deal of type "News" or without a price has no price line; "news" keeps it', () => {
    // Copies the shared flight and merges the nested fields. Without the inner spread the new acf
    // would replace the old one and lose the destination and price; writing into flight itself
    // would leak into other tests.
    const deal = (acf: JsonObject) => ({ ...flight, acf: { ...(flight.acf as JsonObject), ...acf } });
    const priceLine = (acf: JsonObject) =>
      card({ type: 'flight-deal', deal: deal(acf) }).wrapper.find('.ww-card__price-line');
    // The comparison is case-sensitive: "News" hides the price line, "news" does not. The last
    // case has an ordinary type, so there the empty price alone removes the line.
    expect(priceLine({ type: 'News' }).exists()).toBe(false);
    expect(priceLine({ type: 'news' }).text()).toBe('As from Rs 25,000');
    expect(priceLine({ type: 'Deal', price: '' }).exists()).toBe(false);
  });

  it('an offer without a price shows no "As from" line; its duration stays', () => {
    // Both an empty string and null count as no price. The duration is checked as well, because
    // hiding the price must not take the rest of the line with it.
    for (const as_from of ['', null]) {
      const { wrapper } = card({
        type: 'holidays',
        holiday: { name: 'Unpriced', acf: { as_from, days: 7, nights: 6 } },
      });
      expect(wrapper.text()).not.toContain('As from');
      expect(wrapper.find('.ww-card__price').exists()).toBe(false);
      expect(wrapper.find('.ww-card__duration').text()).toBe('7 Days / 6 Nights');
    }
    // The default kind reads its price from another field, which is absent here, and must drop its
    // "As from" label too.
    const summary = card({ type: 'default', deal: { acf: { acf_flight_destination: 'Rome' } } }).wrapper;
    expect(summary.text()).not.toContain('As from');
  });

  it('records without pictures or fields show the card without failing: offers the placeholder or the given picture', () => {
    // Silences and records console.warn, where Vue reports problems such as a wrong prop type or a
    // failing property access during render. The check at the end requires that none of the sparse
    // records caused one.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const placeholder = '/assets/img/offer_placeholder.svg';
    // Each case pairs the props with the picture expected. undefined means that no picture element
    // may appear, as for advisories and insights; deals and offers fall back to the placeholder,
    // or to fallbackPicture when it is given.
    const cases: [props: Record<string, unknown>, picture: string | undefined][] = [
      [{ type: 'default', deal: { acf: { price: 500 } } }, placeholder],
      [
        { type: 'advisory', advisory: { title: { rendered: 'No picture' }, yoast_head_json: { og_image: [] } } },
        undefined,
      ],
      [{ type: 'insight', insight: {} }, undefined],
      [{ type: 'flight-deal', deal: { acf: { acf_flight_destination: 'Rome' } } }, placeholder],
      [{ type: 'holidays', holiday: { name: 'Bare offer', images: [] } }, placeholder],
      [{ type: 'destinations' }, placeholder],
      [
        { type: 'holidays', holiday: { name: 'Bare offer' }, fallbackPicture: 'https://site.test/category.jpg' },
        'https://site.test/category.jpg',
      ],
    ];
    for (const [props, picture] of cases) {
      const { wrapper } = card(props);
      const shown = wrapper.find('.ww-card__picture img');
      // Some kinds show their picture as an img, others as a background in the style attribute.
      // The address is looked for in the img when there is one and in the style otherwise; a
      // missing style becomes an empty string.
      const background = wrapper.find('.ww-card__picture').attributes('style') ?? '';
      if (picture === undefined) expect(shown.exists()).toBe(false);
      else if (shown.exists()) expect(shown.attributes('src')).toBe(picture);
      else expect(background).toContain(picture);
      // Even a card with almost no data must keep at least one button to tap.
      expect(wrapper.findAll('button').length).toBeGreaterThan(0);
    }
    // These two checks pick cases by position, the first and the fifth, so reordering the table
    // above means changing the indexes.
    expect(card(cases[0]![0]).wrapper.text()).toContain('MUR 0,500');
    expect(card(cases[4]![0]).wrapper.text()).toContain('Bare offer');
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('pictures load lazily with their space reserved and say what they show', () => {
    const { wrapper } = card({ type: 'holidays', holiday: offer() });
    const picture = wrapper.find('.ww-card__picture img');
    // Compares the listed attributes and ignores others. The alt text is the offer's name with its
    // character reference decoded, and the fixed height keeps the layout from jumping when the
    // lazy picture arrives.
    expect(picture.attributes()).toMatchObject({
      src: 'https://site.test/dubai.jpg',
      alt: 'Dubai Shopping – Festival',
      loading: 'lazy',
      height: '250',
    });
    const deal = card({ type: 'flight-deal', deal: flight }).wrapper;
    // The logo takes its alt text from the airline field and has both dimensions set, so its box
    // is known before it loads.
    expect(deal.find('.ww-card__logo').attributes()).toMatchObject({
      alt: 'Air Corvane',
      width: '80',
      height: '32',
      loading: 'lazy',
    });
  });
});
