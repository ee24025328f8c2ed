/*
 * Exercises the suitcase, an ordered list of offer ids under the key "suitcase" with each record
 * under its id as text, through a `StorageProvider` given the promise of a store. The basic
 * behaviour runs over both the memory store and IndexedDB; the finer cases use memory stores that
 * are seeded, gated or made to fail. Many tests issue operations without awaiting them, since they
 * rely on the provider carrying them out in the order issued. Expected results are read back
 * through the provider, or straight from the store where the stored form itself matters.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { RecordingLogger } from './logger';
import type { JsonObject, Product } from './records';
import { StorageProvider } from './StorageProvider';
import { openDeviceStore } from './store/deviceStore';
import type { KeyValueStore } from './store/KeyValueStore';
import { MemoryStore } from './store/MemoryStore';

/**
 * Equal arguments give deeply equal offers, so a test can build the expected record afresh instead
 * of keeping the one it stored. The name is the part to vary when two versions of one offer must
 * be told apart.
 */
const offer = (id: number, name = `Offer ${id}`): Product => ({
  id,
  name,
  acf: { product_name: name, gallery: [{ url: `https://example.test/${id}.jpg` }] },
  yoast_head_json: { og_image: [] },
});

/**
 * Gives each IndexedDB test a database name of its own; under a shared name, ids left by one test
 * would show up in the next, and the tests that start from an empty device would fail.
 */
let dbCount = 0;
/**
 * Functions that open a store rather than opened stores, so that every test starts with an empty
 * one.
 */
const forms: [string, () => Promise<KeyValueStore>][] = [
  ['memory', async () => new MemoryStore()],
  ['IndexedDB', () => openDeviceStore(`suitcase-test-${++dbCount}`)],
];

describe.each(forms)('the suitcase over the %s store', (_name, open) => {
  function setup() {
    // Left as a promise on purpose: the provider takes it unresolved, and a test that looks into
    // the store itself has to await it first.
    const store = open();
    const log = new RecordingLogger();
    return { store, log, suitcase: new StorageProvider(store, log) };
  }

  it('adds offer 512 to an empty device: the id list and the record under "512"', async () => {
    const { store, suitcase } = setup();
    await suitcase.update(512, offer(512));
    expect(await suitcase.get('suitcase')).toEqual([512]);
    // The id goes in as the number 512, but store keys are text, hence "512".
    expect(await (await store).get('512')).toEqual(offer(512));
  });

  it('keeps an offer added twice once, as it was first added', async () => {
    const { suitcase } = setup();
    await suitcase.update(512, offer(512, 'First'));
    // The kept record is intact, so this second call changes neither the list nor the record. A
    // damaged record is treated differently: it is written again.
    await suitcase.update(512, offer(512, 'Changed since'));
    expect(await suitcase.get('suitcase')).toEqual([512]);
    expect(await suitcase.getAll()).toEqual([offer(512, 'First')]);
  });

  it('reads all in the order added, none waited for', async () => {
    const { suitcase } = setup();
    // `void` marks the promises as deliberately not awaited. Were the additions to overlap, two
    // could read the same list and one id would be lost.
    void suitcase.update(1, offer(1));
    void suitcase.update(2, offer(2));
    void suitcase.update(3, offer(3));
    expect(await suitcase.getAll()).toEqual([offer(1), offer(2), offer(3)]);
  });

  it('removing 2 and reading all at once yields 1 and 3', async () => {
    const { suitcase } = setup();
    for (const id of [1, 2, 3]) await suitcase.update(id, offer(id));
    void suitcase.removeGroup(2);
    const all = suitcase.getAll();
    expect(await all).toEqual([offer(1), offer(3)]);
    expect(await suitcase.get('suitcase')).toEqual([1, 3]);
    expect(await suitcase.get('2')).toBeUndefined();
  });

  it('gives the ids in the order added, without the removed one, and none on a device that never had a suitcase', async () => {
    const { suitcase } = setup();
    expect(await suitcase.ids()).toEqual([]);
    // The ids are not in ascending order, so a list sorted by number would give 3, 9 and fail
    // where the order of adding gives 9, 3.
    for (const id of [9, 1, 3]) void suitcase.update(id, offer(id));
    void suitcase.removeGroup(1);
    expect(await suitcase.ids()).toEqual([9, 3]);
  });

  it('reads an empty suitcase on a device that never had one', async () => {
    const { suitcase } = setup();
    expect(await suitcase.getAll()).toEqual([]);
  });
});

describe('StorageProvider', () => {
  // Takes a promise so that a test can hand in a store that is still pending or has failed to
  // open. The default is evaluated on each call, so no two tests share a memory store.
  const setup = (store: Promise<KeyValueStore> = Promise.resolve(new MemoryStore())) => {
    const log = new RecordingLogger();
    return { log, suitcase: new StorageProvider(store, log) };
  };

  it('removes every entry of the id, given as a number or as its decimal text', async () => {
    const memory = new MemoryStore();
    // Written past the provider to get 7 into the list both as text and as number. Removing '7'
    // must take both, removing 9 the last, which leaves 4.
    await memory.set('suitcase', [4, '7', 7, 9]);
    const { suitcase } = setup(Promise.resolve(memory));
    await suitcase.removeGroup('7');
    await suitcase.removeGroup(9);
    expect(await suitcase.get('suitcase')).toEqual([4]);
  });

  it('reads ids kept as numbers or their decimal texts as numbers, skipping anything else', async () => {
    const memory = new MemoryStore();
    // '07' is left out although it converts to 7: only the exact decimal text of an id counts, so
    // '7' passes. 2.5 is a number but not a whole one.
    await memory.set('suitcase', [4, '7', '07', 'x7', 2.5, null, { id: 3 }, '']);
    const { suitcase } = setup(Promise.resolve(memory));
    expect(await suitcase.ids()).toEqual([4, 7]);
  });

  it('yields the records in list order, only once every read has finished', async () => {
    const memory = new MemoryStore();
    // By record key, the function that lets the held read of that record finish.
    const gates = new Map<string, () => void>();
    const gated: KeyValueStore = {
      set: (key, value) => memory.set(key, value),
      del: (key) => memory.del(key),
      update: (keys, change) => memory.update(keys, change),
      getMany: (keys) => memory.getMany(keys),
      // The id list is read straight through; a record's read starts at once, but its result is
      // withheld until its gate is called. `getMany` is not gated, so the test depends on `getAll`
      // reading records through `get`.
      get: <T>(key: string) => {
        const read = memory.get<T>(key);
        if (key === 'suitcase') return read;
        return new Promise<T | undefined>((resolve) => gates.set(key, () => void read.then(resolve)));
      },
    };
    const { suitcase } = setup(Promise.resolve(gated));
    for (const id of [1, 2, 3]) await suitcase.update(id, offer(id));
    let result: Product[] | undefined;
    const all = suitcase.getAll().then((records) => (result = records));
    // Lets the pending promise steps run, so that `getAll` has asked for the records and the gates
    // exist. Without it the `?.` calls below would silently do nothing and `all` would never
    // settle.
    await new Promise((resolve) => setTimeout(resolve));
    // Released out of order, 3 before 1, with 2 still held: the result must neither arrive early
    // nor follow the order in which the reads finish.
    gates.get('3')?.();
    gates.get('1')?.();
    await new Promise((resolve) => setTimeout(resolve));
    expect(result).toBeUndefined();
    gates.get('2')?.();
    await all;
    expect(result).toEqual([offer(1), offer(2), offer(3)]);
  });

  it('holds operations issued before the store opened until it has', async () => {
    // The promise's executor runs at once, so `open` is set before it is called; the `!` tells the
    // compiler what it cannot work out.
    let open!: (store: KeyValueStore) => void;
    const { suitcase } = setup(new Promise((resolve) => (open = resolve)));
    void suitcase.update(5, offer(5));
    suitcase.set('note', { seen: true });
    const all = suitcase.getAll();
    const note = suitcase.get('note');
    open(new MemoryStore());
    expect(await all).toEqual([offer(5)]);
    expect(await note).toEqual({ seen: true });
  });

  it('stores a reactive record as plain JSON, as it was when added', async () => {
    const { suitcase } = setup();
    // Vue wraps the record, and what is read from inside it, in proxies, which structured cloning
    // refuses; the provider therefore has to store a plain copy.
    const record = reactive<JsonObject>(offer(8));
    await suitcase.update(8, record);
    record['name'] = 'changed on the page';
    expect(await suitcase.getAll()).toEqual([offer(8)]);
  });

  it('rejects an addition or a removal the store refuses, so the page can say so; other failed writes go to the error log', async () => {
    const full = () => Promise.reject(new Error('QuotaExceededError'));
    // Only the writes fail; reads still work, which is why `getAll` below can answer with an empty
    // list.
    class FullDisk extends MemoryStore {
      override set = full;
      override update = full;
    }
    const { suitcase, log } = setup(Promise.resolve(new FullDisk()));
    await expect(suitcase.update(1, offer(1))).rejects.toThrow('QuotaExceededError');
    await expect(suitcase.removeGroup(1)).rejects.toThrow('QuotaExceededError');
    suitcase.set('k', 1);
    // `set` returns nothing to wait for. Awaiting a later read gives its failure time to reach the
    // log, where it stands alone: the two rejected calls above are reported to their caller only.
    expect(await suitcase.getAll()).toEqual([]);
    expect(log.texts('error')).toEqual(['Error: QuotaExceededError']);
  });

  it('fails its additions, removals and reads, and logs its other writes, when the store could not be opened', async () => {
    const { suitcase, log } = setup(Promise.reject(new Error('IndexedDB is not available on this device')));
    await expect(suitcase.update(1, offer(1))).rejects.toThrow('IndexedDB is not available');
    await expect(suitcase.removeGroup(1)).rejects.toThrow('IndexedDB is not available');
    await expect(suitcase.getAll()).rejects.toThrow('IndexedDB is not available');
    suitcase.remove('k');
    await expect(suitcase.get('k')).rejects.toThrow('IndexedDB is not available');
    // The single entry comes from `remove`, the one call here that gives its caller no promise to
    // reject.
    expect(log.texts('error')).toHaveLength(1);
  });
});

describe('a suitcase whose store holds what it should not', () => {
  // Writes the entries as they are, without the provider's checks, so that the list and the
  // records can be malformed. Numeric property names come out of `Object.entries` as text, which
  // is just the form of the record keys.
  async function holding(entries: Record<string, unknown>) {
    const memory = new MemoryStore();
    for (const [key, value] of Object.entries(entries)) await memory.set(key, value);
    return { memory, suitcase: new StorageProvider(Promise.resolve(memory), new RecordingLogger()) };
  }

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', 'Offer 83000'],
    ['a number', 83000],
    ['a list', [offer(83000)]],
  ])('adding an id already listed writes its record again when the record is %s', async (_case, record) => {
    // For the missing case the key is left out altogether, rather than stored with the value
    // undefined.
    const { memory, suitcase } = await holding({
      suitcase: [83000],
      ...(record === undefined ? {} : { 83000: record }),
    });
    await suitcase.update(83000, offer(83000));
    expect(await memory.get('suitcase')).toEqual([83000]);
    expect(await suitcase.getAll()).toEqual([offer(83000)]);
  });

  it.each([
    ['another id', 99],
    ['no id', undefined],
    ['1.5', 1.5],
    ['-3', -3],
    ['1e21', 1e21],
    ['the id as text', '83000'],
  ])('lists and removes a record with %s by the id its list holds', async (_case, ownId) => {
    // Takes the id out, so that in the "no id" case the property is absent and not merely
    // undefined.
    const { id: _id, ...rest } = offer(83000);
    const record = ownId === undefined ? rest : { ...rest, id: ownId };
    const { memory, suitcase } = await holding({ suitcase: [7, 83000], 7: offer(7), 83000: record });
    expect(await suitcase.entries()).toEqual([
      { id: 7, record: offer(7) },
      { id: 83000, record },
    ]);
    // The answer is the position the id had in the list, counted from 0: 83000 stood at 1 in [7,
    // 83000]. `putBack` takes this number.
    expect(await suitcase.removeGroup(83000)).toBe(1);
    expect(await memory.get('suitcase')).toEqual([7]);
    expect(await memory.get('83000')).toBeUndefined();
  });

  it('lists an id kept twice once, skips entries that are no ids and records that are no records', async () => {
    const { suitcase } = await holding({
      suitcase: [5, '5', null, { id: 6 }, 6, 8, '9'],
      5: offer(5),
      6: 'not a record',
      8: offer(8),
      9: offer(9),
    });
    // 5 and '5' make one entry, under the form that came first. 6 is a valid id but its record is
    // a text, so it drops out. '9' keeps its text form here, whereas `ids` would give the number.
    expect(await suitcase.entries()).toEqual([
      { id: 5, record: offer(5) },
      { id: 8, record: offer(8) },
      { id: '9', record: offer(9) },
    ]);
  });
});

describe('putting back and keeping current', () => {
  async function filled(...ids: number[]) {
    const memory = new MemoryStore();
    const suitcase = new StorageProvider(Promise.resolve(memory), new RecordingLogger());
    for (const id of ids) await suitcase.update(id, offer(id));
    return { memory, suitcase };
  }

  // `then` lists offers removed between the removal and the putting back. In the fourth row 3 is
  // taken from position 2, then 1 goes and leaves [2]; position 2 is now past the end, so 3 goes
  // last. In the fifth, 1 returns to position 0 in front of 3.
  it.each([
    { ids: [1, 2, 3], remove: 1, then: [], back: [1, 2, 3] },
    { ids: [1, 2, 3], remove: 2, then: [], back: [1, 2, 3] },
    { ids: [1, 2, 3], remove: 3, then: [], back: [1, 2, 3] },
    { ids: [1, 2, 3], remove: 3, then: [1], back: [2, 3] },
    { ids: [1, 2, 3], remove: 1, then: [2], back: [1, 3] },
  ])('removing $remove of $ids, then $then, and putting it back gives $back', async ({ ids, remove, then, back }) => {
    const { memory, suitcase } = await filled(...ids);
    const position = await suitcase.removeGroup(remove);
    for (const other of then) await suitcase.removeGroup(other);
    // The name differs from the one first stored, which shows that the record handed in is what
    // gets written.
    await suitcase.putBack(remove, offer(remove, 'As shown'), position);
    expect(await memory.get('suitcase')).toEqual(back);
    expect(await memory.get(String(remove))).toEqual(offer(remove, 'As shown'));
  });

  it('leaves an offer kept again meanwhile as it is', async () => {
    const { memory, suitcase } = await filled(1, 2);
    const position = await suitcase.removeGroup(1);
    await suitcase.update(1, offer(1, 'Kept again'));
    // Position 0 is out of date by now: the list is [2, 1] and must stay so, with neither the
    // order nor the newer record touched.
    await suitcase.putBack(1, offer(1), position);
    expect(await memory.get('suitcase')).toEqual([2, 1]);
    expect(await memory.get('1')).toEqual(offer(1, 'Kept again'));
  });

  it('replaces the kept copies in one step, the list unchanged and an offer removed meanwhile not written back', async () => {
    const { memory, suitcase } = await filled(1, 2, 3);
    const changes: number[] = [];
    // Bound because it is called below without its object, after the property has been replaced by
    // the counting wrapper.
    const update = memory.update.bind(memory);
    memory.update = (keys, change) => {
      changes.push(keys.length);
      return update(keys, change);
    };
    // Not awaited, yet issued first, so 2 is already off the list when the new copies are written.
    void suitcase.removeGroup(2);
    await suitcase.keepCurrent([
      { id: 1, record: offer(1, 'Repriced') },
      { id: 2, record: offer(2, 'Removed meanwhile') },
      { id: '3', record: offer(3, 'Renamed') },
    ]);
    // One store update for the removal and one for all the copies together, each asking for a
    // single key. Writing offer by offer would add further numbers.
    expect(changes).toEqual([1, 1]);
    expect(await memory.get('suitcase')).toEqual([1, 3]);
    expect(await suitcase.getAll()).toEqual([offer(1, 'Repriced'), offer(3, 'Renamed')]);
    expect(await memory.get('2')).toBeUndefined();
  });

  it('keeps the old copies when the store refuses the new ones', async () => {
    const { memory, suitcase } = await filled(1, 2);
    const update = memory.update.bind(memory);
    // Adds to the real changes a proxy that the store cannot clone, so the update fails as a
    // whole. The repriced copy of offer 1 travels in the same update and must not survive it.
    memory.update = (keys, change) =>
      update(keys, (current) => [...change(current), ['2', reactive({ cannot: 'be cloned' })]]);
    await expect(suitcase.keepCurrent([{ id: 1, record: offer(1, 'Repriced') }])).rejects.toThrow();
    memory.update = update;
    expect(await suitcase.getAll()).toEqual([offer(1), offer(2)]);
  });
});
