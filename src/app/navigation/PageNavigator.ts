import type { AddressParams } from './address';
import type { AppNavigator } from './AppNavigator';
import { pagePath, PAGES, type PageName, type PageSpec, type PlainPageName } from './pages';
import type { NavState, Navigator, StateArgs } from './types';

/**
 * The navigator as pages use it: each page opened by its name, at its
 * address in the route table. A page whose opening load reads known cache
 * keys has them read from the tap on (`readAhead`), while its view is set up.
 */
export class PageNavigator implements Navigator {
  constructor(
    private readonly nav: Pick<AppNavigator, 'navigate' | 'replaceWith' | 'navigateRoot' | 'back' | 'setParams'>,
    private readonly readAhead: (keys: readonly string[]) => void = () => undefined,
  ) {}

  open<N extends PageName>(page: N, ...[state]: StateArgs<N>): Promise<boolean> {
    this.readFor(page);
    return this.nav.navigate([pagePath(page)], state as NavState | undefined);
  }

  replace<N extends PageName>(page: N, ...[state]: StateArgs<N>): Promise<boolean> {
    this.readFor(page);
    return this.nav.replaceWith([pagePath(page)], state as NavState | undefined);
  }

  openRoot(page: PlainPageName): Promise<boolean> {
    this.readFor(page);
    return this.nav.navigateRoot(pagePath(page));
  }

  private readFor(page: PageName): void {
    const spec: PageSpec<never> = PAGES[page];
    if (spec.reads) this.readAhead(spec.reads);
  }

  back(fallback: PlainPageName): Promise<boolean> {
    return this.nav.back(pagePath(fallback));
  }

  setParams(page: PageName, params: AddressParams): Promise<boolean> {
    return this.nav.setParams(params, pagePath(page));
  }
}
