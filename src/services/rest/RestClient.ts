import type { Json } from '../records';
import { basicAuthorization, queryEncode } from './encoding';
import { AbortedError, PathError, SiteError, TransportError } from './errors';
import { parseRoute, type RouteLevel } from './route';
import { parseJson } from '../orderedJson';

export type ParamValue = number | string | boolean;
/** What a parameter setter takes; undefined or null leaves the parameter as it was. */
export type ParamInput = ParamValue | readonly ParamValue[] | null | undefined;
export type PathInput = number | string | null | undefined;

export interface RestClientOptions {
  /** The REST interface's address ("…/wp-json"); a "/" is added unless it ends in one. */
  endpoint: string;
  /** With credentials every request carries HTTP Basic authentication. */
  credentials?: { username: string; password: string };
  fetch?: typeof fetch;
  /** See `RestClient.timeoutMs`. */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 20000;

type Method = 'GET' | 'POST';

function written(value: ParamValue): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}

function mediaType(contentType: string | null): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

type Body = { value: Json } | { unreadable: unknown };

function readBody(contentType: string | null, raw: string): Body {
  const media = mediaType(contentType);
  if (media === 'application/json' || media.endsWith('+json')) {
    try {
      return { value: parseJson(raw) };
    } catch (error) {
      return { unreadable: error };
    }
  }
  // Some of the site's extensions answer JSON under "text/html"; anything else stays text.
  if (media === 'text/html') {
    try {
      return { value: parseJson(raw) };
    } catch {
      return { value: raw };
    }
  }
  return { value: raw };
}

/** Turns an answer into its decoded value, or throws the failure value. */
export function decodeAnswer(what: string, status: number, contentType: string | null, raw: string): Json {
  const body = readBody(contentType, raw);
  if (status < 200 || status > 299) {
    if ('value' in body && SiteError.isRecord(body.value)) throw new SiteError(body.value, status);
    throw new TransportError(`${what}: the site answered with HTTP status ${status}`, { status });
  }
  if ('unreadable' in body) {
    throw new TransportError(`${what}: the answer says it is JSON but can't be read (HTTP ${status})`, {
      status,
      cause: body.unreadable,
    });
  }
  return body.value;
}

/** An endpoint with one pair of credentials; makes the requests. */
export class RestClient {
  readonly endpoint: string;
  /**
   * How long one request may take, from sending it until its body is read,
   * before it is given up as unanswered (a `TransportError`). The site sets
   * none; this comes from the setting `requestTimeoutMs` (20 s unless built
   * otherwise): far beyond the site's usual answer even on a slow phone
   * network, yet short enough that a page's modal loading indicator never
   * stays up for good.
   */
  readonly timeoutMs: number;
  private readonly authorization: string | undefined;
  private readonly fetchFn: typeof fetch;

  constructor(options: RestClientOptions) {
    this.endpoint = options.endpoint.endsWith('/') ? options.endpoint : `${options.endpoint}/`;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const { credentials } = options;
    this.authorization = credentials ? basicAuthorization(credentials.username, credentials.password) : undefined;
    // Called detached: the browser's fetch refuses any other `this`.
    const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.fetchFn = fetchFn;
  }

  request(namespace: string, resourcePath: string): RestRequest {
    return new RestRequest(this, namespace, resourcePath);
  }

  /** Sends to a rendered URL; yields the decoded body or throws `SiteError` / `TransportError`. */
  async send(method: Method, url: string, body?: Json): Promise<Json> {
    return (await this.exchange(method, url, body)).value;
  }

  /**
   * As `send`, with the answer's headers (the paging headers of list
   * answers). With `signal`, the caller may give up on the request: it is
   * cut off, or not sent when the signal has fired already, and fails with
   * `AbortedError`, also when its answer had come in the meantime.
   */
  async exchange(
    method: Method,
    url: string,
    body?: Json,
    signal?: AbortSignal,
  ): Promise<{ value: Json; headers: Headers }> {
    const headers: Record<string, string> = {};
    if (this.authorization !== undefined) headers.Authorization = this.authorization;
    const init: RequestInit = { method, headers, credentials: 'omit' };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    const what = `${method} ${url}`;
    const given = () => new AbortedError(`${what}: given up by its caller`);
    if (signal?.aborted) throw given();
    const controller = new AbortController();
    init.signal = controller.signal;
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    const giveUp = () => controller.abort();
    signal?.addEventListener('abort', giveUp, { once: true });
    const noAnswer = (error: unknown) =>
      signal?.aborted
        ? given()
        : controller.signal.aborted
          ? new TransportError(`${what}: no answer within ${this.timeoutMs} ms`, { cause: error })
          : new TransportError(`${what}: no answer from the site: ${describe(error)}`, { cause: error });
    try {
      const fetchFn = this.fetchFn;
      let response: Response;
      let raw: string;
      try {
        response = await fetchFn(url, init);
        raw = await response.text();
      } catch (error) {
        throw noAnswer(error);
      }
      if (signal?.aborted) throw given();
      return {
        value: decodeAnswer(what, response.status, response.headers.get('content-type'), raw),
        headers: response.headers,
      };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', giveUp);
    }
  }
}

/**
 * One request for a route: path values and query parameters are set with
 * chained setters, then it is sent as GET or POST.
 */
export class RestRequest {
  private readonly levels: RouteLevel[];
  /** Levels that were set, by index; an undefined value is a level set without one. */
  private readonly pathValues = new Map<number, string | undefined>();
  private readonly params = new Map<string, ParamValue | ParamValue[]>();
  private readonly namespace: string;

  constructor(
    private readonly client: RestClient,
    namespace: string,
    private readonly resourcePath: string,
  ) {
    this.namespace = namespace.replace(/^\/+|\/+$/g, '');
    this.levels = parseRoute(resourcePath);
    if (this.levels[0]) this.pathValues.set(0, this.levels[0].component);
  }

  /** Sets the named-group level `name` (or a fixed level, by its component). */
  path(name: string, value: PathInput): this {
    const index = this.levels.findIndex((level, i) => i > 0 && (level.name ?? level.component) === name);
    if (index < 0) throw new Error(`The route has no path level "${name}"`);
    this.pathValues.set(index, value === null || value === undefined || value === '' ? undefined : String(value));
    return this;
  }

  id(value: PathInput): this {
    return this.path('id', value);
  }

  /** Sets a query parameter; a list is kept without repeats (first occurrences). */
  param(name: string, value: ParamInput): this {
    if (value === undefined || value === null) return this;
    this.params.set(name, Array.isArray(value) ? [...new Set<ParamValue>(value)] : (value as ParamValue));
    return this;
  }

  category(value: ParamInput): this {
    return this.param('category', value);
  }
  categories(value: ParamInput): this {
    return this.param('categories', value);
  }
  cat(value: ParamInput): this {
    return this.param('cat', value);
  }
  tag(value: ParamInput): this {
    return this.param('tag', value);
  }
  tags(value: ParamInput): this {
    return this.param('tags', value);
  }
  ptag(value: ParamInput): this {
    return this.param('ptag', value);
  }
  parent(value: ParamInput): this {
    return this.param('parent', value);
  }
  include(value: ParamInput): this {
    return this.param('include', value);
  }
  status(value: ParamInput): this {
    return this.param('status', value);
  }
  order(value: ParamInput): this {
    return this.param('order', value);
  }
  orderby(value: ParamInput): this {
    return this.param('orderby', value);
  }
  key(value: ParamInput): this {
    return this.param('key', value);
  }
  value(value: ParamInput): this {
    return this.param('value', value);
  }
  range(value: ParamInput): this {
    return this.param('range', value);
  }
  per_page(value: ParamInput): this {
    return this.param('per_page', value);
  }
  price_filter(value: ParamInput): this {
    return this.param('price_filter', value);
  }
  field_price(value: ParamInput): this {
    return this.param('field_price', value);
  }
  covid_risk_level(value: ParamInput): this {
    return this.param('covid_risk_level', value);
  }
  search(value: ParamInput): this {
    return this.param('search', value);
  }

  /** Endpoint, path and query; throws `PathError` when the path is incomplete or refused. */
  url(): string {
    return this.client.endpoint + this.renderPath() + this.renderQuery();
  }

  private renderPath(): string {
    const highest = Math.max(-1, ...this.pathValues.keys());
    const shown: string[] = [];
    let complete = true;
    for (let index = 0; index <= highest; index++) {
      const level = this.levels[index] as RouteLevel;
      const value = this.pathValues.get(index);
      if (value === undefined) {
        shown.push(' ??? ');
        complete = false;
        continue;
      }
      if (!level.accepts(value)) {
        throw new PathError(['Invalid path component:', value, 'does not match', level.component].join(' '));
      }
      shown.push(value);
    }
    if (!complete) throw new PathError(`Incomplete URL! Missing component: /${shown.join('/')}`);
    return [this.namespace, ...shown].filter((part) => part !== '').join('/');
  }

  private renderQuery(): string {
    const pairs: string[] = [];
    for (const [name, value] of this.params) {
      if (Array.isArray(value)) {
        for (const element of value) pairs.push(`${queryEncode(`${name}[]`)}=${queryEncode(written(element))}`);
      } else if (value !== '') {
        pairs.push(`${queryEncode(name)}=${queryEncode(written(value as ParamValue))}`);
      }
    }
    if (pairs.length === 0) return '';
    pairs.sort();
    return (this.client.endpoint.includes('?') ? '&' : '?') + pairs.join('&');
  }

  /** The same request, path and parameters, to set further parameters on without touching this one. */
  copy(): RestRequest {
    const copy = new RestRequest(this.client, this.namespace, this.resourcePath);
    this.pathValues.forEach((value, index) => copy.pathValues.set(index, value));
    this.params.forEach((value, name) => copy.params.set(name, Array.isArray(value) ? [...value] : value));
    return copy;
  }

  /** Sends as GET, keeping the answer's headers; `signal` lets the caller give up on it (see `RestClient.exchange`). */
  async getWithHeaders(signal?: AbortSignal): Promise<{ value: Json; headers: Headers }> {
    return this.client.exchange('GET', this.url(), undefined, signal);
  }

  /** Sends as GET: the decoded body, or the failure value (`PathError` before anything is sent). */
  async get(): Promise<Json> {
    return this.client.send('GET', this.url());
  }

  /** Sends the record as a JSON body. */
  async post(body: Json): Promise<Json> {
    return this.client.send('POST', this.url(), body);
  }
}
