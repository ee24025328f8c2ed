import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OfferFilterDialog } from '@/components/filter/FilterDialog';
import type { BudgetRange, FilterOption, OfferFilterInput } from '@/components/filter/types';
import type { Product } from '@/services/records';
import { answeringSite, makeTestContext } from '@/testing/testContext';
import type { CategoryListingPage, SortValue } from './CategoryListingPage';
import { LISTING_PAGES } from './listingPages';

/*
 * The cruises page driven by random sequences of what a customer does, over
 * a site of 0 to 130 offers with equal prices, unpriced offers and offers
 * without an id, checked after each step against what that site holds.
 */

const CRUISES = 73;
const OTHER = 29;
const TAGS = [11, 12];
const DESTS = [56, 58];
const MAX_BUDGET = 90000;
const PER_PAGE = 50;
const LIFETIME_MS = 900_000;

interface Offer {
  id?: number;
  name: string;
  date_created: string;
  acf: { as_from: string; product_name: string };
  categories: { id: number }[];
  tags: { id: number }[];
}

/** The leading whole number of a price text, as the site and the page read it. */
const priceOf = (o: Offer) => {
  const m = /^\s*(\d+)/.exec(o.acf.as_from);
  return m ? Number(m[1]) : undefined;
};
const keyOf = (o: Offer) => (o.id === undefined ? `=${o.name}` : `#${o.id}`);

const offerArb = fc.record({
  hasId: fc.nat(9).map((n) => n > 0),
  price: fc.constantFrom('500', '1000', '1000', '2500', '2,500', '40000', 'on request'),
  cruise: fc.nat(3).map((n) => n > 0),
  dest: fc.constantFrom(...DESTS),
  tag: fc.constantFrom(...TAGS),
});

/** The site's offers, newest first as it sends them, each date its own. */
const catalogueArb = fc
  .integer({ min: 0, max: 130 })
  .chain((n) => fc.array(offerArb, { minLength: n, maxLength: n }))
  .map((drawn) =>
    drawn.map((d, i): Offer => ({
      ...(d.hasId ? { id: 1000 + i } : {}),
      name: `Offer ${i}`,
      date_created: new Date(Date.UTC(2024, 0, 1) - i * 60_000).toISOString(),
      acf: { as_from: d.price, product_name: `Offer ${i}` },
      categories: [{ id: d.cruise ? CRUISES : OTHER }, { id: d.dest }],
      tags: [{ id: d.tag }],
    })),
  );

interface Filter {
  tags: number[];
  dests: number[];
  budget?: BudgetRange;
}

/** What the site answers a destination filter: any category, as the site matches it. */
function filterAnswer(site: Offer[], dests: string, tags: string, range: string): Offer[] {
  const [lower, upper] = range.split(',').map(Number) as [number, number];
  const ds = dests.split(',').map(Number);
  const ts = tags.split(',').map(Number);
  return site.filter((o) => {
    const p = priceOf(o);
    return (
      o.categories.some((c) => ds.includes(c.id)) &&
      o.tags.some((t) => ts.includes(t.id)) &&
      p !== undefined &&
      p >= lower &&
      p <= upper
    );
  });
}

interface Model {
  hasPage: boolean;
  /** The page's sort choice and the order the list on screen is in ("stored": as the cache kept it). */
  sort: SortValue;
  shownIn: SortValue | 'stored';
  /** The order the stored list was fetched in. */
  storedIn: SortValue;
  filter: Filter | undefined;
  /** Until when the entries the page stored are fresh; -1 before any. */
  freshUntil: number;
  now: number;
}

interface Real {
  site: Offer[];
  t: ReturnType<typeof makeTestContext>;
  calls: string[];
  page?: CategoryListingPage;
  /** Where the current page's navigations begin in the navigator's record. */
  addressFrom: number;
  /** Pages after the first, held back while `holding`. */
  late: { holding: boolean; waiting: (() => void)[] };
}

const inCruises = (o: Offer) => o.categories.some((c) => c.id === CRUISES);

/** The site's answer for the list on screen, before the page keeps its own category's offers. */
function answerFor(site: Offer[], filter: Filter | undefined): Offer[] {
  if (!filter) return site.filter(inCruises);
  const b = filter.budget ?? { lower: 1000, upper: MAX_BUDGET };
  return filterAnswer(
    site,
    (filter.dests.length ? filter.dests : DESTS).join(','),
    (filter.tags.length ? filter.tags : TAGS).join(','),
    `${b.lower},${b.upper}`,
  );
}

/** Whether `a` may stand before `b` in an order. */
function inOrder(a: Offer, b: Offer, by: SortValue): boolean {
  const pa = priceOf(a);
  const pb = priceOf(b);
  const byPrice = (up: boolean) => {
    if (pa === undefined) return pb === undefined;
    if (pb === undefined) return true;
    return up ? pa <= pb : pa >= pb;
  };
  if (by !== 'recent') return byPrice(by === 'lowest');
  if (a.date_created !== b.date_created) return a.date_created > b.date_created;
  return byPrice(true);
}

const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
};

async function quiet(r: Real): Promise<void> {
  await turns(5);
  await r.page?.list.settle();
  await turns(3);
}

/** The list a page request was for: "name(arg, …, page n)". */
function pageRequest(call: string, site: Offer[]): { list: Offer[]; n: number } | undefined {
  const paged = /^(\w+)\((.*), page (\d+)\)$/.exec(call);
  if (!paged) return undefined;
  const [, operation, args, n] = paged as unknown as [string, string, string, string];
  const [dests, tags, , range] = args.split(', ') as [string, string, string, string];
  const list = operation === 'getProductsByCategory' ? site.filter(inCruises) : filterAnswer(site, dests, tags, range);
  return { list, n: Number(n) };
}

/**
 * Runs a step, updates the model as the step should change what the page
 * shows, then checks what the page shows and what it asked.
 */
async function step(
  m: Model,
  r: Real,
  act: () => Promise<void>,
  { quietly, then }: { quietly: boolean; then?: (m: Model) => void },
): Promise<void> {
  const before = r.calls.length;
  await act();
  await quiet(r);
  then?.(m);
  const asked = r.calls.slice(before);
  if (quietly) expect(asked, 'no request while every entry is fresh and no sort needs one').toEqual([]);
  // Page n of a list only after a full page n - 1: never more list requests than the site has pages.
  for (const call of asked) {
    const request = pageRequest(call, r.site);
    if (request) expect((request.n - 1) * PER_PAGE, call).toBeLessThan(request.list.length + 1);
  }
  const page = r.page;
  if (!page?.isLoaded) return;
  const shown = page.offers as unknown as Offer[];
  const keys = shown.map(keyOf);
  expect(new Set(keys).size, 'each offer once').toBe(keys.length);

  const answer = answerFor(r.site, m.filter);
  const pages = Math.max(1, Math.ceil(answer.length / PER_PAGE));
  const prefixes = Array.from({ length: pages }, (_, k) =>
    answer
      .slice(0, (k + 1) * PER_PAGE)
      .filter(inCruises)
      .map(keyOf)
      .sort(),
  );
  const sorted = [...keys].sort();
  if (page.list.state === 'done' || m.shownIn === 'lowest' || m.shownIn === 'highest') {
    expect(sorted, 'every offer the site holds for the list').toEqual(prefixes[pages - 1]);
  } else {
    expect(prefixes, 'the offers of the pages loaded').toContainEqual(sorted);
  }
  if (m.shownIn === 'stored') {
    // The stored first page in the order it was fetched in, any later page after it.
    const first = shown.slice(0, prefixes[0]!.length);
    expect(first.map(keyOf).sort()).toEqual(prefixes[0]);
    first.slice(1).forEach((o, i) => expect(inOrder(first[i]!, o, m.storedIn), 'the stored order').toBe(true));
  } else {
    const by = m.shownIn;
    shown.slice(1).forEach((o, i) => expect(inOrder(shown[i]!, o, by), `in order ${by}`).toBe(true));
  }
}

const fresh = (m: Model) => m.freshUntil >= m.now;
/** What a load does to the model: from the stored entries while fresh, otherwise fetched in the sort in force. */
function loaded(m: Model): void {
  if (fresh(m)) {
    m.shownIn = 'stored';
  } else {
    m.freshUntil = m.now + LIFETIME_MS;
    m.storedIn = m.sort;
    m.shownIn = m.sort;
  }
  m.filter = undefined;
}

/** One thing the customer does: what it does to the page, and to what the page should show. */
interface Action {
  readonly name: string;
  /** Whether it is allowed to ask the site anything. */
  quietly(m: Readonly<Model>): boolean;
  act(r: Real): Promise<void>;
  then(m: Model): void;
}

const needsPage = (m: Readonly<Model>) => m.hasPage;

const open = (): Action => ({
  name: 'open',
  quietly: fresh,
  act: async (r) => {
    r.page?.leave();
    r.page = new LISTING_PAGES.cruises(r.t.ctx);
    r.addressFrom = r.t.nav.calls.length;
    r.page.onEnter(undefined, {});
    await r.page.init();
  },
  then: (m) => {
    m.hasPage = true;
    m.sort = 'recent';
    loaded(m);
  },
});

const sort = (by: SortValue): Action => ({
  name: `sort ${by}`,
  quietly: (m) => by === m.sort || by === 'recent',
  act: (r) => r.page!.chooseSort(by),
  then: (m) => {
    if (by === m.sort) return;
    m.sort = by;
    m.shownIn = by;
  },
});

const filter = (tags: number[], dests: number[], cheap: boolean): Action => {
  let budget: BudgetRange | undefined;
  return {
    name: `filter tags [${tags.join()}] destinations [${dests.join()}]${cheap ? ' from 0' : ''}`,
    quietly: () => false,
    act: (r) => {
      const inForce = r.page!.list.filter?.budget;
      budget = cheap ? { lower: 0, upper: MAX_BUDGET } : inForce;
      r.t.ui.modalAnswer = (_name, props) =>
        new Promise((resolve) => {
          const dialog = new OfferFilterDialog(props as OfferFilterInput, r.t.ctx, resolve);
          const tick = (kind: 'tag' | 'destination', choices: FilterOption[], wanted: number[]) => {
            for (const option of choices)
              if (option.checked !== wanted.includes(option.id)) dialog.toggle(kind, option);
          };
          tick('tag', dialog.tagChoices, tags);
          tick('destination', dialog.destinationChoices, dests);
          if (cheap) dialog.moveBudget([0, MAX_BUDGET], 0, (v) => v);
          void dialog.filter();
        });
      return r.page!.filterModal();
    },
    then: (m) => {
      m.filter = { tags, dests, ...(budget ? { budget } : {}) };
      m.shownIn = m.sort;
    },
  };
};

const reload = (how: 'refresh' | 'reset' | 'clear'): Action => ({
  name: how,
  quietly: fresh,
  act: (r) => {
    const page = r.page!;
    r.t.ui.modalAnswer = (_name, props) =>
      new Promise((resolve) => new OfferFilterDialog(props as OfferFilterInput, r.t.ctx, resolve).reset());
    if (how === 'refresh') return page.doRefresh({ complete: () => undefined });
    return how === 'reset' ? page.filterModal() : page.clearFilters();
  },
  then: loaded,
});

const scrollToFoot = (): Action => ({
  name: 'scroll to the foot',
  quietly: () => false,
  act: (r) => (r.page!.list.state === 'more' ? r.page!.loadMore() : Promise.resolve()),
  then: () => undefined,
});

/** Back to the page from another, under the address it wrote. */
const back = (): Action => ({
  name: 'back to the page',
  quietly: () => true,
  act: async (r) => {
    const written = r.t.nav.calls.slice(r.addressFrom).filter((c) => c.kind === 'params');
    r.page!.onEnter(undefined, Object.fromEntries(new URLSearchParams(written.at(-1)?.target ?? '')));
  },
  then: () => undefined,
});

/**
 * A step of the customer's: one action, or a sort followed at once by
 * another action, before the rest of the list the sort asked for is in.
 */
class Step implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly actions: Action[],
    readonly withPage = true,
  ) {}
  check = (m: Readonly<Model>) => !this.withPage || needsPage(m);
  async run(m: Model, r: Real) {
    // Each action meets the page as the ones before it left it.
    const trial = { ...m };
    let quietly = true;
    for (const action of this.actions) {
      quietly = action.quietly(trial) && quietly;
      action.then(trial);
    }
    await step(
      m,
      r,
      async () => {
        // The pages a sort asks for come only once what follows it has done all it can without them.
        r.late.holding = this.actions.length > 1;
        const running = this.actions.map((action) => action.act(r));
        await turns(5);
        r.late.holding = false;
        for (const release of r.late.waiting.splice(0)) release();
        await Promise.all(running);
      },
      { quietly, then: (after) => this.actions.forEach((a) => a.then(after)) },
    );
  }
  toString = () => this.actions.map((a) => a.name).join(', then at once ');
}

class Expire implements fc.AsyncCommand<Model, Real> {
  check = () => true;
  async run(m: Model, r: Real) {
    r.t.clock.advance(LIFETIME_MS + 1);
    m.now += LIFETIME_MS + 1;
  }
  toString = () => 'the entries expire';
}

const sortArb = fc.constantFrom<SortValue>('lowest', 'highest', 'recent').map(sort);
const filterArb = fc
  .tuple(fc.subarray(TAGS), fc.subarray(DESTS), fc.boolean())
  .map(([tags, dests, cheap]) => filter(tags, dests, cheap));
const reloadArb = fc.constantFrom<'refresh' | 'reset' | 'clear'>('refresh', 'reset', 'clear').map(reload);
const actionArb = fc.oneof(sortArb, filterArb, reloadArb, fc.constant(scrollToFoot()), fc.constant(back()));

const sortThenArb = fc.tuple(sortArb, actionArb).map(([s, a]) => new Step([s, a]));
const commands = [
  fc.constant(new Step([open()], false)),
  actionArb.map((a) => new Step([a])),
  actionArb.map((a) => new Step([a])),
  sortThenArb,
  sortThenArb,
  fc.constant(new Expire()),
];

/** Runs the customer's steps over a page of the site's cruises, checking each. */
async function runOver(site: Offer[], cmds: Iterable<fc.AsyncCommand<Model, Real>>): Promise<void> {
  const t = makeTestContext();
  const fake = answeringSite(
    {
      getFlightFilters: { max_range: MAX_BUDGET },
      getProductTags: TAGS.map((id) => ({ id, name: `Tag ${id}` })),
      getDestFilters: DESTS.map((id) => ({ id, name: `Destination ${id}` })),
      getHeaderCat: { id: CRUISES, name: 'Cruises' },
    },
    (name, args) => {
      if (name === 'getProductsByCategory') return site.filter(inCruises) as unknown as Product[];
      if (name === 'filterPriceCatDest') {
        const [dests, tags, , range] = args as [string, string, string, string];
        return filterAnswer(site, dests, tags, range) as unknown as Product[];
      }
      return undefined;
    },
  );
  const late: Real['late'] = { holding: false, waiting: [] };
  t.ctx.serviceProvider = new Proxy(fake.service, {
    get: (target, name, receiver) => {
      if (name !== 'listPage') return Reflect.get(target, name, receiver) as unknown;
      return async (...[operation, args, n]: Parameters<typeof target.listPage>) => {
        if ((n ?? 1) > 1 && late.holding) await new Promise<void>((release) => late.waiting.push(release));
        return target.listPage(operation, args, n);
      };
    },
  });
  const model: Model = {
    hasPage: false,
    sort: 'recent',
    shownIn: 'recent',
    storedIn: 'recent',
    filter: undefined,
    freshUntil: -1,
    now: t.clock.now(),
  };
  const real: Real = { site, t, calls: fake.calls, addressFrom: 0, late };
  // Every run starts on the page, opened as from the side menu.
  const setup = async () => {
    await new Step([open()], false).run(model, real);
    return { model, real };
  };
  await fc.asyncModelRun(setup, cmds);
  expect(t.log.texts('error')).toEqual([]);
}

describe('the listing as a whole', () => {
  it('shows what the site holds, once each, in the order chosen, and asks only what the load step allows', async () => {
    await fc.assert(
      fc.asyncProperty(catalogueArb, fc.commands(commands, { maxCommands: 30, size: 'medium' }), runOver),
      {
        numRuns: 150,
      },
    );
  }, 120_000);
});
