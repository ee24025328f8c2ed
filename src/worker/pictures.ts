/**
 * The site's pictures as the offline worker keeps them: network first, and a
 * copy kept only of an answer known to be a picture (status 200 and an image
 * type), so an error page or a proxy's answer never replaces a good copy.
 *
 * Pictures are asked for as cross-origin reads without credentials, so the
 * worker can see what came back; a site that refuses such reads gets the
 * page's own request, whose answer is opaque: shown, never kept. An opaque
 * answer says nothing of what it holds, and the browser counts each one at a
 * padded size of megabytes against the app's storage.
 *
 * The store is bounded by its count and by its bytes, oldest first, drops
 * copies past their age, and is dropped whole when the device runs short of
 * space.
 */
import { SITE_PICTURES } from './rules';

export interface PictureLimits {
  maxEntries: number;
  maxBytes: number;
  maxAgeSeconds: number;
}

export interface PictureStoreOptions {
  caches: Pick<CacheStorage, 'open' | 'delete'>;
  fetch: (request: Request) => Promise<Response>;
  now: () => number;
  cacheName?: string;
  limits?: PictureLimits;
}

/** What a kept copy carries about itself, for the bounds. */
const KEPT_AT = 'x-corvane-kept-at';
const KEPT_BYTES = 'x-corvane-bytes';

interface Kept {
  at: number;
  bytes: number;
}

/** An answer whose body is known to be a picture. */
export function isGoodPicture(response: Response): boolean {
  return (
    response.status === 200 &&
    response.type !== 'opaque' &&
    response.type !== 'opaqueredirect' &&
    /^image\//i.test(response.headers.get('content-type') ?? '')
  );
}

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && error.name === 'QuotaExceededError';
}

export class PictureStore {
  private readonly cacheName: string;
  private readonly limits: PictureLimits;
  /** The kept copies by address, read from the store once per run of the worker. */
  private index: Map<string, Kept> | undefined;
  /** Changes to the store, one after another. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Origins that refuse cross-origin reads of their pictures. */
  private readonly opaqueOrigins = new Set<string>();

  constructor(private readonly options: PictureStoreOptions) {
    this.cacheName = options.cacheName ?? SITE_PICTURES.cacheName;
    this.limits = options.limits ?? SITE_PICTURES;
  }

  /**
   * The network's answer, or the kept copy when there is no network; with
   * the keeping of a good answer, which the worker waits for after answering.
   */
  async respond(request: Request): Promise<{ response: Response; keeping: Promise<void> }> {
    let fresh: Response;
    try {
      fresh = await this.fetchPicture(request);
    } catch (error) {
      const kept = await this.kept(request.url);
      if (kept) return { response: kept, keeping: Promise.resolve() };
      throw error;
    }
    const keeping = isGoodPicture(fresh) ? this.keep(request.url, fresh.clone()) : Promise.resolve();
    return { response: fresh, keeping };
  }

  /** Drops every kept copy (the device ran short of space). */
  purge(): Promise<void> {
    return this.serially(async () => {
      this.index = new Map();
      await this.options.caches.delete(this.cacheName);
    });
  }

  private async fetchPicture(request: Request): Promise<Response> {
    const origin = new URL(request.url).origin;
    if (!this.opaqueOrigins.has(origin)) {
      try {
        return await this.options.fetch(new Request(request.url, { mode: 'cors', credentials: 'omit' }));
      } catch {
        // Refused across origins, or no network: the page's own request tells which.
      }
      const plain = await this.options.fetch(request);
      this.opaqueOrigins.add(origin);
      return plain;
    }
    return this.options.fetch(request);
  }

  private async kept(url: string): Promise<Response | undefined> {
    const cache = await this.options.caches.open(this.cacheName);
    const found = await cache.match(url, { ignoreVary: true });
    if (!found) return undefined;
    if (this.isFresh(Number(found.headers.get(KEPT_AT)))) return found;
    await this.serially(async () => {
      this.index?.delete(url);
      await cache.delete(url);
    });
    return undefined;
  }

  private isFresh(at: number): boolean {
    return Number.isFinite(at) && this.options.now() - at <= this.limits.maxAgeSeconds * 1000;
  }

  private keep(url: string, response: Response): Promise<void> {
    return this.serially(async () => {
      const body = await response.blob();
      if (body.size > this.limits.maxBytes) return;
      const at = this.options.now();
      const headers = new Headers(response.headers);
      headers.set(KEPT_AT, String(at));
      headers.set(KEPT_BYTES, String(body.size));
      const cache = await this.options.caches.open(this.cacheName);
      const index = await this.loadIndex(cache);
      try {
        await cache.put(url, new Response(body, { status: 200, statusText: response.statusText, headers }));
      } catch (error) {
        if (!isQuotaError(error)) throw error;
        this.index = new Map();
        await this.options.caches.delete(this.cacheName);
        return;
      }
      index.delete(url);
      index.set(url, { at, bytes: body.size });
      await this.trim(cache, index);
    });
  }

  /** The kept copies; ones without their size or past their age (an older worker's) are dropped. */
  private async loadIndex(cache: Cache): Promise<Map<string, Kept>> {
    if (this.index) return this.index;
    const found: [string, Kept][] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request, { ignoreVary: true });
      const at = Number(response?.headers.get(KEPT_AT));
      const bytes = Number(response?.headers.get(KEPT_BYTES));
      if (this.isFresh(at) && Number.isFinite(bytes)) found.push([request.url, { at, bytes }]);
      else await cache.delete(request);
    }
    this.index = new Map(found.sort(([, a], [, b]) => a.at - b.at));
    return this.index;
  }

  /** Drops the oldest copies until the store is within its count and its bytes. */
  private async trim(cache: Cache, index: Map<string, Kept>): Promise<void> {
    let bytes = 0;
    for (const kept of index.values()) bytes += kept.bytes;
    for (const [url, kept] of index) {
      if (index.size <= this.limits.maxEntries && bytes <= this.limits.maxBytes) break;
      index.delete(url);
      bytes -= kept.bytes;
      await cache.delete(url);
    }
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
