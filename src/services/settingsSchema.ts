/**
 * Deployment settings of the app. They are fixed at build time from `VITE_*`
 * variables; every one has the demo site's value as its default. A production
 * build must be given every setting whose default is the demo's own (the
 * site's origin and keys, the phone numbers, the booking engine, the social
 * and photo pages, the pictures), unless it asks for the demo on purpose
 * (`VITE_DEMO=true`), so that no build ships a demo value by accident. The
 * about page, the map origin, the REST origin and the time-out follow from
 * the site's origin or hold for any site, and may be left out.
 *
 * This module is pure so that the build configuration can validate the same
 * values that the app will read.
 */

export interface Pictures {
  /** Advantages block icons. */
  luggage: string;
  travelPlanner: string;
  clock: string;
  balance: string;
  /** Home page backgrounds. */
  patternFeaturedHolidays: string;
  patternTravelInspiration: string;
  /** Offer details page backgrounds (key facts block and quote section). */
  detailsFactsBackground: string;
  detailsQuoteBackground: string;
}

export interface Settings {
  /** The site's origin: scheme and host (and port on loopback), no trailing "/". */
  rootUrl: string;
  /**
   * Where the REST requests go: the site's origin, or the app's own when the
   * app's server passes "/wp-json/" on to the site (same origin: no preflight
   * before each request).
   */
  restOrigin: string;
  /** `restOrigin` + "/wp-json". */
  baseUrl: string;
  shopKey: string;
  shopSecret: string;
  formKey: string;
  formSecret: string;
  bookingEngineUrl: string;
  /** The agency's number as shown ("555 0100") and as dialled ("+2305550100"). */
  phoneLocal: string;
  phoneInternational: string;
  socialPageUrl: string;
  photoPageUrl: string;
  aboutPageUrl: string;
  /** Origin of the embedded maps of the offer details page (for the frame policy). */
  mapOrigin: string;
  /** How long a request to the site may wait for its answer before it counts as unanswered. */
  requestTimeoutMs: number;
  pictures: Pictures;
}

export type Env = Readonly<Record<string, string | boolean | undefined>>;

export const DEMO_ORIGIN = 'http://127.0.0.1:8787';

/** Demo site credentials: the demo site accepts exactly these. */
export const DEMO_CREDENTIALS = {
  shopKey: 'ck_5d1e3c0f2b8a4c7e9d6f1a2b3c4d5e6f7a8b9c0d',
  shopSecret: 'cs_9a8b7c6d5e4f3a2b1c0d9e8f7a6b5c4d3e2f1a0b',
  formKey: 'ck_0f1e2d3c4b5a69788796a5b4c3d2e1f0a1b2c3d4',
  formSecret: 'cs_4d3c2b1a0f9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c',
} as const;

export const DEMO_BOOKING_SESSION = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Set to "true", a build may fall back on the demo site and its keys. */
export const DEMO_SWITCH = 'VITE_DEMO';

/** What a build for the agency's own site must be given: without them it would ship the demo's values. */
export const SITE_SETTINGS = [
  'VITE_ROOT_URL',
  'VITE_SHOP_KEY',
  'VITE_SHOP_SECRET',
  'VITE_FORM_KEY',
  'VITE_FORM_SECRET',
  'VITE_BOOKING_ENGINE_URL',
  'VITE_PHONE_LOCAL',
  'VITE_PHONE_INTERNATIONAL',
  'VITE_SOCIAL_PAGE_URL',
  'VITE_PHOTO_PAGE_URL',
  'VITE_PICTURE_LUGGAGE',
  'VITE_PICTURE_TRAVEL_PLANNER',
  'VITE_PICTURE_CLOCK',
  'VITE_PICTURE_BALANCE',
  'VITE_PICTURE_PATTERN_HOLIDAYS',
  'VITE_PICTURE_PATTERN_INSPIRATION',
  'VITE_PICTURE_DETAILS_FACTS',
  'VITE_PICTURE_DETAILS_QUOTE',
] as const;

/** The site settings a build lacks; none for a build of the demo on purpose. */
export function missingSiteSettings(env: Env): string[] {
  if (env[DEMO_SWITCH] === 'true') return [];
  return SITE_SETTINGS.filter((name) => {
    const value = env[name];
    return typeof value !== 'string' || value.trim() === '';
  });
}

/** Refuses a build for the site that lacks its settings, saying which and how to build the demo instead. */
export function checkSiteSettings(env: Env): void {
  const missing = missingSiteSettings(env);
  if (missing.length === 0) return;
  throw new SettingsError(
    `a build for the site needs ${missing.join(', ')}; without them it would ship the demo's values ` +
      `(its site and keys, phone number, booking engine, pages and pictures). ` +
      `Set them (see "Deployment settings" in the README), or build against the demo site on purpose with ${DEMO_SWITCH}=true ` +
      `(as "npm start" and the tests do).`,
  );
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** True for `https:` addresses, and `http:` ones on loopback only. */
export function isSecureOrLoopback(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

function validateOrigin(name: string, value: string): string {
  if (value.endsWith('/')) {
    throw new SettingsError(`${name} must not end with "/": got "${value}"`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not an address: "${value}"`);
  }
  if (!isSecureOrLoopback(url)) {
    throw new SettingsError(`${name} must be an https: address (http: only on loopback): got "${value}"`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new SettingsError(`${name} must be an origin (scheme and host only, no path): got "${value}"`);
  }
  if (url.origin !== value) {
    // Upper-case letters or the scheme's own port: the same site, written another way.
    throw new SettingsError(`${name} must be written as "${url.origin}": got "${value}"`);
  }
  return value;
}

function validatePageUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not an address: "${value}"`);
  }
  if (!isSecureOrLoopback(url)) {
    throw new SettingsError(`${name} must be an https: address (http: only on loopback): got "${value}"`);
  }
  return value;
}

function positiveInt(name: string, value: string): number {
  if (!/^\d+$/.test(value) || Number(value) <= 0) {
    throw new SettingsError(`${name} must be a whole number of milliseconds above 0: got "${value}"`);
  }
  return Number(value);
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Reads and checks the settings; throws `SettingsError` with a clear message on a bad value. */
export function readSettings(env: Env): Settings {
  const rootUrl = validateOrigin('VITE_ROOT_URL', text(env, 'VITE_ROOT_URL', DEMO_ORIGIN));
  const restOrigin = validateOrigin('VITE_REST_ORIGIN', text(env, 'VITE_REST_ORIGIN', rootUrl));
  const media = `${rootUrl}/wp-content/uploads`;
  const page = (name: string, fallback: string) => validatePageUrl(name, text(env, name, fallback));
  return {
    rootUrl,
    restOrigin,
    baseUrl: `${restOrigin}/wp-json`,
    shopKey: text(env, 'VITE_SHOP_KEY', DEMO_CREDENTIALS.shopKey),
    shopSecret: text(env, 'VITE_SHOP_SECRET', DEMO_CREDENTIALS.shopSecret),
    formKey: text(env, 'VITE_FORM_KEY', DEMO_CREDENTIALS.formKey),
    formSecret: text(env, 'VITE_FORM_SECRET', DEMO_CREDENTIALS.formSecret),
    bookingEngineUrl: page(
      'VITE_BOOKING_ENGINE_URL',
      `${rootUrl}/booking/enquiry.asp?faSessionID=${DEMO_BOOKING_SESSION}`,
    ),
    phoneLocal: text(env, 'VITE_PHONE_LOCAL', '555 0100'),
    phoneInternational: text(env, 'VITE_PHONE_INTERNATIONAL', '+2305550100'),
    socialPageUrl: page('VITE_SOCIAL_PAGE_URL', `${rootUrl}/demo/social`),
    photoPageUrl: page('VITE_PHOTO_PAGE_URL', `${rootUrl}/demo/photos`),
    aboutPageUrl: page('VITE_ABOUT_PAGE_URL', `${rootUrl}/about-corvane-mauritius/`),
    mapOrigin: validateOrigin('VITE_MAP_ORIGIN', text(env, 'VITE_MAP_ORIGIN', rootUrl)),
    requestTimeoutMs: positiveInt('VITE_REQUEST_TIMEOUT_MS', text(env, 'VITE_REQUEST_TIMEOUT_MS', '20000')),
    pictures: {
      luggage: page('VITE_PICTURE_LUGGAGE', `${media}/luggage.svg`),
      travelPlanner: page('VITE_PICTURE_TRAVEL_PLANNER', `${media}/travel-planner.svg`),
      clock: page('VITE_PICTURE_CLOCK', `${media}/clock.svg`),
      balance: page('VITE_PICTURE_BALANCE', `${media}/balance.svg`),
      patternFeaturedHolidays: page('VITE_PICTURE_PATTERN_HOLIDAYS', `${media}/pattern-featured-holidays.svg`),
      patternTravelInspiration: page(
        'VITE_PICTURE_PATTERN_INSPIRATION',
        `${media}/international-pattern-travel-inspiration.svg`,
      ),
      detailsFactsBackground: page('VITE_PICTURE_DETAILS_FACTS', `${media}/details-facts-background.svg`),
      detailsQuoteBackground: page('VITE_PICTURE_DETAILS_QUOTE', `${media}/details-quote-background.svg`),
    },
  };
}
