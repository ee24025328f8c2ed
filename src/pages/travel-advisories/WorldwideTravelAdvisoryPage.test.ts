/*
 * Drives the advisories page against a scripted site and checks which operations reach it, what
 * the page shows and what the store holds. `setup` gives each test its own context, and `open`
 * returns a page that has already loaded, with the call and screen records emptied, so later
 * expectations see only what the test itself caused. The scripted answers are keyed by operation
 * name and stay changeable after opening, which is how a later failure is staged.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '@/services/records';
import { answeringSite, makeTestContext, type SiteAnswer } from '@/testing/testContext';
import { WorldwideTravelAdvisoryPage } from './WorldwideTravelAdvisoryPage';

const all: JsonObject[] = [{ id: 1 }, { id: 2 }, { id: 3 }];
const high: JsonObject[] = [{ id: 2 }];
const header: JsonObject = { id: 71, name: 'Travel Advisories' };
const HIGH = 'acf_travel_advisory_badge_high';
const LOW = 'acf_travel_advisory_badge_low';

function setup() {
  const t = makeTestContext();
  const answers: Record<string, SiteAnswer> = { getTravelsByCategory: all, getHeaderPost: header, filterByBadge: high };
  const { calls, service } = answeringSite(answers);
  t.ctx.serviceProvider = service;
  const open = async () => {
    const page = new WorldwideTravelAdvisoryPage(t.ctx);
    await page.init();
    // Emptied in place because the fakes append to these same arrays; a new array would never
    // receive their entries.
    calls.length = 0;
    t.ui.timeline.length = 0;
    return page;
  };
  // Hands back the page's own badge, and throws on an unknown name so that a typing slip fails
  // here and not inside `filter`.
  const badge = (page: WorldwideTravelAdvisoryPage, name: string) => {
    const found = page.badges.find((b) => b.name === name);
    if (!found) throw new Error(`no badge ${name}`);
    return found;
  };
  // A list, not a single name, so that two marked badges or none would show up in the comparison.
  const marked = (page: WorldwideTravelAdvisoryPage) => page.badges.filter((b) => b.checked).map((b) => b.name);
  return { ...t, calls, answers, open, badge, marked };
}

const ids = (list: readonly Json[]) => list.map((r) => (r as JsonObject)['id']);

describe('the advisories page', () => {
  it('loads the category and its header into the cache, with "All" marked among the four badges', async () => {
    const { ctx, calls, store } = setup();
    const page = new WorldwideTravelAdvisoryPage(ctx);
    // Checked before `init`, since the badges are set at construction and owe nothing to the load.
    expect(page.badges).toEqual([
      { name: 'All', tag: 'all', checked: true },
      { name: 'High', tag: HIGH, checked: false },
      { name: 'Medium', tag: 'acf_travel_advisory_badge_medium', checked: false },
      { name: 'Low', tag: LOW, checked: false },
    ]);
    await page.init();
    expect(calls).toEqual(['getTravelsByCategory(71, 50)', 'getHeaderPost(71)']);
    expect(store.keys()).toEqual(['app-cachecTravelAdvisories', 'app-cachecTravelAdvisoriesHeader']);
    expect(page.isLoaded).toBe(true);
  });

  it('asks the site for a level each time, under the indicator, and caches none of it', async () => {
    const { open, badge, calls, ui, store, marked } = setup();
    const page = await open();

    await page.filter(badge(page, 'High'));
    // The same level again: `filter` doesn't skip a badge already marked, so a second call must
    // reach the site.
    await page.filter(badge(page, 'High'));

    expect(calls).toEqual([`filterByBadge(71, ${HIGH})`, `filterByBadge(71, ${HIGH})`]);
    expect(ui.timeline).toEqual([
      'loader:show Holidays loading (font)',
      'loader:hide',
      'loader:show Holidays loading (font)',
      'loader:hide',
    ]);
    expect(ids(page.travelAdvisories)).toEqual([2]);
    expect(marked(page)).toEqual(['High']);
    expect(store.keys()).toEqual(['app-cachecTravelAdvisories', 'app-cachecTravelAdvisoriesHeader']);
    // The entry keeps its payload as JSON text in `value`. Finding all three records there shows
    // that the one-record level didn't overwrite the list; a missing entry parses to null and
    // fails.
    const saved = await store.get<{ value: string }>('app-cachecTravelAdvisories');
    expect(JSON.parse(saved?.value ?? 'null')).toEqual(all);
  });

  it('brings the whole list back from the cache on "All" while the entries live, and from the site after they expire', async () => {
    const { open, badge, calls, ui, clock, marked } = setup();
    const page = await open();
    // The site is scripted by operation, not by level, so "Low" also answers with record 2 alone.
    // That makes the return to 1, 2, 3 visible.
    await page.filter(badge(page, 'Low'));
    calls.length = 0;
    ui.timeline.length = 0;

    await page.filter(badge(page, 'All'));
    expect(calls).toEqual([]);
    expect(ui.timeline).toEqual([]);
    expect(ids(page.travelAdvisories)).toEqual([1, 2, 3]);
    expect(marked(page)).toEqual(['All']);

    await page.filter(badge(page, 'Low'));
    // Far enough for both entries to expire, so the next "All" has to ask for the list and the
    // header again.
    clock.advance(901_000);
    calls.length = 0;
    await page.filter(badge(page, 'All'));
    expect(calls).toEqual(['getTravelsByCategory(71, 50)', 'getHeaderPost(71)']);
    expect(ids(page.travelAdvisories)).toEqual([1, 2, 3]);
  });

  it('keeps the list shown before, with the new badge marked, when a level fails', async () => {
    const { open, badge, answers, ui, log, marked } = setup();
    const page = await open();
    const failure = new Error('HTTP 500');
    // Set only after `open`, so the first load succeeds and leaves a list to keep.
    answers['filterByBadge'] = failure;

    await page.filter(badge(page, 'Medium'));

    // `filter` moves the mark before it asks, but replaces the list only once an answer arrives,
    // so after a failure the two differ.
    expect(ids(page.travelAdvisories)).toEqual([1, 2, 3]);
    expect(marked(page)).toEqual(['Medium']);
    // The order counts: the indicator is gone before the alert appears.
    expect(ui.timeline).toEqual([
      'loader:show Holidays loading (font)',
      'loader:hide',
      'alert:Corvane||An error has occurred while fetching data.',
    ]);
    expect(ui.lastAlert().options.backdropDismiss).toBe(false);
    expect(log.lines.at(-1)).toEqual({ level: 'error', fields: [failure] });
    expect(ui.loadersOpen).toBe(0);
  });

  it('keeps the chosen level marked over the whole list after a pull-to-refresh', async () => {
    const { open, badge, marked } = setup();
    const page = await open();
    await page.filter(badge(page, 'High'));
    let completed = 0;
    await page.doRefresh({ complete: () => void completed++ });
    // The refresh reloads the cached entries, which hold the whole list, and leaves the badges
    // alone: three records under "High".
    expect(ids(page.travelAdvisories)).toEqual([1, 2, 3]);
    expect(marked(page)).toEqual(['High']);
    expect(completed).toBe(1);
  });

  it('opens an advisory with it as "product"', async () => {
    const { open, nav } = setup();
    const page = await open();
    const advisory = page.travelAdvisories[1] as JsonObject;
    await page.advisoryDetails(advisory);
    expect(nav.calls).toEqual([{ kind: 'open', target: 'travel-details', state: { product: advisory } }]);
  });
});
