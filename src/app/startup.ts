import { markRaw } from 'vue';
import { createBridge } from '@/services/bridge/createBridge';
import { systemClock } from '@/services/clock';
import { consoleLogger } from '@/services/logger';
import { BrowserNetworkStatus } from '@/services/network';
import { ResponseCache } from '@/services/ResponseCache';
import { ServiceProvider } from '@/services/ServiceProvider';
import { settings } from '@/services/settings';
import { StorageProvider } from '@/services/StorageProvider';
import { openDeviceStore } from '@/services/store/deviceStore';
import type { PageContext } from './context';
import { AppNavigator } from './navigation/AppNavigator';
import { PageNavigator } from './navigation/PageNavigator';
import { BrowserHistory } from './navigation/history';
import { ROUTES } from './navigation/routes';
import { AppUi } from './ui/AppUi';
import { MODAL_VIEWS } from './ui/modalViews';
import { missingCodeNotice } from './startFailure';
import { prepareMatch } from './views';

export interface ConfiguredApp {
  context: PageContext;
  navigator: AppNavigator;
  ui: AppUi;
}

/**
 * Configures the app before the root view exists: the device store (shared by
 * the cache and the suitcase), the route table, the response cache, and the
 * one page context. Every service is marked raw so that page objects, which
 * the views wrap in reactive proxies, never proxy them.
 */
export function configureApp(win: Window): ConfiguredApp {
  const log = consoleLogger;
  const clock = systemClock;
  const network = new BrowserNetworkStatus(win);
  const bridge = createBridge(win, { simulatedPhone: import.meta.env.VITE_SIMULATED_PHONE === 'true' });
  const store = openDeviceStore();
  const cache = new ResponseCache(store, { clock, network, log, prefix: 'app-cache' });
  const storageProvider = new StorageProvider(store, log);
  const serviceProvider = new ServiceProvider({ settings, bridge, log });
  // A part of the app that can't be loaded once it runs: the customer is told once.
  const codeMissing = missingCodeNotice(
    () => ui,
    network,
    log,
    () => win.location.reload(),
  );
  const navigator = new AppNavigator({
    routes: ROUTES,
    history: new BrowserHistory(win),
    prepare: prepareMatch,
    onPrepareFailed: codeMissing,
    log,
  });
  const ui: AppUi = new AppUi(MODAL_VIEWS, log, navigator, codeMissing);
  const context: PageContext = markRaw({
    serviceProvider: markRaw(serviceProvider),
    cache: markRaw(cache),
    storageProvider: markRaw(storageProvider),
    nav: markRaw(new PageNavigator(navigator, (keys) => cache.readAhead(keys))),
    ui: markRaw(ui),
    bridge: markRaw(bridge),
    log: markRaw(log),
    clock: markRaw(clock),
    network: markRaw(network),
    settings: markRaw(settings),
  });
  return { context, navigator, ui };
}
