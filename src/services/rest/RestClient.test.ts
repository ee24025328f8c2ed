import { describe, expect, it } from 'vitest';
import { formBody, queryEncode } from './encoding';
import { AbortedError, isAborted, PathError, SiteError, TransportError } from './errors';
import { jsonAnswer, recordingFetch, type Answer } from './recordingFetch';
import { RestClient, type RestRequest } from './RestClient';
import { splitLevels } from './route';

const ENDPOINT = 'https://shop.example/wp-json';
const USER = 'ck_0123456789abcdef0123456789abcdef01234567';
const PASSWORD = 'cs_fedcba9876543210fedcba9876543210fedcba98';
/**
 * The expected header value is worked out here with Node's `Buffer`, as the base64 form of
 * `user:password`.
 */
const BASIC = `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString('base64')}`;

/**
 * Each call makes a new client with a recorder of its own, so a test can compare the whole `sent`
 * list without seeing another test's requests.
 */
function client(answer?: Answer, options: { endpoint?: string; timeoutMs?: number } = {}) {
  const wire = recordingFetch(answer);
  const rest = new RestClient({
    endpoint: options.endpoint ?? ENDPOINT,
    credentials: { username: USER, password: PASSWORD },
    fetch: wire.fetch,
    timeoutMs: options.timeoutMs,
  });
  return { rest, sent: wire.sent };
}

/** What `get()` settles with: the value, or the failure. */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  // Both endings become plain values, so one `toEqual` can compare either. A request that succeeds
  // where a failure was expected shows up as `{ value }` and fails the comparison instead of
  // passing unnoticed.
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

describe('URL rendering', () => {
  // Each case holds a title, a builder and the address expected after the endpoint. Sorting works
  // on the encoded text, not on numbers: in the `include` list 104 comes before 56 because "1"
  // sorts before "5". Repeats go first, so tags 5, 3, 5, 3, 9 leave 3, 5 and 9. Undefined, null
  // and empty text add no parameter, and `per_page(4).per_page(undefined)` still writes 4, but
  // false is a real value and is written.
  const cases: [string, (r: RestClient) => RestRequest, string][] = [
    ['no parameters, no "?"', (r) => r.request('wp/v2', 'pages/(?P<id>\\d+)').id(17118), 'wp/v2/pages/17118'],
    [
      'named group path',
      (r) => r.request('wc/v3/products', 'categories/(?P<id>\\d+)').id(73),
      'wc/v3/products/categories/73',
    ],
    ['leading blanks and slashes dropped', (r) => r.request('gf/v2', ' /entries'), 'gf/v2/entries'],
    ['unset group level left out', (r) => r.request('wc/v3', 'products/(?P<id>\\d+)'), 'wc/v3/products'],
    [
      'sorted by encoded text, not by order set',
      (r) => r.request('wc/v3', 'products').category(73).price_filter('as_from').status('publish').per_page(50),
      'wc/v3/products?category=73&per_page=50&price_filter=as_from&status=publish',
    ],
    [
      'list written as name[] per element, in text order',
      (r) => r.request('wc/v3/products', 'categories').orderby('id').order('asc').include([56, 58, 60, 104, 105, 106]),
      'wc/v3/products/categories?include%5B%5D=104&include%5B%5D=105&include%5B%5D=106&include%5B%5D=56&include%5B%5D=58&include%5B%5D=60&order=asc&orderby=id',
    ],
    [
      'repeats in a list written once, first occurrences kept',
      (r) => r.request('wp/v2', 'posts').tags([5, 3, 5, 3, 9]),
      'wp/v2/posts?tags%5B%5D=3&tags%5B%5D=5&tags%5B%5D=9',
    ],
    ['an empty list writes nothing', (r) => r.request('wp/v2', 'posts').tags([]), 'wp/v2/posts'],
    [
      'comma and blank encoded',
      (r) => r.request('wc/v3', 'products').key('type,airline').value('Deal,Air X'),
      'wc/v3/products?key=type%2Cairline&value=Deal%2CAir%20X',
    ],
    [
      'empty text left out',
      (r) => r.request('wc/v3', 'products').category(84).key('').value(''),
      'wc/v3/products?category=84',
    ],
    [
      'a setter without a value keeps the earlier value or stays absent',
      (r) => r.request('wp/v2', 'posts').per_page(4).per_page(undefined).status(null),
      'wp/v2/posts?per_page=4',
    ],
    ['setting again replaces', (r) => r.request('wp/v2', 'posts').per_page(4).per_page(50), 'wp/v2/posts?per_page=50'],
    [
      'booleans and numbers',
      (r) => r.request('wp/v2', 'posts').param('sticky', true).param('hide', false).param('offset', 2.5),
      'wp/v2/posts?hide=false&offset=2.5&sticky=true',
    ],
    [
      'generic setter names are encoded too',
      (r) => r.request('wp/v2', 'posts').param('a b', "it's (*)!~"),
      'wp/v2/posts?a%20b=it%27s%20%28%2A%29%21~',
    ],
  ];

  it.each(cases)('%s', async (_name, build, expected) => {
    const { rest, sent } = client();
    const request = build(rest);
    // The address is read before sending, and the same address must then go out; rendering it must
    // not use the request up.
    expect(request.url()).toBe(`${ENDPOINT}/${expected}`);
    await request.get();
    // Comparing the whole list also shows that `get()` sends exactly one request and that `url()`
    // sends none.
    expect(sent.map((s) => s.url)).toEqual([`${ENDPOINT}/${expected}`]);
  });

  it('adds a single "/" to the endpoint, and "&" when the endpoint holds a query', () => {
    expect(
      client(undefined, { endpoint: `${ENDPOINT}/` })
        .rest.request('wp/v2', 'tags')
        .url(),
    ).toBe(`${ENDPOINT}/wp/v2/tags`);
    // Here the endpoint already holds a "?", so the route becomes the rest of the `rest_route`
    // value and the first parameter has to be joined with "&"; a second "?" would end up inside
    // that value.
    expect(
      client(undefined, { endpoint: 'https://shop.example/?rest_route=' })
        .rest.request('wp/v2', 'tags')
        .per_page(50)
        .url(),
    ).toBe('https://shop.example/?rest_route=/wp/v2/tags&per_page=50');
  });

  it('encodes UTF-8 bytes and keeps only unreserved characters', () => {
    expect(queryEncode('Île Maurice – 5€')).toBe('%C3%8Ele%20Maurice%20%E2%80%93%205%E2%82%AC');
    // `encodeURIComponent` alone would leave ! * ' ( ) as they are, so this line fails if the
    // extra encoding is dropped.
    expect(queryEncode("AZaz09-._~!*'()[]/?&=+")).toBe('AZaz09-._~%21%2A%27%28%29%5B%5D%2F%3F%26%3D%2B');
    // A lone surrogate has no UTF-8 form and would make `encodeURIComponent` throw; it is written
    // as U+FFFD, whose bytes are EF BF BD.
    expect(queryEncode('\uD800')).toBe('%EF%BF%BD');
  });

  it('keeps a named group whole, whatever its pattern holds', () => {
    // The pattern holds slashes and an inner pair of brackets, so neither the next "/" nor the
    // first ")" marks the end of the group.
    expect(splitLevels('/products/(?P<slug>[a-z/]+(/x)?)/reviews')).toEqual([
      'products',
      '(?P<slug>[a-z/]+(/x)?)',
      'reviews',
    ]);
  });
});

describe('path checks', () => {
  // The pattern must fit the whole component: "12a" begins with digits and is still refused. An
  // empty id counts as missing, with the same message as an undefined one, and ??? marks its place
  // in the path.
  const cases: [string, PathInputCase, string][] = [
    ['a non-numeric id', 'abc', 'Invalid path component: abc does not match (?P<id>\\d+)'],
    ['an id with digits and more', '12a', 'Invalid path component: 12a does not match (?P<id>\\d+)'],
    ['a missing id', undefined, 'Incomplete URL! Missing component: /products/ ??? '],
    ['an empty id', '', 'Incomplete URL! Missing component: /products/ ??? '],
  ];
  type PathInputCase = string | undefined;

  it.each(cases)('%s fails with the exact message and sends nothing', async (_name, id, message) => {
    const { rest, sent } = client();
    const result = await outcome(rest.request('wc/v3', 'products/(?P<id>\\d+)').id(id).get());
    // `expect.any` compares the class alone, so the message is checked separately on the next
    // line.
    expect(result).toEqual({ error: expect.any(PathError) });
    expect((result as { error: Error }).error.message).toBe(message);
    expect(sent).toEqual([]);
  });

  it('reports a missing level below a set one', () => {
    const { rest } = client();
    // Unset levels may be left out only at the end of a path. With the last id set to 7, the
    // levels above it are required, and that includes the fixed level `variations`, which shows as
    // ??? until it is given by name.
    const request = rest.request('wc/v3', 'products/(?P<product_id>\\d+)/variations/(?P<id>\\d+)').id(7);
    expect(() => request.url()).toThrow('Incomplete URL! Missing component: /products/ ??? / ??? /7');
    // The same request is completed after the failed call, so a failure while rendering must leave
    // the values already set in place.
    expect(request.path('product_id', 3).path('variations', 'variations').url()).toBe(
      `${ENDPOINT}/wc/v3/products/3/variations/7`,
    );
  });

  it('matches a group pattern without regard to case', () => {
    const { rest } = client();
    // The pattern lists small letters only, yet "Beach" fits, and its capital is kept in the
    // address.
    expect(rest.request('wp/v2', 'posts/(?P<slug>[a-z]+)').path('slug', 'Beach').url()).toBe(
      `${ENDPOINT}/wp/v2/posts/Beach`,
    );
  });
});

describe('sending', () => {
  it('sends Basic authentication on GET and POST alike, and nothing else of its own', async () => {
    const { rest, sent } = client();
    await rest.request('wp/v2', 'posts').per_page(50).get();
    await rest.request('gf/v2', '/entries').post({ form_id: 1, input_1: 'Ana' });
    // The header objects are compared whole, so an added header would fail the test. A content
    // type belongs to the POST alone, and `credentials: 'omit'` keeps the platform from adding
    // cookies.
    expect(sent).toEqual([
      {
        method: 'GET',
        url: `${ENDPOINT}/wp/v2/posts?per_page=50`,
        headers: { authorization: BASIC },
        body: undefined,
        credentials: 'omit',
      },
      {
        method: 'POST',
        url: `${ENDPOINT}/gf/v2/entries`,
        headers: { authorization: BASIC, 'content-type': 'application/json' },
        body: '{"form_id":1,"input_1":"Ana"}',
        credentials: 'omit',
      },
    ]);
  });

  it('sends no authorisation without credentials', async () => {
    const wire = recordingFetch();
    await new RestClient({ endpoint: ENDPOINT, fetch: wire.fetch }).request('wp/v2', 'tags').get();
    // The empty object shows that the header is left out altogether, not sent with an empty value.
    expect(wire.sent[0]?.headers).toEqual({});
  });

  it('writes the Basic value from the UTF-8 bytes of user:password', async () => {
    const wire = recordingFetch();
    // "é" and "ß" take two bytes each in UTF-8 but one in Latin-1, so encoding with the wrong
    // character set gives another value. The colon in the password is harmless, because Basic
    // authentication splits at the first one.
    await new RestClient({ endpoint: ENDPOINT, credentials: { username: 'zoé', password: 'p:ß' }, fetch: wire.fetch })
      .request('wp/v2', 'tags')
      .get();
    expect(wire.sent[0]?.headers.authorization).toBe(`Basic ${Buffer.from('zoé:p:ß', 'utf8').toString('base64')}`);
  });

  it('form-encodes as the push registration expects', () => {
    // Form encoding differs from `queryEncode`: a blank becomes "+", "*" stays and "~" is encoded.
    // A real plus must be %2B, or it would be read back as a blank. The pairs keep their given
    // order, with no sorting.
    expect(
      formBody([
        ['token', 'a b*-._~+/é'],
        ['os', 'iOS'],
      ]),
    ).toBe('token=a+b*-._%7E%2B%2F%C3%A9&os=iOS');
  });
});

describe('decoding', () => {
  const errorRecord = { code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } };
  // Answers are functions because a `Response` body can be read only once. The content type
  // doesn't settle the matter alone: under "text/html" a JSON list is still parsed, while other
  // text is returned as it is. A failure status gives a `SiteError` only if the body is a record
  // with a code that isn't empty; otherwise it is a `TransportError`.
  const cases: [string, () => Response, unknown][] = [
    ['JSON list', () => jsonAnswer([{ id: 1 }, { id: 2 }]), { value: [{ id: 1 }, { id: 2 }] }],
    ['JSON of a "+json" type', () => jsonAnswer({ a: 1 }, 200, 'application/problem+json'), { value: { a: 1 } }],
    [
      '"text/html" holding a JSON list',
      () => jsonAnswer('[{"id":3}]', 200, 'text/html; charset=UTF-8'),
      { value: [{ id: 3 }] },
    ],
    ['"text/html" that is no JSON stays text', () => jsonAnswer('<p>hi</p>', 200, 'text/html'), { value: '<p>hi</p>' }],
    ['unparseable JSON', () => jsonAnswer('[{"id":', 200), { error: expect.any(TransportError) }],
    ['an error record', () => jsonAnswer(errorRecord, 404), { error: expect.any(SiteError) }],
    [
      'an error record under "text/html"',
      () => jsonAnswer(JSON.stringify(errorRecord), 404, 'text/html'),
      { error: expect.any(SiteError) },
    ],
    [
      'a status without a record',
      () => jsonAnswer('<h1>Bad gateway</h1>', 502, 'text/html'),
      { error: expect.any(TransportError) },
    ],
    [
      'a JSON failure with an empty code',
      () => jsonAnswer({ code: '', message: 'x' }, 500),
      { error: expect.any(TransportError) },
    ],
    ['a failure whose JSON is broken', () => jsonAnswer('{"code":', 500), { error: expect.any(TransportError) }],
  ];

  it.each(cases)('%s', async (_name, answer, expected) => {
    const { rest } = client(answer);
    expect(await outcome(rest.request('wp/v2', 'posts').get())).toEqual(expected);
  });

  it("keeps the site's error record whole, with a readable message", async () => {
    const record = {
      code: 'woocommerce_rest_authentication_error',
      message: 'Consumer secret is invalid.',
      data: { status: 401 },
    };
    const { rest } = client(() => jsonAnswer(record, 401));
    const failure = (await outcome(rest.request('wc/v3', 'products').get())) as { error: SiteError };
    // The record is kept beside the code and status, so callers can still reach fields such as
    // `data` that the message leaves out.
    expect(failure.error).toMatchObject({ record, code: record.code, status: 401 });
    expect(failure.error.message).toBe('Consumer secret is invalid. (woocommerce_rest_authentication_error, HTTP 401)');
    expect(failure.error).toBeInstanceOf(Error);
  });

  it('tells the status of an answer without a record, and no credential', async () => {
    const { rest } = client(() => jsonAnswer('nope', 503, 'text/plain'));
    const failure = (await outcome(rest.request('wp/v2', 'posts').per_page(50).get())) as { error: TransportError };
    expect(failure.error.status).toBe(503);
    // The message names the method and the full address, query included, which is possible because
    // the credentials travel in a header and not in the address.
    expect(failure.error.message).toBe(
      `GET ${ENDPOINT}/wp/v2/posts?per_page=50: the site answered with HTTP status 503`,
    );
    expect(failure.error.message).not.toContain(PASSWORD);
  });

  it('turns no answer into a transport failure', async () => {
    // `fetch` reports a generic "fetch failed" and keeps the real reason in `cause`; the expected
    // message joins the two, with the cause in brackets.
    const { rest } = client(() =>
      Promise.reject(new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') })),
    );
    const failure = (await outcome(rest.request('wp/v2', 'tags').get())) as { error: TransportError };
    expect(failure.error).toBeInstanceOf(TransportError);
    expect(failure.error.message).toBe(
      `GET ${ENDPOINT}/wp/v2/tags: no answer from the site: fetch failed (connect ECONNREFUSED)`,
    );
  });

  it('gives up after the time-out, as a transport failure', async () => {
    // This answer never settles by itself and rejects only when the signal it was given aborts, as
    // a real `fetch` does. The test can therefore end only if the client aborts after its 10 ms.
    const hanging: Answer = (_request, init) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('This operation was aborted', 'AbortError')),
        );
      });
    const { rest } = client(hanging, { timeoutMs: 10 });
    const failure = (await outcome(rest.request('wp/v2', 'tags').get())) as { error: TransportError };
    expect(failure.error).toBeInstanceOf(TransportError);
    expect(failure.error.message).toBe(`GET ${ENDPOINT}/wp/v2/tags: no answer within 10 ms`);
  });

  it('gives up on a body that never ends', async () => {
    // The headers and the first bytes arrive at once, so `fetch` itself succeeds and only reading
    // the body hangs. The time limit has to go on running until the body is complete.
    const stalled: Answer = (_request, init) =>
      new Response(
        new ReadableStream({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('[{"id":'));
            // An abort must break the open stream as well, or the pending read would wait for
            // ever.
            init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
          },
        }),
        { headers: { 'Content-Type': 'application/json' } },
      );
    const { rest } = client(stalled, { timeoutMs: 10 });
    expect(await outcome(rest.request('wp/v2', 'tags').get())).toEqual({ error: expect.any(TransportError) });
  });
});

describe('giving up on a request', () => {
  const hanging: Answer = (_request, init) =>
    new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('This operation was aborted', 'AbortError')),
      );
    });

  it('sends nothing when given up before, and cuts the request off when given up on its way', async () => {
    const before = client();
    const gone = new AbortController();
    // The signal is aborted before the request starts, so the client has to look at its state
    // first; an abort listener added later would not be called.
    gone.abort();
    const early = await outcome(before.rest.request('wp/v2', 'posts').search('lagon').getWithHeaders(gone.signal));
    expect(early).toEqual({ error: expect.any(AbortedError) });
    expect(before.sent).toEqual([]);

    const { rest, sent } = client(hanging);
    const caller = new AbortController();
    const asked = outcome(rest.request('wp/v2', 'posts').search('lagon').getWithHeaders(caller.signal));
    // One turn of the event loop lets the request go out before the caller gives up. The next line
    // confirms it was sent, so the abort really meets a request on its way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent.map((s) => s.url)).toEqual([`${ENDPOINT}/wp/v2/posts?search=lagon`]);
    caller.abort();
    const late = (await asked) as { error: Error };
    expect(late.error).toBeInstanceOf(AbortedError);
    expect(isAborted(late.error)).toBe(true);
  });

  it('hands on nothing of an answer that came in as it was given up, and still times out without it', async () => {
    const caller = new AbortController();
    // The caller gives up while the answer is being made, so a complete, valid list arrives with
    // the signal already aborted. It must be dropped, not returned.
    const { rest } = client(() => {
      caller.abort();
      return jsonAnswer([{ id: 1 }]);
    });
    expect(await outcome(rest.request('wp/v2', 'posts').getWithHeaders(caller.signal))).toEqual({
      error: expect.any(AbortedError),
    });

    // This caller passes a signal but never aborts it; the client's own time limit must still work
    // beside it.
    const slow = client(hanging, { timeoutMs: 10 });
    const failure = (await outcome(
      slow.rest.request('wp/v2', 'tags').getWithHeaders(new AbortController().signal),
    )) as {
      error: Error;
    };
    expect(failure.error).toBeInstanceOf(TransportError);
    // Both endings come from an abort, so the cause has to be told apart: a caller that ignores
    // requests it gave up must still hear of a time-out.
    expect(isAborted(failure.error)).toBe(false);
  });
});
