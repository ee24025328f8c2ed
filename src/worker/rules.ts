/** What the offline worker keeps and lets pass, apart from its code (shared with the README's figures). */

/**
 * Site pictures kept for offline use: enough for a few listings of 50 offers,
 * at most 50 MB of them, none older than a month, and the whole store dropped
 * when the device runs short of space (see `pictures.ts`).
 */
export const SITE_PICTURES = {
  cacheName: 'corvane-site-pictures',
  maxEntries: 200,
  maxBytes: 50 * 1024 * 1024,
  maxAgeSeconds: 30 * 24 * 60 * 60,
} as const;

/**
 * The browser's own routing rules that send the site's REST interface and its
 * push registration to the network without starting the worker, so that the
 * worker never sees those requests or their credentials. The REST interface
 * may be on the app's own origin, passed on to the site by the app's server.
 */
export function siteRoutes(
  siteOrigin: string,
  restOrigin = siteOrigin,
): { condition: { urlPattern: Record<string, string> }; source: 'network' }[] {
  const at = (origin: string, pathname: string) => {
    const url = new URL(origin);
    return { protocol: url.protocol.replace(/:$/, ''), hostname: url.hostname, port: url.port, pathname };
  };
  return [at(restOrigin, '/wp-json/*'), at(siteOrigin, '/pnfw/*')].map((urlPattern) => ({
    condition: { urlPattern },
    source: 'network' as const,
  }));
}

/**
 * Which page opens an address navigated to, as the server decides it: the
 * index for "/", the page without the drawn start screen for any other address
 * that isn't a file, nothing (the network) for files. Only the path counts:
 * an address's parameters may hold anything.
 */
export function pageFor(url: URL): '/index.html' | '/app.html' | undefined {
  if (url.pathname === '/') return '/index.html';
  return /\.(?!html$)[^/.]+$/i.test(url.pathname) ? undefined : '/app.html';
}

/** The app's request to a waiting worker to take over, on the customer's "Reload". */
export const TAKE_OVER = { type: 'SKIP_WAITING' } as const;

export const isTakeOver = (data: unknown): boolean =>
  typeof data === 'object' && data !== null && (data as { type?: unknown }).type === TAKE_OVER.type;
