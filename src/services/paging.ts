import type { JsonObject } from './records';

/**
 * What the site's paging headers said about one page of a list answer, and
 * the way to the page after it. It rides on the list as a hidden property, so
 * the list stays the plain array every caller expects and the cache, which
 * stores the list as JSON, never sees it.
 */
export interface ListPaging {
  /** The page this list is (1 for the first request). */
  page: number;
  /** X-WP-TotalPages. */
  totalPages: number;
  /** X-WP-Total, when the site sent it. */
  total: number | undefined;
  /** Fetches page `n` of the same request; its list carries its own paging. */
  fetchPage: (n: number) => Promise<JsonObject[]>;
}

const PAGING = Symbol('paging');

type Paged = JsonObject[] & { [PAGING]?: ListPaging };

function headerCount(headers: Headers, name: string): number | undefined {
  const raw = headers.get(name);
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return undefined;
  return Number(raw);
}

/** Reads X-WP-TotalPages and X-WP-Total; undefined without a readable page count. */
export function readPagingHeaders(headers: Headers): { totalPages: number; total: number | undefined } | undefined {
  const totalPages = headerCount(headers, 'X-WP-TotalPages');
  if (totalPages === undefined) return undefined;
  return { totalPages, total: headerCount(headers, 'X-WP-Total') };
}

export function attachPaging<T extends JsonObject[]>(list: T, paging: ListPaging): T {
  Object.defineProperty(list, PAGING, { value: paging, enumerable: false, configurable: true });
  return list;
}

/** The paging of a list as the service gave it; undefined for a copy or a list from the cache. */
export function listPaging(list: readonly JsonObject[]): ListPaging | undefined {
  return (list as Paged)[PAGING];
}
