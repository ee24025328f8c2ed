/*
 * Feeds generated values to the record accessors and number and address readers, and holds the
 * results to rules instead of fixed examples. `records` builds nested values, keyed mostly by real
 * field names, and `READERS` flattens the accessor groups into one list labelled with the kind
 * each must return. The properties run that list over each generated value and look the kind up in
 * `IS`, or compare with the member found by `member` for the raw accessors. `leadingInt` is
 * compared with a second, separately written reading. Fixed rows for inputs worth keeping stand
 * beside the properties.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  category,
  contentPage,
  flightFilterSet,
  isObject,
  isSet,
  leadingInt,
  post,
  product,
  tag,
  webUrl,
  type Json,
  type JsonObject,
} from './records';

// Field names the accessors read, and names that trip up plain objects.
const KEYS = [
  'id',
  'name',
  'description',
  'short_description',
  'date_created',
  'images',
  'src',
  'categories',
  'yoast_head_json',
  'og_image',
  'url',
  'acf',
  'product_name',
  'as_from',
  'price',
  'type',
  'gallery',
  'airline_logo',
  'title',
  'rendered',
  'excerpt',
  'content',
  'acf_travel_advisory_badge_high',
  'acf_travel_advisory_badge_medium',
  'acf_travel_advisory_badge_low',
  'acf_product_cat_title',
  'acf_product_cat_mobile_app_image',
  'sizes',
  'medium_large',
  'image',
  'ww_bg',
  'ww_title',
  'ww_desc',
  'types',
  'airlines',
  'destinations',
  'max_range',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  '0',
];

const digits = (maxLength: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength });
/**
 * The wider characters matter: no-break space, em space and the byte order mark all count as white
 * space for `trim` and for `\s`, so a number behind them must still be read.
 */
const space = fc.constantFrom('', ' ', '  ', '\t', '\n', '\u00a0', '\u2003', '\ufeff');

/** Texts of the kinds the site sends where numbers and addresses are expected, and ones it shouldn't. */
const siteText = fc.oneof(
  fc.string(),
  digits(400),
  fc
    .tuple(space, fc.constantFrom('', '+', '-'), digits(30), fc.constantFrom('', '.90', ',500', ' days', 'e21', 'x'))
    .map((p) => p.join('')),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.constantFrom(
    'javascript:alert(1)',
    ' JAVASCRIPT:alert(1)',
    'java\tscript:alert(1)',
    'data:image/png;base64,AAAA',
    '//site.example/a.jpg',
    '/wp-content/uploads/a.jpg',
    'HTTPS://SITE.EXAMPLE/A.JPG',
    'http:/x',
    'ftp://site.example/a',
    'blob:https://site.example/1',
    ' https://site.example/a b.jpg ',
    'https://',
    'http://[::1]:8787/a',
  ),
);

/** Record-shaped values: objects keyed mostly by the fields the accessors read. */
function records(leaf: fc.Arbitrary<Json>): fc.Arbitrary<Json> {
  // The leaf has to stay the first choice: when the depth limit is reached, `oneof` falls back to
  // its first entry, which ends the recursion.
  const { value } = fc.letrec<{ value: Json; list: Json[]; object: Record<string, Json> }>((tie) => ({
    value: fc.oneof({ depthSize: 'small', maxDepth: 6 }, leaf, tie('list'), tie('object')),
    list: fc.array(tie('value'), { maxLength: 4 }),
    object: fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('value'), { maxKeys: 6 }),
  }));
  return value;
}

// Any value an accessor may meet: NaN, infinities and -0 as well, though JSON text can't carry them.
const anyValue = records(
  fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.integer(),
    fc.constantFrom(1e21, 5e-7, 2 ** 53 + 2),
    siteText,
  ),
);
// What JSON text can carry, -0 aside (it reads back as 0).
const jsonValue = records(
  fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => n + 0),
    fc.integer(),
    siteText,
  ),
);

/**
 * Throws for text that is no address at all, so callers test for the empty text first.
 */
const isWebAddress = (value: string) => {
  const url = new URL(value);
  // Comparing with `href` demands the normal form. An upper-case scheme or host, or an unescaped
  // blank in the path, parses well but differs from its `href` and is refused.
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.href === value;
};

type Kind = 'id' | 'text' | 'url' | 'raw' | 'records' | 'flag' | 'names' | 'number';

/** What each accessor must give back, whatever it is handed; the raw ones give the field itself. */
const IS: Record<Exclude<Kind, 'raw'>, (value: unknown) => boolean> = {
  // Undefined means "no id". Past the safe range two different ids could round to the same number,
  // so a larger one may not come out.
  id: (v) => v === undefined || Number.isSafeInteger(v),
  text: (v) => typeof v === 'string',
  // The empty text is the accessors' "no address" and must be tested before `isWebAddress`, whose
  // parser throws on it.
  url: (v) => v === '' || (typeof v === 'string' && isWebAddress(v)),
  records: (v) => Array.isArray(v) && v.every(isObject),
  flag: (v) => typeof v === 'boolean',
  names: (v) => Array.isArray(v) && v.every((n) => typeof n === 'string'),
  // NaN and the infinities are of type number too, hence the second test.
  number: (v) => v === undefined || (typeof v === 'number' && Number.isFinite(v)),
};

/**
 * Each accessor needs a row here; one that is missing gets an undefined kind in `READERS` and is
 * named by the first test below. A 'raw' row also needs its path in `RAW_PATHS`. `satisfies`
 * checks the kinds while keeping the literal group names that `keyof typeof KINDS` relies on.
 */
const KINDS = {
  product: {
    id: 'id',
    name: 'text',
    description: 'text',
    shortDescription: 'text',
    dateCreated: 'text',
    imageSrc: 'url',
    firstCategoryId: 'id',
    permalink: 'url',
    ogImage: 'url',
    acf: 'raw',
    acfText: 'text',
    productName: 'text',
    asFrom: 'raw',
    price: 'raw',
    type: 'raw',
    gallery: 'records',
    galleryThumb: 'url',
    airlineLogo: 'url',
    flag: 'flag',
  },
  post: {
    id: 'id',
    title: 'text',
    excerpt: 'text',
    content: 'text',
    link: 'url',
    ogImage: 'url',
    badgeHigh: 'flag',
    badgeMedium: 'flag',
    badgeLow: 'flag',
  },
  category: { id: 'id', name: 'text', title: 'text', headerImage: 'url', imageSrc: 'url' },
  tag: { id: 'id', name: 'text' },
  contentPage: { title: 'text', content: 'text', background: 'url', wwTitle: 'text', wwDesc: 'text' },
  flightFilterSet: { types: 'names', airlines: 'names', destinations: 'names', maxRange: 'number' },
} satisfies Record<string, Record<string, Kind>>;

type Reader = (value: Json | undefined, field: string) => unknown;
// Each accessor is typed for its record kind; here every one is fed any JSON the site could send.
const GROUPS = { product, post, category, tag, contentPage, flightFilterSet } as unknown as Record<
  keyof typeof KINDS,
  Record<string, Reader>
>;

/**
 * A label such as "product.acf" is both the name shown on failure and the key into `RAW_PATHS`, so
 * the two spellings must agree.
 */
const READERS = Object.entries(GROUPS).flatMap(([group, readers]) =>
  Object.entries(readers).map(([name, read]) => ({
    label: `${group}.${name}`,
    read,
    kind: (KINDS[group as keyof typeof KINDS] as Record<string, Kind | undefined>)[name],
  })),
);
/**
 * Known names make a hit in a generated record likely; free texts cover names that no accessor
 * mentions.
 */
const field = fc.oneof(fc.constantFrom(...KEYS), fc.string());

/** Where the raw accessors read: the site's own member, never one inherited by every object. */
const RAW_PATHS: Record<string, (name: string) => string[]> = {
  'product.acf': (name) => ['acf', name],
  'product.asFrom': () => ['acf', 'as_from'],
  'product.price': () => ['acf', 'price'],
  'product.type': () => ['acf', 'type'],
};
/**
 * A second, simpler walk than `at`, used as the expected answer. It steps through objects only, as
 * no raw path holds a list index.
 */
function member(value: Json | undefined, path: string[]): Json | undefined {
  let current = value;
  for (const key of path) {
    const isRecord = typeof current === 'object' && current !== null && !Array.isArray(current);
    // Borrowed from the prototype because a generated record may have its own member called
    // `hasOwnProperty`, which needn't be a function.
    if (!isRecord || !Object.prototype.hasOwnProperty.call(current, key)) return undefined;
    current = (current as Record<string, Json>)[key];
  }
  return current;
}

describe('the record accessors, for any value', () => {
  it('know the kind of every accessor', () => {
    expect(READERS.filter((r) => r.kind === undefined).map((r) => r.label)).toEqual([]);
    // The lists are compared in order, so `RAW_PATHS` must follow the order in which the accessors
    // are declared.
    expect(READERS.filter((r) => r.kind === 'raw').map((r) => r.label)).toEqual(Object.keys(RAW_PATHS));
  });

  it('give their own kind of value and never throw', () => {
    fc.assert(
      fc.property(anyValue, field, (value, name) => {
        // The value itself, and as every member the accessors start from, so nested paths get it too.
        const inputs = [value, Object.fromEntries(KEYS.map((key) => [key, value]))];
        for (const input of inputs) {
          for (const { label, read, kind } of READERS) {
            const result = read(input, name);
            const raw = RAW_PATHS[label];
            // `Object.is` asks for the very same object, not a copy, and also matches NaN with
            // NaN, which `===` would not.
            const fits = raw ? Object.is(result, member(input, raw(name))) : IS[kind as Exclude<Kind, 'raw'>](result);
            // Thrown by hand so that the failure names the accessor; fast-check then shrinks the
            // value that caused it.
            if (!fits) throw new Error(`${label} gave ${String(result)}`);
          }
        }
      }),
      { numRuns: 500 },
    );
  });

  it('read the same from a record after a trip through JSON text, which is deep-equal to it', () => {
    fc.assert(
      fc.property(jsonValue, field, (value, name) => {
        const back = JSON.parse(JSON.stringify(value)) as Json;
        // Comes before the readers so that a value changed by the JSON text itself isn't blamed on
        // an accessor.
        expect(back).toEqual(value);
        // Deep equality is needed, since the accessors that return lists build a new one on each
        // call.
        for (const { read } of READERS) expect(read(back, name)).toEqual(read(value, name));
      }),
      { numRuns: 300 },
    );
  });
});

const UNSET: (Json | undefined)[] = [undefined, null, false, 0, '', Number.NaN];

describe('the flag rule', () => {
  it('counts every value as set except absent, null, false, 0 and the empty text, whichever flag reads it', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, fc.constantFrom(...UNSET)), field, (value, name) => {
        // Two comparisons because neither covers all cases: `Object.is` finds NaN, which never
        // equals itself, and `===` finds -0, which `Object.is` keeps apart from 0.
        const expected = !UNSET.some((unset) => Object.is(unset, value) || unset === value);
        // Undefined is no JSON value, so "absent" is shown by an empty `acf`. The computed key
        // makes even `__proto__` an ordinary own member instead of setting the prototype.
        const acf: JsonObject = value === undefined ? {} : { [name]: value, acf_travel_advisory_badge_high: value };
        expect([isSet(value), product.flag({ acf }, name), post.badgeHigh({ acf })]).toEqual([
          expected,
          expected,
          expected,
        ]);
      }),
    );
  });
});

/** The leading whole number read digit by digit, with exact integer arithmetic. */
function referenceLeadingInt(value: Json | undefined): number | undefined {
  // Truncation goes towards zero: -2.5 gives -2.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const rest = value.trimStart();
  const sign = rest[0] === '-' || rest[0] === '+' ? rest[0] : '';
  let end = sign.length;
  while (end < rest.length && rest[end]! >= '0' && rest[end]! <= '9') end++;
  // No digit followed the sign, as in "-" or "+x", so there is no number to read.
  if (end === sign.length) return undefined;
  // BigInt takes any count of digits exactly, which leaves a single rounding, in the step to a
  // number.
  const magnitude = Number(BigInt(rest.slice(sign.length, end)));
  // Reached by very long texts: 400 nines exceed the largest number and turn into Infinity.
  if (!Number.isFinite(magnitude)) return undefined;
  // For "-0" this yields -0, as `parseInt` does, and `toBe` tells it apart from 0.
  return sign === '-' ? -magnitude : magnitude;
}

describe('leadingInt', () => {
  it('agrees with a reading of the leading digits', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, siteText, fc.double()), (value) => {
        expect(leadingInt(value)).toBe(referenceLeadingInt(value));
      }),
      { numRuns: 1000 },
    );
  });
});

// Cases the properties found.
describe('numbers read exactly', () => {
  it.each<[Json | undefined, number | undefined]>([
    [1e21, 1e21],
    [5e-7, 0],
    [-2.5, -2],
    ['1e21', 1],
  ])('the leading whole number of %j is %s', (value, expected) => {
    // The text "1e21" stops at the "e" and gives 1, while the number 1e21 keeps its full size.
    // Read through its text form, 5e-7 would give 5 instead of 0.
    expect(leadingInt(value)).toBe(expected);
  });

  it.each<[Json, number | undefined]>([
    [1e21, undefined],
    ['9'.repeat(400), undefined],
    ['9007199254740993', undefined],
    [' 812 ', 812],
  ])('an id of %j reads as %s', (id, expected) => {
    // "9007199254740993" is 2^53 + 1, which a number can only hold as ...992, a different id; it
    // must read as none. Blanks around the digits do no harm.
    expect([product.id({ id }), category.id({ id })]).toEqual([expected, expected]);
  });
});

describe('webUrl', () => {
  it('only ever gives an absolute http(s) address in its normal form, or nothing', () => {
    fc.assert(
      fc.property(fc.oneof(siteText, anyValue), (value) => {
        const address = webUrl(value);
        expect(address === '' || isWebAddress(address)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it('keeps every http(s) address', () => {
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), (address) => {
        // The expected value is the parsed form, not the generated text, because `webUrl` returns
        // the normalised address.
        expect(webUrl(address)).toBe(new URL(address).href);
      }),
    );
  });
});
