/*
 * Runs the details page object and `mapAddress` without a view, against a test context whose ui
 * and navigation record what they are asked. A test hands an offer or its id to `onEnter`, then
 * reads the page's public fields. An offer in the state is laid out before `onEnter` returns,
 * while one known only by id arrives after a fetch. Suitcase reads and writes also finish later,
 * so those tests wait before looking at `inSuitcase` or the alerts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Product } from '@/services/records';
import type { StorageProvider } from '@/services/StorageProvider';
import { answeringSite, makeTestContext } from '@/testing/testContext';
import { mapAddress, WorldwideDetailsPage, type ScrollArea } from './WorldwideDetailsPage';

const ROOT = 'http://127.0.0.1:8787';

/**
 * Extra `acf` fields are spread last, so `{ google_map: '' }` replaces the default map. The plain
 * name and `product_name` differ by " (7 nights)", which shows which one was used: the quote
 * address takes the first, the suitcase alert the second.
 */
const offer = (id: number, name: string, acf: Record<string, unknown> = {}): Product => ({
  id,
  name,
  acf: {
    product_name: `${name} (7 nights)`,
    gallery: [{ url: `https://site.test/${id}-1.jpg` }, { url: `https://site.test/${id}-2.jpg` }],
    google_map: `<iframe src="https://maps.test/embed?place=${id}" width="600" height="450"></iframe>`,
    ...acf,
  } as Product,
});

describe('taking the state', () => {
  // No state is passed in these rows, so `sectionHidden` can come only from the `from` parameter
  // of the address.
  it.each([
    ['the whole offer', {}, false],
    ['the quote form alone, as the suitcase opened it', { from: 'suitcase' }, true],
  ])('opened by its address shows %s', async (_name, extra, hidden) => {
    const site = answeringSite({ getProductById: offer(9, 'Mauritius Escape') });
    const { ctx } = makeTestContext({ serviceProvider: site.service });
    const page = new WorldwideDetailsPage(ctx);
    // The id is text, as an address gives it; the recorded call below must carry it on to the
    // service.
    page.onEnter(undefined, { id: '9', ...extra });
    await vi.waitFor(() => expect(page.product).toBeDefined());
    expect(site.calls).toEqual(['getProductById(9)']);
    expect(page.sectionHidden).toBe(hidden);
  });

  it('takes the offer, its gallery, map and quote address, and replaces them on a later navigation', () => {
    const { ctx } = makeTestContext();
    const page = new WorldwideDetailsPage(ctx);
    page.onEnter({ product: offer(1, 'Dubai Shopping Festival') });
    expect(page).toMatchObject({
      sectionHidden: false,
      gallery: [{ url: 'https://site.test/1-1.jpg' }, { url: 'https://site.test/1-2.jpg' }],
      map: 'https://maps.test/embed?place=1',
      safeSrc: `${ROOT}/quote-request-mobile?product_name=Dubai%20Shopping%20Festival&form_id=Quote_Request`,
    });

    // The empty map must clear the address left by the first offer. In the expected quote address
    // "Î" becomes its two UTF-8 bytes, %C3%8E, and each blank %20.
    const second = offer(2, 'Île aux Cerfs', { gallery: [{ url: 'https://site.test/2-9.jpg' }], google_map: '' });
    page.onEnter({ product: second, isFromSuitcase: true });
    expect(page.product).toBe(second);
    expect(page).toMatchObject({
      sectionHidden: true,
      gallery: [{ url: 'https://site.test/2-9.jpg' }],
      map: '',
      safeSrc: `${ROOT}/quote-request-mobile?product_name=%C3%8Ele%20aux%20Cerfs&form_id=Quote_Request`,
    });

    page.onEnter(undefined); // a back to the page keeps what it shows
    expect(page.product).toBe(second);
    expect(page.sectionHidden).toBe(true);
  });

  it('shows everything again when a later state is not from the suitcase', () => {
    const { ctx } = makeTestContext();
    const page = new WorldwideDetailsPage(ctx);
    page.onEnter({ product: offer(1, 'A'), isFromSuitcase: true });
    // The same offer comes again, but its state lacks `isFromSuitcase`; the flag is worked out
    // anew on each layout, not kept from the last one.
    page.onEnter({ product: offer(1, 'A') });
    expect(page.sectionHidden).toBe(false);
  });
});

describe('map address', () => {
  // An empty result means no usable address. Matching goes by lines, not by tags: in
  // `<iframe\nsrc=` the line ends at index 7 and the src starts at 8, so that frame gives nothing,
  // while an img's src on the frame's own line is taken.
  it.each([
    [
      'an https frame',
      '<p><iframe width="600" src="https://maps.test/embed?pb=1" loading="lazy"></iframe></p>',
      'https://maps.test/embed?pb=1',
    ],
    [
      'an http frame',
      '<iframe src="http://127.0.0.1:8787/maps/embed?place=Port%20Louis"></iframe>',
      'http://127.0.0.1:8787/maps/embed?place=Port%20Louis',
    ],
    [
      'the first of two frames',
      '<iframe src="https://a.test/"></iframe><iframe src="https://b.test/"></iframe>',
      'https://a.test/',
    ],
    ['a javascript: frame', '<iframe src="javascript:top.__xss(1)"></iframe>', ''],
    ['a javascript: frame in capitals, after a blank', '<iframe src=" JavaScript:top.__xss(1)"></iframe>', ''],
    ['a javascript: frame written with a reference', '<iframe src="&#106;avascript:top.__xss(1)"></iframe>', ''],
    ['a data: frame', '<iframe src="data:text/html,<script>top.__xss(1)</script>"></iframe>', ''],
    ['a relative address', '<iframe src="/maps/embed"></iframe>', ''],
    ['src on the next line', '<iframe\nsrc="https://maps.test/"></iframe>', ''],
    ['a single-quoted src', "<iframe src='https://maps.test/'></iframe>", ''],
    ['no frame at all', '<a src="https://maps.test/">map</a>', ''],
    ['a frame whose src closes on a later line', '<iframe src="https://a.test/\n"></iframe>', ''],
    [
      'a frame after a line whose frame has no src',
      '<iframe></iframe>\n<iframe title="map" src="https://maps.test/x"></iframe>',
      'https://maps.test/x',
    ],
    [
      "a later src on the frame's line",
      '<iframe id="m"></iframe> <img src="https://maps.test/p.png">',
      'https://maps.test/p.png',
    ],
  ])('%s', (_, snippet, address) => {
    expect(mapAddress(snippet)).toBe(address);
  });

  // The benchmark's note: a lazy pattern took 8.8 s for 210 KB of these in a slowed-down browser.
  it.each([
    ['frame openings without a src', '<iframe'.repeat(150_000), ''],
    ['frame openings on lines of their own', '<iframe src="\n'.repeat(80_000), ''],
    ['srcs that never close', `<iframe${' src="'.repeat(200_000)}`, ''],
  ])('reads a megabyte of %s in one pass', (_, snippet, address) => {
    // Keeps the inputs big if a repeat count is changed: 7 × 150,000 is 1,050,000 characters, 14 ×
    // 80,000 is 1,120,000, and 7 + 6 × 200,000 is 1,200,007.
    expect(snippet.length).toBeGreaterThanOrEqual(1_000_000);
    // Each row ends differently. Without any src the first search returns at once. With one
    // opening per line, the next quote always lies beyond the line end, until the last line finds
    // none. In the third, the second src's quote closes the first, leaving " src=", which is no
    // web address.
    expect(mapAddress(snippet)).toBe(address);
  });

  it('builds the quote address even when the map gives none', () => {
    const { ctx } = makeTestContext();
    const page = new WorldwideDetailsPage(ctx);
    page.onEnter({ product: offer(3, 'Sun & Sea #2', { google_map: '<iframe src="javascript:alert(1)"></iframe>' }) });
    expect(page.map).toBe('');
    // Parsing the address back proves the encoding: a bare "&" would end the parameter and a bare
    // "#" would start the fragment, cutting the name short.
    expect(new URL(page.safeSrc).searchParams.get('product_name')).toBe('Sun & Sea #2');
  });
});

describe('addToSuitcase', () => {
  it('shows its alert once the write has landed, and "View suitcase" opens the suitcase', async () => {
    // Holds the resolver of the pending write. It is set only when `update` is called, so `land()`
    // must come after `addToSuitcase()` has started.
    let land!: () => void;
    const update = vi.fn(() => new Promise<void>((resolve) => (land = resolve)));
    const { ctx, ui, nav } = makeTestContext();
    // Entering the page already asks for the stored ids; an empty list lets the button's flag
    // start at false.
    const ids = async () => [];
    const page = new WorldwideDetailsPage({ ...ctx, storageProvider: { update, ids } as unknown as StorageProvider });
    // The name carries an HTML entity: the record must be stored as it is, while the alert shows
    // the decoded dash.
    const record = offer(512, 'Dubai &#8211; Festival', { product_name: 'Dubai &#8211; Festival (7 nights)' });
    page.onEnter({ product: record });
    // Not awaited here, because the call stays pending until the alert is answered further down.
    const adding = page.addToSuitcase();
    expect(update).toHaveBeenCalledWith(512, record);
    // A timer runs after all promise callbacks already queued, so an alert that did not wait for
    // the write would have shown by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(ui.alerts).toEqual([]);
    expect(page.inSuitcase).toBe(false);
    land();
    await vi.waitFor(() => expect(ui.alerts).toHaveLength(1));
    expect(page.inSuitcase).toBe(true);
    expect(ui.lastAlert().options).toEqual({
      message: 'Dubai – Festival (7 nights) added to your suitcase.',
      buttons: ['View suitcase', 'Close'],
      backdropDismiss: false,
    });
    ui.lastAlert().press(undefined); // a tap beside it
    expect(ui.lastAlert().closed).toBe(false);
    ui.lastAlert().press('View suitcase');
    await adding;
    expect(nav.calls).toEqual([{ kind: 'open', target: 'my-suitcase', state: undefined }]);
  });

  it('stores the offer once when added twice, with the alert each time; "Close" stays on the page', async () => {
    const { ctx, ui, storageProvider, nav } = makeTestContext();
    // Answers each alert by itself; otherwise both calls below would wait for a press and never
    // settle.
    ui.autoPress = () => 'Close';
    const page = new WorldwideDetailsPage(ctx);
    page.onEnter({ product: offer(7, 'A') });
    // Both calls start before either write has finished, so this covers two overlapping adds, not
    // just a repeated one.
    await Promise.all([page.addToSuitcase(), page.addToSuitcase()]);
    expect(ui.alerts.map((a) => a.options.message)).toEqual([
      'A (7 nights) added to your suitcase.',
      'A (7 nights) added to your suitcase.',
    ]);
    expect((await storageProvider.getAll()).map((p) => p['id'])).toEqual([7]);
    expect(nav.calls).toEqual([]);
  });

  it('says the offer is in the suitcase when it is, for each offer it shows and each time it comes up', async () => {
    const { ctx, storageProvider } = makeTestContext();
    await storageProvider.update(7, offer(7, 'A'));
    const page = new WorldwideDetailsPage(ctx);
    // `onEnter` starts the suitcase read without returning its promise, so the test gives it one
    // timer turn to finish.
    const settled = () => new Promise((resolve) => setTimeout(resolve));
    page.onEnter({ product: offer(7, 'A') });
    await settled();
    expect(page.inSuitcase).toBe(true);
    page.onEnter({ product: offer(8, 'B') });
    // Checked before the read can answer: laying out B resets the flag at once, so A's true is
    // never shown for B.
    expect(page.inSuitcase).toBe(false);
    await settled();
    expect(page.inSuitcase).toBe(false);
    await storageProvider.update(8, offer(8, 'B')); // kept from elsewhere, then back to this page
    // With no state the offer stays as it was and only the suitcase is read again, which is how
    // the page notices changes made elsewhere.
    page.onEnter(undefined);
    await settled();
    expect(page.inSuitcase).toBe(true);
    await storageProvider.removeGroup(8);
    page.onEnter(undefined);
    await settled();
    expect(page.inSuitcase).toBe(false);
  });

  it('does nothing without an offer', async () => {
    const { ctx, ui, storageProvider } = makeTestContext();
    const page = new WorldwideDetailsPage(ctx);
    page.onEnter(undefined);
    await page.addToSuitcase();
    // Entered with neither an offer nor its id: nothing was asked, so nothing is said but the notice.
    expect(ui.timeline).toEqual([]);
    expect(await storageProvider.getAll()).toEqual([]);
  });
});

describe('tips and scrolling', () => {
  it('opens the tips dialog with the tapped tip and the offer', () => {
    const { ctx, ui } = makeTestContext();
    const page = new WorldwideDetailsPage(ctx);
    const record = offer(1, 'A');
    page.onEnter({ product: record });
    page.tipsModal(2);
    expect(page.tipData).toEqual({ clicked: 2, object: record });
    expect(ui.modals).toEqual([{ name: 'tips', props: { data: { clicked: 2, object: record } } }]);
  });

  it('scrolls the content to the quote section over 500 ms, once the view has handed both over', () => {
    const { ctx } = makeTestContext();
    const page = new WorldwideDetailsPage(ctx);
    const target = {};
    // Only the very object handed over as `target` yields 2410; any other would give -1 and fail
    // the check on `scrollTo`.
    const area: ScrollArea = { offsetOf: vi.fn((t) => (t === target ? 2410 : -1)), scrollTo: vi.fn() };
    // The first call has neither part and the second only the area; both must return quietly,
    // which leaves the third as the single scroll.
    page.scrollToQuote();
    page.content = area;
    page.scrollToQuote();
    expect(area.scrollTo).not.toHaveBeenCalled();
    page.target = target;
    page.scrollToQuote();
    expect(area.scrollTo).toHaveBeenCalledExactlyOnceWith(0, 2410, 500);
  });
});
