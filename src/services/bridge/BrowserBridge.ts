import { webUrl } from '../records';
import type { BrowserPresentation, NativeBridge, ShareData, ShareOutcome } from './NativeBridge';

const NO_PUSH = 'Push notifications are not available in a browser';

/** Refuses anything but an absolute http(s) address; gives the address to open. */
export function openableUrl(url: string): string {
  const checked = webUrl(url);
  if (checked === '') throw new Error(`Refused to open "${url}": only http and https addresses are opened`);
  return checked;
}

/** The parts of the browser's `navigator` that sharing uses; each may be missing. */
export interface SharingNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The longest address handed to a share sheet; longer ones are no record's page. */
export const MAX_SHARED_ADDRESS = 2048;

/**
 * Refuses a share whose address isn't http(s), carries a user or password, or
 * is longer than `MAX_SHARED_ADDRESS`; gives the data to hand on.
 */
export function shareableData(data: ShareData): ShareData {
  const url = webUrl(data.url);
  const refuse = (why: string) => new Error(`Refused to share "${data.url.slice(0, 100)}": ${why}`);
  if (url === '') throw refuse('only http and https addresses are shared');
  const parsed = new URL(url);
  if (parsed.username !== '' || parsed.password !== '') throw refuse('an address with a user or password');
  if (url.length > MAX_SHARED_ADDRESS) throw refuse(`longer than ${MAX_SHARED_ADDRESS} characters`);
  return { title: data.title, text: data.text, url };
}

/** The customer closed the share sheet without sharing. */
export function calledOff(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * The browser's way to share: the Web Share API where the browser has it,
 * otherwise (or when it refuses) the address copied to the clipboard.
 */
export async function browserShare(nav: SharingNavigator | undefined, data: ShareData): Promise<ShareOutcome> {
  const checked = shareableData(data);
  if (typeof nav?.share === 'function' && (nav.canShare?.(checked) ?? true)) {
    try {
      await nav.share(checked);
      return 'shared';
    } catch (error) {
      if (calledOff(error)) return 'cancelled';
    }
  }
  if (!nav?.clipboard) throw new Error('This browser can neither share nor copy to the clipboard');
  await nav.clipboard.writeText(checked.url);
  return 'copied';
}

/** The app in a plain browser: no app information, no push; external pages open in a new tab. */
export class BrowserBridge implements NativeBridge {
  constructor(private readonly win: Pick<Window, 'open'> & { navigator?: SharingNavigator } = window) {}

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
  share(data: ShareData): Promise<ShareOutcome> {
    return browserShare(this.win.navigator, data);
  }
  async showSplash(): Promise<void> {}

  readonly push: NativeBridge['push'] = {
    checkPermissions: () => Promise.reject(new Error(NO_PUSH)),
    requestPermissions: () => Promise.reject(new Error(NO_PUSH)),
    register: () => Promise.reject(new Error(NO_PUSH)),
    addListener: () => Promise.reject(new Error(NO_PUSH)),
  };
}
