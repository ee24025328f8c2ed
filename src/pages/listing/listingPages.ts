/*
 * Gives every category listing route a class of its own over the shared CategoryListingPage. A
 * constructor looks up its row by route with listingSpec and hands it to the base class, so what
 * differs in data between the pages sits in listingTable. The named accessors and the details
 * methods hold no state: they forward to the inherited offers and openDetails. LISTING_PAGES then
 * maps the same route texts to the classes, so code that knows a route can construct its page. A
 * route's text therefore has to agree in the table, the constructor and the map.
 */
import type { PageContext } from '@/app/context';
import type { Product } from '@/services/records';
import { CategoryListingPage } from './CategoryListingPage';
import { listingSpec } from './listingTable';

/*
 * The thirteen listing pages by name. Each is the shared page with its own
 * constants, its own name for the offer list and for opening an offer.
 */
export class WorldwideCruisesPage extends CategoryListingPage {
  constructor(ctx: PageContext) {
    // The argument is evaluated before the base constructor runs, so a route without a row in the
    // table throws from listingSpec and no half-built page is left behind.
    super(ctx, listingSpec('cruises'));
  }
  /**
   * Hands out the array held in offers itself, not a copy, so a change made in place through
   * either name shows under both.
   */
  get cruises(): Product[] {
    return this.offers;
  }
  /**
   * The setter has to accompany the getter: with a getter alone, assigning to this name would
   * throw, since class code runs in strict mode.
   */
  set cruises(list: Product[]) {
    this.offers = list;
  }
  cruiseDetails(offer: Product): void {
    this.openDetails(offer);
  }
}

export class WorldwideHotelDealsPage extends CategoryListingPage {
  constructor(ctx: PageContext) {
    super(ctx, listingSpec('hotel-deals'));
  }
  get hotelDeals(): Product[] {
    return this.offers;
  }
  set hotelDeals(list: Product[]) {
    this.offers = list;
  }
  /**
   * The singular here, against groupDeparturesDetails further down, shows that these names follow
   * no rule. Each one is repeated as plain text in the detailsOperation column, where the compiler
   * does not check it against the method.
   */
  hotelDealDetails(offer: Product): void {
    this.openDetails(offer);
  }
}

export class WorldwideEscortedToursPage extends CategoryListingPage {
  constructor(ctx: PageContext) {
    super(ctx, listingSpec('escorted-tours'));
  }
  get escortedTours(): Product[] {
    return this.offers;
  }
  set escortedTours(list: Product[]) {
    this.offers = list;
  }
  escortedDetails(offer: Product): void {
    this.openDetails(offer);
  }
}

/**
 * This page and the pilgrimages page are the two whose rows carry FETCH_ERROR_MESSAGE_OCCURED as
 * their error message.
 */
export class WorldwideGroupDeparturesPage extends CategoryListingPage {
  constructor(ctx: PageContext) {
    super(ctx, listingSpec('group-departures'));
  }
  get groupDepartures(): Product[] {
    return this.offers;
  }
  set groupDepartures(list: Product[]) {
    this.offers = list;
  }
  groupDeparturesDetails(offer: Product): void {
    this.openDetails(offer);
  }
}

export class WorldwidePilgrimagesPage extends CategoryListingPage {
  constructor(ctx: PageContext) {
    super(ctx, listingSpec('pilgrimages'));
  }
  get pilgrimages(): Product[] {
    return this.offers;
  }
  set pilgrimages(list: Product[]) {
    this.offers = list;
  }
  pilgrimagesDetails(offer: Product): void {
    this.openDetails(offer);
  }
}

/**
 * From here on the rows use the "destinations" card, and the list's name ends in Dests: dubaiDests
 * here, where the first five pages have plain names such as cruises.
 */
export class WorldwideDubaiPage extends CategoryListingPage {
  constructor(ctx: PageContext) {
    super(ctx, listingSpec('dubai'));
  }
  get dubaiDests(): Product[] {
    return this.offers;
  }
  set dubaiDests(list: Product[]) {
    this.offers = list;
  }
  dubaiDetails(offer: Product): void {
    this.openDetails(offer);
  }
}

export class WorldwideTurkeyPage extends CategoryListingPage {
  constructor(ctx: PageContext) {
    super(ctx, listingSpec('turkey'));
  }
  get turkeyDests(): Product[] {
    return this.offers;
  }
  set turkeyDests(list: Product[]) {
    this.offers = list;
  }
  turkeyDetails(offer: Product): void {
    this.openDetails(offer);
  }
}

export class WorldwideEuropePage extends CategoryListingPage {
  constructor(ctx: PageContext) {
    super(ctx, listingSpec('europe'));
  }
  get europeDests(): Product[] {
    return this.offers;
  }
  set europeDests(list: Product[]) {
    this.offers = list;
  }
  europeDetails(offer: Product): void {
    this.openDetails(offer);
  }
}

export class WorldwideMaldivesPage extends CategoryListingPage {
  constructor(ctx: PageContext) {
    super(ctx, listingSpec('maldives'));
  }
  get maldivesDests(): Product[] {
    return this.offers;
  }
  set maldivesDests(list: Product[]) {
    this.offers = list;
  }
  maldivesDetails(offer: Product): void {
    this.openDetails(offer);
  }
}

export class WorldwideRodriguesPage extends CategoryListingPage {
  constructor(ctx: PageContext) {
    super(ctx, listingSpec('rodrigues'));
  }
  get rodriguesDests(): Product[] {
    return this.offers;
  }
  set rodriguesDests(list: Product[]) {
    this.offers = list;
  }
  rodriguesDetails(offer: Product): void {
    this.openDetails(offer);
  }
}

export class WorldwideSeychellesPage extends CategoryListingPage {
  constructor(ctx: PageContext) {
    super(ctx, listingSpec('seychelles'));
  }
  get seychellesDests(): Product[] {
    return this.offers;
  }
  set seychellesDests(list: Product[]) {
    this.offers = list;
  }
  seychellesDetails(offer: Product): void {
    this.openDetails(offer);
  }
}

export class WorldwideSouthAfricaPage extends CategoryListingPage {
  constructor(ctx: PageContext) {
    // The hyphenated route is the lookup key, while the members below use southAfrica. The element
    // name built from this route is app-worldwide-south-africa.
    super(ctx, listingSpec('south-africa'));
  }
  get southAfricaDests(): Product[] {
    return this.offers;
  }
  set southAfricaDests(list: Product[]) {
    this.offers = list;
  }
  southAfricaDetails(offer: Product): void {
    this.openDetails(offer);
  }
}

/**
 * A further page needs the same three things as this one: a class, a row in listingTable under the
 * same route, and an entry in LISTING_PAGES.
 */
export class WorldwideAsiaPage extends CategoryListingPage {
  constructor(ctx: PageContext) {
    super(ctx, listingSpec('asia'));
  }
  get asiaDests(): Product[] {
    return this.offers;
  }
  set asiaDests(list: Product[]) {
    this.offers = list;
  }
  asiaDetails(offer: Product): void {
    this.openDetails(offer);
  }
}

/** The page class of each listing route. */
export const LISTING_PAGES: Readonly<Record<string, new (ctx: PageContext) => CategoryListingPage>> = {
  cruises: WorldwideCruisesPage,
  'hotel-deals': WorldwideHotelDealsPage,
  'escorted-tours': WorldwideEscortedToursPage,
  'group-departures': WorldwideGroupDeparturesPage,
  pilgrimages: WorldwidePilgrimagesPage,
  dubai: WorldwideDubaiPage,
  turkey: WorldwideTurkeyPage,
  europe: WorldwideEuropePage,
  maldives: WorldwideMaldivesPage,
  rodrigues: WorldwideRodriguesPage,
  seychelles: WorldwideSeychellesPage,
  'south-africa': WorldwideSouthAfricaPage,
  asia: WorldwideAsiaPage,
};
