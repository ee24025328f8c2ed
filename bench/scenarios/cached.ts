/**
 * Every page opened again from the cache, and the common taps, CPU slowed.
 * One run: each page visited once on a fast CPU (filling the cache), then
 * each opened again with the CPU slowed, from the tap on its menu row (an
 * offer's details: on a card's "Explore") to the first paint of its content;
 * then, on the listing, the taps from pointer-down to the end of the frame
 * that shows what they bring.
 */
import type { Browser, Locator } from 'playwright-core';
import { PhoneSession } from '../lib/browser';
import {
  firstCard,
  HOME,
  markPages,
  menu,
  menuRow,
  newTopPage,
  openFromMenu,
  openMenu,
  settle,
  shown,
} from '../lib/app';
import type { TapOutcome } from '../lib/probe';
import { record, type Recording } from '../lib/profile';
import { LISTING } from './listing';

export interface CachedPage {
  key: string;
  label: string;
  element: string;
  /** The page's content, within the page: its first match is watched for paint. */
  content: string;
  /** The menu row that opens it; none for the details page, opened from a card. */
  row?: { title: string; group?: string };
}

const CARD = 'article.ww-card:not(.ww-card--empty)';
const DETAILS: CachedPage = {
  key: 'details',
  label: "an offer's details (card → facts)",
  element: 'app-worldwide-details',
  content: '.details__fact',
};

/** In the order measured: each is opened from the one before, the home page from a page other than itself. */
export const CACHED_PAGES: CachedPage[] = [
  { key: 'flights', label: 'Flights', element: 'app-worldwide-flights', content: CARD, row: { title: 'Flights' } },
  {
    key: 'advisories',
    label: 'Travel Advisory',
    element: 'app-worldwide-travel-advisory',
    content: CARD,
    row: { title: 'Travel Advisory' },
  },
  {
    key: 'inspirations',
    label: 'Travel Inspirations',
    element: 'app-worldwide-travel-inspirations',
    content: CARD,
    row: { title: 'Travel Inspirations' },
  },
  {
    key: 'suitcase',
    label: 'My Suitcase (one offer)',
    element: 'app-worldwide-my-suitcase',
    content: '.my-suitcase__name',
    row: { title: 'My Suitcase' },
  },
  {
    key: 'information',
    label: 'Terms & Conditions',
    element: 'app-worldwide-terms-conditions',
    content: '.information__text > *',
    row: { title: 'Terms & Conditions', group: 'General Conditions' },
  },
  { key: 'home', label: 'Home', element: HOME, content: '.home__block', row: { title: 'Home' } },
  DETAILS,
];

export const TAPS = [
  { key: 'menu', label: 'open the side menu' },
  { key: 'filter', label: 'open the filter dialog' },
  { key: 'sort', label: 'choose a sort ("OK")' },
  { key: 'suitcase', label: '"Add to suitcase" → its alert' },
  { key: 'chip', label: 'an advisory level chip' },
] as const;

export type TapKey = (typeof TAPS)[number]['key'];

export interface CachedRun {
  /** ms from the tap to the content's first paint, by page key. */
  pages: Record<string, number>;
  /** ms from the tap to the frame showing its outcome, by tap key. */
  taps: Partial<Record<TapKey, number>>;
  /** With `profile`: the main thread from just before that page's or tap's tap to its outcome. */
  recording?: Recording;
}

const listingPage = (session: PhoneSession) => shown(session.page, LISTING.element);

/** Arms the paint watcher, taps and returns the ms to the content's paint. */
async function timedOpen(session: PhoneSession, target: CachedPage, tap: () => Promise<void>): Promise<number> {
  const { page } = session;
  await page.evaluate(([el, sel]) => window.__bench.armPaint(el, sel), [target.element, target.content] as const);
  await tap();
  await page.waitForFunction(() => window.__bench.cardsAt !== undefined, null, { polling: 100, timeout: 60_000 });
  const { tap: at, cardsAt } = await page.evaluate(() => ({
    tap: window.__bench.tap,
    cardsAt: window.__bench.cardsAt,
  }));
  if (at === undefined || cardsAt === undefined)
    throw new Error(`The tap or the content of ${target.element} went unseen`);
  return cardsAt - at;
}

/** Arms the outcome watcher, taps `target` and returns the ms to the frame showing the outcome. */
async function timedTap(session: PhoneSession, outcome: TapOutcome, target: Locator): Promise<number> {
  const { page } = session;
  await page.evaluate((o) => window.__bench.armOutcome(o), outcome);
  await target.tap();
  try {
    await page.waitForFunction(() => window.__bench.outcomeAt !== undefined, null, { polling: 100, timeout: 30_000 });
  } catch {
    throw new Error(`Nothing showed after the tap (${outcome.kind} ${outcome.selector})`);
  }
  const { tap, outcomeAt } = await page.evaluate(() => ({
    tap: window.__bench.tap,
    outcomeAt: window.__bench.outcomeAt,
  }));
  if (tap === undefined || outcomeAt === undefined) throw new Error('The tap went unseen');
  return outcomeAt - tap;
}

async function tapCard(session: PhoneSession, element: string, name: string): Promise<Locator> {
  const button = shown(session.page, element).locator(CARD).first().getByRole('button', { name, exact: true });
  await button.waitFor();
  return button;
}

async function closeAlert(session: PhoneSession, button: string): Promise<void> {
  const alert = session.page.locator('.cv-alert');
  await alert.getByRole('button', { name: button, exact: true }).tap();
  await alert.waitFor({ state: 'detached' });
}

/** Each page once on a fast CPU, an offer in the suitcase, every view's code fetched. */
async function fillCache(session: PhoneSession): Promise<void> {
  const { page } = session;
  await openFromMenu(page, LISTING.title, LISTING.group);
  await firstCard(page, LISTING.element);
  await settle(session);
  await (await tapCard(session, LISTING.element, 'Add to suitcase')).tap();
  await closeAlert(session, 'Close');
  await markPages(page);
  await (await tapCard(session, LISTING.element, 'Explore')).tap();
  if ((await newTopPage(page)) !== DETAILS.element) throw new Error('"Explore" did not open the details page');
  await settle(session);
  for (const p of CACHED_PAGES) {
    if (!p.row || p.key === 'home') continue;
    const opened = await openFromMenu(page, p.row.title, p.row.group);
    if (opened !== p.element) throw new Error(`The menu row "${p.row.title}" opened ${opened}, not ${p.element}`);
    await settle(session);
  }
}

/** `profile`: a page key or "tap:" and a tap key, recorded with the profiler on. */
export async function measureCachedPages(browser: Browser, appOrigin: string, profile?: string): Promise<CachedRun> {
  const session = await PhoneSession.open(browser, { watchStart: false });
  const pages: Record<string, number> = {};
  const taps: CachedRun['taps'] = {};
  let recording: Recording | undefined;
  const profiled = async (key: string, step: () => Promise<number>): Promise<number> => {
    if (key !== profile) return step();
    const stop = await record(session.cdp);
    const ms = await step();
    recording = await stop();
    return ms;
  };
  try {
    const { page } = session;
    await page.goto(new URL('/tabs/worldwide/home', appOrigin).href);
    await shown(page, HOME).waitFor();
    await settle(session);
    await fillCache(session);
    await session.throttle({ cpu: true, link: false });
    const sent = session.requests.length;

    for (const p of CACHED_PAGES) {
      if (p === DETAILS) {
        await openFromMenu(page, LISTING.title, LISTING.group);
        await firstCard(page, LISTING.element);
        await settle(session);
        const explore = await tapCard(session, LISTING.element, 'Explore');
        pages[p.key] = await profiled(p.key, () => timedOpen(session, p, () => explore.tap()));
      } else if (p.row) {
        const row = p.row;
        await openMenu(page);
        const button = await menuRow(page, row.title, row.group);
        pages[p.key] = await profiled(p.key, () => timedOpen(session, p, () => button.tap()));
      }
      await settle(session);
    }
    const asked = session.requests.slice(sent).filter((r) => new URL(r.url()).pathname.startsWith('/wp-json/'));
    if (asked.length > 0) throw new Error(`A cached page asked the site (${new URL(asked[0]!.url()).pathname})`);

    // The taps, on the listing under the details page.
    await shown(page, DETAILS.element).getByRole('button', { name: 'Back', exact: true }).tap();
    const listing = listingPage(session);
    await listing.waitFor();
    await settle(session);

    taps.menu = await profiled('tap:menu', async () =>
      timedTap(
        session,
        { kind: 'shown', selector: 'nav#first' },
        listing.getByRole('button', { name: 'Menu', exact: true }),
      ),
    );
    await menu(page).locator('.cv-menu__header').press('Escape');
    await menu(page).waitFor({ state: 'hidden' });

    taps.filter = await profiled('tap:filter', async () =>
      timedTap(
        session,
        { kind: 'shown', selector: '.ww-filter-modal' },
        listing.getByRole('button', { name: 'Filter', exact: true }),
      ),
    );
    await page.locator('.ww-filter-modal').getByRole('button', { name: 'Close', exact: true }).tap();
    await page.locator('.ww-filter-modal').waitFor({ state: 'detached' });

    await listing.locator('.sort-list').tap();
    const dialog = page.locator('.sort-list__dialog');
    await dialog.waitFor({ state: 'visible' });
    await dialog.getByText('Lowest price first', { exact: true }).tap();
    const firstTitle = `[data-page="${LISTING.element}"]:not(.cv-page--hidden) ${CARD} .ww-card__title`;
    taps.sort = await profiled('tap:sort', async () =>
      timedTap(
        session,
        { kind: 'changed', selector: firstTitle },
        dialog.getByRole('button', { name: 'OK', exact: true }),
      ),
    );
    await dialog.waitFor({ state: 'hidden' });
    await settle(session);

    taps.suitcase = await profiled('tap:suitcase', async () =>
      timedTap(
        session,
        { kind: 'shown', selector: '.cv-alert' },
        await tapCard(session, LISTING.element, 'Add to suitcase'),
      ),
    );
    await closeAlert(session, 'Close');

    const advisories = CACHED_PAGES.find((p) => p.key === 'advisories')!;
    await openFromMenu(page, advisories.row!.title);
    await settle(session);
    const badges = shown(page, advisories.element).locator('.advisories__badges button');
    const pressed = `[data-page="${advisories.element}"]:not(.cv-page--hidden) .advisories__badges [aria-pressed="true"]`;
    taps.chip = await profiled('tap:chip', async () =>
      timedTap(session, { kind: 'changed', selector: pressed }, badges.nth(1)),
    );
    await settle(session);
    return { pages, taps, ...(recording ? { recording } : {}) };
  } finally {
    await session.close();
  }
}
