/**
 * One request asked of two sites, and what differs between their answers in
 * what the app reads: the status, the error record's code, the paging
 * headers, the records' ids and order, the kind of every field the app uses
 * and (where both hold the same content) the value the app reads from it, and
 * how the JSON is written.
 */
import { category, contentPage, isObject, post, tag, type Json, type JsonObject } from '../../src/services/records';

export type RecordKind = 'post' | 'page' | 'category' | 'tag';

export interface Answer {
  /** The site asked: its own addresses in the records are compared without it. */
  origin: string;
  status: number;
  headers: Headers;
  raw: string;
  body: Json | undefined;
}

export type Credentials = 'reader' | 'wrong secret' | 'unknown key' | 'none';

export interface SiteUnderTest {
  origin: string;
  key: string;
  secret: string;
}

export async function ask(
  site: SiteUnderTest,
  path: string,
  options: { method?: string; credentials?: Credentials; preflight?: boolean } = {},
): Promise<Answer> {
  const { key, secret } = site;
  const [user, password] =
    options.credentials === 'wrong secret'
      ? [key, `${secret}x`]
      : options.credentials === 'unknown key'
        ? ['nobody-here', secret]
        : [key, secret];
  // Asked as the browser asks from the app's origin.
  const headers: Record<string, string> = { Origin: 'http://127.0.0.1:9' };
  if (options.preflight || options.credentials === 'none') {
    if (options.preflight) {
      headers['Access-Control-Request-Method'] = 'GET';
      headers['Access-Control-Request-Headers'] = 'authorization';
    }
  } else {
    headers.Authorization = `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
  }
  const response = await fetch(`${site.origin}/wp-json/${path}`, {
    method: options.preflight ? 'OPTIONS' : (options.method ?? 'GET'),
    headers,
  });
  const raw = await response.text();
  let body: Json | undefined;
  try {
    body = JSON.parse(raw) as Json;
  } catch {
    body = undefined;
  }
  return { origin: site.origin, status: response.status, headers: response.headers, raw, body };
}

/** The kind of a JSON value, as a field's type. */
function kind(value: Json | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'object' : typeof value;
}

const at = (value: Json | undefined, path: string): Json | undefined =>
  path.split('.').reduce<Json | undefined>((v, k) => (isObject(v) ? v[k] : undefined), value);

const fieldKind = (record: JsonObject, path: string) => kind(at(record, path));

/** The fields of each kind of record that the app reads, by path. */
export const FIELDS: Record<RecordKind, string[]> = {
  post: ['id', 'title.rendered', 'excerpt.rendered', 'content.rendered', 'link', 'acf'],
  page: ['id', 'title.rendered', 'content.rendered', 'acf'],
  category: ['id', 'name', 'acf'],
  tag: ['id', 'name'],
};

/** Read by the app, but added by extensions a core site doesn't have: not compared. */
export const NOT_COMPARED = ['yoast_head_json (the SEO extension)', 'image (shop categories only)'];

/** Text of some markup: what a reader sees, whatever the paragraphs' markup. */
const textOf = (html: string) =>
  html
    .replace(/<script[\s\S]*?<\/script>/g, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** What the app reads from a record, through its own accessors. */
function reading(kind: RecordKind, record: JsonObject): Record<string, unknown> {
  switch (kind) {
    case 'post':
      return {
        title: post.title(record),
        excerpt: post.excerpt(record),
        'content (text)': textOf(post.content(record)),
        'content keeps its script': /<script>/.test(post.content(record)),
        link: post.link(record),
        badges: [post.badgeHigh(record), post.badgeMedium(record), post.badgeLow(record)],
      };
    case 'page':
      return {
        title: contentPage.title(record),
        'content (text)': textOf(contentPage.content(record)),
        background: contentPage.background(record),
        wwTitle: contentPage.wwTitle(record),
        wwDesc: contentPage.wwDesc(record),
      };
    case 'category':
      return { name: category.name(record), title: category.title(record), headerImage: category.headerImage(record) };
    case 'tag':
      return { name: tag.name(record) };
  }
}

export interface Comparison {
  /** Both hold the same content: ids, totals and what the app reads must match too. */
  values: boolean;
  records?: RecordKind;
  /** per_page of the request, for the paging rule. */
  perPage?: number;
}

const PAGING = ['X-WP-Total', 'X-WP-TotalPages'];

function pagingDifferences(demo: Answer, real: Answer, c: Comparison): string[] {
  const found: string[] = [];
  for (const [name, answer] of [
    ['demo', demo],
    ['WordPress', real],
  ] as const) {
    const total = answer.headers.get('X-WP-Total');
    const pages = answer.headers.get('X-WP-TotalPages');
    if (total === null || pages === null) {
      found.push(`${name}: no paging headers`);
      continue;
    }
    if (Number(pages) !== Math.ceil(Number(total) / (c.perPage ?? 10)))
      found.push(`${name}: ${total} records make ${pages} pages of ${c.perPage ?? 10}`);
    const exposed = (answer.headers.get('Access-Control-Expose-Headers') ?? '').toLowerCase();
    if (!PAGING.every((h) => exposed.includes(h.toLowerCase())))
      found.push(`${name}: paging headers not exposed to the app`);
  }
  if (c.values) {
    for (const header of PAGING) {
      if (demo.headers.get(header) !== real.headers.get(header))
        found.push(`${header}: demo ${demo.headers.get(header)}, WordPress ${real.headers.get(header)}`);
    }
  }
  return found;
}

function recordDifferences(
  kind: RecordKind,
  [demo, demoOrigin]: [JsonObject, string],
  [real, realOrigin]: [JsonObject, string],
  values: boolean,
  where: string,
) {
  const found: string[] = [];
  for (const field of FIELDS[kind]) {
    const [d, r] = [fieldKind(demo, field), fieldKind(real, field)];
    // The custom fields of a record without any come as an empty list, of one with some as an object.
    const same = d === r || (field === 'acf' && ['list', 'object'].includes(d) && ['list', 'object'].includes(r));
    if (!same) found.push(`${where}${field}: demo ${d}, WordPress ${r}`);
  }
  if (values) {
    const [d, r] = [reading(kind, demo), reading(kind, real)];
    const written = (value: unknown, origin: string) => JSON.stringify(value).replaceAll(origin, '<site>');
    for (const name of Object.keys(d)) {
      const [a, b] = [written(d[name], demoOrigin), written(r[name], realOrigin)];
      if (a !== b) found.push(`${where}${name}: demo ${a}, WordPress ${b}`);
    }
  }
  return found;
}

/** Raw JSON as the site's PHP writes it: "\/" for every slash, "\uXXXX" for every character past ASCII. */
function writtenAsTheSiteWrites(raw: string): boolean {
  return !/[^\t\n\r\x20-\x7e]/.test(raw) && !/(^|[^\\])\//.test(raw);
}

/** Every difference that the app could notice; empty when the two answers agree. */
export function differences(demo: Answer, real: Answer, c: Comparison): string[] {
  const found: string[] = [];
  if (demo.status !== real.status) found.push(`status: demo ${demo.status}, WordPress ${real.status}`);
  const type = (a: Answer) => a.headers.get('Content-Type');
  if (type(demo) !== type(real)) found.push(`content type: demo ${type(demo)}, WordPress ${type(real)}`);
  for (const [name, answer] of [
    ['demo', demo],
    ['WordPress', real],
  ] as const) {
    if (answer.raw !== '' && !writtenAsTheSiteWrites(answer.raw)) found.push(`${name}: JSON written otherwise`);
  }
  if (found.length > 0) return found;

  if (real.status >= 400) {
    const code = (a: Answer) => at(a.body, 'code');
    const status = (a: Answer) => at(a.body, 'data.status');
    const params = (a: Answer) => Object.keys((at(a.body, 'data.params') as JsonObject | undefined) ?? {}).join(',');
    if (code(demo) !== code(real)) found.push(`code: demo ${String(code(demo))}, WordPress ${String(code(real))}`);
    if (status(demo) !== status(real)) found.push(`data.status: demo ${status(demo)}, WordPress ${status(real)}`);
    if (params(demo) !== params(real)) found.push(`data.params: demo ${params(demo)}, WordPress ${params(real)}`);
    return found;
  }

  if (!c.records) return found;
  if (Array.isArray(real.body)) {
    found.push(...pagingDifferences(demo, real, c));
    if (!Array.isArray(demo.body)) return [...found, `demo: ${kind(demo.body)} where WordPress sent a list`];
    const [d, r] = [demo.body.filter(isObject), real.body.filter(isObject)];
    if (c.values) {
      const ids = (list: JsonObject[]) => list.map((x) => x.id).join(',');
      if (ids(d) !== ids(r)) return [...found, `ids: demo [${ids(d)}], WordPress [${ids(r)}]`];
      d.forEach((record, n) =>
        found.push(
          ...recordDifferences(c.records!, [record, demo.origin], [r[n]!, real.origin], true, `#${record.id} `),
        ),
      );
    } else {
      const [first, other] = [d[0], r[0]];
      if (first && other)
        found.push(...recordDifferences(c.records, [first, demo.origin], [other, real.origin], false, 'first: '));
    }
    return found;
  }
  if (isObject(demo.body) && isObject(real.body)) {
    found.push(...recordDifferences(c.records, [demo.body, demo.origin], [real.body, real.origin], c.values, ''));
  } else {
    found.push(`body: demo ${kind(demo.body)}, WordPress ${kind(real.body)}`);
  }
  return found;
}

/** A preflight as the browser reads it: allowed for the app's origin, with the Authorization header, for GET. */
export function preflightDifferences(demo: Answer, real: Answer): string[] {
  const found: string[] = [];
  const allowed = (a: Answer) => [
    a.status >= 200 && a.status < 300,
    a.headers.get('Access-Control-Allow-Origin') === 'http://127.0.0.1:9',
    /(^|,\s*)authorization(\s*,|$)/i.test(a.headers.get('Access-Control-Allow-Headers') ?? ''),
    /(^|,\s*)GET(\s*,|$)/.test(a.headers.get('Access-Control-Allow-Methods') ?? 'GET'),
  ];
  const [d, r] = [allowed(demo), allowed(real)];
  const names = ['status 2xx', 'origin allowed', 'Authorization allowed', 'GET allowed'];
  names.forEach((name, n) => {
    if (d[n] !== r[n]) found.push(`${name}: demo ${d[n]}, WordPress ${r[n]}`);
  });
  return found;
}
