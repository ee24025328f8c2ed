/**
 * What a row of the suitcase shows, worked out from its offer: which site
 * field holds what is known here and nowhere in the markup. All texts are
 * plain, their character references decoded. The page's own words stand
 * together at the top.
 */
import { deadlinePassed, type CalendarDay } from '@/services/deadline';
import { priceText } from '@/services/price';
import { product, text, type Product } from '@/services/records';
import { decodeEntities } from '@/services/text';
import type { SuitcaseItem } from './WorldwideMySuitcasePage';

export const SUITCASE_WORDS = {
  heading: 'My suitcase',
  title: "What's in your suitcase?",
  empty:
    'Add some adventures to your suitcase! Need help from our travel experts? Contact us for a personalized experience!',
  contactUs: 'Contact us',
  getQuote: 'Get quote',
  asFrom: 'As from',
  was: 'Was',
  bookBefore: 'Book before: ',
  priceChanged: 'Price changed',
  withdrawn: 'No longer offered',
  deadlinePassed: 'Deadline passed',
  removed: 'Removed',
  undo: 'Undo',
  remove: (name: string) => `Remove ${name}`,
  notRemoved: (name: string) => `${name} could not be removed from your suitcase.`,
  notPutBack: (name: string) => `${name} could not be saved to your suitcase.`,
} as const;

export type SuitcaseMarkKind = 'changed' | 'withdrawn' | 'passed';

export interface SuitcaseMark {
  kind: SuitcaseMarkKind;
  label: string;
}

export interface SuitcaseRowTexts {
  /** Empty when the offer has none. */
  picture: string;
  name: string;
  /** "As from Rs 45,000"; empty when the offer has no price. */
  price: string;
  /** "Was Rs 42,000": the price it had, when the site's moved since. */
  wasPrice: string;
  /** "7 Days / 6 Nights"; empty when the offer gives neither. */
  duration: string;
  /** "Book before: 1 March 2027"; empty when the offer has no deadline. */
  deadline: string;
  marks: SuitcaseMark[];
  /** The site no longer offers it: shown greyed, with nothing to do but remove it. */
  withdrawn: boolean;
}

/** The offer's display name: its own, else the shop's product name. */
export function offerName(offer: Product | undefined): string {
  return decodeEntities(product.productName(offer) || product.name(offer));
}

/** The price text a row shows for an offer, as compared to tell a price that moved. */
export function offerPrice(offer: Product | undefined): string {
  return priceText(product.asFrom(offer), 'Rs ');
}

export function suitcaseRowTexts(item: SuitcaseItem, today: CalendarDay): SuitcaseRowTexts {
  const offer = item.record;
  const acf = (field: string) => decodeEntities(product.acfText(offer, field)).trim();
  const price = offerPrice(offer);
  const days = text(product.acf(offer, 'days')).trim();
  const nights = text(product.acf(offer, 'nights')).trim();
  const deadline = acf('booking_deadline');
  const withdrawn = item.check === 'withdrawn';
  const changed = item.check === 'current' && item.firstPrice !== price;
  const marks: SuitcaseMark[] = [];
  if (withdrawn) marks.push({ kind: 'withdrawn', label: SUITCASE_WORDS.withdrawn });
  if (changed) marks.push({ kind: 'changed', label: SUITCASE_WORDS.priceChanged });
  if (!withdrawn && deadlinePassed(deadline, today))
    marks.push({ kind: 'passed', label: SUITCASE_WORDS.deadlinePassed });
  return {
    picture: product.galleryThumb(offer) || product.imageSrc(offer),
    name: offerName(offer),
    price: price && `${SUITCASE_WORDS.asFrom} ${price}`,
    wasPrice: changed && item.firstPrice ? `${SUITCASE_WORDS.was} ${item.firstPrice}` : '',
    duration: days || nights ? `${days} Days / ${nights} Nights` : '',
    deadline: deadline && `${SUITCASE_WORDS.bookBefore}${deadline}`,
    marks,
    withdrawn,
  };
}
