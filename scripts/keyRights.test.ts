/*
 * Checks the key rights logic against a fake site, without network access. The fake is a fetch
 * function with canned answers per route, passed to the checker in place of the real one; it also
 * records which key asked for which route. The tests compare the outcomes with the expected
 * verdicts, first for keys with the right limits and then for sets of answers that must fail.
 */
import { describe, expect, it } from 'vitest';
import { checkKeys } from './keyRights';

const shop = { key: 'ck_shop', secret: 'cs_shop' };
const form = { key: 'ck_form', secret: 'cs_form' };
const refused = { status: 401, body: { code: 'woocommerce_rest_cannot_view' } };
const read = { status: 200, body: [] };

/** A site answering each route as given; what it was asked, and with which key. */
function site(answers: Record<string, { status: number; body: unknown }>) {
  // Filled as requests arrive, so a test reads it after the checks have run.
  const asked: string[] = [];
  const fetchFn = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const auth = new Headers(init?.headers).get('Authorization') ?? '';
    // Undoes Basic authentication: the header decodes to 'ck_shop:cs_shop', and the part before
    // the colon is the key. Without a header this gives an empty string.
    const key = Buffer.from(auth.replace(/^Basic /, ''), 'base64')
      .toString()
      .split(':')[0];
    // pathname leaves out the query, so a request for wc/v3/orders?per_page=1 is recorded, and
    // looked up in the answers, as 'wc/v3/orders'.
    asked.push(`${key} ${url.pathname.replace('/wp-json/', '')}`);
    // A route the test doesn't list answers 404, which is how the empty set of answers below
    // stands for a site without the shop.
    const answer = answers[url.pathname.replace('/wp-json/', '')] ?? { status: 404, body: { code: 'rest_no_route' } };
    // Built anew for each request, since a response body can be read only once.
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  }) as typeof fetch;
  return { asked, fetchFn };
}

const baseUrl = 'https://shop.example/wp-json';

describe('the keys a build carries', () => {
  it('pass with a shop key that reads the catalogue only and a form key that may not read entries', async () => {
    const { asked, fetchFn } = site({
      'wc/v3/products': read,
      'wc/v3/orders': refused,
      'wc/v3/customers': { status: 403, body: { code: 'woocommerce_rest_cannot_view' } },
      'gf/v2/entries': { status: 403, body: { code: 'gravityforms_rest_forbidden' } },
    });
    const outcomes = await checkKeys({ baseUrl, shop, form }, fetchFn);
    expect(outcomes.map((o) => [o.check.what, o.ok, o.said])).toEqual([
      ['the shop key reads the catalogue', true, '200'],
      ['the shop key is refused the orders', true, '401 woocommerce_rest_cannot_view'],
      ['the shop key is refused the customers', true, '403 woocommerce_rest_cannot_view'],
      ['the form key is refused the entries', true, '403 gravityforms_rest_forbidden'],
    ]);
    // The order matters too: the checks run one after another, and the form key is used for the
    // entries alone.
    expect(asked).toEqual([
      'ck_shop wc/v3/products',
      'ck_shop wc/v3/orders',
      'ck_shop wc/v3/customers',
      'ck_form gf/v2/entries',
    ]);
  });

  // A wrong shop key passes both refusal checks, as 401 is what they expect; only the catalogue
  // check shows it up. On a site without the routes all three fail, because 404 counts neither as
  // an answer nor as a refusal.
  it.each([
    [
      'a shop key that reads orders',
      { 'wc/v3/products': read, 'wc/v3/orders': read, 'wc/v3/customers': refused },
      ['the shop key is refused the orders'],
    ],
    [
      'a wrong shop key, refused everywhere',
      { 'wc/v3/products': refused, 'wc/v3/orders': refused, 'wc/v3/customers': refused },
      ['the shop key reads the catalogue'],
    ],
    [
      'a site without the shop (no such routes)',
      {},
      [
        'the shop key reads the catalogue',
        'the shop key is refused the orders',
        'the shop key is refused the customers',
      ],
    ],
  ])('fail with %s, naming what failed', async (_what, answers, failed) => {
    const { fetchFn } = site(answers);
    const outcomes = await checkKeys({ baseUrl, shop }, fetchFn);
    expect(outcomes.filter((o) => !o.ok).map((o) => o.check.what)).toEqual(failed);
    // Without a form pair the form check is not made.
    expect(outcomes.map((o) => o.check.key)).not.toContain('form');
  });
});
