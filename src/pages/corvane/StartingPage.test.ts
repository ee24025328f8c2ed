/*
 * Exercises the push set-up, the handling of notifications and the starting page's two choices
 * against a simulated phone and a fake site. The page and the push code share one test context,
 * and the push code opens products through the page's own method, so a tapped notification and a
 * direct call take the same path. Handlers exist only once the set-up has run, so tests that emit
 * an event await it first. Results are read from what the fakes record: bridge requests, site
 * calls, alerts, indicators, navigation and log lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimulatedPhoneBridge } from '@/services/bridge/SimulatedPhoneBridge';
import type { Product } from '@/services/records';
import { answeringSite, makeTestContext } from '@/testing/testContext';
import { setUpPush } from '@/app/push';
import { StartingPage } from './StartingPage';

/**
 * The order of the categories matters: 84 comes first for product 10, which opens as a flight
 * deal, but second for product 11, which opens as an ordinary offer. Product 12 has no category
 * and ends in the error alert.
 */
const PRODUCTS: Record<number, Product> = {
  10: { id: 10, name: 'Dubai fare', categories: [{ id: 84 }, { id: 56 }] },
  11: { id: 11, name: 'Cruise', categories: [{ id: 73 }, { id: 84 }] },
  12: { id: 12, name: 'Uncategorised', categories: [] },
};

/** The site: the products above by id, the site's error for any other id. */
const fakeSite = () =>
  answeringSite({ registerDevice: null }, (name, [id]) =>
    name === 'getProductById'
      ? (PRODUCTS[Number(id)] ??
        Object.assign(new Error('Invalid ID.'), { code: 'woocommerce_rest_product_invalid_id' }))
      : undefined,
  );

/**
 * Builds a fresh set of fakes for each test. By default the phone has yet to ask for permission
 * and the customer will grant it; a test overrides just the settings it cares about. The push
 * set-up is returned as a function and not run, so tests of the page alone can leave it out.
 */
function setup(phone: Partial<ConstructorParameters<typeof SimulatedPhoneBridge>[0]> | 'browser' = {}) {
  const site = fakeSite();
  const bridge =
    phone === 'browser'
      ? new SimulatedPhoneBridge({ platform: 'web', native: false })
      : new SimulatedPhoneBridge({ permission: 'prompt', requestAnswer: 'granted', ...phone });
  const t = makeTestContext({ bridge, serviceProvider: site.service });
  const page = new StartingPage(t.ctx);
  const init = () => setUpPush(t.ctx, { openProduct: (id) => page.productDetails(id) });
  return { ...t, bridge, site, page, init };
}

/**
 * Compared in order at the head of the bridge's requests: the listeners are in place before any
 * permission is checked, so a token that follows registration finds its handler.
 */
const HANDLERS = ['listen:tapped', 'listen:received', 'listen:registration', 'listen:registrationError'];

describe('push set-up', () => {
  it('does nothing in a browser', async () => {
    const { init, bridge, log } = setup('browser');
    await init();
    // Not even the permission is checked, and the silence in the log shows that a browser doesn't
    // count as a failure.
    expect(bridge.asked).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('adds the handlers, asks for the permission and registers; the token goes to the site', async () => {
    const { init, bridge, site, log } = setup({ permission: 'prompt', requestAnswer: 'granted' });
    await init();
    expect(bridge.asked).toEqual([...HANDLERS, 'checkPermissions', 'requestPermissions', 'register']);
    await bridge.emit('registration', { value: 'device-token-1' });
    expect(site.calls).toEqual(['registerDevice(device-token-1)']);
    expect(log.lines).toEqual([]);
  });

  it('sends each token once, and refuses one longer than 4 KB, saying so in the log', async () => {
    const { init, bridge, site, log } = setup();
    await init();
    // The same token arrives 21 times but reaches the site once; a different token is sent again.
    // The last one has 4097 characters, one more than 4 × 1024, so it is logged and not sent.
    for (let i = 0; i < 21; i++) await bridge.emit('registration', { value: 'device-token-1' });
    await bridge.emit('registration', { value: 'device-token-2' });
    await bridge.emit('registration', { value: 'x'.repeat(4097) });
    expect(site.calls).toEqual(['registerDevice(device-token-1)', 'registerDevice(device-token-2)']);
    expect(log.texts('error')).toEqual([expect.stringContaining('longer than 4 KB')]);
  });

  it('registers without asking when the permission is already granted', async () => {
    const { init, bridge } = setup({ permission: 'granted' });
    await init();
    expect(bridge.asked).toEqual([...HANDLERS, 'checkPermissions', 'register']);
  });

  // Only the state "prompt" leads to a request. The last two cases would be granted if asked, so
  // their lists without "requestPermissions" prove that the set-up stopped at the check.
  it.each([
    ['refused at the prompt', 'prompt', 'denied', ['checkPermissions', 'requestPermissions']],
    ['denied at the check', 'denied', 'granted', ['checkPermissions']],
    ['in another state', 'prompt-with-rationale', 'granted', ['checkPermissions']],
  ])(
    'stops with "User denied permissions!" when %s, keeping the handlers',
    async (_case, permission, answer, asked) => {
      const { init, bridge, log, ui } = setup({ permission, requestAnswer: answer });
      await init();
      expect(bridge.asked).toEqual([...HANDLERS, ...asked]);
      expect(log.texts('error')).toEqual(['Error: User denied permissions!']);
      expect(ui.alerts).toEqual([]);
      // Not awaited, because nothing here presses a button on the alert; the test waits for the
      // alert to appear instead. Its appearance shows that the refusal left the listeners working.
      void bridge.emit('received', { title: 'Still heard', data: {} });
      await vi.waitFor(() => expect(ui.alerts.map((a) => a.options.message)).toEqual(['Still heard']));
    },
  );

  it('logs a failed registration', async () => {
    const { init, bridge, log } = setup();
    await init();
    await bridge.emit('registrationError', { error: 'no network' });
    // An error that isn't text is logged as JSON, so its code stays readable.
    await bridge.emit('registrationError', { error: { code: 3 } });
    expect(log.texts('error')).toEqual(['Registration error: no network', 'Registration error: {"code":3}']);
  });
});

describe('notifications', () => {
  it('shows a foreground notification in an alert; "OK" only closes it', async () => {
    const { init, bridge, ui, nav, site } = setup();
    await init();
    // The promise is kept and awaited only after a button is pressed, since the alert has to be
    // answered in between.
    const shown = bridge.emit('received', { title: 'Summer in Dubai', data: { id: 10 } });
    await vi.waitFor(() => expect(ui.alerts).toHaveLength(1));
    expect(ui.lastAlert().options).toEqual({
      subHeader: 'CorVane',
      message: 'Summer in Dubai',
      buttons: ['OK', 'View'],
      backdropDismiss: false,
      slot: 'notification',
    });
    // A press without a button stands for a tap outside the alert, which must leave it open.
    ui.lastAlert().press(undefined); // a tap beside it
    expect(ui.lastAlert().closed).toBe(false);
    ui.lastAlert().press('OK');
    await shown;
    expect(site.calls).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  it('shows a newer foreground notification in place of the one shown, never stacked', async () => {
    const { init, bridge, ui, nav } = setup();
    await init();
    // The titles run from "Deal 0" to "Deal 29". All 30 alerts get shown, but each newer one
    // closes its predecessor, so only the last is open at the end.
    const shown = Array.from({ length: 30 }, (_, i) =>
      bridge.emit('received', { title: `Deal ${i}`, data: { id: 11 } }),
    );
    await vi.waitFor(() => expect(ui.alerts).toHaveLength(30));
    expect(ui.alerts.filter((alert) => !alert.closed).map((alert) => alert.options.message)).toEqual(['Deal 29']);
    ui.lastAlert().press('OK');
    // Only the last alert was pressed, so this also proves that the replaced ones settle instead
    // of waiting forever, and that being replaced doesn't count as "View".
    await Promise.all(shown);
    expect(nav.calls).toEqual([]);
  });

  it('opens the product of a foreground notification on "View"', async () => {
    const { init, bridge, ui, nav } = setup();
    await init();
    const shown = bridge.emit('received', { title: 'Cruise', data: { id: 11 } });
    await vi.waitFor(() => expect(ui.alerts).toHaveLength(1));
    ui.lastAlert().press('View');
    await shown;
    expect(nav.calls).toEqual([{ kind: 'open', target: 'details', state: { product: PRODUCTS[11] } }]);
  });

  // Text and number ids lead to the same product: "0011" is read as 11, and 11.0 is the same
  // JavaScript value as 11. The target page depends on the first category alone, hence "details"
  // for product 11 although 84 is in its list.
  it.each([
    ['a flight deal (first category 84)', 10, 'flight-details', { deal: PRODUCTS[10] }],
    ['an offer (84 only later in its list)', 11, 'details', { product: PRODUCTS[11] }],
    ['an offer whose id came as text', '11', 'details', { product: PRODUCTS[11] }],
    ['an offer whose id came as text with leading zeros', '0011', 'details', { product: PRODUCTS[11] }],
    ['an offer whose id is a number with a point', 11.0, 'details', { product: PRODUCTS[11] }],
  ])('opens a tapped notification for %s on its details page', async (_case, id, target, state) => {
    const { init, bridge, ui, nav } = setup();
    await init();
    await bridge.emit('tapped', { notification: { data: { id } } });
    expect(ui.timeline).toEqual(['loader:show Holidays loading (font)', 'loader:hide']);
    expect(nav.calls).toEqual([{ kind: 'open', target, state }]);
  });

  // The last column says whether the site is asked at all. The first two ids are well formed and
  // fail on the site's answer; the others are turned down before any request. That includes true,
  // which a plain number conversion would turn into 1.
  it.each([
    ['an id the site does not know', 999, true],
    ['a product without a category', 12, true],
    ['an id that is not a product id', '10/../../orders', false],
    ['no id', undefined, false],
    // The rule of an address's id: a whole number above 0, of at most 15 digits.
    ['the id 0 as text', '0', false],
    ['the id 0', 0, false],
    ['a negative id', -11, false],
    ['a fraction', 11.5, false],
    ['an id of 16 digits', 1234567890123456, false],
    ['an id of 16 digits as text', '1234567890123456', false],
    ['an id with a blank', ' 11', false],
    ['an id that is true', true, false],
  ])('closes the indicator and shows the error alert for %s', async (_case, id, requested) => {
    const { page, ui, nav, log, site } = setup();
    // Left pending on purpose: the opening finishes only after the error alert below is answered.
    const opening = page.productDetails(id);
    await vi.waitFor(() => expect(ui.alerts).toHaveLength(1));
    // The indicator is hidden before the alert shows, so the two never overlap.
    expect(ui.timeline).toEqual([
      'loader:show Holidays loading (font)',
      'loader:hide',
      'alert:Corvane||An error has occured while fetching data',
    ]);
    expect(ui.lastAlert().options).toMatchObject({ buttons: ['OK'], backdropDismiss: false });
    ui.lastAlert().press('OK');
    await opening;
    expect(nav.calls).toEqual([]);
    // The customer is told by the alert; none of these failures adds a log line.
    expect(log.lines).toEqual([]);
    expect(site.calls).toEqual(requested ? [`getProductById(${id})`] : []);
  });

  it('runs two openings side by side, each with its own indicator; the later answer ends on top', async () => {
    const { page, ui, nav, site } = setup();
    // Holding the answers lets the test release them in reverse order. Product 11 is answered
    // first and opens "details"; product 10 follows and opens "flight-details" last, although it
    // was requested first.
    site.hold('getProductById');
    const both = Promise.all([page.productDetails(10), page.productDetails(11)]);
    const [first, second] = [await site.held('getProductById(10)'), await site.held('getProductById(11)')];
    second.release();
    await vi.waitFor(() => expect(nav.calls).toHaveLength(1));
    first.release();
    await both;
    expect(ui.loadersShown).toBe(2);
    // Two shown and none left open: each opening closes its own indicator, whichever answer comes
    // first.
    expect(ui.loadersOpen).toBe(0);
    expect(nav.calls.map((c) => c.target)).toEqual(['details', 'flight-details']);
  });
});

describe('the two ways in', () => {
  // Choice 0 navigates inside the app, choice 1 goes through the bridge to the address from the
  // settings, and 2 stands for any other number. One entry in each record shows that neither
  // choice triggers the other's route.
  it('opens the worldwide section, or the booking engine full screen; other choices do nothing', async () => {
    const { page, nav, bridge, ctx } = setup('browser');
    await page.redirect(0);
    await page.redirect(1);
    await page.redirect(2);
    expect(nav.calls).toEqual([{ kind: 'open', target: 'home' }]);
    expect(bridge.opened).toEqual([{ url: ctx.settings.bookingEngineUrl, presentation: 'fullscreen' }]);
  });
});
