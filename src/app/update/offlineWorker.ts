/**
 * Registers the offline worker (a plain browser only: inside the native shell
 * the app's files are on the phone already and updates come with the shell)
 * and offers a new build when one has arrived. Loaded once the start screen is
 * usable, so none of it weighs on the start.
 */
import { createApp } from 'vue';
import { Workbox } from 'workbox-window';
import { LOG_TAG, type Logger } from '@/services/logger';
import { TAKE_OVER } from '@/worker/rules';
import type { PageContext } from '../context';
import UpdateBanner from './UpdateBanner.vue';

const WORKER_ADDRESS = '/sw.js';

/** Whether this run of the app gets the worker: a built app, not on a phone's native platform, in a browser that has workers. */
export function wantsWorker(win: Window, context: Pick<PageContext, 'bridge'>, built = import.meta.env.PROD): boolean {
  return built && !context.bridge.isNativePlatform() && 'serviceWorker' in win.navigator;
}

export function startOfflineWorker(win: Window, context: Pick<PageContext, 'bridge' | 'log'>): void {
  if (!wantsWorker(win, context)) return;
  const run = () => register(win, context.log);
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: 5000 });
  else win.setTimeout(run, 500);
}

/**
 * Lets the waiting worker take over, then reloads into its build. When it
 * already has (the customer tapped "Reload" in another tab), reloads at once.
 */
async function takeNewBuild(win: Window): Promise<void> {
  const workers = win.navigator.serviceWorker;
  const waiting = (await workers.getRegistration())?.waiting;
  if (!waiting) {
    win.location.reload();
    return;
  }
  workers.addEventListener('controllerchange', () => win.location.reload(), { once: true });
  waiting.postMessage(TAKE_OVER);
}

function register(win: Window, log: Logger): void {
  const worker = new Workbox(WORKER_ADDRESS, { scope: '/' });
  let offered = false;
  // A new build's worker has installed and waits, found now, by another tab or at an earlier start.
  worker.addEventListener('waiting', () => {
    if (offered) return;
    offered = true;
    const holder = win.document.createElement('div');
    win.document.body.append(holder);
    const reload = () => takeNewBuild(win).catch(() => win.location.reload());
    createApp(UpdateBanner, { reload }).mount(holder);
  });
  // Without the worker the app runs as before, just not offline.
  worker.register().catch((error: unknown) => log.error(LOG_TAG, 'offline worker not registered:', error));
  // An app left open for days looks again whenever it comes back to the screen.
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') worker.update().catch(() => undefined);
  });
}
