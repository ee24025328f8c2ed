import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS, headless: true });
}

/** What went wrong on a page: console errors, uncaught errors, unhandled rejections, refused content. */
export interface Problems {
  console: string[];
  errors: string[];
  rejections: string[];
  csp: string[];
}

export interface PhoneSession {
  page: Page;
  context: BrowserContext;
  problems: Problems;
  /** Lets console errors matching `pattern` pass (a test that provokes a failure). */
  allow(pattern: RegExp): void;
  /** Fails unless nothing went wrong, apart from the app's own log lines and what was allowed. */
  expectNoProblems(): void;
}

const REPORTER = `(() => {
  const report = (kind, text) => { try { window.__cvProblem(kind, String(text)); } catch {} };
  window.addEventListener('unhandledrejection', (e) => {
    const r = e.reason;
    report('rejection', r && r.stack ? r.stack : r);
  });
  document.addEventListener('securitypolicyviolation', (e) => {
    report('csp', e.violatedDirective + ' ' + (e.blockedURI || '(inline)'));
  });
})();`;

/** The requests a context has sent and not yet seen answered or failed. */
class InFlight {
  readonly open = new Set<Request>();
  /** Grows with every request sent, to tell a quiet spell from one that saw requests come and go. */
  sent = 0;
  private waiting: (() => void)[] = [];

  constructor(context: BrowserContext) {
    context.on('request', (request) => {
      this.open.add(request);
      this.sent++;
    });
    const ended = (request: Request) => {
      this.open.delete(request);
      if (this.open.size === 0) for (const wake of this.waiting.splice(0)) wake();
    };
    context.on('requestfinished', ended);
    context.on('requestfailed', ended);
    // A closed tab's requests end with it, unreported.
    context.on('page', (page) =>
      page.once('close', () => {
        for (const request of this.open) if (pageOf(request) === page) ended(request);
      }),
    );
  }

  /** Resolves once nothing is in flight, or after `ms`. */
  none(ms: number): Promise<void> {
    if (this.open.size === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      this.waiting.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

/** The tab a request came from; none for a worker's. */
function pageOf(request: Request): Page | undefined {
  try {
    return request.frame().page();
  } catch {
    return undefined;
  }
}

const inFlight = new WeakMap<BrowserContext, InFlight>();

/** A painted frame, the task after it, then an idle spell: what the app defers to later has started by then. */
const QUIET = `new Promise((resolve) => {
  const idle = () => requestIdleCallback(() => resolve(), { timeout: 1000 });
  requestAnimationFrame(() => setTimeout(idle, 0));
  // A page that paints no frames (hidden) still gets its idle spell.
  setTimeout(idle, 1000);
})`;

/**
 * Waits until the page has finished loading: no request of its browser in
 * flight, across a painted frame and an idle spell that started none. Reads
 * the app starts later (idle work, cards drawn in later frames, a page opened
 * by a tap) are waited for too, as long as they start before that spell ends.
 * Fails after `timeout` ms naming what is still loading.
 */
export async function settled(page: Page, timeout = 15000): Promise<void> {
  const flight = inFlight.get(page.context());
  if (!flight) throw new Error('settled: the page was not opened with usePhone');
  const deadline = Date.now() + timeout;
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) {
      const loading = [...flight.open].map((r) => r.url()).join(', ');
      throw new Error(`The page was still loading after ${timeout} ms: ${loading || 'requests came and went'}`);
    }
    await flight.none(left);
    if (flight.open.size > 0) continue;
    const sent = flight.sent;
    try {
      await page.evaluate(QUIET);
    } catch (error) {
      if (page.isClosed()) return;
      // A navigation replaced the document: its loads are what to wait for now.
      if (/context was destroyed|navigation/i.test(String(error))) continue;
      throw error;
    }
    if (flight.open.size === 0 && flight.sent === sent) return;
  }
}

/** The app's own log lines start with its tag. */
const APP_LOG = /^corvane\b/;

/** What a test may do to a fresh context before the app's first page loads (init scripts, watchers). */
export type PrepareContext = (context: BrowserContext) => Promise<unknown>;

/**
 * Contexts block the app's offline worker unless a test file asks for it:
 * routes set by a test never see what a worker answers, and a worker fetching
 * the whole app in the background would slow every test.
 */
export interface PhoneOptions {
  serviceWorkers?: 'allow' | 'block';
}

async function openSession(
  browser: Browser,
  url: string,
  prepare?: PrepareContext,
  options: PhoneOptions = {},
): Promise<PhoneSession> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-GB',
  });
  inFlight.set(context, new InFlight(context));
  const problems: Problems = { console: [], errors: [], rejections: [], csp: [] };
  const allowed: RegExp[] = [];
  await context.exposeBinding('__cvProblem', (_source, kind: string, text: string) => {
    if (kind === 'rejection') problems.rejections.push(text);
    else problems.csp.push(text);
  });
  await context.addInitScript(REPORTER);
  await prepare?.(context);
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    problems.console.push(where ? `${message.text()} [${where}]` : message.text());
  });
  page.on('pageerror', (error) => problems.errors.push(error.stack ?? error.message));
  await page.goto(url);
  return {
    page,
    context,
    problems,
    allow: (pattern) => allowed.push(pattern),
    expectNoProblems() {
      const consoleErrors = problems.console.filter(
        (text) => !APP_LOG.test(text) && !allowed.some((p) => p.test(text)),
      );
      expect({ ...problems, console: consoleErrors }).toEqual({ console: [], errors: [], rejections: [], csp: [] });
    },
  };
}

/** The built app's address, served by the global set-up; `phone`: the build that runs as a simulated phone. */
export function appUrl(path = '/', build: 'browser' | 'phone' = 'browser'): string {
  return new URL(path, inject(build === 'phone' ? 'phoneAppUrl' : 'appUrl')).href;
}

/**
 * One Chromium for the test file, a fresh phone-sized context for every
 * `open`. After each test every session must have stayed free of problems.
 * Sessions finish loading before they close: a read still on its way could
 * otherwise reach the demo site after the next test has reset its log.
 */
/** How long a finished test's pages may take to end their reads before they close. */
const AFTER_TEST_LOAD_MS = 20000;

export function usePhone(options: PhoneOptions = {}) {
  let browser: Browser | undefined;
  const sessions: PhoneSession[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    const open = sessions.splice(0);
    try {
      await Promise.all(open.map((s) => (s.page.isClosed() ? undefined : settled(s.page, AFTER_TEST_LOAD_MS))));
      for (const session of open) session.expectNoProblems();
    } finally {
      await Promise.all(open.map((s) => s.context.close()));
    }
  });
  afterAll(async () => {
    await browser?.close();
  });

  return {
    /**
     * Opens the app at `path` (or a full address) in a new phone-sized browser;
     * `phone`: the build running as a simulated phone; `prepare` runs on the
     * context before the app's first page loads.
     */
    async open(path = '/', build: 'browser' | 'phone' = 'browser', prepare?: PrepareContext): Promise<PhoneSession> {
      if (!browser) throw new Error('The browser has not started');
      const session = await openSession(browser, /^https?:/.test(path) ? path : appUrl(path, build), prepare, options);
      sessions.push(session);
      return session;
    },
  };
}
