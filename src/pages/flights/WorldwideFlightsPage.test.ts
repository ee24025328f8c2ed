/*
 * Runs the flight deals page against a service with canned answers and checks the list it shows,
 * the criteria it remembers and the calls it makes. The filter is worked through the real dialog
 * class: a test scripts the customer's choices, the page opens the modal, and the dialog's result
 * flows back into the page. `setup` gives each test a new context, whose recorded calls, stored
 * keys and navigation are then compared. A script has to be set before `filterModal` is called,
 * since that call is what runs it.
 */
import { describe, expect, it } from 'vitest';
import { FlightFilterDialog } from '@/components/filter/FilterDialog';
import type { FlightFilterInput } from '@/components/filter/types';
import type { Product } from '@/services/records';
import { answeringSite, makeTestContext } from '@/testing/testContext';
import { WorldwideFlightsPage } from './WorldwideFlightsPage';

const deal = (id: number, type: string, airline: string): Product => ({ id, acf: { type, airline, price: '12000' } });
// The site's order, which the page keeps: not by id, not by type.
const deals = [deal(5, 'News', 'Lagoon Air'), deal(2, 'Deal', 'Mascarene Airways'), deal(9, 'Deal', 'Lagoon Air')];
/**
 * The airlines' values differ from their keys, so the names expected in the dialog can come from
 * the keys alone, in the order written here.
 */
const filters = {
  types: { Deal: 'Deal', News: 'News' },
  airlines: { 'Mascarene Airways': 'x', 'Lagoon Air': 'y' },
  destinations: { Paris: 'Paris' },
};

function setup() {
  const t = makeTestContext();
  // `filterByAcf` answers with deal 9 whatever it is asked, so the tests check the criteria by the
  // recorded call and not by the deals returned.
  const { calls, service } = answeringSite({
    getProductsByCategory: deals,
    getFlightFilters: filters,
    getHeaderCat: { id: 84, name: 'Flight deals' },
    filterByAcf: [deals[2] as Product],
  });
  t.ctx.serviceProvider = service;
  /** Answers the dialog as the customer works it. */
  const customer = (work: (modal: FlightFilterDialog) => Promise<void> | void) => {
    // Builds the dialog on the very props the page passed. `resolve` is the dialog's way to close,
    // so the modal's promise stays pending until the script filters or dismisses.
    t.ui.modalAnswer = (_name, props) =>
      new Promise((resolve) => {
        const modal = new FlightFilterDialog(props as FlightFilterInput, t.ctx, resolve);
        void Promise.resolve(work(modal));
      });
  };
  return { ...t, calls, customer };
}

describe('the flight deals page', () => {
  it("loads every deal of category 84 in the site's order, with the filter set and the header", async () => {
    const { ctx, calls, store } = setup();
    const page = new WorldwideFlightsPage(ctx);
    await page.init();
    expect(calls).toEqual(['getProductsByCategory(84, price)', 'getFlightFilters()', 'getHeaderCat(84)']);
    expect(page.flightDeals.map((d) => d.id)).toEqual([5, 2, 9]);
    expect(store.keys()).toEqual(['app-cachecFlightDeals', 'app-cachecFilters', 'app-cachecFlightHeader']);
  });

  it('keeps the criteria applied and opens the filter on them again; a close by the close icon changes nothing', async () => {
    const { ctx, ui, calls, customer } = setup();
    const page = new WorldwideFlightsPage(ctx);
    await page.init();

    customer((modal) => {
      modal.choose('airline', 'Lagoon Air');
      return modal.filter();
    });
    await page.filterModal();
    // Criteria left at "All" aren't sent: the airline is the sole one in the call.
    expect(calls.at(-1)).toBe('filterByAcf(airline, Lagoon Air)');
    expect(page.flightDeals.map((d) => d.id)).toEqual([9]);
    expect(page.criteria.map((c) => c.value)).toEqual(['All', 'Lagoon Air', 'All']);

    // The choice made here lives in the dialog; dismissing hands back no result, so the page keeps
    // "Lagoon Air" and its one deal.
    let reopened: FlightFilterDialog | undefined;
    customer((modal) => {
      reopened = modal;
      modal.choose('airline', 'Mascarene Airways');
      modal.dismissModal();
    });
    await page.filterModal();
    expect(ui.modals.at(-1)).toMatchObject({ name: 'flightFilter', props: { filters: page.filters } });
    expect(reopened?.airlines).toEqual(['All', 'Mascarene Airways', 'Lagoon Air']);
    expect(page.flightDeals.map((d) => d.id)).toEqual([9]);
    expect(page.criteria.map((c) => c.value)).toEqual(['All', 'Lagoon Air', 'All']);

    // The reopened dialog started on the airline applied before.
    customer((modal) => void (reopened = modal));
    // Not awaited, because this script leaves the dialog open and the promise would never settle.
    // The dialog is already built when the call returns, so it can be read on the next line.
    void page.filterModal();
    expect(reopened?.choices.map((c) => c.value)).toEqual(['All', 'Lagoon Air', 'All']);
    expect(reopened?.chosenCriteria).toEqual([{ key: 'airline', value: 'Lagoon Air' }]);
  });

  it('counts the criteria applied; "Clear filters" puts them back to "All" and shows every deal again', async () => {
    const { ctx, calls, customer } = setup();
    const page = new WorldwideFlightsPage(ctx);
    await page.init();
    customer((modal) => {
      modal.choose('airline', 'Lagoon Air');
      modal.choose('type', 'Deal');
      return modal.filter();
    });
    await page.filterModal();
    expect(page.filterCount).toBe(2);

    // Emptied after loading and filtering, so the check below shows that clearing the filter takes
    // the list from the cache and asks the site nothing.
    calls.length = 0;
    await page.clearFilters();
    expect(calls).toEqual([]);
    expect(page.filterCount).toBe(0);
    expect(page.flightDeals.map((d) => d.id)).toEqual([5, 2, 9]);
    expect(page.criteria.map((c) => c.value)).toEqual(['All', 'All', 'All']);
  });

  it("opens a deal's details with the deal alone", async () => {
    const { ctx, nav } = setup();
    const page = new WorldwideFlightsPage(ctx);
    // No `init` here: opening the details needs the deal passed in, not a loaded list.
    page.flightDetails(deals[1] as Product);
    expect(nav.calls).toEqual([{ kind: 'open', target: 'flight-details', state: { deal: deals[1] } }]);
  });
});
