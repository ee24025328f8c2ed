/*
 * Checks the start screen that is already in the served HTML, before and after the app takes it
 * over. The first test blocks the scripts, so only markup and the browser's own link handling are
 * at work. The others let the app start and check that it keeps the same elements without a shift,
 * handles taps itself and opens the booking engine inside the app on a phone. The data-v-app
 * attribute, which Vue sets on its root when it mounts, tells the two states apart.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, usePhone } from './support/browser';
import { path, shown } from './support/pages';

const phone = usePhone();

/** No script of the app arrives: what the page shows is its own markup. */
const withoutScripts = (context: BrowserContext) => context.route(/\.js(\?|$)/, (route) => route.abort());
/**
 * Each blocked script logs this error in the console, so the test has to allow it.
 */
const SCRIPT_REFUSED = /Failed to load resource/;

/** The elements under the app's root with their attributes (classes in any order), comments and the view's own marks left out. */
function tree(page: Page, html?: string): Promise<string[]> {
  // Runs in the page: without html it reads the live document, otherwise it parses the string
  // there. DOMParser runs no scripts, so the served markup stays as it was sent.
  return page.evaluate((source) => {
    const root = source === undefined ? document : new DOMParser().parseFromString(source, 'text/html');
    const out: string[] = [];
    const walk = (el: Element, depth: number) => {
      // Sorting makes order irrelevant: class "b a" and class "a b" give the same line.
      const attrs = [...el.attributes]
        .filter((a) => !a.name.startsWith('data-v-'))
        .map((a) => `${a.name}=${a.name === 'class' ? a.value.split(/\s+/).sort().join(' ') : a.value}`)
        .sort();
      // Node type 3 is text. Only an element's own text is taken, as its children add theirs on
      // their own lines.
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === 3)
        .map((n) => n.textContent?.trim())
        .join('');
      // Two spaces per level make nesting part of the comparison: an element that moved into
      // another parent at a different depth gives a different line.
      out.push(`${'  '.repeat(depth)}${el.tagName.toLowerCase()} ${attrs.join(' ')} ${text}`.trimEnd());
      for (const child of el.children) walk(child, depth + 1);
    };
    const app = root.querySelector('#app-root');
    // Starts below the root, whose own attributes change when the app mounts.
    if (app) for (const child of app.children) walk(child, 0);
    return out;
  }, html);
}

describe('the start screen in the page itself', () => {
  it('shows before the app has run, its worldwide card leading into the section', async () => {
    const session = await phone.open('/', 'browser', withoutScripts);
    session.allow(SCRIPT_REFUSED);
    const { page } = session;
    expect(await page.locator('#app-root[data-v-app]').count()).toBe(0);
    const start = shown(page, 'app-starting');
    expect(await start.getByRole('heading', { level: 1 }).textContent()).toBe('Your adventure begins now');
    // The booking card waits for the app: no window of its own.
    await start.getByRole('button', { name: 'Book online: create my own trip' }).click();
    // The address is still "/", as no app is running to turn it into /tabs/corvane.
    expect(path(page)).toBe('/');

    await start.getByRole('link', { name: 'Worldwide holidays and flights' }).click();
    // The browser followed the link's own address; with the app running, the same card ends at
    // /tabs/worldwide/home.
    await expect.poll(() => path(page)).toBe('/tabs/worldwide');
    expect(page.context().pages()).toEqual([page]);
    // A deeper address gets the page without the start screen, so it never shows there first.
    await page.locator('#app-root').waitFor({ state: 'attached' });
    expect(await page.locator('.starting').count()).toBe(0);
  });

  it('is taken over by the running app as drawn: the same elements, nothing moved', async () => {
    // Fetched outside the browser, so this is the markup before any script has touched it.
    const served = await (await fetch(appUrl('/'))).text();
    const { page } = await phone.open('/');
    await page.locator('#app-root[data-v-app]').waitFor({ state: 'attached' });
    await shown(page, 'app-starting').waitFor();
    expect(await tree(page)).toEqual(await tree(page, served));
    const shifts = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // buffered also delivers shifts from before the observer existed. With no shift the
          // callback never comes, so the timer answers 0 after 500 ms; whichever resolves first
          // counts.
          new PerformanceObserver((list) => resolve(list.getEntries().length)).observe({
            type: 'layout-shift',
            buffered: true,
          });
          setTimeout(() => resolve(0), 500);
        }),
    );
    expect(shifts).toBe(0);
  });

  it('answers a plain tap itself once running, and leaves a tap with a modifier key to the browser', async () => {
    const { page, context } = await phone.open('/');
    const worldwide = shown(page, 'app-starting').getByRole('link', { name: 'Worldwide holidays and flights' });
    // The wait for the new tab starts before the click, or the tab could open unnoticed.
    const [elsewhere] = await Promise.all([
      context.waitForEvent('page'),
      worldwide.click({ modifiers: ['ControlOrMeta'] }),
    ]);
    await expect.poll(() => path(elsewhere)).toBe('/tabs/worldwide/home');
    await elsewhere.close();
    expect(path(page)).toBe('/tabs/corvane');

    // A page load would lose this mark.
    await page.evaluate(() => Object.assign(window, { stayed: true }));
    await worldwide.click();
    await shown(page, 'app-home').waitFor();
    expect(path(page)).toBe('/tabs/worldwide/home');
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  });

  it('opens the booking engine in the in-app browser, full screen, once the app runs on a phone', async () => {
    const { page, context } = await phone.open('/', 'phone');
    const booking = shown(page, 'app-starting').getByRole('button', { name: 'Book online: create my own trip' });
    await page.locator('#app-root[data-v-app]').waitFor({ state: 'attached' });
    await booking.click();
    const opened = () =>
      page.evaluate(
        () =>
          (window as unknown as { corvaneSimulatedPhone: { opened: { url: string; presentation: string }[] } })
            .corvaneSimulatedPhone.opened,
      );
    // Comparing the whole list proves that one tap opened exactly one window.
    await expect
      .poll(opened)
      .toEqual([{ url: expect.stringMatching(/\/booking\/enquiry\.asp\?faSessionID=/), presentation: 'fullscreen' }]);
    expect(context.pages()).toEqual([page]);
  });
});
