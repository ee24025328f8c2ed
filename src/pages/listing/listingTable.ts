/*
 * Holds the constants of the category listing pages as compact rows and turns them into named,
 * frozen records once, when the module loads. The page classes call listingSpec with their route
 * while they are being constructed and receive the matching record. Nothing is computed per page
 * after that, so all pages of one route share one record.
 */
import type { ListingPageName } from '@/app/navigation/pages';
import { PRODUCT_CATEGORY } from '@/services/siteIds';
import { FETCH_ERROR_MESSAGE, FETCH_ERROR_MESSAGE_OCCURED } from '@/app/page/CachedPage';

/** What sets one category listing page apart from the others. */
export interface ListingSpec {
  /** Path under /tabs/worldwide/, and the page's name in the table of pages. */
  route: ListingPageName;
  /**
   * The class name as text. Renaming the class in listingPages does not change it, nor does the
   * compiler compare the two.
   */
  pageClass: string;
  /**
   * Not a column of the table: it is built from the route, so "hotel-deals" gives
   * "app-worldwide-hotel-deals".
   */
  element: string;
  idCat: number;
  /** The page's own name for its offer list. */
  listField: string;
  /** The page's own name for opening an offer. */
  detailsOperation: string;
  /**
   * No two rows share a listKey or a headerKey, and no text appears in both columns.
   */
  listKey: string;
  /**
   * Written out in each row because it cannot be derived from listKey: cCruises goes with
   * cCruisesHeader, but cEscortedTours goes with cEscortedHeader and cDubaiDests with
   * cDubaiHeader.
   */
  headerKey: string;
  /** Whether the page loads the destination categories and offers them in its filter. */
  withDestinations: boolean;
  card: 'holidays' | 'destinations';
  /** Whether "holidays" cards show the row of included services. */
  displayInc: boolean;
  errorMessage: string;
}

/**
 * The labels only document the positions. Six of the columns are plain strings, so swapping two of
 * them, say listKey and headerKey, still compiles; the order must match the destructuring in
 * LISTING_SPECS.
 */
type Row = [
  route: ListingPageName,
  pageClass: string,
  idCat: number,
  listField: string,
  detailsOperation: string,
  listKey: string,
  headerKey: string,
  withDestinations: boolean,
  card: ListingSpec['card'],
  displayInc: boolean,
  errorMessage: string,
];

const C = PRODUCT_CATEGORY;
const ERR = FETCH_ERROR_MESSAGE;
/**
 * Used by the group-departures and pilgrimages rows; the other eleven use ERR.
 */
const ERR_OCCURED = FETCH_ERROR_MESSAGE_OCCURED;

// prettier-ignore
const ROWS: Row[] = [
  ['cruises', 'WorldwideCruisesPage', C.cruises, 'cruises', 'cruiseDetails', 'cCruises', 'cCruisesHeader', true, 'holidays', false, ERR],
  ['hotel-deals', 'WorldwideHotelDealsPage', C.hotelDeals, 'hotelDeals', 'hotelDealDetails', 'cHotelDeals', 'cHotelDealsHeader', false, 'holidays', true, ERR],
  ['escorted-tours', 'WorldwideEscortedToursPage', C.escortedTours, 'escortedTours', 'escortedDetails', 'cEscortedTours', 'cEscortedHeader', false, 'holidays', true, ERR],
  ['group-departures', 'WorldwideGroupDeparturesPage', C.groupDepartures, 'groupDepartures', 'groupDeparturesDetails', 'cGroupDepartures', 'cGroupDeparturesHeader', true, 'holidays', false, ERR_OCCURED],
  ['pilgrimages', 'WorldwidePilgrimagesPage', C.pilgrimages, 'pilgrimages', 'pilgrimagesDetails', 'cPilgrimages', 'cPilgrimagesHeader', true, 'holidays', false, ERR_OCCURED],
  ['dubai', 'WorldwideDubaiPage', C.dubai, 'dubaiDests', 'dubaiDetails', 'cDubaiDests', 'cDubaiHeader', false, 'destinations', true, ERR],
  ['turkey', 'WorldwideTurkeyPage', C.turkey, 'turkeyDests', 'turkeyDetails', 'cTurkeyDests', 'cTurkeyHeader', false, 'destinations', true, ERR],
  ['europe', 'WorldwideEuropePage', C.europe, 'europeDests', 'europeDetails', 'cEuropeDests', 'cEuropeHeader', false, 'destinations', true, ERR],
  ['maldives', 'WorldwideMaldivesPage', C.maldives, 'maldivesDests', 'maldivesDetails', 'cMaldivesDests', 'cMaldivesHeader', false, 'destinations', true, ERR],
  ['rodrigues', 'WorldwideRodriguesPage', C.rodrigues, 'rodriguesDests', 'rodriguesDetails', 'cRodriguesDests', 'cRodriguesHeader', false, 'destinations', true, ERR],
  ['seychelles', 'WorldwideSeychellesPage', C.seychelles, 'seychellesDests', 'seychellesDetails', 'cSeychellesDests', 'cSeychellesHeader', false, 'destinations', true, ERR],
  ['south-africa', 'WorldwideSouthAfricaPage', C.southAfrica, 'southAfricaDests', 'southAfricaDetails', 'cSouthAfricaDests', 'cSouthAfricaHeader', false, 'destinations', true, ERR],
  ['asia', 'WorldwideAsiaPage', C.asia, 'asiaDests', 'asiaDetails', 'cAsiaDests', 'cAsiaHeader', false, 'destinations', true, ERR],
];

/** The thirteen category listing pages: five kinds of holiday, then eight destinations. */
export const LISTING_SPECS: readonly ListingSpec[] = ROWS.map(
  ([
    route,
    pageClass,
    idCat,
    listField,
    detailsOperation,
    listKey,
    headerKey,
    withDestinations,
    card,
    displayInc,
    errorMessage,
  ]) =>
    Object.freeze({
      route,
      pageClass,
      element: `app-worldwide-${route}`,
      idCat,
      listField,
      detailsOperation,
      listKey,
      headerKey,
      withDestinations,
      card,
      displayInc,
      errorMessage,
    }),
);

/**
 * Takes any string, not just a ListingPageName, so a mistyped route compiles and shows up only
 * when the lookup runs.
 */
export function listingSpec(route: string): ListingSpec {
  // The match is exact, including case and hyphens, and the first row wins, so a second row with
  // the same route would never be returned.
  const spec = LISTING_SPECS.find((s) => s.route === route);
  // Fails at once with the route in the message instead of passing undefined on to a page
  // constructor: "Cruises" with a capital ends here.
  if (!spec) throw new Error(`No listing page for "${route}"`);
  // The record is the shared one, not a copy. It is frozen and its values are all strings, numbers
  // or booleans, so no page can alter it for another.
  return spec;
}
