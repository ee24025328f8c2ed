import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  category,
  contentPage,
  cssUrl,
  flightFilterSet,
  leadingInt,
  num,
  post,
  product,
  tag,
  webUrl,
  type Json,
  type JsonObject,
  type Post,
  type Product,
} from './records';

describe('the flag rule', () => {
  it.each<[string, Json | undefined, boolean]>([
    ['an empty list', [], true],
    ['an empty object', {}, true],
    ['a text', 'yes', true],
    ['a number', 1, true],
    ['true', true, true],
    ['false', false, false],
    ['the empty text', '', false],
    ['0', 0, false],
    ['null', null, false],
    ['absent', undefined, false],
  ])('%s counts as set: %s', (_name, value, expected) => {
    // JSON has no undefined, so the absent case leaves the key out; `at` then stops at its
    // `Object.hasOwn` check.
    const offer: JsonObject = { acf: value === undefined ? {} : { acf_included_flight: value } };
    expect(product.flag(offer, 'acf_included_flight')).toBe(expected);
  });
});

describe('records', () => {
  const offer: JsonObject = {
    id: 812,
    name: 'Dubai &#8211; 5 nights',
    date_created: '2026-03-01T10:00:00',
    images: [{ src: 'https://site.example/a.jpg', alt: '' }],
    categories: [{ id: 56, name: 'Dubai', slug: 'dubai' }],
    yoast_head_json: { og_image: [{ url: 'https://site.example/og.jpg', width: 1200 }] },
    acf: {
      product_name: 'Dubai Escape',
      as_from: '45000',
      gallery: [],
      best_seller: [],
      unread: { deep: [1, null, 'é'] },
    },
    meta_data: [{ key: '_x', value: null }],
  };

  it('stays the same record, unread fields included, after a trip through JSON text', () => {
    const back = JSON.parse(JSON.stringify(offer)) as JsonObject;
    expect(back).toEqual(offer);
    expect([
      product.id(back),
      product.productName(back),
      product.imageSrc(back),
      product.ogImage(back),
      product.firstCategoryId(back),
    ]).toEqual([812, 'Dubai Escape', 'https://site.example/a.jpg', 'https://site.example/og.jpg', 56]);
  });

  it('never throws, whatever shape the site sends', () => {
    // Accessors with one parameter ignore the extra `field`, so a single call shape fits them and
    // those that take a field name.
    const readers = [product, post, category, tag, contentPage, flightFilterSet].flatMap((group) =>
      Object.values(group as Record<string, (value: Json | undefined, field: string) => unknown>),
    );
    fc.assert(
      fc.property(fc.jsonValue(), fc.string(), (value, field) => {
        for (const read of readers) read(value as Json, field);
        // Arbitrary JSON seldom holds the keys the readers look for, so the value is also put
        // below three of them to reach the deeper steps.
        for (const read of readers) read({ acf: value, yoast_head_json: value, images: value } as Json, field);
      }),
    );
  });
});

describe('leadingInt', () => {
  it.each<[Json | undefined, number | undefined]>([
    [' 750', 750],
    ['2,500', 2],
    ['99.90', 99],
    [45000, 45000],
    ['-5 days', -5],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %s', (value, expected) => {
    expect(leadingInt(value)).toBe(expected);
  });
});

describe('num', () => {
  it.each<[Json | undefined, number | undefined]>([
    ['1200', 1200],
    [' 1.5 ', 1.5],
    ['2.', 2],
    ['.25', 0.25],
    ['-3e2', -300],
    ['1,200', undefined],
    ['.', undefined],
    ['12px', undefined],
  ])('%j gives %s', (value, expected) => {
    expect(num(value)).toBe(expected);
  });

  it('reads a megabyte of digits that ends in a letter in one pass', () => {
    // The final letter makes the match fail after a million digits. If two parts of the pattern
    // could share those digits, each split would be retried and the test would take far too long;
    // the second text does the same to the fraction.
    expect(num(`${'1'.repeat(1_000_000)}x`)).toBeUndefined();
    expect(num(`1.${'1'.repeat(1_000_000)}x`)).toBeUndefined();
  });
});

describe('addresses from the site', () => {
  it.each<[string, string]>([
    ['https://site.example/a b.jpg', 'https://site.example/a%20b.jpg'],
    [' http://127.0.0.1:8787/x.png ', 'http://127.0.0.1:8787/x.png'],
    ['javascript:alert(1)', ''],
    [' JAVASCRIPT:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['/wp-content/uploads/a.jpg', ''],
    ['//site.example/a.jpg', ''],
  ])('%j gives %j', (value, expected) => {
    expect(webUrl(value)).toBe(expected);
  });

  it('quotes a background address so it cannot leave its url()', () => {
    // The quote has code 0x22 and becomes `\22 `; the blank ends the escape, so a hex digit after
    // it can't be read as part of it.
    expect(cssUrl('https://site.example/a");background:red;("')).toBe(
      'url("https://site.example/a\\22 );background:red;(\\22 ")',
    );
    expect(cssUrl('')).toBe('none');
  });
});

describe('record kinds', () => {
  it('keep an article from being read as an offer, which would show it blank', () => {
    const article: Post = { id: 7, title: { rendered: 'Visa rules' } };
    // At run time both kinds are plain objects, so only the parameter's type can refuse the
    // article; it has no `name`, hence the empty text.
    const showOffer = (offer: Product) => product.name(offer);
    // @ts-expect-error an article is not an offer
    expect(showOffer(article)).toBe('');
    // @ts-expect-error the offer accessors take offers only
    expect(product.name(article)).toBe('');
    expect(post.title(article)).toBe('Visa rules');
  });
});
