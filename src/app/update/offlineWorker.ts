/**
 * Registers the offline worker (a plain browser only: inside the native shell
 * the app's files are on the phone already and updates come with the shell)
 * and offers a new build when one has arrived. Loaded once the start screen is
 * usable, so none of it weighs on the start.
 */
import { createApp } from 'vue';
import type { Logger } from '../../services/logger';
import { Workbox } from 'workbox-window';
import type { PageContext } from '../context';
import UpdateBanner from './UpdateBanner.vue';

const WORKER_ADDRESS = '/sw.js';

function offerUpdate(doc: Document, reload: () => void): void {
  const holder = doc.createElement('div');
  doc.body.append(holder);
  createApp(UpdateBanner, { reload }).mount(holder);
}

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

function register(win: Window, log: Logger): void {
  const worker = new Workbox(WORKER_ADDRESS, { scope: '/' });
  let offered = false;
  // A new build's worker has installed and waits, found now or at an earlier start.
  worker.addEventListener('waiting', () => {
    if (offered) return;
    offered = true;
    offerUpdate(win.document, () => {
      worker.addEventListener('controlling', () => win.location.reload());
      worker.messageSkipWaiting();
    });
  });
  worker.register().catch((error: unknown) => log.error(error));
  // An app left open for days looks again whenever it comes back to the screen.
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') worker.update().catch(() => undefined);
  });
}
