import type { PageContext } from '@/app/context';
import { categoryById } from '@/app/categories';
import { IndicatorLogic } from '@/app/page/IndicatorLogic';
import { FETCH_ERROR_MESSAGE } from '@/app/page/messages';
import type { ListPage } from '@/services/paging';
import { flightFilterSet, type FlightFilterSet, type Product } from '@/services/records';
import { pagesOf, type ListQuery } from '@/services/ServiceProvider';
import {
  ALL,
  chosenCriteria,
  destinationChoicesOf,
  flightQuery,
  movedBudget,
  offerQuery,
  START_BUDGET,
  tagChoicesOf,
  type Knob,
} from './choices';
import type {
  BudgetRange,
  FilterOption,
  FlightCriterion,
  FlightFilterInput,
  FlightFilterResult,
  OfferFilterInput,
  OfferFilterResult,
} from './types';

/**
 * What both filter dialogs share. Neither filters on the device: "Filter"
 * sends one request for the first page of matching offers and closes with
 * it; a failed request is shown and logged, and the dialog stays open.
 */
abstract class FilterDialog<Result> extends IndicatorLogic {
  readonly filters: FlightFilterSet;

  constructor(
    filters: FlightFilterSet,
    ctx: PageContext,
    protected readonly close: (result?: Result) => void,
  ) {
    // Unlike the pages' error alert, a tap beside the dialog's closes it too.
    super(ctx, FETCH_ERROR_MESSAGE, true);
    this.filters = filters;
  }

  /** The close icon: no result. */
  dismissModal(): void {
    this.close();
  }

  abstract filter(): Promise<void>;
  abstract reset(): void;

  /** Asks for the first page behind the indicator; undefined when it failed. */
  protected async firstPage(
    query: ListQuery<'filterByAcf' | 'filterPriceCat' | 'filterPriceCatDest'>,
  ): Promise<ListPage<Product> | undefined> {
    const outcome = await this.behindLoader(() => pagesOf(this.ctx.serviceProvider, query)(1));
    return outcome.ok ? outcome.value : undefined;
  }
}

/** The flight filter: three single choices on a working copy of the page's criteria, handed back on success. */
export class FlightFilterDialog extends FilterDialog<FlightFilterResult> {
  /** The working copy, changed by the choices. */
  choices: FlightCriterion[];
  types: string[] = [ALL];
  airlines: string[] = [ALL];
  destinations: string[] = [ALL];

  constructor(input: FlightFilterInput, ctx: PageContext, close: (result?: FlightFilterResult) => void) {
    super(input.filters, ctx, close);
    this.choices = input.criteria.map(({ key, value }) => ({ key, value }));
    this.types.push(...flightFilterSet.types(this.filters));
    this.airlines.push(...flightFilterSet.airlines(this.filters));
    this.destinations.push(...flightFilterSet.destinations(this.filters));
  }

  /** The option chosen in a group ("All" for none). */
  chosen(key: string): string {
    return this.choices.find((c) => c.key === key)?.value ?? ALL;
  }

  /** The criteria that choose something, in criteria order: what "Filter" sends. */
  get chosenCriteria(): FlightCriterion[] {
    return chosenCriteria(this.choices);
  }

  choose(key: string, option: string): void {
    for (const criterion of this.choices) if (criterion.key === key) criterion.value = option;
  }

  async filter(): Promise<void> {
    const criteria = this.choices;
    const first = await this.firstPage(flightQuery(criteria));
    if (first) this.close({ kind: 'found', first, criteria });
  }

  /** Every group back to "All"; the dialog stays open. */
  reset(): void {
    for (const criterion of this.choices) criterion.value = ALL;
  }
}

/** Which of the offer filter's lists a tick box is in. */
export type ChoiceKind = 'tag' | 'destination';

/** The offer filter: a budget, category ticks and, where the page has them, destination ticks. */
export class OfferFilterDialog extends FilterDialog<OfferFilterResult> {
  readonly category: number;
  readonly field: string;
  /** The page's own choice lists, filled at the first opening and ticked in place. */
  readonly tagChoices: FilterOption[];
  readonly destinationChoices: FilterOption[];
  /** The top of the budget range. */
  readonly maxBudget: number;
  budget: BudgetRange;
  /** Whether the customer has moved the budget (in this dialog or for the filter in force). */
  budgetMoved: boolean;
  /** The ids of the ticked choices: those ticked at opening in list order, then in the order of the taps. */
  tickedTags: number[];
  tickedDestinations: number[];

  constructor(input: OfferFilterInput, ctx: PageContext, close: (result?: OfferFilterResult) => void) {
    super(input.filters, ctx, close);
    this.category = input.params.category;
    this.field = input.params.field;
    this.tagChoices = input.tagChoices;
    this.destinationChoices = input.destinationChoices ?? [];
    // A set without a readable upper end leaves a budget of nothing rather than a broken range.
    this.maxBudget = flightFilterSet.maxRange(this.filters) ?? 0;
    this.budgetMoved = input.budget !== undefined;
    this.budget = input.budget ? { ...input.budget } : { lower: START_BUDGET, upper: this.maxBudget };
    if (this.tagChoices.length === 0) this.tagChoices.push(...tagChoicesOf(input.tags));
    if (this.destinationChoices.length === 0 && input.dests) {
      this.destinationChoices.push(...destinationChoicesOf(input.dests));
    }
    this.tickedTags = this.tagChoices.filter((o) => o.checked).map((o) => o.id);
    this.tickedDestinations = this.destinationChoices.filter((o) => o.checked).map((o) => o.id);
  }

  /** Whether this dialog's category filters by destination as well (those that offer destinations do). */
  get byDestination(): boolean {
    return categoryById(this.category)?.withDestinations === true;
  }

  /** A tap on a tick box: its id goes out of the ticked ids or is appended, then the box flips. */
  toggle(kind: ChoiceKind, option: FilterOption): void {
    const ticked = kind === 'destination' ? this.tickedDestinations : this.tickedTags;
    if (option.checked) {
      for (let i = ticked.length - 1; i >= 0; i--) if (ticked[i] === option.id) ticked.splice(i, 1);
    } else {
      ticked.push(option.id);
    }
    option.checked = !option.checked;
  }

  /** The slider's report of its two knobs, put on its grid by `snap`, after the customer moved `knob`; see `movedBudget`. */
  moveBudget(reported: readonly [number, number], knob: Knob | undefined, snap: (value: number) => number): void {
    const next = movedBudget(this.budget, reported, knob, snap);
    if (next.lower === this.budget.lower && next.upper === this.budget.upper) return;
    this.budget = next;
    this.budgetMoved = true;
  }

  async filter(): Promise<void> {
    const byDestination = this.byDestination;
    const filter = {
      tags: [...this.tickedTags],
      destinations: byDestination ? [...this.tickedDestinations] : [],
      ...(this.budgetMoved ? { budget: { ...this.budget } } : {}),
    };
    const query = offerQuery(filter, {
      category: this.category,
      field: this.field,
      byDestination,
      tagChoices: this.tagChoices,
      destinationChoices: this.destinationChoices,
      maxBudget: this.maxBudget,
    });
    const first = await this.firstPage(query);
    if (first) this.close({ kind: 'found', first, filter });
  }

  /** Unticks every box and closes with "reset". */
  reset(): void {
    for (const option of [...this.tagChoices, ...this.destinationChoices]) option.checked = false;
    this.close({ kind: 'reset' });
  }
}

/** Runs a dialog for a page: what it closed with, or undefined for its close icon (or a dialog that failed to open, logged). */
async function opened<T>(ctx: PageContext, open: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await open();
  } catch (error) {
    ctx.log.error(error);
    return undefined;
  }
}

export function openFlightFilter(ctx: PageContext, input: FlightFilterInput): Promise<FlightFilterResult | undefined> {
  return opened(ctx, () => ctx.ui.openModal('flightFilter', input));
}

export function openOfferFilter(ctx: PageContext, input: OfferFilterInput): Promise<OfferFilterResult | undefined> {
  return opened(ctx, () => ctx.ui.openModal('offerFilter', input));
}
