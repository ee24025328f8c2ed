/**
 * The demo site: plays the agency's site on loopback for the app, the tests
 * and the benchmark. REST routes live in ./rest.ts, the HTML pages and the
 * pictures in ./pages.ts and ./pictures.ts; this file holds the HTTP side:
 * credentials, cross-origin answers, the request log, injected faults and the
 * control endpoints under /__demo/.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { JsonObject } from '../src/services/records';
import { DEMO_CREDENTIALS } from '../src/services/settingsSchema';
import { buildCatalogue, DEFAULT_COUNTS, type Catalogue } from './catalogue';
import { MAX_OFFERS } from './catalogue/offers';
import { wpJson } from './json';
import { Query } from './query';
import { handleRest, NO_ROUTE, routeMethods, siteError, type AuthKind, type RestAnswer } from './rest';
import { handleSitePage, type PageAnswer } from './pages';
import { applyVariant, VARIANTS, type Variant } from './variants';

export type { AuthKind, Variant };

/**
 * `FaultMode` is derived from this list and the control endpoint checks input against it, so a new
 * mode starts here. It then needs its own branch in `handle`: most modes act in the switch there,
 * while 'lying-pages' passes through the switch and is picked up in the REST branch.
 */
export const FAULT_MODES = [
  '500',
  'slow',
  'malformed',
  'close',
  'html-json',
  '404',
  'lying-pages',
  'maintenance',
] as const;
/** What a lying site's paging headers claim, whatever it holds. */
export const LYING_COUNT = 1_000_000_000;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  /** Prefix of the path after /wp-json/ (or of a site path without its leading "/"), or "*" for every REST route. */
  path: string;
  mode: FaultMode;
  /**
   * Read by the 'slow' mode alone; the other modes carry it without effect.
   */
  delayMs: number;
  /** How many more requests it hits; null for all. */
  remaining: number | null;
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** The query text as received, without "?". */
  query: string;
  /**
   * The verdict of `classify` on the Authorization header. The credentials themselves are not
   * logged.
   */
  auth: AuthKind;
}

export interface Registration {
  token: string;
  os: string;
}

/** A change to one offer since the seeded content: its fields, its status, or gone altogether. */
export interface OfferChange {
  /**
   * Compared with the product's id after that is turned into a number, so it must be numeric here.
   */
  id: number;
  /** Fields of `acf` to set, merged over the offer's own. */
  acf?: JsonObject;
  status?: OfferStatus;
  /** Gone from the shop: unknown by id, in no list. */
  deleted?: boolean;
}

export const OFFER_STATUSES = ['publish', 'draft', 'pending', 'private', 'trash'] as const;
export type OfferStatus = (typeof OFFER_STATUSES)[number];

/**
 * What a test can see and steer from within the same process; the control endpoints drive the same
 * object over HTTP. The five lists keep their identity for the life of the site, while `variant`,
 * `offers` and `changes` are replaced on a change and should be read afresh.
 */
export interface DemoState {
  /** Form entries received, as sent. */
  readonly entries: JsonObject[];
  readonly registrations: Registration[];
  readonly requests: LoggedRequest[];
  /** Quote requests sent from the quote form page. */
  readonly quotes: JsonObject[];
  readonly faults: Fault[];
  readonly variant: Variant;
  /** Offers per category. */
  readonly offers: Readonly<Record<number, number>>;
  /** Changes to single offers, one per offer id, in force until the next reset. */
  readonly changes: readonly OfferChange[];
  reset(): void;
  addFault(fault: { path: string; mode: FaultMode; delayMs?: number; times?: number }): Fault;
  setVariant(variant: Variant): void;
  setOffers(category: number, count: number): void;
  /** Changes an offer; a further change of the same offer adds to the earlier one. */
  changeOffer(change: OfferChange): void;
}

export interface DemoSite {
  origin: string;
  port: number;
  close(): Promise<void>;
  state: DemoState;
}

export interface DemoSiteOptions {
  port?: number;
  host?: string;
}

class SiteState implements DemoState {
  readonly entries: JsonObject[] = [];
  readonly registrations: Registration[] = [];
  readonly requests: LoggedRequest[] = [];
  readonly quotes: JsonObject[] = [];
  readonly faults: Fault[] = [];
  /** Entries as the forms extension stores them, with their ids. */
  readonly stored: JsonObject[] = [];
  variant: Variant = 'normal';
  /**
   * A copy, since `DEFAULT_COUNTS` also serves `reset` and the check of category numbers in
   * `handleControl`.
   */
  offers: Record<number, number> = { ...DEFAULT_COUNTS };
  changes: OfferChange[] = [];

  reset(): void {
    // Cleared in place: tests may hold on to the lists.
    this.entries.length = 0;
    this.registrations.length = 0;
    this.requests.length = 0;
    this.quotes.length = 0;
    this.faults.length = 0;
    this.stored.length = 0;
    this.variant = 'normal';
    this.offers = { ...DEFAULT_COUNTS };
    this.changes = [];
  }

  /**
   * Folds a change into the earlier one for the same id, so that there is at most one record per
   * offer. `acf` is merged field by field, the rest is overwritten: { id: 7, status: 'draft', acf:
   * { a: 1 } } followed by { id: 7, acf: { b: 2 } } gives { id: 7, status: 'draft', acf: { a: 1,
   * b: 2 } }. A key present with the value undefined would overwrite the earlier `status` or
   * `deleted`, so callers must leave out what they don't mean to change.
   */
  changeOffer(change: OfferChange): void {
    const earlier = this.changes.find((c) => c.id === change.id);
    const merged: OfferChange = {
      ...earlier,
      ...change,
      ...(earlier?.acf || change.acf ? { acf: { ...earlier?.acf, ...change.acf } } : {}),
    };
    // Builds a new array instead of pushing, so a list read earlier stays as it was.
    this.changes = [...this.changes.filter((c) => c.id !== change.id), merged];
  }

  /**
   * Without `times` the fault lasts until the next reset. The returned object is the one in the
   * list, so its `remaining` counts down in the caller's hands too.
   */
  addFault(input: { path: string; mode: FaultMode; delayMs?: number; times?: number }): Fault {
    const fault: Fault = {
      path: input.path,
      mode: input.mode,
      delayMs: input.delayMs ?? 3000,
      remaining: input.times ?? null,
    };
    this.faults.push(fault);
    return fault;
  }

  setVariant(variant: Variant): void {
    this.variant = variant;
  }

  setOffers(category: number, count: number): void {
    this.offers = { ...this.offers, [category]: count };
  }

  /** The first fault that still hits this request, counted as used. */
  takeFault(key: string, rest: boolean): Fault | undefined {
    // Faults are tried in the order they were added, and one request takes at most one. The match
    // is a plain text prefix with no regard for "/" boundaries: "shop" also hits "shopping". "*"
    // covers REST routes but not the HTML pages.
    const fault = this.faults.find(
      (f) => (f.remaining === null || f.remaining > 0) && (f.path === '*' ? rest : key.startsWith(f.path)),
    );
    // With `times` 2 the count goes 2, 1, 0 and the third request passes it over. The spent fault
    // stays in the list and still shows under `settings`.
    if (fault && fault.remaining !== null) fault.remaining -= 1;
    return fault;
  }
}

const WP_HEADERS = {
  'X-Robots-Tag': 'noindex',
  'X-Content-Type-Options': 'nosniff',
  'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
  'Access-Control-Allow-Headers': 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
  Expires: 'Wed, 11 Jan 1984 05:00:00 GMT',
  'Cache-Control': 'no-cache, must-revalidate, max-age=0',
};
const JSON_TYPE = 'application/json; charset=UTF-8';
const HTML_TYPE = 'text/html; charset=UTF-8';
/**
 * 1 MiB, or 1,048,576 bytes; a body of exactly that size is still accepted.
 */
const MAX_BODY = 1 << 20;

/**
 * The one way answers leave the site. It does nothing once an answer has begun or the connection
 * is gone, which lets the last-resort error handler call it without knowing how far the request
 * got. The length is counted in bytes after encoding, as "é" is one character but two bytes. HEAD
 * gets the length its GET would have had, and no body.
 */
function send(res: http.ServerResponse, status: number, headers: Record<string, string>, body: string | Buffer): void {
  if (res.headersSent || res.destroyed) return;
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

/**
 * CORS answer headers: any origin may call, as the app's origin differs from
 * the site's. Credentials travel in the Authorization header the app sets, so
 * cookie-carrying requests are not allowed.
 */
function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  // A request without an Origin header gets no CORS headers. The pattern admits printable ASCII
  // without spaces, because the value is echoed into an answer header.
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !/^[\x21-\x7e]+$/.test(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    Vary: 'Origin',
  };
}

/**
 * The origin the caller reached the site by, for the addresses in the records:
 * taken from Host only when it is a plain host and port, else the bound origin.
 */
function requestOrigin(req: http.IncomingMessage, fallback: string): string {
  // "localhost:8080" and "[::1]:3000" are taken over; a value with a path, a space or a user part
  // falls back. The result also goes into the catalogue cache key, so the same site reached by two
  // names has two catalogues.
  const host = req.headers.host;
  if (typeof host === 'string' && /^([A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(:\d{1,5})?$/.test(host)) {
    return `http://${host}`;
  }
  return fallback;
}

/**
 * Sorts the header into 'none' (absent or empty), 'shop' or 'form' (a matching pair) and 'bad'
 * (the rest). A key that could be read is returned even with a wrong secret, because `handle`
 * passes it on to the REST side as `authKey`.
 */
function classify(header: string | undefined): { auth: AuthKind; key?: string } {
  if (header === undefined || header === '') return { auth: 'none' };
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!match?.[1]) return { auth: 'bad' };
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  // Split at the first colon, as Basic credentials allow further colons in the password: "a:b:c"
  // is key "a" with secret "b:c".
  const colon = decoded.indexOf(':');
  if (colon < 0) return { auth: 'bad' };
  const key = decoded.slice(0, colon);
  const secret = decoded.slice(colon + 1);
  if (key === DEMO_CREDENTIALS.shopKey && secret === DEMO_CREDENTIALS.shopSecret) return { auth: 'shop', key };
  if (key === DEMO_CREDENTIALS.formKey && secret === DEMO_CREDENTIALS.formSecret) return { auth: 'form', key };
  return { auth: 'bad', key };
}

/**
 * Resolves to the body's text, or to undefined when it exceeds `MAX_BODY`; an empty body gives "".
 * Callers must keep undefined and "" apart.
 */
function readBody(req: http.IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        // Settled before the stream is destroyed: a promise keeps its first outcome, so an error
        // raised by the destruction can no longer reject it.
        resolve(undefined);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // The chunks are joined before decoding, since a multi-byte character may be split between two
    // of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The query with its `page` replaced: the paging links of list answers. */
function pageLink(origin: string, route: string, rawQuery: string, page: number, rel: string): string {
  // The pattern is anchored, so `per_page` survives. For page 3, "per_page=10&page=2" becomes
  // "per_page=10&page=3"; the other pairs keep their order and their original encoding.
  const pairs = rawQuery.split('&').filter((p) => p !== '' && !/^page=/.test(p));
  pairs.push(`page=${page}`);
  return `<${origin}/wp-json/${route}?${pairs.join('&')}>; rel="${rel}"`;
}

/**
 * Gathers the headers of a REST answer. Totals and prev/next links appear only when the answer
 * carries `paging`.
 */
function restHeaders(origin: string, route: string, rawQuery: string, answer: RestAnswer): Record<string, string> {
  const links = [`<${origin}/wp-json/>; rel="https://api.w.org/"`];
  const headers: Record<string, string> = { ...WP_HEADERS };
  if (answer.paging) {
    const { total, totalPages, page } = answer.paging;
    headers['X-WP-Total'] = String(total);
    headers['X-WP-TotalPages'] = String(totalPages);
    // A page beyond the end links back to the last real one: page 9 of 3 gives min(8, 3) = 3. For
    // an empty list, with 0 pages, the inner max keeps the link at page 1 instead of 0.
    if (page > 1) links.push(pageLink(origin, route, rawQuery, Math.min(page - 1, Math.max(totalPages, 1)), 'prev'));
    if (page < totalPages) links.push(pageLink(origin, route, rawQuery, page + 1, 'next'));
  }
  if (answer.allow && answer.status < 400) headers.Allow = answer.allow.replace(', OPTIONS', '');
  headers.Link = links.join(', ');
  return headers;
}

const CRITICAL_ERROR: JsonObject = {
  code: 'internal_server_error',
  message:
    '<p>There has been a critical error on this website.</p><p><a href="https://wordpress.org/documentation/article/faq-troubleshooting/">Learn more about troubleshooting WordPress.</a></p>',
  data: { status: 500 },
  additional_errors: [],
};

/**
 * The timer is registered in `timers` so that closing the site can cancel it. A cancelled delay
 * never resolves, so the request waiting on it goes no further.
 */
function delay(ms: number, timers: Set<NodeJS.Timeout>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      resolve();
    }, ms);
    timers.add(timer);
  });
}

function controlError(res: http.ServerResponse, cors: Record<string, string>, status: number, message: string): void {
  send(
    res,
    status,
    { ...cors, 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' },
    JSON.stringify({ error: message }),
  );
}

/**
 * An empty body counts as an empty object, so `reset` can be posted with none. Undefined stands
 * for anything unusable: an oversized body, broken JSON, or JSON that is an array, null or a bare
 * value.
 */
function parseControlBody(body: string | undefined): Record<string, unknown> | undefined {
  if (body === undefined) return undefined;
  if (body.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Rejects numeric strings such as "5" as well as fractions and NaN, and narrows the type for the
 * checks that follow.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Answers the endpoints under /__demo/: GET reads a list or the settings, POST changes the state.
 * Each input is checked in full before the state is touched, so a 400 leaves everything as it was.
 */
function handleControl(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  name: string,
  body: string | undefined,
  state: SiteState,
  cors: Record<string, string>,
): void {
  const ok = (value: unknown) =>
    send(res, 200, { ...cors, 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' }, JSON.stringify(value));
  const lists: Record<string, unknown[]> = {
    entries: state.entries,
    registrations: state.registrations,
    requests: state.requests,
    quotes: state.quotes,
  };
  if (req.method === 'GET' || req.method === 'HEAD') {
    const list = lists[name];
    if (list) return ok(list);
    if (name === 'settings')
      return ok({ variant: state.variant, faults: state.faults, offers: state.offers, changes: state.changes });
    return controlError(res, cors, 404, `no control endpoint "${name}"`);
  }
  if (req.method !== 'POST') return controlError(res, cors, 405, 'use GET or POST');
  const input = parseControlBody(body);
  if (input === undefined) return controlError(res, cors, 400, 'the body must be a JSON object');
  switch (name) {
    case 'reset':
      state.reset();
      return ok({ ok: true });
    case 'fault': {
      const { path, mode, delayMs, times } = input;
      if (typeof path !== 'string' || path === '') return controlError(res, cors, 400, 'path: a path prefix or "*"');
      if (!FAULT_MODES.includes(mode as FaultMode))
        return controlError(res, cors, 400, `mode: one of ${FAULT_MODES.join(', ')}`);
      // Optional; `addFault` fills in 3000 when it is left out. Zero is valid, and the upper bound
      // is ten minutes.
      if (delayMs !== undefined && !(isWhole(delayMs) && delayMs >= 0 && delayMs <= 600_000)) {
        return controlError(res, cors, 400, 'delayMs: whole milliseconds from 0 to 600000');
      }
      if (times !== undefined && !(isWhole(times) && times > 0))
        return controlError(res, cors, 400, 'times: a whole number above 0');
      // The path is brought to the form `handle` matches against, without a leading slash or
      // "wp-json/": "/wp-json/shop/items" becomes "shop/items". The answer shows the stored form.
      return ok(
        state.addFault({
          path: path.replace(/^\/+/, '').replace(/^wp-json\//, ''),
          mode: mode as FaultMode,
          delayMs,
          times,
        }),
      );
    }
    case 'content':
      if (!VARIANTS.includes(input.variant as Variant))
        return controlError(res, cors, 400, `variant: one of ${VARIANTS.join(', ')}`);
      state.setVariant(input.variant as Variant);
      return ok({ variant: state.variant });
    case 'offers': {
      const { category, count } = input;
      // Object keys are strings, hence the conversion before the lookup. The categories with a
      // default count are the ones that can be set.
      if (!isWhole(category) || !(String(category) in DEFAULT_COUNTS)) {
        return controlError(res, cors, 400, `category: one of ${Object.keys(DEFAULT_COUNTS).join(', ')}`);
      }
      if (!isWhole(count) || count < 0 || count > MAX_OFFERS)
        return controlError(res, cors, 400, `count: 0 to ${MAX_OFFERS}`);
      state.setOffers(category, count);
      return ok({ category, count });
    }
    case 'offer': {
      const { id, acf, status, deleted } = input;
      // The id is not looked up in the catalogue. A change for an id no product has is kept and
      // listed, but alters nothing.
      if (!isWhole(id) || id <= 0) return controlError(res, cors, 400, 'id: an offer id');
      if (acf !== undefined && (typeof acf !== 'object' || acf === null || Array.isArray(acf)))
        return controlError(res, cors, 400, 'acf: an object of fields');
      if (status !== undefined && !OFFER_STATUSES.includes(status as OfferStatus))
        return controlError(res, cors, 400, `status: one of ${OFFER_STATUSES.join(', ')}`);
      if (deleted !== undefined && typeof deleted !== 'boolean')
        return controlError(res, cors, 400, 'deleted: a boolean');
      // Omitted fields are left out altogether, not passed as undefined, because `changeOffer`
      // spreads this object over the earlier change and an undefined `status` would wipe the one
      // set before.
      state.changeOffer({
        id,
        ...(acf === undefined ? {} : { acf: acf as JsonObject }),
        ...(status === undefined ? {} : { status: status as OfferStatus }),
        ...(deleted === undefined ? {} : { deleted }),
      });
      // Answers with the merged change, which may hold fields from earlier calls.
      return ok(state.changes.find((c) => c.id === id));
    }
    default:
      return controlError(res, cors, 404, `no control endpoint "${name}"`);
  }
}

/** The catalogue with the offers' changes made, in a copy: built catalogues are shared. */
function withChanges(catalogue: Catalogue, changes: readonly OfferChange[]): Catalogue {
  if (changes.length === 0) return catalogue;
  // `flatMap` lets one pass both replace and drop: an empty array removes a deleted offer, and a
  // one-element array keeps it in its place.
  const products = catalogue.products.flatMap((product) => {
    const change = changes.find((c) => c.id === Number(product.id));
    if (!change) return [product];
    if (change.deleted) return [];
    // A product whose `acf` is not an object starts from an empty one, so the changed fields can
    // still be set.
    const acf = typeof product.acf === 'object' && product.acf !== null ? (product.acf as JsonObject) : {};
    return [
      {
        ...product,
        ...(change.status ? { status: change.status } : {}),
        ...(change.acf ? { acf: { ...acf, ...change.acf } } : {}),
      },
    ];
  });
  return { ...catalogue, products };
}

/** Built catalogues by origin, content variant and offer counts; few ever exist at once. */
class CatalogueCache {
  private readonly built = new Map<string, Catalogue>();

  get(
    origin: string,
    variant: Variant,
    offers: Readonly<Record<number, number>>,
    changes: readonly OfferChange[],
  ): Catalogue {
    // The serialised counts and changes are part of the key, so no change of state has to clear
    // the cache: new settings simply miss it. Going back to earlier settings can find the old
    // entry again.
    const key = `${origin}|${variant}|${JSON.stringify(offers)}|${JSON.stringify(changes)}`;
    let catalogue = this.built.get(key);
    if (!catalogue) {
      // Each edit of an offer makes a new key, so a long test run would otherwise pile up
      // catalogues. Emptying the map at 16 costs no more than a rebuild.
      if (this.built.size >= 16) this.built.clear();
      // The order matters: changes to single offers are laid over the variant's result and so win
      // over it.
      catalogue = withChanges(applyVariant(buildCatalogue(origin, offers), variant), changes);
      this.built.set(key, catalogue);
    }
    return catalogue;
  }
}

/**
 * Starts a site with its own state, cache and timers, so several can run side by side in one
 * process. It resolves once the server is listening and rejects if it can't bind.
 */
export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  const host = options.host ?? '127.0.0.1';
  const state = new SiteState();
  const catalogues = new CatalogueCache();
  const timers = new Set<NodeJS.Timeout>();
  // Known only after listening, as the port may be chosen by the system. `handle` reads it per
  // request, by which time it is set.
  let boundOrigin = '';
  // Kept outside `SiteState`, so a reset does not restart the numbering: after three entries and a
  // reset, the next id is still 4.
  let entryId = 0;

  // Records an entry twice: as received in `entries`, and in the stored shape in `stored`, which
  // the REST side reads back through `storedEntries`.
  const storeEntry = (received: JsonObject, userAgent: string): JsonObject => {
    state.entries.push(received);
    entryId += 1;
    // The ISO time with a space for the "T", cut after the seconds; it is in UTC.
    const now = new Date().toISOString().replace('T', ' ').slice(0, 19);
    // Stored values are text: null becomes "", true becomes "true", and objects and lists become
    // JSON.
    const fields = Object.fromEntries(
      Object.entries(received).map(([k, v]) => [
        k,
        v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v),
      ]),
    );
    // The received fields come first so that the site's own columns win: an `id` or `status` sent
    // by the caller does not survive here, though it does in `entries`.
    const stored: JsonObject = {
      ...fields,
      id: String(entryId),
      form_id: String(received.form_id),
      post_id: null,
      date_created: now,
      date_updated: now,
      is_starred: '0',
      is_read: '0',
      ip: '127.0.0.1',
      source_url: '',
      user_agent: userAgent,
      currency: 'MUR',
      payment_status: null,
      payment_date: null,
      payment_amount: null,
      payment_method: '',
      transaction_id: null,
      is_fulfilled: null,
      created_by: null,
      transaction_type: null,
      status: 'active',
    };
    state.stored.push(stored);
    return stored;
  };

  // Takes a request through fixed stages: control endpoints, the log, preflights, faults, then the
  // REST or page answer. The order decides what is logged and what uses up a fault, so moving a
  // stage changes what tests observe.
  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const hashless = target.split('#')[0] ?? '';
    const q = hashless.indexOf('?');
    const path = q < 0 ? hashless : hashless.slice(0, q);
    const rawQuery = q < 0 ? '' : hashless.slice(q + 1);
    const method = (req.method ?? 'GET').toUpperCase();
    const cors = corsHeaders(req);
    const origin = requestOrigin(req, boundOrigin);

    // Read ahead of the branches, because control, REST and page handling all take it as text.
    // Undefined means too large and is dealt with by each path.
    const body = method === 'GET' || method === 'HEAD' || method === 'OPTIONS' ? '' : await readBody(req);

    // Handled before the log and the faults: control calls don't show up among the requests under
    // test, and a "*" fault can still be lifted by a reset.
    if (path.startsWith('/__demo/')) {
      if (method === 'OPTIONS') {
        return send(
          res,
          204,
          { ...cors, 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Max-Age': '600' },
          '',
        );
      }
      return handleControl(req, res, path.slice('/__demo/'.length), body, state, cors);
    }

    const { auth, key } = classify(req.headers.authorization);
    // Logged before any answer is chosen, so preflights and requests that then meet a fault are
    // included.
    state.requests.push({ method, path, query: rawQuery, auth });

    const isRest = path === '/wp-json' || path.startsWith('/wp-json/');
    // Without slashes at either end: "/wp-json/shop/items/" gives "shop/items", and the bare
    // "/wp-json" gives "".
    const route = isRest ? path.slice('/wp-json'.length).replace(/^\/+|\/+$/g, '') : '';

    // Answered before `takeFault`, so a browser's preflight neither fails by a fault nor uses up
    // one of its counted hits.
    if (method === 'OPTIONS') {
      const preflight: Record<string, string> = { ...cors, 'Access-Control-Max-Age': '600' };
      // Browsers may ask this before they let a page reach an address on a private network or on
      // loopback.
      if (req.headers['access-control-request-private-network'] === 'true')
        preflight['Access-Control-Allow-Private-Network'] = 'true';
      if (!isRest)
        return send(res, 204, { ...preflight, 'Access-Control-Allow-Headers': 'Authorization, Content-Type' }, '');
      const methods = routeMethods(route);
      if (!methods)
        return send(res, 404, { ...WP_HEADERS, ...preflight, 'Content-Type': JSON_TYPE }, wpJson(NO_ROUTE().body));
      return send(
        res,
        200,
        { ...WP_HEADERS, ...preflight, Allow: methods.join(', '), 'Content-Type': JSON_TYPE },
        wpJson({ namespace: route.split('/').slice(0, 2).join('/'), methods: [...methods, 'OPTIONS'] }),
      );
    }

    if (body === undefined) {
      return send(
        res,
        413,
        { ...cors, 'Content-Type': JSON_TYPE },
        wpJson(siteError('rest_request_too_large', 'Request body too large.', 413).body),
      );
    }

    const fault = state.takeFault(isRest ? route : path.replace(/^\/+/, ''), isRest);
    // Undefined for pages, which then keep the type they set themselves, unless the 'html-json'
    // fault names one.
    let contentType = isRest ? JSON_TYPE : undefined;
    if (fault) {
      switch (fault.mode) {
        case 'close':
          // Drops the connection without a single byte of answer, so the client sees a network
          // error and no status.
          req.socket.destroy();
          return;
        case '500':
          return isRest
            ? send(res, 500, { ...WP_HEADERS, ...cors, 'Content-Type': JSON_TYPE }, wpJson(CRITICAL_ERROR))
            : send(
                res,
                500,
                { ...cors, 'Content-Type': HTML_TYPE },
                '<!doctype html><title>500</title><h1>Internal Server Error</h1>',
              );
        case '404':
          return isRest
            ? send(res, 404, { ...WP_HEADERS, ...cors, 'Content-Type': JSON_TYPE }, wpJson(NO_ROUTE().body))
            : send(
                res,
                404,
                { ...cors, 'Content-Type': HTML_TYPE },
                '<!doctype html><title>404</title><h1>Not Found</h1>',
              );
        case 'maintenance':
          // A proxy's or a host's own page in place of the site's answer, sent as a success.
          return send(
            res,
            200,
            { ...cors, 'Content-Type': HTML_TYPE },
            '<!doctype html><title>Maintenance</title><h1>Back in a few minutes</h1>',
          );
        // A success status and the JSON type with a text that breaks off midway: the failure shows
        // only when the client parses it.
        case 'malformed':
          return send(
            res,
            200,
            { ...WP_HEADERS, ...cors, 'Content-Type': JSON_TYPE },
            '[{"id":1,"name":"Sun &amp; Sea","acf":{"as_from":45',
          );
        case 'slow':
          await delay(fault.delayMs, timers);
          // The client may have given up during the wait. Stopping here means a form post it
          // abandoned is not stored.
          if (res.destroyed) return;
          break;
        // The regular answer is still built and sent; only its declared type is wrong.
        case 'html-json':
          contentType = HTML_TYPE;
          break;
      }
    }

    if (isRest) {
      const catalogue = catalogues.get(origin, state.variant, state.offers, state.changes);
      // A lying site answers its first page for every page asked, and claims a huge list.
      const lying = fault?.mode === 'lying-pages';
      const asked = lying
        ? rawQuery
            .split('&')
            .filter((pair) => !/^page=/.test(pair))
            .join('&')
        : rawQuery;
      // HEAD is routed as GET to get the same status and headers; `send` then leaves out the body.
      const answered = handleRest(
        {
          method: method === 'HEAD' ? 'GET' : method,
          route,
          query: new Query(asked),
          auth,
          authKey: key,
          body,
          userAgent: String(req.headers['user-agent'] ?? ''),
        },
        {
          catalogue,
          origin,
          shopKey: DEMO_CREDENTIALS.shopKey,
          storeEntry: (entry) => storeEntry(entry, String(req.headers['user-agent'] ?? '')),
          storedEntries: () => state.stored,
        },
      );
      // The page number comes from the query as sent, not from `asked`, so the links go on as if
      // the list did: a request for page 7 gets the first page's content with a prev link to 6 and
      // a next link to 8.
      const answer =
        lying && answered.paging
          ? {
              ...answered,
              paging: {
                total: LYING_COUNT,
                totalPages: LYING_COUNT,
                page: new Query(rawQuery).int('page', 1, 1, LYING_COUNT),
              },
            }
          : answered;
      return send(
        res,
        answer.status,
        { ...restHeaders(origin, route, rawQuery, answer), ...cors, 'Content-Type': contentType ?? JSON_TYPE },
        wpJson(answer.body),
      );
    }

    const page: PageAnswer = handleSitePage({ method, path, query: new Query(rawQuery), body, origin, state });
    const headers = { ...page.headers, ...cors };
    if (contentType) headers['Content-Type'] = contentType;
    return send(res, page.status, headers, page.body);
  }

  // `handle` is async, so a throw anywhere in it arrives here as a rejection. Without the catch it
  // would be an unhandled rejection, which ends the process by default in Node.
  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('demo site: request failed', error);
      send(res, 500, { 'Content-Type': JSON_TYPE }, wpJson(CRITICAL_ERROR));
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Listens for errors only while starting, for instance a port already in use. Once listening
    // it is removed, since a settled promise would swallow later errors.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  boundOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    origin: boundOrigin,
    port,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        // Cancels the waits of 'slow' faults, which would otherwise keep the process alive for up
        // to their full delay.
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        // Stops accepting first and cuts the open connections after that, so none can slip in
        // between. The callback fires once all connections have ended, which idle keep-alive ones
        // would hold up without the next call.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
