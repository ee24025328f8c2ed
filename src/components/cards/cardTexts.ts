/**
 * What each kind of card shows, worked out from its record. The card
 * templates show these values only: which site field holds what is known
 * here and nowhere in the markup. Texts marked HTML go through `SafeHtml`;
 * the others are plain text, their character references already decoded.
 */
import { priceText } from '@/services/price';
import { isSet, post, product, text, type Post, type Product } from '@/services/records';
import { decodeEntities, plainText } from '@/services/text';
import { appPicture } from '../pictures';

const PLACEHOLDER = appPicture('offer_placeholder');

/** A catalogue picture, else the one the page gives (its category's), else the app's placeholder. */
export function pictureOr(src: string, fallback: string): string {
  return src || fallback || PLACEHOLDER;
}

const acfText = (record: Product | undefined, field: string) => decodeEntities(product.acfText(record, field));

// --- Flight summary -----------------------------------------------------------

export interface FlightSummaryTexts {
  picture: string;
  destination: string;
  country: string;
  /** Empty when the deal has no price. */
  price: string;
  deadline: string;
  airline: string;
}

export function flightSummaryTexts(deal: Product | undefined, fallbackPicture: string): FlightSummaryTexts {
  return {
    picture: pictureOr(product.imageSrc(deal), fallbackPicture),
    destination: acfText(deal, 'acf_flight_destination'),
    country: acfText(deal, 'acf_country_destination'),
    price: priceText(product.price(deal), 'MUR '),
    deadline: `Book before: ${acfText(deal, 'booking_deadline')}`,
    airline: acfText(deal, 'airline'),
  };
}

// --- Advisories and inspirations -------------------------------------------------

export type ArticleKind = 'advisory' | 'insight';

export interface RiskBadge {
  label: 'MEDIUM' | 'LOW' | 'HIGH';
  level: 'medium' | 'low' | 'high';
}

export interface ArticleTexts {
  /** Empty when the article has none: articles have no placeholder. */
  picture: string;
  pictureAlt: string;
  /** HTML. */
  title: string;
  /** HTML. */
  excerpt: string;
  /** Only advisories carry risk levels. */
  badges: RiskBadge[];
}

const RISK_BADGES: (RiskBadge & { isSet: (p: Post | undefined) => boolean })[] = [
  { label: 'MEDIUM', level: 'medium', isSet: post.badgeMedium },
  { label: 'LOW', level: 'low', isSet: post.badgeLow },
  { label: 'HIGH', level: 'high', isSet: post.badgeHigh },
];

export function articleTexts(article: Post | undefined, kind: ArticleKind): ArticleTexts {
  const title = post.title(article);
  return {
    picture: post.ogImage(article),
    pictureAlt: plainText(title),
    title,
    excerpt: post.excerpt(article),
    badges:
      kind === 'advisory'
        ? RISK_BADGES.filter((badge) => badge.isSet(article)).map(({ label, level }) => ({ label, level }))
        : [],
  };
}

/** The label of the article's text button; the spaces around it are the card's own. */
export function articleButtonText(kind: ArticleKind, isDiscover: boolean): string {
  return kind === 'advisory' && !isDiscover ? ' Full travel advisory ' : ' Discover more ';
}

// --- Flight deal ------------------------------------------------------------------

export interface FlightDealTexts {
  destination: string;
  /** Empty when the deal has no airline logo. */
  logo: string;
  logoAlt: string;
  picture: string;
  /** Empty when the deal has no price, and for news, which have none to show. */
  price: string;
  /** Empty unless set. */
  country: string;
  /** HTML. */
  description: string;
}

export function flightDealTexts(deal: Product | undefined, fallbackPicture: string): FlightDealTexts {
  return {
    destination: acfText(deal, 'acf_flight_destination'),
    logo: product.airlineLogo(deal),
    logoAlt: acfText(deal, 'airline') || 'Airline logo',
    picture: pictureOr(product.ogImage(deal), fallbackPicture),
    price: product.type(deal) === 'News' ? '' : priceText(product.price(deal), 'Rs '),
    country: isSet(product.acf(deal, 'acf_country_destination')) ? acfText(deal, 'acf_country_destination') : '',
    description: product.acfText(deal, 'acf_flight_description'),
  };
}

// --- Holiday and destination offers --------------------------------------------------

export interface OfferBadge {
  picture: string;
  alt: string;
}

export interface IncludedService {
  picture: string;
  label: string;
}

export interface OfferTexts {
  picture: string;
  name: string;
  /** HTML. */
  description: string;
  badges: OfferBadge[];
  /** Empty when the offer has no price. */
  price: string;
  duration: string;
}

const OFFER_BADGES: (OfferBadge & { field: string })[] = [
  { field: 'best_seller', picture: appPicture('best_seller'), alt: 'Best seller' },
  { field: 'coup_de_coeur', picture: appPicture('favorite'), alt: 'Favourite' },
  { field: 'ending_soon', picture: appPicture('ending_soon'), alt: 'Ending soon' },
];

const SERVICES: (IncludedService & { field: string })[] = [
  { field: 'acf_included_flight', picture: appPicture('aeroplane'), label: 'Flight' },
  { field: 'acf_included_transfer', picture: appPicture('transfer'), label: 'Transfer' },
  { field: 'acf_included_accommodation', picture: appPicture('accommodation'), label: 'Accommodation' },
  { field: 'acf_included_excursions', picture: appPicture('sightseeing'), label: 'Sightseeing' },
  { field: 'acf_included_cruise', picture: appPicture('ship'), label: 'Cruise' },
];

export function offerTexts(offer: Product | undefined, fallbackPicture: string): OfferTexts {
  return {
    picture: pictureOr(product.imageSrc(offer), fallbackPicture),
    name: decodeEntities(product.name(offer)),
    description: product.shortDescription(offer),
    badges: OFFER_BADGES.filter((badge) => product.flag(offer, badge.field)).map(({ picture, alt }) => ({
      picture,
      alt,
    })),
    price: priceText(product.asFrom(offer), 'Rs '),
    duration: `${text(product.acf(offer, 'days'))} Days / ${text(product.acf(offer, 'nights'))} Nights `,
  };
}

/** The services the offer includes, in the card's order. */
export function includedServices(offer: Product | undefined): IncludedService[] {
  return SERVICES.filter((service) => product.flag(offer, service.field)).map(({ picture, label }) => ({
    picture,
    label,
  }));
}

/** The suitcase button: an offer already kept says so (a tap still confirms). */
export function suitcaseButton(inSuitcase: boolean): { icon: string; label: string } {
  return inSuitcase
    ? { icon: 'checkmark-outline', label: ' In your suitcase ' }
    : { icon: 'add-outline', label: ' Add to suitcase ' };
}
