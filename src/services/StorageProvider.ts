// Skeleton: signatures of the suitcase store; bodies are being built.
import type { Logger } from './logger';
import type { Json, Product } from './records';
import type { KeyValueStore } from './store/KeyValueStore';

export class StorageProvider {
  constructor(_store: Promise<KeyValueStore>, _log: Logger) {}
  set(_key: string, _value: Json): void {
    throw new Error('StorageProvider: not built yet');
  }
  get(_key: string): Promise<Json | undefined> {
    throw new Error('StorageProvider: not built yet');
  }
  remove(_key: string): void {
    throw new Error('StorageProvider: not built yet');
  }
  update(_id: number, _record: Product): Promise<void> {
    throw new Error('StorageProvider: not built yet');
  }
  removeGroup(_id: number | string): Promise<void> {
    throw new Error('StorageProvider: not built yet');
  }
  getAll(): Promise<Product[]> {
    throw new Error('StorageProvider: not built yet');
  }
}
