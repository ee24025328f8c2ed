/**
 * The site's REST routes under /wp-json/: the shop, the core content routes,
 * the flight filter set and the forms extension's entries. Handlers answer
 * plain values; the server writes them with the site's headers and encoding.
 */
import type { JsonObject } from '../src/services/records';
import { at, isObject, isSet } from '../src/services/records';
import { decodeHTML } from 'entities';
import type { Catalogue } from './catalogue';
import { ParamError, Query } from './query';

/**
 * 'shop' and 'form' name the pair of credentials a request matched; 'none' means it sent nothing,
 * and 'bad' covers cases such as the right shop key with a wrong secret. handleRest compares this
 * value with what a route needs, so neither 'none' nor 'bad' opens an entry of ROUTES.
 */
export type AuthKind = 'shop' | 'form' | 'none' | 'bad';

export interface RestRequest {
  method: string;
  /** The route after "/wp-json/", without surrounding slashes. */
  route: string;
  query: Query;
  auth: AuthKind;
  /** The key of the credentials sent, when any: tells a wrong key from a wrong secret. */
  authKey?: string;
  body: string;
  userAgent: string;
}

/**
 * What a handler may read or change. The catalogue's arrays are handed over as they are, so
 * handlers must filter, copy and slice instead of sorting or editing them in place.
 */
export interface RestContext {
  catalogue: Catalogue;
  origin: string;
  /** Keeps a received form entry; answers the stored entry. */
  storeEntry(received: JsonObject): JsonObject;
  storedEntries(): JsonObject[];
  shopKey: string;
}

export interface RestAnswer {
  status: number;
  body: unknown;
  /** Set on list answers: the paging headers. */
  paging?: { total: number; totalPages: number; page: number };
  /**
   * Filled in by handleRest once a handler has returned, even when it returned an error record.
   * Refusals, unknown routes and parameter errors leave it unset.
   */
  allow?: string;
}

/**
 * The status goes out twice, as the HTTP status and inside `data`. `extra` is spread last, so a
 * `status` key in it would replace the one in the body and leave the HTTP status as it was.
 */
export function siteError(code: string, message: string, status: number, extra: JsonObject = {}): RestAnswer {
  return { status, body: { code, message, data: { status, ...extra } } };
}

/**
 * A function, so each caller gets its own answer object. It also serves a known route asked with a
 * method it doesn't list, which is therefore a 404 and not a 405.
 */
export const NO_ROUTE = (): RestAnswer =>
  siteError('rest_no_route', 'No route was found matching the URL and request method.', 404);

function invalidParam(error: ParamError): RestAnswer {
  // The detail code is chosen by the wording of the reason, so the text "Term ID List" in a
  // ParamError is part of the contract with the query reader: rewording it there would change the
  // code and drop the `position` data here. The outer code stays rest_invalid_param in both cases.
  const detailCode = error.reason.includes('Term ID List') ? 'rest_no_matching_schema' : 'rest_invalid_param';
  return siteError('rest_invalid_param', `Invalid parameter(s): ${error.param}`, 400, {
    params: { [error.param]: error.reason },
    details: {
      [error.param]: {
        code: detailCode,
        message: error.reason,
        data: detailCode === 'rest_no_matching_schema' ? { position: 0 } : null,
      },
    },
  });
}

type Needs = 'shop' | 'form' | 'public';

interface Route {
  pattern: RegExp;
  methods: string[];
  needs: Needs;
  /**
   * `id` is the number captured by the route's pattern, or 0 for patterns without a capture, whose
   * handlers ignore it.
   */
  handle(req: RestRequest, ctx: RestContext, id: number): RestAnswer;
}

/**
 * Reads both shapes a record may hold: objects with an id, as in [{ id: 29 }], and bare numbers,
 * as in [71]. Anything that isn't an array counts as having no ids, so such a record fails an id
 * filter instead of raising an error.
 */
const ids = (list: unknown): number[] =>
  Array.isArray(list)
    ? list.map((c) => (typeof c === 'object' && c !== null && 'id' in c ? Number((c as JsonObject).id) : Number(c)))
    : [];

const anyOf = (have: number[], wanted: number[]) => wanted.some((w) => have.includes(w));

/** Loose id list of the shop's own parameters: pieces that aren't numbers match nothing. */
function looseIds(q: Query, name: string): number[] | undefined {
  // A piece must be digits throughout: "56,x" gives [56, NaN], and NaN equals no numeric id, so
  // the x adds no matches but the filter still applies. This is stricter than the `looseIds`
  // method of Query used for `include`, where "12abc" is read as 12. An absent parameter stays
  // undefined, which means no filter.
  return q.list(name)?.map((item) => (/^\d+$/.test(item) ? Number(item) : Number.NaN));
}

function paged(items: unknown[], q: Query, strictPages = false): RestAnswer {
  // Out-of-range paging is refused, not clamped: per_page=101 ends as a 400 through ParamError.
  // With 53 items and the default size, totalPages is 6 and page 6 slices 50 to 60, which yields
  // the last 3. The total counts the filtered list, so callers must filter before they call this.
  const perPage = q.int('per_page', 10, 1, 100);
  const page = q.int('page', 1, 1, Number.MAX_SAFE_INTEGER);
  const total = items.length;
  const totalPages = Math.ceil(total / perPage);
  // An empty list has no page past its last: any page of it is empty.
  if (strictPages && page > 1 && page > totalPages && total > 0) {
    return siteError(
      'rest_post_invalid_page_number',
      'The page number requested is larger than the number of pages available.',
      400,
    );
  }
  return { status: 200, body: items.slice((page - 1) * perPage, page * perPage), paging: { total, totalPages, page } };
}

/** The leading number of a field, as the database compares it; undefined when there is none. */
function numericValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  // Takes the number at the front and ignores what follows: "12000 per person" is 12000, "from
  // 500" has none, and "1,250" is 1 because the match stops at the comma. Number() accepts the
  // leading blanks and a trailing dot that the pattern lets through.
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(value);
  return match ? Number(match[0]) : undefined;
}

/**
 * Undefined means no price filter, for a missing or an empty parameter alike. "1000,20000" gives
 * [1000, 20000]. Bounds in the wrong order are accepted and simply match nothing.
 */
function parseRange(q: Query): [number, number] | undefined {
  const raw = q.text('range');
  if (raw === undefined || raw === '') return undefined;
  const parts = raw.split(',').map((p) => p.trim());
  const [lower, upper] = parts.map(Number);
  // The check for empty pieces is needed because Number('') is 0: without it "1000," would pass as
  // the range 1000 to 0.
  if (parts.length !== 2 || !Number.isFinite(lower) || !Number.isFinite(upper) || parts.some((p) => p === '')) {
    throw new ParamError('range', 'range must be two numbers joined by ",": lower,upper.');
  }
  return [lower as number, upper as number];
}

/**
 * Brings a custom field to text for comparison, so a stored number 5 equals the query's "5".
 * Booleans, null, lists and objects become the empty text.
 */
const fieldText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function byOrder<T extends JsonObject>(items: T[], orderby: string, order: 'asc' | 'desc', include?: number[]): T[] {
  // One sort key per record, shared by products, terms and posts: products and terms carry `name`,
  // posts `title.rendered`; products carry `date_created`, posts `date`. Dates compare as plain
  // text, so they sort by time only when written year first in a fixed width.
  const key = (item: JsonObject): string | number => {
    switch (orderby) {
      case 'id':
        return Number(item.id);
      case 'include':
        // Position in the include list, so include=9,4 answers 9 before 4. Without a list the keys
        // are all 0 and the id decides.
        return include ? include.indexOf(Number(item.id)) : 0;
      case 'count':
        return Number(item.count ?? 0);
      case 'slug':
        return String(item.slug ?? '');
      case 'title':
        return String(item.name ?? (item.title as JsonObject | undefined)?.rendered ?? '').toLowerCase();
      case 'date':
        return String(item.date_created ?? item.date ?? '');
      default:
        return String(item.name ?? '').toLowerCase();
    }
  };
  // Sorts a copy, because `items` can be the catalogue's own array when no filter has run. Equal
  // keys fall back to the id, which keeps pages stable between requests.
  const sorted = [...items].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    if (ka !== kb) return ka < kb ? -1 : 1;
    return Number(a.id) - Number(b.id);
  });
  // Reversing the whole list turns the tie-break round too: records with equal keys come out by
  // descending id.
  return order === 'desc' ? sorted.reverse() : sorted;
}

// --- search (the core's, which the shop's products share) -----------------------

/** Words the core's search leaves out of a query of several words. */
const SEARCH_STOPWORDS = new Set(
  'about an are as at be by com for from how in is it of on or that the this to was what when where who will with www'.split(
    ' ',
  ),
);

/** Case and accents aside, as the database compares texts. */
const folded = (value: string) =>
  value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * The core's search: every word (or quoted phrase) must be in the title, the
 * excerpt or the content, as stored; a word after "-" must not. Single
 * letters and common words are left out, unless nothing else is left. The
 * shop's products are searched the same way, their name, short description
 * and description standing for title, excerpt and content.
 */
function matchesSearch(search: string, fields: (record: JsonObject) => unknown[]): (record: JsonObject) => boolean {
  // A quoted phrase is tried first and may lack its closing quote at the end of the text;
  // otherwise a word runs up to a blank, quote, comma or plus. `dubai "city break"` gives two
  // terms, dubai and city break.
  const words = search.match(/"[^"]*("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g) ?? [];
  let terms = words
    .map((w) => w.replace(/^"|"$/g, '').trim())
    .filter((w) => w !== '' && !(w.length === 1 && /[a-z-]/i.test(w)))
    .filter((w) => !SEARCH_STOPWORDS.has(w.toLowerCase()));
  // With nothing left, as for "the", or more than nine terms, the whole text is looked for as one
  // piece, stopwords and quotes included.
  if (terms.length === 0 || terms.length > 9) terms = [search];
  return (record) => {
    // Character references are decoded before folding, so a title stored with "&#8217;" is found
    // by the typed apostrophe. Markup isn't removed, so tag names count as text. The line break
    // between fields keeps the end of one and the start of the next from forming a word together.
    const stored = folded(
      fields(record)
        .map((v) => (typeof v === 'string' ? decodeHTML(v) : ''))
        .join('\n'),
    );
    // Terms match as substrings, not whole words: "cat" finds "catamaran". "dubai -city" needs
    // "dubai" and rejects any record containing "city". A lone "-" has no word to exclude and is
    // looked for literally.
    return terms.every((term) =>
      term.startsWith('-') && term.length > 1 ? !stored.includes(folded(term.slice(1))) : stored.includes(folded(term)),
    );
  };
}

const POST_TEXTS = (post: JsonObject) => [
  at(post, 'title', 'rendered'),
  at(post, 'excerpt', 'rendered'),
  at(post, 'content', 'rendered'),
];
const PRODUCT_TEXTS = (offer: JsonObject) => [offer.name, offer.short_description, offer.description];

// --- shop --------------------------------------------------------------------

const PRODUCT_STATUSES = ['any', 'publish', 'draft', 'pending', 'private', 'future', 'trash'] as const;

/**
 * Each filter narrows the result of the one before, so different parameters combine as "and";
 * paging comes last so that the totals describe the filtered list. Unlike listPosts, an absent
 * status means every status, so drafts are included unless publish is asked for.
 */
function listProducts(req: RestRequest, ctx: RestContext): RestAnswer {
  const q = req.query;
  const status = q.oneOf('status', PRODUCT_STATUSES, 'any');
  let items = ctx.catalogue.products;
  if (status !== 'any') items = items.filter((p) => p.status === status);

  // The shop reads its id lists loosely, unlike the core routes: a piece that is no id asks for none.
  const include = q.looseIds('include');
  // An include list that is empty filters nothing here.
  if (include && include.length > 0) items = items.filter((p) => include.includes(Number(p.id)));
  // `cat` and `ptag` are second names for the same fields, but each parameter filters on its own:
  // category=29&cat=56,58 needs 29 and also one of 56 or 58.
  for (const [param, field] of [
    ['category', 'categories'],
    ['cat', 'categories'],
    ['tag', 'tags'],
    ['ptag', 'tags'],
  ] as const) {
    const wanted = looseIds(q, param);
    if (wanted) items = items.filter((p) => anyOf(ids(p[field]), wanted));
  }

  // Custom-field match of the flight filter: the n-th key must hold the n-th value.
  const keyText = q.text('key');
  if (keyText !== undefined && keyText !== '') {
    const keys = keyText.split(',').map((k) => k.trim());
    // Keys and values pair up by position: key=type,airline with value=Deal,Lagoon Air asks for
    // type "Deal" and airline "Lagoon Air", whatever the case. A value can't contain a comma. A
    // key without a partner matches no offer, but an omitted `value` counts as one empty text, so
    // a single key then selects offers whose field is blank or absent.
    const values = (q.text('value') ?? '').split(',').map((v) => v.trim());
    items = items.filter((p) => {
      const acf = p.acf;
      return keys.every((key, n) => {
        const wanted = values[n];
        return (
          wanted !== undefined && isObject(acf) && fieldText(acf[key]).trim().toLowerCase() === wanted.toLowerCase()
        );
      });
    });
  }

  const search = q.text('search');
  if (search !== undefined && search.trim() !== '') items = items.filter(matchesSearch(search, PRODUCT_TEXTS));

  const range = parseRange(q);
  if (range) {
    // `||` and not `??`, so an empty field_price falls through to price_filter and then to
    // as_from. Without `range` these parameters have no effect.
    const field = q.text('field_price') || q.text('price_filter') || 'as_from';
    const [lower, upper] = range;
    items = items.filter((p) => {
      const acf = p.acf;
      const value = isObject(acf) ? numericValue(acf[field]) : undefined;
      // Both bounds are inclusive. An offer without a readable number in the field drops out as
      // soon as a range is given.
      return value !== undefined && value >= lower && value <= upper;
    });
  }

  const orderby = q.oneOf('orderby', ['date', 'id', 'include', 'title', 'slug'] as const, 'date');
  const order = q.oneOf('order', ['asc', 'desc'] as const, 'desc');
  // Newest first is the default and skips sorting: the catalogue's own order is answered, so the
  // catalogue has to hold its products in that order.
  if (orderby !== 'date' || order !== 'desc') items = byOrder(items, orderby, order, include);
  return paged(items, q);
}

/**
 * Looks at no status, so a draft that a status=publish list leaves out can still be read by its
 * id.
 */
function productById(_req: RestRequest, ctx: RestContext, id: number): RestAnswer {
  const found = ctx.catalogue.products.find((p) => Number(p.id) === id);
  return found ? { status: 200, body: found } : siteError('woocommerce_rest_product_invalid_id', 'Invalid ID.', 404);
}

/**
 * Shared by categories and tags of both shop and posts. `withParent` is true for the category
 * lists; for tags a `parent` parameter is ignored.
 */
function listTerms(items: JsonObject[], q: Query, withParent: boolean): RestAnswer {
  const include = q.ids('include');
  const exclude = q.ids('exclude');
  let list = items;
  if (include) list = list.filter((t) => include.includes(Number(t.id)));
  if (exclude) list = list.filter((t) => !exclude.includes(Number(t.id)));
  // Presence is tested first because 0 is a real value: parent=0 asks for the top-level terms,
  // while leaving it out asks for terms at every level.
  if (withParent && q.has('parent')) {
    const parent = q.int('parent', 0, 0, Number.MAX_SAFE_INTEGER);
    list = list.filter((t) => Number(t.parent) === parent);
  }
  if (q.text('hide_empty') === 'true' || q.text('hide_empty') === '1') list = list.filter((t) => Number(t.count) > 0);
  const slug = q.list('slug');
  if (slug) list = list.filter((t) => slug.includes(String(t.slug)));
  const orderby = q.oneOf(
    'orderby',
    ['id', 'include', 'name', 'slug', 'term_group', 'description', 'count'] as const,
    'name',
  );
  const order = q.oneOf('order', ['asc', 'desc'] as const, 'asc');
  return paged(byOrder(list, orderby, order, include), q);
}

function termById(items: JsonObject[], id: number, code: string, message: string): RestAnswer {
  const found = items.find((t) => Number(t.id) === id);
  return found ? { status: 200, body: found } : siteError(code, message, 404);
}

// --- core content --------------------------------------------------------------

const POST_STATUSES = ['publish', 'future', 'draft', 'pending', 'private', 'trash', 'any'] as const;

function listPosts(req: RestRequest, ctx: RestContext): RestAnswer {
  const q = req.query;
  const status = q.oneOf('status', POST_STATUSES, 'publish');
  let items = ctx.catalogue.posts;
  if (status !== 'any') items = items.filter((p) => p.status === status);
  const include = q.ids('include');
  if (include) items = items.filter((p) => include.includes(Number(p.id)));
  // Two ids of one kind mean either; a category and a tag mean both.
  const categories = q.ids('categories');
  if (categories) items = items.filter((p) => anyOf(ids(p.categories), categories));
  const tags = q.ids('tags');
  if (tags) items = items.filter((p) => anyOf(ids(p.tags), tags));
  const search = q.text('search');
  if (search !== undefined && search.trim() !== '') items = items.filter(matchesSearch(search, POST_TEXTS));
  const badge = q.text('covid_risk_level');
  // The parameter's value is itself the name of the custom field to test:
  // acf_travel_advisory_badge_high keeps the posts on which that flag is set.
  if (badge !== undefined && badge !== '') {
    items = items.filter((p) => isObject(p.acf) && isSet(p.acf[badge]));
  }
  const orderby = q.oneOf('orderby', ['date', 'id', 'include', 'title', 'slug'] as const, 'date');
  const order = q.oneOf('order', ['asc', 'desc'] as const, 'desc');
  if (orderby !== 'date' || order !== 'desc') items = byOrder(items, orderby, order, include);
  // Strict paging: a page past the end of a non-empty list is a 400 here, where the shop's lists
  // answer an empty page.
  return paged(items, q, true);
}

function postById(_req: RestRequest, ctx: RestContext, id: number): RestAnswer {
  const found = ctx.catalogue.posts.find((p) => Number(p.id) === id);
  if (!found) return siteError('rest_post_invalid_id', 'Invalid post ID.', 404);
  // The shop key's reader may read what is published, nothing more.
  if (found.status !== 'publish') return siteError('rest_forbidden', 'Sorry, you are not allowed to do that.', 403);
  return { status: 200, body: found };
}

function pageById(_req: RestRequest, ctx: RestContext, id: number): RestAnswer {
  const found = ctx.catalogue.pages.find((p) => Number(p.id) === id);
  return found ? { status: 200, body: found } : siteError('rest_post_invalid_id', 'Invalid post ID.', 404);
}

// --- forms extension ---------------------------------------------------------------

function postEntry(req: RestRequest, ctx: RestContext): RestAnswer {
  let received: unknown;
  try {
    received = JSON.parse(req.body);
  } catch {
    return siteError('rest_invalid_json', 'Invalid JSON body passed.', 400, {
      json_error_code: 4,
      json_error_message: 'Syntax error',
    });
  }
  // Valid JSON that isn't an object (null, a list, a bare text or number) gets the same answer as
  // unparsable text, so the field access below works on a record.
  if (typeof received !== 'object' || received === null || Array.isArray(received)) {
    return siteError('rest_invalid_json', 'Invalid JSON body passed.', 400, {
      json_error_code: 4,
      json_error_message: 'Syntax error',
    });
  }
  const entry = received as JsonObject;
  // Tests for absence and the empty text instead of falsiness, so a form_id of 0 is accepted.
  if (entry.form_id === undefined || entry.form_id === null || entry.form_id === '') {
    return siteError('missing_form_id', 'Missing form id', 400);
  }
  return { status: 201, body: ctx.storeEntry(entry) };
}

function listEntries(req: RestRequest, ctx: RestContext): RestAnswer {
  // Newest entry first. The slice matters: reverse() works in place and would otherwise turn round
  // the stored list on each read.
  const entries = ctx.storedEntries().slice().reverse();
  const answer = paged(entries, req.query);
  // The answer is rebuilt without `paging`, so the count travels in the body as total_count, the
  // number of all entries and not of this page.
  return { status: 200, body: { total_count: entries.length, entries: answer.body } };
}

/**
 * The patterns are anchored at both ends and no two match the same route, so their order carries
 * no meaning: products/tags can't be taken for products/(\d+). A new pattern must keep that, or go
 * before the one it overlaps.
 */
const ROUTES: Route[] = [
  { pattern: /^wc\/v3\/products$/i, methods: ['GET'], needs: 'shop', handle: listProducts },
  {
    pattern: /^wc\/v3\/products\/categories$/i,
    methods: ['GET'],
    needs: 'shop',
    handle: (r, c) => listTerms(c.catalogue.productCategories, r.query, true),
  },
  {
    pattern: /^wc\/v3\/products\/categories\/(\d+)$/i,
    methods: ['GET'],
    needs: 'shop',
    handle: (_r, c, id) =>
      termById(c.catalogue.productCategories, id, 'woocommerce_rest_term_invalid', 'Resource does not exist.'),
  },
  {
    pattern: /^wc\/v3\/products\/tags$/i,
    methods: ['GET'],
    needs: 'shop',
    handle: (r, c) => listTerms(c.catalogue.productTags, r.query, false),
  },
  {
    pattern: /^wc\/v3\/products\/tags\/(\d+)$/i,
    methods: ['GET'],
    needs: 'shop',
    handle: (_r, c, id) =>
      termById(c.catalogue.productTags, id, 'woocommerce_rest_term_invalid', 'Resource does not exist.'),
  },
  { pattern: /^wc\/v3\/products\/(\d+)$/i, methods: ['GET'], needs: 'shop', handle: productById },
  { pattern: /^wp\/v2\/posts$/i, methods: ['GET'], needs: 'shop', handle: listPosts },
  { pattern: /^wp\/v2\/posts\/(\d+)$/i, methods: ['GET'], needs: 'shop', handle: postById },
  {
    pattern: /^wp\/v2\/tags$/i,
    methods: ['GET'],
    needs: 'shop',
    handle: (r, c) => listTerms(c.catalogue.postTags, r.query, false),
  },
  {
    pattern: /^wp\/v2\/tags\/(\d+)$/i,
    methods: ['GET'],
    needs: 'shop',
    handle: (_r, c, id) => termById(c.catalogue.postTags, id, 'rest_term_invalid', 'Term does not exist.'),
  },
  {
    pattern: /^wp\/v2\/categories$/i,
    methods: ['GET'],
    needs: 'shop',
    handle: (r, c) => listTerms(c.catalogue.postCategories, r.query, true),
  },
  {
    pattern: /^wp\/v2\/categories\/(\d+)$/i,
    methods: ['GET'],
    needs: 'shop',
    handle: (_r, c, id) => termById(c.catalogue.postCategories, id, 'rest_term_invalid', 'Term does not exist.'),
  },
  { pattern: /^wp\/v2\/pages\/(\d+)$/i, methods: ['GET'], needs: 'shop', handle: pageById },
  {
    pattern: /^ww\/acf\/filter$/i,
    methods: ['GET'],
    needs: 'shop',
    handle: (_r, c) => ({ status: 200, body: c.catalogue.flightFilters }),
  },
  {
    pattern: /^gf\/v2\/entries$/i,
    methods: ['GET', 'POST'],
    needs: 'form',
    handle: (r, c) => (r.method === 'POST' ? postEntry(r, c) : listEntries(r, c)),
  },
];

/**
 * Shapes the 401 by route family. The lower-casing goes with the patterns' `i` flag: without it
 * "WC/v3/products" would match a route but be refused in the core's wording.
 */
function refused(req: RestRequest, ctx: RestContext, needs: Needs): RestAnswer {
  if (req.route.toLowerCase().startsWith('wc/')) {
    if (req.auth === 'none') return siteError('woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.', 401);
    // A known shop key means that its secret was the wrong half; any other key, the form pair's
    // included, is reported as an invalid key.
    const secretWrong = req.authKey === ctx.shopKey;
    return siteError(
      'woocommerce_rest_authentication_error',
      secretWrong ? 'Consumer secret is invalid.' : 'Consumer key is invalid.',
      401,
    );
  }
  // On core routes a request without credentials is "not logged in". Wrong credentials, and any
  // refusal on the form entries, get rest_forbidden instead.
  if (req.auth === 'none' && needs === 'shop')
    return siteError('rest_not_logged_in', 'You are not currently logged in.', 401);
  return siteError('rest_forbidden', 'Sorry, you are not allowed to do that.', 401);
}

function index(ctx: RestContext): RestAnswer {
  return {
    status: 200,
    body: {
      name: 'Holidays by Corvane',
      description: 'Holidays, cruises and flight deals from Mauritius',
      url: ctx.origin,
      home: ctx.origin,
      gmt_offset: '4',
      timezone_string: 'Indian/Mauritius',
      namespaces: ['oembed/1.0', 'wp/v2', 'wc/v3', 'ww/acf', 'gf/v2'],
      authentication: [],
      routes: {},
      _links: { help: [{ href: 'https://developer.wordpress.org/rest-api/' }] },
    },
  };
}

/** The methods a route answers, for the preflight's `Allow`; undefined for an unknown route. */
export function routeMethods(route: string): string[] | undefined {
  if (route === '') return ['GET'];
  return ROUTES.find((r) => r.pattern.test(route))?.methods;
}

/**
 * Checks in a fixed order: route, method, credentials, then the handler. A wrong method is thus a
 * 404 even without credentials, and a refused request never reaches a handler, so it can neither
 * store an entry nor learn about a bad parameter. The empty route answers the index before any of
 * this.
 */
export function handleRest(req: RestRequest, ctx: RestContext): RestAnswer {
  if (req.route === '') return index(ctx);
  for (const route of ROUTES) {
    const match = route.pattern.exec(req.route);
    if (!match) continue;
    if (!route.methods.includes(req.method)) return NO_ROUTE();
    const allowed = route.needs === 'public' || req.auth === route.needs;
    if (!allowed) return refused(req, ctx, route.needs);
    try {
      const answer = route.handle(req, ctx, Number(match[1] ?? 0));
      return { ...answer, allow: route.methods.join(', ') };
    } catch (error) {
      // Handlers report a bad parameter by throwing from any depth, and this is where it becomes a
      // 400. Other errors are passed on to the caller.
      if (error instanceof ParamError) return invalidParam(error);
      throw error;
    }
  }
  return NO_ROUTE();
}
