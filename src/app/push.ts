/**
 * Push notifications for the whole run. Set up once at start-up, whatever
 * address the app starts on: a run that begins on a deeper page (a reload, a
 * link) must hear notifications as well as one that begins on the start
 * screen.
 */
import type { PushEventName, PushEvents, PushNotification } from '@/services/bridge/NativeBridge';
import type { PageContext } from './context';

/** How long adding one listener may take before the set-up goes on without it. */
export const LISTENER_TIME_LIMIT_MS = 5000;
/** The longest registration token sent to the site, in bytes; no push service's comes near. */
export const MAX_TOKEN_BYTES = 4096;

export interface PushOptions {
  /** Opens the product a notification names (the start screen's `productDetails`). */
  openProduct(id: unknown): Promise<void>;
  listenerTimeLimitMs?: number;
}

function describe(error: unknown): string {
  if (typeof error === 'string' || error instanceof Error) return String(error);
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function withinTimeLimit(work: Promise<void>, ms: number, what: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const started = new WeakSet<object>();

/**
 * Adds the four listeners, checks (and if need be asks for) the permission
 * and registers. Only on a phone, and only once per bridge. Failures are
 * logged; nothing is shown to the customer.
 */
export async function setUpPush(ctx: PageContext, options: PushOptions): Promise<void> {
  const { bridge, serviceProvider, log, ui } = ctx;
  if (!bridge.isNativePlatform() || started.has(bridge)) return;
  started.add(bridge);
  const { push } = bridge;
  const limit = options.listenerTimeLimitMs ?? LISTENER_TIME_LIMIT_MS;
  const registered = new Set<string>();

  // The host ignores what a handler returns: its failures are logged here.
  const logged =
    <T>(handler: (payload: T) => Promise<void>) =>
    (payload: T): Promise<void> =>
      handler(payload).catch((error: unknown) => log.error(error));

  const add = async <E extends PushEventName>(event: E, handler: (payload: PushEvents[E]) => void | Promise<void>) => {
    const adding = (async () => push.addListener(event, handler))();
    await withinTimeLimit(adding, limit, `Adding the push listener for "${event}"`).catch((error: unknown) =>
      log.error(error),
    );
  };

  // Each on its own, the ones that matter most first: a host that fails or
  // never answers for one event doesn't keep the others away.
  await Promise.all([
    add(
      'tapped',
      logged(async (action) => {
        await options.openProduct(action.notification.data['id']);
      }),
    ),
    add(
      'received',
      logged(async (notification: PushNotification) => {
        // A newer notification takes the place of the one shown.
        const button = await ui.alert({
          subHeader: 'CorVane',
          message: notification.title ?? '',
          buttons: ['OK', 'View'],
          backdropDismiss: false,
          slot: 'notification',
        });
        if (button === 'View') await options.openProduct(notification.data['id']);
      }),
    ),
    add(
      'registration',
      logged(async (token) => {
        // The host may report the same token again and again: the site hears each one once.
        if (registered.has(token.value)) return;
        const bytes = new TextEncoder().encode(token.value).length;
        if (bytes > MAX_TOKEN_BYTES) {
          log.error(new Error(`Refused a push registration token of ${bytes} bytes: longer than 4 KB`));
          return;
        }
        registered.add(token.value);
        await serviceProvider.registerDevice(token.value);
      }),
    ),
    add('registrationError', (event) => {
      log.error(`Registration error: ${describe(event.error)}`);
    }),
  ]);

  try {
    let { receive } = await push.checkPermissions();
    if (receive === 'prompt') ({ receive } = await push.requestPermissions());
    if (receive !== 'granted') throw new Error('User denied permissions!');
    await push.register();
  } catch (error) {
    log.error(error);
  }
}
