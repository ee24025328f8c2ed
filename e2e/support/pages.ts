import type { BrowserContext, Page } from 'playwright-core';

/** A page on screen (pages under the top one and the hidden section are not). */
export const shown = (page: Page, element: string) =>
  page.locator(`[data-page="${element}"]`).filter({ visible: true });

export const path = (page: Page) => new URL(page.url()).pathname;

/** The side menu. */
export const menu = (page: Page) => page.locator('nav#first');

/** From the start screen: into the worldwide section, then through the side menu's entries (a group, then its child). */
export async function openFromMenu(page: Page, ...entries: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Worldwide holidays and flights' }).click();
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
