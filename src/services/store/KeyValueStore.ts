/**
 * The device's key-value store. Operations take effect in the order in which
 * they are issued, also when nobody waits for them: a read issued after a
 * write sees it, a read issued before it doesn't.
 */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  /** Several keys read at once (one transaction), their values in the keys' order. */
  getMany(keys: string[]): Promise<unknown[]>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
  /**
   * Reads `keys` and applies the writes `change` makes of their values (in
   * the keys' order, undefined where absent), as one step that nothing else
   * can come between, not even another tab's operations on the same store.
   * Each write is a key with its new value, undefined deleting it; all of
   * them land or none. Resolves once they have landed, rejects when they
   * couldn't be kept.
   */
  update(keys: readonly string[], change: (current: unknown[]) => StoreWrite[]): Promise<void>;
}

export type StoreWrite = [key: string, value: unknown];
