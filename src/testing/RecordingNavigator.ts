/*
 * Stands in for the app's navigator in page tests: a navigation becomes an entry in one shared
 * list, in the order asked, and is answered with true. No method awaits anything, so the entry is
 * there as soon as the call returns, before its promise is awaited.
 */
import type { AddressParams } from '@/app/navigation/address';
import type { PageName, PlainPageName } from '@/app/navigation/pages';
import type { NavState, Navigator, StateArgs } from '@/app/navigation/types';

export interface RecordedNavigation {
  kind: 'open' | 'replace' | 'root' | 'back' | 'params';
  /** The page's name; for `params`, the query. */
  target: string;
  state?: NavState;
}

/** Records the navigations that page logic asks for, without resolving them. */
export class RecordingNavigator implements Navigator {
  readonly calls: RecordedNavigation[] = [];

  async open<N extends PageName>(page: N, ...[state]: StateArgs<N>): Promise<boolean> {
    // Without a state the key is left out altogether, not set to undefined.
    this.calls.push({ kind: 'open', target: page, ...(state ? { state } : {}) });
    return true;
  }
  async replace<N extends PageName>(page: N, ...[state]: StateArgs<N>): Promise<boolean> {
    this.calls.push({ kind: 'replace', target: page, ...(state ? { state } : {}) });
    return true;
  }
  async openRoot(page: PlainPageName): Promise<boolean> {
    this.calls.push({ kind: 'root', target: page });
    return true;
  }
  async back(fallback: PlainPageName): Promise<boolean> {
    this.calls.push({ kind: 'back', target: fallback });
    return true;
  }
  async setParams(_page: PageName, params: AddressParams): Promise<boolean> {
    // The page is not recorded; the query keeps the order of the object's keys, so { a: '1', b:
    // '2' } gives "a=1&b=2".
    this.calls.push({ kind: 'params', target: new URLSearchParams(Object.entries(params)).toString() });
    return true;
  }
}
