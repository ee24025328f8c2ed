/**
 * Whether the keys a build carries have the least rights the app needs. Every
 * installed copy carries them, so anyone can read them out of the app:
 *
 * - the shop key must read the catalogue, and be refused the orders and the
 *   customers;
 * - the form key, when given, must be refused the stored form entries (it may
 *   only create them).
 *
 * It only reads: nothing is created. `npm run check:keys` runs it (./checkKeys.ts).
 */

export interface Check {
  what: string;
  /** After /wp-json/. */
  route: string;
  key: 'shop' | 'form';
  /** "read": must be answered; "refused": must be refused for want of rights. */
  expect: 'read' | 'refused';
}

export const CHECKS: Check[] = [
  { what: 'the shop key reads the catalogue', route: 'wc/v3/products?per_page=1', key: 'shop', expect: 'read' },
  { what: 'the shop key is refused the orders', route: 'wc/v3/orders?per_page=1', key: 'shop', expect: 'refused' },
  {
    what: 'the shop key is refused the customers',
    route: 'wc/v3/customers?per_page=1',
    key: 'shop',
    expect: 'refused',
  },
  { what: 'the form key is refused the entries', route: 'gf/v2/entries', key: 'form', expect: 'refused' },
];

export interface Outcome {
  check: Check;
  ok: boolean;
  said: string;
}

type Pair = { key: string; secret: string };

async function ask(baseUrl: string, route: string, pair: Pair, fetchFn: typeof fetch): Promise<string> {
  const authorization = `Basic ${Buffer.from(`${pair.key}:${pair.secret}`).toString('base64')}`;
  const answer = await fetchFn(`${baseUrl}/${route}`, { headers: { Authorization: authorization } });
  let code = '';
  try {
    const body = (await answer.json()) as { code?: unknown };
    if (typeof body?.code === 'string') code = ` ${body.code}`;
  } catch {
    // not JSON: the status says enough
  }
  return `${answer.status}${code}`;
}

/** Runs the checks that the given keys allow; the form checks only with a form pair. */
export async function checkKeys(
  site: { baseUrl: string; shop: Pair; form?: Pair },
  fetchFn: typeof fetch = fetch,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const check of CHECKS) {
    const pair = check.key === 'shop' ? site.shop : site.form;
    if (!pair) continue;
    let said: string;
    try {
      said = await ask(site.baseUrl, check.route, pair, fetchFn);
    } catch (error) {
      outcomes.push({
        check,
        ok: false,
        said: `no answer (${error instanceof Error ? error.message : String(error)})`,
      });
      continue;
    }
    const status = Number(said.split(' ')[0]);
    // A missing route (404) proves nothing about rights: the site may not be the shop's.
    const ok = check.expect === 'read' ? status >= 200 && status < 300 : status === 401 || status === 403;
    outcomes.push({ check, ok, said });
  }
  return outcomes;
}
