/*
 * Runs suitcaseRowTexts on variations of one base offer and compares the row it returns. The first
 * test pins the whole row; the later ones change a few site fields through withAcf, go through
 * row, and name just the texts that matter to the case. Today is passed in, so the results don't
 * depend on the real date.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject, Product } from '@/services/records';
import { suitcaseRowTexts } from './suitcaseTexts';
import type { SuitcaseItem } from './WorldwideMySuitcasePage';

/**
 * One day after the base offer's deadline: 1 March has passed, while 2 March, being today itself,
 * has not. Months count from 1.
 */
const TODAY = { year: 2027, month: 3, day: 2 };
const offer: Product = {
  id: 1,
  name: 'Lagoon Escape',
  images: [{ src: 'https://site.test/card.jpg' }],
  acf: {
    product_name: 'Sun &amp; Sea (7 nights)',
    as_from: 45000,
    days: 8,
    nights: '7',
    booking_deadline: '1 March 2027',
    gallery: [{ url: 'https://site.test/gallery.jpg' }],
  },
};
/**
 * The first price is formatted text, since the row compares it with the formatted price of the
 * record, and does so only for "current".
 */
const row = (record: Product, check: SuitcaseItem['check'] = 'kept', firstPrice = 'Rs 45,000') =>
  suitcaseRowTexts({ id: 1, record, check, firstPrice }, TODAY);
/**
 * The given fields are spread last and so win, in a copy that leaves the base offer as it was.
 */
const withAcf = (acf: Record<string, Json>, rest: Partial<Product> = {}): Product => ({
  ...offer,
  ...rest,
  acf: { ...(offer['acf'] as JsonObject), ...acf },
});

describe('a suitcase row', () => {
  it('shows the offer to compare: picture, name, price, length and the labelled deadline', () => {
    expect(row(offer)).toEqual({
      picture: 'https://site.test/gallery.jpg',
      name: 'Sun & Sea (7 nights)',
      price: 'As from Rs 45,000',
      wasPrice: '',
      duration: '8 Days / 7 Nights',
      deadline: 'Book before: 1 March 2027',
      marks: [{ kind: 'passed', label: 'Deadline passed' }],
      withdrawn: false,
    });
  });

  it.each([
    ['the card picture without a gallery', withAcf({ gallery: [] }), { picture: 'https://site.test/card.jpg' }],
    ['no picture at all', withAcf({ gallery: [] }, { images: [] }), { picture: '' }],
    ['the shop name without its own', withAcf({ product_name: '' }), { name: 'Lagoon Escape' }],
    ['no price', withAcf({ as_from: '' }), { price: '' }],
    ['no length', withAcf({ days: '', nights: null }), { duration: '' }],
    ['no deadline', withAcf({ booking_deadline: '' }), { deadline: '', marks: [] }],
    ['a deadline that names no day', withAcf({ booking_deadline: 'Until further notice' }), { marks: [] }],
    ['a deadline still to come', withAcf({ booking_deadline: '2 March 2027' }), { marks: [] }],
  ])('with %s', (_case, record, expected) => {
    // Texts left out are ignored, but an array must match in length: an empty marks list demands
    // that there are none.
    expect(row(record)).toMatchObject(expected);
  });

  it.each([
    {
      case: 'the site moved the price',
      check: 'current' as const,
      record: withAcf({ as_from: '52000', booking_deadline: '1 April 2027' }),
      expected: {
        price: 'As from Rs 52,000',
        wasPrice: 'Was Rs 45,000',
        deadline: 'Book before: 1 April 2027',
        marks: [{ kind: 'changed', label: 'Price changed' }],
      },
    },
    {
      case: 'the site kept the price, written otherwise',
      check: 'current' as const,
      record: withAcf({ as_from: '45000.00', booking_deadline: '1 April 2027' }),
      expected: { wasPrice: '', marks: [] },
    },
    {
      case: 'the site no longer offers it',
      check: 'withdrawn' as const,
      record: withAcf({ as_from: 1 }),
      expected: { withdrawn: true, wasPrice: '', marks: [{ kind: 'withdrawn', label: 'No longer offered' }] },
    },
  ])('when $case', ({ check, record, expected }) => {
    // The withdrawn case differs in price and has a passed deadline, yet gets one mark: being
    // withdrawn rules out the other two.
    expect(row(record, check)).toMatchObject(expected);
  });

  it('marks a moved price and a passed deadline together, and a price that came where there was none', () => {
    expect(row(withAcf({ as_from: 1000 }), 'current').marks.map((m) => m.label)).toEqual([
      'Price changed',
      'Deadline passed',
    ]);
    // An empty first price differs from "Rs 45,000", so the price counts as changed, with nothing
    // to show after "Was". The {} stands for the deadline's mark, required but not looked into.
    expect(row(offer, 'current', '')).toMatchObject({ wasPrice: '', marks: [{ label: 'Price changed' }, {}] });
  });
});
