/*
 * Checks how loosely typed site records become the strings and lists that the cards show, by
 * comparing each result with literal values. The factories `deal`, `article` and `offer` build a
 * well-filled record and take overrides, so a case names just the fields it is about. The
 * functions are called directly, with nothing mounted and no state carried from one test to the
 * next, so order doesn't matter. Three concerns run through the cases: which texts are decoded and
 * which stay HTML, which picture wins, and which values count as set.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, Post, Product } from '@/services/records';
import {
  articleButtonText,
  articleTexts,
  flightDealTexts,
  flightSummaryTexts,
  includedServices,
  offerTexts,
  suitcaseButton,
} from './cardTexts';

/**
 * The last resort of `pictureOr`, reached when both the record's picture and the page's fallback
 * are empty.
 */
const PLACEHOLDER = '/assets/img/offer_placeholder.svg';
const CATEGORY_PICTURE = 'https://site.test/category.jpg';

/**
 * `acf` overrides single fields, while `rest` is spread last and replaces whole top-level entries:
 * passing `yoast_head_json: {}` removes the social picture altogether. The two pictures have
 * different addresses so that a test can tell which one a card reads.
 */
const deal = (acf: JsonObject = {}, rest: JsonObject = {}): Product => ({
  images: [{ src: 'https://site.test/rome.jpg' }],
  yoast_head_json: { og_image: [{ url: 'https://site.test/rome-og.jpg' }] },
  acf: {
    acf_flight_destination: 'Rome &amp; Vatican',
    acf_country_destination: 'Italy',
    price: 18500,
    booking_deadline: '15/07/2026',
    airline: 'Sky&#8217;s Air',
    type: 'Deal',
    airline_logo: { url: 'https://site.test/sky.png' },
    acf_flight_description: '<p>Taxes &amp; bag included</p>',
    ...acf,
  },
  ...rest,
});

describe('flight summary', () => {
  it('shows the deal with decoded texts, its picture and the price in MUR', () => {
    // The picture comes from `images`, not from `og_image`, and wins over the category picture
    // passed in.
    expect(flightSummaryTexts(deal(), CATEGORY_PICTURE)).toEqual({
      picture: 'https://site.test/rome.jpg',
      destination: 'Rome & Vatican',
      country: 'Italy',
      price: 'MUR 18,500',
      deadline: 'Book before: 15/07/2026',
      airline: 'Sky’s Air',
    });
  });

  it('a bare record: no price, empty texts, the given picture or else the placeholder', () => {
    // The label of the deadline stays even with no date after it, whereas the price loses its
    // currency prefix too and becomes an empty text.
    expect(flightSummaryTexts({}, '')).toEqual({
      picture: PLACEHOLDER,
      destination: '',
      country: '',
      price: '',
      deadline: 'Book before: ',
      airline: '',
    });
    expect(flightSummaryTexts(undefined, CATEGORY_PICTURE).picture).toBe(CATEGORY_PICTURE);
    // a picture address that isn't a web address counts as none
    expect(flightSummaryTexts({ images: [{ src: 'javascript:alert(1)' }] }, '').picture).toBe(PLACEHOLDER);
  });
});

describe('advisory and inspiration', () => {
  // The title mixes a tag, a numeric reference and a named one, so the same source shows both
  // outcomes: untouched in `title`, stripped and decoded in `pictureAlt`.
  const article = (acf: JsonObject = {}): Post => ({
    title: { rendered: 'Strike <em>in</em> Paris &#8211; Day&nbsp;2' },
    excerpt: { rendered: '<p>Trains &amp; buses</p>' },
    yoast_head_json: { og_image: [{ url: 'https://site.test/paris.jpg' }] },
    acf,
  });

  it('keeps title and excerpt as HTML and gives the picture a plain-text alternative', () => {
    expect(articleTexts(article(), 'insight')).toEqual({
      picture: 'https://site.test/paris.jpg',
      pictureAlt: 'Strike in Paris – Day 2',
      title: 'Strike <em>in</em> Paris &#8211; Day&nbsp;2',
      excerpt: '<p>Trains &amp; buses</p>',
      badges: [],
    });
    // An empty `og_image` list gives an empty picture here, not the placeholder: `articleTexts`
    // never goes through `pictureOr`.
    expect(articleTexts({ yoast_head_json: { og_image: [] } }, 'advisory')).toEqual({
      picture: '',
      pictureAlt: '',
      title: '',
      excerpt: '',
      badges: [],
    });
  });

  // The order comes from the `RISK_BADGES` table, so the fields are written here in a different
  // one. The values also vary in type: true, 'yes', 1 and '1' count as set; 0, false, null and an
  // empty text don't.
  it.each<[string, JsonObject, string[]]>([
    [
      'all set: MEDIUM, LOW, HIGH whatever the field order',
      {
        acf_travel_advisory_badge_high: true,
        acf_travel_advisory_badge_low: 'yes',
        acf_travel_advisory_badge_medium: 1,
      },
      ['MEDIUM/medium', 'LOW/low', 'HIGH/high'],
    ],
    [
      'only the set ones keep their place',
      {
        acf_travel_advisory_badge_high: '1',
        acf_travel_advisory_badge_low: 0,
        acf_travel_advisory_badge_medium: '',
      },
      ['HIGH/high'],
    ],
    ['none set', { acf_travel_advisory_badge_medium: null, acf_travel_advisory_badge_low: false }, []],
  ])('risk badges of an advisory, %s', (_, acf, expected) => {
    expect(articleTexts(article(acf), 'advisory').badges.map((b) => `${b.label}/${b.level}`)).toEqual(expected);
  });

  it('an inspiration shows no risk badges, even when its record has them', () => {
    expect(articleTexts(article({ acf_travel_advisory_badge_high: true }), 'insight').badges).toEqual([]);
  });

  // `as const` keeps the kinds as literal types, which `articleButtonText` requires; plain strings
  // wouldn't compile. The outer spaces belong to the expected label.
  it.each([
    ['advisory', false, ' Full travel advisory '],
    ['advisory', true, ' Discover more '],
    ['insight', false, ' Discover more '],
    ['insight', true, ' Discover more '],
  ] as const)('button of %s, discover form %s: "%s"', (kind, isDiscover, label) => {
    expect(articleButtonText(kind, isDiscover)).toBe(label);
  });
});

describe('flight deal', () => {
  it('shows the deal with its header picture, logo and the price in Rs', () => {
    // Unlike the summary, this card takes its picture from `og_image`, and its description stays
    // HTML with `&amp;` left encoded.
    expect(flightDealTexts(deal(), CATEGORY_PICTURE)).toEqual({
      destination: 'Rome & Vatican',
      logo: 'https://site.test/sky.png',
      logoAlt: 'Sky’s Air',
      picture: 'https://site.test/rome-og.jpg',
      price: 'Rs 18,500',
      country: 'Italy',
      description: '<p>Taxes &amp; bag included</p>',
    });
  });

  // The type is compared exactly, so only 'News' with a capital drops the price. For 90.5 the
  // whole part is filled up to 0,090 and the decimal follows unchanged.
  it.each<[string, JsonObject, string]>([
    ['type "News" has no price', { type: 'News' }, ''],
    ['type "news" keeps it', { type: 'news' }, 'Rs 18,500'],
    ['an empty price has none', { price: '' }, ''],
    ['a price text that is no number shows as written', { price: '18,500' }, 'Rs 18,500'],
    ['a small price is padded', { price: 90.5 }, 'Rs 0,090.5'],
  ])('price: %s', (_, acf, price) => {
    expect(flightDealTexts(deal(acf), '').price).toBe(price);
  });

  it('a deal without logo, airline, country or picture', () => {
    const bare = flightDealTexts(
      deal({ airline: '', airline_logo: false, acf_country_destination: false }, { yoast_head_json: {} }),
      CATEGORY_PICTURE,
    );
    // The record still holds a picture in `images`, yet the category picture is expected: this
    // card doesn't look there once `og_image` is gone.
    expect(bare).toMatchObject({ logo: '', logoAlt: 'Airline logo', country: '', picture: CATEGORY_PICTURE });
    expect(flightDealTexts(undefined, '').picture).toBe(PLACEHOLDER);
    // a country that is set but no text shows nothing
    expect(flightDealTexts(deal({ acf_country_destination: true }), '').country).toBe('');
  });
});

describe('holiday and destination offers', () => {
  // Price and days are texts while nights is a number, so the expected price and length also show
  // that both forms are accepted.
  const offer = (acf: JsonObject = {}, rest: JsonObject = {}): Product => ({
    name: 'Mauritius &amp; Rodrigues',
    short_description: '<p>Two islands</p>',
    images: [{ src: 'https://site.test/island.jpg' }],
    acf: { as_from: '62000', days: '8', nights: 7, ...acf },
    ...rest,
  });

  it('shows the offer with decoded name, HTML description, price in Rs and length', () => {
    expect(offerTexts(offer(), CATEGORY_PICTURE)).toEqual({
      picture: 'https://site.test/island.jpg',
      name: 'Mauritius & Rodrigues',
      description: '<p>Two islands</p>',
      badges: [],
      price: 'Rs 62,000',
      duration: '8 Days / 7 Nights ',
    });
  });

  it('a bare offer: the category picture, else the placeholder; no price; the length labels stay', () => {
    // Missing days and nights become empty texts inside a fixed template, which leaves the leading
    // space and the two spaces after the slash.
    expect(offerTexts({ name: 'Bare', images: [] }, CATEGORY_PICTURE)).toMatchObject({
      picture: CATEGORY_PICTURE,
      price: '',
      duration: ' Days /  Nights ',
    });
    expect(offerTexts(undefined, '').picture).toBe(PLACEHOLDER);
    expect(offerTexts(offer({ as_from: null }), '').price).toBe('');
  });

  // As with the risk badges, the order is that of the table in `cardTexts`, not of the record: the
  // first case lists its fields backwards to show it.
  it.each<[string, JsonObject, string[]]>([
    [
      'all three in order',
      { ending_soon: 1, coup_de_coeur: 'yes', best_seller: true },
      [
        'Best seller /assets/img/best_seller.svg',
        'Favourite /assets/img/favorite.svg',
        'Ending soon /assets/img/ending_soon.svg',
      ],
    ],
    [
      'a best seller ending soon',
      { best_seller: '1', coup_de_coeur: false, ending_soon: true },
      ['Best seller /assets/img/best_seller.svg', 'Ending soon /assets/img/ending_soon.svg'],
    ],
    ['none set', { best_seller: 0, coup_de_coeur: '', ending_soon: null }, []],
  ])('badges: %s', (_, acf, expected) => {
    // Joining `alt` and `picture` into one text checks that each label keeps its own picture, with
    // one readable line per badge.
    expect(offerTexts(offer(acf), '').badges.map((b) => `${b.alt} ${b.picture}`)).toEqual(expected);
  });

  it('included services: the set ones, in the card order', () => {
    // The fields are given in another order than the card's. The empty array for the flight counts
    // as set, as an object does in JavaScript, so Flight still comes first.
    expect(
      includedServices(
        offer({
          acf_included_cruise: true,
          acf_included_excursions: 'yes',
          acf_included_accommodation: 1,
          acf_included_transfer: '1',
          acf_included_flight: [],
        }),
      ).map((s) => `${s.label} ${s.picture}`),
    ).toEqual([
      'Flight /assets/img/aeroplane.svg',
      'Transfer /assets/img/transfer.svg',
      'Accommodation /assets/img/accommodation.svg',
      'Sightseeing /assets/img/sightseeing.svg',
      'Cruise /assets/img/ship.svg',
    ]);
    // Any non-empty text counts as set, even 'no', so Flight is listed; the number 0 leaves
    // Transfer out.
    expect(
      includedServices(offer({ acf_included_cruise: true, acf_included_flight: 'no', acf_included_transfer: 0 })).map(
        (s) => s.label,
      ),
    ).toEqual(['Flight', 'Cruise']);
    expect(includedServices({})).toEqual([]);
  });

  it.each([
    [false, 'add-outline', ' Add to suitcase '],
    [true, 'checkmark-outline', ' In your suitcase '],
  ])('suitcase button, in the suitcase %s', (inSuitcase, icon, label) => {
    // The spaces around the label are part of what is compared, so trimming them in
    // `suitcaseButton` fails here.
    expect(suitcaseButton(inSuitcase)).toEqual({ icon, label });
  });
});
