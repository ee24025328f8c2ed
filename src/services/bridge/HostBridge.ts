import { browserShare, calledOff, openableUrl, shareableData, type SharingNavigator } from './BrowserBridge';
import type {
  BrowserPresentation,
  NativeBridge,
  PermissionState,
  PushEventName,
  PushEvents,
  PushNotification,
  ShareData,
  ShareOutcome,
} from './NativeBridge';

/**
 * The object a phone's native shell puts into its web view as
 * `window.corvaneNative` before the app's script runs. When it is there the
 * app runs as a native app and asks everything of the platform through it.
 *
 * ```ts
 * interface CorvaneNativeHost {
 *   // Device information: the platform's name, e.g. "ios" or "android".
 *   getDeviceInfo(): Promise<{ platform: string }>;
 *   // App information: the installed version, e.g. "2.4.1". Reject when unknown.
 *   getAppInfo(): Promise<{ version: string }>;
 *   // Opens an http(s) page in the in-app browser, full screen or in the
 *   // default presentation; resolves once it is open. The app only ever passes
 *   // http: and https: addresses.
 *   openBrowser(url: string, presentation: 'fullscreen' | 'default'): Promise<void>;
 *   // Shows the splash screen with the platform's default timing.
 *   showSplash(): Promise<void>;
 *   // The permission to receive notifications: "prompt", "granted", or any other
 *   // state (taken as refused).
 *   checkPushPermissions(): Promise<{ receive: string }>;
 *   // Asks the customer; resolves with the resulting state.
 *   requestPushPermissions(): Promise<{ receive: string }>;
 *   // Asks for registration; the outcome arrives as a "registration" or
 *   // "registrationError" event.
 *   registerPush(): Promise<void>;
 *   // Subscribes to a push event. Payloads:
 *   //   "registration":      { value: string }                  the token
 *   //   "registrationError": { error: unknown }
 *   //   "received":          { title?: string, body?: string, data: { id?: number | string, ... } }
 *   //                        a notification that arrived while the app is in the foreground
 *   //   "tapped":            { actionId?: string, notification: <as "received"> }
 *   //                        the customer tapped a notification, in whatever state the app was
 *   addPushListener(
 *     event: 'registration' | 'registrationError' | 'received' | 'tapped',
 *     handler: (payload: unknown) => void,
 *   ): void | Promise<void>;
 *   // Optional. Opens the phone's share sheet with a title, a short text and
 *   // the record's public page on the agency's site; resolves once the sheet
 *   // has closed, shared or not, or rejects with an error named "AbortError"
 *   // when the customer closed it. The app only ever passes http: and https:
 *   // addresses of the site, without user or password, of at most 2,048
 *   // characters. Without it the app shares as a browser does (the Web Share
 *   // API, else the address copied to the clipboard).
 *   share?(data: { title: string; text: string; url: string }): Promise<void>;
 * }
 * ```
 *
 * Answers that don't have these shapes are refused (the promise rejects) and
 * malformed events are dropped.
 */
export interface CorvaneNativeHost {
  getDeviceInfo(): Promise<unknown>;
  getAppInfo(): Promise<unknown>;
  openBrowser(url: string, presentation: BrowserPresentation): Promise<unknown>;
  showSplash(): Promise<unknown>;
  checkPushPermissions(): Promise<unknown>;
  requestPushPermissions(): Promise<unknown>;
  registerPush(): Promise<unknown>;
  addPushListener(event: PushEventName, handler: (payload: unknown) => void): unknown;
  share?(data: ShareData): Promise<unknown>;
}

const HOST_METHODS = [
  'getDeviceInfo',
  'getAppInfo',
  'openBrowser',
  'showSplash',
  'checkPushPermissions',
  'requestPushPermissions',
  'registerPush',
  'addPushListener',
] as const;

/** True when `value` has every method of the host object. */
export function isNativeHost(value: unknown): value is CorvaneNativeHost {
  return (
    typeof value === 'object' &&
    value !== null &&
    HOST_METHODS.every((m) => typeof (value as Record<string, unknown>)[m] === 'function')
  );
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function textField(value: unknown, name: string, what: string): string {
  const found = field(value, name);
  if (typeof found !== 'string' || found === '') throw new Error(`The native shell gave no ${what}`);
  return found;
}

function permission(value: unknown): { receive: PermissionState } {
  return { receive: textField(value, 'receive', 'permission state') };
}

function notification(value: unknown): PushNotification | undefined {
  const data = field(value, 'data');
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const title = field(value, 'title');
  const body = field(value, 'body');
  return {
    ...(typeof title === 'string' ? { title } : {}),
    ...(typeof body === 'string' ? { body } : {}),
    data: data as Record<string, unknown>,
  };
}

/** Checks an event's payload; undefined when it doesn't have the event's shape. */
function eventPayload<E extends PushEventName>(event: E, raw: unknown): PushEvents[E] | undefined {
  switch (event) {
    case 'registration': {
      const value = field(raw, 'value');
      return (typeof value === 'string' && value !== '' ? { value } : undefined) as PushEvents[E] | undefined;
    }
    case 'registrationError':
      return { error: field(raw, 'error') } as PushEvents[E];
    case 'received':
      return notification(raw) as PushEvents[E] | undefined;
    case 'tapped': {
      const acted = notification(field(raw, 'notification'));
      if (!acted) return undefined;
      const actionId = field(raw, 'actionId');
      return { notification: acted, ...(typeof actionId === 'string' ? { actionId } : {}) } as PushEvents[E];
    }
    default:
      return undefined;
  }
}

/** The app inside a phone's native shell, over the host object it provides. */
export class HostBridge implements NativeBridge {
  /** `browser`: the web view's own `navigator`, for sharing when the host has no share sheet. */
  constructor(
    private readonly host: CorvaneNativeHost,
    private readonly browser?: SharingNavigator,
  ) {}

  isNativePlatform(): boolean {
    return true;
  }
  async getDeviceInfo(): Promise<{ platform: string }> {
    return { platform: textField(await this.host.getDeviceInfo(), 'platform', 'platform name') };
  }
  async getAppInfo(): Promise<{ version: string }> {
    return { version: textField(await this.host.getAppInfo(), 'version', 'app version') };
  }
  async openBrowser(url: string, presentation: BrowserPresentation): Promise<void> {
    await this.host.openBrowser(openableUrl(url), presentation);
  }
  async share(data: ShareData): Promise<ShareOutcome> {
    const checked = shareableData(data);
    if (typeof this.host.share !== 'function') return browserShare(this.browser, checked);
    try {
      await this.host.share(checked);
    } catch (error) {
      if (calledOff(error)) return 'cancelled';
      throw error;
    }
    return 'shared';
  }
  async showSplash(): Promise<void> {
    await this.host.showSplash();
  }

  readonly push: NativeBridge['push'] = {
    checkPermissions: async () => permission(await this.host.checkPushPermissions()),
    requestPermissions: async () => permission(await this.host.requestPushPermissions()),
    register: async () => {
      await this.host.registerPush();
    },
    addListener: async (event, handler) => {
      await this.host.addPushListener(event, (raw) => {
        const payload = eventPayload(event, raw);
        if (payload !== undefined) void handler(payload);
      });
    },
  };
}
