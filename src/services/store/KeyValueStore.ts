/**
 * The device's key-value store. Operations take effect in the order in which
 * they are issued, also when nobody waits for them: a read issued after a
 * write sees it, a read issued before it doesn't.
 */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}
