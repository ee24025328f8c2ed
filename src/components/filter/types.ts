import type { ListPage } from '@/services/paging';
import type { FlightFilterSet, Product, ProductCategory, Tag } from '@/services/records';

/** One choice of the offer filter: a product tag (a "Category") or a destination category. */
export interface FilterOption {
  id: number;
  name: string;
  checked: boolean;
}

/** One criterion of the flight filter: the deal field it matches and the option chosen ("All" for none). */
export interface FlightCriterion {
  key: string;
  value: string;
}

export interface BudgetRange {
  lower: number;
  upper: number;
}

/** The offer filter a list was found with: what the customer chose. */
export interface OfferFilter {
  /** The category (product tag) ids ticked, in the order ticked; none ticked stands for every one. */
  tags: number[];
  /** The destination ids ticked; none ticked stands for every one. Empty where the page has no destinations. */
  destinations: number[];
  /** The budget, once the customer moved it; untouched it runs from the starting budget to the top of the range. */
  budget?: BudgetRange;
}

/** What a page hands the flight filter: the criteria in force and the site's filter set. */
export interface FlightFilterInput {
  filters: FlightFilterSet;
  criteria: FlightCriterion[];
}

/** What a page hands the offer filter. The two choice lists are the page's own, filled and ticked in place. */
export interface OfferFilterInput {
  filters: FlightFilterSet;
  tags: Tag[];
  dests?: ProductCategory[];
  tagChoices: FilterOption[];
  destinationChoices?: FilterOption[];
  /** The page's category and the offers' price field. */
  params: { category: number; field: string };
  /** The budget of the filter in force, when the customer had moved it: the dialog opens on it. */
  budget?: BudgetRange;
}

/** The flight filter closes with the first page of deals found and the criteria that found them. */
export interface FlightFilterResult {
  kind: 'found';
  first: ListPage<Product>;
  criteria: FlightCriterion[];
}

/**
 * The offer filter closes with the first page of offers found and the
 * filter that found them, or with "reset" (its ticks cleared in the page's lists).
 */
export type OfferFilterResult = { kind: 'found'; first: ListPage<Product>; filter: OfferFilter } | { kind: 'reset' };
