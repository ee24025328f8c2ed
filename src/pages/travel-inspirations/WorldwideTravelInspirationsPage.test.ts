/*
 * Drives the inspirations page against a scripted site, following the tag list from the site
 * through the store to the choices shown, and the posts as tags are chosen. Pages opened within
 * one test share its context and so its store, which lets a second page load from what the first
 * one saved. Here `open` leaves the recorded calls and screen events in place, so a test that
 * counts only later ones empties them itself.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '@/services/records';
import { answeringSite, makeTestContext, type SiteAnswer } from '@/testing/testContext';
import { WorldwideTravelInspirationsPage } from './WorldwideTravelInspirationsPage';

const insights: JsonObject[] = [{ id: 1 }, { id: 2 }];
/**
 * The second name carries an HTML entity, so the tests can tell the raw `tags` from the decoded
 * `tagOptions`.
 */
const tags: JsonObject[] = [
  { id: 120, name: 'Beach' },
  { id: 121, name: 'Food &amp; Wine' },
];
const header: JsonObject = { id: 80, name: 'Travel Inspirations' };

function setup() {
  const t = makeTestContext();
  // The tagged post belongs to category 71 while the page's own is 80, so it would vanish if the
  // page narrowed a tag's posts to its category.
  const answers: Record<string, SiteAnswer> = {
    getTravelsByCategory: insights,
    getPostTags: tags,
    getHeaderPost: header,
    getTravelsByTag: [{ id: 9, categories: [71] }],
  };
  const { calls, service } = answeringSite(answers);
  t.ctx.serviceProvider = service;
  const open = async () => {
    const page = new WorldwideTravelInspirationsPage(t.ctx);
    await page.init();
    return page;
  };
  // Reads the saved text directly, past the page, to show what was stored and not what was
  // assigned.
  const storedTags = async () =>
    JSON.parse((await t.store.get<{ value: string }>('app-cachecTravelTags'))?.value ?? 'null') as Json;
  return { ...t, calls, answers, open, storedTags };
}

const ids = (list: readonly Json[]) => list.map((r) => (r as JsonObject)['id']);

describe('the inspirations page', () => {
  it('puts one "All" in front of the tags before they are stored, and none more when they come back from the cache', async () => {
    const { open, calls, storedTags } = setup();
    const first = await open();
    expect(calls).toEqual(['getTravelsByCategory(80, 50)', 'getPostTags()', 'getHeaderPost(80)']);
    const withAll = [{ id: 0, name: 'All' }, ...tags];
    expect(first.tags).toEqual(withAll);
    expect(await storedTags()).toEqual(withAll);

    calls.length = 0;
    const again = await open();
    expect(calls).toEqual([]);
    expect(again.tags).toEqual(withAll);
    // A refresh fetches the bare tags again and puts "All" in front of that new list, not of the
    // one already held, so there is still one.
    await again.doRefresh({ complete: () => undefined });
    expect(again.tags).toEqual(withAll);
    // Ids become strings and names are decoded only here; `tags` and the stored list keep `Food
    // &amp; Wine` as the site wrote it.
    expect(again.tagOptions).toEqual([
      { text: 'All', value: '0' },
      { text: 'Beach', value: '120' },
      { text: 'Food & Wine', value: '121' },
    ]);
    expect(again.selected).toBe('0');
    expect(again.selectedName()).toBe('All');
  });

  it('asks the site for the posts of a tag each time, of whatever category, without caching them', async () => {
    const { open, calls, ui, store } = setup();
    const page = await open();
    calls.length = 0;
    ui.timeline.length = 0;

    await page.change('121');
    await page.change('121');

    expect(calls).toEqual(['getTravelsByTag(121)', 'getTravelsByTag(121)']);
    expect(ui.timeline).toEqual([
      'loader:show Holidays loading (font)',
      'loader:hide',
      'loader:show Holidays loading (font)',
      'loader:hide',
    ]);
    expect(ids(page.travelInsights)).toEqual([9]);
    expect(page.selectedName()).toBe('Food & Wine');
    const saved = await store.get<{ value: string }>('app-cachecTravelInsights');
    expect(JSON.parse(saved?.value ?? 'null')).toEqual(insights);
  });

  // `change` compares the value as a number and keeps it as a string, so '0' and 0 both load the
  // whole category and both match the option '0'.
  it.each([['0'], [0]])('takes %j as "All": the whole category again, from the cache while it lives', async (value) => {
    const { open, calls } = setup();
    const page = await open();
    await page.change('120');
    calls.length = 0;
    await page.change(value);
    expect(calls).toEqual([]);
    expect(ids(page.travelInsights)).toEqual([1, 2]);
    expect(page.selectedName()).toBe('All');
  });

  it('gives an empty list for a tag without posts', async () => {
    const { open, answers } = setup();
    const page = await open();
    // An empty list is a successful answer: it replaces the posts shown, unlike a failure, which
    // keeps them.
    answers['getTravelsByTag'] = [];
    await page.change('120');
    expect(page.travelInsights).toEqual([]);
    expect(page.isLoaded).toBe(true);
  });

  it('keeps the posts shown before and the chosen tag when a tag fails', async () => {
    const { open, answers, ui, log } = setup();
    const page = await open();
    const failure = new TypeError('Failed to fetch');
    answers['getTravelsByTag'] = failure;
    ui.timeline.length = 0;

    await page.change('120');

    // `selected` is set before the request and the posts are replaced only after it succeeds,
    // hence the old posts under "Beach".
    expect(ids(page.travelInsights)).toEqual([1, 2]);
    expect(page.selected).toBe('120');
    expect(page.selectedName()).toBe('Beach');
    expect(ui.timeline).toEqual([
      'loader:show Holidays loading (font)',
      'loader:hide',
      'alert:Corvane||An error has occurred while fetching data.',
    ]);
    expect(log.lines.at(-1)).toEqual({ level: 'error', fields: [failure] });
  });

  it('opens an inspiration with it as "product"', async () => {
    const { open, nav } = setup();
    const page = await open();
    const insight = page.travelInsights[0] as JsonObject;
    await page.insightDetails(insight);
    expect(nav.calls).toEqual([{ kind: 'open', target: 'travel-details', state: { product: insight } }]);
  });
});
