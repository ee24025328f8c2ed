/**
 * The JavaScript heap after every page has been visited once: each page row
 * of the side menu, an offer's details from a listing card, a flight deal's
 * details and an article, then a forced collection.
 */
import type { Browser } from 'playwright-core';
import { PhoneSession } from '../lib/browser';
import { markPages, menu, newTopPage, openMenu, openFromMenu, settle, shown } from '../lib/app';

/** Menu rows that open another app, not a page. */
const EXTERNAL_ROWS = new Set(['Create my own trip', 'About Us']);

/** After these pages, a tap on their first card's button of this name leads to one more page. */
const CARD_LINKS: Record<string, string> = {
  'app-worldwide-cruises': 'Explore',
  'app-worldwide-flights': 'Get quote',
  'app-worldwide-travel-inspirations': 'Discover more',
};

export interface HeapRun {
  /** Bytes used after a forced collection. */
  used: number;
  visited: string[];
  /** What could not be visited, and why. */
  missed: string[];
  alerts: string[];
}

interface Row {
  title: string;
  group?: string;
}

/** The menu's page rows, in order, every group opened to read its rows. */
async function menuRows(session: PhoneSession): Promise<Row[]> {
  const { page } = session;
  await openMenu(page);
  const groups = menu(page).locator('button[aria-expanded]');
  for (let i = 0; i < (await groups.count()); i += 1) {
    const group = groups.nth(i);
    if ((await group.getAttribute('aria-expanded')) !== 'true') await group.tap();
  }
  const rows = await page.evaluate(() => {
    const out: { title: string; group?: string }[] = [];
    const title = (el: Element | null) => (el?.textContent ?? '').trim();
    for (const li of document.querySelectorAll('nav#first .cv-menu__list > li')) {
      const header = li.querySelector(':scope > button[aria-expanded]');
      if (header) {
        for (const child of li.querySelectorAll('.cv-menu__children button'))
          out.push({ title: title(child), group: title(header) });
      } else {
        const button = li.querySelector(':scope > button');
        if (button) out.push({ title: title(button) });
      }
    }
    return out;
  });
  return rows.filter((r) => !EXTERNAL_ROWS.has(r.title));
}

export async function measureHeap(browser: Browser, appOrigin: string): Promise<HeapRun> {
  const session = await PhoneSession.open(browser, { watchStart: false });
  const visited: string[] = [];
  const missed: string[] = [];
  const alerts: string[] = [];
  const settled = async (what: string) => {
    const alert = await settle(session);
    if (alert) alerts.push(`${what}: ${alert}`);
  };
  try {
    const { page } = session;
    await page.goto(new URL('/', appOrigin).href);
    await shown(page, 'app-starting').waitFor();
    visited.push('app-starting');
    await markPages(page);
    await page.getByRole('link', { name: 'Worldwide holidays and flights' }).tap();
    visited.push(await newTopPage(page));
    await settled('home');

    const rows = await menuRows(session);
    for (const row of rows) {
      if (row.title === 'Home' && visited.includes('app-home')) continue;
      let element: string;
      try {
        element = await openFromMenu(page, row.title, row.group);
        await settled(row.title);
      } catch (error) {
        missed.push(`${row.title}: ${(error as Error).message.split('\n')[0]}`);
        await page.keyboard.press('Escape').catch(() => undefined);
        continue;
      }
      visited.push(element);
      const link = CARD_LINKS[element];
      if (!link) continue;
      const target = shown(page, element)
        .locator('article.ww-card')
        .getByRole('button', { name: link, exact: true })
        .first();
      if ((await target.count()) === 0) {
        missed.push(`a card of ${element}: none shown`);
        continue;
      }
      await markPages(page);
      await target.tap();
      const next = await newTopPage(page);
      await settled(next);
      visited.push(next);
    }

    await session.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.cdp.send('Runtime.getHeapUsage');
    return { used: usedSize, visited, missed, alerts };
  } finally {
    await session.close();
  }
}
