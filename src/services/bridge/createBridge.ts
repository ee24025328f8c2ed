import { BrowserBridge } from './BrowserBridge';
import { HostBridge, isNativeHost } from './HostBridge';
import type { NativeBridge } from './NativeBridge';
import { SimulatedPhoneBridge } from './SimulatedPhoneBridge';

export interface BridgeChoice {
  /** Demos: run as a phone that the page's script can drive (`window.corvaneSimulatedPhone`). */
  simulatedPhone?: boolean;
}

/**
 * Picks the platform form at start: the native shell's host object when it is
 * there, otherwise the plain browser, or a simulated phone when asked for.
 */
export function createBridge(win: Window, choice: BridgeChoice = {}): NativeBridge {
  const host = (win as Window & { corvaneNative?: unknown }).corvaneNative;
  if (isNativeHost(host)) return new HostBridge(host, win.navigator);
  if (choice.simulatedPhone) {
    const phone = new SimulatedPhoneBridge({ registrationToken: 'simulated-device-token' });
    (win as Window & { corvaneSimulatedPhone?: SimulatedPhoneBridge }).corvaneSimulatedPhone = phone;
    return phone;
  }
  return new BrowserBridge(win);
}
