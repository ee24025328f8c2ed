/*
 * Checks the three fixed text pages through the factory that creates them, against a site double
 * that answers only getPage. The tests follow one cache entry through its life: fetched and saved
 * on a first visit, shown silently while alive, fetched again once expired, and not written when
 * the request fails. Visits within one setup share the store and the clock, so a test moves the
 * clock between two openings to choose between cache and request.
 */
import { describe, expect, it } from 'vitest';
import { LOG_TAG } from '@/services/logger';
import type { ContentPage } from '@/services/records';
import { answeringSite, makeTestContext } from '@/testing/testContext';
import { createInformationPage, type InformationPageName } from './InformationPage';

/**
 * Title and text carry the id, so a page that asked for the wrong one is noticed. The slug is not
 * shown anywhere; it is there to check that the record is held whole and not cut down to the
 * fields in use.
 */
const sitePage = (id: number, title: string): ContentPage => ({
  id,
  title: { rendered: title },
  content: { rendered: `<p>Text of ${id}</p><ol><li>One</li></ol>` },
  slug: 'kept-whole',
});

function setup() {
  const t = makeTestContext();
  let failure: Error | undefined;
  // The failure is looked up at each request, so fail() affects the requests made after it. Until
  // then the answer is built from the requested id.
  const site = answeringSite({}, (name, [id]) =>
    name === 'getPage' ? (failure ?? sitePage(Number(id), `Page ${String(id)} &#038; more`)) : undefined,
  );
  t.ctx.serviceProvider = site.service;
  const calls = site.calls;
  const open = async (name: InformationPageName) => {
    const page = createInformationPage(name, t.ctx);
    await page.init();
    return page;
  };
  return { ...t, calls, open, fail: (error: Error) => (failure = error) };
}

describe('information pages', () => {
  // Each row gives the page's name, its cache key, the id on the site and the getter of its
  // subclass.
  it.each([
    ['terms-conditions', 'cTermsConditions', 24515, 'termsConditions'],
    ['data-protection-notice', 'cDpn', 22283, 'dpn'],
    ['data-protection-policy', 'cDpp', 22291, 'dpp'],
  ] as const)('%s fetches page %s under key %s into its field %s', async (name, key, id, field) => {
    const { open, calls, store, log, ui, clock } = setup();
    const page = await open(name);

    expect(calls).toEqual([`getPage(${id})`]);
    // The factory returns the shared base type, which does not declare the getters
    // termsConditions, dpn and dpp, so the field is read by name through a cast.
    expect((page as unknown as Record<string, unknown>)[field]).toEqual(sitePage(id, `Page ${id} &#038; more`));
    // The title stays markup here: the entity &#038; is handed on as the site sent it, not
    // decoded.
    expect(page.title).toBe(`Page ${id} &#038; more`);
    expect(page.content).toContain(`Text of ${id}`);
    // The plain miss line: tag and text, no reason.
    expect(log.lines).toEqual([{ level: 'log', fields: [LOG_TAG, "Promise is expired or doesn't exist"] }]);
    expect(ui.timeline).toEqual(['loader:show Holidays loading (font)', 'loader:hide']);
    expect(store.keys()).toEqual([`app-cache${key}`]);
    const saved = await store.get<{ value: string; expires: number }>(`app-cache${key}`);
    expect(saved?.expires).toBe(clock.now() + 900_000);
  });

  it('show a living entry at once: no request, no indicator, no log line', async () => {
    const { open, calls, ui, log, clock } = setup();
    await open('data-protection-policy');
    calls.length = 0;
    ui.timeline.length = 0;
    log.lines.length = 0;
    // Exactly the lifetime, so the clock now equals the entry's expiry. The entry still counts as
    // alive at that moment; the next test goes one millisecond further.
    clock.advance(900_000);

    const again = await open('data-protection-policy');

    expect(again.content).toContain('Text of 22291');
    expect(calls).toEqual([]);
    expect(ui.timeline).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('fetch and store an expired entry again', async () => {
    const { open, calls, ui, log, clock, store } = setup();
    await open('terms-conditions');
    calls.length = 0;
    ui.timeline.length = 0;
    log.lines.length = 0;
    // One millisecond past the expiry, the smallest step that makes the entry unusable.
    clock.advance(900_001);

    const again = await open('terms-conditions');

    expect(calls).toEqual(['getPage(24515)']);
    expect(again.title).toBe('Page 24515 &#038; more');
    expect(log.texts()).toEqual([`${LOG_TAG} Promise is expired or doesn't exist`]);
    expect(ui.timeline).toEqual(['loader:show Holidays loading (font)', 'loader:hide']);
    const saved = await store.get<{ expires: number }>('app-cachecTermsConditions');
    // The new lifetime counts from the second fetch: start + 900_001 + 900_000, not from the first
    // visit.
    expect(saved?.expires).toBe(clock.now() + 900_000);
  });

  it('stay empty after a failed request, with the error alert and the failure logged; nothing stored', async () => {
    const { open, ui, log, store, fail } = setup();
    const failure = new Error('Request failed with status 500');
    // Set before the page is opened, so that its first and only request fails.
    fail(failure);

    const page = await open('data-protection-notice');

    // The page still holds its initial empty record, for which title and content give empty
    // strings.
    expect(page.title).toBe('');
    expect(page.content).toBe('');
    expect(ui.timeline).toEqual([
      'loader:show Holidays loading (font)',
      'loader:hide',
      'alert:Corvane||An error has occurred while fetching data.',
    ]);
    expect(ui.lastAlert().options.backdropDismiss).toBe(false);
    // Filtered by level because the miss in the cache writes an ordinary log line before the
    // request fails.
    expect(log.lines.filter((l) => l.level === 'error')).toEqual([{ level: 'error', fields: [failure] }]);
    expect(store.keys()).toEqual([]);
    expect(page.hasRefresher).toBe(false);
  });
});
