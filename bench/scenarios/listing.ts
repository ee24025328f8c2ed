/**
 * A category listing page opened from the side menu as the new root: from
 * the tap to its first cards painted, served from the cache and with the
 * cache empty; and the same requests as a bare script makes them.
 */
import type { Browser, Request } from 'playwright-core';
import { PhoneSession } from '../lib/browser';
import { record, type Recording } from '../lib/profile';
import { firstCard, HOME, menuRow, openFromMenu, openMenu, settle, shown } from '../lib/app';
import { BLANK } from './startScreen';

export const LISTING = {
  title: 'Cruises',
  group: 'Holidays',
  element: 'app-worldwide-cruises',
  path: '/tabs/worldwide/cruises',
};

export interface ListingRun {
  /** ms from the tap to the frame showing the first cards. */
  ms: number;
  /** Cards in the document at that frame. */
  cards: number;
  seenBy: string;
  /** With `profile`: the main thread from just before the tap to the cards. */
  recording?: Recording;
}

export interface ColdListingRun extends ListingRun {
  /** The site's answers the page waited for, in the order it asked. */
  requests: BareRequest[];
  /** Preflights the site received for them: none when the app asks its own origin. */
  preflights: number;
}

export interface BareRequest {
  url: string;
  headers: Record<string, string>;
}

async function openHome(session: PhoneSession, appOrigin: string): Promise<void> {
  await session.page.goto(new URL('/tabs/worldwide/home', appOrigin).href);
  await shown(session.page, HOME).waitFor();
  await settle(session);
}

/** Taps the listing's menu row with the watcher armed and waits for its cards. */
async function tapListing(session: PhoneSession, profile = false): Promise<ListingRun> {
  const { page } = session;
  await openMenu(page);
  const row = await menuRow(page, LISTING.title, LISTING.group);
  await page.evaluate((el) => window.__bench.armCards(el), LISTING.element);
  const stop = profile ? await record(session.cdp) : undefined;
  await row.tap();
  await page.waitForFunction(() => window.__bench.cardsAt !== undefined, null, { polling: 100, timeout: 120_000 });
  const recording = stop ? await stop() : undefined;
  const { tap, cardsAt, cardCount, cardsBy } = await page.evaluate(() => {
    const b = window.__bench;
    return { tap: b.tap, cardsAt: b.cardsAt, cardCount: b.cardCount, cardsBy: b.cardsBy };
  });
  if (tap === undefined || cardsAt === undefined) throw new Error('The tap or the cards went unseen');
  return { ms: cardsAt - tap, cards: cardCount ?? 0, seenBy: cardsBy ?? '', ...(recording ? { recording } : {}) };
}

/**
 * Visited once, left for the home page, then opened again within the cache
 * lifetime, CPU slowed. `anew`: the app is started again on the home page in
 * between, so the page is set up anew and its entries read from the device.
 */
export async function measureCachedListing(
  browser: Browser,
  appOrigin: string,
  profile = false,
  anew = false,
): Promise<ListingRun> {
  const session = await PhoneSession.open(browser, { watchStart: false });
  try {
    await openHome(session, appOrigin);
    const first = await openFromMenu(session.page, LISTING.title, LISTING.group);
    if (first !== LISTING.element) throw new Error(`The menu row opened ${first}, not ${LISTING.element}`);
    await firstCard(session.page, LISTING.element);
    await settle(session);
    await openFromMenu(session.page, 'Home');
    await settle(session);
    if (anew) await openHome(session, appOrigin);
    await session.throttle({ cpu: true, link: false });
    const sent = session.requests.length;
    const run = await tapListing(session, profile);
    const rest = session.requests.slice(sent).filter((r) => new URL(r.url()).pathname.startsWith('/wp-json/'));
    if (rest.length > 0) throw new Error(`The cached page asked the site again (${rest.length} requests)`);
    return run;
  } finally {
    await session.close();
  }
}

/** What the demo site has received so far, by method. */
async function siteMethods(siteOrigin: string): Promise<string[]> {
  const answer = await fetch(new URL('/__demo/requests', siteOrigin));
  return ((await answer.json()) as { method: string }[]).map((r) => r.method);
}

/**
 * A fresh profile: the home page loaded, then the listing from the menu on
 * the slow link, CPU slowed. The app asks the demo site at `siteOrigin`
 * directly or through its own origin.
 */
export async function measureColdListing(
  browser: Browser,
  appOrigin: string,
  siteOrigin: string,
): Promise<ColdListingRun> {
  const session = await PhoneSession.open(browser, { watchStart: false });
  try {
    await openHome(session, appOrigin);
    // The views are fetched in idle time after the first page; the listing's must be in before the tap.
    await session.page
      .waitForFunction(
        () =>
          performance.getEntriesByType('resource').some((e) => /\/assets\/CategoryListingView-[^/]*\.js$/.test(e.name)),
        null,
        { polling: 100 },
      )
      .catch(() => {
        throw new Error('The listing view was never fetched in the background');
      });
    await settle(session);
    await session.throttle({ cpu: true, link: true });
    const sent = session.requests.length;
    const received = (await siteMethods(siteOrigin)).length;
    const run = await tapListing(session);
    const preflights = (await siteMethods(siteOrigin)).slice(received).filter((m) => m === 'OPTIONS').length;
    const asked: Request[] = session.requests
      .slice(sent)
      .filter((r) => new URL(r.url()).pathname.startsWith('/wp-json/') && r.method() === 'GET');
    const requests = await Promise.all(
      asked.map(async (r) => {
        const all = await r.allHeaders();
        const headers = Object.fromEntries(
          Object.entries(all).filter(([name]) =>
            ['authorization', 'accept', 'content-type'].includes(name.toLowerCase()),
          ),
        );
        return { url: r.url(), headers };
      }),
    );
    return { ...run, requests, preflights };
  } finally {
    await session.close();
  }
}

/** The same requests, one after another, from a blank page of the app's origin in a fresh profile. */
export async function measureBareRequests(
  browser: Browser,
  appOrigin: string,
  requests: BareRequest[],
): Promise<number> {
  const session = await PhoneSession.open(browser, { watchStart: false });
  try {
    await session.page.goto(new URL(BLANK, appOrigin).href);
    await session.throttle({ cpu: true, link: true });
    return await session.page.evaluate(async (list) => {
      const started = performance.now();
      for (const r of list) {
        const answer = await fetch(r.url, { headers: r.headers, cache: 'no-store' });
        await answer.json();
      }
      return performance.now() - started;
    }, requests);
  } finally {
    await session.close();
  }
}
