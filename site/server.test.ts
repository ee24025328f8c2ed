/*
 * Starts the demo site once as a real HTTP server and checks it from outside with fetch, from
 * credentials and paging to filters, searches, form entries, cross-origin headers and deliberate
 * faults. Most requests go through `call`, which adds one of four sets of credentials and parses
 * the answer leniently, while `control` changes the site's content or faults through its /__demo/
 * endpoints. Since the tests share one server, its state is reset before each of them, so none may
 * rely on what another left behind. Many expectations depend on ids and amounts in the demo
 * catalogue, such as category 29 or the offer at 750, and change with it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CREDENTIALS } from '../src/services/settingsSchema';
import { startDemoSite, type DemoSite } from './server';

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the describe
 * blocks are being collected. That is why the tables below hold paths and functions instead of
 * full addresses.
 */
let site: DemoSite;

const basic = (user: string, pass: string) => `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;
/**
 * `wrongSecret` keeps the valid shop key and changes the secret, which separates a bad secret from
 * an unknown key. `none` is undefined, so `call` sends no Authorization header at all, not an
 * empty one.
 */
const PAIRS = {
  shop: basic(DEMO_CREDENTIALS.shopKey, DEMO_CREDENTIALS.shopSecret),
  form: basic(DEMO_CREDENTIALS.formKey, DEMO_CREDENTIALS.formSecret),
  wrongSecret: basic(DEMO_CREDENTIALS.shopKey, 'cs_0000000000000000000000000000000000000000'),
  none: undefined,
};

/**
 * Sends the shop pair unless told otherwise, so a test about refusals has to name its pair. The
 * pair overrides any Authorization header given in `init`; other headers there are kept.
 */
async function call(path: string, pair: keyof typeof PAIRS = 'shop', init: RequestInit = {}) {
  const headers = new Headers(init.headers);
  const auth = PAIRS[pair];
  if (auth) headers.set('Authorization', auth);
  const res = await fetch(`${site.origin}${path}`, { ...init, headers });
  const text = await res.text();
  let json: unknown;
  // A body that isn't JSON gives `json` undefined instead of a failed call, which lets the fault
  // tests assert a broken body. A dropped connection still rejects, since fetch and text() stand
  // outside the try.
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  // The type claims both a record and a list of records, so tests can use either without a cast.
  // It is a convenience for the compiler and checks nothing at run time.
  return { res, text, json: json as Record<string, unknown> & Record<string, unknown>[] };
}

const idsOf = (list: unknown) => (list as { id: number }[]).map((r) => r.id);
/**
 * Answers the raw response, so a test can look at the status of a refused command. It must be
 * awaited before the request it is meant to affect.
 */
const control = (name: string, body: unknown) =>
  fetch(`${site.origin}/__demo/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  site = await startDemoSite();
});
afterAll(async () => {
  await site.close();
});
// Clears the request log, entries, registrations, faults and edited offers. Exact comparisons such
// as the four logged requests or the first entry's id of '1' rely on it.
beforeEach(() => {
  site.state.reset();
});

// Each row is one branch of the refusal logic: the shop's routes have their own codes, and the
// core and form routes share theirs. All of them answer 401, even where the code says "forbidden".
describe('credentials', () => {
  it.each([
    [
      'a wrong secret on a shop read',
      '/wp-json/wc/v3/products',
      'wrongSecret',
      'woocommerce_rest_authentication_error',
    ],
    ['the form pair on a shop read', '/wp-json/wc/v3/products', 'form', 'woocommerce_rest_authentication_error'],
    ['no credentials on a shop read', '/wp-json/wc/v3/products', 'none', 'woocommerce_rest_cannot_view'],
    ['the form pair on a core read', '/wp-json/wp/v2/posts', 'form', 'rest_forbidden'],
    ['no credentials on a core read', '/wp-json/wp/v2/pages/733', 'none', 'rest_not_logged_in'],
    ['the shop pair on the form entries', '/wp-json/gf/v2/entries', 'shop', 'rest_forbidden'],
  ] as const)('refuses %s with the error record', async (_case, path, pair, code) => {
    const { res, json } = await call(path, pair);
    expect(res.status).toBe(401);
    // The status is repeated inside the body, and the two must agree. The message just has to be a
    // text, so its wording may change without breaking this test.
    expect(json).toMatchObject({ code, message: expect.any(String), data: { status: 401 } });
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
  });

  // The log keeps path and query apart, the query without its "?" and as an empty text when there
  // is none. Refused requests are logged as well: the second and third calls are turned away but
  // still appear.
  it('logs each request with the kind of credentials it carried', async () => {
    await call('/wp-json/wp/v2/tags?per_page=50', 'shop');
    await call('/wp-json/wp/v2/tags', 'form');
    await call('/wp-json/wp/v2/tags', 'wrongSecret');
    await call('/pnfw/register', 'none', {
      method: 'POST',
      body: 'token=t&os=iOS',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // Compares the whole list, so an extra, missing or reordered request fails. The calls are
    // awaited one by one to fix their order.
    expect(site.state.requests).toEqual([
      { method: 'GET', path: '/wp-json/wp/v2/tags', query: 'per_page=50', auth: 'shop' },
      { method: 'GET', path: '/wp-json/wp/v2/tags', query: '', auth: 'form' },
      { method: 'GET', path: '/wp-json/wp/v2/tags', query: '', auth: 'bad' },
      { method: 'POST', path: '/pnfw/register', query: '', auth: 'none' },
    ]);
  });
});

// Two kinds of 404: a well-formed route whose id isn't in the catalogue answers the code of its
// resource, while products/abc fits no pattern, since ids must be digits, and falls through to
// rest_no_route.
describe('unknown ids and routes', () => {
  it.each([
    ['/wp-json/wc/v3/products/999999', 'woocommerce_rest_product_invalid_id'],
    ['/wp-json/wc/v3/products/categories/999', 'woocommerce_rest_term_invalid'],
    ['/wp-json/wp/v2/pages/1', 'rest_post_invalid_id'],
    ['/wp-json/wp/v2/categories/999', 'rest_term_invalid'],
    ['/wp-json/wc/v3/products/abc', 'rest_no_route'],
    ['/wp-json/wc/v3/nothing-here', 'rest_no_route'],
  ])('%s answers 404 with %s', async (path, code) => {
    const { res, json } = await call(path);
    expect(res.status).toBe(404);
    expect(json).toMatchObject({ code, data: { status: 404 } });
  });
});

describe('lists', () => {
  // No per_page is sent, so the default of 10 applies. With 53 offers, for example, the header
  // would say 6 pages. The `next` link has to repeat the original filters and add page=2, or a
  // client following it would leave the category.
  it('cut at the default page size of 10, with paging headers and a link to the next page', async () => {
    const { res, json } = await call('/wp-json/wc/v3/products?category=29&status=publish');
    expect(json).toHaveLength(10);
    const total = Number(res.headers.get('x-wp-total'));
    expect(total).toBeGreaterThan(50);
    expect(res.headers.get('x-wp-totalpages')).toBe(String(Math.ceil(total / 10)));
    expect(res.headers.get('link')).toContain(
      `<${site.origin}/wp-json/wc/v3/products?category=29&status=publish&page=2>; rel="next"`,
    );
  });

  it('cut at per_page, and refuse a page size above 100 as the site does', async () => {
    // price_filter without a range names a field but filters nothing, so the total here is that of
    // the category's published offers.
    const fifty = await call('/wp-json/wc/v3/products?category=29&per_page=50&price_filter=as_from&status=publish');
    expect(fifty.json).toHaveLength(50);
    const page2 = await call('/wp-json/wc/v3/products?category=29&per_page=50&page=2');
    // This request names no status and so counts drafts too, while the total came from published
    // offers. The sum holds as long as category 29 has no unpublished offers and at most 100 in
    // all.
    expect(page2.json.length).toBe(Number(fifty.res.headers.get('x-wp-total')) - 50);
    // 101 is the first size over the limit. It must be refused and not cut down to 100, with the
    // parameter named under `params`.
    const tooMany = await call('/wp-json/wc/v3/products?per_page=101');
    expect(tooMany.res.status).toBe(400);
    expect(tooMany.json).toMatchObject({
      code: 'rest_invalid_param',
      data: { status: 400, params: { per_page: expect.any(String) } },
    });
  });

  // The same overshoot, page 9 at 50 a page, under both paging rules. The posts half needs
  // category 71 to hold at least one post, because an empty list answers any page with an empty
  // 200.
  it('past the last page: posts refuse it as WordPress does, products answer an empty page', async () => {
    const posts = await call('/wp-json/wp/v2/posts?categories=71&per_page=50&page=9&status=publish');
    expect(posts.res.status).toBe(400);
    expect(posts.json).toMatchObject({ code: 'rest_post_invalid_page_number', data: { status: 400 } });
    const products = await call('/wp-json/wc/v3/products?category=29&per_page=50&page=9&status=publish');
    expect([products.res.status, products.json]).toEqual([200, []]);
  });

  // Exactly 50 is the edge for clients that read 50 at a time: a full page with nothing after it.
  // With no offers at all the answer is an empty list, not an error.
  it('set by the control endpoint: a category of exactly 50 offers, or none', async () => {
    await control('offers', { category: 29, count: 50 });
    const hotels = await call('/wp-json/wc/v3/products?category=29&per_page=100&status=publish');
    expect(hotels.json).toHaveLength(50);
    await control('offers', { category: 74, count: 0 });
    expect((await call('/wp-json/wc/v3/products?category=74&status=publish')).json).toEqual([]);
  });
});

describe('encoding', () => {
  it('writes slashes as \\/ and every non-ASCII character as a \\u escape, as the real site does', async () => {
    const { text, json } = await call('/wp-json/wc/v3/products?category=29&per_page=100');
    // Printable ASCII and line breaks only. A single accented letter sent as UTF-8 would fail the
    // pattern.
    expect(text).toMatch(/^[\x20-\x7e\n]*$/);
    // The doubled backslash in the source is one backslash in the answer: the six characters of
    // the escape, not the letter itself.
    expect(text).toContain('"name":"\\u00cele aux Cerfs"');
    expect(text).toContain('http:\\/\\/127.0.0.1');
    expect(text).not.toContain('http://');
    // Shows that the escaped text is still valid JSON with the full list inside.
    expect(idsOf(json).length).toBeGreaterThan(50);
  });

  // Rendered texts arrive as HTML, not plain text: a client has to decode the references in titles
  // and term names, and deal with script elements in bodies, before it shows them.
  it('keeps character references in titles, "&amp;" in term names and scripts in post bodies', async () => {
    const posts = (await call('/wp-json/wp/v2/posts?categories=71&per_page=50&status=publish')).json as unknown as {
      title: { rendered: string };
      content: { rendered: string };
    }[];
    // One title with the reference is enough, whereas each advisory body must hold both a script
    // and an image.
    expect(posts.some((p) => p.title.rendered.includes('&#8217;'))).toBe(true);
    expect(posts.every((p) => p.content.rendered.includes('<script>') && p.content.rendered.includes('<img '))).toBe(
      true,
    );
    const tags = (await call('/wp-json/wp/v2/tags?per_page=50')).json as unknown as { name: string }[];
    expect(tags.map((t) => t.name)).toContain('Food &amp; Wine');
  });
});

describe('filters', () => {
  type Row = { id: number; acf: Record<string, unknown>; categories: { id: number }[]; tags: { id: number }[] };
  const products = async (query: string) => (await call(`/wp-json/wc/v3/products?${query}`)).json as unknown as Row[];

  // %2C is the comma between criteria, so the request asks for type "Deal" and airline "Lagoon
  // Air" together. Keys and values pair by position.
  it('matches every flight criterion key against its value', async () => {
    const all = await products('category=84&per_page=50&status=publish');
    const found = await products('category=84&key=type%2Cairline&per_page=50&status=publish&value=Deal%2CLagoon%20Air');
    // Bounds from both sides: a filter that was ignored would return as many rows as `all`, and
    // one that was too strict would return none, which would leave the loop below with nothing to
    // check.
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(all.length);
    // The type is lower-cased because the site compares without regard to case and may answer
    // either spelling.
    for (const p of found) expect([String(p.acf.type).toLowerCase(), p.acf.airline]).toEqual(['deal', 'Lagoon Air']);
    expect(await products('category=84&key=airline&value=No%20Such%20Air&status=publish')).toEqual([]);
  });

  // Within `tag` either id is enough, but category, tag and range must hold together. Both ends of
  // the range belong to it, hence the "or equal" checks.
  it('narrows a category by any of its tags and an inclusive price range', async () => {
    const found = await products(
      'category=29&field_price=as_from&per_page=50&range=1000%2C20000&status=publish&tag=130%2C135',
    );
    expect(found.length).toBeGreaterThan(0);
    for (const p of found) {
      expect(p.categories.map((c) => c.id)).toContain(29);
      expect(p.tags.some((t) => t.id === 130 || t.id === 135)).toBe(true);
      // Reads the leading number, as the site's range filter does, so a price stored as text is
      // judged by the same value.
      const price = Number.parseFloat(String(p.acf.as_from));
      expect(price).toBeGreaterThanOrEqual(1000);
      expect(price).toBeLessThanOrEqual(20000);
    }
    // The offer at 750 is only found once the lower bound comes down.
    const cheap = (rows: Row[]) => rows.filter((p) => p.acf.as_from === 750);
    const allTags = '130,131,132,133,134,135,136,137,138,139,140,141';
    // The two requests differ only in the lower bound: 750 lies outside 1000 to 250000 and inside
    // 0 to 250000. The second result also needs that offer to fall within the first 50 rows, since
    // the list is cut at that size.
    expect(
      cheap(await products(`category=29&field_price=as_from&per_page=50&range=1000,250000&tag=${allTags}`)),
    ).toEqual([]);
    expect(
      cheap(await products(`category=29&field_price=as_from&per_page=50&range=0,250000&tag=${allTags}`)),
    ).toHaveLength(1);
  });

  // Uses the other parameter names, `cat` and `ptag`, for the same category and tag fields. An
  // offer needs one id from each pair: 56 with 134 qualifies, 56 and 58 without either tag does
  // not.
  it('finds offers of any of the destination categories with any of the tags', async () => {
    const found = await products(
      'cat=56%2C58&field_price=as_from&per_page=50&ptag=137%2C134&range=10000%2C150000&status=publish',
    );
    expect(found.length).toBeGreaterThan(0);
    for (const p of found) {
      expect(p.categories.some((c) => c.id === 56 || c.id === 58)).toBe(true);
      expect(p.tags.some((t) => t.id === 137 || t.id === 134)).toBe(true);
    }
  });

  // The query passes the name of the flag's field, not a level. The second request drops it, and
  // the smaller count with the flag shows that it filters.
  it('lists advisories of one risk level by its flag', async () => {
    const rows = (
      await call(
        '/wp-json/wp/v2/posts?categories=71&covid_risk_level=acf_travel_advisory_badge_high&per_page=50&status=publish',
      )
    ).json as unknown as Row[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(
      ((await call('/wp-json/wp/v2/posts?categories=71&per_page=50')).json as unknown[]).length,
    );
    for (const p of rows) expect(p.acf.acf_travel_advisory_badge_high).not.toBe(false);
  });

  // %5B%5D is "[]", the repeated form of a list parameter. The ids are sent with 104 first, so an
  // ascending answer proves the sorting and not just an echo of the request. Six terms fit the
  // default page of 10.
  it('answers the destination categories of an include list in id order', async () => {
    const { json } = await call(
      '/wp-json/wc/v3/products/categories?include%5B%5D=104&include%5B%5D=105&include%5B%5D=106&include%5B%5D=56&include%5B%5D=58&include%5B%5D=60&order=asc&orderby=id',
    );
    expect(idsOf(json)).toEqual([56, 58, 60, 104, 105, 106]);
  });

  it('answers the published offers of an include list, reading the ids loosely as the shop does', async () => {
    const published = idsOf((await call('/wp-json/wc/v3/products?category=56&per_page=3&status=publish')).json);
    const [a, b, c] = published as [number, number, number];
    const draft = idsOf((await call('/wp-json/wc/v3/products?status=draft')).json)[0] as number;
    const asked = (ids: string) => call(`/wp-json/wc/v3/products?${ids}&per_page=50&status=publish`);
    const list = (ids: (number | string)[]) => ids.map((id) => `include%5B%5D=${id}`).join('&');
    // The draft is removed by status=publish and the unknown id matches nothing, neither of which
    // is an error. sort() without a comparator orders numbers as text, which is harmless here
    // because both sides are sorted the same way and just the set of ids matters.
    expect(idsOf((await asked(list([c, a, draft, 999999]))).json).sort()).toEqual([a, c].sort());
    // A text list at commas and blanks; "12abc" is 12, a sign is dropped, a piece that is no number asks for none.
    expect(idsOf((await asked(`include=${a}%2C${b}%20x`)).json).sort()).toEqual([a, b].sort());
    expect(idsOf((await asked(list([`-${a}`, `${b}abc`, `${c}.9`]))).json).sort()).toEqual([a, b, c].sort());
    // An include list with no usable id must answer nothing. Were it treated as absent, the whole
    // shop would come back.
    expect((await asked(list(['abc']))).json).toEqual([]);
    // Ten at a time unless asked for more, as every list.
    const eleven = idsOf((await call('/wp-json/wc/v3/products?category=29&per_page=11&status=publish')).json);
    // Eleven ids asked, ten answered: an include list doesn't lift the page size, so a client has
    // to send per_page or ask in batches.
    expect((await call(`/wp-json/wc/v3/products?${list(eleven)}&status=publish`)).json).toHaveLength(10);
  });

  it('reprices, withdraws and deletes an offer by the control endpoint, until the next reset', async () => {
    const [a, b, c] = idsOf((await call('/wp-json/wc/v3/products?category=56&per_page=3&status=publish')).json) as [
      number,
      number,
      number,
    ];
    // Reads the three offers the way a client refreshing saved offers would, reduced to the fields
    // the test edits.
    const listed = async () =>
      ((await call(`/wp-json/wc/v3/products?include=${a},${b},${c}&status=publish`)).json as unknown as Row[]).map(
        (p) => ({ id: p.id, price: p.acf.as_from, deadline: p.acf.booking_deadline }),
      );
    const before = await listed();
    expect((await control('offer', { id: a, acf: { as_from: 12345 } })).status).toBe(200);
    // A second edit of the same offer. The expectation below still finds the price of 12345, so
    // custom fields are merged into the offer and don't replace the earlier change.
    await control('offer', { id: a, acf: { booking_deadline: '1 January 2020' } });
    await control('offer', { id: b, status: 'draft' });
    await control('offer', { id: c, deleted: true });
    const old = before.find((o) => o.id === a)!;
    // Only the repriced offer is left: one became a draft, which status=publish filters out, and
    // one was deleted.
    expect(await listed()).toEqual([{ ...old, price: 12345, deadline: '1 January 2020' }]);
    // The two ways of vanishing from a list differ by id: a draft can still be read with its
    // status, a deleted offer is a 404.
    expect((await call(`/wp-json/wc/v3/products/${b}`)).json).toMatchObject({ id: b, status: 'draft' });
    expect((await call(`/wp-json/wc/v3/products/${c}`)).res.status).toBe(404);
    // An unknown status is refused instead of being stored on the offer.
    expect((await control('offer', { id: a, status: 'gone' })).status).toBe(400);
    site.state.reset();
    // The edits must not have touched the original records: after a reset the same request gives
    // the same rows in the same order.
    expect(await listed()).toEqual(before);
  });

  it('searches the published offers as the shop does: every word, case and accents aside, in names and descriptions', async () => {
    type Named = { name: string; status: string; short_description: string; description: string }[];
    const found = async (search: string) =>
      (
        (await call(`/wp-json/wc/v3/products?per_page=100&search=${encodeURIComponent(search)}&status=publish`))
          .json as unknown as Named
      ).map((p) => p.name);
    // Capitals and accents are swapped between query and name in both directions: "ALIZÉS" and
    // "alizes" both reach "Alizés". The words need not be adjacent, since " – " stands between
    // them in the name.
    const cases: [string, string[]][] = [
      ['ALIZÉS full', ['Hôtel des Alizés – Full Board']],
      ['alizes FULL', ['Hôtel des Alizés – Full Board']],
      ['cerfs', ['Île aux Cerfs']],
      ['zzz', []],
    ];
    // The search text is passed as the assertion's message, so a failure says which case broke.
    for (const [search, names] of cases) expect(await found(search), search).toEqual(names);
    // A word of the descriptions alone; a word after "-" kept out.
    const catamaran = (await call('/wp-json/wc/v3/products?per_page=100&search=catamaran')).json as unknown as Named;
    expect(catamaran.length).toBeGreaterThan(1);
    for (const offer of catamaran) {
      // No name contains the word, so each match must come from a description; this fails if the
      // search looked at names alone.
      expect(offer.name.toLowerCase()).not.toContain('catamaran');
      expect(`${offer.short_description}${offer.description}`.toLowerCase()).toContain('catamaran');
    }
    // Checked as a pair: the offer is found by "dubai" and lost once "-city" is added, so its
    // absence is due to the excluded word.
    expect(await found('dubai -city')).not.toContain('Dubai City Break');
    expect(await found('dubai')).toContain('Dubai City Break');
    // Published only when asked so; a draft is found without.
    const draft = (await call('/wp-json/wc/v3/products?status=draft')).json as unknown as Named;
    const word = (draft[0]?.name ?? '').split(' ')[0] as string;
    const anyStatus = (await call(`/wp-json/wc/v3/products?per_page=100&search=${encodeURIComponent(word)}`))
      .json as unknown as Named;
    expect(anyStatus.map((p) => p.status)).toContain('draft');
    // The same word with status=publish must leave the draft out, which shows that search and
    // status apply together.
    expect(await found(word)).not.toContain(draft[0]?.name);
  });

  // The counterpart to the shop's loose reading: there a piece that is no number matches nothing,
  // here it makes the whole request a 400 that names the parameter.
  it('refuses a category id that is not a number, as the core routes do', async () => {
    const { res, json } = await call('/wp-json/wp/v2/posts?categories=abc');
    expect(res.status).toBe(400);
    expect(json).toMatchObject({
      code: 'rest_invalid_param',
      data: { status: 400, params: { categories: expect.any(String) } },
    });
  });
});

describe('form entries and push registrations', () => {
  it('keeps a form entry posted with the form pair and answers the stored entry with an id', async () => {
    // Field ids are texts such as '1.3', and values may be numbers or empty. The entry has to come
    // back with its types unchanged.
    const entry = { form_id: '1', '1.3': 'Ada', '2': 57123456, '8.1': '', '11': 'generic_contact_form' };
    const { res, json } = await call('/wp-json/gf/v2/entries', 'form', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(entry),
    });
    expect(res.status).toBe(201);
    // The answer is the stored form, with an id and a status added by the site.
    expect(json).toMatchObject({ id: '1', form_id: '1', '1.3': 'Ada', status: 'active' });
    // The state keeps what was received, without the added id and status, so tests can compare
    // exactly what a client sent. The control endpoint lists the same record.
    expect(site.state.entries).toEqual([entry]);
    const listed = await fetch(`${site.origin}/__demo/entries`).then((r) => r.json());
    expect(listed).toEqual([entry]);
  });

  // The body alone would be accepted, so an empty list shows that credentials are checked before
  // anything is stored.
  it('keeps nothing from a refused post', async () => {
    const { res } = await call('/wp-json/gf/v2/entries', 'shop', {
      method: 'POST',
      body: JSON.stringify({ form_id: '1' }),
    });
    expect(res.status).toBe(401);
    expect(site.state.entries).toEqual([]);
  });

  // In this encoding "%2B" is a real plus and a bare "+" is a blank, so the token must arrive as
  // "abc+def 1". A plain percent-decoding would leave the second plus in place.
  it('keeps a form-encoded push registration', async () => {
    const res = await fetch(`${site.origin}/pnfw/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'token=abc%2Bdef+1&os=Android',
    });
    expect(res.status).toBe(200);
    expect(site.state.registrations).toEqual([{ token: 'abc+def 1', os: 'Android' }]);
  });
});

describe('cross-origin calls', () => {
  it('answers a preflight and puts the origin and the exposed paging headers on answers', async () => {
    const origin = 'http://127.0.0.1:5173';
    // Sent without credentials, as browsers send a preflight, so the route must answer it before
    // any check of the key pair.
    const pre = await fetch(`${site.origin}/wp-json/wc/v3/products`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(pre.status).toBe(200);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/);
    // Credentials travel in the Authorization header that the script sets, which needs to be
    // allowed by name above, and not in cookies.
    expect(pre.headers.get('access-control-allow-credentials')).toBeNull();
    const { res } = await call('/wp-json/wc/v3/products/tags?per_page=50', 'shop', { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    // Browsers hide response headers from scripts of another origin unless they are listed here.
    // Without these three a web client could read the rows but not the page count.
    expect(res.headers.get('access-control-expose-headers')).toBe('X-WP-Total, X-WP-TotalPages, Link');
  });
});

describe('faults', () => {
  it('answers a 500 with the critical-error record for the given number of requests only', async () => {
    // Limited to one request: the first call takes the fault and the second, identical one
    // succeeds. The read of tags stays outside the fault's path.
    await control('fault', { path: 'wc/v3/products', mode: '500', times: 1 });
    const failed = await call('/wp-json/wc/v3/products?category=73');
    expect(failed.res.status).toBe(500);
    expect(failed.json).toMatchObject({ code: 'internal_server_error', data: { status: 500 } });
    expect((await call('/wp-json/wc/v3/products?category=73')).res.status).toBe(200);
    expect((await call('/wp-json/wp/v2/tags')).res.status).toBe(200);
  });

  // Each row pairs a fault mode with the check for it. The checks are functions because they must
  // run after the fault has been set, not while the table is built.
  it.each([
    ['close', async () => expect(call('/wp-json/wp/v2/pages/733')).rejects.toThrow()],
    [
      'malformed',
      async () => {
        // Status and content type look right and the body alone is broken, so `json` is undefined.
        // A client can't judge the answer by its headers.
        const { res, json } = await call('/wp-json/wp/v2/pages/733');
        expect([res.status, res.headers.get('content-type'), json]).toEqual([
          200,
          'application/json; charset=UTF-8',
          undefined,
        ]);
      },
    ],
    [
      'html-json',
      async () => {
        // The reverse case: a correct JSON body under an HTML content type, which a client
        // refusing by content type would throw away.
        const { res, json } = await call('/wp-json/wp/v2/pages/733');
        expect(res.headers.get('content-type')).toBe('text/html; charset=UTF-8');
        expect(json).toMatchObject({ id: 733 });
      },
    ],
    [
      'maintenance',
      async () => {
        // An HTML page with status 200: neither the status nor a successful fetch says that the
        // data is missing.
        const { res, json } = await call('/wp-json/wp/v2/pages/733');
        expect([res.status, res.headers.get('content-type'), json]).toEqual([
          200,
          'text/html; charset=UTF-8',
          undefined,
        ]);
      },
    ],
  ])('mode %s', async (mode, check) => {
    // "*" applies the fault to any route, so each check can use the same page request.
    await control('fault', { path: '*', mode });
    await check();
  });

  it('lying about its pages: the first page for every page asked, under headers claiming a billion', async () => {
    const first = await call('/wp-json/wc/v3/products?category=73&per_page=50&status=publish');
    await control('fault', { path: 'wc/v3/products', mode: 'lying-pages' });
    const third = await call('/wp-json/wc/v3/products?category=73&page=3&per_page=50&status=publish');
    // Page 3 repeats the ids of page 1, so a client that reads on until the claimed last page
    // would collect duplicates for a billion requests. It needs a limit of its own or a check for
    // repeated ids.
    expect(idsOf(third.json)).toEqual(idsOf(first.json));
    expect([third.res.headers.get('x-wp-total'), third.res.headers.get('x-wp-totalpages')]).toEqual([
      '1000000000',
      '1000000000',
    ]);
  });

  it('answers a slow request after the delay', async () => {
    await control('fault', { path: 'wp/v2', mode: 'slow', delayMs: 300 });
    const started = Date.now();
    const { res } = await call('/wp-json/wp/v2/pages/733');
    expect(res.status).toBe(200);
    // Ten milliseconds of slack below the 300 asked for, because a timer and Date.now() round
    // separately and can differ slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  // An unknown mode is refused with 400. The second half sets a valid fault for all routes and
  // resets through the endpoint instead of site.state; the page answering 200 proves that the
  // fault is gone.
  it('refuses a fault it cannot apply, and reset clears faults', async () => {
    expect((await control('fault', { path: '*', mode: 'explode' })).status).toBe(400);
    await control('fault', { path: '*', mode: '404' });
    await control('reset', {});
    expect((await call('/wp-json/wp/v2/pages/733')).res.status).toBe(200);
  });
});
