/*
 * Starts one demo site, switches its content to a variant over HTTP and checks the JSON that the
 * app's own reads then return. The hostile test gathers the strings in the answers and looks for
 * each corpus payload among them; the broken test checks which faults arrive and that ids and list
 * answers survive. Both tests use the same running site, and a switch applies to the site as a
 * whole, so the reads must follow the switch they belong to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREDENTIALS } from '../src/services/settingsSchema';
import { FRAME_PAYLOADS, HOSTILE_CORPUS } from './hostile/corpus';
import { startDemoSite, type DemoSite } from './server';

let site: DemoSite;
const auth = `Basic ${Buffer.from(`${DEMO_CREDENTIALS.shopKey}:${DEMO_CREDENTIALS.shopSecret}`).toString('base64')}`;

/** Every read the app makes, with the page size it asks for. */
const APP_READS = [
  ...[73, 29, 30, 75, 74, 56, 104, 58, 105, 60, 106, 55, 57, 84].map(
    (c) => `wc/v3/products?category=${c}&per_page=50&price_filter=as_from&status=publish`,
  ),
  'wc/v3/products?category=84&key=type&per_page=50&status=publish&value=Deal',
  'wc/v3/products?category=29&field_price=as_from&per_page=50&range=0%2C250000&status=publish&tag=130%2C131%2C132%2C133%2C134%2C135%2C136%2C137%2C138%2C139%2C140',
  'wc/v3/products?cat=56%2C58%2C60%2C104%2C105%2C106&field_price=as_from&per_page=50&ptag=130%2C137&range=0%2C250000&status=publish',
  'wc/v3/products/categories?include%5B%5D=104&include%5B%5D=105&include%5B%5D=106&include%5B%5D=56&include%5B%5D=58&include%5B%5D=60&order=asc&orderby=id',
  'wc/v3/products/categories?parent=24&per_page=50',
  'wc/v3/products/tags?per_page=50',
  'wp/v2/posts?categories=71&per_page=50&status=publish',
  'wp/v2/posts?categories=80&per_page=50&status=publish',
  'wp/v2/posts?categories=71&covid_risk_level=acf_travel_advisory_badge_low&per_page=50&status=publish',
  'wp/v2/posts?per_page=50&tags=127',
  'wp/v2/tags?per_page=50',
  'wp/v2/categories/71',
  'wp/v2/categories/80',
  'wc/v3/products/categories/73',
  'wc/v3/products/categories/57',
  'wc/v3/products/83001',
  'ww/acf/filter',
  ...[733, 17118, 22283, 22291, 24515, 26273].map((id) => `wp/v2/pages/${id}`),
];

async function readAll(variant: string): Promise<unknown[]> {
  // The switch is awaited before the reads start, because they run side by side and could
  // otherwise mix two variants. Promise.all keeps the order of APP_READS, so answer n belongs to
  // route n.
  await fetch(`${site.origin}/__demo/content`, { method: 'POST', body: JSON.stringify({ variant }) });
  return Promise.all(
    APP_READS.map(async (route) => {
      const res = await fetch(`${site.origin}/wp-json/${route}`, { headers: { Authorization: auth } });
      expect(res.status, route).toBe(200);
      return res.json();
    }),
  );
}

function strings(value: unknown, into: Set<string> = new Set()): Set<string> {
  if (typeof value === 'string') into.add(value);
  else if (Array.isArray(value)) value.forEach((v) => strings(v, into));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      // Keys count as well as values, since the hostile flight filters carry payloads as option
      // names.
      into.add(k);
      strings(v, into);
    }
  }
  return into;
}

beforeAll(async () => {
  site = await startDemoSite();
});
afterAll(async () => {
  await site.close();
});

describe('hostile content', () => {
  it('serves every payload of the corpus on the routes the app reads, and only frame payloads as maps', async () => {
    const answers = await readAll('hostile');
    const served = strings(answers);
    // The match is on the whole string: a payload that was escaped, trimmed or cut on its way
    // counts as missing, and its id shows in the failure.
    const missing = HOSTILE_CORPUS.filter((p) => !served.has(p.html)).map((p) => p.id);
    expect(missing).toEqual([]);
    const products = answers.filter(Array.isArray).flat() as { acf?: Record<string, unknown>; description?: string }[];
    const frames = new Set(FRAME_PAYLOADS.map((p) => p.html));
    const corpus = new Set(HOSTILE_CORPUS.map((p) => p.html));
    for (const p of products.filter((r) => r.acf && 'google_map' in r.acf))
      expect(frames.has(String(p.acf?.google_map))).toBe(true);
    // The flattened lists mix record kinds, and terms have descriptions too; short_description
    // picks out the records to check here.
    for (const p of products.filter((r) => 'short_description' in r))
      expect(corpus.has(String(p.description))).toBe(true);
  });
});

describe('broken content', () => {
  it('keeps ids and list answers, and serves each kind of wrong value', async () => {
    const answers = await readAll('broken');
    APP_READS.forEach((route, n) => {
      const answer = answers[n];
      // A route without a query is one record, such as wp/v2/categories/71, while
      // wp/v2/tags?per_page=50 is a list. The filter route is neither, so it is exempt from the
      // list check.
      const single = !route.includes('?') && !route.endsWith('filter');
      if (!single && !route.startsWith('ww/')) expect(Array.isArray(answer), route).toBe(true);
      for (const record of single ? [answer] : Array.isArray(answer) ? answer : [])
        expect(typeof (record as { id: unknown }).id, route).toBe('number');
    });
    const records = answers.flatMap((a) => (Array.isArray(a) ? a : [a])) as Record<string, unknown>[];
    // Collects the kinds of value one field takes over the records with an id. Null and lists are
    // told apart first, because typeof calls both "object".
    const kinds = (field: string) =>
      new Set(
        records
          .filter((r) => 'id' in r)
          .map((r) =>
            field in r ? (r[field] === null ? 'null' : Array.isArray(r[field]) ? 'list' : typeof r[field]) : 'missing',
          ),
      );
    // An exact set: the seven entries for text in WRONG, with the kept value showing as "string"
    // and the removed one as "missing".
    expect(kinds('name')).toEqual(new Set(['string', 'missing', 'null', 'number', 'object', 'list', 'boolean']));
    expect([...kinds('acf')]).toEqual(expect.arrayContaining(['object', 'missing', 'null', 'list', 'string']));
    expect([...kinds('images')]).toEqual(expect.arrayContaining(['list', 'missing', 'object', 'string']));
    await fetch(`${site.origin}/__demo/reset`, { method: 'POST' });
  });
});
