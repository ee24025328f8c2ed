import { describe, expect, it } from 'vitest';
import { RecordingLogger } from './logger';
import type { Json } from './records';
import { TransportError } from './rest/errors';
import { jsonAnswer, recordingFetch, type Answer } from './rest/recordingFetch';
import { ServiceProvider } from './ServiceProvider';
import { readSettings } from './settingsSchema';

const ROOT = 'https://shop.example';
const settings = readSettings({
  VITE_ROOT_URL: ROOT,
  VITE_SHOP_KEY: 'ck_shop',
  VITE_SHOP_SECRET: 'cs_shop',
  VITE_FORM_KEY: 'ck_form',
  VITE_FORM_SECRET: 'cs_form',
});
const basic = (user: string, password: string) => `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
const SHOP = basic('ck_shop', 'cs_shop');
const FORM = basic('ck_form', 'cs_form');

function provider(answer?: Answer, platform: Promise<{ platform: string }> = Promise.resolve({ platform: 'web' })) {
  const wire = recordingFetch(answer);
  const log = new RecordingLogger();
  const service = new ServiceProvider({ settings, bridge: { getDeviceInfo: () => platform }, log, fetch: wire.fetch });
  return { service, sent: wire.sent, log };
}

describe('the wire of every operation', () => {
  type Row = [string, (s: ServiceProvider) => Promise<unknown>, string, 'list' | 'record'];
  const rows: Row[] = [
    ['getProductsByCategory cruises', (s) => s.getProductsByCategory(73, 'as_from'),
      'wc/v3/products?category=73&per_page=50&price_filter=as_from&status=publish', 'list'],
    ['getProductsByCategory flight deals', (s) => s.getProductsByCategory(84, 'price'),
      'wc/v3/products?category=84&per_page=50&price_filter=price&status=publish', 'list'],
    ['getProductById', (s) => s.getProductById(812), 'wc/v3/products/812', 'record'],
    ['getProductById with a text id', (s) => s.getProductById('812'), 'wc/v3/products/812', 'record'],
    ['getTravelsByCategory', (s) => s.getTravelsByCategory(80, 4), 'wp/v2/posts?categories=80&per_page=4&status=publish', 'list'],
    ['getTravelsByTag sends no status', (s) => s.getTravelsByTag(12), 'wp/v2/posts?per_page=50&tags=12', 'list'],
    ['getSpecificCategories', (s) => s.getSpecificCategories(),
      'wc/v3/products/categories?include%5B%5D=104&include%5B%5D=105&include%5B%5D=106&include%5B%5D=56&include%5B%5D=58&include%5B%5D=60&order=asc&orderby=id',
      'list'],
    ['filterByAcf with no criterion', (s) => s.filterByAcf('', ''), 'wc/v3/products?category=84&per_page=50&status=publish', 'list'],
    ['filterByAcf with criteria', (s) => s.filterByAcf('type,airline', 'Deal,Air X'),
      'wc/v3/products?category=84&key=type%2Cairline&per_page=50&status=publish&value=Deal%2CAir%20X', 'list'],
    ['filterPriceCat', (s) => s.filterPriceCat(73, '12,15', 'as_from', '10000,50000'),
      'wc/v3/products?category=73&field_price=as_from&per_page=50&range=10000%2C50000&status=publish&tag=12%2C15', 'list'],
    ['filterPriceCatDest', (s) => s.filterPriceCatDest('56,58', '12,15', 'as_from', '10000,50000'),
      'wc/v3/products?cat=56%2C58&field_price=as_from&per_page=50&ptag=12%2C15&range=10000%2C50000&status=publish', 'list'],
    ['filterByBadge', (s) => s.filterByBadge(71, 'acf_travel_advisory_badge_high'),
      'wp/v2/posts?categories=71&covid_risk_level=acf_travel_advisory_badge_high&per_page=50&status=publish', 'list'],
    ['getFlightFilters', (s) => s.getFlightFilters(), 'ww/acf/filter', 'record'],
    ['getDestFilters', (s) => s.getDestFilters(), 'wc/v3/products/categories?parent=24&per_page=50', 'list'],
    ['getProductTags', (s) => s.getProductTags(), 'wc/v3/products/tags?per_page=50', 'list'],
    ['getPostTags', (s) => s.getPostTags(), 'wp/v2/tags?per_page=50', 'list'],
    ['getHeaderPage', (s) => s.getHeaderPage(26273), 'wp/v2/pages/26273', 'record'],
    ['getHeaderPost', (s) => s.getHeaderPost(71), 'wp/v2/categories/71', 'record'],
    ['getHeaderCat', (s) => s.getHeaderCat(73), 'wc/v3/products/categories/73', 'record'],
    ['getPage', (s) => s.getPage(17118), 'wp/v2/pages/17118', 'record'],
  ];

  it.each(rows)('%s: GET %s with the shop credentials', async (_name, call, expected, kind) => {
    const { service, sent } = provider(() => jsonAnswer(kind === 'list' ? [{ id: 1 }] : { id: 1 }));
    expect(await call(service)).toEqual(kind === 'list' ? [{ id: 1 }] : { id: 1 });
    expect(sent).toEqual([
      { method: 'GET', url: `${ROOT}/wp-json/${expected}`, headers: { authorization: SHOP }, body: undefined, credentials: 'omit' },
    ]);
  });

  it('postGravityForm posts the entry as JSON with the form credentials and yields the answer', async () => {
    const created = { id: 9, form_id: 1, status: 'active' };
    const { service, sent } = provider(() => jsonAnswer(created, 201));
    expect(await service.postGravityForm({ form_id: 1, '1': 'Ana' })).toEqual(created);
    expect(sent).toEqual([
      {
        method: 'POST',
        url: `${ROOT}/wp-json/gf/v2/entries`,
        headers: { authorization: FORM, 'content-type': 'application/json' },
        body: '{"1":"Ana","form_id":1}',
        credentials: 'omit',
      },
    ]);
  });
});

describe('answers of an unexpected shape', () => {
  it('drops list elements that are no records', async () => {
    const { service } = provider(() => jsonAnswer([{ id: 1 }, 'x', null, [2], { id: 3 }]));
    expect(await service.getPostTags()).toEqual([{ id: 1 }, { id: 3 }]);
  });

  it.each<[string, (s: ServiceProvider) => Promise<unknown>, Json]>([
    ['a list operation given a record', (s) => s.getProductTags(), { id: 1 }],
    ['a list operation given text', (s) => s.getProductTags(), '<html>maintenance</html>'],
    ['a record operation given a list', (s) => s.getPage(17118), [{ id: 1 }]],
    ['a record operation given null', (s) => s.getFlightFilters(), null],
  ])('%s fails as an unexpected answer', async (_name, call, body) => {
    const { service } = provider(() =>
      typeof body === 'string' ? jsonAnswer(body, 200, 'text/html') : jsonAnswer(body),
    );
    const failure = await call(service).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as Error).message).toContain('unexpected answer');
  });

  it('fails a product read with a missing id before anything is sent', async () => {
    const { service, sent } = provider();
    await expect(service.getProductById(undefined as unknown as number)).rejects.toThrow(
      'Incomplete URL! Missing component: /products/ ??? ',
    );
    expect(sent).toEqual([]);
  });
});

describe('registerDevice on the wire', () => {
  it.each([
    ['ios', 'iOS'],
    ['iOS', 'iOS'],
    ['android', 'Android'],
    ['web', 'Android'],
  ])('platform %j posts %j form-encoded, without credentials, and logs the status', async (platform, os) => {
    const { service, sent, log } = provider(() => new Response('{}', { status: 200 }), Promise.resolve({ platform }));
    await service.registerDevice('fcm:AB/c d+é');
    expect(sent).toEqual([
      {
        method: 'POST',
        url: `${ROOT}/pnfw/register`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `token=fcm%3AAB%2Fc+d%2B%C3%A9&os=${os}`,
        credentials: 'omit',
      },
    ]);
    expect(log.lines).toEqual([{ level: 'log', fields: ['corvane', 200] }]);
  });

  it('logs a 500 answer and succeeds', async () => {
    const { service, log } = provider(() => new Response('oops', { status: 500 }));
    await expect(service.registerDevice('t')).resolves.toBeUndefined();
    expect(log.lines).toEqual([{ level: 'log', fields: ['corvane', 500] }]);
  });

  it('logs a post without an answer and succeeds', async () => {
    const down = new TypeError('fetch failed');
    const { service, log } = provider(() => Promise.reject(down));
    await expect(service.registerDevice('t')).resolves.toBeUndefined();
    expect(log.lines).toEqual([{ level: 'error', fields: ['corvane', down] }]);
  });

  it('sends nothing and says nothing without device information', async () => {
    const { service, sent, log } = provider(undefined, Promise.reject(new Error('no device')));
    await expect(service.registerDevice('t')).resolves.toBeUndefined();
    expect(sent).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});
