import type { Page, Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { usePhone } from './support/browser';
import { resetDemo, setFault, siteFailureLines } from './support/demoSite';
import { cacheKeys } from './support/deviceStore';
import { chooseFromMenu, shown } from './support/pages';

const phone = usePhone();

beforeEach(async () => {
  await resetDemo();
});

const CRUISE_KEYS = ['cCruises', 'cFilters', 'cTags', 'cDests', 'cCruisesHeader'];
const LIST = /\/wp-json\/wc\/v3\/products\?(.*&)?category=73(&|$)/;
const HEADER = /\/wp-json\/wc\/v3\/products\/categories\/73(\?|$)/;

const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Home first, then the cruises from the side menu; `during` returns once the request to leave during is on its way. */
async function openCruisesFromHome<T>(during: (page: Page) => Promise<T>) {
  const session = await phone.open('/tabs/worldwide/home');
  const { page } = session;
  for (const line of siteFailureLines()) session.allow(line);
  await shown(page, 'app-home').locator('.home__body').waitFor();
  await expect.poll(() => page.locator('.cv-loader').count()).toBe(0);
  const onItsWay = during(page);
  await chooseFromMenu(page, 'Cruises', 'Holidays');
  await page.locator('.cv-loader').waitFor();
  const value = await onItsWay;
  return { page, value };
}

/** The browser's back, to home: the cruises leave the stack while their request runs. */
async function leaveForHome(page: Page): Promise<void> {
  await page.goBack();
  await shown(page, 'app-home').locator('.home__body').waitFor();
  await frames(page);
  // No waiting here: the request is still on its way, so an indicator gone now went with the page.
  expect(await page.locator('.cv-loader').count(), 'indicator over home').toBe(0);
}

describe('a page left while its opening load runs', () => {
  it('its indicator closes at once; its failure, arriving later, shows no alert and nothing is saved', async () => {
    const { page, value: route } = await openCruisesFromHome(
      (p) => new Promise<Route>((resolve) => void p.route(LIST, (held) => resolve(held))),
    );
    await leaveForHome(page);

    // The app logs the failure after it would have asked for the alert.
    const logged = page.waitForEvent(
      'console',
      (m) => m.type() === 'error' && /^(SiteError|TransportError): /.test(m.text()),
    );
    await route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"code":"internal_server_error","message":"Down","data":{"status":500}}',
    });
    await logged;
    await frames(page);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.locator('.cv-loader').count()).toBe(0);
    const kept = await cacheKeys(page);
    expect(CRUISE_KEYS.filter((key) => kept.includes(key))).toEqual([]);
  });

  it('its indicator closes at once; a load arriving whole later is saved, with no alert', async () => {
    // Home asks for no category by its id: only the cruises' header is slow.
    await setFault({ path: 'wc/v3/products/categories/73', mode: 'slow', delayMs: 2000 });
    const { page } = await openCruisesFromHome((p) => p.waitForRequest(HEADER));
    await leaveForHome(page);

    await expect
      .poll(
        async () => {
          const keys = await cacheKeys(page);
          return CRUISE_KEYS.filter((key) => keys.includes(key));
        },
        { timeout: 10000 },
      )
      .toEqual(CRUISE_KEYS);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.locator('.cv-loader').count()).toBe(0);
  });
});
