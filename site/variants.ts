/**
 * Content variants for fault tests. "hostile" fills every HTML and display
 * text field of every record kind with payloads of the corpus (the map
 * snippets with javascript: and data: frame addresses); "broken" gives
 * records missing fields, nulls and values of the wrong type, while ids stay
 * and list answers stay lists.
 */
import type { Json, JsonObject } from '../src/services/records';
import type { Catalogue } from './catalogue';
import { FRAME_PAYLOADS, HOSTILE_CORPUS, type Payload } from './hostile/corpus';

/**
 * The Variant type is derived from this list, so a name added here is accepted by applyVariant at
 * once, where anything but "normal" and "hostile" ends up as broken content.
 */
export const VARIANTS = ['normal', 'hostile', 'broken'] as const;
export type Variant = (typeof VARIANTS)[number];

/**
 * Text steps go into objects and number steps into lists: ['images', 0, 'src'] is the src of the
 * first image.
 */
type Path = (string | number)[];

/**
 * Walks all steps but the last and returns the container with the last key, so that a caller can
 * replace or delete the value there. The key itself need not exist yet. A missing step, a null on
 * the way or a container of the wrong kind gives undefined, which makes has answer false and put
 * do nothing.
 */
function parentOf(record: JsonObject, path: Path): { parent: JsonObject | Json[]; key: string | number } | undefined {
  let current: Json = record;
  for (const step of path.slice(0, -1)) {
    if (Array.isArray(current) && typeof step === 'number') current = current[step] as Json;
    else if (current !== null && typeof current === 'object' && !Array.isArray(current) && typeof step === 'string')
      current = current[step] as Json;
    else return undefined;
    if (current === undefined) return undefined;
  }
  const key = path[path.length - 1];
  if (key === undefined || current === null || typeof current !== 'object') return undefined;
  // A number key needs a list and a text key an object; the casts in has and put rely on this.
  if (Array.isArray(current) !== (typeof key === 'number')) return undefined;
  return { parent: current, key };
}

/**
 * Tells whether the place exists, not whether it holds something useful: a field set to null still
 * counts as present.
 */
function has(record: JsonObject, path: Path): boolean {
  const found = parentOf(record, path);
  if (!found) return false;
  return Array.isArray(found.parent)
    ? (found.key as number) < found.parent.length
    : Object.hasOwn(found.parent, found.key as string);
}

/**
 * Symbols cannot be mistaken for content, whereas null could not serve as a marker because it is
 * itself one of the wrong values.
 */
const REMOVE = Symbol('remove');
const KEEP = Symbol('keep');

function put(record: JsonObject, path: Path, value: Json | typeof REMOVE): void {
  const found = parentOf(record, path);
  if (!found) return;
  if (Array.isArray(found.parent)) {
    // Removing a list entry writes null in its place, so the entries after it keep their
    // positions.
    found.parent[found.key as number] = value === REMOVE ? null : value;
  } else if (value === REMOVE) {
    delete found.parent[found.key as string];
  } else {
    found.parent[found.key as string] = value;
  }
}

// --- hostile ---------------------------------------------------------------------

const PRODUCT_TEXT: Path[] = [
  ['name'],
  ['description'],
  ['short_description'],
  ...[
    'product_name',
    'subtitle',
    'validity_end_date',
    'language',
    'currency',
    'booking_deadline',
    'whats_included',
    'whats_not_included',
    'terms_&_conditions',
    'acf_when_to_go',
    'things_to_do',
    'best_places_to_eat',
    'must_know',
    'airline',
    'acf_flight_destination',
    'acf_country_destination',
    'acf_flight_description',
    'days',
    'nights',
    'type',
  ].map((f) => ['acf', f]),
];
const POST_TEXT: Path[] = [
  ['title', 'rendered'],
  ['excerpt', 'rendered'],
  ['content', 'rendered'],
];
const TERM_TEXT: Path[] = [['name'], ['description'], ['acf', 'acf_product_cat_title']];
const PAGE_TEXT: Path[] = [
  ['title', 'rendered'],
  ['content', 'rendered'],
  ['acf', 'ww_title'],
  ['acf', 'ww_desc'],
];

/**
 * Hands out payloads in turn and starts again after the last: with three items the fourth call
 * returns the first. The list must not be empty, as the index would then be NaN and the result
 * undefined.
 */
class Cursor {
  private n = 0;
  constructor(private readonly items: readonly Payload[]) {}
  next(): Payload {
    const item = this.items[this.n % this.items.length] as Payload;
    this.n += 1;
    return item;
  }
}

/**
 * The cursor moves on only when a field is written, so absent fields use up no payload.
 */
function fill(records: JsonObject[], paths: Path[], cursor: Cursor): void {
  for (const record of records) {
    // Only fields the record has: a flight deal has no tips, an offer no airline.
    for (const path of paths) if (has(record, path)) put(record, path, cursor.next().html);
  }
}

/**
 * Changes the catalogue it is given, which is why applyVariant passes a copy. One cursor runs
 * through all record kinds, so the sequence continues from products to posts to terms instead of
 * restarting; changing the order of these calls changes which field gets which payload.
 */
function hostile(c: Catalogue): Catalogue {
  const cursor = new Cursor(HOSTILE_CORPUS);
  const frames = new Cursor(FRAME_PAYLOADS);
  fill(c.products, PRODUCT_TEXT, cursor);
  for (const product of c.products) {
    // Maps draw on their own cursor and are left out of PRODUCT_TEXT, so a map field gets frame
    // payloads only.
    if (has(product, ['acf', 'google_map'])) put(product, ['acf', 'google_map'], frames.next().html);
  }
  fill(c.posts, POST_TEXT, cursor);
  fill(c.productCategories, TERM_TEXT, cursor);
  fill(c.postCategories, TERM_TEXT, cursor);
  fill(c.productTags, [['name']], cursor);
  fill(c.postTags, [['name']], cursor);
  fill(c.pages, PAGE_TEXT, cursor);
  // Each name becomes both key and value, so a payload reaches readers of either.
  const options = (names: string[]) => Object.fromEntries(names.map((n) => [n, n]));
  c.flightFilters.types = options(['Deal', cursor.next().html, 'News']);
  c.flightFilters.airlines = options([cursor.next().html, 'Lagoon Air', cursor.next().html]);
  c.flightFilters.destinations = options([cursor.next().html, 'Paris']);
  return c;
}

// --- broken ---------------------------------------------------------------------------

type Shape = 'text' | 'list' | 'object' | 'value';

/** Wrong values by the kind of field they replace; one in each list keeps the field as it is. */
type Wrong = Json | typeof REMOVE | typeof KEEP;
/**
 * Objects and lists from this table are put into records by reference, so many records can share
 * one; code that edits a broken record in place would change the others too.
 */
const WRONG: Record<Shape, Wrong[]> = {
  text: [KEEP, REMOVE, null, 42, { rendered: 'object where a text is' }, ['list', 'where', 'a text is'], true],
  value: [KEEP, REMOVE, null, 'not a number', { amount: 1 }, [1, 2], false],
  list: [KEEP, REMOVE, null, { 0: { src: 'object where a list is' } }, 'text where a list is', 7],
  object: [KEEP, REMOVE, null, [{ where: 'a list where an object is' }], 'text where an object is', 3],
};

function apply(record: JsonObject, path: Path, wrong: Wrong): void {
  if (wrong !== KEEP) put(record, path, wrong);
}

type Spec = [Path, Shape];

/**
 * A field's position decides which fault it gets in a given record, so an entry inserted in the
 * middle shifts the faults of those after it. Deeper paths stand before the containers they pass
 * through, as ['images', 0, 'src'] before ['images', 0]; the other way round, the deeper path
 * could find its parent already gone. A record's own id must stay out of the list.
 */
const PRODUCT_LEAVES: Spec[] = [
  [['name'], 'text'],
  [['description'], 'text'],
  [['short_description'], 'text'],
  [['date_created'], 'text'],
  [['images', 0, 'src'], 'text'],
  [['images', 0], 'object'],
  [['categories', 0, 'id'], 'value'],
  [['yoast_head_json', 'og_image', 0, 'url'], 'text'],
  [['yoast_head_json', 'og_image'], 'list'],
  ...(
    [
      'product_name',
      'subtitle',
      'validity_end_date',
      'language',
      'currency',
      'booking_deadline',
      'google_map',
      'whats_included',
      'whats_not_included',
      'terms_&_conditions',
      'acf_when_to_go',
      'things_to_do',
      'best_places_to_eat',
      'must_know',
      'type',
      'airline',
      'acf_flight_destination',
      'acf_country_destination',
      'acf_flight_description',
    ] as const
  ).map((f): Spec => [['acf', f], 'text']),
  ...(
    [
      'as_from',
      'price',
      'days',
      'nights',
      'best_seller',
      'coup_de_coeur',
      'ending_soon',
      'acf_included_flight',
      'acf_included_transfer',
      'acf_included_accommodation',
      'acf_included_excursions',
      'acf_included_cruise',
      'acf_itinerary_map',
    ] as const
  ).map((f): Spec => [['acf', f], 'value']),
  [['acf', 'gallery', 0, 'url'], 'text'],
  [['acf', 'gallery'], 'list'],
  [['acf', 'airline_logo', 'url'], 'text'],
  [['acf', 'airline_logo'], 'object'],
];
/**
 * Kept apart from the leaves because losing one of these hides the faults of all the fields inside
 * it.
 */
const PRODUCT_CONTAINERS: Spec[] = [
  [['acf'], 'object'],
  [['yoast_head_json'], 'object'],
  [['images'], 'list'],
  [['categories'], 'list'],
];

const POST_LEAVES: Spec[] = [
  [['title', 'rendered'], 'text'],
  [['excerpt', 'rendered'], 'text'],
  [['content', 'rendered'], 'text'],
  [['yoast_head_json', 'og_image', 0, 'url'], 'text'],
  [['yoast_head_json', 'og_image'], 'list'],
  [['acf', 'acf_travel_advisory_badge_high'], 'value'],
  [['acf', 'acf_travel_advisory_badge_medium'], 'value'],
  [['acf', 'acf_travel_advisory_badge_low'], 'value'],
];
const POST_CONTAINERS: Spec[] = [
  [['title'], 'object'],
  [['acf'], 'object'],
  [['yoast_head_json'], 'object'],
  [['excerpt'], 'object'],
];

const CATEGORY_LEAVES: Spec[] = [
  [['name'], 'text'],
  [['image', 'src'], 'text'],
  [['acf', 'acf_product_cat_title'], 'text'],
  [['acf', 'acf_product_cat_mobile_app_image', 'sizes', 'medium_large'], 'text'],
  [['acf', 'acf_product_cat_mobile_app_image', 'sizes'], 'object'],
];
const CATEGORY_CONTAINERS: Spec[] = [
  [['acf'], 'object'],
  [['image'], 'object'],
  [['acf', 'acf_product_cat_mobile_app_image'], 'object'],
];

const TAG_LEAVES: Spec[] = [
  [['name'], 'text'],
  [['slug'], 'text'],
];

const PAGE_LEAVES: Spec[] = [
  [['title', 'rendered'], 'text'],
  [['content', 'rendered'], 'text'],
  [['acf', 'ww_bg', 'url'], 'text'],
  [['acf', 'ww_title'], 'text'],
  [['acf', 'ww_desc'], 'text'],
  [['acf', 'ww_bg'], 'object'],
];
const PAGE_CONTAINERS: Spec[] = [
  [['acf'], 'object'],
  [['title'], 'object'],
  [['content'], 'object'],
];

/**
 * Record k gets, at the j-th field, the (k + j)-th wrong value of its kind, so
 * every kind of fault meets every field across a list; every third record also
 * loses one of the objects and lists that lead to the fields.
 */
function breakAll(records: JsonObject[], leaves: Spec[], containers: Spec[] = []): void {
  records.forEach((record, k) => {
    leaves.forEach(([path, shape], j) => {
      // A field the record lacks is skipped when k + j is even; when it is odd, a wrong value may
      // be added, provided its parent exists. For an absent text field, k + j = 3 adds 42, while 1
      // picks REMOVE and changes nothing.
      if (!has(record, path) && (k + j) % 2 === 0) return;
      const wrong = WRONG[shape];
      // Record 2 at field 2 takes entry 4 of the text list, the object; record 5 at the same field
      // wraps round, 7 % 7 = 0, and keeps its text.
      apply(record, path, wrong[(k + j) % wrong.length] as Wrong);
    });
    // Runs after the leaves, so that they are still reachable when their turn comes.
    if (containers.length > 0 && k % 3 === 0) {
      const turn = k / 3;
      const [path, shape] = containers[turn % containers.length] as Spec;
      // Without KEEP the chosen container is given a real fault each time. With the four product
      // containers, record 0 loses acf, record 3 yoast_head_json, and record 12 (turn 4) comes
      // back to acf with the next value, null.
      const wrong = WRONG[shape].filter((w) => w !== KEEP);
      apply(record, path, wrong[Math.floor(turn / containers.length) % wrong.length] as Wrong);
    }
  });
}

function broken(c: Catalogue): Catalogue {
  breakAll(c.products, PRODUCT_LEAVES, PRODUCT_CONTAINERS);
  breakAll(c.posts, POST_LEAVES, POST_CONTAINERS);
  breakAll(c.productCategories, CATEGORY_LEAVES, CATEGORY_CONTAINERS);
  breakAll(c.postCategories, CATEGORY_LEAVES, CATEGORY_CONTAINERS);
  breakAll(c.productTags, TAG_LEAVES);
  breakAll(c.postTags, TAG_LEAVES);
  breakAll(c.pages, PAGE_LEAVES, PAGE_CONTAINERS);
  // The filters are a single object, not a list of records, so their faults are set by hand: a
  // list, a text and null in place of option objects, and a number written with a comma, which
  // Number() turns into NaN.
  c.flightFilters.types = ['Deal', 'News'];
  c.flightFilters.airlines = 'Mascarene Airways';
  c.flightFilters.destinations = null;
  c.flightFilters.max_range = '250,000';
  return c;
}

/**
 * The variants write in place, so they work on a deep copy and the given catalogue stays as it
 * was. "normal" returns the very same object, so a caller that changes the result changes its own
 * catalogue.
 */
export function applyVariant(catalogue: Catalogue, variant: Variant): Catalogue {
  if (variant === 'normal') return catalogue;
  const copy = structuredClone(catalogue);
  return variant === 'hostile' ? hostile(copy) : broken(copy);
}
