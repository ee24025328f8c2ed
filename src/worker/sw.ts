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
import { clientsClaim, registerQuotaErrorCallback } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { PictureStore } from './pictures';
import { isTakeOver, pageFor, siteRoutes } from './rules';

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
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface InstallEvent extends ExtendableEvent {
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
// Online the network and the browser's own cache decide; the kept copy is for offline.
const pictures = new PictureStore({ caches, fetch: (request) => fetch(request), now: () => Date.now() });
// Any write of the worker's that the device refuses (the build's files too) drops the pictures.
registerQuotaErrorCallback(() => void pictures.purge());
registerRoute(
  ({ request, url }) => request.destination === 'image' && pictureOrigins.has(url.origin),
  async ({ request, event }) => {
    const { response, keeping } = await pictures.respond(request);
    // The answer goes out at once; the copy is kept after it.
    (event as ExtendableEvent).waitUntil(keeping.catch(() => undefined));
    return response;
  },
);
