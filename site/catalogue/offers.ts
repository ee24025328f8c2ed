/**
 * The shop's offers. Each category has a list of offer names; offer `i` of a
 * category is always built the same way from its own seeded generator, so the
 * count of a category can be changed without changing the other offers.
 * The variety the screens need (badge and price forms, missing sections, equal
 * creation times) comes from fixed rules on the offer's position.
 */
import type { Json, JsonObject } from '../../src/services/records';
import { Rand } from '../rng';
import { DESTINATIONS, type Destination, type Scene } from './destinations';
import { fieldImage, ogImage, pictureUrl, shopImage, type PictureRef } from './media';
import { PRODUCT_CATEGORIES, PRODUCT_TAGS } from './terms';

/**
 * The kind decides the price range, the intro text, the scene and some of the included fields of
 * an offer. A category without an entry in KIND counts as 'destination'.
 */
type Kind = 'cruise' | 'hotel' | 'tour' | 'group' | 'pilgrimage' | 'destination' | 'flight';

interface OfferSeed {
  name: string;
  /**
   * Key into DESTINATIONS, and for cruises into PORTS as well. buildOffer falls back to Mauritius
   * when DESTINATIONS has no such key.
   */
  dest: string;
}

/**
 * Gives several names the same destination, keeping their order. That order matters, because a
 * name's place in its category's list decides which offer number gets it.
 */
const S = (dest: string, ...names: string[]): OfferSeed[] => names.map((name) => ({ name, dest }));

/**
 * Each hotel becomes four consecutive offers in category 29, one per board, after the single entry
 * that opens that list. Inserting a hotel anywhere but at the end shifts the names of the offers
 * after it, while their ids and seeded values stay with the position.
 */
const HOTELS: OfferSeed[] = [
  ...S(
    'mauritius',
    'Le Lagon Bleu Resort & Spa',
    'Villa Flamboyant',
    'Palmeraie Lodge',
    'Hôtel des Alizés',
    'Ti Paradis Beach Hotel',
    'Sable d’Or Resort',
    'Manguier Boutique Hotel',
    'Lagoon Pearl Resort',
    'Baie des Tortues Hotel',
    'Vanille Garden Suites',
  ),
  ...S('rodrigues', 'Escale Créole Lodge'),
  ...S('seychelles', 'Anse Granit Villas'),
  ...S('maldives', 'Atoll Horizon Water Villas'),
  ...S('mauritius', 'Cap Azur Retreat'),
];
/**
 * The hotel names rotate through this list, starting one board later for each hotel: the first
 * hotel begins with Half Board, the second with All Inclusive. buildOffer also picks from it by
 * offer position.
 */
const BOARDS = ['Half Board', 'All Inclusive', 'Bed & Breakfast', 'Full Board'];

/** Names by category, in the order the offers are numbered. */
const NAMES: Record<number, OfferSeed[]> = {
  73: [
    ...S('europe', 'Mediterranean Highlights Cruise'),
    ...S('seychelles', 'Indian Ocean Islands Cruise'),
    ...S('dubai', 'Arabian Gulf Cruise from Dubai'),
    ...S('europe', 'Norwegian Fjords Discovery'),
    ...S('turkey', 'Greek Isles & Turkish Riviera'),
    ...S('asia', 'Southeast Asia Explorer Cruise'),
    ...S('europe', 'Adriatic Pearls Cruise'),
    ...S('maldives', 'Maldives Atoll Sailing'),
    ...S('southAfrica', 'Cape to Durban Coastal Cruise'),
    ...S('europe', 'Baltic Capitals Cruise'),
    ...S('dubai', 'Red Sea & Arabian Nights'),
    ...S('europe', 'Rhine River Christmas Markets'),
  ],
  29: [
    { name: 'Île aux Cerfs', dest: 'mauritius' },
    ...HOTELS.flatMap((hotel, h) =>
      BOARDS.map((board, b) => ({
        name: `${hotel.name} – ${BOARDS[(h + b) % BOARDS.length] ?? board}`,
        dest: hotel.dest,
      })),
    ),
  ],
  30: [
    ...S('turkey', 'Treasures of Turkey'),
    ...S('europe', 'Grand Tour of Italy'),
    ...S('asia', 'Highlights of Vietnam'),
    ...S('southAfrica', 'Cape & Safari Circuit'),
    ...S('europe', 'Andalusian Discovery'),
    ...S('india', 'Golden Triangle & Kerala'),
    ...S('europe', 'Scenic Switzerland by Rail'),
    ...S('asia', 'Japan Cherry Blossom Circuit'),
    ...S('india', 'Classic Rajasthan'),
  ],
  75: [
    ...S('turkey', 'Istanbul & Cappadocia Group Departure'),
    ...S('europe', 'Paris & Amsterdam Family Group'),
    ...S('dubai', 'Dubai Summer Group'),
    ...S('asia', 'Bali Group Escape'),
    ...S('southAfrica', 'Cape Town Group Discovery'),
    ...S('asia', 'Thailand Group Tour'),
    ...S('europe', 'Europe in 12 Days'),
  ],
  74: [
    ...S('europe', 'Lourdes & Fatima Pilgrimage'),
    ...S('holyLand', 'Holy Land Pilgrimage'),
    ...S('arabia', 'Umrah Package – Ramadan'),
    ...S('india', 'Varanasi & Bodh Gaya Pilgrimage'),
  ],
  56: S(
    'dubai',
    'Dubai Shopping Festival',
    'Dubai City Break',
    'Abu Dhabi & Dubai Combo',
    'Desert Safari Weekend',
    'Dubai Family Fun',
    'Palm Jumeirah Beach Stay',
    'Dubai New Year Fireworks',
    'Dubai Marina Luxury Escape',
    'Old Dubai Culture Trail',
    'Dubai Stopover Special',
  ),
  104: S(
    'turkey',
    'Istanbul City Break',
    'Cappadocia Balloon Escape',
    'Antalya Beach Holiday',
    'Turkish Delights Combo',
    'Bodrum Riviera Stay',
    'Pamukkale & Ephesus Discovery',
  ),
  58: S(
    'europe',
    'Paris Romantic Getaway',
    'Rome & Florence Combo',
    'Barcelona City Break',
    'Prague & Vienna by Train',
    'Amsterdam Tulip Season',
    'Lisbon & Porto Discovery',
    'Santorini Sunset Stay',
    'Swiss Alps Panorama',
    'London Theatre Weekend',
    'Christmas Markets of Germany',
    'Amalfi Coast Drive',
    'Budapest Spa Break',
    'Iceland Northern Lights',
    'Scottish Highlands Road Trip',
  ),
  105: S(
    'maldives',
    'Maldives Water Villa Escape',
    'Baa Atoll Manta Season',
    'Maldives Honeymoon Special',
    'Ari Atoll Diving Holiday',
    'Maldives Family Island',
    'Lhaviyani All Inclusive',
    'Addu Atoll Hideaway',
    'Maldives Twin Island Combo',
  ),
  60: S(
    'rodrigues',
    'Sun & Sea #2',
    'Rodrigues Kitesurf Week',
    'Rodrigues Authentic Guesthouse',
    'Île aux Cocos Discovery',
    'Rodrigues Hiking Escape',
  ),
  106: S(
    'seychelles',
    'Seychelles Island Hopping',
    'Praslin & La Digue Combo',
    'Mahé Beach Retreat',
    'Seychelles Honeymoon',
    'La Digue by Bike',
    'Silhouette Island Escape',
    'Seychelles Yacht Charter',
  ),
  55: S('southAfrica', 'Cape Town & Winelands', 'Kruger Safari Lodge', 'Garden Route Self-Drive'),
  57: S(
    'asia',
    'Bangkok & Phuket Combo',
    'Bali Temples & Rice Terraces',
    'Singapore City Stopover',
    'Kuala Lumpur & Langkawi',
    'Vietnam North to South',
    'Sri Lanka Tea Country',
    'Kerala Backwaters',
    'Thailand Island Hopping',
    'Japan Discovery',
    'Bali Honeymoon Villas',
    'Phuket Family Beach Holiday',
  ),
  107: S('madagascar', 'Nosy Be Beach Escape', 'Madagascar Lemur Trail'),
};

/**
 * Only categories with a kind of their own are listed; buildOffer treats the rest as destination
 * categories.
 */
const KIND: Record<number, Kind> = { 73: 'cruise', 29: 'hotel', 30: 'tour', 75: 'group', 74: 'pilgrimage' };

/** The categories whose offers the shop lists, with their number of offers out of the box. */
export const DEFAULT_OFFER_COUNTS: Readonly<Record<number, number>> = {
  73: 12,
  29: 56,
  30: 9,
  75: 7,
  74: 4,
  56: 10,
  104: 6,
  58: 14,
  105: 8,
  60: 5,
  106: 7,
  55: 3,
  57: 11,
  107: 2,
};

/**
 * Integer-like keys come out in ascending order whatever order they are written in, so this list
 * starts with 29, 30, 55 and not with 73. The flight category is not part of it.
 */
export const OFFER_CATEGORIES = Object.keys(DEFAULT_OFFER_COUNTS).map(Number);
/**
 * Offers of a category use positions 0 to 998. Position 999 stays free for the draft offer, and a
 * position of 1000 would run into the ids of the next category number.
 */
export const MAX_OFFERS = 999;
export const FLIGHT_CATEGORY = 84;
/** The hotel deal that is also a flight deal. */
const FLY_AND_STAY = 4;

/**
 * Lowest and highest price by kind. The bounds are multiples of 500, so rounding a price drawn
 * between them to the nearest 500 cannot push it outside its range. Some fixed positions in
 * buildOffer replace the drawn price altogether.
 */
const PRICE_RANGE: Record<Kind, [number, number]> = {
  cruise: [45000, 185000],
  hotel: [4500, 65000],
  tour: [60000, 210000],
  group: [35000, 140000],
  pilgrimage: [70000, 160000],
  destination: [22000, 150000],
  flight: [6000, 40000],
};

/**
 * Added to the names once a category has more offers than names; see seedFor for the order in
 * which they are used.
 */
const SUFFIXES = [
  'Spring Special',
  'Summer Escape',
  'Autumn Offer',
  'Winter Sun',
  'Festive Edition',
  'Early Bird',
  'Honeymoon Edition',
  'Family Edition',
];

/**
 * Gives offer `i` its name and destination, going round the category's names again when they run
 * out. With the 12 cruise names, offer 12 is the first name plus "Spring Special". Offer 108
 * starts round 9, where the eight suffixes are used up too, so it becomes "Spring Special 2".
 * Names therefore stay distinct between rounds, and so do the slugs made from them.
 */
function seedFor(category: number, i: number): OfferSeed {
  const names = NAMES[category] ?? [];
  const base = names[i % names.length] ?? { name: `Offer ${i + 1}`, dest: 'mauritius' };
  const round = Math.floor(i / names.length);
  if (round === 0) return base;
  const suffix = SUFFIXES[(round - 1) % SUFFIXES.length];
  const lap = Math.floor((round - 1) / SUFFIXES.length);
  return { name: `${base.name} – ${suffix}${lap > 0 ? ` ${lap + 1}` : ''}`, dest: base.dest };
}

/**
 * Gives each category a block of 1000 ids: hotel offer 4 is 10000 + 29000 + 4 = 39004. Ids are
 * unique only while `i` stays below 1000. Picture and meta ids are built from this id times ten,
 * which leaves room for ten numbers per offer.
 */
export function offerId(category: number, i: number): number {
  return 10000 + category * 1000 + i;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Formats the UTC fields of the timestamp, so the result does not depend on the time zone of the
 * machine that runs it. Callers pass the site's clock time as if it were UTC and subtract
 * SITE_OFFSET to get the GMT value. The text carries no zone mark.
 */
function siteTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}
/**
 * The site's clock runs four hours ahead of GMT.
 */
const SITE_OFFSET = 4 * 3600_000;

/** Creation time of offer `i`: one offer in nine shares the time of the offer before it. */
function createdAt(category: number, i: number): number {
  // Each category starts three hours earlier per unit of its number, which spreads the categories
  // in time: category 29 starts 87 hours before 28 November 09:00, at 24 November 18:00.
  const base = Date.UTC(2026, 10, 28, 9, 0, 0) - category * 3 * 3600_000;
  // Each further offer is 31 hours and 17 minutes older. Raising a category's count therefore only
  // adds older offers and leaves the times of the existing ones alone.
  const step = (n: number) => base - n * (31 * 3600_000 + 17 * 60_000);
  // Positions 4, 13, 22 and so on repeat the time of the position before them, so a list sorted by
  // time alone has ties that need a second sort key.
  return i % 9 === 4 ? step(i - 1) : step(i);
}

function roundTo(n: number, step: number) {
  return Math.round(n / step) * step;
}

/**
 * Text for display only: 18750.5 becomes "18,750.50". The plain price fields of the record use
 * String instead and keep "18750.5".
 */
function money(n: number): string {
  return n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** The flag forms the custom fields come in: set ones and unset ones. */
const FLAG_FORMS: Json[] = [true, false, '', '1', [], false, true, false];

/**
 * Items go into the markup as they are, so they must already be valid HTML; the terms list relies
 * on this for its `&#8217;`. The trailing newline lets callers join blocks directly.
 */
function listHtml(items: string[], ordered = false): string {
  const tag = ordered ? 'ol' : 'ul';
  return `<${tag}>\n${items.map((item) => `<li>${item}</li>`).join('\n')}\n</${tag}>\n`;
}

/**
 * Looks the category up for its name and slug. An id without a plan still gives a reference, with
 * an empty name and the id itself as slug.
 */
function categoryRef(id: number): JsonObject {
  const plan = PRODUCT_CATEGORIES.find((c) => c.id === id);
  return { id, name: plan?.name ?? '', slug: plan?.slug ?? String(id) };
}

function tagRefs(ids: number[]): JsonObject[] {
  return ids.map((id) => {
    const tag = PRODUCT_TAGS.find((t) => t.id === id);
    return { id, name: tag?.name ?? '', slug: tag?.slug ?? String(id) };
  });
}

/**
 * The order of steps matters. NFD first splits an accented letter into letter and mark, so that
 * dropping the marks turns "Île" into "ile"; otherwise the letter would be replaced by a hyphen.
 * `&amp;` has to be tried before `&`, or "amp" would stay in the slug. Runs of other characters
 * collapse to one hyphen, so trimming a single one at each end is enough: "Sun & Sea #2" becomes
 * "sun-sea-2".
 */
function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&amp;|&/g, ' ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Returns the same page data twice: as ready-made head markup and as structured JSON. A change to
 * one form usually needs the matching change in the other. An empty `og` list leaves out the
 * og:image lines and gives an empty `og_image`.
 */
function yoast(
  origin: string,
  title: string,
  description: string,
  url: string,
  og: JsonObject[],
  modified: string,
): {
  yoast_head: string;
  yoast_head_json: JsonObject;
} {
  // The ampersand has to be replaced first, or the entities made by the next two steps would be
  // escaped again. Only the markup uses the escaped text; the JSON below takes title and
  // description unescaped.
  const escaped = (t: string) => t.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const head = [
    '<!-- This site is optimized with the Yoast SEO plugin v23.1 - https://yoast.com/wordpress/plugins/seo/ -->',
    `<title>${escaped(title)}</title>`,
    `<meta name="description" content="${escaped(description)}" />`,
    '<meta name="robots" content="index, follow, max-snippet:-1, max-image-preview:large, max-video-preview:-1" />',
    `<link rel="canonical" href="${url}" />`,
    '<meta property="og:locale" content="en_US" />',
    '<meta property="og:type" content="article" />',
    `<meta property="og:title" content="${escaped(title)}" />`,
    `<meta property="og:url" content="${url}" />`,
    '<meta property="og:site_name" content="Holidays by Corvane" />',
    ...og.map((image) => `<meta property="og:image" content="${String(image.url)}" />`),
    '<meta name="twitter:card" content="summary_large_image" />',
    '<!-- / Yoast SEO plugin. -->',
  ].join('\n');
  return {
    yoast_head: head,
    yoast_head_json: {
      title,
      description,
      robots: {
        index: 'index',
        follow: 'follow',
        'max-snippet': 'max-snippet:-1',
        'max-image-preview': 'max-image-preview:large',
        'max-video-preview': 'max-video-preview:-1',
      },
      canonical: url,
      og_locale: 'en_US',
      og_type: 'article',
      og_title: title,
      og_description: description,
      og_url: url,
      og_site_name: 'Holidays by Corvane',
      article_publisher: `${origin}/demo/social`,
      article_modified_time: `${modified}+00:00`,
      og_image: og,
      twitter_card: 'summary_large_image',
      twitter_misc: { 'Est. reading time': '2 minutes' },
      schema: {
        '@context': 'https://schema.org',
        '@graph': [
          { '@type': 'WebPage', '@id': url, url, name: title, isPartOf: { '@id': `${origin}/#website` } },
          {
            '@type': 'WebSite',
            '@id': `${origin}/#website`,
            url: `${origin}/`,
            name: 'Holidays by Corvane',
            inLanguage: 'en-US',
          },
        ],
      },
    },
  };
}

/**
 * The values that differ between products. Everything else in a record is either derived from
 * these by productRecord or constant.
 */
interface ProductParts {
  id: number;
  name: string;
  /**
   * Milliseconds that read as the site's clock when formatted in UTC, not the true GMT moment.
   */
  created: number;
  status: string;
  description: string;
  shortDescription: string;
  /**
   * Undefined means a product without a shop price: its price texts are empty and it is not
   * purchasable. Zero would count as a price.
   */
  price: number | undefined;
  /**
   * The first id is also written as the primary category, so the order carries meaning.
   */
  categories: number[];
  tags: number[];
  images: JsonObject[];
  og: JsonObject[];
  acf: JsonObject;
  related: number[];
  sales: number;
}

/**
 * Shared last step of buildOffer and buildFlightDeal: derives slug, addresses, date texts, price
 * texts and SEO data from the parts and fills in the constant shop fields. It draws no random
 * values, so changes here cannot shift the seeded content.
 */
function productRecord(origin: string, p: ProductParts): JsonObject {
  const slug = slugify(p.name);
  const permalink = `${origin}/product/${slug}/`;
  const created = siteTime(p.created);
  const createdGmt = siteTime(p.created - SITE_OFFSET);
  // Every product counts as modified 36 hours after its creation; the GMT twin is the same moment
  // less the site offset.
  const modified = siteTime(p.created + 36 * 3600_000);
  const modifiedGmt = siteTime(p.created + 36 * 3600_000 - SITE_OFFSET);
  // The empty text stands for "no price" and also drives `purchasable` in the record.
  const priceText = p.price === undefined ? '' : String(p.price);
  // The SEO description is the short description without its tags. Trimming removes the newline
  // that the callers put after the closing paragraph tag.
  const plainDescription = p.shortDescription.replace(/<[^>]*>/g, '').trim();
  // Nothing is ever on sale: `price` and `regular_price` hold the same text and `sale_price` stays
  // empty. The two meta entries take ids from the product id, so product 39004 has 390041 and
  // 390042.
  return {
    id: p.id,
    name: p.name,
    slug,
    permalink,
    date_created: created,
    date_created_gmt: createdGmt,
    date_modified: modified,
    date_modified_gmt: modifiedGmt,
    type: 'simple',
    status: p.status,
    featured: false,
    catalog_visibility: 'visible',
    description: p.description,
    short_description: p.shortDescription,
    sku: `CRV-${p.id}`,
    price: priceText,
    regular_price: priceText,
    sale_price: '',
    date_on_sale_from: null,
    date_on_sale_from_gmt: null,
    date_on_sale_to: null,
    date_on_sale_to_gmt: null,
    on_sale: false,
    purchasable: priceText !== '',
    total_sales: p.sales,
    virtual: true,
    downloadable: false,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    external_url: '',
    button_text: '',
    tax_status: 'taxable',
    tax_class: '',
    manage_stock: false,
    stock_quantity: null,
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    low_stock_amount: null,
    sold_individually: false,
    weight: '',
    dimensions: { length: '', width: '', height: '' },
    shipping_required: false,
    shipping_taxable: true,
    shipping_class: '',
    shipping_class_id: 0,
    reviews_allowed: false,
    average_rating: '0.00',
    rating_count: 0,
    upsell_ids: [],
    cross_sell_ids: [],
    parent_id: 0,
    purchase_note: '',
    categories: p.categories.map(categoryRef),
    tags: tagRefs(p.tags),
    images: p.images,
    attributes: [],
    default_attributes: [],
    variations: [],
    grouped_products: [],
    menu_order: 0,
    price_html:
      p.price === undefined
        ? ''
        : `<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#82;&#115;</span>&nbsp;${money(p.price)}</bdi></span>`,
    related_ids: p.related,
    meta_data: [
      { id: p.id * 10 + 1, key: '_yoast_wpseo_primary_product_cat', value: String(p.categories[0] ?? '') },
      { id: p.id * 10 + 2, key: '_wp_page_template', value: 'default' },
    ],
    stock_status: 'instock',
    has_options: false,
    post_password: '',
    global_unique_id: '',
    acf: p.acf,
    ...yoast(origin, `${p.name} - Holidays by Corvane`, plainDescription, permalink, p.og, modified),
    _links: {
      self: [{ href: `${origin}/wp-json/wc/v3/products/${p.id}` }],
      collection: [{ href: `${origin}/wp-json/wc/v3/products` }],
    },
  };
}

const SHIPS = ['MS Azure Meridian', 'Ocean Solstice', 'Coral Aurora', 'Sea Lyra', 'Blue Marlin Voyager'];

/** Where the cruises of a destination embark. */
const PORTS: Record<string, string[]> = {
  europe: ['Barcelona', 'Venice', 'Genoa', 'Marseille', 'Copenhagen'],
  seychelles: ['Port Victoria', 'Port Louis'],
  dubai: ['Dubai', 'Abu Dhabi'],
  turkey: ['Istanbul', 'Piraeus'],
  asia: ['Singapore', 'Phuket'],
  maldives: ['Malé'],
  southAfrica: ['Cape Town', 'Durban'],
};

/**
 * Opening paragraph by kind. Only the cruise text draws from `rand`, for the ship; buildOffer
 * calls this before it draws tags and sales, so a new draw in another case would change those
 * values for every offer of that kind.
 */
function intro(kind: Kind, seed: OfferSeed, dest: Destination, place: string, nights: number, rand: Rand): string {
  const days = nights + 1;
  switch (kind) {
    case 'cruise':
      return `Sail for ${nights} nights aboard the ${rand.pick(SHIPS)}, with return flights from Mauritius, port taxes and every meal on board included. Embark in ${place} and wake up to a new horizon each morning.`;
    case 'hotel':
      // Hotel names carry the board, and from the second round a season too, after an en dash.
      // Taking the part before the first one turns "Villa Flamboyant – All Inclusive" into "Villa
      // Flamboyant".
      return `Treat yourself to ${nights} nights at ${seed.name.split(' – ')[0]} in ${place}, with the lagoon at your doorstep and our local team on call throughout your stay.`;
    case 'tour':
      return `A ${days}-day escorted circuit through ${dest.places.slice(0, 3).join(', ')} with an English- and French-speaking tour leader, comfortable hotels and all entrance fees.`;
    case 'group':
      return `A fixed departure from Mauritius with a Corvane escort: ${nights} nights in ${place} and around, shared with fellow travellers and priced for the group.`;
    case 'pilgrimage':
      return `A ${days}-day pilgrimage to ${place}, accompanied from Mauritius by a spiritual guide, with daily prayers, guided visits and half-board hotels close to the holy sites.`;
    default:
      return `${nights} nights in ${place}, ${dest.name}: return flights from Mauritius, a hand-picked hotel and private transfers, with time to explore at your own pace.`;
  }
}

/**
 * A cruise always shows a ship and makes no draw; the other kinds use up one draw.
 */
function sceneFor(kind: Kind, dest: Destination, rand: Rand): Scene {
  return kind === 'cruise' ? 'ship' : rand.pick(dest.scenes);
}

/** Offer `i` of a category. */
export function buildOffer(origin: string, category: number, i: number, count: number): JsonObject {
  const kind: Kind = KIND[category] ?? 'destination';
  const seed = seedFor(category, i);
  // A destination key that is not known falls back to Mauritius, so the lookups below always have
  // a destination to read.
  const dest = DESTINATIONS[seed.dest] ?? (DESTINATIONS.mauritius as Destination);
  // The seed holds only the category and the position, not the count, so an offer keeps its
  // content when its category grows. All draws below come from this one sequence: adding, removing
  // or reordering one changes every value drawn after it.
  const rand = new Rand(`offer-${category}-${i}`);
  const id = offerId(category, i);
  // For a cruise this is the port of embarkation, or one of the destination's places if it has no
  // ports listed. The other kinds always use a place.
  const place = rand.pick(kind === 'cruise' ? (PORTS[seed.dest] ?? dest.places) : dest.places);
  const scene = sceneFor(kind, dest, rand);
  const nights = rand.int(3, 12);
  const [low, high] = PRICE_RANGE[kind];
  // Drawn even for the positions whose price is replaced below, so those exceptions do not shift
  // the later draws.
  const price = roundTo(rand.int(low, high), 500);
  // Picture 0 uses the offer's main scene and draws nothing, which is why the shop image and the
  // og image can each ask for it and get the same picture. Any other `k` draws a scene, so the
  // order of those calls matters.
  const picture = (kind2: PictureRef['kind'], k: number): PictureRef => ({
    kind: kind2,
    scene: k === 0 ? scene : rand.pick(dest.scenes),
    seed: id * 10 + k,
  });

  // The starting price in the forms the site delivers it.
  let asFrom: Json | undefined = price;
  // Positions 1, 7, 13 and so on deliver the price as text. Only a number is passed on as shop
  // price at the end, so these offers show a starting price in the custom fields but have empty
  // shop price fields.
  if (i % 6 === 1) asFrom = String(price);
  if (i === 2 && (category === 73 || category === 29)) asFrom = '2,500';
  // Undefined leaves the `as_from` key out altogether, while the empty text on the next line keeps
  // the key with a blank value. Both end up without a shop price.
  if (i === 5 && category === 73) asFrom = undefined;
  if (i === 11 && category === 29) asFrom = '';
  // Lies below the hotel price range on purpose of position alone: no draw can give this value,
  // nor the fraction on the next line.
  if (i === 3 && category === 29) asFrom = 750;
  if (i === 9 && category === 29) asFrom = 18750.5;

  // Repeated entries weight the draw: in `[true, true, '1', []]` plain true comes up half of the
  // time. The two cruise-dependent fields fixed without a draw mean that cruises use one draw
  // fewer here than other kinds.
  const included = {
    acf_included_flight:
      kind === 'hotel' ? rand.pick<Json>([false, false, true, []]) : rand.pick<Json>([true, true, '1', []]),
    acf_included_transfer: rand.pick<Json>([true, true, false, '']),
    acf_included_accommodation: kind === 'cruise' ? false : rand.pick<Json>([true, true, '1']),
    acf_included_excursions: rand.pick<Json>([true, false, '', []]),
    acf_included_cruise: kind === 'cruise' ? true : false,
  };

  // Day, month and year. Days stop at 28 so that any month drawn gives a real date. The same text
  // is quoted in the terms list further down.
  const validity = `${pad(rand.int(1, 28))}/${pad(rand.int(3, 12))}/2027`;
  const deadline = `${rand.int(1, 28)} ${rand.pick(['January', 'February', 'March', 'April'])} 2027`;
  const highlights = rand.some(dest.highlights, 3);
  const board = BOARDS[i % BOARDS.length] ?? 'Half Board';

  // Undefined marks a line to leave out, and the type guard at the end removes those entries. The
  // accommodation and insurance lines do not depend on any flag, so the list is never empty.
  const includedList = [
    included.acf_included_flight !== false
      ? 'Return economy flights from Mauritius with 30 kg of checked baggage'
      : undefined,
    included.acf_included_transfer === true ? 'Airport transfers on arrival and departure' : undefined,
    kind === 'cruise'
      ? `${nights} nights in an ocean-view cabin with all meals on board`
      : `${nights} nights’ accommodation (${board.toLowerCase()})`,
    included.acf_included_excursions === true ? 'Guided excursions as per the itinerary' : undefined,
    'Travel insurance for the length of the trip',
  ].filter((x): x is string => x !== undefined);

  // Decides which text panels are filled, in a cycle of seven. Remainders 0 to 3 have all three, 4
  // has only the exclusions, 5 has none, and 6 has the inclusions and terms but no exclusions.
  const panels = i % 7;
  // The literal is evaluated from top to bottom and some fields draw from `rand`: the itinerary
  // map draws a scene, then the gallery draws its length and the scenes after its first picture.
  // Swapping those two changes the pictures. Media ids must not overlap within an offer: 1 is the
  // shop image, 3 to 8 the up to six gallery pictures and 9 the map, each added to ten times the
  // offer id.
  const acf: JsonObject = {
    product_name: i % 2 === 0 ? `${seed.name} (${nights} nights)` : seed.name,
    subtitle: `${nights} nights in ${place}`,
    days: i % 5 === 2 ? String(nights + 1) : nights + 1,
    nights: i % 5 === 2 ? String(nights) : nights,
    best_seller: FLAG_FORMS[i % 8] ?? false,
    coup_de_coeur: FLAG_FORMS[(i + 3) % 8] ?? false,
    ending_soon: FLAG_FORMS[(i + 6) % 8] ?? false,
    ...included,
    validity_end_date: validity,
    language: dest.language,
    currency: dest.currency,
    booking_deadline: deadline,
    google_map:
      i % 4 === 3
        ? ''
        : `<iframe src="${origin}/maps/embed?place=${encodeURIComponent(`${place}, ${dest.country}`)}" width="600" height="450" style="border:0;" allowfullscreen="" loading="lazy" referrerpolicy="no-referrer-when-downgrade"></iframe>`,
    acf_itinerary_map:
      i % 3 === 0 ? fieldImage(origin, id * 10 + 9, picture('itinerary', 9), `${seed.name} itinerary`, id) : false,
    gallery:
      i % 10 === 6
        ? []
        : Array.from({ length: rand.int(3, 6) }, (_, k) =>
            fieldImage(origin, id * 10 + 3 + k, picture('gallery', k), `${place} ${k + 1}`, id),
          ),
    whats_included: panels <= 3 || panels === 6 ? listHtml(includedList) : '',
    whats_not_included:
      panels <= 4
        ? listHtml([
            'Visa fees where applicable',
            'Personal expenses, drinks and tips',
            'Optional excursions and activities',
          ])
        : '',
    'terms_&_conditions':
      panels <= 3 || panels === 6
        ? listHtml(
            [
              `Prices are per person sharing a double room, valid for travel until ${validity}.`,
              'A deposit of 30% confirms the booking; the balance is due 30 days before departure.',
              'Offers are subject to availability at the time of booking and may change without notice.',
              'Cancellation fees apply as per the agency&#8217;s terms and conditions.',
            ],
            true,
          )
        : '',
    acf_when_to_go: `<p>${dest.whenToGo}</p>\n`,
    things_to_do: listHtml(highlights.map((h) => h.charAt(0).toUpperCase() + h.slice(1))),
    best_places_to_eat: listHtml(dest.food.map((f) => f.charAt(0).toUpperCase() + f.slice(1))),
    must_know: i % 8 === 7 ? '' : listHtml(dest.mustKnow),
  };
  // The key is added only when there is a value, so a missing starting price is a missing field
  // and not an undefined one.
  if (asFrom !== undefined) acf.as_from = asFrom;
  // One offer in eleven comes without its badge fields at all.
  if (i % 11 === 10) {
    // Deleted rather than set to false, because a missing field is a different case from an unset
    // flag. Position 10 is the first one affected, so a category needs at least eleven offers to
    // have such an offer.
    delete acf.best_seller;
    delete acf.coup_de_coeur;
    delete acf.ending_soon;
  }

  // The offer's own category comes first and so becomes the primary one in the record.
  const categories = [category];
  const destCategory = dest.categoryId;
  // Files cruises, hotels, tours, groups and pilgrimages under their destination's category too,
  // if it has one. Destination offers are already there and would otherwise be listed twice.
  if (kind !== 'destination' && destCategory !== undefined) categories.push(destCategory);
  const flyAndStay = category === 29 && i === FLY_AND_STAY;
  if (flyAndStay) {
    // A hotel stay with its flight: filed under hotel deals first and flight deals last,
    // so its first category decides how the app opens it.
    categories.splice(0, categories.length, 29, 106, FLIGHT_CATEGORY);
    // Overwrites the product name and adds the fields that a flight deal has. This `price` is a
    // custom field only; the shop price of the offer still comes from `asFrom`. The logo id is
    // 80000 + 2, the same one that flight deals of this airline use.
    Object.assign(acf, {
      product_name: 'Fly & Stay Seychelles (7 nights)',
      type: 'Deal',
      airline: 'Lagoon Air',
      airline_logo: logoField(origin, 80000 + AIRLINES.indexOf('Lagoon Air'), 'Lagoon Air'),
      acf_flight_destination: 'Mahé',
      acf_country_destination: 'Seychelles',
      acf_flight_description: '<p>Return flights and seven nights at a beach hotel on Mahé, breakfast included.</p>\n',
      price: 38900,
    });
  }

  // For cruises, building the intro draws the ship's name, so this has to stay ahead of the tag
  // and sales draws to keep their values.
  const description =
    `<p>${intro(kind, seed, dest, place, nights, rand)}</p>\n` +
    `<p><strong>Highlights</strong></p>\n${listHtml(highlights.map((h) => h.charAt(0).toUpperCase() + h.slice(1)))}` +
    `<p>Our travel planners tailor every detail: ask for a free quote and we will get back to you within one working day.</p>\n`;

  // Position 12 is the first without a shop image and position 16 the first without an og image.
  // The cycles of 13 and 17 differ, so most of these offers lack only one of the two.
  const images = i % 13 === 12 ? [] : [shopImage(origin, id * 10 + 1, picture('offer', 0), seed.name)];
  const og = i % 17 === 16 ? [] : [ogImage(origin, picture('offer', 0))];

  // Tag 141 is kept out of the draw, so no offer built here carries it.
  const tagPool = PRODUCT_TAGS.filter((t) => t.id !== 141).map((t) => t.id);
  const tags = rand.some(tagPool, rand.int(1, 3));
  // The next two offers of the category, wrapping at its end: the last of 12 cruises points to
  // 83000 and 83001. An offer never lists itself, so a category of one gives an empty list and a
  // category of two a single id. This is the only part of an offer that depends on `count`.
  const related = [
    offerId(category, (i + 1) % Math.max(count, 1)),
    offerId(category, (i + 2) % Math.max(count, 1)),
  ].filter((r) => r !== id);

  // Only a numeric starting price becomes the shop price; text, blank and missing ones give a
  // product without a price. If there are no highlights, the short description opens with the
  // destination's name.
  return productRecord(origin, {
    id,
    name: flyAndStay ? 'Fly & Stay Seychelles' : seed.name,
    created: createdAt(category, i),
    status: 'publish',
    description,
    shortDescription: `<p>${highlights[0] ? highlights[0].charAt(0).toUpperCase() + highlights[0].slice(1) : dest.name}, and ${nights} nights to enjoy ${place} at your own pace.</p>\n`,
    price: typeof asFrom === 'number' ? asFrom : undefined,
    categories,
    tags,
    images,
    og,
    acf,
    related: [...new Set(related)],
    sales: rand.int(0, 140),
  });
}

/** An offer still being prepared: listed only when drafts are asked for. */
export function buildDraftOffer(origin: string): JsonObject {
  // Starts from the first cruise and replaces id, name, slug and status. The count of 1 leaves it
  // without related offers. Its id is 83999, from the position that regular offers do not reach.
  const offer = buildOffer(origin, 73, 0, 1);
  return {
    ...offer,
    id: offerId(73, MAX_OFFERS),
    name: 'Antarctic Expedition Cruise (coming soon)',
    slug: 'antarctic-expedition-cruise',
    status: 'draft',
  };
}

// --- Flight deals ---------------------------------------------------------

interface FlightPlan {
  dest: string;
  country: string;
  airline: string;
  /**
   * Compared exactly with 'News' when the deal is built; any other spelling, including the
   * lower-case 'deal' in the list, is treated as a fare.
   */
  type: string;
  /**
   * A number becomes the shop price as well as a custom field. A text value such as '21500'
   * reaches only the custom field, and without a value that field is left out.
   */
  price?: Json;
  scene: Scene;
}

/**
 * The position of an airline gives its logo's media id, and the filter sends the names in this
 * order. New names belong at the end, or existing logos change their ids. An airline used in a
 * flight plan has to be listed here, because its id comes from `indexOf`.
 */
const AIRLINES = [
  'Mascarene Airways',
  'Gulf Horizon Air',
  'Lagoon Air',
  'Savanna Link',
  'Bosphorus Wings',
  'Monsoon Air',
  'Atoll Express',
  'Austral Breeze Airlines',
];

/**
 * The position of a plan sets the id, creation time and seeded values of its deal, and the order
 * of the destinations in the filter. Insert a plan before others and all of theirs move; append it
 * and only the later repeats of the list do.
 */
const FLIGHTS: FlightPlan[] = [
  { dest: 'Paris', country: 'France', airline: 'Mascarene Airways', type: 'Deal', price: 32500, scene: 'city' },
  {
    dest: 'Dubai',
    country: 'United Arab Emirates',
    airline: 'Gulf Horizon Air',
    type: 'Deal',
    price: 18900,
    scene: 'city',
  },
  {
    dest: 'Johannesburg',
    country: 'South Africa',
    airline: 'Savanna Link',
    type: 'Deal',
    price: 12500,
    scene: 'savanna',
  },
  { dest: 'Mumbai', country: 'India', airline: 'Monsoon Air', type: 'Deal', price: 15900, scene: 'temple' },
  { dest: 'Kuala Lumpur', country: 'Malaysia', airline: 'Lagoon Air', type: 'Deal', price: '21500', scene: 'city' },
  { dest: 'Istanbul', country: 'Türkiye', airline: 'Bosphorus Wings', type: 'Deal', price: 27900, scene: 'city' },
  { dest: 'Perth', country: 'Australia', airline: 'Austral Breeze Airlines', type: 'News', scene: 'sea' },
  {
    dest: 'Antananarivo',
    country: 'Madagascar',
    airline: 'Mascarene Airways',
    type: 'Deal',
    price: 9900,
    scene: 'savanna',
  },
  { dest: 'Rodrigues', country: 'Mauritius', airline: 'Mascarene Airways', type: 'deal', price: 6500, scene: 'island' },
  { dest: 'Mahé', country: 'Seychelles', airline: 'Lagoon Air', type: 'News', price: 14000, scene: 'island' },
  { dest: 'London', country: 'United Kingdom', airline: 'Mascarene Airways', type: 'Deal', scene: 'city' },
  { dest: 'Singapore', country: 'Singapore', airline: 'Lagoon Air', type: 'Deal', price: 24900, scene: 'city' },
  {
    dest: 'Saint-Denis',
    country: 'Réunion',
    airline: 'Mascarene Airways',
    type: 'Deal',
    price: 4990,
    scene: 'mountain',
  },
  { dest: 'Bangkok', country: 'Thailand', airline: 'Monsoon Air', type: 'Deal', price: 23990, scene: 'temple' },
  { dest: 'Cape Town', country: 'South Africa', airline: 'Savanna Link', type: 'News', scene: 'mountain' },
  { dest: 'Malé', country: 'Maldives', airline: 'Atoll Express', type: 'Deal', price: 19900, scene: 'island' },
];

/** Order of the flight filter's choices, as the site's filter route sends them. */
export const FLIGHT_FILTER_ORDER = {
  types: ['Deal', 'News'],
  airlines: AIRLINES,
  destinations: [...new Set(FLIGHTS.map((f) => f.dest))],
};

function slugOf(text: string): string {
  return slugify(text);
}

/**
 * The airline's name in slug form is the only thing that identifies the logo: "Gulf Horizon Air"
 * gives `logo-gulf-horizon-air.svg`. logoField builds its file name from the same slug, so the two
 * must stay alike.
 */
export function airlineLogoUrl(origin: string, airline: string): string {
  return `${origin}/wp-content/uploads/gen/logo-${slugOf(airline)}.svg`;
}

/**
 * Has the general form of fieldImage's result, but its two listed sizes share the one full address
 * instead of having a suffix each. The caller chooses the media id, so deals of the same airline
 * refer to the same logo.
 */
function logoField(origin: string, mediaId: number, airline: string): JsonObject {
  const url = airlineLogoUrl(origin, airline);
  return {
    ID: mediaId,
    id: mediaId,
    title: `${airline} logo`,
    filename: `logo-${slugOf(airline)}.svg`,
    filesize: 1184,
    url,
    link: `${origin}/?attachment_id=${mediaId}`,
    alt: airline,
    author: '2',
    description: '',
    caption: '',
    name: `logo-${slugOf(airline)}`,
    status: 'inherit',
    uploaded_to: 0,
    date: '2026-09-02 10:00:00',
    modified: '2026-09-02 10:00:00',
    menu_order: 0,
    mime_type: 'image/svg+xml',
    type: 'image',
    subtype: 'svg+xml',
    icon: `${origin}/wp-includes/images/media/default.png`,
    width: 200,
    height: 200,
    sizes: {
      thumbnail: url,
      'thumbnail-width': 150,
      'thumbnail-height': 150,
      medium: url,
      'medium-width': 200,
      'medium-height': 200,
    },
  };
}

/**
 * One deal per plan; a higher count starts the list again.
 */
export const DEFAULT_FLIGHT_COUNT = FLIGHTS.length;

/**
 * Builds deal `i` from the plan at that position, wrapping at the end of the list, and hands it to
 * productRecord like any other offer. Names and fares come from the plan; the generator supplies
 * only the booking deadline and the sales figure.
 */
export function buildFlightDeal(origin: string, i: number): JsonObject {
  const plan = FLIGHTS[i % FLIGHTS.length] as FlightPlan;
  const id = offerId(FLIGHT_CATEGORY, i);
  const rand = new Rand(`flight-${i}`);
  // The seed comes from the deal's id, not from its plan, so a repeated destination gets a picture
  // address of its own.
  const ref: PictureRef = { kind: 'offer', scene: plan.scene, seed: id * 10 };
  // Counts completed passes through the plans. With 16 plans, deal 16 is Paris again and is named
  // "Mauritius – Paris Return (2)", which keeps its name and slug apart from those of deal 0.
  const lap = Math.floor(i / FLIGHTS.length);
  const name = `Mauritius – ${plan.dest} Return${lap > 0 ? ` (${lap + 1})` : ''}`;
  const deadline = `${rand.int(1, 28)} ${rand.pick(['January', 'February', 'March'])} 2027`;
  const news = plan.type === 'News';
  const description = news
    ? `<p>${plan.airline} adds a new weekly direct flight between Mauritius and ${plan.dest} from next season. Ask our team for the first fares as soon as they open.</p>\n`
    : `<p>Return fare Mauritius – ${plan.dest} in economy class with ${plan.airline}.</p>\n` +
      listHtml([
        'Baggage: 30 kg checked and 7 kg cabin',
        'Travel between 10 January and 30 June 2027',
        'Minimum stay 5 days, maximum 3 months',
        'Date changes allowed for a fee',
      ]) +
      '<p><em>Fares include taxes and are subject to availability at the time of booking.</em></p>\n';
  // One airline delivers false in place of a logo, the same value that an offer without an
  // itinerary map has in its image field.
  const acf: JsonObject = {
    product_name: `Flight to ${plan.dest}`,
    type: plan.type,
    airline: plan.airline,
    airline_logo:
      plan.airline === 'Atoll Express'
        ? false
        : logoField(origin, 80000 + AIRLINES.indexOf(plan.airline), plan.airline),
    acf_flight_destination: plan.dest,
    acf_country_destination: plan.country,
    acf_flight_description: description,
    booking_deadline: deadline,
    validity_end_date: '30/06/2027',
  };
  if (plan.price !== undefined) acf.price = plan.price;
  // Deals start on 20 December 08:00 and go back 26 hours each, so deal 1 dates from 19 December
  // 06:00. The sixteenth falls on 4 December, still later than any offer from buildOffer, whose
  // times start before 28 November 09:00; the default deals therefore come first in a newest-first
  // list.
  return productRecord(origin, {
    id,
    name,
    created: Date.UTC(2026, 11, 20, 8, 0, 0) - i * 26 * 3600_000,
    status: 'publish',
    description,
    shortDescription: `<p>${news ? 'News' : 'Return fare'} from Mauritius to ${plan.dest} with ${plan.airline}.</p>\n`,
    price: typeof plan.price === 'number' ? plan.price : undefined,
    categories: [FLIGHT_CATEGORY],
    tags: [],
    images: [shopImage(origin, id * 10 + 1, ref, plan.dest)],
    og: [ogImage(origin, ref)],
    acf,
    related: [],
    sales: rand.int(0, 60),
  });
}

export { pictureUrl };
