import type { PageContext } from '../context';
import {
  category,
  flightFilterSet,
  records,
  tag,
  type FlightFilterSet,
  type Product,
  type ProductCategory,
  type Tag,
} from '@/services/records';
import { PRODUCT_CATEGORY } from '@/services/siteIds';
import { decodeEntities } from '@/services/text';
import { FETCH_ERROR_MESSAGE, IndicatorLogic } from './IndicatorLogic';

/** One choice of the offer filter: a product tag or a destination category. */
export interface FilterOption {
  id: number;
  name: string;
  checked: boolean;
}

/** One criterion of the flight filter; `checked` is the option shown as chosen and always equals `value`. */
export interface FlightCriterion {
  key: string;
  value: string;
  checked: string;
}

export interface FilterParams {
  category: number;
  field: string;
}

/** What a page hands the flight filter: the criteria in force and the site's filter set. */
export interface FlightFilterInput {
  modalType: 'default';
  filters: FlightFilterSet;
  criteria: FlightCriterion[];
}

/** What a page hands the offer filter. The two option lists are the page's own, edited in place. */
export interface OfferFilterInput {
  modalType: 'custom';
  filters: FlightFilterSet;
  tags: Tag[];
  dests?: ProductCategory[];
  cbFilters: FilterOption[];
  dsFilters?: FilterOption[];
  params: FilterParams;
}

/** The flight filter closes with the deals found and the criteria that found them. */
export interface FlightFilterResult {
  kind: 'found';
  offers: Product[];
  criteria: FlightCriterion[];
}

/** The offer filter closes with the offers found, or with "reset" (its ticks are cleared in the page's lists). */
export type OfferFilterResult = { kind: 'found'; offers: Product[] } | { kind: 'reset' };

export const ALL = 'All';

/** The flight deal fields the flight filter matches, in the order of its groups. */
export const FLIGHT_CRITERIA_KEYS = ['type', 'airline', 'acf_flight_destination'] as const;

/** The flight filter as a page starts with it: nothing chosen. */
export function initialCriteria(): FlightCriterion[] {
  return FLIGHT_CRITERIA_KEYS.map((key) => ({ key, value: ALL, checked: ALL }));
}

/**
 * Categories whose pages offer a destination choice and filter by it. Cruises
 * did so from the start; pilgrimages and group departures show the same
 * destination boxes, and customers expect a box they tick to narrow the list
 * by that destination rather than be sent along as a tag id.
 */
export const DESTINATION_FILTER_CATEGORIES: ReadonlySet<number> = new Set([
  PRODUCT_CATEGORY.cruises,
  PRODUCT_CATEGORY.pilgrimages,
  PRODUCT_CATEGORY.groupDepartures,
]);

/** The budget's lower end when the dialog opens; cheaper offers show only once the customer asks for them. */
export const START_BUDGET = 1000;

export interface BudgetRange {
  lower: number;
  upper: number;
}

/**
 * The budget after a move of the slider. The slider puts both knobs on its
 * step grid whenever one moves, so a knob it reports within half a step of a
 * bound it had is the one left alone, and keeps that bound exactly.
 */
export function movedBudget(previous: BudgetRange, reported: readonly [number, number], step: number): BudgetRange {
  const kept = (value: number) =>
    [previous.lower, previous.upper].find((bound) => Math.abs(value - bound) <= step / 2 + 1e-9) ?? value;
  const [a, b] = [kept(reported[0]), kept(reported[1])];
  return { lower: Math.min(a, b), upper: Math.max(a, b) };
}

function options(source: { id: number | undefined; name: string }[]): FilterOption[] {
  const built: FilterOption[] = [];
  for (const { id, name } of source) {
    // A choice without an id couldn't be sent to the site.
    if (id !== undefined) built.push({ id, name: decodeEntities(name), checked: false });
  }
  return built;
}

const ids = (list: FilterOption[]) => list.map((option) => option.id).join(',');

/**
 * What both filter dialogs share. Neither filters on the device: "Filter"
 * sends one request for the matching offers and closes with them; a failed
 * request is shown and logged, and the dialog stays open.
 */
export abstract class WwFilterModal<Result> extends IndicatorLogic {
  abstract readonly modalType: 'default' | 'custom';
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

  dismissModal(): void {
    this.close();
  }

  abstract filter(): Promise<void>;
  abstract resetFilter(): void;

  /** Runs one request behind the indicator; undefined when it failed. */
  protected async request(send: () => Promise<Product[]>): Promise<Product[] | undefined> {
    const outcome = await this.behindLoader(send);
    return outcome.ok ? outcome.value : undefined;
  }
}

/** The flight filter: three single choices whose working copy (`tmpCriteria`) is handed back on success. */
export class FlightFilterModal extends WwFilterModal<FlightFilterResult> {
  readonly modalType = 'default';
  criteria: FlightCriterion[];
  tmpCriteria: FlightCriterion[];
  keys: string[] = [];
  values: string[] = [];
  types: string[] = [ALL];
  airlines: string[] = [ALL];
  destinations: string[] = [ALL];

  constructor(input: FlightFilterInput, ctx: PageContext, close: (result?: FlightFilterResult) => void) {
    super(input.filters, ctx, close);
    this.criteria = input.criteria;
    this.tmpCriteria = input.criteria.map(({ key, value, checked }) => ({ key, value, checked }));
    this.collectChoices();
    this.types.push(...flightFilterSet.types(this.filters));
    this.airlines.push(...flightFilterSet.airlines(this.filters));
    this.destinations.push(...flightFilterSet.destinations(this.filters));
  }

  /** A choice in one of the flight filter's groups. */
  radioSelect(group: string, option: string): void {
    for (const criterion of this.tmpCriteria) {
      if (criterion.key === group) {
        criterion.value = option;
        criterion.checked = option;
      }
    }
    this.collectChoices();
  }

  async filter(): Promise<void> {
    const offers = await this.request(() =>
      this.ctx.serviceProvider.filterByAcf(this.keys.join(','), this.values.join(',')),
    );
    if (!offers) return;
    this.criteria = this.tmpCriteria;
    this.close({ kind: 'found', offers, criteria: this.tmpCriteria });
  }

  /** Every group back to "All"; the dialog stays open. */
  resetFilter(): void {
    for (const criterion of this.tmpCriteria) {
      criterion.value = ALL;
      criterion.checked = ALL;
    }
    this.collectChoices();
  }

  private collectChoices(): void {
    this.keys = [];
    this.values = [];
    for (const criterion of this.tmpCriteria) {
      if (criterion.value !== ALL) {
        this.keys.push(criterion.key);
        this.values.push(criterion.value);
      }
    }
  }
}

/** The offer filter: a budget, category ticks and, where the page has them, destination ticks. */
export class OfferFilterModal extends WwFilterModal<OfferFilterResult> {
  readonly modalType = 'custom';
  readonly tags: Tag[];
  readonly dests: ProductCategory[] | undefined;
  readonly cbFilters: FilterOption[];
  readonly dsFilters: FilterOption[];
  readonly params: FilterParams;
  maxRange: number;
  rangeValue: BudgetRange;
  cbFilterTag: number[];
  dsFilterTag: number[];

  constructor(input: OfferFilterInput, ctx: PageContext, close: (result?: OfferFilterResult) => void) {
    super(input.filters, ctx, close);
    this.tags = input.tags;
    this.dests = input.dests;
    this.cbFilters = input.cbFilters;
    this.dsFilters = input.dsFilters ?? [];
    this.params = input.params;
    // A set without a readable upper end leaves a budget of nothing rather than a broken range.
    this.maxRange = flightFilterSet.maxRange(this.filters) ?? 0;
    this.rangeValue = { lower: START_BUDGET, upper: this.maxRange };
    if (this.cbFilters.length === 0) {
      this.cbFilters.push(...options(records(this.tags).map((t) => ({ id: tag.id(t), name: tag.name(t) }))));
    }
    if (this.dsFilters.length === 0 && this.dests) {
      this.dsFilters.push(...options(records(this.dests).map((d) => ({ id: category.id(d), name: category.name(d) }))));
    }
    this.cbFilterTag = this.cbFilters.filter((o) => o.checked).map((o) => o.id);
    this.dsFilterTag = this.dsFilters.filter((o) => o.checked).map((o) => o.id);
  }

  /** Whether this dialog's category filters by destination as well. */
  get byDestination(): boolean {
    return DESTINATION_FILTER_CATEGORIES.has(this.params.category);
  }

  /**
   * A tap on a tick box, before it flips: `checked` still tells whether the
   * entry was ticked, so its id is taken out or appended.
   */
  selectTag(isCategory: boolean, option: FilterOption): void {
    const list = isCategory || !this.byDestination ? this.cbFilterTag : this.dsFilterTag;
    if (option.checked) {
      for (let i = list.length - 1; i >= 0; i--) if (list[i] === option.id) list.splice(i, 1);
    } else {
      list.push(option.id);
    }
  }

  /** The whole tap on a tick box: the ids follow, then the box flips. */
  toggle(isCategory: boolean, option: FilterOption): void {
    this.selectTag(isCategory, option);
    option.checked = !option.checked;
  }

  valueChanged(range: BudgetRange): void {
    this.rangeValue = { lower: range.lower, upper: range.upper };
  }

  async filter(): Promise<void> {
    const range = this.rangeValue;
    const rangeText = `${String(range.lower)},${String(range.upper)}`;
    if (this.byDestination) {
      await this.doubleFilter(this.dsFilterTag.join(','), this.cbFilterTag.join(','), this.params.field, rangeText);
    } else {
      await this.simpleFilter(this.params.category, this.cbFilterTag.join(','), this.params.field, rangeText);
    }
  }

  /** No category ticked means every category. */
  async simpleFilter(categoryId: number, tagIds: string, priceField: string, range: string): Promise<void> {
    const tags = tagIds === '' ? ids(this.cbFilters) : tagIds;
    const offers = await this.request(() =>
      this.ctx.serviceProvider.filterPriceCat(categoryId, tags, priceField, range),
    );
    if (offers) this.close({ kind: 'found', offers });
  }

  /** No destination (or category) ticked means every one. */
  async doubleFilter(destIds: string, tagIds: string, priceField: string, range: string): Promise<void> {
    const dests = destIds === '' ? ids(this.dsFilters) : destIds;
    const tags = tagIds === '' ? ids(this.cbFilters) : tagIds;
    const offers = await this.request(() =>
      this.ctx.serviceProvider.filterPriceCatDest(dests, tags, priceField, range),
    );
    if (offers) this.close({ kind: 'found', offers });
  }

  /** Unticks every box and closes with "reset". */
  resetFilter(): void {
    for (const option of this.cbFilters) option.checked = false;
    if (this.byDestination) for (const option of this.dsFilters) option.checked = false;
    this.close({ kind: 'reset' });
  }
}

/**
 * Opens a filter dialog for a page; what it closed with, or undefined for its
 * close icon (or a dialog that failed to open, which is logged).
 */
export async function openFilterDialog(
  ctx: PageContext,
  input: FlightFilterInput,
): Promise<FlightFilterResult | undefined>;
export async function openFilterDialog(
  ctx: PageContext,
  input: OfferFilterInput,
): Promise<OfferFilterResult | undefined>;
export async function openFilterDialog(
  ctx: PageContext,
  input: FlightFilterInput | OfferFilterInput,
): Promise<FlightFilterResult | OfferFilterResult | undefined> {
  try {
    return input.modalType === 'default'
      ? await ctx.ui.openModal('flightFilter', input)
      : await ctx.ui.openModal('offerFilter', input);
  } catch (error) {
    ctx.log.error(error);
    return undefined;
  }
}
