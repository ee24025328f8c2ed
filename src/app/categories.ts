import { PRODUCT_CATEGORY } from '@/services/siteIds';
import { FETCH_ERROR_MESSAGE, FETCH_ERROR_MESSAGE_OCCURED } from './page/messages';

/** The side menu's groups that list categories. */
export type MenuGroup = 'Holidays' | 'Destinations';

/** One category of offers: everything the app knows of it, read by the route table, the side menu, its listing page and the offer filter. */
export interface Category {
  /** Its page's path under the worldwide section, and the page's name in the table of pages. */
  readonly route: string;
  /** The product category the page lists. */
  readonly idCat: number;
  /** Its row in the side menu: the group, the title, the icon (empty for none). */
  readonly menu: { readonly group: MenuGroup; readonly title: string; readonly icon: string };
  /** The cache keys of its offers and of its header. */
  readonly listKey: string;
  readonly headerKey: string;
  /** Whether the page loads the destination categories, offers them in its filter and filters by them. */
  readonly withDestinations: boolean;
  /** The kind of card its offers show in, and whether a holiday card shows its row of included services. */
  readonly card: 'holidays' | 'destinations';
  readonly displayInc: boolean;
  /** The message of the page's error alert. */
  readonly errorMessage: string;
}

const C = PRODUCT_CATEGORY;
const ERR = FETCH_ERROR_MESSAGE;
const ERR_OCCURED = FETCH_ERROR_MESSAGE_OCCURED;
const holiday = (title: string, icon: string) => ({ group: 'Holidays', title, icon }) as const;
const destination = (title: string) => ({ group: 'Destinations', title, icon: '' }) as const;

/**
 * The thirteen categories, in the order of the side menu: five kinds of
 * holiday, then eight destinations.
 */
// prettier-ignore
const ROWS = [
  { route: 'cruises', idCat: C.cruises, menu: holiday('Cruises', 'cruises'), listKey: 'cCruises', headerKey: 'cCruisesHeader', withDestinations: true, card: 'holidays', displayInc: false, errorMessage: ERR },
  { route: 'hotel-deals', idCat: C.hotelDeals, menu: holiday('Hotel Deals', 'hotel-deals'), listKey: 'cHotelDeals', headerKey: 'cHotelDealsHeader', withDestinations: false, card: 'holidays', displayInc: true, errorMessage: ERR },
  { route: 'escorted-tours', idCat: C.escortedTours, menu: holiday('Escorted Tours', 'escorted-tours'), listKey: 'cEscortedTours', headerKey: 'cEscortedHeader', withDestinations: false, card: 'holidays', displayInc: true, errorMessage: ERR },
  { route: 'pilgrimages', idCat: C.pilgrimages, menu: holiday('Pilgrimages', 'pilgrimage'), listKey: 'cPilgrimages', headerKey: 'cPilgrimagesHeader', withDestinations: true, card: 'holidays', displayInc: false, errorMessage: ERR_OCCURED },
  { route: 'group-departures', idCat: C.groupDepartures, menu: holiday('Group Departures', 'people-outline'), listKey: 'cGroupDepartures', headerKey: 'cGroupDeparturesHeader', withDestinations: true, card: 'holidays', displayInc: false, errorMessage: ERR_OCCURED },
  { route: 'asia', idCat: C.asia, menu: destination('Asia'), listKey: 'cAsiaDests', headerKey: 'cAsiaHeader', withDestinations: false, card: 'destinations', displayInc: true, errorMessage: ERR },
  { route: 'dubai', idCat: C.dubai, menu: destination('Dubai'), listKey: 'cDubaiDests', headerKey: 'cDubaiHeader', withDestinations: false, card: 'destinations', displayInc: true, errorMessage: ERR },
  { route: 'turkey', idCat: C.turkey, menu: destination('Turkey'), listKey: 'cTurkeyDests', headerKey: 'cTurkeyHeader', withDestinations: false, card: 'destinations', displayInc: true, errorMessage: ERR },
  { route: 'europe', idCat: C.europe, menu: destination('Europe'), listKey: 'cEuropeDests', headerKey: 'cEuropeHeader', withDestinations: false, card: 'destinations', displayInc: true, errorMessage: ERR },
  { route: 'maldives', idCat: C.maldives, menu: destination('Maldives'), listKey: 'cMaldivesDests', headerKey: 'cMaldivesHeader', withDestinations: false, card: 'destinations', displayInc: true, errorMessage: ERR },
  { route: 'rodrigues', idCat: C.rodrigues, menu: destination('Rodrigues'), listKey: 'cRodriguesDests', headerKey: 'cRodriguesHeader', withDestinations: false, card: 'destinations', displayInc: true, errorMessage: ERR },
  { route: 'seychelles', idCat: C.seychelles, menu: destination('Seychelles'), listKey: 'cSeychellesDests', headerKey: 'cSeychellesHeader', withDestinations: false, card: 'destinations', displayInc: true, errorMessage: ERR },
  { route: 'south-africa', idCat: C.southAfrica, menu: destination('South Africa'), listKey: 'cSouthAfricaDests', headerKey: 'cSouthAfricaHeader', withDestinations: false, card: 'destinations', displayInc: true, errorMessage: ERR },
] as const satisfies readonly Category[];

/** The name of a category's page. */
export type CategoryRoute = (typeof ROWS)[number]['route'];

export type CategoryOf<R extends CategoryRoute> = Category & { readonly route: R };

/** Every category, in the side menu's order. */
export const CATEGORY_LIST: readonly (Category & { readonly route: CategoryRoute })[] = ROWS.map((row) =>
  Object.freeze(row),
);

/** The categories by the name of their page. */
export const CATEGORIES = Object.fromEntries(CATEGORY_LIST.map((c) => [c.route, c])) as {
  readonly [R in CategoryRoute]: CategoryOf<R>;
};

/** The category with this site id, if the app lists it. */
export function categoryById(id: number): Category | undefined {
  return CATEGORY_LIST.find((c) => c.idCat === id);
}

/** The cache keys a category's page reads, in the order its opening load reads them. */
export function categoryKeys(category: Category): string[] {
  return [category.listKey, 'cFilters', 'cTags', ...(category.withDestinations ? ['cDests'] : []), category.headerKey];
}
