/** The site's own ids that the app asks for. */

/** Product categories of the shop. */
export const PRODUCT_CATEGORY = {
  /** Parent of the destination categories. */
  destinations: 24,
  hotelDeals: 29,
  escortedTours: 30,
  southAfrica: 55,
  dubai: 56,
  asia: 57,
  europe: 58,
  rodrigues: 60,
  cruises: 73,
  pilgrimages: 74,
  groupDepartures: 75,
  flightDeals: 84,
  turkey: 104,
  maldives: 105,
  seychelles: 106,
} as const;

/** The destination cards of the home page. */
export const SPECIFIC_CATEGORY_IDS: readonly number[] = [
  PRODUCT_CATEGORY.dubai,
  PRODUCT_CATEGORY.europe,
  PRODUCT_CATEGORY.rodrigues,
  PRODUCT_CATEGORY.turkey,
  PRODUCT_CATEGORY.maldives,
  PRODUCT_CATEGORY.seychelles,
];

/** Post categories of the news part. */
export const POST_CATEGORY = {
  travelAdvisories: 71,
  travelInspirations: 80,
} as const;

/** Content pages. */
export const PAGE = {
  suitcaseHeader: 733,
  contactHeader: 17118,
  dataProtectionNotice: 22283,
  dataProtectionPolicy: 22291,
  termsAndConditions: 24515,
  worldwideHomeHeader: 26273,
} as const;

/** The most records a list request asks for: lists are the site's first page only. */
export const PAGE_SIZE = 50;
