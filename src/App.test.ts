// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { markRaw } from 'vue';
import App from './App.vue';
import { AppNavigator } from './app/navigation/AppNavigator';
import { MemoryHistory } from './app/navigation/history';
import { PageNavigator } from './app/navigation/PageNavigator';
import { ROUTES } from './app/navigation/routes';
import { AppUi } from './app/ui/AppUi';
import { MODAL_VIEWS } from './app/ui/modalViews';
import { prepareMatch } from './app/views';
import { SimulatedPhoneBridge } from './services/bridge/SimulatedPhoneBridge';
import { answeringSite, makeTestContext } from './testing/testContext';

/**
 * Mounts the whole app on an in-memory history that begins at the given path. Spies and bridge
 * settings must be in place before this call, since start-up work begins with the mount. The app
 * is attached to document.body, so each test unmounts it to leave the document empty for the next.
 */
function start(path: string, t: ReturnType<typeof makeTestContext>) {
  const history = new MemoryHistory(path);
  const navigator = new AppNavigator({ routes: ROUTES, history, prepare: prepareMatch, log: t.log });
  const ui = markRaw(new AppUi(MODAL_VIEWS, t.log));
  const context = markRaw({ ...t.ctx, nav: new PageNavigator(navigator), ui });
  const app = mount(App, { props: { context, navigator, ui }, attachTo: document.body });
  return { ...t, app, history, ui, navigator };
}

describe('start-up', () => {
  it('sets the cache lifetime before any page exists, asks for the splash screen and lands on the start screen', async () => {
    const bridge = new SimulatedPhoneBridge({ permission: 'granted' });
    // Both spies write to one list, which makes the order between the cache and the push calls
    // visible. They also replace the real methods, so no listener is registered in this test.
    const order: string[] = [];
    const t = makeTestContext({ bridge });
    const setLifetime = vi
      .spyOn(t.cache, 'setDefaultLifetime')
      .mockImplementation((s) => void order.push(`lifetime ${s}`));
    const listen = vi.spyOn(bridge.push, 'addListener').mockImplementation(async () => void order.push('push'));
    const { app, history } = start('/', t);
    await vi.waitFor(() => expect(app.find('[data-page="app-starting"]').exists()).toBe(true));
    await flushPromises();

    expect(order).toEqual(['lifetime 900', 'push', 'push', 'push', 'push']);
    expect(bridge.asked).toContain('showSplash');
    // One entry only: the start screen's "/" was replaced, not left below the tabs for a back step
    // to reach.
    expect(history.paths()).toEqual(['/tabs/corvane']);
    expect(app.find('.app-tabs').exists()).toBe(true);
    app.unmount();
    setLifetime.mockRestore();
    listen.mockRestore();
  });

  // The first path goes through the start screen and the other two open a page directly; push
  // set-up has to happen once in either case.
  it.each(['/', '/tabs/worldwide/home', '/tabs/worldwide/contact-us'])(
    "starting on %s, sets push notifications up once and opens a tapped notification's offer",
    async (path) => {
      const bridge = new SimulatedPhoneBridge({ permission: 'granted' });
      const product = { id: 11, name: 'Cruise', categories: [{ id: 73 }] };
      const site = answeringSite({ getProductById: product });
      const { app, history, navigator } = start(path, makeTestContext({ bridge, serviceProvider: site.service }));
      await vi.waitFor(() => expect(bridge.asked).toContain('register'));
      await flushPromises();
      // The comparison includes the order: the four listeners are in place before permission is
      // checked and the phone registers, so an early event finds its listener. The splash request
      // is left out so that one list fits all three starts.
      expect(bridge.asked.filter((asked) => asked !== 'showSplash')).toEqual([
        'listen:tapped',
        'listen:received',
        'listen:registration',
        'listen:registrationError',
        'checkPermissions',
        'register',
      ]);

      // The id in the notification's data leads to one product read, and the product found is
      // opened on the details page under the same id.
      await bridge.emit('tapped', { notification: { data: { id: 11 } } });
      expect(site.calls.filter((call) => call.startsWith('getProductById'))).toEqual(['getProductById(11)']);
      await vi.waitFor(() => expect(history.paths().at(-1)).toBe('/tabs/worldwide/details?id=11'));
      // The start screen, shown again or for the first time, sets nothing up a second time.
      await navigator.navigateByUrl('/');
      await vi.waitFor(() => expect(app.find('[data-page="app-starting"]').exists()).toBe(true));
      await flushPromises();
      // A second set-up would show here as two listeners, and one tap would then be handled twice.
      expect(bridge.listenerCount('tapped')).toBe(1);
      expect(bridge.asked.filter((asked) => asked === 'register')).toHaveLength(1);
      app.unmount();
    },
  );
});

describe('pages leaving the stack', () => {
  const pages = (app: ReturnType<typeof start>['app']) =>
    app.findAll('.cv-frame__content > .cv-page').map((p) => ({
      page: p.attributes('data-page'),
      // Out of reach: inert under the top page, or skipped by the browser once out of the stack.
      hidden:
        p.classes('cv-page--hidden') &&
        (p.attributes('inert') !== undefined || p.classes('cv-page--kept')) &&
        p.attributes('aria-hidden') === 'true',
      seen: p.attributes('data-seen') === 'yes',
    }));
  // A timer runs after the pending microtasks, whereas $nextTick waits only for Vue's update. The
  // gap between the two is where a leaving page must still be in the document.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('stay where they were, hidden and out of reach, until the task after the next page is up; the page below stays as it was', async () => {
    const { app, navigator } = start('/tabs/worldwide/contact-us', makeTestContext());
    await vi.waitFor(() => expect(app.find('[data-page="app-worldwide-contact-us"]').exists()).toBe(true));
    // The mark is set by hand on the element, so a page that was rebuilt would come back without
    // it; seen: true therefore proves that the same element was kept.
    app.get('[data-page="app-worldwide-contact-us"]').element.setAttribute('data-seen', 'yes');
    await navigator.navigateByUrl('/tabs/worldwide/my-suitcase');
    await flushPromises();
    // Lets any work left over from the forward step finish, so that the checks below see only the
    // effect of going back.
    await nextTask();

    await navigator.back('/tabs/worldwide/home');
    await app.vm.$nextTick();
    // Vue has updated but the next task has not run: the page below is already in reach, and the
    // one being left is still there, hidden.
    expect(pages(app)).toEqual([
      { page: 'app-worldwide-contact-us', hidden: false, seen: true },
      { page: 'app-worldwide-my-suitcase', hidden: true, seen: false },
    ]);
    await nextTask();
    expect(pages(app)).toEqual([{ page: 'app-worldwide-contact-us', hidden: false, seen: true }]);

    // Going to a new root empties the stack, yet the old page follows the same rule: hidden first,
    // removed one task later.
    await navigator.navigateRoot('/tabs/worldwide/terms-conditions');
    await app.vm.$nextTick();
    expect(pages(app)).toEqual([
      { page: 'app-worldwide-contact-us', hidden: true, seen: true },
      { page: 'app-worldwide-terms-conditions', hidden: false, seen: false },
    ]);
    await nextTask();
    expect(pages(app).map((p) => p.page)).toEqual(['app-worldwide-terms-conditions']);
    app.unmount();
  });
});
