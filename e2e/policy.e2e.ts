/*
 * Checks the content security policy from its text to its effect: the wording built from settings,
 * the build that refuses forbidden markup, the refusals in an open page, and the app's pages shown
 * without a violation. The refusal tests run twice, once through a small local proxy that drops
 * the policy header and once with the app's server answering directly. Violations gather in a list
 * on the session, outside the page. Tests that provoke one wait for its report and empty the list,
 * while the walks through the app expect it to stay empty.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { contentSecurityPolicy, headerPolicy, metaPolicy } from '../build/contentSecurityPolicy';
import { readSettings } from '../src/services/settingsSchema';
import { appUrl, settled, usePhone, type PhoneSession } from './support/browser';
import { resetDemo, siteUrl } from './support/demoSite';
import { chooseFromMenu, MENU_PAGES, menu, topPage } from './support/pages';

const phone = usePhone();

beforeEach(async () => {
  await resetDemo();
});

const site = () => inject('siteUrl');
/**
 * Spelled out by hand instead of calling metaPolicy, so the two can disagree. The text is compared
 * whole, so the order of directives and the spacing count.
 */
const expectedMeta = () => {
  const s = site();
  return (
    `default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' ${s}; font-src 'self'; ` +
    `connect-src ${s}; frame-src ${s}; object-src 'none'; base-uri 'self'; form-action ${s}; ` +
    "manifest-src 'self'; worker-src 'self'"
  );
};
const PAGE_CSP = 'meta[http-equiv="Content-Security-Policy"]';
const REFUSALS = /Content Security Policy|Refused to/;

/**
 * The built app as a phone's web view gets it: the same files without the
 * policy header, so only the page's meta element can hold the policy.
 */
async function serveWithoutHeader(origin: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    // A page of another site on loopback that frames the address it is given.
    const probe = new URL(req.url ?? '/', 'http://probe');
    if (probe.pathname === '/__frame') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=UTF-8' });
      // The empty data: icon keeps the browser from asking this server for a favicon, which would
      // be passed on to the app's server.
      res.end(
        `<!doctype html><link rel="icon" href="data:,"><iframe src="${encodeURI(probe.searchParams.get('src') ?? '')}"></iframe>`,
      );
      return;
    }
    fetch(new URL(req.url ?? '/', origin))
      .then(async (answer) => {
        // fetch has already unpacked the body, so the old length and encoding headers would no
        // longer describe the bytes sent on.
        const kept = [...answer.headers].filter(
          ([name]) =>
            !['content-security-policy', 'content-length', 'content-encoding', 'transfer-encoding'].includes(name),
        );
        res.writeHead(answer.status, Object.fromEntries(kept));
        res.end(Buffer.from(await answer.arrayBuffer()));
      })
      .catch(() => {
        // If the app's server cannot be reached, the browser gets an answer instead of waiting on
        // an open request.
        res.writeHead(502);
        res.end();
      });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // close() alone waits for open connections to end, and a browser keeps its connections
        // alive.
        server.closeAllConnections();
      }),
  };
}

describe('the policy', () => {
  it('is carried by the built page before anything it governs, and served as a header and a file with frame-ancestors', async () => {
    const { page } = await phone.open('/');
    const order = await page.evaluate((selector) => {
      const children = [...document.head.children];
      return {
        policy: children.findIndex((el) => el.matches(selector)),
        firstGoverned: children.findIndex((el) => el.matches('script, link')),
        content: document.querySelector(selector)?.getAttribute('content'),
      };
    }, PAGE_CSP);
    expect(order.content).toBe(expectedMeta());
    // A missing element gives -1, which would pass the next comparison by itself. A policy at
    // place 1 with the first script or link at place 3 passes both.
    expect(order.policy).toBeGreaterThan(-1);
    // A policy in a meta element does not govern content that comes before it, so a script or link
    // placed earlier would escape it.
    expect(order.policy).toBeLessThan(order.firstGoverned);

    // Browsers ignore frame-ancestors in a meta element, so only the header and the served file
    // carry it.
    const header = `${expectedMeta()}; frame-ancestors 'none'`;
    const index = await fetch(appUrl('/tabs/worldwide/home'));
    expect(index.headers.get('content-security-policy')).toBe(header);
    expect((await (await fetch(appUrl('/csp.txt'))).text()).trim()).toBe(header);
  });

  it('names a separate map host and picture host when the settings give them', () => {
    const settings = readSettings({
      VITE_ROOT_URL: 'https://www.corvane.test',
      VITE_MAP_ORIGIN: 'https://maps.test',
      VITE_PICTURE_LUGGAGE: 'https://media.test/luggage.svg',
    });
    const meta = metaPolicy(settings);
    expect(meta).toContain("img-src 'self' https://www.corvane.test https://media.test;");
    expect(meta).toContain('frame-src https://www.corvane.test https://maps.test;');
    // The extra hosts widen pictures and frames only; requests still go to the root address alone.
    expect(meta).toContain('connect-src https://www.corvane.test;');
    expect(meta).not.toContain('frame-ancestors');
    expect(headerPolicy(settings)).toBe(`${meta}; frame-ancestors 'none'`);
  });

  it.each([
    ['an inline script', '<script>window.ran = true</script>', /inline script/],
    ['a style attribute', '<div style="color: red">x</div>', /style attribute/],
    ['an event-handler attribute', '<body onload="go()">', /onload attribute/],
  ])('fails the build of a page holding %s', async (_name, markup, reason) => {
    const root = await mkdtemp(join(tmpdir(), 'corvane-policy-'));
    try {
      await writeFile(join(root, 'main.js'), 'document.title = "x";\n');
      await writeFile(
        join(root, 'index.html'),
        `<!doctype html><html><head><meta charset="UTF-8" /></head><body>${markup}<script type="module" src="/main.js"></script></body></html>`,
      );
      // The project's own configuration is left out, so the policy plugin is the only one passed
      // in, and nothing is written to disk.
      const building = build({
        root,
        configFile: false,
        envDir: root,
        logLevel: 'silent',
        plugins: [contentSecurityPolicy()],
        build: { write: false },
      });
      // Awaited inside the try, because the build reads from the folder that the finally block
      // deletes.
      await expect(building).rejects.toThrow(reason);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});

describe.each([
  ["the page's meta element alone", true],
  ['the meta element and the header', false],
])('under %s', (_delivery, stripHeader) => {
  let plain: { origin: string; close(): Promise<void> } | undefined;
  // Started in both rounds: even where the header is kept, the framing test needs this server for
  // its outer page.
  beforeAll(async () => {
    plain = await serveWithoutHeader(appUrl());
  });
  afterAll(async () => {
    await plain?.close();
  });
  // A function and not a constant, because the proxy's origin exists only after beforeAll has run.
  const appAt = (path: string) => new URL(path, stripHeader ? plain?.origin : appUrl()).href;

  async function openGuarded(): Promise<PhoneSession> {
    const session = await phone.open('/');
    const { page } = session;
    if (stripHeader) {
      await page.goto(appAt('/'));
      await page.locator('[data-page="app-starting"]').waitFor();
    }
    expect(await page.locator(PAGE_CSP).count()).toBe(1);
    // This lets the browser's console lines about refusals pass. The violation reports are a
    // separate list, which expectRefused empties.
    session.allow(REFUSALS);
    return session;
  }

  /** Waits for the violation report, then clears it so that the session ends clean. */
  async function expectRefused(session: PhoneSession, directive: string, blocked: string): Promise<void> {
    const report = `${directive} ${blocked}`;
    // Polled, since a report can arrive after the step that caused it has returned. Matching the
    // start is enough: "script-src-elem inline" may be followed by more text.
    await expect.poll(() => session.problems.csp.filter((text) => text.startsWith(report))).not.toEqual([]);
    // Emptied in place, so that the session's own list is cleared and the next expectRefused
    // cannot match an old report.
    session.problems.csp.length = 0;
  }

  it('refuses and reports an inline script and code made from a text', async () => {
    const session = await openGuarded();
    const { page } = session;
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true;';
      document.head.append(script);
    });
    // The policy sets only script-src. The browser falls back to it for script elements but
    // reports the narrower directive.
    await expectRefused(session, 'script-src-elem', 'inline');
    // The test's own evaluation is exempt from the policy; a timer's text is compiled as the page's code.
    await page.evaluate(() => {
      setTimeout('window.timerRan = true', 0);
    });
    await expectRefused(session, 'script-src', 'eval');
    // A report alone would not prove that the code was stopped; the unset marks do.
    expect(
      await page.evaluate(() => [
        (window as { inlineRan?: boolean }).inlineRan,
        (window as { timerRan?: boolean }).timerRan,
      ]),
    ).toEqual([undefined, undefined]);
  });

  it('lets the app talk to the site only: a request to another origin is refused and reported', async () => {
    const session = await openGuarded();
    const { page } = session;
    // The same demo site under another name: an answer there would come from the network, not the policy.
    const elsewhere = siteUrl('/wp-json/').replace('127.0.0.1', 'localhost');
    // Turns both endings into text, so a refused request does not make the evaluation itself fail.
    // Any HTTP status counts as answered, an error status included.
    const outcome = (address: string) =>
      page.evaluate(
        (url) =>
          fetch(url).then(
            (r) => `answered ${r.status > 0}`,
            (e: Error) => `refused ${e.name}`,
          ),
        address,
      );
    expect(await outcome(siteUrl('/wp-json/'))).toBe('answered true');
    // fetch gives the same TypeError for a network failure, so the report awaited next is what
    // shows that the policy refused it.
    expect(await outcome(elsewhere)).toBe('refused TypeError');
    await expectRefused(session, 'connect-src', elsewhere);
    // Not even the app's own files: the app has nothing to fetch from its own origin.
    expect(await outcome(appAt('/csp.txt'))).toBe('refused TypeError');
    await expectRefused(session, 'connect-src', appAt('/csp.txt'));
  });

  it('refuses a picture, a frame and a style attribute that the app does not allow', async () => {
    const session = await openGuarded();
    const { page } = session;
    const elsewhere = siteUrl('/maps/embed?place=x').replace('127.0.0.1', 'localhost');
    // For pictures and frames only the origin is matched, while the connect-src checks match the
    // full address.
    const elsewhereOrigin = new URL(elsewhere).origin;
    await page.evaluate((url) => {
      const img = document.createElement('img');
      img.src = url;
      document.body.append(img);
    }, elsewhere);
    await expectRefused(session, 'img-src', elsewhereOrigin);
    await page.evaluate((url) => {
      const frame = document.createElement('iframe');
      frame.src = url;
      document.body.append(frame);
    }, elsewhere);
    await expectRefused(session, 'frame-src', elsewhereOrigin);
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<p style="color: red">x</p>'));
    await expectRefused(session, 'style-src-attr', 'inline');
  });

  it(
    stripHeader ? 'can be framed by another site: a meta element cannot forbid it' : 'cannot be framed by another site',
    async () => {
      const session = await openGuarded();
      const { page } = session;
      await page.goto(`${plain?.origin}/__frame?src=${encodeURIComponent(appAt('/'))}`);
      await page.waitForLoadState('load');
      const framed = page.frames().find((f) => f !== page.mainFrame());
      if (stripHeader) {
        await framed?.locator('[data-page="app-starting"]').waitFor();
      } else {
        // Chromium puts its own error page in place of a document that refuses to be framed.
        expect(framed?.url()).toMatch(/^chrome-error:/);
      }
      expect(await framed?.locator('app-root').count()).toBe(stripHeader ? 1 : 0);
    },
  );
});

// --- every page of the app under the policy ------------------------------------------

/** Scrolls the page on screen through to its end, each step's lazy pictures and frames loaded before the next. */
async function visitAll(page: Page): Promise<void> {
  const onScreen = topPage(page);
  await onScreen.waitFor();
  // Bounds the walk on a page that keeps growing: 40 steps of 0.8 screens cover at most 32 screen
  // heights.
  for (let step = 0; step < 40; step++) {
    const atEnd = await onScreen.evaluate((el) => {
      el.scrollBy(0, el.clientHeight * 0.8);
      // With a view of 800 and content of 2000, the first step stops at 640 (1440 seen) and the
      // second at 1200 (2000 seen), which is the end. The 1 allows for fractional scroll
      // positions.
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    // Comes before the check for the end, so that the last stretch is loaded too.
    await settled(page);
    if (atEnd) break;
  }
}

async function openMenu(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await menu(page).waitFor({ state: 'visible' });
}

describe('the app under its policy', () => {
  it('shows the start screen and the worldwide frame with its side menu, every group open, without a violation', async () => {
    const session = await phone.open('/');
    const { page } = session;
    await page.locator('[data-page="app-starting"]').waitFor();
    expect(await page.locator(PAGE_CSP).count()).toBe(1);
    await page.getByRole('link', { name: 'Worldwide holidays and flights' }).click();
    await visitAll(page);
    await openMenu(page);
    // Several pages share a group and some may have none. Each name is pressed once, as a second
    // press could close the group again.
    for (const group of new Set(MENU_PAGES.map((p) => p.group).filter(Boolean))) {
      await menu(page).getByRole('button', { name: group, exact: true }).click();
    }
    await visitAll(page);
    expect(session.problems.csp).toEqual([]);
  });

  it.each(MENU_PAGES)('opens $title from the side menu without a violation', async ({ title, url, group }) => {
    const session = await phone.open('/tabs/worldwide/home');
    const { page } = session;
    await topPage(page).waitFor();
    await chooseFromMenu(page, title, group);
    // Waits for the new address first, or the walk could begin on the page being left.
    await expect.poll(() => new URL(page.url()).pathname).toBe(url);
    await visitAll(page);
    expect(session.problems.csp, `violations on ${url}`).toEqual([]);
  });

  it("opens an offer's details with its map and quote form frames from the site", async () => {
    const session = await phone.open('/tabs/worldwide/cruises');
    const { page } = session;
    await topPage(page).locator('.ww-card').first().getByRole('button', { name: 'Explore' }).click();
    await page.locator('[data-page="app-worldwide-details"]').filter({ visible: true }).waitFor();
    await visitAll(page);
    const details = topPage(page);
    const map = details.locator('iframe[title="Map of the offer\'s destination"]');
    const quote = details.locator('iframe[title="Quote request form"]');
    // Finding the picture inside the frame shows that its document loaded; a refused frame would
    // add an element but no content.
    await expect
      .poll(() =>
        map
          .contentFrame()
          .getByRole('img', { name: /^Map of / })
          .count(),
      )
      .toBe(1);
    await expect.poll(() => quote.contentFrame().getByRole('button', { name: 'Send my request' }).count()).toBe(1);
    expect(session.problems.csp).toEqual([]);
  });

  it("opens a flight deal's details with its quote form frame, and an article's details", async () => {
    const session = await phone.open('/tabs/worldwide/flights');
    const { page } = session;
    await topPage(page).locator('.ww-card--flight-deal').first().getByRole('button', { name: 'Get quote' }).click();
    await page.locator('[data-page="app-worldwide-flight-details"]').filter({ visible: true }).waitFor();
    await visitAll(page);
    const quote = topPage(page).locator('iframe[title="Quote request form"]');
    await expect.poll(() => quote.contentFrame().getByRole('button', { name: 'Send my request' }).count()).toBe(1);

    await page.goto(appUrl('/tabs/worldwide/travel-advisories'));
    await topPage(page).locator('.ww-card--advisory').first().getByRole('button', { name: 'Discover more' }).click();
    await page.locator('[data-page="app-worldwide-travel-details"]').filter({ visible: true }).waitFor();
    await visitAll(page);
    // The list outlives the page load above, so this covers the flight deal and the article
    // together.
    expect(session.problems.csp).toEqual([]);
  });
});
