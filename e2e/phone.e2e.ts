/*
 * Plays push notifications into the running app, through a simulated phone or a host object put
 * into the window, and checks the screens that follow and what the demo site received. Tests that
 * open an offer first look one up in the demo shop, then wait for the app's first screen, and only
 * then deliver the event with the offer's id. Nothing reports back from the app after delivery, so
 * the tests wait for an alert or a page. The registrations are kept by the site, which is reset
 * before each test.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CREDENTIALS } from '../src/services/settingsSchema';
import { usePhone } from './support/browser';
import { received, resetDemo, siteUrl } from './support/demoSite';
import { shown } from './support/pages';

const phone = usePhone();

// The tests compare the whole list of registrations, so one left by an earlier test would fail
// them.
beforeEach(async () => {
  await resetDemo();
});

interface Offer {
  id: number;
  categories: { id: number }[];
}

/**
 * Asks the shop's own interface, so the ids are ones the site really has. The answer is one page
 * of at most 50 published products.
 */
async function offers(category: number): Promise<Offer[]> {
  const auth = Buffer.from(`${DEMO_CREDENTIALS.shopKey}:${DEMO_CREDENTIALS.shopSecret}`).toString('base64');
  const answer = await fetch(siteUrl(`/wp-json/wc/v3/products?category=${category}&per_page=50&status=publish`), {
    headers: { Authorization: `Basic ${auth}` },
  });
  return (await answer.json()) as Offer[];
}

/** Delivers a push event to the app, as the phone's push service would. */
function push(page: Page, event: 'received' | 'tapped', payload: object): Promise<void> {
  // The function runs inside the page and sees none of the test's variables, so the name and
  // payload travel as its argument.
  return page.evaluate(
    ([name, data]) => {
      const phone = (window as unknown as { corvaneSimulatedPhone: { emit(e: string, p: unknown): Promise<void> } })
        .corvaneSimulatedPhone;
      // Not awaited: the push returns while the app may still be handling the event.
      void phone.emit(name, data);
    },
    [event, payload] as const,
  );
}

describe('on a phone', () => {
  it('registers for notifications at start and sends the token to the site', async () => {
    const { page } = await phone.open('/', 'phone');
    await shown(page, 'app-starting').waitFor();
    await expect
      .poll(() => received<{ token: string }>('registrations'))
      .toEqual([expect.objectContaining({ token: 'simulated-device-token' })]);
  });

  it('shows the installed version in the side menu', async () => {
    const { page } = await phone.open('/tabs/worldwide/home', 'phone');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => page.locator('nav#first .cv-menu__version').textContent()).toBe('V1.0.0');
  });

  it('shows a foreground notification in an alert and opens its flight deal on "View"', async () => {
    // The query also matches offers that carry 84 further down their categories. Categories 73, 84
    // are passed over here, while 84, 73 are taken, since the test needs an offer that opens as a
    // flight deal.
    const deal = (await offers(84)).find((o) => o.categories[0]?.id === 84);
    expect(deal).toBeDefined();
    const { page } = await phone.open('/', 'phone');
    await shown(page, 'app-starting').waitFor();
    await push(page, 'received', { title: 'Deal of the week', data: { id: deal!.id } });
    const alert = page.getByRole('alertdialog', { name: 'CorVane' });
    await expect.poll(() => alert.getByText('Deal of the week').isVisible()).toBe(true);
    await alert.getByRole('button', { name: 'View' }).click();
    await shown(page, 'app-worldwide-flight-details').waitFor();
    expect(new URL(page.url()).pathname).toBe('/tabs/worldwide/flight/details');
  });

  it('opens the offer of a tapped notification alone; its back button leads home', async () => {
    const offer = (await offers(73)).find((o) => o.categories[0]?.id !== 84);
    expect(offer).toBeDefined();
    const { page } = await phone.open('/', 'phone');
    await shown(page, 'app-starting').waitFor();
    // A tapped event holds its data one level deeper than a received one. The id goes as text here
    // and as a number in a later test; both must open the offer.
    await push(page, 'tapped', { notification: { data: { id: String(offer!.id) } } });
    await shown(page, 'app-worldwide-details').waitFor();
    // The app was opened on the start screen, yet back must lead to home.
    await shown(page, 'app-worldwide-details').getByRole('button', { name: 'Back' }).click();
    await shown(page, 'app-home').waitFor();
  });

  it('says so when the notified product cannot be loaded', async () => {
    const session = await phone.open('/', 'phone');
    session.allow(/Failed to load resource.*404/);
    const { page } = session;
    await shown(page, 'app-starting').waitFor();
    await push(page, 'tapped', { notification: { data: { id: 987654 } } });
    const alert = page.getByRole('alertdialog', { name: 'Corvane' });
    await expect.poll(() => alert.getByText('An error has occured while fetching data').isVisible()).toBe(true);
    // Read once, without polling: an element with the status role must already be gone when the
    // alert shows.
    expect(await page.getByRole('status').count()).toBe(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await shown(page, 'app-starting').waitFor();
  });

  it('hears notifications from the start when the app starts on a section address', async () => {
    const offer = (await offers(73)).find((o) => o.categories[0]?.id !== 84);
    const { page } = await phone.open('/tabs/worldwide/home', 'phone');
    await shown(page, 'app-home').waitFor();
    // The start screen was not passed on this way in, so the one registration shows that push was
    // set up without it.
    await expect.poll(() => received('registrations').then((r) => r.length)).toBe(1);
    await push(page, 'tapped', { notification: { data: { id: offer!.id } } });
    await shown(page, 'app-worldwide-details').waitFor();
  });
});

/** The host object a phone's native shell puts into the web view, recording the listeners it is given. */
const NATIVE_HOST = `(() => {
  const listeners = {};
  window.shellListeners = listeners;
  window.corvaneNative = {
    getDeviceInfo: async () => ({ platform: 'android' }),
    getAppInfo: async () => ({ version: '2.0.0' }),
    openBrowser: async () => undefined,
    showSplash: async () => undefined,
    checkPushPermissions: async () => ({ receive: 'granted' }),
    requestPushPermissions: async () => ({ receive: 'granted' }),
    registerPush: async () => setTimeout(() => listeners.registration?.forEach((h) => h({ value: 'shell-token' }))),
    addPushListener: (event, handler) => void (listeners[event] ??= []).push(handler),
  };
})();`;

describe('in a native shell', () => {
  it.each([
    ['/', 'app-starting'],
    ['/tabs/worldwide/flights', 'app-worldwide-flights'],
  ])('starting on %s, adds each listener once, registers, and opens a tapped notification', async (path, first) => {
    const offer = (await offers(73)).find((o) => o.categories[0]?.id !== 84);
    // An init script runs before the page's own scripts, so the app finds the host object as it
    // starts. Its registerPush hands out the token from a timer, to the listeners added by then.
    const { page } = await phone.open(path, 'browser', (context) => context.addInitScript(NATIVE_HOST));
    await shown(page, first).waitFor();
    await expect
      .poll(() => received<{ token: string }>('registrations'))
      .toEqual([expect.objectContaining({ token: 'shell-token' })]);
    const counts = await page.evaluate(() =>
      Object.entries((window as unknown as { shellListeners: Record<string, unknown[]> }).shellListeners).map(
        ([event, list]) => [event, list.length],
      ),
    );
    // A listener added twice would count 2 here, and an event name beyond these four would fail
    // the comparison too.
    expect(Object.fromEntries(counts)).toEqual({ tapped: 1, received: 1, registration: 1, registrationError: 1 });
    await page.evaluate((id) => {
      const { shellListeners } = window as unknown as { shellListeners: Record<string, ((p: unknown) => void)[]> };
      shellListeners['tapped']?.[0]?.({ notification: { data: { id } } });
    }, offer!.id);
    await shown(page, 'app-worldwide-details').waitFor();
  });
});
