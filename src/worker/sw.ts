/**
 * The offline worker of the installed app. It keeps the built app (both
 * pages, every script and style sheet, the app's pictures and the manifest)
 * so that the app starts with no network, and the site's pictures for a while
 * so that stored offers show theirs offline. It never keeps the site's
 * answers, which the app's response cache keeps by its own rules, and
 * requests to the site pass straight to the network: the worker never sees
 * them where the browser can route them past it, and never answers them.
 *
 * A new build's worker waits until the app asks it to take over (the
 * customer's "Reload"); taking over removes the old build's files.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { isTakeOver, pageFor, SITE_PICTURES, siteRoutes } from './rules';

declare const __CV_SITE_ORIGIN__: string;
declare const __CV_REST_ORIGIN__: string;
declare const __CV_PICTURE_ORIGINS__: string[];

/** The little of the worker's global scope used here (the project's type library is the page's). */
interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
interface InstallEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
  /** The browser's own routing, past the worker (not every browser has it). */
  addRoutes?(rules: unknown[]): Promise<void>;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  // Where the browser can't take these rules, the worker's own routes below still never answer the site.
  event.waitUntil(event.addRoutes(siteRoutes(__CV_SITE_ORIGIN__, __CV_REST_ORIGIN__)).catch(() => undefined));
});

scope.addEventListener('message', (event) => {
  if (isTakeOver(event.data)) void scope.skipWaiting();
});

// The build writes the list of the app's files, with their revisions, in place of self.__WB_MANIFEST.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();
// The first worker serves the open page at once, so that its pictures are kept too; later ones wait for "Reload".
clientsClaim();

// Addresses of the app open the pages the server would send, with any parameters.
const pages = {
  '/index.html': createHandlerBoundToURL('/index.html'),
  '/app.html': createHandlerBoundToURL('/app.html'),
};
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && pageFor(url) !== undefined,
  (options) => pages[pageFor(options.url) ?? '/app.html'](options),
);

const pictureOrigins = new Set(__CV_PICTURE_ORIGINS__);
registerRoute(
  ({ request, url }) => request.destination === 'image' && pictureOrigins.has(url.origin),
  // Online the network and the browser's own cache decide; the kept copy is for offline.
  new NetworkFirst({
    cacheName: SITE_PICTURES.cacheName,
    plugins: [
      // Pictures of another host arrive opaque (status 0) and are kept as such.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({
        maxEntries: SITE_PICTURES.maxEntries,
        maxAgeSeconds: SITE_PICTURES.maxAgeSeconds,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);
