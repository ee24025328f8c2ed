/*
 * Checks the offer and flight filter dialogs against a demo site that runs for the whole suite,
 * with a real `ServiceProvider` between them. A test builds a dialog from a page's input, drives
 * its methods without drawing it, and then reads two things: the query the site recorded and the
 * result the dialog closed with. The filter set, tags and destinations are fetched once and
 * shared, while the site's state is reset before each test. The budget rules are checked apart, as
 * plain functions, and the last tests replace the dialogs with prepared answers to check how they
 * are opened.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoSite, type DemoSite } from '../../../site/server';
import { RecordingLogger } from '@/services/logger';
import { category, records, tag, type FlightFilterSet, type ProductCategory, type Tag } from '@/services/records';
import { ServiceProvider } from '@/services/ServiceProvider';
import { readSettings } from '@/services/settingsSchema';
import { makeTestContext } from '@/testing/testContext';
import { initialCriteria, knobFor, movedBudget, snapToStep } from './choices';
import { FlightFilterDialog, OfferFilterDialog, openFlightFilter, openOfferFilter } from './FilterDialog';
import type { FilterOption, FlightFilterInput, FlightFilterResult, OfferFilterInput, OfferFilterResult } from './types';

let site: DemoSite;
let service: ServiceProvider;
let filters: FlightFilterSet;
let tags: Tag[];
let dests: ProductCategory[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the service can be given its address only after
  // the site has started.
  site = await startDemoSite({ port: 0 });
  service = new ServiceProvider({
    settings: readSettings({ VITE_ROOT_URL: site.origin }),
    bridge: { getDeviceInfo: async () => ({ platform: 'web' }) },
    log: new RecordingLogger(),
  });
  // These lists are shared by the tests below and must not be changed by them: the expected ids
  // and options are worked out from the same objects.
  [filters, tags, dests] = await Promise.all([
    service.getFlightFilters(),
    service.getProductTags(),
    service.getDestFilters(),
  ]);
});
afterAll(async () => {
  // `afterAll` runs even when the site failed to start, and then there is nothing to close.
  await site?.close();
});
beforeEach(() => {
  // Empties the record of requests too. Tests that expect no product request at all, or take the
  // first two as their own, depend on this.
  site.state.reset();
});

/**
 * The expected ids keep the order in which the site listed the tags, since the dialogs must keep
 * it as well.
 */
const tagIds = () => records(tags).map((t) => tag.id(t));
const destIds = () => records(dests).map((d) => category.id(d));

/** Opens a dialog as a page would; `closes` records what it closed with. */
function open(input: OfferFilterInput) {
  // Each opening gets a context of its own, so alerts, loaders and log lines of one dialog don't
  // mix with those of another. A close without a result is recorded as an `undefined` entry, which
  // differs from an empty list: the dialog is still open.
  const t = makeTestContext({ serviceProvider: service });
  const closes: (OfferFilterResult | undefined)[] = [];
  const modal = new OfferFilterDialog(input, t.ctx, (result) => closes.push(result));
  return { ...t, modal, closes };
}
/**
 * The flight counterpart of `open`. Its result type differs: it carries the criteria chosen in the
 * dialog.
 */
function openFlight(input: FlightFilterInput) {
  const t = makeTestContext({ serviceProvider: service });
  const closes: (FlightFilterResult | undefined)[] = [];
  const modal = new FlightFilterDialog(input, t.ctx, (result) => closes.push(result));
  return { ...t, modal, closes };
}

/** The page's side of a custom dialog: its own lists, handed in each time. */
function offerPage(categoryId: number, withDests: boolean) {
  // The two lists are created once per page, outside `input`, so every call of `input` hands over
  // the same arrays. The dialog fills them and sets the ticks in place, which is how a second
  // opening finds what the first one left.
  const tagChoices: FilterOption[] = [];
  const destinationChoices: FilterOption[] = [];
  // Without destinations both keys are absent, not set to empty lists. The dialog is expected to
  // ask the site in a different way in that case.
  const input = (): OfferFilterInput => ({
    filters,
    tagChoices,
    tags,
    ...(withDests ? { destinationChoices, dests } : {}),
    params: { category: categoryId, field: 'as_from' },
  });
  return { tagChoices, destinationChoices, input };
}

/** The query of the last product list the site was asked for. */
function lastProductQuery(): URLSearchParams {
  // Takes the latest request, so a test that filters twice reads its second query. A missing
  // request fails with its own message here, not later on a null parameter.
  const request = site.state.requests.filter((r) => r.path === '/wp-json/wc/v3/products').at(-1);
  if (!request) throw new Error('no product request was sent');
  return new URLSearchParams(request.query);
}
/**
 * Gives the raw query strings, oldest first, so that two requests can be compared as a whole,
 * parameter order included.
 */
const productRequests = () =>
  site.state.requests.filter((r) => r.path === '/wp-json/wc/v3/products').map((r) => r.query);

describe('offer filter ("custom")', () => {
  it('builds the choices once from the tags and destinations, in their order, and starts the budget at 1000', () => {
    const page = offerPage(73, true);
    const { modal } = open(page.input());
    // The lists were empty when handed in, so the ids found here were put there by the dialog's
    // constructor.
    expect(page.tagChoices.map((o) => o.id)).toEqual(tagIds());
    expect(page.destinationChoices.map((o) => o.id)).toEqual(destIds());
    expect(page.tagChoices.every((o) => !o.checked)).toBe(true);
    expect(modal.maxBudget).toBe(250000);
    expect(modal.budget).toEqual({ lower: 1000, upper: 250000 });

    // The lists are the page's record: a second opening neither rebuilds nor copies them.
    const first = page.tagChoices[0];
    // Compared by identity below: a rebuilt option would have the same id but would have lost its
    // tick, and the page would hold a different object from the one the dialog changes.
    open(page.input());
    expect(page.tagChoices).toHaveLength(tagIds().length);
    expect(page.tagChoices[0]).toBe(first);
  });

  it.each([
    ['cruises', 73],
    ['pilgrimages', 74],
    ['group departures', 75],
  ])(
    'on %s, nothing ticked asks for every destination and every tag from 1000 to the top of the range',
    async (_name, id) => {
      const page = offerPage(id, true);
      const { modal, closes } = open(page.input());
      await modal.filter();
      const query = lastProductQuery();
      // With destinations the ids travel as `cat` and `ptag`, and nothing ticked is sent as the
      // full list of each. The page's own category is left out of the query.
      expect(query.get('cat')).toBe(destIds().join(','));
      expect(query.get('ptag')).toBe(tagIds().join(','));
      expect(query.get('range')).toBe('1000,250000');
      expect(query.get('field_price')).toBe('as_from');
      expect(query.has('category')).toBe(false);
      expect(closes).toHaveLength(1);
      // The result reports what the customer ticked, not what was sent: both lists are empty
      // although the query named every id.
      expect(closes).toEqual([
        { kind: 'found', first: expect.objectContaining({ page: 1 }), filter: { tags: [], destinations: [] } },
      ]);
    },
  );

  it('on a page without destinations asks within its category and closes with the offers found', async () => {
    const page = offerPage(29, false);
    const { modal, closes } = open(page.input());
    await modal.filter();
    const query = lastProductQuery();
    // Without destinations the same dialog uses other parameters: the page's category as
    // `category` and the tags as `tag`.
    expect(query.get('category')).toBe('29');
    expect(query.get('tag')).toBe(tagIds().join(','));
    expect(query.get('range')).toBe('1000,250000');
    expect(closes).toEqual([
      { kind: 'found', first: expect.objectContaining({ page: 1 }), filter: { tags: [], destinations: [] } },
    ]);
  });

  it('sends the ticked ids in the order ticked; a tick taken back is no longer sent', async () => {
    const page = offerPage(73, true);
    const { modal } = open(page.input());
    // The cast assumes that the demo site has at least three tags; with fewer, the toggles below
    // would get `undefined`.
    const [a, b, c] = page.tagChoices as [FilterOption, FilterOption, FilterOption];
    const dest = page.destinationChoices[1] as FilterOption;
    // Ticking c, a and b and then a again leaves c and b. They are sent in that order, although b
    // comes before c in the list.
    modal.toggle('tag', c);
    modal.toggle('tag', a);
    modal.toggle('tag', b);
    modal.toggle('tag', a);
    modal.toggle('destination', dest);
    expect([a.checked, b.checked, c.checked, dest.checked]).toEqual([false, true, true, true]);
    // The arguments are the slider's two values, the index of the knob that moved (0 lower, 1
    // upper) and the function that snaps a value to the slider's grid. Here that function changes
    // nothing, so 47500.5 reaches the query unrounded.
    modal.moveBudget([2500, 250000], 0, (v) => v);
    modal.moveBudget([2500, 47500.5], 1, (v) => v);
    await modal.filter();
    const query = lastProductQuery();
    expect(query.get('ptag')).toBe(`${c.id},${b.id}`);
    expect(query.get('cat')).toBe(String(dest.id));
    expect(query.get('range')).toBe('2500,47500.5');
  });

  it('keeps ticks made before a close by the close icon, and the next opening sends them', async () => {
    const page = offerPage(30, false);
    const first = open(page.input());
    const chosen = page.tagChoices[2] as FilterOption;
    first.modal.toggle('tag', chosen);
    first.modal.dismissModal();
    // Closing by the icon hands back no result, which lets the page tell it from "Reset" and from
    // a search.
    expect(first.closes).toEqual([undefined]);
    expect(productRequests()).toEqual([]);

    const second = open(page.input());
    expect(chosen.checked).toBe(true);
    // The second dialog is a new object and learns of the tick only from the page's list.
    expect(second.modal.tickedTags).toEqual([chosen.id]);
    await second.modal.filter();
    expect(lastProductQuery().get('tag')).toBe(String(chosen.id));
  });

  it.each([
    ['cruises', 73, true],
    ['pilgrimages', 74, true],
    ['hotel deals', 29, false],
  ])('"Reset" on %s unticks the page lists and closes with "reset", sending nothing', (_name, id, withDests) => {
    const page = offerPage(id, withDests);
    const { modal, closes } = open(page.input());
    // Something has to be ticked first, otherwise the checks after the reset would hold even if it
    // did nothing.
    modal.toggle('tag', page.tagChoices[0] as FilterOption);
    if (withDests) modal.toggle('destination', page.destinationChoices[0] as FilterOption);
    modal.reset();
    expect(page.tagChoices.some((o) => o.checked)).toBe(false);
    expect(page.destinationChoices.some((o) => o.checked)).toBe(false);
    // The dialog leaves any new request to the page: it closes with the reset result and asks the
    // site for nothing.
    expect(closes).toEqual([{ kind: 'reset' }]);
    expect(productRequests()).toEqual([]);
  });

  it('leaves out the destination choice when the page hands none', () => {
    const page = offerPage(29, false);
    const { modal } = open(page.input());
    // The dialog still has a list to draw from, an empty one, and the page's unused list isn't
    // filled behind its back.
    expect(modal.destinationChoices).toEqual([]);
    expect(page.destinationChoices).toEqual([]);
  });
});

describe('flight filter ("default")', () => {
  it('offers "All" and then the options in the order of the filter set, chosen as the criteria say', () => {
    const criteria = initialCriteria();
    // The criteria come in a fixed order of type, airline and destination, so index 1 is the
    // airline.
    criteria[1]!.value = 'Lagoon Air';
    const { modal } = openFlight({ criteria, filters });
    expect(modal.types).toEqual(['All', ...Object.keys(filters.types as object)]);
    expect(modal.airlines).toEqual(['All', ...Object.keys(filters.airlines as object)]);
    expect(modal.destinations).toEqual(['All', ...Object.keys(filters.destinations as object)]);
    expect(['type', 'airline', 'acf_flight_destination'].map((key) => modal.chosen(key))).toEqual([
      'All',
      'Lagoon Air',
      'All',
    ]);
    // A group left on "All" is no criterion and is dropped here, so only the airline remains of
    // the three.
    expect(modal.chosenCriteria).toEqual([{ key: 'airline', value: 'Lagoon Air' }]);
  });

  it('with no choice sends neither key nor value; choices go in criteria order; the result is the working copy', async () => {
    const criteria = initialCriteria();
    // A copy is needed: comparing `criteria` with itself at the end would hold whatever the dialog
    // had done to it.
    const before = structuredClone(criteria);
    const none = openFlight({ criteria, filters });
    await none.modal.filter();
    // The keys are compared as a full list, so a `key` or `value` parameter sent empty would fail
    // as well.
    expect([...lastProductQuery().keys()].sort()).toEqual(['category', 'per_page', 'status']);

    const { modal, closes } = openFlight({ criteria, filters });
    // Skips "All" at index 0 and takes the first real option of the group.
    const [, airline] = modal.airlines;
    const [, destination] = modal.destinations;
    // Chosen in the reverse of the criteria order on purpose. The query must still list the
    // airline first, with the values in step with the keys, because the two lists are matched by
    // position.
    modal.choose('acf_flight_destination', destination as string);
    modal.choose('airline', airline as string);
    await modal.filter();
    const query = lastProductQuery();
    expect(query.get('key')).toBe('airline,acf_flight_destination');
    expect(query.get('value')).toBe(`${airline},${destination}`);
    // The result holds all three groups, "All" included, whereas the query held only the two that
    // were chosen.
    expect(closes[0]?.criteria).toEqual([
      { key: 'type', value: 'All' },
      { key: 'airline', value: airline },
      { key: 'acf_flight_destination', value: destination },
    ]);
    // Choices not applied never reach the page's own criteria.
    expect(criteria).toEqual(before);
  });

  it('"Reset" puts every group back to "All" and stays open; the next "Filter" sends no criteria', async () => {
    const { modal, closes } = openFlight({ criteria: initialCriteria(), filters });
    modal.choose('type', 'Deal');
    modal.choose('airline', modal.airlines[1] as string);
    modal.reset();
    // Unlike the offer filter, whose "Reset" closes the dialog, this one stays open and waits for
    // "Filter".
    expect(closes).toEqual([]);
    expect(modal.choices.map((c) => c.value)).toEqual(['All', 'All', 'All']);
    await modal.filter();
    const query = lastProductQuery();
    expect(query.has('key')).toBe(false);
    expect(query.has('value')).toBe(false);
    expect(closes).toHaveLength(1);
  });
});

describe('a failed request', () => {
  it('shows the dialog\'s own alert, which a tap beside closes, logs the failure and stays open; "Filter" then asks the same again', async () => {
    const page = offerPage(73, true);
    const { modal, closes, ui, log } = open(page.input());
    modal.toggle('tag', page.tagChoices[1] as FilterOption);
    // The fault applies to one request only, so the second "Filter" gets a normal answer.
    site.state.addFault({ path: 'wc/v3/products', mode: '500', times: 1 });
    await modal.filter();

    // The order matters: the loader is gone before the alert appears, so it can't cover the
    // alert's button.
    expect(ui.timeline).toEqual([
      'loader:show Holidays loading (font)',
      'loader:hide',
      'alert:Corvane||An error has occurred while fetching data.',
    ]);
    const alert = ui.lastAlert();
    expect(alert.options).toMatchObject({ buttons: ['OK'], backdropDismiss: true });
    // Closing with no button stands for the tap beside the alert that `backdropDismiss` allows.
    alert.press(undefined);
    expect(alert.closed).toBe(true);
    expect(log.lines.some((line) => line.level === 'error')).toBe(true);
    expect(closes).toEqual([]);
    expect(page.tagChoices[1]?.checked).toBe(true);

    await modal.filter();
    const [failed, retried] = productRequests();
    // Compares the whole query string, so the failure must have changed neither the tick nor the
    // budget nor the order of the parameters.
    expect(retried).toBe(failed);
    expect(closes).toHaveLength(1);
  });
});

describe('the budget after the slider moved', () => {
  // A range of 250000 in steps of 2500: 1000 lies off the grid, the slider reports it as 0.
  const snap = (max: number, step: number) => (v: number) => snapToStep(v, max, step);
  type Range = { lower: number; upper: number };
  // case, budget before, the slider's report, the knob moved, the top of the range, its step, budget after
  // prettier-ignore
  it.each<[string, Range, [number, number], 0 | 1 | undefined, number, number, Range]>([
    ['only the upper knob', { lower: 1000, upper: 250000 }, [0, 150000], 1, 250000, 2500, { lower: 1000, upper: 150000 }],
    ['only the lower knob', { lower: 1000, upper: 250000 }, [40000, 250000], 0, 250000, 2500, { lower: 40000, upper: 250000 }],
    ['no knob: the slider put itself on its grid', { lower: 1000, upper: 250000 }, [0, 250000], undefined, 250000, 2500, { lower: 1000, upper: 250000 }],
    ['the upper knob dragged past the lower one', { lower: 1000, upper: 250000 }, [0, 0], 1, 250000, 2500, { lower: 0, upper: 1000 }],
    // With 80000 the grid is 800 wide: 1000 shows at 800, and a knob moved even onto that point moves.
    ['the lower knob one step from 1000', { lower: 1000, upper: 80000 }, [800, 80000], 0, 80000, 800, { lower: 800, upper: 80000 }],
    ['an upper bound off the grid while the lower knob moves', { lower: 1000, upper: 123400 }, [24691.2, 123456], 0, 123456, 1234.56, { lower: 24691.2, upper: 123400 }],
  ])('%s', (_case, before, reported, knob, max, step, after) => {
    // A knob that didn't move keeps its exact value, even where the slider reports the grid point
    // beside it: [0, 150000] with knob 1 leaves the lower bound at 1000. When the upper knob is
    // dragged past the lower one to 0, the unmoved bound of 1000 becomes the upper end, giving 0
    // to 1000. In the last case the reported 123456 is only the grid point of 123400, so 123400
    // stays.
    expect(movedBudget(before, reported, knob, snap(max, step))).toEqual(after);
  });

  it('a tap on the track moves the knob nearer, the lower one up to the middle', () => {
    // The middle between 1000 and 250000 is 125500. A tap exactly there still goes to the lower
    // knob, and one unit further goes to the upper.
    expect([knobFor(125500, { lower: 1000, upper: 250000 }), knobFor(125501, { lower: 1000, upper: 250000 })]).toEqual([
      0, 1,
    ]);
  });

  it('counts as moved once a knob has moved, and opens on the budget in force', () => {
    const page = offerPage(29, false);
    const { modal } = open(page.input());
    // The same report is given twice, and only the knob tells them apart. Without one it is the
    // slider settling on its grid and 1000 stays; with knob 0 the customer really chose 0.
    modal.moveBudget([0, 250000], undefined, snap(250000, 2500));
    expect([modal.budget, modal.budgetMoved]).toEqual([{ lower: 1000, upper: 250000 }, false]);
    modal.moveBudget([0, 250000], 0, snap(250000, 2500));
    expect([modal.budget, modal.budgetMoved]).toEqual([{ lower: 0, upper: 250000 }, true]);
    // A budget handed in counts as moved from the start, as it comes from an earlier choice and
    // not from the default range.
    const again = open({ ...page.input(), budget: { lower: 5000, upper: 9000 } }).modal;
    expect([again.budget, again.budgetMoved]).toEqual([{ lower: 5000, upper: 9000 }, true]);
  });
});

describe('opening a filter dialog', () => {
  it("opens the dialog its input names and hands back that dialog's own result", async () => {
    const { ctx, ui } = makeTestContext({ serviceProvider: service });
    // The prepared answer takes the place of a running dialog, so nothing is sent to the site. The
    // name passed in is how the test sees which dialog was asked for.
    ui.modalAnswer = (name) =>
      name === 'flightFilter'
        ? { kind: 'found', first: { items: [], page: 1 }, criteria: initialCriteria() }
        : { kind: 'reset' };
    const flight = await openFlightFilter(ctx, { filters, criteria: initialCriteria() });
    const offer = await openOfferFilter(ctx, offerPage(29, false).input());
    expect(ui.modals.map((m) => m.name)).toEqual(['flightFilter', 'offerFilter']);
    expect(flight?.criteria).toEqual(initialCriteria());
    // @ts-expect-error the offer filter's result carries no criteria
    expect(offer?.criteria).toBeUndefined();
    expect(offer).toEqual({ kind: 'reset' });
  });

  it('answers nothing and logs when the dialog fails to open', async () => {
    const { ctx, ui, log } = makeTestContext({ serviceProvider: service });
    ui.modalAnswer = () => Promise.reject(new Error('no view'));
    // The rejection ends inside `openOfferFilter`. The page gets `undefined`, the same as when the
    // customer closes the dialog by its icon, and needs no error handling of its own.
    expect(await openOfferFilter(ctx, offerPage(29, false).input())).toBeUndefined();
    expect(log.texts('error')).toEqual(['Error: no view']);
  });
});
