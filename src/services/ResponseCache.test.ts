/*
 * Runs ResponseCache on an in-memory store, with a clock and a network switch that are set by hand
 * and a logger that keeps its lines, so that expiry can be checked to the millisecond. Several
 * tests issue operations without awaiting them and then check what each one saw, because the cache
 * promises to reach the store in the order of the calls. Raw entries are read or planted through
 * the store itself, under 'app-cache' plus the key. Subclasses of the store record the batches of
 * reads or refuse writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from './clock';
import { RecordingLogger } from './logger';
import { ManualNetworkStatus } from './network';
import type { Json } from './records';
import { ResponseCache } from './ResponseCache';
import { MemoryStore } from './store/MemoryStore';

/**
 * The default store is built anew at each call, so no entry leaks from one test into the next. It
 * is handed back as the same promise the cache was given, which lets a test read or plant raw
 * entries.
 */
function setup(store: Promise<MemoryStore> = Promise.resolve(new MemoryStore())) {
  const clock = new ManualClock();
  const network = new ManualNetworkStatus(true);
  const log = new RecordingLogger();
  const cache = new ResponseCache(store, { clock, network, log });
  return { cache, clock, network, log, store };
}

/**
 * Turns either outcome into text. A promise that fulfils gives 'resolved', so a read that should
 * have failed shows up in the comparison, and a rejection has its handler at once.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => String(error),
  );

describe('ResponseCache entries', () => {
  it('stores under the prefix with no separator, as JSON text with expiry, type and group', async () => {
    const { cache, clock, store } = setup();
    cache.setDefaultLifetime(900);
    const savedAt = clock.now();
    await cache.saveEntry('cDpp', { title: { rendered: 'Data protection' } });
    expect(await (await store).get('app-cachecDpp')).toEqual({
      value: '{"title":{"rendered":"Data protection"}}',
      expires: savedAt + 900_000,
      type: 'object',
      groupKey: 'none',
    });
  });

  it('lives 3600 seconds until another default lifetime is set, and takes another prefix', async () => {
    const memory = new MemoryStore();
    const { cache, clock } = setup(Promise.resolve(memory));
    const other = new ResponseCache(Promise.resolve(memory), {
      clock,
      network: new ManualNetworkStatus(),
      log: new RecordingLogger(),
      prefix: 'x-',
    });
    await cache.saveEntry('a', 1);
    void other.saveEntry('a', 2);
    const entry = await memory.get<{ expires: number }>('app-cachea');
    expect(entry?.expires).toBe(clock.now() + 3_600_000);
    expect(await other.readEntry('a')).toBe(2);
  });

  it('reads back every field of a record saved, though nobody waited for the save', async () => {
    const { cache } = setup();
    const record: Json = { id: 7, acf: { price: '2,500', gallery: [] }, yoast_head_json: { og_image: [{ url: 'u' }] } };
    void cache.saveEntry('cOffer', record);
    expect(await cache.readEntry('cOffer')).toEqual(record);
  });

  // Expiry is a strict less-than. With a lifetime of 900 s, an entry saved at time T is still
  // given at T + 900,000 ms and refused at T + 900,001, and even then only while the device is
  // online.
  it.each([
    { case: 'never stored', stored: false, after: 0, online: true, gives: 'Error: No such key: cX' },
    { case: 'fresh', stored: true, after: 900_000, online: true, gives: 'value' },
    {
      case: 'expired, online',
      stored: true,
      after: 900_001,
      online: true,
      gives: 'Error: Cache entry already expired: cX',
    },
    { case: 'expired, offline', stored: true, after: 900_001, online: false, gives: 'value' },
  ])('reading a key $case gives $gives', async ({ stored, after, online, gives }) => {
    const { cache, clock, network } = setup();
    cache.setDefaultLifetime(900);
    // The expiry is computed before saveEntry returns, so advancing the clock on the next line
    // doesn't move it, although the write itself is still pending.
    if (stored) void cache.saveEntry('cX', 'value');
    clock.advance(after);
    network.online = online;
    const read = cache.readEntry('cX');
    expect(await read.catch((error: unknown) => String(error))).toBe(gives);
  });

  // Anything but a finite number counts as expired: the text '9999999999999' fails the type check
  // before any comparison with the clock. Offline that verdict is ignored and the value is given.
  it.each([
    { expires: Number.NaN, online: true, gives: 'Error: Cache entry already expired: cX' },
    { expires: Number.POSITIVE_INFINITY, online: true, gives: 'Error: Cache entry already expired: cX' },
    { expires: '9999999999999', online: true, gives: 'Error: Cache entry already expired: cX' },
    { expires: null, online: false, gives: 'value' },
  ])(
    'reading an entry whose expiry is $expires counts it as expired (online: $online)',
    async ({ expires, online, gives }) => {
      const { cache, network, store } = setup();
      await (await store).set('app-cachecX', { value: '"value"', expires, type: 'object', groupKey: 'none' });
      network.online = online;
      expect(await cache.readEntry('cX').catch((error: unknown) => String(error))).toBe(gives);
    },
  );

  it('refuses an absent value at once and stores nothing', async () => {
    const { cache, store } = setup();
    // saveEntry isn't an async function, so the error is thrown during the call itself and needs
    // the wrapping arrow; there is no rejected promise to wait for.
    expect(() => cache.saveEntry('cX', null)).toThrow(Error);
    expect(() => cache.saveEntry('cX', undefined as unknown as Json)).toThrow(Error);
    await Promise.resolve();
    expect((await store).keys()).toEqual([]);
  });

  it('serves operations issued before the store opened, once it has, in their order', async () => {
    let open!: (store: MemoryStore) => void;
    const { cache } = setup(new Promise((resolve) => (open = resolve)));
    const missing = failure(cache.readEntry('cX'));
    // Once the store opens, this save sends the first read's batch before it writes, which is why
    // that read still finds nothing.
    void cache.saveEntry('cX', [1]);
    const found = cache.readEntry('cX');
    open(new MemoryStore());
    expect(await missing).toBe('Error: No such key: cX');
    expect(await found).toEqual([1]);
  });
});

describe('ResponseCache failures', () => {
  it('switches itself off when the store cannot be opened', async () => {
    const { cache, log } = setup(Promise.reject(new Error('IndexedDB is not available on this device')));
    expect(await failure(cache.readEntry('cX'))).toMatch(/^Error: /);
    expect(log.lines).toEqual([
      {
        level: 'error',
        fields: ['Cache initialization error: ', new Error('IndexedDB is not available on this device')],
      },
    ]);
    // This throws because the awaited read above gave the failed opening time to clear the enabled
    // flag. A save issued earlier would pass that check, and its failure would go to the log
    // instead.
    expect(() => cache.saveEntry('cX', [1])).toThrow(Error);
  });

  it('logs a write that fails later and resolves the save', async () => {
    class BrokenDisk extends MemoryStore {
      override set(): Promise<void> {
        return Promise.reject(new Error('QuotaExceededError'));
      }
    }
    const { cache, log } = setup(Promise.resolve(new BrokenDisk()));
    await expect(cache.saveEntry('cX', [1])).resolves.toBeUndefined();
    expect(log.texts('error')).toEqual(['Error: QuotaExceededError']);
  });
});

describe('ResponseCache reads', () => {
  class CountingStore extends MemoryStore {
    batches: string[][] = [];
    override getMany(keys: string[]): Promise<unknown[]> {
      this.batches.push(keys);
      return super.getMany(keys);
    }
  }

  it('sends reads issued together as one batch, and keeps a write issued between them in its place', async () => {
    const memory = new CountingStore();
    const { cache } = setup(Promise.resolve(memory));
    await cache.saveEntry('b', 'old');
    // Reads a and b form the first batch, the save sends that batch before writing, and the last
    // two reads form a second. The flush scheduled for the first batch then finds a batch with
    // another number and leaves it alone, so the second isn't cut short.
    const reads = [failure(cache.readEntry('a')), cache.readEntry('b')];
    void cache.saveEntry('b', 'new');
    reads.push(
      cache.readEntry('b'),
      cache.readEntry('c').catch(() => 'none'),
    );
    expect(await Promise.all(reads)).toEqual(['Error: No such key: a', 'old', 'new', 'none']);
    expect(memory.batches).toEqual([
      ['app-cachea', 'app-cacheb'],
      ['app-cacheb', 'app-cachec'],
    ]);
  });

  it('decodes a stored text once while it is unchanged, and sees at the next read what another tab wrote or deleted', async () => {
    const memory = new MemoryStore();
    const { cache, clock, network } = setup(Promise.resolve(memory));
    const otherTab = new ResponseCache(Promise.resolve(memory), { clock, network, log: new RecordingLogger() });
    await cache.saveEntry('cX', { offers: [{ id: 1 }] });
    const first = await cache.readEntry('cX');
    const parse = vi.spyOn(JSON, 'parse');
    // Identity, not equality: the stored text hasn't changed, so the value decoded earlier is
    // handed out again. Because it is shared, the objects nested in it must be frozen too.
    expect(await cache.readEntry('cX')).toBe(first);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    expect(Object.isFrozen((first as { offers: object[] }).offers[0])).toBe(true);

    await otherTab.saveEntry('cX', { offers: [{ id: 2 }] });
    expect(await cache.readEntry('cX')).toEqual({ offers: [{ id: 2 }] });
    // Removed past the cache, which still holds a decoded copy. The read goes by what the store
    // returns and doesn't fall back on that copy.
    await memory.del('app-cachecX');
    expect(await failure(cache.readEntry('cX'))).toBe('Error: No such key: cX');
  });
});

describe('reads started ahead of the page', () => {
  // A timer runs after the pending microtasks, by which time readAhead's callback and the flush it
  // queued have both run.
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
  class CountingStore extends MemoryStore {
    batches: string[][] = [];
    override getMany(keys: string[]): Promise<unknown[]> {
      this.batches.push(keys);
      return super.getMany(keys);
    }
  }

  async function readAheadSetup() {
    const memory = new CountingStore();
    const t = setup(Promise.resolve(memory));
    t.cache.setDefaultLifetime(900);
    await Promise.all([t.cache.saveEntry('a', [1]), t.cache.saveEntry('b', { id: 2 })]);
    return { ...t, memory };
  }

  it("are what the page's reads are given, in one batch, with no second trip to the store", async () => {
    const { cache, memory } = await readAheadSetup();
    cache.readAhead(['a', 'b']);
    await turn();
    expect(memory.batches.at(-1)).toEqual(['app-cachea', 'app-cacheb']);
    const batches = memory.batches.length;
    expect(await Promise.all([cache.readEntry('a'), cache.readEntry('b')])).toEqual([[1], { id: 2 }]);
    expect(memory.batches).toHaveLength(batches);
  });

  it('give way to a save made since, to a read made more than a second later, and leave expiry to the read', async () => {
    const { cache, memory, clock } = await readAheadSetup();
    cache.readAhead(['a', 'b']);
    // The delete that saveEntry makes at once comes too early here, as readAhead's callback hasn't
    // filled the map yet. The second delete, made when the save reaches the store, is what drops
    // the older entry.
    void cache.saveEntry('a', [9]);
    expect(await cache.readEntry('a')).toEqual([9]);

    cache.readAhead(['b']);
    await turn();
    // One millisecond past the 1000 ms limit, so the early read is discarded and the page's read
    // makes its own trip.
    clock.advance(1001);
    const batches = memory.batches.length;
    await cache.readEntry('b');
    expect(memory.batches.length).toBe(batches + 1);

    // The start time of this read is noted in a callback that runs after the clock has moved, so
    // its age is 0 and it is taken. The entry itself was saved 1001 + 900,000 ms ago, past its
    // lifetime of 900,000, and is refused.
    cache.readAhead(['b']);
    clock.advance(900_000);
    expect(await failure(cache.readEntry('b'))).toBe('Error: Cache entry already expired: b');
  });
});

describe('what the device holds, read for its own search', () => {
  it('gives every stored value, expired ones too while online, and none for a missing or unreadable entry', async () => {
    const memory = new MemoryStore();
    const { cache, clock } = setup(Promise.resolve(memory));
    cache.setDefaultLifetime(900);
    await cache.saveEntry('old', [{ id: 1 }]);
    clock.advance(900_001);
    await cache.saveEntry('fresh', [{ id: 2 }]);
    await memory.set('app-cachebroken', {
      value: '[{"id":',
      expires: clock.now() + 1,
      type: 'object',
      groupKey: 'none',
    });
    await memory.set('app-cacheodd', 'not an entry');
    const contents = () => memory.getMany(memory.keys());
    const before = await contents();

    expect(await cache.readStored(['old', 'fresh', 'missing', 'broken', 'odd'])).toEqual([
      [{ id: 1 }],
      [{ id: 2 }],
      undefined,
      undefined,
      undefined,
    ]);
    // Nothing changed, and a page's own read still judges expiry.
    expect(await contents()).toEqual(before);
    expect(await failure(cache.readEntry('old'))).toBe('Error: Cache entry already expired: old');
  });

  it('hands back the same value while an entry is unchanged, another once it is saved again', async () => {
    const { cache } = setup();
    await cache.saveEntry('a', [{ id: 1 }]);
    const [first] = await cache.readStored(['a']);
    const [again] = await cache.readStored(['a']);
    expect(again).toBe(first);
    await cache.saveEntry('a', [{ id: 1 }, { id: 3 }]);
    const [changed] = await cache.readStored(['a']);
    expect(changed).not.toBe(first);
    expect(changed).toEqual([{ id: 1 }, { id: 3 }]);
  });

  it('leaves a read started ahead to the page it was started for, and gives nothing while switched off', async () => {
    const memory = new MemoryStore();
    const { cache } = setup(Promise.resolve(memory));
    await cache.saveEntry('a', [1]);
    cache.readAhead(['a']);
    // readStored makes its own read and never takes one started ahead, so the one for a is still
    // waiting. The spy is set afterwards and so sees nothing but the page's read.
    await cache.readStored(['a']);
    const getMany = vi.spyOn(memory, 'getMany');
    expect(await cache.readEntry('a')).toEqual([1]);
    expect(getMany).not.toHaveBeenCalled();

    const off = setup(Promise.reject(new Error('no store'))).cache;
    // One undefined per key keeps the result in line with the keys asked for, where readEntry
    // would fail.
    expect(await off.readStored(['a', 'b'])).toEqual([undefined, undefined]);
  });
});
