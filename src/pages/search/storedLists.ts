import { CATEGORY_LIST } from '@/app/categories';
import { isObject, type Json } from '@/services/records';
import type { ResponseCache } from '@/services/ResponseCache';
import { SearchIndex, type FoundKind } from '@/services/searchIndex';

/**
 * The lists the device search looks through: the thirteen categories' offers,
 * the flight deals, the advisories and the inspirations, as their pages
 * stored them (fresh or expired alike). Offers come first in the side menu's
 * order, so an offer listed in several is found as its kind's first.
 */
export const SEARCHED_ENTRIES: readonly { key: string; kind: FoundKind }[] = [
  ...CATEGORY_LIST.map((c) => ({ key: c.listKey, kind: 'offer' as const })),
  { key: 'cFlightDeals', kind: 'offer' },
  { key: 'cTravelAdvisories', kind: 'article' },
  { key: 'cTravelInsights', kind: 'article' },
];

const KEYS = SEARCHED_ENTRIES.map((e) => e.key);

/** The index last built, with the stored values it was built from. */
let last: { values: readonly (Json | undefined)[]; index: SearchIndex } | undefined;

/**
 * The index of what the device holds now. The stored entries are read (one
 * store transaction); the index is built again only when one of them has
 * changed since the last build: the cache hands back the same value while
 * an entry's text stays the same, so an unchanged set is told at a glance.
 */
export async function deviceIndex(cache: Pick<ResponseCache, 'readStored'>): Promise<SearchIndex> {
  const values = await cache.readStored(KEYS);
  if (last && last.values.length === values.length && last.values.every((v, i) => v === values[i])) return last.index;
  const index = new SearchIndex(
    SEARCHED_ENTRIES.map(({ kind }, i) => {
      const value = values[i];
      return { kind, records: Array.isArray(value) ? value.filter(isObject) : [] };
    }),
  );
  last = { values, index };
  return index;
}
