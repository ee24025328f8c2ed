import type { PageContext } from '../app/context';
import type { BrowserPresentation, NativeBridge } from '../services/bridge/NativeBridge';
import { ManualClock } from '../services/clock';
import { RecordingLogger } from '../services/logger';
import { ManualNetworkStatus } from '../services/network';
import { ResponseCache } from '../services/ResponseCache';
import { ServiceProvider } from '../services/ServiceProvider';
import { readSettings } from '../services/settingsSchema';
import { StorageProvider } from '../services/StorageProvider';
import { MemoryStore } from '../services/store/MemoryStore';
import { RecordingNavigator } from './RecordingNavigator';
import { RecordingUi } from './RecordingUi';

/** The bridge of a plain browser: not native, platform "web"; records what it is asked to open. */
export class WebBridgeDouble implements NativeBridge {
  readonly opened: { url: string; presentation: BrowserPresentation }[] = [];
  isNativePlatform(): boolean {
    return false;
  }
  async getDeviceInfo(): Promise<{ platform: string }> {
    return { platform: 'web' };
  }
  async getAppInfo(): Promise<{ version: string }> {
    throw new Error('No app information in a browser');
  }
  async openBrowser(url: string, presentation: BrowserPresentation): Promise<void> {
    this.opened.push({ url, presentation });
  }
  async showSplash(): Promise<void> {}
  push: NativeBridge['push'] = {
    checkPermissions: async () => ({ receive: 'denied' }),
    requestPermissions: async () => ({ receive: 'denied' }),
    register: async () => {
      throw new Error('No push notifications in a browser');
    },
    addListener: async () => {},
  };
}

/** Stands in when a test gives no service: every operation fails, saying so. */
function noService(): ServiceProvider {
  const operations = Object.getOwnPropertyNames(ServiceProvider.prototype).filter((name) => name !== 'constructor');
  return Object.fromEntries(
    operations.map((name) => [
      name,
      () => Promise.reject(new Error(`serviceProvider.${name}: no service given to this test`)),
    ]),
  ) as unknown as ServiceProvider;
}

/**
 * A `PageContext` of doubles for page tests: one memory store under the cache
 * (lifetime 900 s, as the app sets it at start) and the suitcase, a clock and
 * network status the test moves, and recording UI, navigator and log. The
 * doubles come back typed as themselves so the test can drive them; an
 * override replaces its double in `ctx` only.
 */
export function makeTestContext(overrides: Partial<PageContext> = {}) {
  const store = new MemoryStore();
  const clock = new ManualClock();
  const network = new ManualNetworkStatus(true);
  const log = new RecordingLogger();
  const ui = new RecordingUi();
  const nav = new RecordingNavigator();
  const bridge = new WebBridgeDouble();
  const opened = Promise.resolve(store);
  const cache = new ResponseCache(opened, { clock, network, log });
  cache.setDefaultLifetime(900);
  const storageProvider = new StorageProvider(opened, log);
  const ctx: PageContext = {
    serviceProvider: noService(),
    cache,
    storageProvider,
    nav,
    ui,
    bridge,
    log,
    clock,
    network,
    settings: readSettings({}),
    ...overrides,
  };
  return { ctx, store, clock, network, log, ui, nav, bridge, cache, storageProvider };
}
