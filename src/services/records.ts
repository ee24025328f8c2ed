/**
 * The site's records are kept as the JSON values they arrive as: nothing is
 * mapped into fixed structures, so a record stored and read back (or passed to
 * another page) still carries every field. Pages read fields only through the
 * accessors below, which never throw, whatever shape the site sends.
 */

import { keysOf } from './orderedJson';

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

declare const recordKind: unique symbol;
/**
 * A site record of one kind. The mark exists only for the compiler: any JSON
 * object from the site may stand for a record (it is still read through the
 * accessors below), but a record of one kind can't be handed where another
 * kind is expected.
 */
export type SiteRecord<Kind extends string> = JsonObject & { readonly [recordKind]?: Kind };

/** An offer of the shop (holiday package, cruise, hotel deal, tour or flight deal). */
export type Product = SiteRecord<'product'>;
/** An article: a travel advisory or a travel inspiration. */
export type Post = SiteRecord<'post'>;
export type ProductCategory = SiteRecord<'product category'>;
export type PostCategory = SiteRecord<'post category'>;
export type Tag = SiteRecord<'tag'>;
export type ContentPage = SiteRecord<'content page'>;
export type FlightFilterSet = SiteRecord<'flight filter set'>;

type Key = string | number;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Walks into nested objects (and lists, by index); undefined as soon as a step is missing. */
export function at(value: Json | undefined, ...path: Key[]): Json | undefined {
  let current: Json | undefined = value;
  for (const key of path) {
    if (Array.isArray(current) && typeof key === 'number') {
      current = current[key];
    } else if (isObject(current) && typeof key === 'string' && Object.hasOwn(current, key)) {
      current = current[key];
    } else {
      return undefined;
    }
  }
  return current;
}

/** A field as text for the screen: texts as they are, numbers in decimal, anything else empty. */
export function text(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The flag rule: set unless absent, null, false, 0 or the empty text (an empty list or object is set). */
export function isSet(value: Json | undefined): boolean {
  return !(
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    Number.isNaN(value)
  );
}

/** Not set, or an empty text: what the pages call "empty" for optional sections. */
export function isEmpty(value: Json | undefined): boolean {
  return !isSet(value);
}

export function list(value: Json | undefined): Json[] {
  return Array.isArray(value) ? value : [];
}

/** A list of records: the list's object elements (anything else in it is skipped). */
export function records(value: Json | undefined): JsonObject[] {
  return list(value).filter(isObject);
}

export function first(value: Json | undefined): Json | undefined {
  return Array.isArray(value) ? value[0] : undefined;
}

/** Member names of an object, in the order the site sent them. */
/** An object's member names in the site's order. */
export function members(value: Json | undefined): string[] {
  return isObject(value) ? keysOf(value) : [];
}

// Each digit can belong to one part only, so a text that fails fails in one pass.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Money and other numbers: a number, or a text that reads whole as a decimal number. */
export function num(value: Json | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (!DECIMAL.test(trimmed)) return undefined;
    const parsed = Number(trimmed);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * The whole number at the start of a value: leading white space and a sign are
 * allowed, digits are read up to the first other character ("2,500" gives 2,
 * "99.90" gives 99). Undefined when the value doesn't begin with a number.
 */
export function leadingInt(value: Json | undefined): number | undefined {
  // A number's own whole part: its text form may be exponential ("1e+21", "5e-7").
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const match = /^\s*([+-]?)(\d+)/.exec(text(value));
  if (!match) return undefined;
  const parsed = Number.parseInt(`${match[1]}${match[2]}`, 10);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** An address for a picture, frame or link from the site: only absolute http(s) addresses pass. */
export function webUrl(value: Json | undefined): string {
  const raw = text(value).trim();
  if (raw === '') return '';
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

/** A CSS `url()` value for a background picture, or 'none'; the address is quoted and escaped. */
export function cssUrl(address: string): string {
  if (address === '') return 'none';
  return `url("${address.replace(/[\\"\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * Id of a record as a number (ids may arrive as texts of digits). An id too
 * long to hold exactly would name another record, so it counts as none.
 */
export function recordId(record: Json | undefined): number | undefined {
  const id = at(record, 'id');
  const value = typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id.trim()) : id;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** An article of the site's news part: its title is a rendered text. */
export function isPost(record: Json | undefined): boolean {
  return typeof at(record, 'title', 'rendered') === 'string';
}

/** A record of the shop: a name of its own, and no article's title. */
export function isProduct(record: Json | undefined): boolean {
  return isObject(record) && typeof record['name'] === 'string' && !isPost(record);
}

// --- Product -------------------------------------------------------------

export const product = {
  id: (p: Product | undefined) => recordId(p),
  name: (p: Product | undefined) => text(at(p, 'name')),
  description: (p: Product | undefined) => text(at(p, 'description')),
  shortDescription: (p: Product | undefined) => text(at(p, 'short_description')),
  dateCreated: (p: Product | undefined) => text(at(p, 'date_created')),
  /** `src` of the first element of `images`: the card picture. */
  imageSrc: (p: Product | undefined) => webUrl(at(p, 'images', 0, 'src')),
  firstCategoryId: (p: Product | undefined) => recordId(first(at(p, 'categories'))),
  /** The offer's public page on the agency's site. */
  permalink: (p: Product | undefined) => webUrl(at(p, 'permalink')),
  /** `url` of the first `og_image` of `yoast_head_json`: the header picture. */
  ogImage: (p: Product | undefined) => webUrl(at(p, 'yoast_head_json', 'og_image', 0, 'url')),
  /** A field of `acf`, raw. */
  acf: (p: Product | undefined, field: string) => at(p, 'acf', field),
  /** A field of `acf` as text for the screen. */
  acfText: (p: Product | undefined, field: string) => text(at(p, 'acf', field)),
  productName: (p: Product | undefined) => text(at(p, 'acf', 'product_name')),
  asFrom: (p: Product | undefined) => at(p, 'acf', 'as_from'),
  price: (p: Product | undefined) => at(p, 'acf', 'price'),
  type: (p: Product | undefined) => at(p, 'acf', 'type'),
  gallery: (p: Product | undefined) => records(at(p, 'acf', 'gallery')),
  /** `url` of the first gallery picture: the suitcase thumbnail. */
  galleryThumb: (p: Product | undefined) => webUrl(at(p, 'acf', 'gallery', 0, 'url')),
  airlineLogo: (p: Product | undefined) => webUrl(at(p, 'acf', 'airline_logo', 'url')),
  flag: (p: Product | undefined, field: string) => isSet(at(p, 'acf', field)),
};

// --- Post -----------------------------------------------------------------

export const post = {
  id: (p: Post | undefined) => recordId(p),
  title: (p: Post | undefined) => text(at(p, 'title', 'rendered')),
  excerpt: (p: Post | undefined) => text(at(p, 'excerpt', 'rendered')),
  content: (p: Post | undefined) => text(at(p, 'content', 'rendered')),
  /** The article's public page on the agency's site. */
  link: (p: Post | undefined) => webUrl(at(p, 'link')),
  ogImage: (p: Post | undefined) => webUrl(at(p, 'yoast_head_json', 'og_image', 0, 'url')),
  badgeHigh: (p: Post | undefined) => isSet(at(p, 'acf', 'acf_travel_advisory_badge_high')),
  badgeMedium: (p: Post | undefined) => isSet(at(p, 'acf', 'acf_travel_advisory_badge_medium')),
  badgeLow: (p: Post | undefined) => isSet(at(p, 'acf', 'acf_travel_advisory_badge_low')),
};

// --- Categories (shop and news), tags ----------------------------------------

/** The header fields shared by product and post categories. */
export const category = {
  id: (c: ProductCategory | PostCategory | undefined) => recordId(c),
  name: (c: ProductCategory | PostCategory | undefined) => text(at(c, 'name')),
  title: (c: ProductCategory | PostCategory | undefined) => text(at(c, 'acf', 'acf_product_cat_title')),
  /** Background picture of a listing page's header. */
  headerImage: (c: ProductCategory | PostCategory | undefined) =>
    webUrl(at(c, 'acf', 'acf_product_cat_mobile_app_image', 'sizes', 'medium_large')),
  /** Picture of a destination card. */
  imageSrc: (c: ProductCategory | PostCategory | undefined) => webUrl(at(c, 'image', 'src')),
};

export const tag = {
  id: (t: Tag | undefined) => recordId(t),
  name: (t: Tag | undefined) => text(at(t, 'name')),
};

// --- Content pages -------------------------------------------------------------

export const contentPage = {
  title: (p: ContentPage | undefined) => text(at(p, 'title', 'rendered')),
  content: (p: ContentPage | undefined) => text(at(p, 'content', 'rendered')),
  background: (p: ContentPage | undefined) => webUrl(at(p, 'acf', 'ww_bg', 'url')),
  wwTitle: (p: ContentPage | undefined) => text(at(p, 'acf', 'ww_title')),
  wwDesc: (p: ContentPage | undefined) => text(at(p, 'acf', 'ww_desc')),
};

// --- Flight filter set ------------------------------------------------------------

export const flightFilterSet = {
  types: (f: FlightFilterSet | undefined) => members(at(f, 'types')),
  airlines: (f: FlightFilterSet | undefined) => members(at(f, 'airlines')),
  destinations: (f: FlightFilterSet | undefined) => members(at(f, 'destinations')),
  maxRange: (f: FlightFilterSet | undefined) => num(at(f, 'max_range')),
};
