import { recordId, type ContentPage, type Product } from '@/services/records';
import type { SuitcaseEntry } from '@/services/StorageProvider';
import { PAGE, PAGE_SIZE } from '@/services/siteIds';
import { CachedPage, entry, ERROR_HEADER } from '@/app/page/CachedPage';
import { offerName, offerPrice, SUITCASE_WORDS } from './suitcaseTexts';

/** How long "Removed" stays with its "Undo". */
export const UNDO_MS = 6000;

/**
 * One offer of the suitcase as the page shows it. `check` says what the
 * site said of it at this opening: nothing asked ("kept": offline, or the
 * site couldn't be reached), its current record ("current"), or no longer
 * offered ("withdrawn", the kept copy shown).
 */
export interface SuitcaseItem {
  /** The id as the suitcase's list holds it: what removes the offer, whatever its record says. */
  id: number | string;
  /** The site's current record once it came, else the copy kept on the device. */
  record: Product;
  check: 'kept' | 'current' | 'withdrawn';
  /** Its price text when this page first read it: what "Price changed" compares with. */
  firstPrice: string;
}

/** The offer just taken out, while its removal can still be undone. */
export interface RemovedOffer {
  /** Which removal this is: the view's reactive copy is another object, so it is told by this. */
  removal: number;
  item: SuitcaseItem;
  /** Its row, and its place in the suitcase's list, before it was taken out. */
  row: number;
  position: number;
}

/** A listed id the site can be asked about: a whole number above 0, as a number or its digits. */
function askable(id: number | string): number | undefined {
  const value = typeof id === 'string' && /^[1-9]\d{0,15}$/.test(id) ? Number(id) : id;
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/**
 * The offers kept in the suitcase on the device, each with its picture,
 * price, length and deadline, opening in full, with a quote or a removal
 * (which can be undone for a moment).
 *
 * Opened online, the page asks the site for the kept offers again, all in
 * one request (a further one for each further 50, one after another: the
 * site answers at most 50 at a time), shows the current prices and
 * deadlines, says which offers moved in price or are no longer offered, and
 * keeps the current records on the device in place of the old copies.
 * Offline, or when the site can't be reached, the kept copies show as they
 * are.
 */
export class WorldwideMySuitcasePage extends CachedPage {
  items: SuitcaseItem[] = [];
  /** Only its arrival matters: it releases the page's content. */
  header: ContentPage = {};
  removed: RemovedOffer | undefined = undefined;
  /** Counts the readings of the suitcase; the site's answer to an older one is dropped. */
  private readings = 0;
  private removals = 0;
  private firstPrices: Record<string, string> = {};

  /** The offers' records, in the suitcase's order. */
  get data(): Product[] {
    return this.items.map((item) => item.record);
  }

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

  /** Reads the suitcase, then, online, asks the site how its offers stand; a failing store leaves the list as it was. */
  async getItems(): Promise<void> {
    const reading = ++this.readings;
    let entries: SuitcaseEntry[];
    try {
      entries = await this.ctx.storageProvider.entries();
    } catch (error) {
      this.ctx.log.error(error);
      return;
    }
    if (reading !== this.readings) return;
    this.items = entries.map(({ id, record }) => ({
      id,
      record,
      check: 'kept',
      firstPrice: this.firstPrice(id, record),
    }));
    if (this.ctx.network.isOnline()) await this.checkWithSite(reading);
  }

  private firstPrice(id: number | string, record: Product): string {
    const key = String(id);
    this.firstPrices[key] ??= offerPrice(record);
    return this.firstPrices[key];
  }

  private async checkWithSite(reading: number): Promise<void> {
    const ids = [...new Set(this.items.flatMap((item) => askable(item.id) ?? []))];
    const found = new Map<number, Product>();
    const asked: number[] = [];
    try {
      for (let start = 0; start < ids.length && !this.hasLeft; start += PAGE_SIZE) {
        const batch = ids.slice(start, start + PAGE_SIZE);
        const current = await this.ctx.serviceProvider.getProductsByIds(batch);
        for (const record of current) {
          const id = recordId(record);
          if (id !== undefined && batch.includes(id)) found.set(id, record);
        }
        asked.push(...batch);
      }
    } catch (error) {
      // What was answered before still counts; the rest shows as kept.
      this.ctx.log.error(error);
    }
    if (reading !== this.readings || asked.length === 0) return;
    const verdict = (item: SuitcaseItem): SuitcaseItem => {
      const id = askable(item.id);
      if (id === undefined || !asked.includes(id)) return item;
      const current = found.get(id);
      return current ? { ...item, record: current, check: 'current' } : { ...item, check: 'withdrawn' };
    };
    // Offers taken out (or put back) while the site answered are taken as they are now.
    this.items = this.items.map(verdict);
    if (this.removed) this.removed = { ...this.removed, item: verdict(this.removed.item) };
    const kept = this.items.filter((item) => item.check === 'current').map(({ id, record }) => ({ id, record }));
    if (kept.length > 0)
      this.ctx.storageProvider.keepCurrent(kept).catch((error: unknown) => this.ctx.log.error(error));
  }

  /** The record as the suitcase knows it: under the id its list holds. */
  private handed(item: SuitcaseItem): Product {
    const id = askable(item.id);
    return id === undefined || recordId(item.record) === id ? item.record : { ...item.record, id };
  }

  /** Opens the offer's page in full, from its record here. */
  openOffer(item: SuitcaseItem): void {
    if (item.check === 'withdrawn') return;
    this.ctx.nav.open('details', { product: this.handed(item) }).catch((error: unknown) => this.ctx.log.error(error));
  }

  /** Opens the offer's details page with its quote form alone, for its current record. */
  getQuote(item: SuitcaseItem): void {
    this.ctx.nav
      .open('details', { product: this.handed(item), isFromSuitcase: true })
      .catch((error: unknown) => this.ctx.log.error(error));
  }

  /**
   * Takes the offer out of the suitcase, by the id its list holds, with no
   * confirmation: "Removed" shows with "Undo" for a moment instead. A
   * removal the device refuses leaves the row and says so.
   */
  async removeItem(item: SuitcaseItem): Promise<void> {
    let position: number;
    try {
      position = await this.ctx.storageProvider.removeGroup(item.id);
    } catch (error) {
      this.ctx.log.error(error);
      this.tell(SUITCASE_WORDS.notRemoved(offerName(item.record)));
      return;
    }
    const row = this.items.findIndex((shown) => shown.id === item.id);
    if (row < 0) return;
    this.items = this.items.filter((_, index) => index !== row);
    const removal = ++this.removals;
    // An id gone from the list already (taken out in another tab) goes back where its row was.
    this.removed = { removal, item, row, position: position >= 0 ? position : row };
    setTimeout(() => {
      if (this.removed?.removal === removal) this.removed = undefined;
    }, UNDO_MS);
  }

  /** Puts the offer just removed back where it was, on the device and in the list. */
  async undoRemoval(): Promise<void> {
    const removed = this.removed;
    if (!removed) return;
    this.removed = undefined;
    const { item, row, position } = removed;
    try {
      await this.ctx.storageProvider.putBack(item.id, item.record, position);
    } catch (error) {
      this.ctx.log.error(error);
      this.tell(SUITCASE_WORDS.notPutBack(offerName(item.record)));
      return;
    }
    if (this.items.some((shown) => shown.id === item.id)) return;
    const at = Math.min(row, this.items.length);
    this.items = [...this.items.slice(0, at), item, ...this.items.slice(at)];
  }

  private tell(message: string): void {
    this.ctx.ui
      .alert({ header: ERROR_HEADER, message, buttons: ['OK'], backdropDismiss: false })
      .catch((error: unknown) => this.ctx.log.error(error));
  }

  /** The empty suitcase's way on: the agency's travel experts. */
  contactUs(): void {
    this.ctx.nav.open('contact-us').catch((error: unknown) => this.ctx.log.error(error));
  }
}
