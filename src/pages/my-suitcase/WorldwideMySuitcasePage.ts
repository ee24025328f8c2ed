import type { ContentPage, Product } from '@/services/records';
import { PAGE } from '@/services/siteIds';
import { CachedPage, entry } from '@/app/page/CachedPage';

/** The offers kept in the suitcase on the device, with a quote or a removal for each. */
export class WorldwideMySuitcasePage extends CachedPage {
  data: Product[] = [];
  /** Only its arrival matters: it releases the page's content. */
  header: ContentPage = {};

  protected override cacheEntries() {
    const sp = this.ctx.serviceProvider;
    return [
      entry({
        key: 'cWishlistHeader',
        holds: 'record',
        fetch: () => sp.getHeaderPage(PAGE.suitcaseHeader),
        assign: (v) => (this.header = v),
      }),
    ];
  }

  // The suitcase is on the device: it is read alongside the header, not after it.
  protected override beforeLoad(): void {
    void this.getItems();
  }

  /** Nothing to choose here; the list is read from the device again at each opening. */
  protected override isPristine(): boolean {
    return true;
  }

  /** Reads the suitcase; a failing store leaves the list as it was. */
  async getItems(): Promise<void> {
    try {
      this.data = await this.ctx.storageProvider.getAll();
    } catch (error) {
      this.ctx.log.error(error);
    }
  }

  async removeItem(id: number | undefined): Promise<void> {
    if (id === undefined) return;
    await this.ctx.storageProvider.removeGroup(id);
    await this.getItems();
  }

  /** Opens the offer's details page with its quote form alone. */
  getQuote(record: Product): void {
    this.ctx.nav
      .open('details', { product: record, isFromSuitcase: true })
      .catch((error: unknown) => this.ctx.log.error(error));
  }

  /** The empty suitcase's way on: the agency's travel experts. */
  contactUs(): void {
    this.ctx.nav.open('contact-us').catch((error: unknown) => this.ctx.log.error(error));
  }
}
