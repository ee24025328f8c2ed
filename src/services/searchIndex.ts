/**
 * The device's own search: a small index over the offers and articles kept
 * on the device, built once for a set of lists and asked at every keystroke.
 * Texts are compared folded: case, accents and punctuation aside, cut into
 * words of letters and digits.
 */
import { at, post, product, recordId, records, text, type JsonObject, type Post, type Product } from './records';
import { plainText } from './text';

/**
 * What is searched, and how much a match in it counts:
 * - an offer's names (`name`, `acf.product_name`) 4, its subtitle
 *   (`acf.subtitle`) 2, its destinations 1: the names of the categories it is
 *   filed under (its kind and its destination, "Cruises", "Europe") and, for
 *   a flight, `acf.acf_flight_destination` and `acf.acf_country_destination`;
 * - an article's title 4.
 * Descriptions are left to the site's search: on the device they would match
 * nearly every offer for the common words of a holiday.
 */
const NAME = 4;
const SUBTITLE = 2;
const DESTINATION = 1;

/** A whole word counts more than a word it only begins, never as much as the next field's. */
const WHOLE_WORD = 1.5;

/** Case and accents aside (ligatures written out): "Île" and "ile", "Cœur" and "coeur" are one. */
export function foldText(value: string): string {
  return value
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/ß/g, 'ss')
    .replace(/ø/g, 'o')
    .replace(/đ/g, 'd')
    .replace(/ł/g, 'l');
}

/** The folded words of a site text (character references decoded, tags dropped). */
export function searchWords(value: string): string[] {
  return foldText(plainText(value)).match(/[\p{L}\p{N}]+/gu) ?? [];
}

type Weighted = readonly [text: string, weight: number];

function offerFields(offer: Product): Weighted[] {
  const fields: Weighted[] = [
    [product.name(offer), NAME],
    [product.productName(offer), NAME],
    [product.acfText(offer, 'subtitle'), SUBTITLE],
    [product.acfText(offer, 'acf_flight_destination'), DESTINATION],
    [product.acfText(offer, 'acf_country_destination'), DESTINATION],
  ];
  for (const category of records(at(offer, 'categories'))) fields.push([text(category['name']), DESTINATION]);
  return fields;
}

const articleFields = (article: Post): Weighted[] => [[post.title(article), NAME]];

export type FoundKind = 'offer' | 'article';

/** One list the device keeps, and what its records are. */
export interface SearchedList {
  kind: FoundKind;
  records: readonly JsonObject[];
}

/** What the device found, each group best match first (equal matches in the order of the lists). */
export interface DeviceResults {
  offers: Product[];
  articles: Post[];
}

interface Doc {
  kind: FoundKind;
  record: JsonObject;
}

/** Where a word stands: a record, and the best weight of the field it is in there. */
interface Posting {
  doc: number;
  weight: number;
}

/** The first index in the sorted `words` whose word is not below `prefix`. */
function lowerBound(words: readonly string[], prefix: string): number {
  let lo = 0;
  let hi = words.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((words[mid] as string) < prefix) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The index: every word of the searched fields, sorted, with the records it
 * stands in. A query's words each match the words they begin ("lag" finds
 * "Lagon"); a record is found when it matches every word of the query, and
 * ranks by the sum, over the query's words, of its best match's weight
 * (a whole word counting half as much again). A record listed twice (an
 * offer of a kind and of a destination) is indexed once, as first listed.
 */
export class SearchIndex {
  private readonly docs: Doc[] = [];
  private readonly words: string[];
  private readonly postings: Posting[][];

  constructor(lists: readonly SearchedList[]) {
    const byWord = new Map<string, Map<number, number>>();
    const seen = new Set<string>();
    for (const { kind, records: listed } of lists) {
      for (const record of listed) {
        const id = recordId(record);
        const key = `${kind}#${id === undefined ? JSON.stringify(record) : String(id)}`;
        if (seen.has(key)) continue;
        seen.add(key);
        const doc = this.docs.length;
        this.docs.push({ kind, record });
        for (const [field, weight] of kind === 'offer' ? offerFields(record) : articleFields(record)) {
          for (const word of searchWords(field)) {
            let docs = byWord.get(word);
            if (!docs) byWord.set(word, (docs = new Map()));
            if ((docs.get(doc) ?? 0) < weight) docs.set(doc, weight);
          }
        }
      }
    }
    this.words = [...byWord.keys()].sort();
    this.postings = this.words.map((word) =>
      [...(byWord.get(word) as Map<number, number>)].map(([doc, weight]) => ({ doc, weight })),
    );
    // Never changed once built; frozen, a view's reactive wrapper leaves it (and every read of a keystroke) alone.
    Object.freeze(this);
  }

  /** How many records the index holds. */
  get size(): number {
    return this.docs.length;
  }

  search(query: string): DeviceResults {
    const terms = [...new Set(searchWords(query))];
    if (terms.length === 0) return { offers: [], articles: [] };
    let scores: Map<number, number> | undefined;
    for (const term of terms) {
      const best = new Map<number, number>();
      for (let i = lowerBound(this.words, term); i < this.words.length; i++) {
        const word = this.words[i] as string;
        if (!word.startsWith(term)) break;
        const factor = word === term ? WHOLE_WORD : 1;
        for (const { doc, weight } of this.postings[i] as Posting[]) {
          const score = weight * factor;
          if ((best.get(doc) ?? 0) < score) best.set(doc, score);
        }
      }
      if (scores === undefined) scores = best;
      else {
        const both = new Map<number, number>();
        for (const [doc, score] of best) {
          const before = scores.get(doc);
          if (before !== undefined) both.set(doc, before + score);
        }
        scores = both;
      }
      if (scores.size === 0) break;
    }
    const ranked = [...(scores ?? [])].sort(([a, sa], [b, sb]) => sb - sa || a - b);
    const found: DeviceResults = { offers: [], articles: [] };
    for (const [doc] of ranked) {
      const { kind, record } = this.docs[doc] as Doc;
      (kind === 'offer' ? found.offers : found.articles).push(record);
    }
    return found;
  }
}
