/*
 * Checks who gets the offline worker, first as a decision and then by its effect. The table pairs
 * bridges with windows that have or lack workers and with built or unbuilt apps; only a plain
 * browser with workers and a built app gives true. The last test calls `startOfflineWorker` itself
 * and looks for traces on a fake window.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserBridge } from '@/services/bridge/BrowserBridge';
import { HostBridge, type CorvaneNativeHost } from '@/services/bridge/HostBridge';
import { SimulatedPhoneBridge } from '@/services/bridge/SimulatedPhoneBridge';
import { wantsWorker } from './offlineWorker';

const page = { open: vi.fn() };
const withWorkers = { navigator: { serviceWorker: {} } } as unknown as Window;
/**
 * The key is left out entirely, because `wantsWorker` asks with `in`: a `serviceWorker` set to
 * undefined would still count as present.
 */
const withoutWorkers = { navigator: {} } as unknown as Window;
const host = {} as CorvaneNativeHost;

describe('who gets the offline worker', () => {
  it.each([
    ['a built app in a plain browser', new BrowserBridge(page), withWorkers, true, true],
    ['the native shell, whose files are on the phone', new HostBridge(host), withWorkers, true, false],
    ['the simulated phone, which stands for the shell', new SimulatedPhoneBridge(), withWorkers, true, false],
    ['a browser without workers', new BrowserBridge(page), withoutWorkers, true, false],
    ['the development server, which has no worker file', new BrowserBridge(page), withWorkers, false, false],
  ])('%s: %s', (_case, bridge, win, built, expected) => {
    expect(wantsWorker(win, { bridge }, built)).toBe(expected);
  });

  it('registers nothing where it is not wanted', async () => {
    const { startOfflineWorker } = await import('./offlineWorker');
    const register = vi.fn();
    const win = { navigator: { serviceWorker: { register } }, requestIdleCallback: vi.fn() } as unknown as Window;
    startOfflineWorker(win, { bridge: new SimulatedPhoneBridge(), log: { log: vi.fn(), error: vi.fn() } });
    // This fake never runs its task, so a registration merely put off to idle time would show up
    // here and not in `register`.
    expect(win.requestIdleCallback).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
  });
});
