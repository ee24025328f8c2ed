import type { PageContext } from '../app/context';
import { SimulatedPhoneBridge } from '../services/bridge/SimulatedPhoneBridge';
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
  // A plain browser, as far as the pages can tell; it records what it is asked to open.
  const bridge = new SimulatedPhoneBridge({ platform: 'web', native: false, version: undefined });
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
