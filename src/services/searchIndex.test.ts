/*
 * Checks the folding of texts into words and then the device index built on them, using small
 * invented records passed straight to the real functions. The expected results are lists of record
 * ids in rank order, so a case fails on a wrong order as well as on a wrong match. One index,
 * built while the cases are collected, serves a whole group of them; that works because a search
 * only reads it.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, reactive } from 'vue';
import type { JsonObject } from './records';
import { foldText, SearchIndex, searchWords } from './searchIndex';

/**
 * Every offer carries the same description, whose words must stay unfindable: were descriptions
 * indexed, "catamaran" would find all the offers made here.
 */
const offer = (id: number, fields: { name?: string; acf?: JsonObject; categories?: string[] }): JsonObject => ({
  id,
  name: fields.name ?? '',
  acf: fields.acf ?? {},
  categories: (fields.categories ?? []).map((name, i) => ({ id: 900 + i, name })),
  short_description: '<p>A lagoon, a reef and a catamaran.</p>',
});
const article = (id: number, title: string): JsonObject => ({ id, title: { rendered: title }, categories: [71] });

/**
 * Gives ids despite its name; a record without an id shows up as undefined.
 */
const names = (found: readonly JsonObject[]) => found.map((r) => r['id']);

describe('folding', () => {
  // NFKD splits accents and the "ﬁ" ligature, but leaves œ, æ, ø and ß whole, so those rows rest
  // on the explicit replacements.
  it.each([
    ['Île aux Cerfs', 'ile aux cerfs'],
    ['HÔTEL DES ALIZÉS', 'hotel des alizes'],
    ['Cœur de Lion, Ærø', 'coeur de lion, aero'],
    ['Straße', 'strasse'],
    ['ﬁjords', 'fijords'],
  ])('%s reads as %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('cuts a site text into words: references decoded, tags and punctuation dropped', () => {
    expect(searchWords('Sable d&#8217;Or &amp; <em>Spa</em> – 7 nights!')).toEqual([
      'sable',
      'd',
      'or',
      'spa',
      '7',
      'nights',
    ]);
  });
});

describe('the device index', () => {
  const lagon = offer(1, { name: 'Le Lagon Bleu Resort & Spa', acf: { product_name: 'Le Lagon Bleu (7 nights)' } });
  const subtitle = offer(2, { name: 'Villa Flamboyant', acf: { subtitle: '7 nights by the lagoon in Pereybère' } });
  const flight = offer(3, {
    name: 'Mauritius – Malé Return',
    acf: { acf_flight_destination: 'Malé', acf_country_destination: 'Maldives' },
    categories: ['Flight Deals'],
  });
  const cruise = offer(4, { name: 'Baltic Capitals Cruise', categories: ['Cruises', 'Europe'] });
  const advisory = article(10, 'Réunion: Chikungunya Prevention Tips &#8211; Lagoons too');
  // Records are told apart by kind and id, or by their whole JSON when the id is missing.
  const index = new SearchIndex([
    { kind: 'offer', records: [cruise, lagon, subtitle, flight] },
    // The same cruise in its destination's list, and an odd record without an id.
    { kind: 'offer', records: [cruise, { name: 'Europe in 12 Days', categories: [{ name: 'Europe' }] }] },
    { kind: 'article', records: [advisory] },
  ]);

  // "europe" puts the record without an id first: a whole word in a name scores 4 × 1.5 = 6, the
  // cruise's category only 1 × 1.5 = 1.5.
  it.each([
    ['a word of the name, its accent left out', 'reunion', [], [10]],
    ['the start of a word, in any case', 'LAG', [1, 2], [10]],
    ['every word, in any order', 'bleu lagon', [1], []],
    ['a word of the subtitle', 'pereybere', [2], []],
    ['a flight by its destination and country', 'male maldives', [3], []],
    ['an offer by the categories it is filed under, after one by its name', 'europe', [undefined, 4], []],
    ['an article by its title only, references decoded', 'chikungunya', [], [10]],
    ['nothing by a word of the descriptions alone', 'catamaran', [], []],
    ['nothing for a word no record holds', 'lagon zanzibar', [], []],
    ['nothing for blanks and punctuation', ' – ', [], []],
  ])('finds %s', (_case, query, offers, articles) => {
    const found = index.search(query);
    expect(names(found.offers)).toEqual(offers);
    expect(names(found.articles)).toEqual(articles);
  });

  it('ranks a name before a subtitle, a whole word before a word begun, equal matches in the lists order', () => {
    const rank = new SearchIndex([
      {
        kind: 'offer',
        records: [
          offer(1, { name: 'Grand Tour', categories: ['Lagoon'] }),
          offer(2, { name: 'Beach Stay', acf: { subtitle: 'On the lagoon' } }),
          offer(3, { name: 'Lagoon Pearl Resort' }),
          offer(4, { name: 'Lagoons of the South' }),
          offer(5, { name: 'Lagoon Pearl Villas' }),
        ],
      },
    ]);
    // Scores are 6 for offers 3 and 5, 4 for "Lagoons" (begun only), 3 for the subtitle and 1.5
    // for the category.
    expect(names(rank.search('lagoon').offers)).toEqual([3, 5, 4, 2, 1]);
    // Offer 3 matches two of the words, but none of its own begins with "v", so it drops out.
    expect(names(rank.search('lagoon pearl v').offers)).toEqual([5]);
  });

  it('holds each record once, however many lists have it', () => {
    expect(index.size).toBe(6);
  });
});

describe('the index as a view holds it', () => {
  // Vue's `reactive` returns a non-extensible object as it is, so this holds only while the
  // constructor freezes the index.
  it('is left unwrapped by a reactive page, so that a keystroke reads it directly', () => {
    const page = reactive({ index: new SearchIndex([{ kind: 'article', records: [article(1, 'Lagoons')] }]) });
    expect(isReactive(page.index)).toBe(false);
    expect(page.index.search('lag').articles).toHaveLength(1);
  });
});
