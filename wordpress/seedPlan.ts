/**
 * What a test WordPress is seeded with: the demo site's own articles, pages,
 * categories and tags, with the ids the app asks for, written as an editor
 * would have typed them (the site renders them itself), plus enough further
 * advisories that their list runs past one page. Both sites then answer the
 * same requests from the same content, so their answers can be compared.
 */
import { DEFAULT_COUNTS, buildCatalogue } from '../site/catalogue';
import { at, isObject, isSet, text, type JsonObject } from '../src/services/records';
import { PAGE_SIZE, POST_CATEGORY } from '../src/services/siteIds';

export interface SeedTerm {
  id: number;
  taxonomy: 'category' | 'post_tag';
  /** As the core stores it: "&" written "&amp;". */
  name: string;
  slug: string;
  description: string;
  parent: number;
  meta: Record<string, string>;
}

export interface SeedPost {
  id: number;
  type: 'post' | 'page';
  title: string;
  slug: string;
  content: string;
  excerpt: string;
  status: string;
  /** Local and UTC times, "YYYY-MM-DD HH:MM:SS". */
  date: string;
  date_gmt: string;
  menu_order: number;
  categories: number[];
  tags: number[];
  meta: Record<string, string | boolean>;
}

export interface SeedPlan {
  terms: SeedTerm[];
  posts: SeedPost[];
}

const RISK_LEVELS = [
  'acf_travel_advisory_badge_high',
  'acf_travel_advisory_badge_medium',
  'acf_travel_advisory_badge_low',
] as const;

/** Advisories on the test WordPress: past the app's page size, so that the list has a second page. */
export const ADVISORY_COUNT = PAGE_SIZE + 5;
/** The first id of the advisories added to the demo's own. */
const FIRST_ADDED_ADVISORY = 5001;

/** A rendered title as an editor types it: the core's texturizing gives the references back. */
export function typedTitle(rendered: string): string {
  return rendered
    .replace(/&#8217;/g, "'")
    .replace(/&#8220;|&#8221;/g, '"')
    .replace(/ &#8211; /g, ' - ')
    .replace(/&#038;/g, '&');
}

const wpTime = (iso: string) => iso.replace('T', ' ').slice(0, 19);
const ids = (value: unknown): number[] => (Array.isArray(value) ? value.map(Number) : []);

function excerptText(rendered: string): string {
  return rendered.replace(/^<p>/, '').replace(/<\/p>\s*$/, '');
}

function termMeta(record: JsonObject): Record<string, string> {
  const acf = record.acf;
  if (!isObject(acf)) return {};
  return {
    acf_product_cat_title: text(acf.acf_product_cat_title),
    acf_product_cat_mobile_app_image: text(at(acf, 'acf_product_cat_mobile_app_image', 'sizes', 'medium_large')),
  };
}

function addedAdvisory(n: number): SeedPost {
  const id = FIRST_ADDED_ADVISORY + n;
  // Older than every article of the demo, a day apart.
  const local = Date.UTC(2026, 9, 1, 9, 0, 0) - n * 24 * 3600_000;
  const iso = (ms: number) => new Date(ms).toISOString().slice(0, 19);
  return {
    id,
    type: 'post',
    title: `Travel Notice No. ${n + 1}`,
    slug: `travel-notice-${n + 1}`,
    content: `<p>Notice ${n + 1} of the travel desk: check your flight times before you leave for the airport.</p>\n`,
    excerpt: `Notice ${n + 1} of the travel desk.`,
    status: 'publish',
    date: wpTime(iso(local)),
    date_gmt: wpTime(iso(local - 4 * 3600_000)),
    menu_order: 0,
    categories: [POST_CATEGORY.travelAdvisories],
    tags: [],
    meta: Object.fromEntries(RISK_LEVELS.map((level) => [level, false])),
  };
}

export function seedPlan(origin: string): SeedPlan {
  const catalogue = buildCatalogue(origin, DEFAULT_COUNTS);
  const terms: SeedTerm[] = [
    ...catalogue.postCategories.map((c): SeedTerm => ({
      id: Number(c.id),
      taxonomy: 'category',
      name: text(c.name),
      slug: text(c.slug),
      description: text(c.description),
      parent: Number(c.parent ?? 0),
      meta: termMeta(c),
    })),
    ...catalogue.postTags.map((t): SeedTerm => ({
      id: Number(t.id),
      taxonomy: 'post_tag',
      name: text(t.name),
      slug: text(t.slug),
      description: text(t.description),
      parent: 0,
      meta: {},
    })),
  ];
  const articles = catalogue.posts.map((p): SeedPost => ({
    id: Number(p.id),
    type: 'post',
    title: typedTitle(text(at(p, 'title', 'rendered'))),
    slug: text(p.slug),
    content: text(at(p, 'content', 'rendered')),
    excerpt: excerptText(text(at(p, 'excerpt', 'rendered'))),
    status: text(p.status),
    date: wpTime(text(p.date)),
    date_gmt: wpTime(text(p.date_gmt)),
    menu_order: 0,
    categories: ids(p.categories),
    tags: ids(p.tags),
    // The core holds a flag as set or not: the demo's loose values are read as the app reads them.
    meta: Object.fromEntries(RISK_LEVELS.map((level) => [level, isSet(at(p, 'acf', level))])),
  }));
  const demoAdvisories = articles.filter(
    (p) => p.status === 'publish' && p.categories.includes(POST_CATEGORY.travelAdvisories),
  ).length;
  const added = Array.from({ length: ADVISORY_COUNT - demoAdvisories }, (_, n) => addedAdvisory(n));
  const pages = catalogue.pages.map((p): SeedPost => ({
    id: Number(p.id),
    type: 'page',
    title: typedTitle(text(at(p, 'title', 'rendered'))),
    slug: text(p.slug),
    content: text(at(p, 'content', 'rendered')),
    excerpt: '',
    status: 'publish',
    date: wpTime(text(p.date)),
    date_gmt: wpTime(text(p.date_gmt)),
    menu_order: Number(p.menu_order ?? 0),
    categories: [],
    tags: [],
    meta: {
      ww_bg: text(at(p, 'acf', 'ww_bg', 'url')),
      ww_title: text(at(p, 'acf', 'ww_title')),
      ww_desc: text(at(p, 'acf', 'ww_desc')),
    },
  }));
  return { terms, posts: [...articles, ...added, ...pages] };
}

/** The site's pictures the plan points at, by their path under /wp-content/uploads/. */
export function plannedPictures(plan: SeedPlan, origin: string): string[] {
  const prefix = `${origin}/wp-content/uploads/`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const found = new Set<string>();
  for (const match of JSON.stringify(plan).matchAll(new RegExp(`${prefix}([A-Za-z0-9_./-]+)`, 'g'))) {
    if (match[1]) found.add(match[1]);
  }
  return [...found];
}
