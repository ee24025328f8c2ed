/**
 * One page of a list answer, with what the site said of the whole list. The
 * site's word is a claim, not a promise: whoever pages on bounds it (see the
 * list model), whatever the headers say.
 */
export interface ListPage<T> {
  /** The records of this page, as the site sent them. */
  items: T[];
  /** Which page this is: 1 for the first request. */
  page: number;
  /** X-WP-TotalPages, when the site sent a readable one. */
  pages?: number;
  /** X-WP-Total, when the site sent a readable one. */
  total?: number;
  /** The site said this page lies past the last one (the core routes refuse such a page). */
  pastLast?: boolean;
}

/** Fetches page `n` (1, 2, ...) of one list: the same request each time, `page` added after the first. */
export type PageSource<T> = (n: number) => Promise<ListPage<T>>;

/** The error code with which the core routes refuse a page past the last. */
export const PAST_LAST_PAGE = 'rest_post_invalid_page_number';

function headerCount(headers: Headers, name: string): number | undefined {
  const raw = headers.get(name);
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return undefined;
  return Number(raw);
}

/** Reads X-WP-TotalPages and X-WP-Total, each when it is a whole number. */
export function readPagingHeaders(headers: Headers): { pages?: number; total?: number } {
  const pages = headerCount(headers, 'X-WP-TotalPages');
  const total = headerCount(headers, 'X-WP-Total');
  return { ...(pages === undefined ? {} : { pages }), ...(total === undefined ? {} : { total }) };
}
