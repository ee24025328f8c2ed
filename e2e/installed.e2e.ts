/*
 * Drives the app in Chromium with its service worker allowed, and checks installability, starting
 * with no network, which pictures are kept, and the change from one build to the next. The first
 * group opens the app at the address the shared support code gives. The later groups use two
 * builds made here, copied in turn into one served folder, so that the origin stays the same while
 * the files change. That folder is shared state, so each of those tests begins by deploying the
 * build it needs. Every test waits for the worker to control the page before relying on it.
 */
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { serveApp, type AppServer } from '../site/static';
import { SITE_PICTURES } from '../src/worker/rules';
import { appUrl, PHONE_VIEWPORT, usePhone, type PhoneSession } from './support/browser';
import { CHROMIUM_FLAGS, chromiumPath } from './support/chromium';
import { resetDemo, setFault, siteFailureLines, siteUrl } from './support/demoSite';
import { chooseFromMenu, path, shown, topPage } from './support/pages';

// The installed app: manifest, offline start and updates, with the offline worker allowed.
const phone = usePhone({ serviceWorkers: 'allow' });

beforeEach(async () => {
  await resetDemo();
});

const ROOT = resolve(import.meta.dirname, '..');
const WW = '/tabs/worldwide';
/** Pictures and requests not made before the network went away fail; the browser says so. */
const OFFLINE_LOADS = /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/;

/** Waits until the offline worker serves the page (the first one takes over at once). */
async function servedByWorker(page: Page): Promise<void> {
  // A registered worker is not enough: the controller stays null until an active worker has
  // claimed this page, and requests made before that go past it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 });
}

/**
 * Must start on the start screen. It moves by taps, not by loading addresses, so the document
 * stays the same throughout. It returns once the address has changed, which can be before any card
 * is drawn, so callers wait for the cards themselves.
 */
async function openCruises(session: PhoneSession): Promise<void> {
  const { page } = session;
  await page.getByRole('link', { name: 'Worldwide holidays and flights' }).click();
  await shown(page, 'app-home').locator('.home__body').waitFor();
  await chooseFromMenu(page, 'Cruises', 'Holidays');
  await expect.poll(() => path(page)).toBe(`${WW}/cruises`);
}

/**
 * Locators are looked up afresh at each use, so these helpers stay good after a reload or a new
 * address.
 */
const cards = (page: Page) => shown(page, 'app-worldwide-cruises').locator('.ww-card');
const firstPicture = (page: Page) => cards(page).first().locator('img.lazy-image__img');
/**
 * An image that failed to load also counts as complete; only a natural width above 0 shows that a
 * picture was really decoded.
 */
const pictureDrawn = (page: Page) =>
  firstPicture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

describe('the installed app', () => {
  it("passes the browser's installability check, with its manifest and icons", async () => {
    // The check refuses every private profile, which is what a test context is: this one is a real profile.
    const profile = await mkdtemp(join(tmpdir(), 'corvane-profile-'));
    // This context is launched directly instead of through the phone helper, so the phone's screen
    // and touch settings are given here and the page's errors are gathered below.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: CHROMIUM_FLAGS,
      headless: true,
      viewport: PHONE_VIEWPORT,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const problems: string[] = [];
      // Listening starts before the first load, so that errors raised while the app starts are
      // counted too.
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      page.on('pageerror', (error) => problems.push(error.message));
      await page.goto(appUrl('/'));
      await servedByWorker(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);
      const { errors, url } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      expect(new URL(url).pathname).toBe('/manifest.webmanifest');
      // From a section address, a manifest link relative to the page would resolve to a different
      // place. Getting the same address again shows that both pages point to one manifest.
      await page.goto(appUrl('/tabs/worldwide/home'));
      expect((await cdp.send('Page.getAppManifest')).url).toBe(url);
      const manifest = (await (await page.request.get(url)).json()) as Record<string, unknown>;
      expect(manifest).toMatchObject({
        name: 'Corvane',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
      });
      const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
      // Sorted, so the order of the icons in the manifest doesn't matter, while a missing or
      // additional icon still fails.
      expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
      for (const src of [...icons.map((i) => i.src), touchIcon ?? '']) {
        const answer = await page.request.get(new URL(src, page.url()).href);
        // The address stands on both sides only so that a failed comparison names the icon.
        expect([src, answer.status(), answer.headers()['content-type']]).toEqual([src, 200, 'image/png']);
      }
      expect(problems).toEqual([]);
    } finally {
      // The browser is closed first, since it keeps files open in the profile folder that is
      // removed next.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('starts with no network after one visit: the start screen, a stored listing with its pictures, and the error alert for a page never opened', async () => {
    const session = await phone.open('/');
    const { page, context } = session;
    session.allow(OFFLINE_LOADS);
    for (const line of siteFailureLines()) session.allow(line);
    await servedByWorker(page);
    await openCruises(session);
    await cards(page).first().waitFor();
    const firstOnline = await cards(page).first().innerText();
    await expect.poll(() => pictureDrawn(page)).toBe(true);
    // A picture can be on screen before its copy has been written to the cache, so the count is
    // polled. The function runs in the page and can't see this module's imports, hence the cache
    // name passed as an argument.
    await expect
      .poll(() =>
        page.evaluate(async (name) => (await (await caches.open(name)).keys()).length, SITE_PICTURES.cacheName),
      )
      .toBeGreaterThan(0);

    // The site's answers are the response cache's, never the worker's.
    const kept = await page.evaluate(async () => {
      // Goes through every cache of the origin, whatever its name, so a REST answer stored in an
      // unexpected one would be found as well.
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    expect(kept.filter((url) => url.startsWith(siteUrl('/wp-json')))).toEqual([]);
    // Keeps the check above from passing on an empty list: something from the site must have been
    // stored.
    expect(kept.filter((url) => url.startsWith(siteUrl('/'))).length).toBeGreaterThan(0);

    await context.setOffline(true);
    await page.goto(new URL('/', page.url()).href);
    await shown(page, 'app-starting').getByRole('heading', { name: 'Your adventure begins now' }).waitFor();
    // The app itself runs too, not just the drawn screen.
    await page.locator('#app-root[data-v-app]').waitFor({ state: 'attached' });

    // A section address gets the page without the drawn start screen, as the server sends it.
    const section = await page.goto(new URL(`${WW}/cruises`, page.url()).href);
    expect(section?.fromServiceWorker()).toBe(true);
    // This reads the answer as it was delivered, not the page after the app's scripts have changed
    // it.
    expect(await section?.text()).not.toContain('Your adventure begins now');
    await cards(page).first().waitFor();
    expect(await cards(page).first().innerText()).toBe(firstOnline);
    await expect.poll(() => pictureDrawn(page)).toBe(true);

    // This listing was not opened while online, so no stored answer can stand in for the request.
    // The alert has to come, and closing it must leave the page drawn with no cards.
    await page.goto(new URL(`${WW}/asia`, page.url()).href);
    const alert = page.getByRole('alertdialog', { name: 'Corvane' });
    await alert.getByText('An error has occurred while fetching data.').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await shown(page, 'app-worldwide-asia').waitFor();
    expect(await shown(page, 'app-worldwide-asia').locator('.ww-card').count()).toBe(0);
  }, 60000);

  it('keeps only pictures the site sent whole: its error pages never replace them', async () => {
    const session = await phone.open('/');
    const { page, context } = session;
    session.allow(OFFLINE_LOADS);
    session.allow(/^Failed to load resource: the server responded with a status of 500/);
    await servedByWorker(page);
    await openCruises(session);
    await expect.poll(() => pictureDrawn(page)).toBe(true);
    // Describes each stored answer as status and type, for example "200 image/svg+xml". An opaque
    // cross-origin answer would read "0 null", so the expectation below also rules those out.
    const keptPictures = () =>
      page.evaluate(async (name) => {
        const cache = await caches.open(name);
        const kept: string[] = [];
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          kept.push(`${response?.status} ${response?.headers.get('content-type')}`);
        }
        return kept;
      }, SITE_PICTURES.cacheName);
    // An empty list would satisfy the "every" check below, so at least one stored picture is
    // awaited first.
    await expect.poll(async () => (await keptPictures()).length).toBeGreaterThan(0);
    const before = await keptPictures();
    expect(before.every((entry) => entry === '200 image/svg+xml')).toBe(true);

    // The site's pictures turn into error pages (past the browser's own cache): shown as failed, kept nowhere.
    await setFault({ path: 'wp-content/uploads/', mode: '500' });
    // Clears only the HTTP cache, which could otherwise answer without asking the site. Cache
    // Storage, where the worker's copies live, is not touched.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await page.reload();
    await cards(page).first().waitFor();
    // A picture that fails leaves its card.
    await expect.poll(() => firstPicture(page).count()).toBe(0);
    // An error page stored over a picture would show here as an entry beginning with 500, and a
    // dropped picture as a shorter list.
    expect(await keptPictures()).toEqual(before);

    // Offline, the good copies show.
    await context.setOffline(true);
    await page.reload();
    await cards(page).first().waitFor();
    await expect.poll(() => pictureDrawn(page)).toBe(true);
  }, 60000);
});

// --- a new build reaching the customer ------------------------------------------------

/** Two builds of the app that differ (as any two releases do) and one folder served on a fixed origin. */
let builds: { first: string; second: string; live: string; root: string } | undefined;
let server: AppServer | undefined;

/**
 * The timeout is the only setting that differs between the two builds (4000 and 4001). It is
 * enough to give their entry scripts different names, which the update test checks before relying
 * on it.
 */
async function buildInto(outDir: string, timeoutMs: string): Promise<void> {
  const env: Record<string, string> = {
    NODE_ENV: 'production',
    VITE_DEMO: 'true',
    VITE_ROOT_URL: inject('siteUrl'),
    VITE_REQUEST_TIMEOUT_MS: timeoutMs,
  };
  // Vite runs inside this process, so the variables are set on the process itself. Names that were
  // not set before are remembered as undefined.
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({
      root: ROOT,
      configFile: resolve(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a name
    // that was unset has to be deleted instead.
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/** Puts a build in the served folder, as a host's deployment does. */
async function deploy(dir: string): Promise<void> {
  if (!builds) throw new Error('No builds');
  // Empties the folder but keeps the folder itself, which the running server was started on. With
  // the previous build's files gone, only a cache can still supply them.
  for (const entry of await readdir(builds.live)) await rm(join(builds.live, entry), { recursive: true, force: true });
  await cp(dir, builds.live, { recursive: true });
}

/**
 * Yields the address of the page's module script, or undefined if none matches. The script's name
 * serves as the identity of a build in the update test.
 */
const entryScript = async (dir: string) =>
  /<script type="module"[^>]*src="([^"]+)"/.exec(await readFile(join(dir, 'index.html'), 'utf8'))?.[1];

// The paths are recorded before building, so the clean-up can remove the folder even if a build
// fails. The builds run one after the other because each changes the process's environment. Port 0
// lets the system pick a free port, which then holds for all later deployments.
beforeAll(async () => {
  const root = await mkdtemp(join(tmpdir(), 'corvane-releases-'));
  builds = { root, first: join(root, 'first'), second: join(root, 'second'), live: join(root, 'live') };
  await buildInto(builds.first, '4000');
  await buildInto(builds.second, '4001');
  await cp(builds.first, builds.live, { recursive: true });
  server = await serveApp(builds.live, { port: 0 });
}, 120000);

afterAll(async () => {
  await server?.close();
  if (builds) await rm(builds.root, { recursive: true, force: true });
});

describe('requests to the site', () => {
  it("go past the worker: it sees the site's pictures, never a REST request or its credentials", async () => {
    if (!builds || !server) throw new Error('No builds');
    await deploy(builds.first);
    // A recorder in front of the worker's own code: what reaches the worker at all.
    const worker = join(builds.live, 'sw.js');
    // Only the served copy is changed, so the next deployment puts the plain worker back. The
    // added listener notes addresses without answering, which leaves the worker's own listener to
    // respond as usual.
    await writeFile(
      worker,
      `self.__seen=[];self.addEventListener('fetch',(e)=>self.__seen.push(e.request.url));\n${await readFile(worker, 'utf8')}`,
    );
    const session = await phone.open(`${server.origin}/`);
    const { page, context } = session;
    await servedByWorker(page);
    await openCruises(session);
    await expect.poll(() => pictureDrawn(page)).toBe(true);
    const [running] = context.serviceWorkers();
    // The list lives in the worker's memory. If no worker is running the result is undefined, and
    // the first expectation below fails instead of passing unnoticed.
    const seen = await running?.evaluate(() => (self as unknown as { __seen: string[] }).__seen);
    expect(seen?.some((url) => url.startsWith(siteUrl('/wp-content/')))).toBe(true);
    expect(seen?.filter((url) => url.startsWith(siteUrl('/wp-json')))).toEqual([]);
  });
});

describe('a new build', () => {
  it('is offered to an open app without reloading it, and taken on "Reload", the old build\'s files removed', async () => {
    if (!builds || !server) throw new Error('No builds');
    const [firstEntry, secondEntry] = [await entryScript(builds.first), await entryScript(builds.second)];
    expect(firstEntry).toBeDefined();
    expect(secondEntry).not.toBe(firstEntry);
    await deploy(builds.first);

    const session = await phone.open(`${server.origin}/`);
    const { page, context } = session;
    await servedByWorker(page);
    await page.getByRole('link', { name: 'Worldwide holidays and flights' }).click();
    await shown(page, 'app-home').locator('.home__body').waitFor();
    await chooseFromMenu(page, 'Contact Us');
    // Text typed here exists only in the open page, which makes it a second sign, besides the mark
    // below, that no reload happened.
    const name = topPage(page).getByRole('textbox', { name: 'First Name' });
    await name.fill('Ada');
    // Marks this document: a reload would lose the mark.
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

    await deploy(builds.second);
    // The next start, in another tab, finds the new build.
    const other = await context.newPage();
    await other.goto(`${server.origin}/`);
    const banner = (p: Page) => p.getByRole('status').filter({ hasText: 'A new version is available' });
    await banner(other).waitFor({ timeout: 20000 });
    // The open app is told too, and keeps what the customer was doing.
    await banner(page).waitFor({ timeout: 20000 });
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    expect(await name.inputValue()).toBe('Ada');
    expect(await page.locator('script[type="module"][src]').getAttribute('src')).toBe(firstEntry);

    // The wait for the load event starts together with the tap; started afterwards, it could miss
    // a quick reload.
    await Promise.all([page.waitForEvent('load'), banner(page).getByRole('button', { name: 'Reload' }).click()]);
    // Vue sets this attribute when it mounts, so the new build is known to run and not merely to
    // have been delivered.
    await page.locator('#app-root[data-v-app]').waitFor({ state: 'attached' });
    expect(await page.locator('script[type="module"][src]').getAttribute('src')).toBe(secondEntry);
    expect(await banner(page).count()).toBe(0);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        // Only the caches holding the build's own files matter here; others, such as the site's
        // pictures, may outlive a build.
        if (!name.includes('precache')) continue;
        // The path alone is kept, without origin or query, so that it can be compared with the
        // script address taken from the page.
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(kept).toContain(secondEntry);
    expect(kept).not.toContain(firstEntry);

    // The other tab's offer still leads to the new build, which has taken over meanwhile.
    await Promise.all([other.waitForEvent('load'), banner(other).getByRole('button', { name: 'Reload' }).click()]);
    await other.locator('#app-root[data-v-app]').waitFor({ state: 'attached' });
    expect(await other.locator('script[type="module"][src]').getAttribute('src')).toBe(secondEntry);
  }, 90000);
});
