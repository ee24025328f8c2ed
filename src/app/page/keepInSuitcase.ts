import type { PageContext } from '../context';
import { product, type Product } from '@/services/records';
import { decodeEntities } from '@/services/text';
import { ERROR_HEADER } from './IndicatorLogic';

/** An offer without an id can't be kept (the suitcase keeps offers by id): the customer is told. */
export function offerCannotBeKept(ctx: PageContext): void {
  ctx.log.error(new Error('An offer without an id cannot go into the suitcase'));
  ctx.ui
    .alert({ header: ERROR_HEADER, message: "This offer can't be kept.", buttons: ['OK'], backdropDismiss: false })
    .catch((failure: unknown) => ctx.log.error(failure));
}

/**
 * Puts the offer into the suitcase and waits until it is kept. When it can't
 * be (a full or broken device store), the failure is logged and the customer
 * is told, so that no "added" shows for an offer that isn't there. Yields
 * whether the offer is in the suitcase.
 */
export async function keepInSuitcase(ctx: PageContext, id: number, offer: Product, name: string): Promise<boolean> {
  try {
    await ctx.storageProvider.update(id, offer);
    return true;
  } catch (error) {
    ctx.log.error(error);
    ctx.ui
      .alert({
        header: ERROR_HEADER,
        message: `${name} could not be saved to your suitcase.`,
        buttons: ['OK'],
        backdropDismiss: false,
      })
      .catch((failure: unknown) => ctx.log.error(failure));
    return false;
  }
}

/**
 * "Add to suitcase" on an offer's card: the offer is kept (an offer already
 * there stays as first added) and, once it is, `kept` runs and the customer
 * is told, with the way to the suitcase; a write the device refuses, or an
 * offer without an id, is said so instead.
 */
export async function addOfferToSuitcase(ctx: PageContext, offer: Product, kept: () => void): Promise<void> {
  const id = product.id(offer);
  if (id === undefined) {
    offerCannotBeKept(ctx);
    return;
  }
  const name = decodeEntities(product.productName(offer));
  if (!(await keepInSuitcase(ctx, id, offer, name))) return;
  kept();
  try {
    const pressed = await ctx.ui.alert({
      message: `${name} added to your suitcase.`,
      buttons: ['View Suitcase', 'Close'],
      backdropDismiss: false,
    });
    if (pressed === 'View Suitcase') await ctx.nav.open('my-suitcase');
  } catch (error) {
    ctx.log.error(error);
  }
}
