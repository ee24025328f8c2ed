import type { ListPage, PageSource } from '@/services/paging';
import type { JsonObject } from '@/services/records';
import { entry, type LoadEntry } from './CachedPage';
import type { ListModel } from './ListModel';

/**
 * The cache entry of a list whose first page a page keeps: fetched, the
 * page is what the list model makes of the site's first page (so the cache
 * keeps what the page showed), and the list knows from it how far it goes;
 * read from the cache, it shows as it was stored. `shown` runs after either,
 * with whether it was fetched.
 */
export function listEntry<T extends JsonObject>(
  key: string,
  list: Pick<ListModel<T, unknown>, 'prepare' | 'show'>,
  source: PageSource<T>,
  shown?: (fetched: boolean) => void,
): LoadEntry {
  let first: ListPage<T> | undefined;
  return entry<T[]>({
    key,
    holds: 'list',
    fetch: async () => {
      first = await source(1);
      return list.prepare(first.items);
    },
    assign: (value) => {
      list.show(value, { source, ...(first ? { first } : {}) });
      shown?.(first !== undefined);
    },
  });
}
