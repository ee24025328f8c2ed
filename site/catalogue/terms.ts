/** Categories and tags of the shop and of the news part, with their header fields. */
import type { JsonObject } from '../../src/services/records';
import type { Scene } from './destinations';
import { categoryImage, fieldImage } from './media';

/**
 * Holds the categories and tags of the shop and the news part as compact plans and turns each into
 * the record shape of its REST route. The shop follows the WooCommerce v3 layout and the news part
 * the WordPress v2 layout, so each has its own builder for categories and for tags. All four share
 * links for the address block, and both category builders take their header fields from
 * headerFields. Post counts and product counts are not worked out here: the caller passes them in.
 */
export interface CategoryPlan {
  /**
   * Keep ids distinct across the shop and news category lists. Both feed headerFields, which
   * derives the picture id from this number alone.
   */
  id: number;
  /** As the site stores it: "&" written "&amp;". */
  name: string;
  /**
   * Part of the public address for news categories; the product records carry it only as a field.
   */
  slug: string;
  /**
   * Id of the category above, or 0 for a top-level one. The product builder treats 0 as having no
   * parent and then leaves out the up link.
   */
  parent: number;
  description: string;
  /**
   * Headline for the category header, sent as acf_product_cat_title and separate from the name.
   */
  title: string;
  scene: Scene;
  /** Without a picture for the app. */
  noAppImage?: boolean;
  /** Without a picture of its own (`image` null). */
  noImage?: boolean;
}

/**
 * The entries below write their parent as a literal 23 and do not use this constant, so changing
 * one means changing the other.
 */
export const HOLIDAYS_PARENT = 23;
/**
 * Likewise tied to the literal 24 in the destination entries.
 */
export const DESTINATIONS_PARENT = 24;

/**
 * A two-level tree: 23 and 24 are the roots, and Flight Deals (84) stands at the top level outside
 * both. The two roots have no picture of their own but still get one for the app; Asia (57) is the
 * opposite case.
 */
export const PRODUCT_CATEGORIES: CategoryPlan[] = [
  {
    id: 23,
    name: 'Holidays',
    slug: 'holidays',
    parent: 0,
    description: 'Ready-made holiday packages from Mauritius.',
    title: 'Ready-made packages for every traveller',
    scene: 'island',
    noImage: true,
  },
  {
    id: 24,
    name: 'Destinations',
    slug: 'destinations',
    parent: 0,
    description: 'Our favourite destinations around the world.',
    title: 'Where will you go next?',
    scene: 'mountain',
    noImage: true,
  },
  {
    id: 29,
    name: 'Hotel Deals',
    slug: 'hotel-deals',
    parent: 23,
    description: 'Resort stays at negotiated rates in Mauritius and the islands.',
    title: 'Handpicked stays at the best rates',
    scene: 'island',
  },
  {
    id: 30,
    name: 'Escorted Tours &amp; Circuits',
    slug: 'escorted-tours',
    parent: 23,
    description: 'Guided circuits with a tour leader from start to finish.',
    title: 'Discover more with an expert guide',
    scene: 'mountain',
  },
  {
    id: 73,
    name: 'Cruises',
    slug: 'cruises',
    parent: 23,
    description: 'Ocean and river cruises with flights from Mauritius.',
    title: 'Set sail on the holiday of a lifetime',
    scene: 'ship',
  },
  {
    id: 74,
    name: 'Pilgrimages',
    slug: 'pilgrimages',
    parent: 23,
    description: 'Spiritual journeys accompanied from Mauritius.',
    title: 'Journeys of faith, travelled together',
    scene: 'temple',
  },
  {
    id: 75,
    name: 'Group Departures',
    slug: 'group-departures',
    parent: 23,
    description: 'Fixed-date departures with a group from Mauritius.',
    title: 'Travel together, pay less',
    scene: 'city',
  },
  {
    id: 84,
    name: 'Flight Deals',
    slug: 'flight-deals',
    parent: 0,
    description: 'Fares negotiated with our airline partners.',
    title: 'Fly further for less',
    scene: 'sea',
  },
  {
    id: 55,
    name: 'South Africa',
    slug: 'south-africa',
    parent: 24,
    description: 'Safaris, wine lands and the Cape.',
    title: 'Wildlife, wine and wide horizons',
    scene: 'savanna',
  },
  {
    id: 56,
    name: 'Dubai',
    slug: 'dubai',
    parent: 24,
    description: 'City breaks and desert adventures in the Emirates.',
    title: 'The city of superlatives',
    scene: 'city',
  },
  {
    id: 57,
    name: 'Asia',
    slug: 'asia',
    parent: 24,
    description: 'Temples, islands and street food.',
    title: 'From temples to tropical islands',
    scene: 'temple',
    noAppImage: true,
  },
  {
    id: 58,
    name: 'Europe',
    slug: 'europe',
    parent: 24,
    description: 'Capitals, coasts and the Alps.',
    title: 'Old towns and new discoveries',
    scene: 'city',
  },
  {
    id: 60,
    name: 'Rodrigues',
    slug: 'rodrigues',
    parent: 24,
    description: 'The authentic island next door.',
    title: 'The island that time forgot',
    scene: 'island',
  },
  {
    id: 104,
    name: 'Turkey',
    slug: 'turkey',
    parent: 24,
    description: 'Where East meets West.',
    title: 'Bazaars, balloons and beaches',
    scene: 'mountain',
  },
  {
    id: 105,
    name: 'Maldives',
    slug: 'maldives',
    parent: 24,
    description: 'Water villas and house reefs.',
    title: 'Paradise, one atoll at a time',
    scene: 'island',
  },
  {
    id: 106,
    name: 'Seychelles',
    slug: 'seychelles',
    parent: 24,
    description: 'Granite islands and powder-white beaches.',
    title: 'Granite, palms and turquoise water',
    scene: 'sea',
  },
  {
    id: 107,
    name: 'Madagascar',
    slug: 'madagascar',
    parent: 24,
    description: 'Lemurs, baobabs and island life.',
    title: 'The eighth continent',
    scene: 'savanna',
  },
];

/**
 * Used for both shop and news tags. Tags have no parent, picture or header fields.
 */
export interface TagPlan {
  id: number;
  name: string;
  slug: string;
  description: string;
}

/**
 * Ids run from 130 to 141, clear of the news tags at 120 to 128. Some slugs, such as "beach",
 * occur in both lists, so look a slug up within one list only.
 */
export const PRODUCT_TAGS: TagPlan[] = [
  { id: 130, name: 'Beach', slug: 'beach', description: 'Sun, sand and sea.' },
  { id: 131, name: 'Family Friendly', slug: 'family-friendly', description: 'Kids clubs and family rooms.' },
  { id: 132, name: 'Honeymoon', slug: 'honeymoon', description: 'Romantic escapes for two.' },
  { id: 133, name: 'Adventure', slug: 'adventure', description: 'For the active traveller.' },
  {
    id: 134,
    name: 'Culture &amp; Heritage',
    slug: 'culture-heritage',
    description: 'Monuments, museums and local life.',
  },
  { id: 135, name: 'Luxury', slug: 'luxury', description: 'Five-star stays and private transfers.' },
  { id: 136, name: 'Wellness &amp; Spa', slug: 'wellness-spa', description: 'Unwind and recharge.' },
  { id: 137, name: 'City Break', slug: 'city-break', description: 'Short stays in great cities.' },
  { id: 138, name: 'All Inclusive', slug: 'all-inclusive', description: 'Meals and drinks included.' },
  { id: 139, name: 'Wildlife', slug: 'wildlife', description: 'Safaris and nature reserves.' },
  { id: 140, name: 'Shopping', slug: 'shopping', description: 'Malls, markets and festivals.' },
  { id: 141, name: 'Festive Season', slug: 'festive-season', description: 'Christmas and New Year departures.' },
];

export interface PostCategoryPlan extends CategoryPlan {
  /**
   * Makes the record's acf an empty array in place of an object with header fields.
   */
  noHeader?: boolean;
}

/**
 * The posts use 71, 80 and 92; category 1 is on none of them and shows the case of empty texts
 * without a header.
 */
export const POST_CATEGORIES: PostCategoryPlan[] = [
  {
    id: 1,
    name: 'Uncategorised',
    slug: 'uncategorised',
    parent: 0,
    description: '',
    title: '',
    scene: 'sea',
    noHeader: true,
  },
  {
    id: 71,
    name: 'Travel Advisories',
    slug: 'travel-advisories',
    parent: 0,
    description: 'Official warnings &amp; safety notes for travellers',
    title: 'Travel again. Travel safe. Travel informed.',
    scene: 'mountain',
  },
  {
    id: 80,
    name: 'Travel Inspirations',
    slug: 'travel-inspirations',
    parent: 0,
    description: 'Ideas &amp; stories for your next trip',
    title: 'Stories to spark your next journey',
    scene: 'island',
  },
  {
    id: 92,
    name: 'Agency News',
    slug: 'agency-news',
    parent: 0,
    description: 'News from the Corvane team',
    title: 'Life at the agency',
    scene: 'city',
  },
];

/**
 * Several descriptions are empty strings and are sent that way. Tag 128 is on no post, which gives
 * a tag with nothing behind it.
 */
export const POST_TAGS: TagPlan[] = [
  { id: 120, name: 'Beach', slug: 'beach', description: '' },
  { id: 121, name: 'Food &amp; Wine', slug: 'food-wine', description: 'Eating and drinking abroad' },
  { id: 122, name: 'Culture', slug: 'culture', description: '' },
  { id: 123, name: 'Adventure', slug: 'adventure', description: '' },
  { id: 124, name: 'Family', slug: 'family', description: 'Ideas for travelling with children' },
  { id: 125, name: 'Wildlife', slug: 'wildlife', description: '' },
  { id: 126, name: 'City Breaks', slug: 'city-breaks', description: '' },
  { id: 127, name: 'Behind the Scenes', slug: 'behind-the-scenes', description: 'Used on agency news only' },
  { id: 128, name: 'Winter Sun', slug: 'winter-sun', description: 'A tag on no post' },
];

/**
 * The route comes without a leading or trailing slash, for example "wp/v2/tags", and id 120 then
 * gives a self link ending in /wp-json/wp/v2/tags/120. Entries in extra are spread last, so one
 * named self or collection would replace the standard link.
 */
function links(origin: string, route: string, id: number, extra: JsonObject = {}): JsonObject {
  return {
    self: [{ href: `${origin}/wp-json/${route}/${id}` }],
    collection: [{ href: `${origin}/wp-json/${route}` }],
    ...extra,
  };
}

/**
 * Gives the title and app picture shared by shop and news categories. The picture id is 70000 plus
 * the category id, so Hotel Deals (29) gets 70029.
 */
function headerFields(origin: string, plan: CategoryPlan): JsonObject {
  const acf: JsonObject = { acf_product_cat_title: plan.title };
  // A missing picture is sent as false and not null, the way ACF returns an empty image field, so
  // readers must check for it before using the value as an object.
  acf.acf_product_cat_mobile_app_image = plan.noAppImage
    ? false
    : fieldImage(origin, 70000 + plan.id, { kind: 'header', scene: plan.scene, seed: plan.id }, plan.name);
  return acf;
}

/**
 * The category's own picture gets 71000 plus the id, 71029 for Hotel Deals. This stays apart from
 * the app picture ids as long as category ids are below 1000. A missing one is null here, unlike
 * the false in the header fields. Hotel Deals also gets an up link to category 23.
 */
export function productCategoryRecord(origin: string, plan: CategoryPlan, count: number): JsonObject {
  return {
    id: plan.id,
    name: plan.name,
    slug: plan.slug,
    parent: plan.parent,
    description: plan.description,
    display: 'default',
    image: plan.noImage
      ? null
      : categoryImage(origin, 71000 + plan.id, { kind: 'dest', scene: plan.scene, seed: plan.id }, plan.name),
    menu_order: 0,
    count,
    acf: headerFields(origin, plan),
    _links: links(
      origin,
      'wc/v3/products/categories',
      plan.id,
      plan.parent ? { up: [{ href: `${origin}/wp-json/wc/v3/products/categories/${plan.parent}` }] } : {},
    ),
  };
}

/**
 * Passes no extra links, so the block holds just self and collection.
 */
export function productTagRecord(origin: string, plan: TagPlan, count: number): JsonObject {
  return {
    id: plan.id,
    name: plan.name,
    slug: plan.slug,
    description: plan.description,
    count,
    _links: links(origin, 'wc/v3/products/tags', plan.id),
  };
}

/**
 * One array shared by all news category and tag records, so changing it through one record would
 * change it in the others.
 */
const curies = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];

/**
 * Both acf and meta can be empty arrays, which is how PHP encodes an empty list, so acf is either
 * an array or an object. The noImage setting has no effect here. The address uses only the
 * category's own slug, and no up link is added, which fits a list where each parent is 0.
 */
export function postCategoryRecord(origin: string, plan: PostCategoryPlan, count: number): JsonObject {
  return {
    id: plan.id,
    count,
    description: plan.description,
    link: `${origin}/category/${plan.slug}/`,
    name: plan.name,
    slug: plan.slug,
    taxonomy: 'category',
    parent: plan.parent,
    meta: [],
    acf: plan.noHeader ? [] : headerFields(origin, plan),
    _links: links(origin, 'wp/v2/categories', plan.id, {
      about: [{ href: `${origin}/wp-json/wp/v2/taxonomies/category` }],
      'wp:post_type': [{ href: `${origin}/wp-json/wp/v2/posts?categories=${plan.id}` }],
      curies,
    }),
  };
}

/**
 * The taxonomy is called post_tag, while the public address uses /tag/ and the REST route and post
 * filter use tags; the three spellings are not interchangeable. There is no parent or acf field,
 * unlike in the category record.
 */
export function postTagRecord(origin: string, plan: TagPlan, count: number): JsonObject {
  return {
    id: plan.id,
    count,
    description: plan.description,
    link: `${origin}/tag/${plan.slug}/`,
    name: plan.name,
    slug: plan.slug,
    taxonomy: 'post_tag',
    meta: [],
    _links: links(origin, 'wp/v2/tags', plan.id, {
      about: [{ href: `${origin}/wp-json/wp/v2/taxonomies/post_tag` }],
      'wp:post_type': [{ href: `${origin}/wp-json/wp/v2/posts?tags=${plan.id}` }],
      curies,
    }),
  };
}
