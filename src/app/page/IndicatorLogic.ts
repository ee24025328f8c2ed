import type { PageContext } from '../context';
import type { LoaderHandle } from '../ui/UiPort';

import { ERROR_HEADER, FETCH_ERROR_MESSAGE, LOADER_CLASS, LOADER_MESSAGE } from './messages';

export {
  ERROR_HEADER,
  FETCH_ERROR_MESSAGE,
  FETCH_ERROR_MESSAGE_OCCURED,
  LOADER_CLASS,
  LOADER_MESSAGE,
} from './messages';

export type Outcome<T> = { ok: true; value: T } | { ok: false };

/**
 * Page logic (pages and dialogs) that asks the site behind the modal loading
 * indicator and answers a failure with the error alert, shown only once the
 * indicator has closed.
 */
export abstract class IndicatorLogic {
  loading: LoaderHandle | undefined = undefined;
  /** Set once the page has left the stack (`leave`). */
  hasLeft = false;

  protected constructor(
    protected readonly ctx: PageContext,
    protected readonly errorMessage: string = FETCH_ERROR_MESSAGE,
    /** Whether a tap beside the error alert closes it (only the filter dialog's does). */
    private readonly errorBackdropDismiss = false,
  ) {}

  async showLoader(): Promise<void> {
    if (this.hasLeft) return;
    const loading = await this.ctx.ui.showLoader(LOADER_MESSAGE, LOADER_CLASS);
    if (this.hasLeft) this.dismiss(loading);
    else this.loading = loading;
  }

  /**
   * The page has left the stack, so nothing of it may stay over the page that
   * follows: its indicator closes now, and a load still running shows no
   * outcome (see `hideLoader`).
   */
  leave(): void {
    this.hasLeft = true;
    const loading = this.loading;
    this.loading = undefined;
    if (loading) this.dismiss(loading);
  }

  private dismiss(loading: LoaderHandle): void {
    loading.dismiss().catch((error: unknown) => this.ctx.log.error(error));
  }

  /**
   * Closes the indicator; after a failure, the error alert follows once it
   * has closed, unless the page has left meanwhile: the alert would stand
   * over a page that didn't ask.
   */
  async hideLoader(failed: boolean): Promise<void> {
    const loading = this.loading;
    this.loading = undefined;
    await loading?.dismiss();
    if (failed && !this.hasLeft) this.showError();
  }

  /** Shows the error alert; it stays until "OK" is pressed (or a tap beside it, where allowed). */
  showError(): void {
    this.ctx.ui
      .alert({
        header: ERROR_HEADER,
        message: this.errorMessage,
        buttons: ['OK'],
        backdropDismiss: this.errorBackdropDismiss,
      })
      .catch((error: unknown) => this.ctx.log.error(error));
  }

  /**
   * One request behind the indicator. A failure closes the indicator, shows
   * the error alert and is logged; the caller keeps what it showed.
   */
  protected async behindLoader<T>(request: () => Promise<T>): Promise<Outcome<T>> {
    await this.showLoader();
    let value: T;
    try {
      value = await request();
    } catch (error) {
      await this.hideLoader(true);
      this.ctx.log.error(error);
      return { ok: false };
    }
    await this.hideLoader(false);
    return { ok: true, value };
  }
}
