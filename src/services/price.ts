import { type Json } from './records';

export type PricePrefix = 'Rs ' | 'MUR ' | 'Rs. ';

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
const MAX_INT_DIGITS = 400;

/** Splits a decimal text into sign, integer digits and fraction digits, with any exponent applied. */
function splitDecimal(source: string): { negative: boolean; int: string; frac: string } | undefined {
  const match = DECIMAL.exec(source);
  if (!match) return undefined;
  const [, sign = '', intPart = '', fracPart = '', exponent] = match;
  if (intPart === '' && fracPart === '') return undefined;
  const shift = exponent === undefined ? 0 : Number(exponent);
  if (!Number.isSafeInteger(shift)) return undefined;
  // Leading zeros carry no value: without them the point tells the size, whatever the exponent.
  const written = intPart + fracPart;
  let digits = written.replace(/^0+/, '');
  let point = intPart.length + shift - (written.length - digits.length);
  const negative = sign === '-';
  // Below a thousandth the amount rounds to zero, however far below.
  if (digits === '' || point < -2) return { negative, int: '', frac: '' };
  // Past any finite number (309 digits): shown as sent, rather than built digit by digit.
  if (point > MAX_INT_DIGITS) return undefined;
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  } else if (point > digits.length) {
    digits = digits + '0'.repeat(point - digits.length);
  }
  return { negative, int: digits.slice(0, point), frac: digits.slice(point) };
}

/** Adds one to a text of decimal digits. */
function increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] === '9') {
      out[i] = '0';
    } else {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
  }
  return `1${out.join('')}`;
}

/**
 * The amount of a price: rounded half up to two decimals on its decimal digits
 * (so 1.005 gives 1.01, whatever the binary value), trailing zeros dropped,
 * at least four integer digits grouped by threes.
 */
export function formatAmount(value: number | string): string | undefined {
  const source = typeof value === 'number' ? numberToDecimal(value) : value.trim();
  if (source === undefined) return undefined;
  const parts = splitDecimal(source);
  if (!parts) return undefined;
  let { int, frac } = parts;
  if (frac.length > 2) {
    const roundUp = frac.charCodeAt(2) - 48 >= 5;
    frac = frac.slice(0, 2);
    if (roundUp) {
      const bumped = increment(int + frac);
      int = bumped.slice(0, bumped.length - 2);
      frac = bumped.slice(bumped.length - 2);
    }
  }
  frac = frac.replace(/0+$/, '');
  int = int.replace(/^0+/, '');
  const isZero = int === '' && frac === '';
  int = int.padStart(4, '0');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = parts.negative && !isZero ? '-' : '';
  return `${sign}${grouped}${frac === '' ? '' : `.${frac}`}`;
}

function numberToDecimal(value: number): string | undefined {
  return Number.isFinite(value) ? String(value) : undefined;
}

/**
 * A price as the screens show it: prefix and amount ("Rs 0,500" for 500).
 * An absent, null or empty value gives no text at all. A text that isn't a
 * number (say "25,000" with its separator) is shown as the site wrote it.
 */
export function priceText(value: Json | undefined, prefix: PricePrefix): string {
  if (typeof value === 'number') {
    const amount = formatAmount(value);
    return amount === undefined ? '' : prefix + amount;
  }
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return '';
    const amount = formatAmount(trimmed);
    return prefix + (amount ?? trimmed);
  }
  return '';
}
