import type { AddressParams } from '@/app/navigation/address';
import type { NavState, Navigator } from '@/app/navigation/types';

export interface RecordedNavigation {
  kind: 'navigate' | 'url' | 'root' | 'back' | 'params';
  target: string;
  state?: NavState;
}

/** Records the navigations that page logic asks for, without resolving them. */
export class RecordingNavigator implements Navigator {
  readonly calls: RecordedNavigation[] = [];

  async navigate(segments: string[], state?: NavState): Promise<boolean> {
    this.calls.push({ kind: 'navigate', target: segments.join('/'), ...(state ? { state } : {}) });
    return true;
  }
  async navigateByUrl(url: string): Promise<boolean> {
    this.calls.push({ kind: 'url', target: url });
    return true;
  }
  async navigateRoot(url: string): Promise<boolean> {
    this.calls.push({ kind: 'root', target: url });
    return true;
  }
  async back(fallback: string): Promise<boolean> {
    this.calls.push({ kind: 'back', target: fallback });
    return true;
  }
  async setParams(params: AddressParams): Promise<boolean> {
    this.calls.push({ kind: 'params', target: new URLSearchParams(Object.entries(params)).toString() });
    return true;
  }
}
