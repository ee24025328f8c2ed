// @vitest-environment jsdom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { NavState } from '@/app/navigation/types';
import type { JsonObject, Product } from '@/services/records';
import { readSettings } from '@/services/settingsSchema';
import { mountPage } from '@/testing/mountPage';
import WorldwideDetailsPage from './WorldwideDetailsView.vue';

const ROOT = 'http://127.0.0.1:8787';
/**
 * Builds the expected address by hand rather than through the page's own helper, so a change in
 * the path, the parameter order or the encoding shows up here.
 */
const quoteSrc = (name: string) =>
  `${ROOT}/quote-request-mobile?product_name=${encodeURIComponent(name)}&form_id=Quote_Request`;

/**
 * `acf` overrides are spread last and may blank a field with '', false or null. `name` is separate
 * from `product_name`: the heading shows the latter, while the quote form's address carries the
 * former.
 */
const offer = (acf: JsonObject = {}, name = 'Dubai Shopping Festival'): Product => ({
  id: 501,
  name,
  description: '<p>Five nights &amp; a <strong>desert safari</strong></p>',
  yoast_head_json: { og_image: [{ url: 'https://site.test/dubai-og.jpg' }] },
  acf: {
    product_name: 'Dubai Shopping Festival (6 nights)',
    as_from: '45000',
    days: 7,
    nights: 6,
    validity_end_date: '30/06/2027',
    subtitle: '6 nights in Dubai',
    language: 'Arabic',
    currency: 'Dirham',
    google_map: '<iframe src="https://maps.test/embed?place=Dubai" width="600" height="450"></iframe>',
    acf_itinerary_map: { url: 'https://site.test/itinerary.jpg' },
    gallery: [
      { url: 'https://site.test/g1.jpg' },
      { url: 'https://site.test/g2.jpg' },
      { url: 'https://site.test/g3.jpg' },
    ],
    whats_included: '<ul><li>Flights</li></ul>',
    whats_not_included: '<ul><li>Visa</li></ul>',
    'terms_&_conditions': '<p>Deposit 30%</p>',
    acf_when_to_go: '<p>November to March</p>',
    ...acf,
  },
});

/** Mounted, and the sections below the key facts drawn after the first frame. */
const open = async (state?: NavState) => {
  const mounted = await mountPage(WorldwideDetailsPage, state);
  // The timer set inside the frame callback fires after that frame's other callbacks, so sections
  // put off to the first frame have been asked for by then. The flush after it lets Vue finish
  // drawing them; without both, the lower panels and frames could be absent.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  await flushPromises();
  return mounted;
};

/**
 * Template line breaks and indents reach the text nodes, so runs of white space are folded before
 * comparing.
 */
const squash = (t: string) => t.replace(/\s+/g, ' ').trim();
/** The element's text nodes, each standing apart as on screen. */
function words(w: { element: Element }): string {
  // Joins text node by node, because the wrapper's own text runs neighbouring elements together:
  // two cards could read "When to goThings to do", and the expected phrases would not be found.
  const walker = document.createTreeWalker(w.element, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  while (walker.nextNode()) parts.push(walker.currentNode.textContent ?? '');
  return squash(parts.join(' '));
}
/**
 * Turns the panels into one list in page order, such as "Map (open)" and "Itinerary", so a single
 * comparison covers which are present, their order and which are open. The open state comes from
 * `aria-expanded`, as assistive technology reads it.
 */
const panels = (w: VueWrapper) =>
  w
    .findAll('.panel__button')
    .map((b) => `${squash(b.text())}${b.attributes('aria-expanded') === 'true' ? ' (open)' : ''}`);
const frame = (w: VueWrapper, title: string) => w.find(`iframe[title="${title}"]`);
/**
 * The label must match in full, and the result is undefined when no button has it, which the tests
 * use to prove a button is gone.
 */
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => squash(b.text()) === label);

describe('offer details view', () => {
  it('shows every section of an offer in order, the map and first inclusion open', async () => {
    const { wrapper } = await open({ product: offer() });
    const text = words(wrapper);
    // These parts also check formatting: `as_from` '45000' must read "Rs 45,000", days 7 and
    // nights 6 join into one line, and `&amp;` in the description shows as "&".
    for (const part of [
      'Dubai Shopping Festival (6 nights)',
      'Price AS FROM: Rs 45,000',
      'Duration 7 Days / 6 Nights',
      'Validity 30/06/2027',
      'Get free quote',
      'Add to suitcase',
      '6 nights in Dubai',
      'Five nights & a desert safari',
      'Language spoken Arabic',
      'Currency used Dirham',
      'A sneak peek',
      'When to go Things to do Best place to eat Must know',
      'Why book with holidays by corvane?',
      'We are waiting to assist you Get a free quote',
    ]) {
      expect(text).toContain(part);
    }
    // Two groups follow each other, each with its first panel open: the map with the itinerary,
    // then the inclusions with the terms.
    expect(panels(wrapper)).toEqual([
      'Map (open)',
      'Itinerary',
      "What's included (open)",
      "What's not included",
      'Terms and Conditions',
    ]);
    expect(wrapper.findAll('.panel--shaded')).toHaveLength(5);
    // Only the address is taken from the map snippet. The height is the page's own 480, not the
    // snippet's 450, and the sandbox leaves out `allow-forms`, which the quote frame below needs
    // for sending its form.
    expect(frame(wrapper, "Map of the offer's destination").attributes()).toMatchObject({
      src: 'https://maps.test/embed?place=Dubai',
      sandbox: 'allow-scripts allow-same-origin',
      referrerpolicy: 'no-referrer',
      height: '480',
    });
    expect(frame(wrapper, 'Quote request form').attributes()).toMatchObject({
      src: quoteSrc('Dubai Shopping Festival'),
      sandbox: 'allow-scripts allow-forms allow-same-origin',
      referrerpolicy: 'no-referrer',
    });
    // Sized by its style (the form's measured height, or the one its page posts), not by a fixed attribute.
    expect(wrapper.get('iframe[title="Quote request form"]').classes()).toContain('quote-frame');
    expect(wrapper.findAll('.van-swipe-item img').map((img) => img.attributes('src'))).toEqual([
      'https://site.test/g1.jpg',
      'https://site.test/g2.jpg',
      'https://site.test/g3.jpg',
    ]);
    // The order matters beyond looks: a card's position is the index handed to the tips dialog, so
    // it must follow `TIPS`.
    expect(wrapper.findAll('.details__tip img').map((img) => img.attributes('src'))).toEqual([
      '/assets/img/when_to_go.svg',
      '/assets/img/things_to_do.svg',
      '/assets/img/best_place.svg',
      '/assets/img/must_know.svg',
    ]);
  });

  it('shows only the quote section for an offer from the suitcase', async () => {
    const { wrapper } = await open({ product: offer(), isFromSuitcase: true });
    // An exact match on the whole of `main`, so any other section still drawn would fail it.
    expect(words(wrapper.find('main'))).toBe('We are waiting to assist you Get a free quote');
    expect(button(wrapper, 'Get free quote')).toBeUndefined();
    expect(frame(wrapper, 'Quote request form').attributes('src')).toBe(quoteSrc('Dubai Shopping Festival'));
  });

  it('replaces offer, gallery, quote address and panels when a later navigation brings another offer', async () => {
    const { wrapper, navigate } = await open({ product: offer() });
    // Opens a panel that starts closed, so that open state carried over to the next offer would
    // show in the panel list checked later.
    await button(wrapper, 'Terms and Conditions')!.trigger('click');
    await navigate({
      product: offer(
        { product_name: 'Île aux Cerfs day trip', gallery: [{ url: 'https://site.test/ile.jpg' }], whats_included: '' },
        'Île aux Cerfs',
      ),
    });
    expect(wrapper.find('h1').text()).toBe('Île aux Cerfs day trip');
    expect(wrapper.findAll('.van-swipe-item img').map((img) => img.attributes('src'))).toEqual([
      'https://site.test/ile.jpg',
    ]);
    expect(frame(wrapper, 'Quote request form').attributes('src')).toBe(quoteSrc('Île aux Cerfs'));
    // The terms are closed again, since each offer taken is laid out afresh. With `whats_included`
    // empty, "What's not included" becomes the first of its group and opens in its place.
    expect(panels(wrapper)).toEqual(['Map (open)', 'Itinerary', "What's not included (open)", 'Terms and Conditions']);

    await navigate(undefined); // back to it: nothing changes
    expect(wrapper.find('h1').text()).toBe('Île aux Cerfs day trip');
  });

  it.each<{ case: string; acf: JsonObject; panels: string[] }>([
    {
      case: 'an empty map, with an itinerary',
      acf: { google_map: '' },
      panels: ["What's included (open)", "What's not included", 'Terms and Conditions'],
    },
    {
      case: 'a map and no itinerary',
      acf: { acf_itinerary_map: false },
      panels: ['Map (open)', "What's included (open)", "What's not included", 'Terms and Conditions'],
    },
    {
      case: "only what's not included",
      acf: { google_map: false, whats_included: '', 'terms_&_conditions': '' },
      panels: ["What's not included (open)"],
    },
    {
      case: 'none of the three inclusions',
      acf: { google_map: '', whats_included: '', whats_not_included: null, 'terms_&_conditions': false },
      panels: [],
    },
  ])('with $case shows the panels $panels', async ({ acf, panels: expected }) => {
    const { wrapper } = await open({ product: offer(acf) });
    // '', false and null all count as empty. The first row still has an itinerary in its data, yet
    // shows neither panel: without a map the whole group goes. The third row leaves one inclusion,
    // which opens as the first of its group.
    expect(panels(wrapper)).toEqual(expected);
    // The map section must exist exactly when its panel is listed, so no empty box stays behind.
    expect(wrapper.find('.details__map').exists()).toBe(expected.includes('Map (open)'));
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(3);
  });

  it('puts no address into the map frame for a javascript: map', async () => {
    const { wrapper } = await open({
      product: offer({ google_map: '<iframe src="javascript:top.__xss(1)"></iframe>' }),
    });
    // The panel is still there because the field itself is not empty; only the address read from
    // it is, and the frame then has no `src` attribute at all.
    expect(panels(wrapper)[0]).toBe('Map (open)');
    expect(frame(wrapper, "Map of the offer's destination").attributes('src')).toBeUndefined();
  });

  it.each([
    { asFrom: 500, line: 'AS FROM: Rs 0,500' },
    { asFrom: 1234.567, line: 'AS FROM: Rs 1,234.57' },
    { asFrom: '', line: 'AS FROM:' },
  ])('writes the price $asFrom as "$line"', async ({ asFrom, line }) => {
    const { wrapper } = await open({ product: offer({ as_from: asFrom }) });
    // The price is the first of the key facts. 1234.567 is rounded to two decimals, giving
    // 1,234.57, and an empty price leaves the label alone, without "Rs".
    expect(squash(wrapper.findAll('.details__fact dd')[0]!.text())).toBe(line);
  });

  it('says so in place of the offer when entered with neither an offer nor its id', async () => {
    const { wrapper, ui, storageProvider } = await open(undefined);
    // Nothing was fetched, so no fetch failed.
    expect(ui.timeline).toEqual([]);
    expect(wrapper.get('h1').text()).toBe("This offer can't be shown");
    // Fixed labels are looked for as well as values, since a template drawn without an offer would
    // still print "AS FROM:" or "Days / Nights" around blanks.
    for (const part of ['AS FROM:', 'Days / Nights', 'A sneak peek', 'Must know', 'Get a free quote']) {
      expect(words(wrapper)).not.toContain(part);
    }
    expect(button(wrapper, 'Add to suitcase')).toBeUndefined();
    expect(wrapper.find('button[aria-label="Share"]').exists()).toBe(false);
    expect(wrapper.find('button[aria-label="Back"]').exists()).toBe(true);
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(await storageProvider.getAll()).toEqual([]);
  });

  it("shares the offer's public page from its Share button, and has none without one", async () => {
    // Built on the default root address from the settings, because the page passes both the
    // permalink and that root on when it makes the share data.
    const permalink = `${readSettings({}).rootUrl}/product/dubai/`;
    const { wrapper, bridge } = await open({ product: { ...offer(), permalink } });
    await wrapper.get('button[aria-label="Share"]').trigger('click');
    await flushPromises();
    expect(bridge.shared).toEqual([
      {
        title: 'Dubai Shopping Festival (6 nights)',
        text: 'A holiday offer from Corvane, as from Rs 45,000',
        url: permalink,
      },
    ]);
    // The plain offer has no permalink, so there is no public page to share and the button must be
    // absent, not merely idle.
    const without = await open({ product: offer() });
    expect(without.wrapper.find('button[aria-label="Share"]').exists()).toBe(false);
  });

  it('adds to the suitcase, which its button then says, and opens the tapped tip from its buttons', async () => {
    const { wrapper, ui } = await open({ product: offer() });
    await button(wrapper, 'Add to suitcase')!.trigger('click');
    await flushPromises();
    // The page sets its flag once the write is kept and before it waits for the alert, so the
    // label changes without any press on the alert.
    expect(button(wrapper, 'Add to suitcase')).toBeUndefined();
    expect(button(wrapper, 'In your suitcase')).toBeDefined();
    await button(wrapper, 'Best place to eat')!.trigger('click');
    expect(ui.timeline).toEqual(['alert:||Dubai Shopping Festival (6 nights) added to your suitcase.', 'modal:tips']);
    // "Best place to eat" is the third card, so its index from zero is 2. Only the offer's id is
    // compared, enough to show which offer the dialog got.
    expect(ui.modals[0]!.props).toMatchObject({ data: { clicked: 2, object: { id: 501 } } });
  });
});
