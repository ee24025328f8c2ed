import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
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

async function openSession(browser: Browser, url: string, prepare?: PrepareContext, options: PhoneOptions = {}): Promise<PhoneSession> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-GB',
  });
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
 */
export function usePhone(options: PhoneOptions = {}) {
  let browser: Browser | undefined;
  const sessions: PhoneSession[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    const open = sessions.splice(0);
    try {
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
