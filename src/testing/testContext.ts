import type { PageContext } from '@/app/context';
import { SimulatedPhoneBridge } from '@/services/bridge/SimulatedPhoneBridge';
import { ManualClock } from '@/services/clock';
import { RecordingLogger } from '@/services/logger';
import { ManualNetworkStatus } from '@/services/network';
import type { ListPage } from '@/services/paging';
import { isObject, type Json, type JsonObject } from '@/services/records';
import { ResponseCache } from '@/services/ResponseCache';
import { AbortedError } from '@/services/rest/errors';
import { ServiceProvider } from '@/services/ServiceProvider';
import { readSettings } from '@/services/settingsSchema';
import { StorageProvider } from '@/services/StorageProvider';
import { PAGE_SIZE } from '@/services/siteIds';
import { MemoryStore } from '@/services/store/MemoryStore';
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

/** Rejects as the encoder does once the caller gives up. */
function givenUp(signal: AbortSignal, call: string): Promise<never> {
  return new Promise((_resolve, reject) =>
    signal.addEventListener('abort', () => reject(new AbortedError(`${call}: given up by its caller`)), {
      once: true,
    }),
  );
}

/** A call the site holds until the test answers it. */
export interface HeldCall {
  /** The call as recorded, "name(arg, …)". */
  readonly call: string;
  /** Lets the call go on with `answer`, or with what the table (or `pick`) gives when none. */
  release(answer?: SiteAnswer): void;
}

/** The operations of the service, by the names a site double answers to. */
export type SiteOperation = Exclude<keyof ServiceProvider, 'woocommerce' | 'gravityForm' | 'listPage'>;

/**
 * A site double answering by operation name from `answers`: each call is
 * recorded as "name(arg, …)" in `calls` and yields a copy of its answer, or
 * throws it when it is an Error (or when the table has no answer). The table
 * stays live, so a test can add or change an answer between calls; `pick`,
 * where it gives an answer, chooses by the arguments.
 *
 * A list asked page by page (`listPage`) is answered as the site answers:
 * the operation's list cut into pages of the page size, with its total and
 * page count; page 1 is recorded as the operation's own call, a later page
 * as "name(arg, …, page n)". A call whose caller gives up (its signal) fails
 * as the encoder's does, also while it is held.
 *
 * `hold(name)` makes the calls to an operation wait from then on; `held(call)`
 * waits for such a call, named "name" or "name(arg, …)", and hands it over
 * for the test to release, so a test decides when and in which order answers
 * arrive.
 */
export function answeringSite(
  answers: Partial<Record<SiteOperation, SiteAnswer>>,
  pick?: (name: SiteOperation, args: unknown[]) => SiteAnswer | undefined,
) {
  const calls: string[] = [];
  const holding = new Set<string>();
  const waiting: HeldCall[] = [];
  const respond = async (name: SiteOperation, args: unknown[], call: string): Promise<Json> => {
    calls.push(call);
    let value: SiteAnswer | undefined;
    if (holding.has(name)) {
      value = await new Promise<SiteAnswer | undefined>((release) => waiting.push({ call, release }));
    }
    // Asked only now, so a held call meets the table (and the device) as they are when it goes on.
    if (value === undefined) value = pick?.(name, args);
    if (value === undefined) value = answers[name];
    if (value === undefined) throw new Error(`no answer for ${name}`);
    if (value instanceof Error) throw value;
    return structuredClone(value);
  };
  const answer =
    (name: SiteOperation) =>
    (...args: unknown[]) =>
      respond(name, args, `${name}(${args.join(', ')})`);
  const listPage = async (
    name: SiteOperation,
    args: unknown[],
    n = 1,
    signal?: AbortSignal,
  ): Promise<ListPage<JsonObject>> => {
    const call = `${name}(${[...args, ...(n > 1 ? [`page ${n}`] : [])].join(', ')})`;
    if (signal?.aborted) throw new AbortedError(`${call}: given up by its caller`);
    const answered = respond(name, args, call);
    const list = await (signal ? Promise.race([answered, givenUp(signal, call)]) : answered);
    if (!Array.isArray(list)) throw new Error(`${name} answers no list`);
    const items = list.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE).filter(isObject);
    return { items, page: n, total: list.length, pages: Math.max(1, Math.ceil(list.length / PAGE_SIZE)) };
  };
  // Every operation name answers, except `then`: the double is no promise.
  const service = new Proxy({} as ServiceProvider, {
    get: (_target, name) => {
      if (name === 'listPage') return listPage;
      return typeof name === 'string' && name !== 'then' ? answer(name as SiteOperation) : undefined;
    },
  });
  const hold = (name: string) => void holding.add(name);
  const held = async (call: string): Promise<HeldCall> => {
    // Other tasks may still be on their way to the call; give them a while.
    for (let turn = 0; turn < 1000; turn++) {
      const at = waiting.findIndex((w) => w.call === call || w.call.startsWith(`${call}(`));
      if (at >= 0) return waiting.splice(at, 1)[0]!;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    throw new Error(`no call ${call} is held; calls: ${calls.join(' ')}`);
  };
  return { calls, service, answers, hold, held };
}
