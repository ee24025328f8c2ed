import type { Clock } from '@/services/clock';
import type { Logger } from '@/services/logger';
import type { NetworkStatus } from '@/services/network';
import type { NativeBridge } from '@/services/bridge/NativeBridge';
import type { ResponseCache } from '@/services/ResponseCache';
import type { ServiceProvider } from '@/services/ServiceProvider';
import type { Settings } from '@/services/settingsSchema';
import type { StorageProvider } from '@/services/StorageProvider';
import type { Navigator } from './navigation/types';
import type { UiPort } from './ui/UiPort';

/**
 * The collaborators every page gets in its constructor. The app builds one
 * (marked raw for the view framework, so services are never wrapped in
 * reactive proxies); tests build theirs with doubles.
 */
export interface PageContext {
  serviceProvider: ServiceProvider;
  cache: ResponseCache;
  storageProvider: StorageProvider;
  nav: Navigator;
  ui: UiPort;
  bridge: NativeBridge;
  log: Logger;
  clock: Clock;
  network: NetworkStatus;
  settings: Settings;
}
