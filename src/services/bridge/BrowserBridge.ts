import { webUrl } from '../records';
import type { BrowserPresentation, NativeBridge } from './NativeBridge';

const NO_PUSH = 'Push notifications are not available in a browser';

/** Refuses anything but an absolute http(s) address; gives the address to open. */
export function openableUrl(url: string): string {
  const checked = webUrl(url);
  if (checked === '') throw new Error(`Refused to open "${url}": only http and https addresses are opened`);
  return checked;
}

/** The app in a plain browser: no app information, no push; external pages open in a new tab. */
export class BrowserBridge implements NativeBridge {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  isNativePlatform(): boolean {
    return false;
  }
  async getDeviceInfo(): Promise<{ platform: string }> {
    return { platform: 'web' };
  }
  async getAppInfo(): Promise<{ version: string }> {
    throw new Error('App information is not available in a browser');
  }
  async openBrowser(url: string, _presentation: BrowserPresentation): Promise<void> {
    // No opener: the page opened gets no handle back to the app.
    this.win.open(openableUrl(url), '_blank', 'noopener,noreferrer');
  }
  async showSplash(): Promise<void> {}

  readonly push: NativeBridge['push'] = {
    checkPermissions: () => Promise.reject(new Error(NO_PUSH)),
    requestPermissions: () => Promise.reject(new Error(NO_PUSH)),
    register: () => Promise.reject(new Error(NO_PUSH)),
    addListener: () => Promise.reject(new Error(NO_PUSH)),
  };
}
