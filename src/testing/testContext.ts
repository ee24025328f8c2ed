import type { PageContext } from '../app/context';
import { SimulatedPhoneBridge } from '../services/bridge/SimulatedPhoneBridge';
import { ManualClock } from '../services/clock';
import { RecordingLogger } from '../services/logger';
import { ManualNetworkStatus } from '../services/network';
import type { Json } from '../services/records';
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

export type SiteAnswer = Json | Error;

/**
 * A site double answering by operation name from `answers`: each call is
 * recorded as "name(arg, …)" in `calls` and yields a copy of its answer, or
 * throws it when it is an Error (or when the table has no answer). The table
 * stays live, so a test can add or change an answer between calls; `pick`,
 * where it gives an answer, chooses by the arguments.
 */
export function answeringSite(
  answers: Record<string, SiteAnswer>,
  pick?: (name: string, args: unknown[]) => SiteAnswer | undefined,
) {
  const calls: string[] = [];
  const answer =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push(`${name}(${args.join(', ')})`);
      const picked = pick?.(name, args);
      const value = picked === undefined ? answers[name] : picked;
      if (value === undefined) throw new Error(`no answer for ${name}`);
      if (value instanceof Error) throw value;
      return structuredClone(value);
    };
  // Every operation name answers, except `then`: the double is no promise.
  const service = new Proxy({} as ServiceProvider, {
    get: (_target, name) => (typeof name === 'string' && name !== 'then' ? answer(name) : undefined),
  });
  return { calls, service, answers };
}
