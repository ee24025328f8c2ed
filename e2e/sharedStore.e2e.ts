import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_DB_NAME, DEVICE_STORE_NAME } from '../src/services/store/deviceStore';
import { appUrl, settled, usePhone, type PhoneSession } from './support/browser';
import { received, resetDemo } from './support/demoSite';
import { cacheKeys, removeStored, storedValues } from './support/deviceStore';
import { shown } from './support/pages';

const phone = usePhone();

beforeEach(async () => {
  await resetDemo();
});

const CRUISES = '/tabs/worldwide/cruises';
const cards = (page: Page) => shown(page, 'app-worldwide-cruises').locator('.ww-card');

/** The ids of the first offers listed, as the page stored its list. */
async function listedIds(page: Page, count: number): Promise<number[]> {
  const [entry] = (await storedValues(page, ['app-cachecCruises'])) as [{ value: string } | undefined];
  if (!entry) throw new Error('the cruises are not in the cache');
  return (JSON.parse(entry.value) as { id: number }[]).slice(0, count).map((offer) => offer.id);
}

/**
 * Taps the card's suitcase button at `at` (a time in ms since 1970), so that
 * two tabs can tap at one moment. After a first try it reads "In your
 * suitcase", though the test has emptied the suitcase behind the app's back;
 * a tap adds the offer all the same.
 */
function tapAt(page: Page, card: number, at: number): Promise<void> {
  return page.evaluate(
    ({ card, at }) =>
      new Promise<void>((resolve, reject) => {
        const root = document.querySelectorAll('[data-page="app-worldwide-cruises"] .ww-card')[card];
        const button = [...(root?.querySelectorAll('button') ?? [])].find((b) => /suitcase/i.test(b.textContent ?? ''));
        if (!button) {
          reject(new Error(`no suitcase button on card ${card}`));
          return;
        }
        setTimeout(
          () => {
            button.click();
            resolve();
          },
          Math.max(0, at - Date.now()),
        );
      }),
    { card, at },
  );
}

/** Waits for the "added" alert and leaves it by `button`. */
async function confirmAdded(page: Page, button = 'Close'): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await alert.getByText('added to your suitcase.').waitFor();
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/** A second tab of the same browser, its failures counted with the first's. */
async function secondTab(session: PhoneSession, path: string): Promise<Page> {
  const page = await session.context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error' && !/^corvane\b/.test(message.text())) session.problems.console.push(message.text());
  });
  page.on('pageerror', (error) => session.problems.errors.push(error.stack ?? error.message));
  await page.goto(appUrl(path));
  return page;
}

/** Enough tries that two separate read and write steps lose an offer in at least one of them. */
const TRIES = 10;

describe('two tabs of the app', () => {
  it('adding two offers at the same moment keeps both, every time', async () => {
    const session = await phone.open(CRUISES);
    const first = session.page;
    await cards(first).nth(1).waitFor();
    const second = await secondTab(session, CRUISES);
    await cards(second).nth(1).waitFor();
    const ids = await listedIds(first, 2);
    expect(new Set(ids).size).toBe(2);

    for (let attempt = 1; attempt <= TRIES; attempt++) {
      await removeStored(first, ['suitcase', ...ids.map(String)]);
      const at = Date.now() + 200;
      await Promise.all([tapAt(first, 0, at), tapAt(second, 1, at)]);
      await Promise.all([confirmAdded(first), confirmAdded(second)]);
      const [list, ...records] = (await storedValues(first, ['suitcase', ...ids.map(String)])) as [
        number[],
        ...{ id: number }[],
      ];
      expect([...list].sort(), `try ${attempt}`).toEqual([...ids].sort());
      expect(
        records.map((r) => r.id),
        `try ${attempt}`,
      ).toEqual(ids);
    }
  }, 120000);
});

type Change = { db: string; store: string; kind: 'delete' | 'upgrade' | 'upgrade without the store' };

/**
 * Runs in the page as another tab or a newer version would: deletes or
 * upgrades the database. Yields "done", or "blocked" when an open connection
 * holds it up.
 */
function changeDatabase({ db, store, kind }: Change): Promise<string> {
  return new Promise((resolve, reject) => {
    const settle = (request: IDBOpenDBRequest) => {
      request.onsuccess = () => {
        if (kind !== 'delete') (request.result as IDBDatabase).close();
        resolve('done');
      };
      request.onblocked = () => setTimeout(() => resolve('blocked'), 2000);
      request.onerror = () => reject(request.error ?? new Error(`${kind} failed`));
    };
    if (kind === 'delete') {
      settle(indexedDB.deleteDatabase(db));
      return;
    }
    void indexedDB.databases().then((all) => {
      const request = indexedDB.open(db, (all.find((d) => d.name === db)?.version ?? 1) + 1);
      if (kind === 'upgrade without the store') {
        request.onupgradeneeded = () => {
          request.result.deleteObjectStore(store);
          request.result.createObjectStore('newer-store');
        };
      }
      settle(request);
    });
  });
}

const CHANGES: { change: string; kind: Change['kind']; kept: boolean }[] = [
  { change: 'another tab deletes it', kind: 'delete', kept: false },
  { change: 'a newer version upgrades it', kind: 'upgrade', kept: true },
  { change: 'an upgrade drops the store', kind: 'upgrade without the store', kept: false },
];

const headerRequests = async () =>
  (await received<{ method: string; path: string }>('requests')).filter((r) => r.path === '/wp-json/wp/v2/pages/733')
    .length;

describe('the database changed under the running app', () => {
  it.each(CHANGES)(
    'when $change, the app lets it through and goes on keeping the suitcase and the cache, also after a reload',
    async ({ kind, kept }) => {
      const session = await phone.open(CRUISES);
      const { page } = session;
      await cards(page).nth(1).waitFor();
      await cards(page).nth(0).getByRole('button', { name: 'Add to suitcase' }).click();
      await confirmAdded(page);

      expect(await page.evaluate(changeDatabase, { db: DEVICE_DB_NAME, store: DEVICE_STORE_NAME, kind })).toBe('done');

      await cards(page).nth(1).getByRole('button', { name: 'Add to suitcase' }).click();
      await confirmAdded(page, 'View Suitcase');
      const rows = () => shown(page, 'app-worldwide-my-suitcase').locator('.my-suitcase__row').count();
      await expect.poll(rows).toBe(kept ? 2 : 1);
      await expect.poll(() => cacheKeys(page)).toContain('cWishlistHeader');
      const asked = await headerRequests();

      await page.reload();
      await expect.poll(rows).toBe(kept ? 2 : 1);
      // The suitcase page's header came from the cache.
      await settled(page);
      expect(await headerRequests()).toBe(asked);
    },
    60000,
  );
});
