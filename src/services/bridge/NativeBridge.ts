/**
 * What the app asks of the platform it runs on. One interface, three forms:
 * the plain browser, a simulated phone for tests and demos, and the host
 * object that a phone's native shell puts into its web view.
 */

/** "prompt" and "granted" are told apart; any other state counts as refused. */
export type PermissionState = 'prompt' | 'granted' | 'denied' | (string & {});

export interface PushNotification {
  title?: string;
  body?: string;
  /** The app reads only `id`: a product id. */
  data: Record<string, unknown>;
}

export interface PushEvents {
  /** Registration succeeded: the token to send to the site. */
  registration: { value: string };
  registrationError: { error: unknown };
  /** A notification arrived while the app is in the foreground. */
  received: PushNotification;
  /** The customer tapped a notification (in whatever state the app was). */
  tapped: { actionId?: string; notification: PushNotification };
}

export type PushEventName = keyof PushEvents;

/** What the share sheet gets: a title, a short text and the record's public page (http(s) only). */
export interface ShareData {
  title: string;
  text: string;
  url: string;
}

/** How a share ended: handed to the share sheet, copied to the clipboard instead, or called off by the customer. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** How the in-app browser presents a page. */
export type BrowserPresentation = 'fullscreen' | 'default';

export interface NativeBridge {
  /** True inside a phone's native shell, false in a plain browser. */
  isNativePlatform(): boolean;
  /** Device information: the platform's name ("ios", "android", "web"). */
  getDeviceInfo(): Promise<{ platform: string }>;
  /** App information: the installed version. Fails where there is none. */
  getAppInfo(): Promise<{ version: string }>;
  /**
   * Opens an external page in the in-app browser; only http(s) addresses are
   * opened, anything else is refused (the promise rejects).
   */
  openBrowser(url: string, presentation: BrowserPresentation): Promise<void>;
  /**
   * Hands a record's public page to the phone's share sheet; where there is
   * none, copies the address to the clipboard. Only http(s) addresses without
   * user or password, of at most 2,048 characters, are handed on, anything
   * else is refused (the promise rejects).
   */
  share(data: ShareData): Promise<ShareOutcome>;
  /** Asks for the splash screen with the platform's defaults. */
  showSplash(): Promise<void>;
  push: {
    checkPermissions(): Promise<{ receive: PermissionState }>;
    requestPermissions(): Promise<{ receive: PermissionState }>;
    register(): Promise<void>;
    /**
     * The host ignores what a handler returns; a promise it returns is there
     * for whoever wants to wait for the handler (the simulated phone), so it
     * must not reject.
     */
    addListener<E extends PushEventName>(
      event: E,
      handler: (payload: PushEvents[E]) => void | Promise<void>,
    ): Promise<void>;
  };
}
