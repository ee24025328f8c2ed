/*
 * Checks how a failed load of app code is classified and reported. A rejected import passes
 * through `loadView`, which wraps it in a `CodeLoadError`; that class and the network state
 * together decide the start failure, and whether the running app shows its reload alert. The last
 * test checks which needed features a window lacks.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '@/services/logger';
import { ManualNetworkStatus } from '@/services/network';
import { RecordingUi } from '@/testing/RecordingUi';
import { missingCodeNotice, missingFeatures, startFailureOf, UPDATED_MESSAGE } from './startFailure';
import { CodeLoadError, loadView } from './views';

const chunkGone = () =>
  new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/HomeView-x1.js');

describe('a part of the app that cannot be loaded', () => {
  it('is a code failure, whatever the browser threw', async () => {
    const failure = await loadView(() => Promise.reject(chunkGone())).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CodeLoadError);
    expect(String(failure)).toContain('HomeView-x1.js');
  });

  it.each([
    ['a missing file', new CodeLoadError(chunkGone()), true, 'missing-file'],
    ['no connection', new CodeLoadError(chunkGone()), false, 'network'],
    ['anything else', new Error('no page for "/"'), true, 'other'],
  ])('at start, names %s', (_label, error, online, failure) => {
    expect(startFailureOf(error, new ManualNetworkStatus(online))).toBe(failure);
  });

  it('once running, is said once, with "Reload", which loads the app anew', async () => {
    const ui = new RecordingUi();
    const network = new ManualNetworkStatus(true);
    let reloads = 0;
    const notice = missingCodeNotice(
      () => ui,
      network,
      new RecordingLogger(),
      () => reloads++,
    );
    // Neither of these two calls may use up the single showing: the first error is no
    // `CodeLoadError`, the second arrives offline, and both return before the flag is set.
    notice(new Error('not about code'));
    network.online = false;
    notice(new CodeLoadError(chunkGone()));
    expect(ui.alerts).toEqual([]);
    network.online = true;
    notice(new CodeLoadError(chunkGone()));
    notice(new CodeLoadError(chunkGone()));
    expect(ui.alerts.map((alert) => alert.options)).toEqual([
      { header: 'Corvane', message: UPDATED_MESSAGE, buttons: ['Reload'], backdropDismiss: false },
    ]);
    ui.lastAlert().press('Reload');
    // The pressed button reaches `reload` through a promise callback, so a timer turn lets it run
    // before the count is read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(reloads).toBe(1);
  });
});

describe('a browser older than the app needs', () => {
  it('is told by what it lacks', () => {
    // Only `structuredClone` is read from the window passed in; the other two features come from
    // the test runtime's own globals.
    const lacking = { structuredClone: undefined } as unknown as Window;
    expect(missingFeatures(lacking)).toEqual(['structuredClone']);
    expect(missingFeatures({ structuredClone } as unknown as Window)).toEqual([]);
  });
});
