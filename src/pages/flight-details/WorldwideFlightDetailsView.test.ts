// @vitest-environment jsdom
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { NavState } from '@/app/navigation/types';
import type { Json, Product } from '@/services/records';
import { mountPage } from '@/testing/mountPage';
import WorldwideFlightDetailsPage from './WorldwideFlightDetailsView.vue';

/**
 * The price is typed as `Json` so a case can pass a number, a string, an empty string or null, as
 * the site may store it. The description holds markup and an entity, so the expected "Return fare
 * & taxes" shows that both were rendered and not printed raw.
 */
const deal = (price: Json, name = 'Paris Flight Deal'): Product => ({
  id: 901,
  name,
  yoast_head_json: { og_image: [{ url: 'https://site.test/paris-og.jpg' }] },
  acf: {
    airline_logo: { url: 'https://site.test/logo.svg' },
    acf_flight_destination: 'Paris',
    price,
    airline: 'Lagoon Air',
    acf_country_destination: 'France',
    acf_flight_description: '<p>Return fare &amp; taxes</p>',
  },
});

const open = (state?: NavState) => mountPage(WorldwideFlightDetailsPage, state);

/**
 * Takes the direct children of the info block in order. An element that isn't rendered gives no
 * entry, while one rendered without text gives '', so the two cases stay apart in the lists below.
 */
const lines = (w: VueWrapper) => w.findAll('.flight-details__info > *').map((el) => el.text());
const quoteSrc = (w: VueWrapper) => w.get('iframe[title="Quote request form"]').attributes('src');

describe('flight deal details view', () => {
  // A price shows twice, at the top and in the starred line. 500 is expected as "0,500" and
  // '25000' as "25,000"; an empty or null price drops both lines, leaving three entries of five.
  it.each([
    {
      price: 500,
      lines: ['AS FROM: Rs. 0,500', 'Lagoon Air', 'France', 'As from: Rs. 0,500 *', 'Return fare & taxes'],
    },
    {
      price: '25000',
      lines: ['AS FROM: Rs. 25,000', 'Lagoon Air', 'France', 'As from: Rs. 25,000 *', 'Return fare & taxes'],
    },
    { price: '', lines: ['Lagoon Air', 'France', 'Return fare & taxes'] },
    { price: null, lines: ['Lagoon Air', 'France', 'Return fare & taxes'] },
  ])('with the price $price shows $lines', async ({ price, lines: expected }) => {
    const { wrapper } = await open({ deal: deal(price) });
    expect(lines(wrapper)).toEqual(expected);
    expect(wrapper.get('h1').text()).toBe('Paris');
    expect(wrapper.get('img[alt="logo"]').attributes('src')).toBe('https://site.test/logo.svg');
  });

  it('shows the quote form for the deal, and the next deal on the same page replaces it', async () => {
    const { wrapper, navigate } = await open({ deal: deal(500) });
    const frame = wrapper.get('iframe[title="Quote request form"]');
    expect(frame.attributes()).toMatchObject({
      sandbox: 'allow-scripts allow-forms allow-same-origin',
      referrerpolicy: 'no-referrer',
    });
    // Sized by its style (the form's measured height, or the one its page posts), not by a fixed attribute.
    expect(wrapper.get('iframe[title="Quote request form"]').classes()).toContain('quote-frame');
    // The form is given the product's name, "Paris Flight Deal", although the heading shows the
    // destination, "Paris".
    expect(quoteSrc(wrapper)).toBe(
      'http://127.0.0.1:8787/quote-request-mobile?product_name=Paris%20Flight%20Deal&form_id=Quote_Request_Flight',
    );

    // The new `acf` replaces the old one whole, so airline, country and description are gone:
    // their elements stay with empty text, but the logo isn't rendered.
    await navigate({ deal: { ...deal(750, 'Fly & Stay #2'), acf: { acf_flight_destination: 'Mahé', price: 750 } } });
    expect(wrapper.get('h1').text()).toBe('Mahé');
    expect(lines(wrapper)).toEqual(['AS FROM: Rs. 0,750', '', '', 'As from: Rs. 0,750 *', '']);
    expect(wrapper.find('img[alt="logo"]').exists()).toBe(false);
    // Unencoded, the "&" would split the parameter and the "#" would end the query, so the name is
    // read back through `URL`.
    expect(new URL(quoteSrc(wrapper)!).searchParams.get('product_name')).toBe('Fly & Stay #2');

    // Navigating without a state leaves the last deal on screen.
    await navigate(undefined);
    expect(wrapper.get('h1').text()).toBe('Mahé');
  });

  it('says so in place of the deal when entered with neither a deal nor its id', async () => {
    const { wrapper, ui } = await open(undefined);
    // Nothing was fetched, so no fetch failed.
    expect(ui.timeline).toEqual([]);
    expect(wrapper.get('h1').text()).toBe("This flight deal can't be shown");
    expect(wrapper.get('main').find('img').exists()).toBe(false);
    expect(wrapper.find('iframe').exists()).toBe(false);
  });
});
