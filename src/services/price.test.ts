import { describe, expect, it } from 'vitest';
import type { Json } from './records';
import { priceText, type PricePrefix } from './price';

// Every price the cards and details pages show, with the prefix each screen uses.
const ROWS: [Json | undefined, PricePrefix, string][] = [
  // offer cards ("Rs ") and flight summaries ("MUR ")
  ...(
    [
      [500, '0,500'],
      [0, '0,000'],
      [25000, '25,000'],
      [1234.5, '1,234.5'],
      [1234.567, '1,234.57'],
      [1234567, '1,234,567'],
      [999.995, '1,000'],
    ] as const
  ).flatMap(([value, amount]): [Json, PricePrefix, string][] => [
    [value, 'Rs ', `Rs ${amount}`],
    [value, 'MUR ', `MUR ${amount}`],
  ]),
  // offer details page
  [500, 'Rs ', 'Rs 0,500'],
  [0, 'Rs ', 'Rs 0,000'],
  [1000, 'Rs ', 'Rs 1,000'],
  [45999, 'Rs ', 'Rs 45,999'],
  ['25000', 'Rs ', 'Rs 25,000'],
  [1234.5, 'Rs ', 'Rs 1,234.5'],
  [1234.567, 'Rs ', 'Rs 1,234.57'],
  [1999.999, 'Rs ', 'Rs 2,000'],
  [1250000, 'Rs ', 'Rs 1,250,000'],
  // rounding on the decimal digits, not the binary value
  [1.005, 'Rs ', 'Rs 0,001.01'],
  ['1.005', 'Rs ', 'Rs 0,001.01'],
  // flight deal details page
  [500, 'Rs. ', 'Rs. 0,500'],
  [25000, 'Rs. ', 'Rs. 25,000'],
  [1234.567, 'Rs. ', 'Rs. 1,234.57'],
  // no value, no text at all
  [undefined, 'Rs ', ''],
  [null, 'MUR ', ''],
  ['', 'Rs. ', ''],
  ['   ', 'Rs ', ''],
];

describe('priceText', () => {
  it.each(ROWS)('%j with %j gives %j', (value, prefix, expected) => {
    expect(priceText(value, prefix)).toBe(expected);
  });

  it('shows a text that is not a plain number as the site wrote it', () => {
    expect(priceText('25,000', 'Rs ')).toBe('Rs 25,000');
  });
});
