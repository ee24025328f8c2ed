/*
 * Checks which pages report, through canReopen, that they may be kept and shown again instead of
 * being built anew. A page qualifies once its load has succeeded and no choice of the customer's
 * is in force; a failed load or a contact form rules it out. Each case takes a context and a
 * stubbed site from setup and opens pages through `open`, which constructs and then loads them.
 * The last case takes a kept page through leave, reopen and a second load.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from '@/app/context';
import type { CachedPage } from '@/app/page/CachedPage';
import { answeringSite, makeTestContext, type SiteAnswer } from '@/testing/testContext';
import { WorldwideContactUsPage } from './contact-us/WorldwideContactUsPage';
import { WorldwideFlightsPage } from './flights/WorldwideFlightsPage';
import { HomePage } from './home/HomePage';
import { WorldwideTermsConditionsPage } from './information/InformationPage';
import type { CategoryListingPage } from './listing/CategoryListingPage';
import { LISTING_PAGES } from './listing/listingPages';

const WorldwideCruisesPage = LISTING_PAGES.cruises;
import { WorldwideMySuitcasePage } from './my-suitcase/WorldwideMySuitcasePage';
import { WorldwideTravelAdvisoryPage } from './travel-advisories/WorldwideTravelAdvisoryPage';
import { WorldwideTravelInspirationsPage } from './travel-inspirations/WorldwideTravelInspirationsPage';

const list = [{ id: 1, type: 'Deal', acf: { as_from: '700' } }];
const record = { id: 9, title: { rendered: 'Text' } };
/**
 * Keyed by the name of the service operation. One table covers the pages opened here, and a case
 * that needs a failure replaces a single entry.
 */
const ANSWERS: Record<string, SiteAnswer> = {
  getProductsByCategory: list,
  getFlightFilters: { max_range: 90000 },
  getProductTags: [{ id: 11, name: 'Beach' }],
  getDestFilters: [{ id: 56, name: 'Dubai' }],
  getHeaderCat: record,
  getTravelsByCategory: list,
  getHeaderPost: record,
  getPostTags: [{ id: 5, name: 'Food' }],
  getTravelsByTag: list,
  filterByBadge: list,
  getSpecificCategories: [record],
  getHeaderPage: record,
  getPage: record,
};

function setup(answers = ANSWERS) {
  const t = makeTestContext();
  const site = answeringSite(answers);
  // The stubbed service goes into the context before a page is constructed, because the
  // constructor is handed this same context object.
  t.ctx.serviceProvider = site.service;
  const open = async <P extends CachedPage>(Page: new (ctx: PageContext) => P) => {
    const page = new Page(t.ctx);
    await page.init();
    return page;
  };
  return { ...t, site, open };
}

/** Each page with a choice of the customer's, and the way back to none where there is one. */
const CHOICES: [
  string,
  new (ctx: PageContext) => CachedPage,
  (page: never) => Promise<unknown>,
  ((page: never) => Promise<unknown>)?,
][] = [
  [
    'a listing, sorted',
    WorldwideCruisesPage,
    (p: CategoryListingPage) => p.chooseSort('lowest'),
    (p: CategoryListingPage) => p.chooseSort('recent'),
  ],
  [
    'an advisory level',
    WorldwideTravelAdvisoryPage,
    (p: WorldwideTravelAdvisoryPage) => p.filter(p.badges[1]!),
    (p: WorldwideTravelAdvisoryPage) => p.filter(p.badges[0]!),
  ],
  [
    'an inspiration tag',
    WorldwideTravelInspirationsPage,
    (p: WorldwideTravelInspirationsPage) => p.change(5),
    (p: WorldwideTravelInspirationsPage) => p.change(0),
  ],
];

describe('pages kept for their next opening', () => {
  it.each<[string, new (ctx: PageContext) => CachedPage]>([
    ['a listing', WorldwideCruisesPage],
    ['the flight deals', WorldwideFlightsPage],
    ['the advisories', WorldwideTravelAdvisoryPage],
    ['the inspirations', WorldwideTravelInspirationsPage],
    ['the home page', HomePage],
    ['the suitcase', WorldwideMySuitcasePage],
    ['a text page', WorldwideTermsConditionsPage],
  ])('%s may be kept once loaded, from the site or the cache, and not while a load runs', async (_name, Page) => {
    const { open, ctx, site } = setup();
    expect((await open(Page)).canReopen()).toBe(true);
    // A second page on the same context finds what the first one stored, so this half covers a
    // load from the cache. Before init it has nothing to show and must refuse to be kept.
    const again = new Page(ctx);
    expect(again.canReopen()).toBe(false);
    await again.init();
    expect(again.canReopen()).toBe(true);
    // Guards against a hollow pass: at least one request must have gone out over the two openings.
    expect(site.calls.length).toBeGreaterThan(0);
  });

  it.each(CHOICES)('%s is not kept while the choice is in force', async (_name, Page, choose, undo) => {
    const { open } = setup();
    const page = await open(Page);
    // The rows take different page types, so the table types the parameter as `never`; the cast
    // lets one body call them all.
    await choose(page as never);
    expect(page.canReopen()).toBe(false);
    await undo?.(page as never);
    expect(page.canReopen()).toBe(true);
  });

  it('a filtered flight list is not kept', async () => {
    const { open, ui } = setup();
    const page = await open(WorldwideFlightsPage);
    // Stands for a filter dialog that closed with a result. It carries one criterion, hence the
    // count of 1 below.
    ui.modalAnswer = () => ({
      kind: 'found',
      first: { items: list, page: 1 },
      criteria: [{ key: 'airline', value: 'Corsair' }],
    });
    await page.filterModal();
    expect(page.filterCount).toBe(1);
    expect(page.canReopen()).toBe(false);
  });

  it('a page whose load failed, and the contact form, are never kept', async () => {
    // Only the header request fails here. One failed request is enough to bar the listing, even
    // though its offers were answered.
    const { open } = setup({ ...ANSWERS, getHeaderCat: new Error('down') });
    const failed = await open(WorldwideCruisesPage);
    expect(failed.canReopen()).toBe(false);
    const contact = await open(WorldwideContactUsPage);
    expect(contact.canReopen()).toBe(false);
  });

  it('reopened, a kept page is in the stack again: its load shows its outcome', async () => {
    const { open, ctx, ui } = setup();
    const page = await open(WorldwideCruisesPage);
    page.leave();
    page.reopen();
    // Expired meanwhile: the load asks the site behind the indicator, as a new page does.
    (ctx.clock as unknown as { advance(ms: number): void }).advance(901_000);
    // Drops what the first load recorded, so that entry 0 below is the first thing the second load
    // does.
    ui.timeline.length = 0;
    await page.init();
    expect(ui.timeline[0]).toBe('loader:show Holidays loading (font)');
    expect(page.canReopen()).toBe(true);
  });
});
