/*
 * Drives the side menu's page object against test doubles, without rendering anything. Each case
 * builds a fresh context and menu through the setup helper, calls the page's methods, then checks
 * what the navigator, the bridge or the log recorded and whether the menu is still open. The last
 * group checks the menu registry by itself.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedPhoneBridge } from '@/services/bridge/SimulatedPhoneBridge';
import { makeTestContext } from '@/testing/testContext';
import { resolveAddress } from '../navigation/resolve';
import { ROUTES } from '../navigation/routes';
import { SideMenus } from './sideMenus';
import { WorldwideMenuPage, type MenuEntry } from './WorldwideMenuPage';

function setup(bridge?: SimulatedPhoneBridge) {
  const t = makeTestContext(bridge ? { bridge } : {});
  const menus = new SideMenus();
  const page = new WorldwideMenuPage(t.ctx, menus);
  // Showing the page enables the main menu; without this call first, the open below would have no
  // effect.
  page.willShow();
  menus.open();
  return { ...t, menus, page, opener: (bridge ?? t.bridge) as SimulatedPhoneBridge };
}

/**
 * The cast hides a missing title: a misspelt one gives undefined and fails where the entry is
 * used.
 */
const group = (page: WorldwideMenuPage, title: string) => page.pages.find((e) => e.title === title) as MenuEntry;

describe('side menu', () => {
  it('lists the entries in order, every route in the route table', () => {
    const { page } = setup();
    expect(page.pages.map((e) => [e.title, e.children?.length ?? 0])).toEqual([
      ['Home', 0],
      ['Search', 0],
      ['Flights', 0],
      ['Holidays', 5],
      ['Destinations', 8],
      ['Travel Advisory', 0],
      ['Travel Inspirations', 0],
      ['My Suitcase', 0],
      ['Contact Us', 0],
      ['General Conditions', 3],
    ]);
    const destinations = group(page, 'Destinations').children ?? [];
    expect(destinations.map((c) => c.title)).toEqual([
      'Asia',
      'Dubai',
      'Turkey',
      'Europe',
      'Maldives',
      'Rodrigues',
      'Seychelles',
      'South Africa',
    ]);
    expect(destinations.every((c) => c.icon === '')).toBe(true);
    // Groups have no address and drop out, while their children are checked along with the
    // top-level pages.
    const urls = page.pages.flatMap((e) => [e, ...(e.children ?? [])]).flatMap((e) => (e.url ? [e.url] : []));
    // Comparing the resolved path with the address itself also catches an address that resolves to
    // some other route. The second argument names the failing address.
    for (const url of urls) expect(resolveAddress(ROUTES, url)?.path, url).toBe(url);
  });

  it('opens a page as the new root and closes; groups open independently and leave the menu open', async () => {
    const { page, menus, nav } = setup();
    page.toggle(group(page, 'Holidays'));
    page.toggle(group(page, 'General Conditions'));
    expect([group(page, 'Holidays').open, group(page, 'General Conditions').open]).toEqual([true, true]);
    page.toggle(group(page, 'Holidays'));
    expect([group(page, 'Holidays').open, group(page, 'General Conditions').open]).toEqual([false, true]);
    expect(menus.isOpen()).toBe(true);

    // The group was closed again above, yet its child still opens: openPage looks only at the
    // entry's page, not at whether its group is open.
    await page.openPage(group(page, 'Holidays').children![0]!);
    expect(menus.isOpen()).toBe(false);
    expect(nav.calls).toEqual([{ kind: 'root', target: 'cruises' }]);
    expect(page.isSelected(group(page, 'Holidays').children![0]!, '/tabs/worldwide/cruises')).toBe(true);
  });

  it('opens the external pages: trip and about full screen (closing), social pages by default (staying open)', async () => {
    const { page, menus, opener, ctx } = setup();
    await page.openUrl(0);
    await page.openUrl(1);
    expect(menus.isOpen()).toBe(true);
    await page.goToOwnTrip();
    expect(menus.isOpen()).toBe(false);
    // Reopened so that the next check proves goToAboutUs closes the menu itself, rather than
    // finding it still closed from the trip.
    menus.open();
    await page.goToAboutUs();
    expect(menus.isOpen()).toBe(false);
    expect(opener.opened).toEqual([
      { url: ctx.settings.socialPageUrl, presentation: 'default' },
      { url: ctx.settings.photoPageUrl, presentation: 'default' },
      { url: ctx.settings.bookingEngineUrl, presentation: 'fullscreen' },
      { url: ctx.settings.aboutPageUrl, presentation: 'fullscreen' },
    ]);
  });

  it('leaves the app as it was when an external page cannot be opened', async () => {
    const { page, ctx, ui, log } = setup();
    // The bridge refuses this address. The page must catch that error, so the call resolves,
    // nothing reaches the user interface and only the log has an entry.
    ctx.settings.socialPageUrl = 'javascript:alert(1)';
    await expect(page.openUrl(0)).resolves.toBeUndefined();
    expect(ui.timeline).toEqual([]);
    expect(log.texts('error')[0]).toMatch(/Refused to open/);
  });

  it('goes to the start screen from the header, keeping the menu open', async () => {
    const { page, nav, menus } = setup();
    await page.goToHome();
    // The start screen is opened with a plain open, not as a new root as menu rows are.
    expect(nav.calls).toEqual([{ kind: 'open', target: 'starting' }]);
    expect(menus.isOpen()).toBe(true);
  });

  it('dials the number in its international form', () => {
    const { page, ctx } = setup();
    // The spaces must go and the plus sign must stay, since it marks the number as international.
    ctx.settings.phoneInternational = '+230 555 0100';
    expect(page.phoneHref).toBe('tel:+2305550100');
  });

  // Without a bridge the default context is not a native platform, so init returns before asking
  // for a version. In the last row it does ask, and the version must keep its initial empty
  // string.
  it.each([
    ['on the web', undefined, ''],
    ['on a phone', new SimulatedPhoneBridge({ version: '2.4.1' }), '2.4.1'],
    ['on a phone without app information', new SimulatedPhoneBridge({ version: undefined }), ''],
  ])('shows the installed version %s', async (_case, bridge, version) => {
    const { page } = setup(bridge);
    await page.init();
    // Compared as text, so an undefined version would show up as "Vundefined" instead of passing
    // for an empty one.
    expect(`V${page.corvaneVersion}`).toBe(`V${version}`);
  });
});

describe('side menus', () => {
  it('opens a menu only once it is enabled', () => {
    const menus = new SideMenus();
    // Opening a menu that isn't enabled is ignored without an error, which is why the page enables
    // its menu each time it is about to show.
    menus.open('first');
    expect(menus.isOpen('first')).toBe(false);
    menus.enable('first');
    menus.open('first');
    expect(menus.isOpen('first')).toBe(true);
  });
});
