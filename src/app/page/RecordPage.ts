import type { PageContext } from '../context';
import type { AddressParams } from '../navigation/address';
import type { EntersWithState } from '../navigation/types';
import { MAX_SHARED_ADDRESS } from '@/services/bridge/BrowserBridge';
import type { ShareData } from '@/services/bridge/NativeBridge';
import { recordId, webUrl, type JsonObject } from '@/services/records';
import { IndicatorLogic } from './IndicatorLogic';

export const LINK_COPIED = 'Link copied';
export const NOT_SHARED = 'The link could not be shared';

/** The id of an address: whole digits only, nothing that could reshape the request. */
export function idParam(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,15}$/.test(value)) return undefined;
  const id = Number(value);
  return id > 0 ? id : undefined;
}

/** A record's id as a notification's data holds it: by the address's rule, as digits or as a JSON number. */
export function idValue(value: unknown): number | undefined {
  if (typeof value === 'string') return idParam(value);
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 1e15 ? value : undefined;
}

/**
 * What the share sheet gets for a record, or undefined when the record has
 * no public page on the site: an http(s) page of the site's own origin,
 * without user or password, of at most `MAX_SHARED_ADDRESS` characters.
 */
export function shareDataOf(
  title: string,
  text: string,
  publicPage: string,
  siteOrigin: string,
): ShareData | undefined {
  const url = webUrl(publicPage);
  if (url === '' || url.length > MAX_SHARED_ADDRESS) return undefined;
  const page = new URL(url);
  if (page.origin !== new URL(siteOrigin).origin || page.username !== '' || page.password !== '') return undefined;
  return { title, text, url };
}

/**
 * A details page: one record in full. The page that opens it hands the
 * record over in the state record (nothing is fetched); the address names
 * it by id ("?id=83000", see the route table), so that without a state (a
 * reload, a back or forward to it, a link) the page loads the record by that
 * id behind the loading indicator. The page says the record can't be shown
 * (`missing`) under its toolbar, whose back button works, when the id isn't
 * whole digits (nothing is asked, so no error alert), when the site doesn't
 * know it (after the error alert), or when it names a record of another kind
 * (an article for an offer). A record that another page shows (a flight deal
 * on the offer page) opens that page in this one's place.
 *
 * A record loaded by id is not cached: the device store keeps an entry until
 * it is replaced, so a key per record would grow it with every record ever
 * opened by address. The page keeps the record while it is in the stack; a
 * reload asks the site again.
 */
export abstract class RecordPage<R extends JsonObject, S> extends IndicatorLogic implements EntersWithState<S> {
  /** No record could be had for the address: the page says so instead of showing an empty page. */
  missing = false;
  /** Counts the records asked for; a load that a later one overtook shows nothing. */
  private asked = 0;
  /** The id of the record shown, if it has one. */
  private shownId: number | undefined = undefined;
  /** A share sheet is open. */
  private sharing = false;

  protected constructor(ctx: PageContext) {
    super(ctx);
  }

  /** The record the state hands over. */
  protected abstract recordIn(state: S): R | undefined;
  protected abstract fetchById(id: number): Promise<R>;
  /** Whether a record loaded by id is of the kind the page shows. */
  protected abstract isOfKind(record: JsonObject): boolean;
  /** Opens the page that shows a record loaded by id in this one's place, when that isn't this page. */
  protected elsewhere(_record: R): (() => Promise<boolean>) | undefined {
    return undefined;
  }
  /** Shows a record, with the state that brought it (none when loaded by id) and the address's parameters. */
  protected abstract show(record: R, state: S | undefined, params: AddressParams): void;
  /** What the Share control hands the share sheet; undefined (no public page) shows no control. */
  abstract get shareData(): ShareData | undefined;

  /**
   * Hands the record's public page to the share sheet, one share at a time
   * (taps while the sheet is open do nothing); a copy to the clipboard is
   * confirmed by a notice.
   */
  async share(): Promise<void> {
    const data = this.shareData;
    if (!data || this.sharing) return;
    this.sharing = true;
    try {
      if ((await this.ctx.bridge.share(data)) === 'copied') this.ctx.ui.notice(LINK_COPIED);
    } catch (error) {
      this.ctx.log.error(error);
      this.ctx.ui.notice(NOT_SHARED);
    } finally {
      this.sharing = false;
    }
  }

  onEnter(state: S | undefined, params: AddressParams = {}): void {
    const handed = state ? this.recordIn(state) : undefined;
    if (handed) {
      this.asked++;
      this.taken(handed, state, params);
      return;
    }
    if (params['id'] === undefined && this.shownId !== undefined && !this.missing) return;
    const id = idParam(params['id']);
    if (id !== undefined && id === this.shownId && !this.missing) return;
    if (id === undefined) {
      this.asked++;
      this.missing = true;
      this.ctx.log.error(new Error(`No record id in the address: ${JSON.stringify(params['id'] ?? '')}`));
      return;
    }
    void this.loadById(id, params);
  }

  private async loadById(id: number, params: AddressParams): Promise<void> {
    const ask = ++this.asked;
    const outcome = await this.behindLoader(() => this.fetchById(id));
    if (ask !== this.asked) return;
    if (!outcome.ok) {
      this.missing = true;
      return;
    }
    const record = outcome.value;
    if (!this.isOfKind(record)) {
      this.missing = true;
      this.ctx.log.error(new Error(`The record ${id} is not one this page shows`));
      return;
    }
    const move = this.elsewhere(record);
    if (!move) {
      this.taken(record, undefined, params);
    } else if (!this.hasLeft) {
      move().catch((error: unknown) => this.ctx.log.error(error));
    }
  }

  private taken(record: R, state: S | undefined, params: AddressParams): void {
    this.missing = false;
    this.shownId = recordId(record);
    this.show(record, state, params);
  }
}
