import type { PageContext } from '@/app/context';
import { SECTION_ADDRESS } from '@/app/navigation/pages';
import { product as productFields } from '@/services/records';
import { PRODUCT_CATEGORY } from '@/services/siteIds';
import { idValue } from '@/app/page/RecordPage';

const LOADING = 'Holidays loading';
const LOADING_CLASS = 'font';

/** The start screen: the two ways in; and the opening of a notified product, for the push set-up of the whole run. */
export class StartingPage {
  /** Where the worldwide card leads when followed as a plain link: before the app has started, or opened elsewhere. */
  readonly worldwideHref = SECTION_ADDRESS.worldwide;

  constructor(private readonly ctx: PageContext) {}

  /** 0: the worldwide section; 1: the booking engine in the in-app browser. */
  async redirect(choice: number): Promise<void> {
    if (choice === 0) {
      await this.ctx.nav.open('home');
    } else if (choice === 1) {
      try {
        await this.ctx.bridge.openBrowser(this.ctx.settings.bookingEngineUrl, 'fullscreen');
      } catch (error) {
        this.ctx.log.error(error);
      }
    }
  }

  /** Loads a product and opens its details page: the flight deal page for flight deals, the offer page otherwise. */
  async productDetails(id: unknown): Promise<void> {
    const { ui, nav, serviceProvider } = this.ctx;
    const loader = await ui.showLoader(LOADING, LOADING_CLASS);
    let product;
    let categoryId;
    try {
      // The rule of an address's id, so nothing else can reshape the request.
      const productId = idValue(id);
      if (productId === undefined) throw new Error(`Not a product id: ${String(id)}`);
      product = await serviceProvider.getProductById(productId);
      categoryId = productFields.firstCategoryId(product);
      if (categoryId === undefined) throw new Error(`Product ${productId} has no category`);
    } catch {
      await loader.dismiss();
      await ui.alert({
        header: 'Corvane',
        message: 'An error has occured while fetching data',
        buttons: ['OK'],
        backdropDismiss: false,
      });
      return;
    }
    void loader.dismiss();
    // Products whose first category is the flight deals' are shown as flight deals.
    if (categoryId === PRODUCT_CATEGORY.flightDeals) {
      await nav.open('flight-details', { deal: product });
    } else {
      await nav.open('details', { product });
    }
  }
}
