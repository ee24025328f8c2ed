/**
 * The query as the site's PHP layer reads it: "+" is a blank, "name[]" collects
 * a list, a repeated plain name keeps its last value.
 */
export type QueryValue = string | string[];

export class ParamError extends Error {
  constructor(
    readonly param: string,
    readonly reason: string,
  ) {
    super(reason);
  }
}

function decode(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** PHP's whole number of a text, without its sign: "12abc" 12, "1.9" 1, "1e3" 1000, "-3" 3, "abc" 0. */
function leadingWhole(text: string): number {
  const match = /^[ \t\n\r\v\f]*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/.exec(text);
  if (!match) return 0;
  const value = Math.abs(Math.trunc(Number(match[0].trim())));
  return Number.isSafeInteger(value) ? value : 0;
}

export class Query {
  readonly values = new Map<string, QueryValue>();

  constructor(readonly raw: string) {
    for (const pair of raw.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = decode(eq < 0 ? pair : pair.slice(0, eq));
      const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
      if (name.endsWith('[]')) {
        const base = name.slice(0, -2);
        const earlier = this.values.get(base);
        this.values.set(base, Array.isArray(earlier) ? [...earlier, value] : [value]);
      } else if (name !== '') {
        this.values.set(name, value);
      }
    }
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  /** A single text value; a list gives its first element. */
  text(name: string): string | undefined {
    const value = this.values.get(name);
    return Array.isArray(value) ? value[0] : value;
  }

  /** A comma list or a "name[]" list, blanks trimmed, empty items dropped. */
  list(name: string): string[] | undefined {
    const value = this.values.get(name);
    if (value === undefined) return undefined;
    const parts = Array.isArray(value) ? value.flatMap((v) => v.split(',')) : value.split(',');
    return parts.map((p) => p.trim()).filter((p) => p !== '');
  }

  /** A list of ids; anything that isn't a whole number is refused as the core routes refuse it. */
  ids(name: string): number[] | undefined {
    const items = this.list(name);
    if (items === undefined) return undefined;
    return items.map((item, position) => {
      if (!/^\d+$/.test(item)) {
        throw new ParamError(
          name,
          `${name} is not a valid Term ID List. Reason: ${name}[${position}] is not of type integer.`,
        );
      }
      return Number(item);
    });
  }

  /**
   * A list of ids as the shop reads its own `include` and `exclude`: a text
   * is split at commas and blanks, a "name[]" list taken element by element,
   * and each piece read as PHP reads a number from text (its leading number,
   * whole part, sign dropped; none gives 0), each id once. Nothing is
   * refused.
   */
  looseIds(name: string): number[] | undefined {
    const value = this.values.get(name);
    if (value === undefined) return undefined;
    const pieces = Array.isArray(value) ? value : value.split(/[\s,]+/);
    return [...new Set(pieces.map(leadingWhole))];
  }

  /** A whole number within bounds, or the fallback when absent. */
  int(name: string, fallback: number, min: number, max: number): number {
    const value = this.text(name);
    if (value === undefined || value === '') return fallback;
    if (!/^-?\d+$/.test(value.trim())) throw new ParamError(name, `${name} is not of type integer.`);
    const n = Number(value.trim());
    if (n < min || n > max) {
      throw new ParamError(name, `${name} must be between ${min} (inclusive) and ${max} (inclusive)`);
    }
    return n;
  }

  /** One of the allowed words, or the fallback when absent. */
  oneOf<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
    const value = this.text(name);
    if (value === undefined || value === '') return fallback;
    if (!(allowed as readonly string[]).includes(value)) {
      throw new ParamError(name, `${name} is not one of ${allowed.join(', ')}.`);
    }
    return value as T;
  }
}
