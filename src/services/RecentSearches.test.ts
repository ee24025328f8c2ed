/*
 * Checks the recent searches through the real `StorageProvider` over a memory store, which the
 * tests also read and write directly to see what was saved or to plant damaged data.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from './logger';
import { RECENT_SEARCHES_KEPT, RECENT_SEARCHES_KEY, RecentSearches } from './RecentSearches';
import { StorageProvider } from './StorageProvider';
import { MemoryStore } from './store/MemoryStore';

function setup() {
  const store = new MemoryStore();
  return { store, recent: new RecentSearches(new StorageProvider(Promise.resolve(store), new RecordingLogger())) };
}

describe('recent searches', () => {
  it('keeps the last few, newest first, a search made again moved up, case and accents aside', async () => {
    const { recent, store } = setup();
    // Not awaited on purpose: the changes queue up, so each still sees the list the one before it
    // wrote. Ten searches go in and 1 and 2 drop out; the island then pushes out 3.
    for (let i = 1; i <= RECENT_SEARCHES_KEPT + 2; i++) void recent.remember(`search ${i}`);
    void recent.remember('  Île aux Cerfs ');
    // Folds to the same key as the entry before, so it replaces it, in its newest spelling, and no
    // other search is lost.
    expect(await recent.remember('ile AUX cerfs')).toEqual([
      'ile AUX cerfs',
      'search 10',
      'search 9',
      'search 8',
      'search 7',
      'search 6',
      'search 5',
      'search 4',
    ]);
    expect((await store.get<string[]>(RECENT_SEARCHES_KEY))?.length).toBe(RECENT_SEARCHES_KEPT);
    await recent.remember('   ');
    // One character over the limit of 100; like the blank one, it leaves the list unchanged.
    await recent.remember('x'.repeat(101));
    expect(await recent.read()).toHaveLength(RECENT_SEARCHES_KEPT);
    await recent.clear();
    expect(await recent.read()).toEqual([]);
    expect(store.keys()).not.toContain(RECENT_SEARCHES_KEY);
  });

  it.each([
    ['no list', { q: 'lagon' }, []],
    ['other values among the texts', ['lagon', 3, null, { q: 'x' }, '', 'Lagon', 'cruise'], ['lagon', 'cruise']],
    ['more than are kept', Array.from({ length: 20 }, (_, i) => `s${i}`), Array.from({ length: 8 }, (_, i) => `s${i}`)],
  ])('reads a damaged store as far as it holds searches: %s', async (_case, stored, read) => {
    const { recent, store } = setup();
    await store.set(RECENT_SEARCHES_KEY, stored);
    expect(await recent.read()).toEqual(read);
  });
});
