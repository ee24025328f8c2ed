/**
 * The start screen as the app draws it, rendered to markup when the app is
 * built: the page carries it, so the screen shows (and its links work) before
 * the app's script has arrived. The app, once running, draws the same screen
 * in its place. Runs outside a browser: nothing here touches the device.
 */
import { createSSRApp, markRaw } from 'vue';
import { renderToString } from 'vue/server-renderer';
import App from '../App.vue';
import { SimulatedPhoneBridge } from '@/services/bridge/SimulatedPhoneBridge';
import { systemClock } from '@/services/clock';
import type { Logger } from '@/services/logger';
import { ManualNetworkStatus } from '@/services/network';
import { ResponseCache } from '@/services/ResponseCache';
import { ServiceProvider } from '@/services/ServiceProvider';
import { settings } from '@/services/settings';
import { StorageProvider } from '@/services/StorageProvider';
import { MemoryStore } from '@/services/store/MemoryStore';
import type { PageContext } from './context';
import { AppNavigator } from './navigation/AppNavigator';
import { MemoryHistory } from './navigation/history';
import { PageNavigator } from './navigation/PageNavigator';
import { ROUTES } from './navigation/routes';
import { AppUi } from './ui/AppUi';
import { MODAL_VIEWS } from './ui/modalViews';
import { prepareMatch } from './views';

/**
 * Its first navigation runs before the render. The root view starts its
 * navigator itself and then fetches the other views, neither of which
 * belongs in a render at build time.
 */
class StartedNavigator extends AppNavigator {
  begin(): Promise<void> {
    return super.start();
  }
  override start(): Promise<void> {
    return new Promise(() => undefined);
  }
}

const quiet: Logger = { log: () => undefined, error: () => undefined };

/** The app's root view on its start screen, without the markers a browser-side takeover doesn't need. */
export async function startScreenMarkup(): Promise<string> {
  const navigator = new StartedNavigator({
    routes: ROUTES,
    history: new MemoryHistory('/'),
    prepare: prepareMatch,
    log: quiet,
  });
  await navigator.begin();
  const bridge = new SimulatedPhoneBridge({ platform: 'web', native: false });
  const store = Promise.resolve(new MemoryStore());
  const network = new ManualNetworkStatus(true);
  const ui = new AppUi(MODAL_VIEWS, quiet);
  const context: PageContext = markRaw({
    serviceProvider: markRaw(new ServiceProvider({ settings, bridge, log: quiet })),
    cache: markRaw(new ResponseCache(store, { clock: systemClock, network, log: quiet })),
    storageProvider: markRaw(new StorageProvider(store, quiet)),
    nav: markRaw(new PageNavigator(navigator)),
    ui: markRaw(ui),
    bridge: markRaw(bridge),
    log: quiet,
    clock: systemClock,
    network,
    settings,
  });
  const html = await renderToString(createSSRApp(App, { context, navigator, ui }));
  return html.replace(/<!--[\s\S]*?-->/g, '');
}
