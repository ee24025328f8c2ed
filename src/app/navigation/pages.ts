import { recordId, type Json, type Post, type Product } from '@/services/records';
import { CATEGORY_LIST, categoryKeys, type CategoryRoute } from '../categories';
import type { AddressParams } from './address';

/** An offer to show in full; from the suitcase, with its quote form alone. */
export type OfferState = { product: Product; isFromSuitcase?: boolean };
/** A flight deal to show in full. */
export type FlightDealState = { deal: Product };
/** An article (a travel advisory or a travel inspiration) to show in full. */
export type ArticleState = { product: Post };
/** What to search for; the search page opens empty without it. */
export type SearchState = { q: string };

export type PageFamily = 'listing' | 'information';

/**
 * A page of the app: its path under its section's address, its element name
 * (put on its root element), and `S`, the state a navigation hands it;
 * undefined for a page opened by its name alone. The route table gives each
 * page its view.
 */
export interface PageSpec<S = undefined> {
  readonly path: string;
  readonly element: string;
  /** The family whose one view shows this page, told which page by `props`. */
  readonly family?: PageFamily;
  /** What the family's view is handed: the category of a listing, the name of an information page. */
  readonly props?: Readonly<Record<string, unknown>>;
  /** The cache keys the page's opening load reads: a tap that opens the page starts reading them. */
  readonly reads?: readonly string[];
  /**
   * The address parameters that name what the state hands the page (the
   * record's id), so that a reload, a back or forward, or a link opens the
   * same record without the state.
   */
  readonly paramsFrom?: (state: S) => AddressParams | undefined;
}

function page<S = undefined>(spec: PageSpec<S>): PageSpec<S> {
  return spec;
}

/**
 * A details page's address names its record by id ("?id=83000"): a query,
 * so the route table keeps its paths and whole-path matching, and the id
 * reads as what the site calls the record.
 */
function idParams(record: Json | undefined): AddressParams | undefined {
  const id = recordId(record);
  return id === undefined ? undefined : { id: String(id) };
}

type FamilyPage<F extends PageFamily> = PageSpec & { readonly family: F };

function familyPage<F extends PageFamily>(name: string, family: F, props: Record<string, unknown>): FamilyPage<F> {
  return { path: name, element: `app-worldwide-${name}`, family, props };
}

/** The category listing pages, each handed its category, with the keys its opening load reads. */
function listingPages() {
  const entries = CATEGORY_LIST.map((category) => [
    category.route,
    { ...familyPage(category.route, 'listing', { category }), reads: categoryKeys(category) },
  ]);
  return Object.fromEntries(entries) as Record<CategoryRoute, FamilyPage<'listing'>>;
}

function informationPages<const N extends string>(names: readonly N[]) {
  const entries = names.map((name) => [name, familyPage(name, 'information', { page: name })]);
  return Object.fromEntries(entries) as Record<N, FamilyPage<'information'>>;
}

const INFORMATION_PAGES = ['terms-conditions', 'data-protection-policy', 'data-protection-notice'] as const;

export type InformationPageName = (typeof INFORMATION_PAGES)[number];

/** The addresses of the two sections: the start screen's container and the worldwide frame. */
export const SECTION_ADDRESS = { start: '/tabs', worldwide: '/tabs/worldwide' } as const;

/** The start screen, a section of one page. */
export const START_PAGES = {
  starting: page({ path: 'corvane', element: 'app-starting' }),
};

/** The pages of the worldwide section, shown in the frame's content area, in matching order. */
export const WORLDWIDE_PAGES = {
  home: page({ path: 'home', element: 'app-home' }),
  flights: page({ path: 'flights', element: 'app-worldwide-flights' }),
  ...listingPages(),
  details: page<OfferState>({
    path: 'details',
    element: 'app-worldwide-details',
    // The quote form alone, as the suitcase opens it, stays so on a reload.
    paramsFrom: (state) => {
      const params = idParams(state.product);
      return params && state.isFromSuitcase === true ? { ...params, from: 'suitcase' } : params;
    },
  }),
  'flight-details': page<FlightDealState>({
    path: 'flight/details',
    element: 'app-worldwide-flight-details',
    paramsFrom: (state) => idParams(state.deal),
  }),
  'my-suitcase': page({ path: 'my-suitcase', element: 'app-worldwide-my-suitcase' }),
  'travel-advisories': page({ path: 'travel-advisories', element: 'app-worldwide-travel-advisory' }),
  'travel-inspirations': page({ path: 'travel-inspirations', element: 'app-worldwide-travel-inspirations' }),
  'travel-details': page<ArticleState>({
    path: 'travel/details',
    element: 'app-worldwide-travel-details',
    paramsFrom: (state) => idParams(state.product),
  }),
  ...informationPages(INFORMATION_PAGES),
  'contact-us': page({ path: 'contact-us', element: 'app-worldwide-contact-us' }),
  search: page<SearchState | undefined>({
    path: 'search',
    element: 'app-worldwide-search',
    paramsFrom: (state) => (state && state.q.trim() !== '' ? { q: state.q } : undefined),
  }),
};

/** Every page of the app, by name. */
export const PAGES = { ...START_PAGES, ...WORLDWIDE_PAGES };

export type PageName = keyof typeof PAGES;

/** The state a page is opened with; undefined for a page opened by its name alone. */
export type PageState<N extends PageName> = (typeof PAGES)[N] extends PageSpec<infer S> ? S : never;

/** The pages that may be opened by their name alone: side-menu entries, back fallbacks. */
export type PlainPageName = { [N in PageName]: undefined extends PageState<N> ? N : never }[PageName];

/** The address of a page: its path from the root ("/tabs/worldwide/flight/details"). */
export function pagePath(name: PageName): string {
  const section = name in START_PAGES ? SECTION_ADDRESS.start : SECTION_ADDRESS.worldwide;
  return `${section}/${PAGES[name].path}`;
}
