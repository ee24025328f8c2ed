// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { markRaw } from 'vue';
import App from './App.vue';
import { AppNavigator } from './app/navigation/AppNavigator';
import { MemoryHistory } from './app/navigation/history';
import { ROUTES } from './app/navigation/routes';
import { AppUi } from './app/ui/AppUi';
import { MODAL_VIEWS } from './app/ui/modalViews';
import { prepareMatch } from './app/views';
import { StartingPage } from './pages/corvane/StartingPage';
import { makeTestContext } from './testing/testContext';

describe('start-up', () => {
  it('sets the cache lifetime before any page exists, asks for the splash screen and lands on the start screen', async () => {
    const t = makeTestContext();
    const order: string[] = [];
    const setLifetime = vi.spyOn(t.cache, 'setDefaultLifetime').mockImplementation((s) => void order.push(`lifetime ${s}`));
    const init = vi.spyOn(StartingPage.prototype, 'init').mockImplementation(async () => void order.push('start page'));
    const history = new MemoryHistory('/');
    const navigator = new AppNavigator({ routes: ROUTES, history, prepare: prepareMatch, log: t.log });
    const ui = markRaw(new AppUi(MODAL_VIEWS, t.log));
    const context = markRaw({ ...t.ctx, nav: navigator, ui });

    const app = mount(App, { props: { context, navigator, ui }, attachTo: document.body });
    await vi.waitFor(() => expect(app.find('[data-page="app-starting"]').exists()).toBe(true));
    await flushPromises();

    expect(order).toEqual(['lifetime 900', 'start page']);
    expect(t.bridge.asked).toContain('showSplash');
    expect(history.paths()).toEqual(['/tabs/corvane']);
    expect(app.find('.app-tabs').exists()).toBe(true);
    app.unmount();
    setLifetime.mockRestore();
    init.mockRestore();
  });
});
