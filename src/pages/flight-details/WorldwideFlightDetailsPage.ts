import type { PageContext } from '../../app/context';
import type { EntersWithState, NavState } from '../../app/navigation/types';
import { FLIGHT_QUOTE_FORM_ID, quoteAddressFor } from '../../services/quoteAddress';
import type { Product } from '../../services/records';

/** One flight deal, handed over by the page that opens it, with the quote form for it. */
export class WorldwideFlightDetailsPage implements EntersWithState {
  deal: Product | undefined = undefined;
  /** The quote form's address; empty (the frame loads nothing) until a deal arrives. */
  safeSrc = '';

  constructor(private readonly ctx: PageContext) {}

  onEnter(state: NavState | undefined): void {
    if (!state) return;
    this.deal = state.deal;
    this.safeSrc = quoteAddressFor(this.ctx.settings.rootUrl, state.deal, FLIGHT_QUOTE_FORM_ID);
  }
}
