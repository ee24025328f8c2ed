import type { JsonObject } from '@/services/records';

/**
 * The whole number an offer's starting price (`acf.as_from`, as the demo
 * catalogue sends it) begins with: "2,500" reads 2, 18750.5 reads 18750;
 * none for an absent, empty or wordy price.
 */
function startingPrice(offer: JsonObject): number | undefined {
  const acf = offer['acf'];
  const value = acf && typeof acf === 'object' && !Array.isArray(acf) ? acf['as_from'] : undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const match = typeof value === 'string' ? /^\s*([+-]?\d+)/.exec(value) : null;
  return match ? Number(match[1]) : undefined;
}

/**
 * The order a customer should see the site's offers in under a sort choice,
 * worked out here from their prices and dates rather than by the app:
 * cheapest first with unpriced offers after every priced one, equal prices
 * in the order they came; "Most recent" newest first, equal dates in that
 * cheapest-first order.
 */
export function expectedOrder(offers: readonly JsonObject[], sort: 'lowest' | 'recent'): JsonObject[] {
  const priced = offers.flatMap((offer, index) => {
    const price = startingPrice(offer);
    return price === undefined ? [] : [{ offer, price, index }];
  });
  const cheapestFirst = [
    ...priced.sort((a, b) => a.price - b.price || a.index - b.index).map((p) => p.offer),
    ...offers.filter((offer) => startingPrice(offer) === undefined),
  ];
  if (sort === 'lowest') return cheapestFirst;
  const date = (offer: JsonObject) => String(offer['date_created'] ?? '');
  return cheapestFirst
    .map((offer, index) => ({ offer, index }))
    .sort((a, b) => (date(a.offer) === date(b.offer) ? a.index - b.index : date(a.offer) < date(b.offer) ? 1 : -1))
    .map((p) => p.offer);
}
