import { category, records, tag, type ProductCategory, type Tag } from '@/services/records';
import type { ListQuery } from '@/services/ServiceProvider';
import { decodeEntities } from '@/services/text';
import type { BudgetRange, FilterOption, FlightCriterion, OfferFilter } from './types';

/** The flight filter's option that stands for no choice. */
export const ALL = 'All';

/** The flight deal fields the flight filter matches, in the order of its groups. */
export const FLIGHT_CRITERIA_KEYS = ['type', 'airline', 'acf_flight_destination'] as const;

/** The flight filter as a page starts with it: nothing chosen. */
export function initialCriteria(): FlightCriterion[] {
  return FLIGHT_CRITERIA_KEYS.map((key) => ({ key, value: ALL }));
}

/** The criteria that choose something, in criteria order. */
export function chosenCriteria(criteria: readonly FlightCriterion[]): FlightCriterion[] {
  return criteria.filter((c) => c.value !== ALL);
}

/** The flight deals a set of criteria asks for: the chosen fields and their values, each joined with ",". */
export function flightQuery(criteria: readonly FlightCriterion[]): ListQuery<'filterByAcf'> {
  const chosen = chosenCriteria(criteria);
  return {
    operation: 'filterByAcf',
    args: [chosen.map((c) => c.key).join(','), chosen.map((c) => c.value).join(',')],
  };
}

/** The budget's lower end when nothing was moved; cheaper offers show only once the customer asks for them. */
export const START_BUDGET = 1000;

/** Where the slider puts a value: on its grid of steps from 0 to `max`, rounded as the slider rounds. */
export function snapToStep(value: number, max: number, step: number): number {
  const clamped = Math.min(Math.max(value, 0), max);
  return Math.round(Math.round(clamped / step) * step * 1e10) / 1e10;
}

/** A knob of the budget slider: 0 the lower, 1 the upper. */
export type Knob = 0 | 1;

/** The knob a tap on the slider's track at `value` moves: the lower up to the middle between them, as the slider decides. */
export function knobFor(value: number, budget: BudgetRange): Knob {
  return value <= (budget.lower + budget.upper) / 2 ? 0 : 1;
}

/**
 * The budget after the slider reported its two knobs, `moved` being the
 * knob the customer moved. The slider reports both on its grid (`snap`)
 * whenever either moves, also as it is created: the knob not moved keeps its
 * exact value, so the starting budget stays 1000, and the moved one takes
 * where it went, even one step. A report with no knob moved changes nothing.
 */
export function movedBudget(
  previous: BudgetRange,
  reported: readonly [number, number],
  moved: Knob | undefined,
  snap: (value: number) => number,
): BudgetRange {
  if (moved === undefined) return previous;
  const kept = moved === 0 ? previous.upper : previous.lower;
  // The slider keeps its knobs in order: the moved one may have passed the other.
  const keptAt = snap(kept);
  const went = reported[0] === keptAt ? reported[1] : reported[1] === keptAt ? reported[0] : reported[moved];
  return { lower: Math.min(kept, went), upper: Math.max(kept, went) };
}

function choices(source: { id: number | undefined; name: string }[]): FilterOption[] {
  const built: FilterOption[] = [];
  for (const { id, name } of source) {
    // A choice without an id couldn't be sent to the site.
    if (id !== undefined) built.push({ id, name: decodeEntities(name), checked: false });
  }
  return built;
}

/** The "Category" choices: one per product tag, in the site's order, none ticked. */
export function tagChoicesOf(tags: Tag[]): FilterOption[] {
  return choices(records(tags).map((t) => ({ id: tag.id(t), name: tag.name(t) })));
}

/** The destination choices: one per destination category, none ticked. */
export function destinationChoicesOf(dests: ProductCategory[]): FilterOption[] {
  return choices(records(dests).map((d) => ({ id: category.id(d), name: category.name(d) })));
}

/** What an offer filter is asked in: the page's category and the choices on offer. */
export interface OfferFilterScope {
  category: number;
  field: string;
  /** Whether the category filters by destination. */
  byDestination: boolean;
  /** Every choice: what none ticked stands for. */
  tagChoices: readonly FilterOption[];
  destinationChoices: readonly FilterOption[];
  /** The top of the budget range, the site's `max_range`. */
  maxBudget: number;
}

const ids = (list: readonly number[]) => list.join(',');

/**
 * The offers a filter asks the site for: the ticked ids (none ticked: every
 * choice's), and the budget, untouched from 1000 to the top of the range.
 * A category that filters by destination asks by destinations and tags
 * alone; any other asks within its own category.
 */
export function offerQuery(
  filter: OfferFilter,
  scope: OfferFilterScope,
): ListQuery<'filterPriceCat'> | ListQuery<'filterPriceCatDest'> {
  const every = (list: readonly FilterOption[]) => list.map((o) => o.id);
  const tags = ids(filter.tags.length > 0 ? filter.tags : every(scope.tagChoices));
  const budget = filter.budget ?? { lower: START_BUDGET, upper: scope.maxBudget };
  const range = `${String(budget.lower)},${String(budget.upper)}`;
  if (!scope.byDestination) {
    return { operation: 'filterPriceCat', args: [scope.category, tags, scope.field, range] };
  }
  const dests = ids(filter.destinations.length > 0 ? filter.destinations : every(scope.destinationChoices));
  return { operation: 'filterPriceCatDest', args: [dests, tags, scope.field, range] };
}

/** How many choices the customer made in a filter: the ticks, and the budget once moved. */
export function choicesMade(filter: OfferFilter | undefined): number {
  if (!filter) return 0;
  return filter.tags.length + filter.destinations.length + (filter.budget ? 1 : 0);
}

/** The parameters of an address's query. */
type Params = Readonly<Record<string, string>>;

/**
 * A filter as the page's address carries it: "tags" (always, empty when none
 * is ticked, so that the address says a filter is in force), "dest" and
 * "budget" ("lower,upper") when chosen.
 */
export function filterParams(filter: OfferFilter): Record<string, string> {
  return {
    tags: ids(filter.tags),
    ...(filter.destinations.length > 0 ? { dest: ids(filter.destinations) } : {}),
    ...(filter.budget ? { budget: `${String(filter.budget.lower)},${String(filter.budget.upper)}` } : {}),
  };
}

/** The whole numbers of a list "1,2,3" that are among `known`, once each; undefined when the text is no such list. */
function knownIds(text: string | undefined, known: readonly FilterOption[]): number[] | undefined {
  if (text === undefined) return undefined;
  if (text === '') return [];
  const pieces = text.split(',');
  if (!pieces.every((p) => /^\d+$/.test(p))) return undefined;
  const found = [...new Set(pieces.map(Number))].filter((id) => known.some((o) => o.id === id));
  return found;
}

function budgetOf(text: string | undefined): BudgetRange | undefined {
  const match = text === undefined ? null : /^(\d+(?:\.\d+)?),(\d+(?:\.\d+)?)$/.exec(text);
  if (!match) return undefined;
  const [lower, upper] = [Number(match[1]), Number(match[2])];
  return lower <= upper ? { lower, upper } : undefined;
}

/**
 * The filter an address asks for, read as the dialog applies it: ids among
 * the choices on offer, a budget of two ordered numbers. A malformed value is
 * left out; an address with no readable filter value asks for none.
 */
export function filterFromParams(
  params: Params,
  scope: Pick<OfferFilterScope, 'byDestination' | 'tagChoices' | 'destinationChoices'>,
): OfferFilter | undefined {
  const tags = knownIds(params['tags'], scope.tagChoices);
  const destinations = scope.byDestination ? knownIds(params['dest'], scope.destinationChoices) : undefined;
  const budget = budgetOf(params['budget']);
  if (tags === undefined && destinations === undefined && budget === undefined) return undefined;
  return { tags: tags ?? [], destinations: destinations ?? [], ...(budget ? { budget } : {}) };
}

/** Whether two filters ask for the same. */
export function sameFilter(a: OfferFilter | undefined, b: OfferFilter | undefined): boolean {
  if (!a || !b) return a === b;
  const same = (x: readonly number[], y: readonly number[]) => x.length === y.length && x.every((v, i) => v === y[i]);
  return (
    same(a.tags, b.tags) &&
    same(a.destinations, b.destinations) &&
    a.budget?.lower === b.budget?.lower &&
    a.budget?.upper === b.budget?.upper
  );
}
