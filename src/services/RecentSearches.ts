import type { Json } from './records';
import { foldText } from './searchIndex';
import type { StorageProvider } from './StorageProvider';

/**
 * The key of the recent searches in the device store. The cache's keys all
 * begin "app-cache" and the suitcase's are "suitcase" and decimal ids, so it
 * meets neither.
 */
export const RECENT_SEARCHES_KEY = 'recent-searches';

/** How many searches are kept. */
export const RECENT_SEARCHES_KEPT = 8;

/** The longest search kept; a longer one is no search a customer would pick again. */
const LONGEST = 100;

/** The stored list as far as it is one: texts only, each once, at most as many as are kept. */
function readList(value: Json | undefined): string[] {
  if (!Array.isArray(value)) return [];
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    if (typeof item !== 'string') continue;
    const search = item.trim();
    const key = foldText(search);
    if (search === '' || search.length > LONGEST || seen.has(key)) continue;
    seen.add(key);
    kept.push(search);
    if (kept.length === RECENT_SEARCHES_KEPT) break;
  }
  return kept;
}

/**
 * The customer's last searches, newest first, kept on the device beside the
 * suitcase (in its store, through its operations, so they take their turns
 * with the suitcase's). A search made again moves to the top; searches that
 * differ only in case or accents count as one. A store that can't be read
 * gives none; a write it refuses is logged by the store and the list in
 * memory is still handed back.
 */
export class RecentSearches {
  /** The last change asked for: each reads the list after the one before has written it. */
  private changes: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: Pick<StorageProvider, 'get' | 'set' | 'remove'>) {}

  read(): Promise<string[]> {
    return this.turn(() => this.stored());
  }

  /** Puts `search` at the top; yields the list as it now stands. */
  remember(search: string): Promise<string[]> {
    const made = search.trim();
    return this.turn(async () => {
      if (made === '' || made.length > LONGEST) return this.stored();
      const list = readList([made, ...(await this.stored())]);
      this.store.set(RECENT_SEARCHES_KEY, list);
      return list;
    });
  }

  clear(): Promise<void> {
    return this.turn(async () => this.store.remove(RECENT_SEARCHES_KEY));
  }

  private async stored(): Promise<string[]> {
    try {
      return readList(await this.store.get(RECENT_SEARCHES_KEY));
    } catch {
      return [];
    }
  }

  private turn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.changes.then(step);
    this.changes = run.catch(() => undefined);
    return run;
  }
}
