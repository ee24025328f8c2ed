import type { PageContext } from '@/app/context';
import type { FlightDealState } from '@/app/navigation/pages';
import type { ShareData } from '@/services/bridge/NativeBridge';
import { priceText } from '@/services/price';
import { FLIGHT_QUOTE_FORM_ID, quoteAddressFor } from '@/services/quoteAddress';
import { isProduct, product as fields, type JsonObject, type Product } from '@/services/records';
import { PRODUCT_CATEGORY } from '@/services/siteIds';
import { decodeEntities } from '@/services/text';
import { RecordPage, shareDataOf } from '@/app/page/RecordPage';

/**
 * One flight deal, handed over by the page that opens it or loaded by the id
 * in the page's address (see `RecordPage`), with the quote form for it.
 */
export class WorldwideFlightDetailsPage extends RecordPage<Product, FlightDealState> {
  deal: Product | undefined = undefined;
  /** The quote form's address; empty (the frame loads nothing) until a deal arrives. */
  safeSrc = '';

  constructor(ctx: PageContext) {
    super(ctx);
  }

  protected recordIn(state: FlightDealState): Product {
    return state.deal;
  }
  protected fetchById(id: number): Promise<Product> {
    return this.ctx.serviceProvider.getProductById(id);
  }
  protected isOfKind(record: JsonObject): boolean {
    return isProduct(record);
  }
  /** A holiday offer's id on this page's address: the offer page shows it. */
  protected override elsewhere(offer: Product) {
    const category = fields.firstCategoryId(offer);
    if (category === undefined || category === PRODUCT_CATEGORY.flightDeals) return undefined;
    return () => this.ctx.nav.replace('details', { product: offer });
  }

  get shareData(): ShareData | undefined {
    const deal = this.deal;
    const price = priceText(fields.price(deal), 'Rs. ');
    const title = decodeEntities(fields.acfText(deal, 'acf_flight_destination') || fields.name(deal));
    return shareDataOf(
      title,
      price ? `A flight deal from Corvane, as from ${price}` : 'A flight deal from Corvane',
      fields.permalink(deal),
      this.ctx.settings.rootUrl,
    );
  }

  protected show(deal: Product): void {
    this.deal = deal;
    this.safeSrc = quoteAddressFor(this.ctx.settings.rootUrl, deal, FLIGHT_QUOTE_FORM_ID);
  }
}
