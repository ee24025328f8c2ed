// Skeleton: signatures of the response cache; bodies are being built.
import type { Clock } from './clock';
import type { Logger } from './logger';
import type { NetworkStatus } from './network';
import type { Json } from './records';
import type { KeyValueStore } from './store/KeyValueStore';

export interface ResponseCacheDeps {
  clock: Clock;
  network: NetworkStatus;
  log: Logger;
  prefix?: string;
}

export class ResponseCache {
  constructor(_store: Promise<KeyValueStore>, _deps: ResponseCacheDeps) {}
  setDefaultLifetime(_seconds: number): void {
    throw new Error('ResponseCache: not built yet');
  }
  readEntry(_key: string): Promise<Json> {
    throw new Error('ResponseCache: not built yet');
  }
  saveEntry(_key: string, _value: Json): Promise<void> {
    throw new Error('ResponseCache: not built yet');
  }
}
