/** Moving through the app as a user does, by the elements its views render. */
import type { Locator, Page } from 'playwright-core';
import type { PhoneSession } from './browser';
import './probe';

export const HOME = 'app-home';

/** The page on top of its stack: the others are in the document but hidden. */
export function shown(page: Page, element: string): Locator {
  return page.locator(`[data-page="${element}"]:not(.cv-page--hidden)`);
}

/**
 * The element name of the page on top, once one shows; `unseen`: only a page
 * added since the last `markPages`.
 */
export async function topPage(page: Page, unseen = false): Promise<string> {
  const handle = await page.waitForFunction(
    (fresh) => {
      const pages = [
        ...document.querySelectorAll(`[data-page]:not(.cv-page--hidden)${fresh ? ':not([data-bench-seen])' : ''}`),
      ];
      // The frame's pages are inside it: the innermost shown page is on top.
      const inner = pages.filter((p) => !pages.some((q) => q !== p && p.contains(q)));
      const visible = inner.find((p) => getComputedStyle(p).visibility !== 'hidden' && !p.closest('[inert]'));
      return visible?.getAttribute('data-page') ?? false;
    },
    unseen,
    { polling: 100 },
  );
  return (await handle.jsonValue()) as string;
}

/**
 * Waits for the page to finish loading: no loading indicator and the network
 * quiet. An alert is answered with its first button and returned, so the run
 * can say what went wrong.
 */
export async function settle(session: PhoneSession, quietMs = 400): Promise<string | undefined> {
  const { page } = session;
  let alert: string | undefined;
  for (let round = 0; round < 5; round += 1) {
    await page.waitForFunction(
      () => {
        const b = window.__bench;
        const l = b.layers();
        return !l.loader || l.alert !== null;
      },
      null,
      { polling: 100 },
    );
    const layers = await page.evaluate(() => window.__bench.layers());
    if (layers.alert !== null) {
      alert = layers.alert;
      await page.locator('.cv-alert .cv-alert__button').first().click();
      continue;
    }
    await session.networkQuiet(quietMs);
    const again = await page.evaluate(() => window.__bench.layers());
    if (!again.loader && again.alert === null) return alert;
  }
  throw new Error(`The page kept showing its loading indicator or alerts${alert ? ` ("${alert}")` : ''}`);
}

export const menu = (page: Page) => page.locator('nav#first');

/** Opens the side menu from the page on top (going back first from a page without the menu button). */
export async function openMenu(page: Page): Promise<void> {
  if (await menu(page).isVisible()) return;
  for (let i = 0; i < 3; i += 1) {
    const element = await topPage(page);
    const top = shown(page, element);
    const burger = top.getByRole('button', { name: 'Menu', exact: true });
    if ((await burger.count()) > 0) {
      await burger.first().tap();
      await menu(page).waitFor({ state: 'visible' });
      return;
    }
    const back = top.getByRole('button', { name: 'Back', exact: true });
    if ((await back.count()) === 0) break;
    await back.first().tap();
    await page.waitForFunction((el) => !document.querySelector(`[data-page="${el}"]:not(.cv-page--hidden)`), element, {
      polling: 100,
    });
  }
  throw new Error('No page with the menu button on screen');
}

/** A page row of the open menu, its group opened first when it has one. */
export async function menuRow(page: Page, title: string, group?: string): Promise<Locator> {
  if (group) {
    const header = menu(page).getByRole('button', { name: group, exact: true });
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.tap();
  }
  const row = menu(page).getByRole('button', { name: title, exact: true });
  await row.waitFor({ state: 'visible' });
  return row;
}

/**
 * Marks the pages shown now, so that a page shown later can be told apart. A
 * page kept hidden in the document may be shown again by a later opening.
 */
export function markPages(page: Page): Promise<void> {
  return page.evaluate(() =>
    document.querySelectorAll('[data-page]').forEach((p) => {
      if (p.classList.contains('cv-page--hidden')) p.removeAttribute('data-bench-seen');
      else p.setAttribute('data-bench-seen', '');
    }),
  );
}

/** Waits for a page that was not shown at the last `markPages` to be on top. */
export function newTopPage(page: Page): Promise<string> {
  return topPage(page, true);
}

/** Taps a page row and waits for the page it opens to be on top. */
export async function openFromMenu(page: Page, title: string, group?: string): Promise<string> {
  await openMenu(page);
  const row = await menuRow(page, title, group);
  await markPages(page);
  await row.tap();
  await menu(page).waitFor({ state: 'hidden' });
  return newTopPage(page);
}

/** Waits for a listing's first card, failing with a clear message on a page that shows none. */
export async function firstCard(page: Page, element: string, timeout = 60_000): Promise<Locator> {
  const card = shown(page, element).locator('article.ww-card:not(.ww-card--empty)').first();
  try {
    await card.waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(`${element} showed no offer cards`);
  }
  return card;
}
