/*
 * Builds the app, serves it through a real nginx and checks what a browser gets: headers, reloads,
 * offline starts and the move to a new release. Two releases are built once and kept aside; deploy
 * copies one of them into the folder that nginx serves. That folder is shared by the tests and
 * keeps its last release, so each test that uses it deploys first. A second group builds another
 * app whose REST calls go through its own nginx.
 */
import { chmod, cp, mkdtemp, readdir, readFile, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { settled, usePhone } from './support/browser';
import { buildApp } from './support/build';
import { freePort } from './support/daemon';
import { received, resetDemo, siteFailureLines } from './support/demoSite';
import { startNginx, type Nginx } from './support/nginx';
import { shown } from './support/pages';

// The built app behind Debian's nginx with the shipped configuration, the offline worker allowed.
const phone = usePhone({ serviceWorkers: 'allow' });

/**
 * Text of the start screen. Its presence tells the page served at the root from the one served at
 * a section address.
 */
const START_SCREEN = 'Your adventure begins now';
const CRUISES = '/tabs/worldwide/cruises';
/** Pictures and requests not made before the network went away fail; the browser says so. */
const OFFLINE_LOADS = /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/;

/** Two releases of the app (they differ, as any two do) and the folder nginx serves. */
let root = '';
let live = '';
let nginx: Nginx | undefined;
/**
 * A function, because root is not known until the set-up has made the folder.
 */
const release = (n: 1 | 2) => join(root, `release-${n}`);

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'corvane-served-'));
  // nginx's workers read the build as an unprivileged user.
  await chmod(root, 0o755);
  for (const n of [1, 2] as const) {
    // The timeouts, 4001 and 4002, make the two builds differ in their code, so their entry
    // scripts get different names.
    await buildApp(release(n), {
      VITE_DEMO: 'true',
      VITE_ROOT_URL: inject('siteUrl'),
      VITE_REQUEST_TIMEOUT_MS: String(4000 + n),
    });
    // Releases made a minute apart: two builds within one second would look alike to nginx (below).
    const made = new Date(Date.now() - (3 - n) * 60_000);
    // Release 1 is dated two minutes back, (3 - 1) x 60 s, and release 2 one minute back. Each
    // file gets the time, since nginx judges files one by one.
    for (const file of await readdir(release(n), { recursive: true })) await utimes(join(release(n), file), made, made);
  }
  live = join(root, 'live');
  await cp(release(1), live, { recursive: true, preserveTimestamps: true });
  // Started after the folder is filled; later deployments change its contents while nginx keeps
  // running.
  nginx = await startNginx(live);
}, 120_000);

afterAll(async () => {
  // Nginx is unset if the set-up stopped early. It is closed before its folder is deleted.
  await nginx?.close();
  if (root) await rm(root, { recursive: true, force: true });
});

beforeEach(async () => {
  await resetDemo();
});

/**
 * The origin is read at the time of the call, because nginx does not exist yet when the tests are
 * declared.
 */
const served = (path: string) => {
  if (!nginx) throw new Error('nginx has not started');
  return `${nginx.origin}${path}`;
};

/**
 * Puts a release in the served folder, as a deployment does, keeping the
 * release's times: nginx's validators are a file's size and its time in whole
 * seconds, so two copies made within a second would look the same to it.
 */
async function deploy(n: 1 | 2): Promise<void> {
  // Removes the entries and not the folder itself, which nginx goes on serving. Files of the old
  // release are gone afterwards, so a script that only it had can no longer be fetched.
  for (const entry of await readdir(live)) await rm(join(live, entry), { recursive: true, force: true });
  await cp(release(n), live, { recursive: true, preserveTimestamps: true });
}

/**
 * Reads the address of the module script from a build's index.html, or undefined when there is
 * none. It serves as the mark of a release.
 */
const entryScript = async (dir: string) =>
  /<script type="module"[^>]*src="([^"]+)"/.exec(await readFile(join(dir, 'index.html'), 'utf8'))?.[1];

async function servedByWorker(page: Page): Promise<void> {
  // A page has no controller until a worker has taken charge of it, and before that its requests
  // bypass the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 });
}

describe('the app behind nginx', () => {
  it('sends every kind of file with its type, caching, policy and compression', async () => {
    await deploy(1);
    const policy = (await readFile(join(live, 'csp.txt'), 'utf8')).trim();
    const script = await entryScript(live);
    const picture = (await readdir(join(live, 'assets/img'))).find((name) => name.endsWith('.svg'));
    // Gives one row in the shape of the cases below. A policy header equal to the build's own is
    // shortened to 'policy'; any other value, or null, is shown as it is, so a mismatch can be
    // read in the failure.
    const head = async (path: string) => {
      const answer = await fetch(served(path), { headers: { 'Accept-Encoding': 'gzip' } });
      const h = (name: string) => answer.headers.get(name);
      await answer.arrayBuffer();
      return [
        path,
        answer.status,
        h('Content-Type'),
        h('Cache-Control'),
        h('Content-Security-Policy') === policy ? 'policy' : h('Content-Security-Policy'),
        h('Content-Encoding'),
      ];
    };
    const page = 'text/html; charset=utf-8';
    // Rows of two values check the status alone. Section addresses with no file behind them answer
    // 200 with the page, while missing scripts and pictures must be a 404 and not that page.
    const cases = [
      ['/', 200, page, 'no-cache', 'policy', 'gzip'],
      ['/index.html', 200, page, 'no-cache', 'policy', 'gzip'],
      [`${CRUISES}?sort=lowest`, 200, page, 'no-cache', 'policy', 'gzip'],
      ['/tabs/worldwide/details/', 200, page, 'no-cache', 'policy', 'gzip'],
      ['/sw.js', 200, 'application/javascript; charset=utf-8', 'no-cache', null, 'gzip'],
      ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', 'no-cache', null, 'gzip'],
      [script, 200, 'application/javascript; charset=utf-8', 'public, max-age=31536000, immutable', null, 'gzip'],
      [`/assets/img/${picture}`, 200, 'image/svg+xml', 'no-cache', null, 'gzip'],
      ['/assets/index-abcdefgh.js', 404],
      ['/assets/img/missing.svg', 404],
      ['/missing.png', 404],
    ] as const;
    for (const expected of cases) {
      const got = await head(expected[0] ?? '');
      expect(expected.length === 2 ? got.slice(0, 2) : got).toEqual(expected);
    }
    // A section address gets the page without the drawn start screen.
    const section = await (await fetch(served(`${CRUISES}?sort=lowest`))).text();
    expect(section).toBe(await readFile(join(live, 'app.html'), 'utf8'));
    expect(section).not.toContain(START_SCREEN);
    expect(await (await fetch(served('/'))).text()).toContain(START_SCREEN);
  });

  it('reloads a section address into its page, never into the start screen', async () => {
    await deploy(1);
    const documents: { answer: Response; text: Promise<string> }[] = [];
    // The listener is attached to the context before the first address loads, so the first
    // document is recorded too.
    const session = await phone.open(served(CRUISES), 'browser', async (context) => {
      context.on('response', (answer) => {
        // Read at once: a document's body is gone once the next one replaces it.
        if (answer.request().isNavigationRequest()) documents.push({ answer, text: answer.text() });
      });
    });
    const { page } = session;
    await shown(page, 'app-worldwide-cruises').locator('.ww-card').first().waitFor();
    await page.reload();
    await shown(page, 'app-worldwide-cruises').locator('.ww-card').first().waitFor();
    // The first visit has no worker yet. By the reload one may or may not be in charge, so either
    // is accepted.
    expect(documents.map(({ answer: a }) => [new URL(a.url()).pathname, a.status(), a.fromServiceWorker()])).toEqual([
      [CRUISES, 200, false],
      [CRUISES, 200, expect.any(Boolean)],
    ]);
    for (const { text } of documents) expect(await text).not.toContain(START_SCREEN);
    expect(await shown(page, 'app-starting').count()).toBe(0);
  });

  it('starts with no network after one visit', async () => {
    await deploy(1);
    const session = await phone.open(served('/'));
    const { page, context } = session;
    session.allow(OFFLINE_LOADS);
    for (const line of siteFailureLines()) session.allow(line);
    // The worker must be in charge before the cruises are opened, so that their requests pass
    // through it while there is still a network.
    await servedByWorker(page);
    await page.goto(served(CRUISES));
    const cards = shown(page, 'app-worldwide-cruises').locator('.ww-card');
    await cards.first().waitFor();
    const firstOnline = await cards.first().innerText();

    await context.setOffline(true);
    await page.goto(served('/'));
    await shown(page, 'app-starting').getByRole('heading', { name: START_SCREEN }).waitFor();
    const section = await page.goto(served(CRUISES));
    // Shows that the worker itself answered the navigation.
    expect(section?.fromServiceWorker()).toBe(true);
    await cards.first().waitFor();
    // The same card text as online means that the offers are there too, not just an empty page.
    expect(await cards.first().innerText()).toBe(firstOnline);
  }, 60000);

  it('offers a new build to the open app, which takes it on "Reload"', async () => {
    await deploy(1);
    const [first, second] = [await entryScript(release(1)), await entryScript(release(2))];
    // If both releases had the same entry script, the comparisons at the end would prove nothing.
    expect(second).not.toBe(first);
    const session = await phone.open(served('/'));
    const { page, context } = session;
    await servedByWorker(page);
    await page.getByRole('link', { name: 'Worldwide holidays and flights' }).click();
    await shown(page, 'app-home').locator('.home__body').waitFor();

    await deploy(2);
    // The next start, in another tab, finds the new build; the open app is told too.
    const other = await context.newPage();
    // Opening a page makes the browser look for a changed worker script. Both tabs belong to one
    // context and share the worker, so the first tab hears of it as well.
    await other.goto(served('/'));
    const banner = (p: Page) => p.getByRole('status').filter({ hasText: 'A new version is available' });
    await banner(other).waitFor({ timeout: 20000 });
    await banner(page).waitFor({ timeout: 20000 });
    // The banner alone must not change the open app: it still runs the script of release 1.
    expect(await page.locator('script[type="module"][src]').getAttribute('src')).toBe(first);

    // The wait for the load starts before the click; begun afterwards, it could miss a quick
    // reload.
    await Promise.all([page.waitForEvent('load'), banner(page).getByRole('button', { name: 'Reload' }).click()]);
    // Vue puts this attribute on its root element when it mounts, so the new build has started and
    // not merely been downloaded.
    await page.locator('#app-root[data-v-app]').waitFor({ state: 'attached' });
    expect(await page.locator('script[type="module"][src]').getAttribute('src')).toBe(second);
    await other.close();
  }, 90000);
});

describe("the app with the site's REST interface on its own origin", () => {
  let proxied: Nginx | undefined;

  beforeAll(async () => {
    // The port is chosen before the build, because the app's REST origin is compiled into it.
    // Nginx must then listen on that same port.
    const port = await freePort();
    // Lies inside root, so the outer clean-up removes it.
    const dir = join(root, 'same-origin');
    await buildApp(dir, {
      VITE_DEMO: 'true',
      VITE_ROOT_URL: inject('siteUrl'),
      VITE_REST_ORIGIN: `http://127.0.0.1:${port}`,
    });
    proxied = await startNginx(dir, { port, restFrom: inject('siteUrl') });
  }, 60_000);

  afterAll(async () => {
    await proxied?.close();
  });

  it("reads a listing through the app's origin, which passes it on, and the browser sends no preflight", async () => {
    if (!proxied) throw new Error('nginx has not started');
    const app = proxied.origin;
    const asked: string[] = [];
    const { page } = await phone.open(`${app}${CRUISES}`, 'browser', async (context) => {
      context.on('request', (r) => r.url().includes('/wp-json/') && asked.push(new URL(r.url()).origin));
    });
    await shown(page, 'app-worldwide-cruises').locator('.ww-card').first().waitFor();
    await settled(page);
    expect(asked.length).toBeGreaterThan(0);
    // One origin in the set means that no REST request went straight to the site.
    expect(new Set(asked)).toEqual(new Set([app]));
    const atSite = (await received<{ method: string; path: string }>('requests')).filter((r) =>
      r.path.startsWith('/wp-json/'),
    );
    // The site received as many REST requests as the page sent. A preflight passed on to it would
    // raise this count and appear below as a method other than GET.
    expect(atSite.length).toBe(asked.length);
    expect(atSite.filter((r) => r.method !== 'GET')).toEqual([]);
  });
});
