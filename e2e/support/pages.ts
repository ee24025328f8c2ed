import type { BrowserContext, Locator, Page } from 'playwright-core';

/** A page on screen (pages under the top one and the hidden section are not). */
export const shown = (page: Page, element: string) =>
  page.locator(`[data-page="${element}"]`).filter({ visible: true });

export const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Waits until a view's list is drawn whole: its first card, then the rest,
 * which follow over a few frames (the list is busy until they are all there).
 */
export async function listDrawn(view: Locator, card = '.ww-card'): Promise<void> {
  await view.locator(card).first().waitFor();
  await view.locator('[aria-busy="true"]').first().waitFor({ state: 'detached' });
}

/** Waits for the home page drawn whole: its blocks follow the header one per frame, the inspirations last. */
export async function homeDrawn(page: Page): Promise<void> {
  await shown(page, 'app-home').getByRole('button', { name: 'I want to explore more' }).waitFor();
}

/** The side menu. */
export const menu = (page: Page) => page.locator('nav#first');

/** From the start screen: into the worldwide section, then through the side menu's entries (a group, then its child). */
export async function openFromMenu(page: Page, ...entries: string[]): Promise<void> {
  await page.getByRole('link', { name: 'Worldwide holidays and flights' }).click();
  await shown(page, 'app-home').waitFor();
  await shown(page, 'app-home').getByRole('button', { name: 'Menu' }).click();
  await menu(page).waitFor({ state: 'visible' });
  for (const name of entries) await menu(page).getByRole('button', { name, exact: true }).click();
  await menu(page).waitFor({ state: 'hidden' });
}

/**
 * Records every hostile payload that runs: the demo site's payloads call
 * `window.__xss(id)` (or post "__xss:<id>" from frames that can't reach the
 * app's window). Call before the page loads; read with `scriptsRun(page)`.
 */
export async function watchForScripts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __xss: (id: string) => void; __xssCalls: string[] };
    w.__xssCalls = [];
    w.__xss = (id: string) => void w.__xssCalls.push(String(id));
    window.addEventListener('message', (e) => {
      if (typeof e.data === 'string' && e.data.startsWith('__xss:')) w.__xssCalls.push(e.data);
    });
  });
}

/** The payloads that ran in this document so far. */
export function scriptsRun(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __xssCalls?: string[] }).__xssCalls ?? []);
}

/** The page on top of the worldwide frame's stack. */
export const topPage = (page: Page) => page.locator('.cv-frame__content > .cv-page:not(.cv-page--hidden)');

/**
 * From any page of the worldwide section with a menu button: opens the side
 * menu and chooses an entry, opening its group first unless it is open
 * (groups stay open while the frame lives).
 */
export async function chooseFromMenu(page: Page, entry: string, group?: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await menu(page).waitFor({ state: 'visible' });
  if (group) {
    const groupButton = menu(page).getByRole('button', { name: group, exact: true });
    if ((await groupButton.getAttribute('aria-expanded')) !== 'true') await groupButton.click();
  }
  await menu(page).getByRole('button', { name: entry, exact: true }).click();
  await menu(page).waitFor({ state: 'hidden' });
}

/**
 * The same choice as `chooseFromMenu` without waiting for the menu's slide
 * in and out: the buttons get their click events directly. For walks through
 * many pages where the menu itself is not under test.
 */
export async function hopFromMenu(page: Page, entry: string, group?: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Menu' }).dispatchEvent('click');
  if (group) {
    const groupButton = menu(page).getByRole('button', { name: group, exact: true });
    if ((await groupButton.getAttribute('aria-expanded')) !== 'true') await groupButton.dispatchEvent('click');
  }
  await menu(page).getByRole('button', { name: entry, exact: true }).dispatchEvent('click');
}

/**
 * Counts the loading indicators that come up, from the document's start
 * (call before the page loads); read with `indicatorsShown(page)`.
 */
export async function watchForIndicator(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __cvIndicators: number };
    w.__cvIndicators = 0;
    const isIndicator = (node: Node) =>
      node instanceof Element && (node.matches('.cv-loader') || node.querySelector('.cv-loader') !== null);
    new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) if (isIndicator(node)) w.__cvIndicators++;
    }).observe(document, { childList: true, subtree: true });
  });
}

export function indicatorsShown(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __cvIndicators?: number }).__cvIndicators ?? 0);
}

/**
 * Records every address given to a frame, embed or object element in the
 * document, as it is inserted or changed (call before the page loads); read
 * with `frameAddresses(page)`.
 */
export async function watchFrameAddresses(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __cvFrameAddresses: string[] };
    w.__cvFrameAddresses = [];
    const FRAMES = 'iframe, frame, embed, object';
    const note = (el: Element) => {
      for (const attr of ['src', 'data']) {
        const value = el.getAttribute(attr);
        if (value !== null) w.__cvFrameAddresses.push(value);
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes' && record.target instanceof Element && record.target.matches(FRAMES)) {
          note(record.target);
        }
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.matches(FRAMES)) note(node);
          node.querySelectorAll(FRAMES).forEach(note);
        }
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src', 'data'] });
  });
}

export function frameAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __cvFrameAddresses?: string[] }).__cvFrameAddresses ?? []);
}

/** A side-menu row that opens a page, with the group it sits in. */
export interface MenuStop {
  title: string;
  url: string;
  group?: string;
}

/** The thirteen category listing pages, by their path under /tabs/worldwide. */
export const LISTING_ROUTES = [
  'cruises',
  'hotel-deals',
  'escorted-tours',
  'group-departures',
  'pilgrimages',
  'dubai',
  'turkey',
  'europe',
  'maldives',
  'rodrigues',
  'seychelles',
  'south-africa',
  'asia',
];

const stop = (title: string, path: string, group?: string): MenuStop => ({
  title,
  url: `/tabs/worldwide/${path}`,
  ...(group ? { group } : {}),
});

/** Every page row of the side menu, in its order. */
export const MENU_PAGES: MenuStop[] = [
  stop('Home', 'home'),
  stop('Search', 'search'),
  stop('Flights', 'flights'),
  stop('Cruises', 'cruises', 'Holidays'),
  stop('Hotel Deals', 'hotel-deals', 'Holidays'),
  stop('Escorted Tours', 'escorted-tours', 'Holidays'),
  stop('Pilgrimages', 'pilgrimages', 'Holidays'),
  stop('Group Departures', 'group-departures', 'Holidays'),
  stop('Asia', 'asia', 'Destinations'),
  stop('Dubai', 'dubai', 'Destinations'),
  stop('Turkey', 'turkey', 'Destinations'),
  stop('Europe', 'europe', 'Destinations'),
  stop('Maldives', 'maldives', 'Destinations'),
  stop('Rodrigues', 'rodrigues', 'Destinations'),
  stop('Seychelles', 'seychelles', 'Destinations'),
  stop('South Africa', 'south-africa', 'Destinations'),
  stop('Travel Advisory', 'travel-advisories'),
  stop('Travel Inspirations', 'travel-inspirations'),
  stop('My Suitcase', 'my-suitcase'),
  stop('Contact Us', 'contact-us'),
  stop('Terms & Conditions', 'terms-conditions', 'General Conditions'),
  stop('Data protection notice', 'data-protection-notice', 'General Conditions'),
  stop('Data protection policy', 'data-protection-policy', 'General Conditions'),
];
