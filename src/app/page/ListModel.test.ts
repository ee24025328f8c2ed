/*
 * Checks how a `ListModel` pages, orders, de-duplicates and counts a list, against fake sites that
 * run in memory. A test builds a site from a function giving the content of page n, hands the
 * model a first page through `show`, then drives `loadMore` or `settle` and compares the pages
 * asked with the records, state and total that result. A first page shown with `first` brings the
 * site's claims about its size; without it the rows stand for a stored page and those claims are
 * still unknown. The model's failures land in one array shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import type { ListPage, PageSource } from '@/services/paging';
import type { JsonObject } from '@/services/records';
import { ListModel, MAX_PAGES, type ListOrder } from './ListModel';

type Row = JsonObject & { id?: number; price?: number };

/**
 * Ids run on from `from`: `rows(100, 3)` gives 100, 101 and 102. Pages built with `rows(n * 100,
 * 50)` therefore never share an id, as page 1 ends at 149 and page 2 starts at 200.
 */
const rows = (from: number, n: number, price = 1): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, price }));

/** A site serving `pageOf(n)` for page n, counting what it is asked; `held` pages wait for the test. */
function siteOf(pageOf: (n: number) => Omit<ListPage<Row>, 'page'>) {
  // Also counts a page 1 the test fetches itself, so expectations start with 1 there and with 2
  // where the first page was stored.
  const asked: number[] = [];
  const holding = new Map<number, () => void>();
  // With `Infinity` no page number reaches the limit, so nothing waits until `hold` is called.
  let holdFrom = Infinity;
  const source: PageSource<Row> = async (n) => {
    asked.push(n);
    // Stores the promise's own resolver under the page number; the request stays pending until
    // `release(n)` calls it. The page already counts as asked.
    if (n >= holdFrom) await new Promise<void>((release) => holding.set(n, release));
    return { ...structuredClone(pageOf(n)), page: n };
  };
  const hold = (from: number) => void (holdFrom = from);
  // Lifts the hold before letting the page go, so later requests answer at once. Releasing a page
  // that isn't waiting only lifts the hold.
  const release = (n: number) => {
    holdFrom = Infinity;
    holding.get(n)?.();
    holding.delete(n);
  };
  return { asked, source, hold, release };
}

/** Ascending or descending by `price`, stably: the shape of the listing's own order. */
const BY_PRICE: ListOrder<Row> = {
  // "down" is the ascending order reversed, so equal prices come out in reverse order of arrival:
  // ids 100 and 101 at price 7 become 101, 100. Works on a copy, because `sort` and `reverse`
  // change the array in place.
  arrange: (records, by) => {
    const up = [...records].sort((a, b) => (a.price ?? 0) - (b.price ?? 0));
    return by === 'down' ? up.reverse() : by === 'up' ? up : [...records];
  },
  // A price order can't be final before the last page is in, as that page may hold the lowest
  // price; "as sent" stands with whatever has come.
  coversAll: (by) => by !== 'as sent',
};

/**
 * Shared by the whole file, so a test that checks it must empty it first.
 */
const failures: unknown[] = [];
const model = (order?: ListOrder<Row>, by = 'as sent') => new ListModel<Row>((e) => failures.push(e), order, by);

/** Shows a fetched first page and lets the model page to its end. */
async function pageThrough(list: ListModel<Row>, source: PageSource<Row>, rounds = 100): Promise<void> {
  const first = await source(1);
  list.show(list.prepare(first.items), { source, first });
  for (let i = 0; i < rounds && list.state === 'more'; i++) await list.loadMore();
}

describe('paging whatever the site claims', () => {
  const huge = { total: 1e9, pages: 1e9 };
  // Each row gives a title, the site, the pages it should be asked for and the number of records
  // shown. In the last row, 50 + 50 + 10 records make the 110 the site claims.
  it.each<[string, (n: number) => Omit<ListPage<Row>, 'page'>, number[], number]>([
    ['page 1 for every page asked: the first repeat ends it', () => ({ items: rows(1, 50), ...huge }), [1, 2], 50],
    [
      'new records on every page: 20 pages at most',
      (n) => ({ items: rows(n * 100, 50), ...huge }),
      range(MAX_PAGES),
      1000,
    ],
    [
      'a total of 12 under a billion pages: the first page is all',
      (n) => ({ items: rows(n * 100, 50), total: 12, pages: 1e9 }),
      [1],
      50,
    ],
    ['an empty page', (n) => ({ items: n === 1 ? rows(1, 50) : [], ...huge }), [1, 2], 50],
    ['a short page is the last', (n) => ({ items: n === 1 ? rows(1, 50) : rows(100, 3), ...huge }), [1, 2], 53],
    [
      'a page past the last',
      (n) => (n === 1 ? { items: rows(1, 50), ...huge } : { items: [], pastLast: true }),
      [1, 2],
      50,
    ],
    [
      'the pages it says it has',
      (n) => ({ items: rows(n * 100, n === 3 ? 10 : 50), total: 110, pages: 3 }),
      [1, 2, 3],
      110,
    ],
  ])('%s', async (_case, pageOf, asked, shown) => {
    failures.length = 0;
    const site = siteOf(pageOf);
    const list = model();
    await pageThrough(list, site.source);
    expect(site.asked).toEqual(asked);
    expect(list.items).toHaveLength(shown);
    expect(list.state).toBe('done');
    expect(failures).toEqual([]);
  });

  it('a stored full page asks page 2, whose headers then say how far the list goes', async () => {
    const site = siteOf((n) => ({ items: rows(n * 100, n === 3 ? 5 : 50), total: 105, pages: 3 }));
    const list = model();
    // No `first` is passed, so the total stays undefined until page 2 brings it: 100 of 105 are
    // then shown, and page 3 adds the last 5.
    list.show(rows(100, 50), { source: site.source });
    expect([list.state, list.total]).toEqual(['more', undefined]);
    await list.loadMore();
    expect([list.state, list.total, list.items.length]).toEqual(['more', 105, 100]);
    await list.loadMore();
    expect([list.state, list.items.length]).toEqual(['done', 105]);
    // A stored page that isn't full is the whole list.
    list.show(rows(1, 49), { source: site.source });
    expect(list.state).toBe('done');
  });
});

/**
 * Must stay a function declaration: the table above calls it while the file is still loading,
 * which works only because declarations are hoisted.
 */
function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i + 1);
}

describe('each record once', () => {
  it('shows a record without an id once however many pages hold it, and a repeated id once', async () => {
    const loose = { name: 'no id', price: 3 };
    // Every page holds a fresh copy of the record without an id, so it can be recognised only by
    // its content, not as the same object.
    const site = siteOf((n) => ({ items: [...rows(n * 100, 49), { ...loose }], total: 150, pages: 3 }));
    const list = model();
    await pageThrough(list, site.source);
    expect(list.items.filter((r) => r.id === undefined)).toHaveLength(1);
    expect(list.items).toHaveLength(3 * 49 + 1);
    expect(list.prepare([...rows(1, 2), ...rows(1, 2), { ...loose }, { ...loose }])).toHaveLength(3);
  });
});

describe('a list replaced while its pages come', () => {
  it('drops a page that comes for the list it replaced, and the rest loads for the new one alone', async () => {
    const site = siteOf((n) => ({ items: rows(n * 100, 50), total: 120, pages: 3 }));
    const list = model(BY_PRICE, 'up');
    const first = await site.source(1);
    list.show(list.prepare(first.items), { source: site.source, first });
    site.hold(2);
    const loop = list.settle();
    // Gives the loop a turn to run before the list is replaced under it.
    await Promise.resolve();
    const other = siteOf((n) => ({ items: rows(n * 1000, n === 2 ? 20 : 50), total: 70, pages: 2 }));
    const replacing = await other.source(1);
    list.show(list.prepare(replacing.items), { source: other.source, first: replacing });
    // Page 2 of the old site arrives only now, when the new list is already showing.
    site.release(2);
    await loop;
    // The old list's loop ended with its list: its page 2 went nowhere, and it asked nothing more.
    expect(site.asked).toEqual([1, 2]);
    expect(list.items).toHaveLength(50);
    await list.settle();
    expect(list.items).toHaveLength(70);
    expect(other.asked).toEqual([1, 2]);
  });

  it('one request for a page however often it is asked while on its way', async () => {
    const site = siteOf((n) => ({ items: rows(n * 100, 50), total: 100, pages: 2 }));
    const list = model();
    list.show(rows(100, 50), { source: site.source });
    // All three calls start before the first can finish, so they overlap on page 2.
    await Promise.all([list.loadMore(), list.loadMore(), list.loadMore()]);
    expect(site.asked).toEqual([2]);
  });

  it('a page that fails leaves "Try again", which asks the same page', async () => {
    let fail = true;
    const list = model();
    const source: PageSource<Row> = async (n) => {
      if (fail) throw new Error('offline');
      return { items: rows(n * 100, 5), page: n };
    };
    list.show(rows(1, 50), { source });
    failures.length = 0;
    await list.loadMore();
    // The failure reaches the callback once and `loadMore` still resolves; a rejection would end
    // the test at the `await`.
    expect([list.state, failures.length]).toEqual(['failed', 1]);
    fail = false;
    await list.loadMore();
    expect([list.state, list.items.length]).toEqual(['done', 55]);
  });
});

describe('in order however the pages arrive', () => {
  // Equal prices across the pages: "down" reverses them, so their order tells how they were sorted.
  const pageOf = (n: number) => ({ items: rows(n * 100, n === 1 ? 50 : 10, 7), total: 60, pages: 2 });

  it('sorted before the rest came or after: the same order', async () => {
    const early = model(BY_PRICE, 'as sent');
    const earlySite = siteOf(pageOf);
    early.show(rows(100, 50, 7), { source: earlySite.source });
    // Sorted with only page 1 in. Over all 60 records "down" gives ids 209 to 200, then 149 to
    // 100; adding page 2 behind the already reversed page 1 would give another order.
    early.sortBy('down');
    await early.settle();

    const late = model(BY_PRICE, 'as sent');
    const lateSite = siteOf(pageOf);
    late.show(rows(100, 50, 7), { source: lateSite.source });
    await late.loadMore();
    late.sortBy('down');

    expect(early.items.map((r) => r.id)).toEqual(late.items.map((r) => r.id));
    // Guards the comparison above, which would also hold if both lists had stopped at 50.
    expect(early.items).toHaveLength(60);
  });

  it('a list in the order it came asks for nothing until the foot nears; a sort that needs every page asks for them', async () => {
    const site = siteOf(pageOf);
    const list = model(BY_PRICE, 'up');
    list.show(rows(100, 50, 7), { source: site.source });
    await list.settle();
    expect(site.asked).toEqual([]);
    list.sortBy('as sent');
    await list.settle();
    expect(site.asked).toEqual([]);
    list.sortBy('up');
    await list.settle();
    expect([site.asked, list.state]).toEqual([[2], 'done']);
  });
});

describe('the count of the whole', () => {
  it("is the site's total, none for a list narrowed on the device, none below what is shown", async () => {
    const site = siteOf(() => ({ items: rows(1, 50), total: 80, pages: 2 }));
    const list = model();
    const first = await site.source(1);
    list.show(list.prepare(first.items), { source: site.source, first });
    expect(list.total).toBe(80);
    // Keeps ids divisible by 5, which is 10 of the 50; the site's 80 counts records the filter
    // drops, so no total is given.
    const keep = (r: Row) => (r.id ?? 0) % 5 === 0;
    list.show(list.prepare(first.items, keep), { source: site.source, first, keep });
    expect([list.items.length, list.total]).toEqual([10, undefined]);
    // A claim of 3 can't be true with 50 records on show, so the total is withheld.
    const lying = { ...first, total: 3 };
    list.show(list.prepare(first.items), { source: site.source, first: lying });
    expect(list.total).toBeUndefined();
  });
});
