/**
 * The device's own search, on the stored catalogue. One run: every list the
 * search looks through (the thirteen categories, the flight deals, the
 * advisories and the inspirations) visited once on a fast CPU, so that the
 * device holds them; then on the search page, CPU slowed, with one search's
 * results on screen, a keystroke that replaces its text by another: from the
 * key going down to the end of the frame that shows the device's results
 * for the new text (its first card's title changed).
 */
import type { Browser } from 'playwright-core';
import { CATEGORY_LIST } from '../../src/app/categories';
import { PhoneSession } from '../lib/browser';
import { firstCard, HOME, openFromMenu, settle, shown } from '../lib/app';

export const SEARCH = {
  element: 'app-worldwide-search',
  /** On screen before the keystroke, and the key that replaces it. */
  before: 'Dubai',
  key: 'm',
};

export interface SearchRun {
  /** ms from the key going down to the frame showing the device's results. */
  ms: number;
  /** What the page said it found for the new text. */
  found: string;
}

const LISTS = [
  ...CATEGORY_LIST.map((c) => ({ title: c.menu.title, group: c.menu.group as string | undefined })),
  { title: 'Flights', group: undefined },
  { title: 'Travel Advisory', group: undefined },
  { title: 'Travel Inspirations', group: undefined },
];

const firstTitle = `[data-page="${SEARCH.element}"]:not(.cv-page--hidden) .search-results .ww-card__title`;

export async function measureSearch(browser: Browser, appOrigin: string): Promise<SearchRun> {
  const session = await PhoneSession.open(browser, { watchStart: false });
  try {
    const { page } = session;
    await page.goto(new URL('/tabs/worldwide/home', appOrigin).href);
    await shown(page, HOME).waitFor();
    await settle(session);
    for (const list of LISTS) {
      const opened = await openFromMenu(page, list.title, list.group);
      await firstCard(page, opened);
      await settle(session);
    }
    if ((await openFromMenu(page, 'Search')) !== SEARCH.element)
      throw new Error('The menu row did not open the search');
    const field = shown(page, SEARCH.element).getByRole('searchbox', { name: 'Search' });
    await field.fill(SEARCH.before);
    await page.locator(firstTitle).first().waitFor();
    await settle(session);

    await session.throttle({ cpu: true, link: false });
    await field.selectText();
    await page.evaluate((o) => window.__bench.armOutcome(o), {
      kind: 'changed' as const,
      selector: firstTitle,
      on: 'keydown' as const,
    });
    await page.keyboard.press(SEARCH.key);
    try {
      await page.waitForFunction(() => window.__bench.outcomeAt !== undefined, null, { polling: 100, timeout: 30_000 });
    } catch {
      throw new Error(`The device's results for "${SEARCH.key}" did not show`);
    }
    const { tap, outcomeAt } = await page.evaluate(() => ({
      tap: window.__bench.tap,
      outcomeAt: window.__bench.outcomeAt,
    }));
    if (tap === undefined || outcomeAt === undefined) throw new Error('The keystroke went unseen');
    await settle(session);
    const found = await shown(page, SEARCH.element).getByRole('status').innerText();
    return { ms: outcomeAt - tap, found };
  } finally {
    await session.close();
  }
}
