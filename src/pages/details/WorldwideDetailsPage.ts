import type { PageContext } from '@/app/context';
import type { AddressParams } from '@/app/navigation/address';
import type { OfferState } from '@/app/navigation/pages';
import type { ShareData } from '@/services/bridge/NativeBridge';
import { priceText } from '@/services/price';
import { QUOTE_FORM_ID, quoteAddressFor } from '@/services/quoteAddress';
import { isEmpty, isProduct, product as fields, text, webUrl, type JsonObject, type Product } from '@/services/records';
import { PRODUCT_CATEGORY } from '@/services/siteIds';
import { decodeEntities } from '@/services/text';
import { keepInSuitcase } from '@/app/page/keepInSuitcase';
import { RecordPage, shareDataOf } from '@/app/page/RecordPage';
import type { TipData } from './tips';

export type { TipData };

export const VIEW_SUITCASE = 'View suitcase';
export const CLOSE = 'Close';

/** How long the scroll to the quote form takes. */
export const SCROLL_MS = 500;

/** The page's scrolling area, as the view hands it over. */
export interface ScrollArea {
  /** Where an element of the area lies below the top of its content, in px. */
  offsetOf(target: object): number;
  /** Scrolls to a point of the content, animated over `durationMs`. */
  scrollTo(x: number, y: number, durationMs: number): void;
}

const LINE_END = /[\n\r\u2028\u2029]/g;

/**
 * The frame address of a map snippet: the text between the quotes of the
 * first `src="` after an "<iframe", both on the frame's line; only an
 * absolute http(s) address counts. Read in one pass: the first frame of a
 * line decides for its line, and every search goes on from where the last
 * one ended, however the snippet is made.
 */
export function mapAddress(snippet: string): string {
  let src = -1;
  let quote = -1;
  for (let frame = snippet.indexOf('<iframe'); frame !== -1;) {
    LINE_END.lastIndex = frame;
    const lineEnd = LINE_END.exec(snippet)?.index ?? snippet.length;
    if (src < frame + '<iframe'.length) src = snippet.indexOf('src="', frame + '<iframe'.length);
    if (src === -1) return '';
    if (src < lineEnd) {
      const from = src + 'src="'.length;
      if (quote < from) quote = snippet.indexOf('"', from);
      if (quote === -1) return '';
      if (quote < lineEnd) return webUrl(snippet.slice(from, quote));
    }
    frame = lineEnd < snippet.length ? snippet.indexOf('<iframe', lineEnd) : -1;
  }
  return '';
}

/**
 * One offer in full, handed over by the page that opens it or loaded by the
 * id in the page's address (see `RecordPage`); from the suitcase it shows
 * the quote form alone.
 */
export class WorldwideDetailsPage extends RecordPage<Product, OfferState> {
  product: Product | undefined = undefined;
  sectionHidden = false;
  gallery: JsonObject[] = [];
  /** The map frame's address; empty while there is none. */
  map = '';
  /** The quote form's address; empty (the frame loads nothing) until an offer arrives. */
  safeSrc = '';
  tipData: TipData | undefined = undefined;
  content: ScrollArea | undefined = undefined;
  target: object | undefined = undefined;
  /** Counts the offers taken: each one is laid out afresh, its first panels open. */
  shown = 0;
  /** The offer is in the suitcase: its button says so, as the cards' do. */
  inSuitcase = false;

  constructor(ctx: PageContext) {
    super(ctx);
  }

  /** Each time the page comes up (also back from the suitcase), its button follows the store. */
  override onEnter(state: OfferState | undefined, params: AddressParams = {}): void {
    super.onEnter(state, params);
    void this.readSuitcase();
  }

  async readSuitcase(): Promise<void> {
    const id = fields.id(this.product);
    if (id === undefined) return;
    try {
      const kept = await this.ctx.storageProvider.ids();
      // An answer for an offer no longer shown says nothing of this one.
      if (fields.id(this.product) === id) this.inSuitcase = kept.includes(id);
    } catch (error) {
      this.ctx.log.error(error);
    }
  }

  protected recordIn(state: OfferState): Product {
    return state.product;
  }
  protected fetchById(id: number): Promise<Product> {
    return this.ctx.serviceProvider.getProductById(id);
  }
  protected isOfKind(record: JsonObject): boolean {
    return isProduct(record);
  }
  /** A flight deal's id on this page's address: the flight deal page shows it. */
  protected override elsewhere(offer: Product) {
    if (fields.firstCategoryId(offer) !== PRODUCT_CATEGORY.flightDeals) return undefined;
    return () => this.ctx.nav.replace('flight-details', { deal: offer });
  }

  get shareData(): ShareData | undefined {
    const offer = this.product;
    const price = priceText(fields.asFrom(offer), 'Rs ');
    const title = decodeEntities(fields.productName(offer) || fields.name(offer));
    return shareDataOf(
      title,
      price ? `A holiday offer from Corvane, as from ${price}` : 'A holiday offer from Corvane',
      fields.permalink(offer),
      this.ctx.settings.rootUrl,
    );
  }

  /** Opened by address, the quote form shows alone when the address says it came from the suitcase. */
  protected show(offer: Product, state: OfferState | undefined, params: AddressParams): void {
    this.product = offer;
    this.sectionHidden = state ? state.isFromSuitcase === true : params['from'] === 'suitcase';
    this.gallery = fields.gallery(offer);
    const snippet = fields.acf(offer, 'google_map');
    this.map = isEmpty(snippet) ? '' : mapAddress(text(snippet));
    this.safeSrc = quoteAddressFor(this.ctx.settings.rootUrl, offer, QUOTE_FORM_ID);
    this.shown++;
    this.inSuitcase = false;
    void this.readSuitcase();
  }

  scrollToQuote(): void {
    if (!this.content || !this.target) return;
    this.content.scrollTo(0, this.content.offsetOf(this.target), SCROLL_MS);
  }

  tipsModal(index: number): void {
    this.tipData = { clicked: index, object: this.product };
    this.ctx.ui.openModal('tips', { data: this.tipData }).catch((error: unknown) => this.ctx.log.error(error));
  }

  /**
   * Puts the offer in the suitcase (an offer already there stays as first
   * added) and says so once it is kept, with the way to the suitcase; a write
   * the device refuses is said so instead.
   */
  async addToSuitcase(): Promise<void> {
    const offer = this.product;
    if (!offer) return;
    const id = fields.id(offer);
    if (id === undefined) {
      this.ctx.log.error(new Error('This offer has no id: it cannot go into the suitcase'));
      return;
    }
    const name = decodeEntities(fields.productName(offer));
    if (!(await keepInSuitcase(this.ctx, id, offer, name))) return;
    if (fields.id(this.product) === id) this.inSuitcase = true;
    try {
      const pressed = await this.ctx.ui.alert({
        message: `${name} added to your suitcase.`,
        buttons: [VIEW_SUITCASE, CLOSE],
        backdropDismiss: false,
      });
      if (pressed === VIEW_SUITCASE) await this.ctx.nav.open('my-suitcase');
    } catch (error) {
      this.ctx.log.error(error);
    }
  }
}
