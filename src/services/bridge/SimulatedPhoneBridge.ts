import { openableUrl, shareableData } from './BrowserBridge';
import type {
  BrowserPresentation,
  NativeBridge,
  PermissionState,
  PushEventName,
  PushEvents,
  ShareData,
  ShareOutcome,
} from './NativeBridge';

type Handler = (payload: never) => unknown;

/**
 * A phone for tests and demos: its platform, version and permission answers
 * are set by whoever drives it, it records what the app opened and asked
 * for, and it emits the four push events on request.
 */
export class SimulatedPhoneBridge implements NativeBridge {
  platform = 'android';
  /** Undefined: the app information can't be had. */
  version: string | undefined = '1.0.0';
  native = true;
  /** The state the permission check answers. */
  permission: PermissionState = 'prompt';
  /** The state the permission request answers (the customer's choice). */
  requestAnswer: PermissionState = 'granted';
  /** When set, a registration request is answered with this token. */
  registrationToken: string | undefined;
  /** Every call of the app, in order ("checkPermissions", "register", "listen:received", ...). */
  readonly asked: string[] = [];
  readonly opened: { url: string; presentation: BrowserPresentation }[] = [];
  /** What the app handed to the share sheet, in order. */
  readonly shared: ShareData[] = [];
  private readonly handlers = new Map<PushEventName, Handler[]>();

  constructor(
    settings: Partial<
      Pick<
        SimulatedPhoneBridge,
        'platform' | 'version' | 'native' | 'permission' | 'requestAnswer' | 'registrationToken'
      >
    > = {},
  ) {
    Object.assign(this, settings);
  }

  isNativePlatform(): boolean {
    return this.native;
  }
  async getDeviceInfo(): Promise<{ platform: string }> {
    return { platform: this.platform };
  }
  async getAppInfo(): Promise<{ version: string }> {
    if (this.version === undefined) throw new Error('No app information');
    return { version: this.version };
  }
  async openBrowser(url: string, presentation: BrowserPresentation): Promise<void> {
    this.asked.push('openBrowser');
    this.opened.push({ url: openableUrl(url), presentation });
  }
  async share(data: ShareData): Promise<ShareOutcome> {
    this.asked.push('share');
    this.shared.push(shareableData(data));
    return 'shared';
  }
  async showSplash(): Promise<void> {
    this.asked.push('showSplash');
  }

  readonly push: NativeBridge['push'] = {
    checkPermissions: async () => {
      this.asked.push('checkPermissions');
      return { receive: this.permission };
    },
    requestPermissions: async () => {
      this.asked.push('requestPermissions');
      this.permission = this.requestAnswer;
      return { receive: this.permission };
    },
    register: async () => {
      this.asked.push('register');
      const token = this.registrationToken;
      if (token !== undefined) setTimeout(() => void this.emit('registration', { value: token }), 0);
    },
    addListener: async (event, handler) => {
      this.asked.push(`listen:${event}`);
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler as Handler]);
    },
  };

  /** How many handlers the app added for an event. */
  listenerCount(event: PushEventName): number {
    return this.handlers.get(event)?.length ?? 0;
  }

  /** Delivers a push event to the app's handlers; resolves when they have finished. */
  async emit<E extends PushEventName>(event: E, payload: PushEvents[E]): Promise<void> {
    await Promise.all(
      (this.handlers.get(event) ?? []).map((handler) => (handler as (p: PushEvents[E]) => unknown)(payload)),
    );
  }
}
