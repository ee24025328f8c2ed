/** The search page's own words (its field's, shared with the other pages' fields, are the field's). */
export const SEARCH_WORDS = {
  heading: 'Search',
  hint: 'Find an offer by its name or destination, or an article by its title.',
  recent: 'Recent searches',
  clear: 'Clear',
  offers: 'Offers',
  articles: 'Articles',
  searching: 'Searching…',
  offline: "You're offline: these are the offers and articles saved on this device.",
  failed: "The site can't be reached just now: these are the offers and articles saved on this device.",
  tryAgain: 'Try again',
  noResults: 'No results found',
  noMatch: (query: string) => `Nothing matches “${query}”. Try another word, or ask our travel planners.`,
  contactUs: 'Contact us',
} as const;

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What the results' live region says once a search has settled. */
export function foundText(query: string, offers: number, articles: number): string {
  if (offers + articles === 0) return `${SEARCH_WORDS.noResults} for “${query}”`;
  const parts = [
    ...(offers > 0 ? [count(offers, 'offer', 'offers')] : []),
    ...(articles > 0 ? [count(articles, 'article', 'articles')] : []),
  ];
  return `${parts.join(' and ')} found`;
}
