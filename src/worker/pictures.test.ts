/*
 * Drives a picture store against an in-memory cache, a scripted site and a clock the test moves,
 * and checks what is shown and what stays kept. A test asks for pictures through `show`, changes
 * the site, the clock or the cache between calls, and then reads the cache back by file name.
 * Turning the site offline is how a test tells a kept picture from a fetched one: only a kept one
 * can still be shown.
 */
import { describe, expect, it } from 'vitest';
import { PictureStore, type PictureLimits } from './pictures';

const SITE = 'https://site.example';
// As a page's picture asks: no cross-origin read.
const picture = (name: string) => new Request(`${SITE}/wp-content/uploads/${name}`, { mode: 'no-cors' });

/** The worker's cache storage, in memory; a put can be made to fail as a full device does. */
class MemoryCaches {
  /**
   * Cache name to entries by address; a Map lists its keys in the order they were first put, so
   * the oldest come first.
   */
  readonly stores = new Map<string, Map<string, Response>>();
  full = false;
  deleted = 0;

  async open(name: string): Promise<Cache> {
    let entries = this.stores.get(name);
    if (!entries) this.stores.set(name, (entries = new Map()));
    const url = (request: RequestInfo | URL) => (request instanceof Request ? request.url : String(request));
    const store = entries;
    // Only the methods given here exist on the double; the cast hides the rest of `Cache` from the
    // type check.
    return {
      // A body can be read only once, so a copy is handed out and the stored response stays
      // readable.
      match: async (request: RequestInfo | URL) => store.get(url(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => {
        // Fails before anything is stored; deleting still works while the device is full.
        if (this.full) throw new DOMException('The device is full', 'QuotaExceededError');
        store.set(url(request), response);
      },
      delete: async (request: RequestInfo | URL) => store.delete(url(request)),
      keys: async () => [...store.keys()].map((address) => new Request(address)),
    } as unknown as Cache;
  }

  async delete(name: string): Promise<boolean> {
    // Counts requests to drop a whole cache, not the removal of single entries.
    this.deleted++;
    return this.stores.delete(name);
  }

  /** What the store holds, by picture name, as text. */
  async kept(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    // A cache that was dropped or never opened reads as empty.
    for (const [address, response] of this.stores.get('pictures') ?? [])
      out[address.split('/').pop() ?? ''] = await response.clone().text();
    return out;
  }
}

/** An answer the page may not read: what a site without cross-origin reads sends back. */
function opaque(): Response {
  const response = new Response('<h1>Server error</h1>');
  // The constructor can't make an opaque response and refuses status 0, so both are laid over the
  // instance as own properties.
  Object.defineProperty(response, 'type', { value: 'opaque' });
  Object.defineProperty(response, 'status', { value: 0 });
  return response;
}

const image = (body: string) => new Response(body, { status: 200, headers: { 'Content-Type': 'image/jpeg' } });

function setUp(limits: PictureLimits = { maxEntries: 10, maxBytes: 1000, maxAgeSeconds: 60 }) {
  const caches = new MemoryCaches();
  const site = {
    online: true,
    crossOrigin: true,
    // Used for cross-origin reads only; a plain request gets an opaque answer whatever is set
    // here.
    answer: (_request: Request): Response => image('picture'),
    asked: [] as string[],
  };
  // In milliseconds, while the limits and `later` count in seconds.
  let now = 1_000_000;
  const store = new PictureStore({
    caches,
    cacheName: 'pictures',
    limits,
    now: () => now,
    fetch: async (request) => {
      // Noted before any failure, so attempts that fail are listed too.
      site.asked.push(request.mode);
      if (!site.online) throw new TypeError('Failed to fetch');
      if (request.mode === 'cors' && !site.crossOrigin) throw new TypeError('Failed to fetch');
      return request.mode === 'cors' ? site.answer(request) : opaque();
    },
  });
  const show = async (name: string) => {
    const { response, keeping } = await store.respond(picture(name));
    // Waits for the write to end, so that the checks after it see the cache settled.
    await keeping;
    return response;
  };
  return { caches, site, store, show, later: (seconds: number) => (now += seconds * 1000) };
}

describe('the kept pictures', () => {
  it('keep a picture the site sent whole, and show it when the network is gone', async () => {
    const { caches, site, show } = setUp();
    expect(await (await show('a.jpg')).text()).toBe('picture');
    site.online = false;
    const offline = await show('a.jpg');
    expect([offline.status, await offline.text()]).toEqual([200, 'picture']);
    expect(await caches.kept()).toEqual({ 'a.jpg': 'picture' });
  });

  // Neither status nor type is enough alone: the maintenance page comes with status 200, and the
  // missing picture is labelled image/jpeg.
  it.each<[string, () => Response]>([
    [
      'an error page',
      () => new Response('<h1>Server error</h1>', { status: 500, headers: { 'Content-Type': 'text/html' } }),
    ],
    [
      'a maintenance page sent as a success',
      () => new Response('<h1>Back soon</h1>', { headers: { 'Content-Type': 'text/html' } }),
    ],
    ['a missing picture', () => new Response('', { status: 404, headers: { 'Content-Type': 'image/jpeg' } })],
    ['a picture without a type', () => new Response('bytes', { status: 200 })],
  ])('are never replaced by %s, which is shown as it came', async (_label, answer) => {
    const { caches, site, show } = setUp();
    await show('a.jpg');
    site.answer = answer;
    const shown = await show('a.jpg');
    // Calls `answer` again for a fresh response to compare with.
    expect(shown.status).toBe(answer().status);
    expect(await caches.kept()).toEqual({ 'a.jpg': 'picture' });
    site.online = false;
    expect(await (await show('a.jpg')).text()).toBe('picture');
  });

  it('never hold an answer the page may not read; its site is asked plainly from then on', async () => {
    const { caches, site, show } = setUp();
    site.crossOrigin = false;
    expect((await show('a.jpg')).type).toBe('opaque');
    expect((await show('b.jpg')).type).toBe('opaque');
    // The first picture is tried with a cross-origin read, which fails, and then plainly; the
    // second goes straight to the plain request.
    expect(site.asked).toEqual(['cors', 'no-cors', 'no-cors']);
    expect(await caches.kept()).toEqual({});
  });

  it.each<[string, PictureLimits, string[]]>([
    ['count', { maxEntries: 2, maxBytes: 1000, maxAgeSeconds: 60 }, ['b.jpg', 'c.jpg']],
    ['bytes', { maxEntries: 10, maxBytes: 250, maxAgeSeconds: 60 }, ['b.jpg', 'c.jpg']],
    ['bytes, a picture larger than the store', { maxEntries: 10, maxBytes: 99, maxAgeSeconds: 60 }, []],
  ])('stay within their %s, the oldest dropped first', async (_label, limits, kept) => {
    const { caches, site, show } = setUp(limits);
    // At 100 bytes each, three pictures make 300 and exceed 250, so the first goes and 200 remain;
    // under a limit of 99 not even one fits.
    site.answer = () => image('x'.repeat(100));
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) await show(name);
    expect(Object.keys(await caches.kept())).toEqual(kept);
  });

  it('are all dropped when the device runs short of space, and kept again after', async () => {
    const { caches, site, show } = setUp();
    await show('a.jpg');
    caches.full = true;
    await show('b.jpg');
    // One failed write empties the whole cache, "a.jpg" included, and "b.jpg" is not kept either.
    expect([caches.deleted, await caches.kept()]).toEqual([1, {}]);
    caches.full = false;
    await show('c.jpg');
    expect(await caches.kept()).toEqual({ 'c.jpg': 'picture' });
    site.online = false;
    // Dropped earlier and not asked for since, so there is nothing to fall back on.
    await expect(show('a.jpg')).rejects.toThrow('Failed to fetch');
  });

  it('are not shown past their age', async () => {
    const { site, show, later } = setUp();
    await show('a.jpg');
    // One second past the limit of 60; with the site offline as well, the failed fetch shows that
    // the expired copy isn't used.
    later(61);
    site.online = false;
    await expect(show('a.jpg')).rejects.toThrow('Failed to fetch');
  });

  it('drop what an earlier worker kept without its size (opaque answers) at the first write', async () => {
    const { caches, show } = setUp();
    // Put straight into the cache, past the store, so the entry carries nothing the store would
    // have added.
    await (await caches.open('pictures')).put(picture('old.jpg'), opaque());
    await show('a.jpg');
    expect(await caches.kept()).toEqual({ 'a.jpg': 'picture' });
  });
});
