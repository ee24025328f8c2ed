/**
 * What the app says when it can't start, or when a part of it can't be
 * loaded once it runs. A copy of the app that a new build replaced on the
 * server asks for files that are gone: a reload brings the new build.
 */
import type { Logger } from '@/services/logger';
import type { NetworkStatus } from '@/services/network';
import type { UiPort } from './ui/UiPort';
import { CodeLoadError } from './views';

export type StartFailure = 'network' | 'missing-file' | 'too-old' | 'other';

export const START_FAILURE_TEXT: Readonly<Record<StartFailure, string>> = {
  network: 'The app could not start: there is no connection. Check your connection, then try again.',
  'missing-file': 'The app could not start: a file of the app is missing. It was probably just updated: try again.',
  'too-old':
    'The app could not start: this browser is too old for it. Update it (Android System WebView or Chrome 98, Safari or iOS 15.4, or later), then try again.',
  other: 'The app could not start. Try again.',
};

export const UPDATED_MESSAGE = 'The app was updated. Reload to continue.';
export const RELOAD = 'Reload';

/** Why the first page could not be shown. */
export function startFailureOf(error: unknown, network: NetworkStatus): StartFailure {
  if (!(error instanceof CodeLoadError)) return 'other';
  return network.isOnline() ? 'missing-file' : 'network';
}

/**
 * What the app's code needs of the browser beyond what the build can turn
 * into older code (see the README's minimum web view); the names of those
 * this one lacks.
 */
export function missingFeatures(win: Window): string[] {
  const needs: [string, () => unknown][] = [
    ['structuredClone', () => (win as Window & { structuredClone?: unknown }).structuredClone],
    ['Object.hasOwn', () => (Object as { hasOwn?: unknown }).hasOwn],
    ['Array.prototype.at', () => (Array.prototype as { at?: unknown }).at],
  ];
  return needs.filter(([, has]) => typeof has() !== 'function').map(([name]) => name);
}

/**
 * Says once that the app was updated, with "Reload", when a part of it
 * can't be loaded though the device is online: every later navigation would
 * fail the same way. Offline, the page just stays, as on any failed load.
 */
export function missingCodeNotice(
  ui: () => UiPort,
  network: NetworkStatus,
  log: Logger,
  reload: () => void,
): (error: unknown) => void {
  let said = false;
  return (error) => {
    if (said || !(error instanceof CodeLoadError) || !network.isOnline()) return;
    said = true;
    ui()
      .alert({ header: 'Corvane', message: UPDATED_MESSAGE, buttons: [RELOAD], backdropDismiss: false })
      .then((button) => {
        if (button === RELOAD) reload();
      })
      .catch((failure: unknown) => log.error(failure));
  };
}
