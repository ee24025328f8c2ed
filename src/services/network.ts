/** Whether the device reports being online. */
export interface NetworkStatus {
  isOnline(): boolean;
}

/** Follows the browser's online and offline events. */
export class BrowserNetworkStatus implements NetworkStatus {
  private online: boolean;
  constructor(target: Window = window) {
    this.online = target.navigator.onLine;
    target.addEventListener('online', () => (this.online = true));
    target.addEventListener('offline', () => (this.online = false));
  }
  isOnline(): boolean {
    return this.online;
  }
}

export class ManualNetworkStatus implements NetworkStatus {
  constructor(public online = true) {}
  isOnline(): boolean {
    return this.online;
  }
}
