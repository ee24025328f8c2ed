/*
 * Checks the demo site against a real WordPress in two ways. The first suite sends the same
 * requests to both and compares their answers, case by case, failing on a difference that the case
 * doesn't list as kept. The second builds the app against that WordPress, serves the build and
 * drives it in a phone browser, recording the requests that reach the site. Both suites use the
 * one WordPress that the file-level hook starts, so nothing may read its origin or credentials
 * before that hook has run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serveApp, type AppServer } from '../site/static';
import { DEMO_CREDENTIALS } from '../src/services/settingsSchema';
import { startWordPress, type RealSite } from '../wordpress/realSite';
import { settled, usePhone } from './support/browser';
import { buildApp } from './support/build';
import {
  ask,
  differences,
  NOT_COMPARED,
  preflightDifferences,
  type Credentials,
  type RecordKind,
  type SiteUnderTest,
} from './support/contract';
import { resetDemo } from './support/demoSite';
import { scriptsRun, shown, topPage, watchForScripts } from './support/pages';

// A real WordPress, seeded with the demo site's own articles and pages: the two must answer alike.
let wordpress: RealSite | undefined;

// A file-level hook runs before the hooks inside the suites, so `wordpress` is set by the time the
// second suite builds the app against it.
beforeAll(async () => {
  wordpress = await startWordPress();
}, 180_000);

// Runs after the suites' own `afterAll` hooks, so the app's server is closed before the site it
// talks to. When the start failed there is nothing to close, hence the `?.`.
afterAll(async () => {
  await wordpress?.close();
});

/**
 * Called from inside a test, never while the tests are being collected: `wordpress` is still
 * undefined then and this would throw.
 */
function sites(): { demo: SiteUnderTest; real: SiteUnderTest } {
  if (!wordpress) throw new Error('WordPress has not started');
  return {
    demo: { origin: inject('siteUrl'), key: DEMO_CREDENTIALS.shopKey, secret: DEMO_CREDENTIALS.shopSecret },
    real: { origin: wordpress.origin, key: wordpress.user, secret: wordpress.password },
  };
}

/**
 * One request put to both sites. The optional fields choose how the answers are compared; with
 * none of them set, the two answers must show no difference at all.
 */
interface ContractCase {
  what: string;
  /** After /wp-json/, with the query as the app writes it. */
  path: string;
  /**
   * The kind of record the answer holds, handed on to `differences`. The cases that expect an
   * error leave it out, and so does the preflight, which is compared by another function.
   */
  records?: RecordKind;
  /** False where the seed differs on purpose (more advisories on WordPress): kinds and paging rules only. */
  values?: boolean;
  /**
   * Replaces the usual credentials for this case, and is added in brackets to the request's cell
   * in the printed table.
   */
  credentials?: Credentials;
  /**
   * Asks for the CORS preflight instead of the read, which also switches the comparison to
   * `preflightDifferences`.
   */
  preflight?: boolean;
  /** Differences kept on purpose, each with its reason in the table. */
  kept?: { differences: string[]; why: string };
}

/** The demo refuses a read without the shop pair, so that a test sees the app forget it; a core site serves it as to anyone. */
const STRICTER = {
  differences: ['status: demo 401, WordPress 200'],
  why: 'kept: the demo refuses reads without the shop pair, so that a test sees the app forget it; a core site serves its public content to anyone',
};

const POSTS = 'wp/v2/posts';

/**
 * Read while the tests are collected, so no entry can use anything from `wordpress`. Ids and tags
 * are those of the seeded content, and `what` becomes the test's title. The paging cases rest on
 * the number of inspirations: ten of them at 4 a page make pages of 4, 4 and 2, so `page=3` is the
 * last and `page=4` lies past it. Adding an inspiration or two keeps that true, a third more
 * doesn't.
 */
const CASES: ContractCase[] = [
  // The app's own requests.
  { what: 'advisories', path: `${POSTS}?categories=71&per_page=50&status=publish`, records: 'post', values: false },
  { what: 'inspirations', path: `${POSTS}?categories=80&per_page=50&status=publish`, records: 'post' },
  {
    what: "the home page's four inspirations",
    path: `${POSTS}?categories=80&per_page=4&status=publish`,
    records: 'post',
  },
  { what: 'their last page', path: `${POSTS}?categories=80&page=3&per_page=4&status=publish`, records: 'post' },
  { what: 'a page past the last', path: `${POSTS}?categories=80&page=4&per_page=4&status=publish` },
  ...(['high', 'medium', 'low'] as const).map((level) => ({
    what: `advisories of ${level} risk`,
    path: `${POSTS}?categories=71&covid_risk_level=acf_travel_advisory_badge_${level}&per_page=50&status=publish`,
    records: 'post' as const,
  })),
  { what: 'articles of a tag', path: `${POSTS}?per_page=50&tags=120`, records: 'post' },
  { what: 'a tag on no article', path: `${POSTS}?per_page=50&tags=128`, records: 'post' },
  { what: 'page 2 of an empty list', path: `${POSTS}?page=2&per_page=50&tags=128`, records: 'post' },
  { what: 'an article by id', path: `${POSTS}/4101`, records: 'post' },
  { what: 'an article with accents in its title', path: `${POSTS}/4108`, records: 'post' },
  { what: 'the post tags', path: 'wp/v2/tags?per_page=50', records: 'tag' },
  { what: "the advisories' header", path: 'wp/v2/categories/71', records: 'category' },
  { what: "the inspirations' header", path: 'wp/v2/categories/80', records: 'category' },
  ...[733, 17118, 22283, 22291, 24515, 26273].map((id) => ({
    what: `page ${id}`,
    path: `wp/v2/pages/${id}`,
    records: 'page' as const,
  })),
  // Lists in a query, and special characters.
  { what: 'two tags, comma-separated (either)', path: `${POSTS}?per_page=50&tags=120%2C121`, records: 'post' },
  {
    what: 'two tags as a list (either)',
    path: `${POSTS}?per_page=50&tags%5B%5D=120&tags%5B%5D=121`,
    records: 'post',
  },
  { what: 'a category and a tag (both)', path: `${POSTS}?categories=80&per_page=50&tags=120`, records: 'post' },
  { what: 'ids as a list', path: `${POSTS}?include%5B%5D=4101&include%5B%5D=4201`, records: 'post' },
  { what: 'search, one word', path: `${POSTS}?search=seychelles`, records: 'post' },
  { what: 'search, without its accent', path: `${POSTS}?search=reunion`, records: 'post' },
  { what: 'search, accented', path: `${POSTS}?search=r%C3%A9union`, records: 'post' },
  { what: 'search, two words (all)', path: `${POSTS}?search=island%20ferries`, records: 'post' },
  {
    what: "the search page's articles: advisories and inspirations at once",
    path: `${POSTS}?categories%5B%5D=71&categories%5B%5D=80&per_page=50&search=seychelles&status=publish`,
    records: 'post',
  },
  // Errors.
  { what: 'an unknown article', path: `${POSTS}/999999` },
  { what: 'a draft article', path: `${POSTS}/4211` },
  { what: 'an id that is no number', path: `${POSTS}/abc` },
  { what: 'an unknown category', path: 'wp/v2/categories/999' },
  { what: 'an unknown page', path: 'wp/v2/pages/999999' },
  { what: "an article's id as a page", path: 'wp/v2/pages/4101' },
  { what: 'a missing route', path: 'wp/v2/nothing' },
  { what: 'a category that is no number', path: `${POSTS}?categories=notanumber` },
  { what: 'more than 100 a page', path: `${POSTS}?per_page=101` },
  ...(['wrong secret', 'unknown key', 'none'] as const).map((credentials) => ({
    what: `credentials: ${credentials}`,
    path: `${POSTS}?categories=80&per_page=4&status=publish`,
    records: 'post' as const,
    credentials,
    kept: STRICTER,
  })),
  { what: 'the preflight of a read', path: `${POSTS}?categories=80&per_page=50&status=publish`, preflight: true },
];

/**
 * The host is there only because `URL` can't parse a relative path alone. Without a `per_page` the
 * answer is 10, WordPress's own default: `wp/v2/tags?per_page=50` gives 50, the `include[]` case
 * gives 10.
 */
const perPage = (path: string) => Number(new URL(path, 'http://x/').searchParams.get('per_page') ?? 10);

describe('the demo site answers as WordPress does', () => {
  // One row per compared case, added by the tests and printed once they are done.
  const table: string[][] = [];

  beforeAll(async () => {
    // A fault or changed content set on the demo site lasts until a reset, and would show up here
    // as a difference from WordPress.
    await resetDemo();
  });

  afterAll(() => {
    // The routes compared, for the record.
    const rows = table.map((r) => `| ${r.join(' | ')} |`);
    // Printed in a single call, so that no other output lands between the rows of the Markdown
    // table.
    console.log(
      [
        '| request | asked | status | compared | differences |',
        '|---|---|---|---|---|',
        ...rows,
        '',
        `Not compared: ${NOT_COMPARED.join('; ')}.`,
      ].join('\n'),
    );
  });

  it.each(CASES)('$what', async (c) => {
    const { demo, real } = sites();
    const options = { credentials: c.credentials, preflight: c.preflight };
    // The awaits inside the array run one after the other: the demo has answered before WordPress
    // is asked.
    const [fromDemo, fromWordPress] = [await ask(demo, c.path, options), await ask(real, c.path, options)];
    const found = c.preflight
      ? preflightDifferences(fromDemo, fromWordPress)
      : differences(fromDemo, fromWordPress, {
          values: c.values ?? true,
          records: c.records,
          perPage: perPage(c.path),
        });
    // Only a label for the table, worked out from the case and WordPress's status, not reported by
    // the comparison. The order counts: the credentials cases have `records` too, but `kept` comes
    // first and labels them "status". If the comparison changes, this must be changed with it.
    const compared = c.preflight
      ? 'CORS answer'
      : c.kept
        ? 'status'
        : fromWordPress.status >= 400
          ? 'error record'
          : c.values === false
            ? 'field kinds, paging rule'
            : 'ids, totals, field kinds, values read';
    // Added before the assertion, so that a case that fails still has its row, with the
    // differences found.
    table.push([
      c.what,
      `${c.preflight ? 'OPTIONS' : 'GET'} ${c.path}${c.credentials ? ` (${c.credentials})` : ''}`,
      String(fromWordPress.status),
      compared,
      c.kept ? `${found.join('; ')} (${c.kept.why})` : found.join('; ') || 'none',
    ]);
    // The match is exact both ways: a new difference fails, and so does a kept one that has gone.
    // The credentials cases pass only while the demo answers 401 and WordPress 200.
    expect(found).toEqual(c.kept?.differences ?? []);
  });
});

// --- the app built for WordPress ------------------------------------------------------

/** Every setting a build for a site needs, none left to the demo's values. */
function siteSettings(site: RealSite): Record<string, string> {
  const media = `${site.origin}/wp-content/uploads`;
  return {
    VITE_ROOT_URL: site.origin,
    VITE_SHOP_KEY: site.user,
    VITE_SHOP_SECRET: site.password,
    // No page driven here sends a form entry.
    VITE_FORM_KEY: 'corvane-forms',
    VITE_FORM_SECRET: 'not used here',
    VITE_BOOKING_ENGINE_URL: `${site.origin}/booking/enquiry.asp?faSessionID=00000000-0000-4000-8000-000000000000`,
    VITE_PHONE_LOCAL: '208 0000',
    VITE_PHONE_INTERNATIONAL: '+2302080000',
    VITE_SOCIAL_PAGE_URL: `${site.origin}/social/`,
    VITE_PHOTO_PAGE_URL: `${site.origin}/photos/`,
    VITE_ABOUT_PAGE_URL: `${site.origin}/about-corvane-mauritius/`,
    VITE_PICTURE_LUGGAGE: `${media}/luggage.svg`,
    VITE_PICTURE_TRAVEL_PLANNER: `${media}/travel-planner.svg`,
    VITE_PICTURE_CLOCK: `${media}/clock.svg`,
    VITE_PICTURE_BALANCE: `${media}/balance.svg`,
    VITE_PICTURE_PATTERN_HOLIDAYS: `${media}/pattern-featured-holidays.svg`,
    VITE_PICTURE_PATTERN_INSPIRATION: `${media}/international-pattern-travel-inspiration.svg`,
    VITE_PICTURE_DETAILS_FACTS: `${media}/details-facts-background.svg`,
    VITE_PICTURE_DETAILS_QUOTE: `${media}/details-quote-background.svg`,
  };
}

describe('the app against WordPress', () => {
  const phone = usePhone();
  let root: string | undefined;
  let app: AppServer | undefined;

  // The site's origin and credentials go into the build itself, so WordPress must be running
  // before the build starts.
  beforeAll(async () => {
    if (!wordpress) throw new Error('WordPress has not started');
    root = await mkdtemp(join(tmpdir(), 'corvane-wp-app-'));
    // A build for a site, as a release is made: no demo values.
    await buildApp(root, siteSettings(wordpress));
    app = await serveApp(root, { port: 0 });
  }, 120_000);

  // Setup can fail between making the folder and serving it, so each is checked on its own. The
  // server goes first, then the files it serves.
  afterAll(async () => {
    await app?.close();
    if (root) await rm(root, { recursive: true, force: true });
  });

  /** Opens an address of the app; `asked` fills with every request to WordPress and its answer's status. */
  async function open(address: string) {
    if (!app || !wordpress) throw new Error('The app has not been built');
    const asked: string[] = [];
    const site = wordpress.origin;
    const session = await phone.open(`${app.origin}${address}`, 'browser', async (context) => {
      // Listening on the context rather than on one page also covers a later `goto` in the same
      // session. Preflights are left out so that a read counts once. A line reads like `200
      // /wp-json/wp/v2/posts/4108`.
      context.on('response', (response) => {
        if (response.url().startsWith(site) && response.request().method() !== 'OPTIONS')
          asked.push(`${response.status()} ${response.url().slice(site.length)}`);
      });
    });
    // `asked` goes on filling after this returns, so tests wait for the page to settle before they
    // read it.
    return { ...session, asked };
  }

  /** Only the core's routes, every one answered. */
  const restOnly = (asked: string[]) =>
    asked.filter((line) => line.includes('/wp-json/')).every((line) => /^200 \/wp-json\/wp\/v2\//.test(line));

  it('lists the advisories past their first page of 50 as the customer nears the end, and narrows them to a risk level', async () => {
    const { page, asked } = await open('/tabs/worldwide/travel-advisories');
    const advisories = shown(page, 'app-worldwide-travel-advisory');
    const cards = advisories.locator('.ww-card--advisory');
    // `nth` counts from 0, so this is the 50th card, the last of the first page.
    await cards.nth(49).waitFor();
    await settled(page);
    expect(await cards.count()).toBe(50);
    expect(await advisories.locator('.list-foot').textContent()).toContain('50 of 55');
    expect(await advisories.locator('.ww-card__title').first().textContent()).toBe(
      'Cyclone Season in the Indian Ocean – What You’ll Need to Know',
    );

    await cards.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    await cards.nth(54).waitFor();
    await settled(page);
    expect(await cards.count()).toBe(55);
    // The locator is looked up anew each time, so `last()` is now the 55th card, where it was the
    // 50th before the scroll. Its title must end in 46.
    expect(await cards.last().locator('.ww-card__title').textContent()).toBe(`Travel Notice No. ${55 - 9}`);
    // Checked before the risk filter is used, since any request of the filter's would add a line.
    // The exact list also shows that neither page was fetched twice.
    expect(asked.filter((line) => line.includes('wp/v2/posts?'))).toEqual([
      '200 /wp-json/wp/v2/posts?categories=71&per_page=50&status=publish',
      '200 /wp-json/wp/v2/posts?categories=71&page=2&per_page=50&status=publish',
    ]);

    await advisories.getByRole('button', { name: 'High' }).click();
    // Polled, because the longer list can still be on screen right after the click.
    await expect.poll(() => cards.count()).toBe(3);
    await settled(page);
    expect(restOnly(asked)).toBe(true);
  });

  it('lists the inspirations of a chosen tag', async () => {
    const { page, asked } = await open('/tabs/worldwide/travel-inspirations');
    const inspirations = shown(page, 'app-worldwide-travel-inspirations');
    const cards = inspirations.locator('.ww-card--insight.ww-card--discover');
    await expect.poll(() => cards.count()).toBe(10);
    const select = inspirations.getByRole('button', { name: /^Experiences/ });
    await select.click();
    const sheet = page.getByRole('dialog', { name: 'Experiences' });
    // "Food & Wine": a tag name the site writes with "&amp;".
    await sheet.getByRole('button', { name: 'Food & Wine', exact: true }).focus();
    await page.keyboard.press('Enter');
    // The picker must show the entry as selected before "Select" is pressed, or another entry
    // could be confirmed.
    await expect.poll(() => sheet.locator('.van-picker-column__item--selected').textContent()).toBe('Food & Wine');
    await sheet.getByRole('button', { name: 'Select' }).click();
    await expect.poll(() => cards.count()).toBe(3);
    expect(await inspirations.locator('.ww-card__title').allTextContents()).toEqual([
      'A Foodie’s Guide to Istanbul',
      'Street Food Nights in Bangkok',
      'Wine Lands of the Cape & Beyond',
    ]);
    await settled(page);
    // The chosen tag is asked for alone, without the inspirations' category. `restOnly` also
    // passes when no REST request was made, so this line is what proves there was one.
    expect(asked).toContain('200 /wp-json/wp/v2/posts?per_page=50&tags=121');
    expect(restOnly(asked)).toBe(true);
  });

  it('opens an article by its address, its markup shown and its script not run', async () => {
    const { page, context, asked } = await open('/');
    // An init script takes effect from the next document on, so the article is opened by the
    // `goto` that follows. Without the watcher `scriptsRun` would yield an empty list whatever
    // ran.
    await watchForScripts(context);
    await page.goto(`${app!.origin}/tabs/worldwide/travel/details?id=4108`);
    const details = shown(page, 'app-worldwide-travel-details');
    // The body must be drawn first: the checks below that find no script would pass on an empty
    // page too.
    await details.locator('.travel-details__body p').first().waitFor();
    expect(await details.getByRole('heading', { level: 1 }).textContent()).toBe('Réunion: Chikungunya Prevention Tips');
    expect(await details.locator('.travel-details__body').textContent()).toContain(
      'Cases of chikungunya have been reported in the south and west of Réunion.',
    );
    expect(await details.locator('.travel-details__body script').count()).toBe(0);
    await settled(page);
    expect(await scriptsRun(page)).toEqual([]);
    expect(asked).toContain('200 /wp-json/wp/v2/posts/4108');
    expect(restOnly(asked)).toBe(true);
  });

  // Each row gives the address, the exact title and a phrase from the text. The title is the
  // page's own, whose capitals can differ from those of its side-menu row.
  it.each([
    ['terms-conditions', 'Terms & Conditions', 'Definitions'],
    ['data-protection-notice', 'Data Protection Notice', 'how we use the personal data you give us'],
    ['data-protection-policy', 'Data Protection Policy', 'processes personal data'],
  ])('shows the information page %s', async (address, title, text) => {
    const { page, asked } = await open(`/tabs/worldwide/${address}`);
    const body = topPage(page).locator('.information__body');
    await body.locator('.information__text').waitFor();
    expect(await body.locator('.information__title').textContent()).toBe(title);
    expect(await body.locator('.information__text').textContent()).toContain(text);
    await settled(page);
    expect(restOnly(asked)).toBe(true);
  });
});
