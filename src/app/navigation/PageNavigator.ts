import type { AddressParams } from './address';
import type { AppNavigator } from './AppNavigator';
import { pagePath, type PageName, type PlainPageName } from './pages';
import type { NavState, Navigator, StateArgs } from './types';

/** The navigator as pages use it: each page opened by its name, at its address in the route table. */
export class PageNavigator implements Navigator {
  constructor(private readonly nav: Pick<AppNavigator, 'navigate' | 'navigateRoot' | 'back' | 'setParams'>) {}

  open<N extends PageName>(page: N, ...[state]: StateArgs<N>): Promise<boolean> {
    return this.nav.navigate([pagePath(page)], state as NavState | undefined);
  }

  openRoot(page: PlainPageName): Promise<boolean> {
    return this.nav.navigateRoot(pagePath(page));
  }

  back(fallback: PlainPageName): Promise<boolean> {
    return this.nav.back(pagePath(fallback));
  }

  setParams(params: AddressParams): Promise<boolean> {
    return this.nav.setParams(params);
  }
}
