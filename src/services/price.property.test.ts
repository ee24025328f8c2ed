/*
 * Checks `priceText` with exact integer arithmetic, so that no binary rounding in the test can
 * hide or cause a mismatch. The input is read as a bigint fraction, the shown amount as whole
 * hundredths, and the two may differ by half a cent at most. Random numbers and decimal texts go
 * through that comparison; values without a price and arbitrary strings get looser checks, and a
 * table pins exponent cases.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { priceText, type PricePrefix } from './price';
import type { Json } from './records';

const prefix = fc.constantFrom<PricePrefix>('Rs ', 'MUR ', 'Rs. ');
/**
 * At least one comma group is required because amounts are padded to four integer digits: 500
 * appears as "0,500".
 */
const AMOUNT = /^-?\d{1,3}(,\d{3})+(\.\d{1,2})?$/;

/** A decimal text as an exact fraction: numerator / 10^scale. */
interface Exact {
  numerator: bigint;
  scale: number;
}

function exactDecimal(source: string): Exact {
  const match = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/.exec(source);
  if (!match) throw new Error(`not a decimal: ${source}`);
  const [, sign, int = '', frac = '', exponent = '0'] = match;
  let numerator = BigInt(`${int}${frac}` || '0') * (sign === '-' ? -1n : 1n);
  // The exponent moves the point: "1.5e-2" gives numerator 15 and scale 1 + 2 = 3, which is 0.015.
  let scale = frac.length - Number(exponent);
  // A negative scale would make `10n ** BigInt(scale)` throw in `withinHalfCent`, so it is
  // multiplied into the numerator: ".5e3" has scale -2 and becomes 500 with scale 0.
  if (scale < 0) {
    numerator *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { numerator, scale };
}

/** The amount as shown, in hundredths. */
const hundredths = (amount: string) => {
  const [int = '', frac = ''] = amount.replace(/,/g, '').split('.');
  const negative = int.startsWith('-');
  // Padding makes a single decimal count as tens of hundredths: "1,234.5" becomes 123450.
  const value = BigInt(`${int.replace('-', '')}${frac.padEnd(2, '0')}`);
  return negative ? -value : value;
};

/** |shown - input| <= 0.005, in integers: 2 * |shown * 10^scale - 100 * numerator| <= 10^scale. */
function withinHalfCent(amount: string, input: Exact): boolean {
  const power = 10n ** BigInt(input.scale);
  const gap = hundredths(amount) * power - 100n * input.numerator;
  // A tie passes in either direction. For 1.005 shown as "0,001.01" the gap is 101 * 1000 - 100 *
  // 1005 = 500, and 2 * 500 equals the power of 1000. "0,001" would pass too, so the rounding
  // direction of ties is not tested here.
  return 2n * (gap < 0n ? -gap : gap) <= power;
}

function expectPrice(value: number | string, shownPrefix: PricePrefix, decimal: string): void {
  const shown = priceText(value, shownPrefix);
  expect(shown.startsWith(shownPrefix)).toBe(true);
  const amount = shown.slice(shownPrefix.length);
  expect(amount).toMatch(AMOUNT);
  expect(withinHalfCent(amount, exactDecimal(decimal)), `${amount} for ${decimal}`).toBe(true);
}

const digits = (minLength: number, maxLength: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength, maxLength });

/** Decimal texts as a site may write them: signs, leading zeros, bare points, exponents, blanks around. */
const numericText = fc
  .tuple(
    fc.constantFrom('', ' ', '\t'),
    fc.constantFrom('', '+', '-'),
    digits(0, 25),
    fc.option(digits(0, 25), { nil: undefined }),
    fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), fc.integer({ min: 0, max: 1000 })), {
      nil: undefined,
    }),
    fc.constantFrom('', ' '),
  )
  .map(([before, sign, int, frac, exponent, after]) => {
    // An empty fraction still writes its point, so "12." is among the texts.
    const fraction = frac === undefined ? '' : `.${frac}`;
    const power = exponent === undefined ? '' : `${exponent[0]}${exponent[1]}${exponent[2]}`;
    return `${before}${sign}${int}${fraction}${power}${after}`;
  })
  // A number: digits somewhere, and a value a number can hold.
  .filter((text) => /\d/.test(text.replace(/[eE].*$/, '')) && Number.isFinite(Number(text)));

describe('priceText', () => {
  it('writes any finite number as the prefix and a grouped amount within half a cent of it', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), prefix, (value, p) => {
        // A number's decimal value is its shortest decimal form, the one that reads back as the same number.
        expectPrice(value, p, String(value));
      }),
      { numRuns: 1000 },
    );
  });

  it('writes any decimal text the same way', () => {
    fc.assert(
      fc.property(numericText, prefix, (text, p) => {
        expectPrice(text, p, text);
      }),
      { numRuns: 1000 },
    );
  });

  it('gives nothing for no value, and never throws on what is not a number', () => {
    // Numbers and strings are filtered out of the JSON values since those can show an amount; the
    // strings here are blank or empty, and `trim` removes no-break spaces as well.
    const nothing = fc.oneof(
      fc.constantFrom<Json | undefined>(undefined, null, true, false, [], {}, Number.NaN, Infinity, -Infinity),
      fc.jsonValue().filter((v) => typeof v !== 'number' && typeof v !== 'string'),
      fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\u00a0') }),
    );
    fc.assert(
      fc.property(nothing, prefix, (value, p) => {
        expect(priceText(value as Json | undefined, p)).toBe('');
      }),
    );
    // A text that is no number is shown as the site wrote it.
    fc.assert(
      fc.property(fc.string(), prefix, (text, p) => {
        const shown = priceText(text, p);
        // An empty result is accepted for blank text alone; "abc" must come back with its prefix.
        expect(shown === '' ? text.trim() === '' : shown.startsWith(p)).toBe(true);
      }),
    );
  });
});

// Cases the properties found: exponents far from the digits.
describe('priceText of exponential texts', () => {
  // The zeros and the tiny amount return early in `splitDecimal`, before its digit limit, and zero
  // drops the minus sign. In "00000.5e-2" the point lands at 5 - 2 - 5 = -2, giving the fraction
  // "005", which rounds up to "01". The last row puts it at 1 + 500 - 200 = 301: a 1 and 300
  // zeros.
  it.each<[string, string, string]>([
    ['zero with a large exponent', '.0e401', 'Rs 0,000'],
    ['zero with a larger one', '0e1000', 'Rs 0,000'],
    ['a far smaller amount', '-1e-500', 'Rs 0,000'],
    ['half a cent after leading zeros', '00000.5e-2', 'Rs 0,000.01'],
    ['a long fraction moved far left', `0.${'0'.repeat(199)}1e500`, `Rs 1${',000'.repeat(100)}`],
  ])('%s', (_name, value, expected) => {
    expect(priceText(value, 'Rs ')).toBe(expected);
  });
});
