import type { KeyValueStore, StoreWrite } from './KeyValueStore';

/**
 * The key-value store held in memory, for tests. Every operation takes effect
 * the moment it is issued and resolves a moment later, as a real store's
 * would; values go in and come out as structured copies, so neither the
 * writer nor a reader can change what is stored (and a value a real store
 * couldn't clone, such as a reactive proxy, is refused here too).
 */
export class MemoryStore implements KeyValueStore {
  private readonly entries = new Map<string, unknown>();

  get<T = unknown>(key: string): Promise<T | undefined> {
    try {
      return Promise.resolve(this.entries.has(key) ? (structuredClone(this.entries.get(key)) as T) : undefined);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  getMany(keys: string[]): Promise<unknown[]> {
    try {
      return Promise.resolve(
        keys.map((key) => (this.entries.has(key) ? structuredClone(this.entries.get(key)) : undefined)),
      );
    } catch (error) {
      return Promise.reject(error);
    }
  }

  set(key: string, value: unknown): Promise<void> {
    try {
      this.entries.set(key, structuredClone(value));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  del(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  update(keys: readonly string[], change: (current: unknown[]) => StoreWrite[]): Promise<void> {
    try {
      const current = keys.map((key) => (this.entries.has(key) ? structuredClone(this.entries.get(key)) : undefined));
      // Every value is copied before any lands, so a refused one leaves the store as it was.
      const writes = change(current).map(([k, v]): StoreWrite => [k, v === undefined ? undefined : structuredClone(v)]);
      for (const [k, v] of writes) {
        if (v === undefined) this.entries.delete(k);
        else this.entries.set(k, v);
      }
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The stored keys, in the order they were first written; for tests to look at. */
  keys(): string[] {
    return [...this.entries.keys()];
  }
}
