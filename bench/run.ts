/**
 * `npm run bench`: builds the app against the demo site, serves both on
 * loopback, drives Chromium at a phone's size and prints the figures with
 * their budgets; writes them to bench/results/ to compare runs.
 * `BENCH_RUNS` sets the runs per timed figure (5 unless given); `BENCH_ONLY`
 * (a comma-separated list of start, listing, home, heap, cached, search) runs only
 * those parts, for trying a change: the others show as skipped. The
 * profiles cover the slowest cached page and tap, or what `BENCH_PROFILE`
 * names (page keys, "tap:" and tap keys, comma-separated).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { startDemoSite, type DemoSite } from '../site/server';
import { serveApp, type AppServer } from '../site/static';
import { PRODUCT_CATEGORY } from '../src/services/siteIds';
import { CPU_SLOWDOWN, launch, SLOW_LINK, VIEWPORT } from './lib/browser';
import { buildApp, type BuiltApp, type ModuleSize } from './lib/build';
import { startFront, type Front } from './lib/front';
import { hostReferenceMs } from './lib/hostSpeed';
import { figureTable, isOver, table, withUnit, type Figure, type Results } from './lib/report';
import { diagnose, formatDiagnosis, type Diagnosis } from './lib/diagnose';
import { SourceMapper } from './lib/profile';
import { measureBuild, SIZE_BUDGET, type PageSizes } from './lib/sizes';
import { summarise } from './lib/stats';
import { measureHeap, type HeapRun } from './scenarios/heap';
import { CACHED_PAGES, measureCachedPages, TAPS } from './scenarios/cached';
import { measureHome, type HomeRun } from './scenarios/home';
import { LISTING, measureBareRequests, measureCachedListing, measureColdListing } from './scenarios/listing';
import { measureSearch, SEARCH } from './scenarios/search';
import { measureStart, PLAIN_START, writePlainPages, type StartRun } from './scenarios/startScreen';

/**
 * `..` is resolved against this module's own URL, which sits in bench/, so the result is the
 * project root whatever the working directory is.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = path.join(ROOT, 'dist-bench');
/** The app asking the site's REST interface on another origin, and on its own, each through a front. */
const CROSS_ORIGIN_DIR = path.join(ROOT, 'dist-bench-cross-origin');
const SAME_ORIGIN_DIR = path.join(ROOT, 'dist-bench-same-origin');
const RESULTS_DIR = path.join(ROOT, 'bench', 'results');
/**
 * The demo site is asked for this count, and the listing labels and the saved conditions repeat
 * it. The progress line that announces the listing runs spells the number out itself, so a change
 * has to reach that text too.
 */
const OFFERS = 50;

/**
 * Sizes are in bytes, times in milliseconds, and the ratio and the shift have no unit. A figure is
 * over when its median is strictly greater, so a ratio of exactly 1.5 still reads "ok". A broken
 * budget is marked in the report and leaves the exit code at 0.
 */
const BUDGET = {
  ...SIZE_BUDGET,
  startRatio: 1.5,
  cachedListingMs: 100,
  cachedPageMs: 100,
  tapMs: 100,
  layoutShift: 0.02,
  longTaskMs: 100,
  deviceSearchMs: 50,
};

/**
 * Progress goes to stderr while the report goes to stdout, so redirecting stdout saves the report
 * without these lines.
 */
const progress = (text: string) => process.stderr.write(`${text}\n`);

/** Ctrl-C or SIGTERM: the run stops at the next step and writes nothing. */
class Interrupted extends Error {
  constructor() {
    super('interrupted');
  }
}
/**
 * Set by the signal handler in `main`. It is read between steps, inside the catch blocks, and by
 * the final rejection handler, which needs it to tell a stopped run from a broken one.
 */
let interrupted = false;
/**
 * The signal handler closes the browser, so a measurement in progress rejects with some browser
 * error. Calling this first in a catch block turns that error into `Interrupted` instead of
 * recording it as a failed run.
 */
const stopIfInterrupted = () => {
  if (interrupted) throw new Interrupted();
};

/**
 * Runs git without a shell. With no git or no repository the answer is an empty string, so the
 * benchmark goes on and the saved commit is merely blank.
 */
function git(args: string[]): string {
  try {
    return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/**
 * Runs `measure` `runs` times. A failed first run ends the series (a page not
 * built yet would fail every time); later failures are kept as notes.
 */
const PARTS = ['start', 'listing', 'home', 'heap', 'cached', 'search'];
/**
 * Unset or empty means no filter, and all parts run. Spaces around names are trimmed, but a
 * trailing comma leaves an empty name, which `main` rejects as unknown.
 */
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((p) => p.trim())) : undefined;
/**
 * `series` returns this as its one error, and `timed` then shows it as the reason for the missing
 * value: "n/a: skipped (BENCH_ONLY)".
 */
const SKIPPED = 'skipped (BENCH_ONLY)';

/**
 * Runs are awaited one after another so that they do not compete for the CPU. The result may hold
 * fewer values than `runs`: if the second of five fails, there are four values and one error, and
 * the figure is still made from the four.
 */
async function series<T>(
  name: string,
  runs: number,
  measure: (i: number) => Promise<T>,
  part?: string,
): Promise<{ values: T[]; errors: string[] }> {
  const values: T[] = [];
  const errors: string[] = [];
  // The skip happens before `measure` is called, so a part left out costs nothing, yet its figures
  // keep their rows in the table.
  if (part && only && !only.has(part)) return { values, errors: [SKIPPED] };
  for (let i = 0; i < runs; i += 1) {
    stopIfInterrupted();
    progress(`  ${name} ${i + 1}/${runs}`);
    try {
      values.push(await measure(i));
    } catch (error) {
      // Must come before the error is stored: after an interrupt the rejection says nothing about
      // the page measured.
      stopIfInterrupted();
      // The message ends up in a table cell or a one-line note, so the lines after the first, such
      // as a browser call log, are dropped.
      const message = (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
      errors.push(message);
      progress(`    failed: ${message}`);
      // A failure can find `values` empty only on the first run, because this break ends the
      // series there. Once one run has succeeded, later failures let the loop continue.
      if (values.length === 0) break;
    }
  }
  return { values, errors };
}

/**
 * Joins the samples of one series with its errors. Four samples and one error give a summary of
 * the four plus the note "1 run(s) failed"; no samples give a missing value explained by the first
 * error. Optional keys are left out rather than set to undefined.
 */
const timed = (
  key: string,
  label: string,
  unit: Figure['unit'],
  samples: number[],
  errors: string[],
  budget?: number,
): Figure => {
  // Non-finite samples are dropped here, and the result is undefined when none remain. That can
  // happen without any error, which is when "no run succeeded" is shown.
  const value = summarise(samples);
  return {
    key,
    label,
    unit,
    ...(value ? { value } : { missing: errors[0] ?? 'no run succeeded' }),
    ...(budget === undefined ? {} : { budget }),
    ...(errors.length && value ? { note: `${errors.length} run(s) failed: ${errors[0]}` } : {}),
  };
};

interface SizeReport {
  figures: Figure[];
  startFiles: { js: string[]; css: string[] };
  pages: PageSizes[];
}

/**
 * Totals are sums of files compressed one by one, not the size of one archive. The start, code and
 * whole-build sums overlap, but `files` remembers each file's sizes, so the slow brotli pass runs
 * once per file.
 */
function measureSizes(built: BuiltApp): SizeReport {
  const { files, start, startJs, startCss, pages } = measureBuild(built.outDir, built.manifest);
  const all = files.list();
  const allJs = all.filter((f) => f.endsWith('.js'));
  const allCss = all.filter((f) => f.endsWith('.css'));
  // Counts the lazily loaded chunks as well as the start files, so it is the code of the full app
  // rather than of one visit.
  const wholeCode = files.total([...allJs, ...allCss]);
  const whole = files.total(all);
  // Compares each page's own JS chunk, without its CSS or shared imports, because that is what the
  // page budget covers. With equal sizes the first page stays; with no pages the result is
  // undefined and the figure is reported as missing.
  const largest = pages.reduce<(typeof pages)[number] | undefined>(
    (m, p) => (!m || p.own.gzip > m.own.gzip ? p : m),
    undefined,
  );
  // The value stays in bytes although the unit says KB: formatting divides by 1000, so 60000
  // prints as "60.0 KB". The budget has to be in bytes as well.
  const size = (key: string, label: string, value: number, budget?: number): Figure => ({
    key,
    label,
    unit: 'KB',
    value,
    ...(budget === undefined ? {} : { budget }),
  });
  return {
    startFiles: start,
    pages,
    figures: [
      size('start.gzip', 'start screen JS + CSS, gzip', startJs.gzip + startCss.gzip, BUDGET.startGzip),
      size('start.brotli', 'start screen JS + CSS, brotli', startJs.brotli + startCss.brotli),
      size('start.js.gzip', '  of which JS, gzip', startJs.gzip),
      size('start.css.gzip', '  of which CSS, gzip', startCss.gzip),
      size('whole.code.gzip', 'whole build JS + CSS, gzip', wholeCode.gzip),
      size('whole.code.brotli', 'whole build JS + CSS, brotli', wholeCode.brotli),
      size('whole.all.gzip', 'whole build, every file, gzip', whole.gzip),
      size('whole.all.brotli', 'whole build, every file, brotli', whole.brotli),
      largest
        ? size('page.largest.gzip', `largest page chunk (${largest.name}), gzip`, largest.own.gzip, BUDGET.pageGzip)
        : {
            key: 'page.largest.gzip',
            label: 'largest page chunk, gzip',
            unit: 'KB',
            missing: 'no page chunks',
            budget: BUDGET.pageGzip,
          },
    ],
  };
}

/** The largest modules of some chunks, and their packages' totals. */
function moduleReport(built: BuiltApp, chunkFiles: string[], top = 12): string {
  // A chunk with no recorded modules adds no rows. The entries are fresh copies tagged with their
  // chunk's name, so sorting them below leaves `built.modules` in its own order.
  const modules: (ModuleSize & { chunk: string })[] = chunkFiles.flatMap((file) =>
    (built.modules.get(file) ?? []).map((m) => ({ ...m, chunk: path.basename(file) })),
  );
  modules.sort((a, b) => b.gzip - a.gzip);
  const packageOf = (id: string) => {
    if (id.startsWith('src/')) return id.split('/').slice(0, 2).join('/');
    const parts = id.split('/');
    return parts[0]?.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? id);
  };
  // Sums over all modules, not just the `top` rows shown. Each module was compressed alone, so a
  // total serves to rank packages and need not match the chunk's real gzip size.
  const byPackage = new Map<string, number>();
  for (const m of modules) byPackage.set(packageOf(m.id), (byPackage.get(packageOf(m.id)) ?? 0) + m.gzip);
  const packages = [...byPackage].sort((a, b) => b[1] - a[1]);
  return [
    table([
      ['module (gzip alone, rendered)', 'gzip', 'rendered', 'chunk'],
      ...modules.slice(0, top).map((m) => [m.id, withUnit(m.gzip, 'KB'), withUnit(m.rendered, 'KB'), m.chunk]),
    ]),
    '',
    table([['by package or folder', 'gzip'], ...packages.slice(0, top).map(([p, g]) => [p, withUnit(g, 'KB')])]),
  ].join('\n');
}

/**
 * A first run, or an unreadable latest.json, gives undefined, and the comparison column then
 * disappears from the table. The content is cast, not checked, so a change to the shape of
 * `Results` must still cope with older files.
 */
function readPrevious(): Results | undefined {
  const file = path.join(RESULTS_DIR, 'latest.json');
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Results;
  } catch {
    return undefined;
  }
}

/**
 * Works in a fixed order: start the demo site, build against it, measure sizes, run the timed
 * series, take the profiles, then write and print. Results reach the disk only at the end, so a
 * run that throws or is interrupted earlier leaves the previous files as they were.
 */
async function main(): Promise<number> {
  // Text that is not a number, an empty string and "0" all fall back to 5, since NaN and 0 are
  // falsy. A negative number passes the fallback and is raised to 1; "3.7" is cut to 3.
  const runs = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '5', 10) || 5);
  if (runs < 5) progress(`Only ${runs} run(s) per figure (BENCH_RUNS): fine for a try, too few to compare.`);
  // Checked before anything is started, so a misspelt part fails at once rather than after several
  // builds.
  const unknown = [...(only ?? [])].filter((p) => !PARTS.includes(p));
  if (unknown.length)
    throw new Error(`BENCH_ONLY names no part ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);

  // These are declared outside the `try` so that the `finally` block can close whatever had been
  // started when a step failed.
  let site: DemoSite | undefined;
  let app: AppServer | undefined;
  const fronts: Front[] = [];
  const frontApps: AppServer[] = [];
  let browser: Browser | undefined;
  let closing: Promise<void> | undefined;
  // The browser closes first, so the servers lose their client before they shut down, and the demo
  // site goes last because the fronts forward to it. The stored promise makes a repeated call wait
  // for the same shutdown. `allSettled` lets one server fail to close without keeping the others
  // open.
  const closeAll = () =>
    (closing ??= (async () => {
      // After a signal the browser may be closed already, so a rejection here must not stop the
      // remaining servers from being closed.
      await browser?.close().catch(() => undefined);
      await Promise.allSettled([app?.close(), ...frontApps.map((a) => a.close()), ...fronts.map((f) => f.close())]);
      await site?.close();
    })());
  // The first signal asks for an orderly stop. Both handlers are registered with `once`, so a
  // second Ctrl-C meets the default action and ends the process, while the other signal arriving
  // second takes the immediate exit below.
  const onSignal = () => {
    if (interrupted) process.exit(130);
    // Set before the browser is closed, so that the rejections this causes are already recognised
    // as an interruption.
    interrupted = true;
    progress('\nStopping the benchmark…');
    // Ends whatever waits on the browser; the run then stops at its next step.
    void browser?.close().catch(() => undefined);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  // Taken before the builds, so the "before" figure shows other work on the machine and not the
  // load this run creates.
  const loadBefore = loadavg()[0] ?? 0;
  try {
    // Port 0 lets the system pick a free port. The address is therefore known only once the site
    // is up, and the builds must come later because they receive it as a setting.
    site = await startDemoSite({ port: 0, host: '127.0.0.1' });
    progress(`Building the app against the demo site at ${site.origin} into dist-bench/ …`);
    const built = await buildApp(ROOT, OUT_DIR, { VITE_ROOT_URL: site.origin });
    const sizes = measureSizes(built);

    app = await serveApp(OUT_DIR, { port: 0, host: '127.0.0.1' });
    // The cold listing both ways: the REST interface on another origin (each request preceded by
    // a preflight) and on the app's own, each through a front that charges a preflight its round trip.
    const served: Record<'cross' | 'same', string> = { cross: '', same: '' };
    // Each way needs its own build in its own folder, because the REST origin is passed in at
    // build time and both builds are served at once.
    for (const [way, dir] of [
      ['cross', CROSS_ORIGIN_DIR],
      ['same', SAME_ORIGIN_DIR],
    ] as const) {
      // The order resolves a circle: the build needs the front's origin, the app server needs the
      // finished build, and the front can be told where to forward only once that server has an
      // address.
      const front = await startFront({ preflightRoundTripMs: SLOW_LINK.latency });
      // Registered straight away, so the front is closed even if the build that follows fails.
      fronts.push(front);
      progress(`… and once more asking the site's REST interface at ${front.origin} (${way} origin)`);
      await buildApp(ROOT, dir, { VITE_ROOT_URL: site.origin, VITE_REST_ORIGIN: front.origin });
      const appServer = await serveApp(dir, { port: 0, host: '127.0.0.1' });
      frontApps.push(appServer);
      // For the same-origin way the front also forwards to the app, so page and REST interface
      // share its origin. For the other way the page is opened at the app server and the REST
      // calls cross over to the front.
      front.forward({ site: site.origin, ...(way === 'same' ? { app: appServer.origin } : {}) });
      served[way] = way === 'same' ? front.origin : appServer.origin;
    }
    const offers = await fetch(new URL('/__demo/offers', site.origin), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ category: PRODUCT_CATEGORY.cruises, count: OFFERS }),
    });
    // `fetch` rejects on network failures but not on an error status. Without this check the
    // listing would be measured with a different number of offers than its label states.
    if (!offers.ok) throw new Error(`The demo site refused the offer count: ${offers.status}`);

    browser = await launch();
    // A constant copy, since TypeScript does not keep the narrowing of a reassignable variable
    // inside the closures passed to `series`.
    const b = browser;
    const origin = app.origin;
    progress(`Chromium ${b.version()}; app at ${origin}`);
    // The same work is timed again when the results are put together. Two differing values show
    // that the host's speed changed during the run.
    const hostBefore = await hostReferenceMs(b);
    // Written after the sizes were taken, so they are not part of the build's figures.
    await writePlainPages(b, origin, OUT_DIR);

    progress('Start screen, app and plain page, slow link:');
    const start = await series(
      'start screen',
      runs,
      async () => {
        const appRun = await measureStart(b, new URL('/', origin).href);
        const plainRun = await measureStart(b, new URL(PLAIN_START, origin).href);
        // The ratio is taken per pair measured back to back, so a slow spell affects both sides.
        // Its median can differ from the ratio of the medians: pairs 300/200, 600/300 and 330/300
        // give 1.5, while the medians 330 and 300 would give 1.1.
        return { app: appRun, plain: plainRun, ratio: appRun.usable / plainRun.usable };
      },
      'start',
    );

    progress('Listing page of 50 offers from the menu:');
    const cached = await series('from the cache', runs, () => measureCachedListing(b, origin), 'listing');
    // The last argument asks for the restart; the one before it turns on recording, which stays
    // off here and is used only for the profiles.
    const anew = await series(
      'from the cache, after a restart',
      runs,
      () => measureCachedListing(b, origin, false, true),
      'listing',
    );
    // Returns the function that `series` calls for each run. The app goes first because the bare
    // script repeats the requests that this very run made. `siteOrigin` is declared further down,
    // which works only because the inner function is not called before that line has run.
    const coldAt = (appOrigin: string) => async () => {
      const appRun = await measureColdListing(b, appOrigin, siteOrigin);
      const bare = await measureBareRequests(b, appOrigin, appRun.requests);
      return { app: appRun, bare, ratio: appRun.ms / bare };
    };
    const siteOrigin = site.origin;
    const cold = await series(
      'cache empty, the REST interface on another origin',
      runs,
      coldAt(served.cross),
      'listing',
    );
    const same = await series(
      'cache empty, the REST interface on the same origin',
      runs,
      coldAt(served.same),
      'listing',
    );

    progress('Home page loading after the start screen:');
    const home = await series('home', runs, () => measureHome(b, origin), 'home');

    progress('Heap after visiting every page:');
    const heap = await series('heap', runs, () => measureHeap(b, origin), 'heap');

    progress('Every page from the cache, and the common taps, CPU slowed:');
    // One run covers all pages and taps, so a run that throws loses its sample for each of them. A
    // single page or tap without a number is filtered out below and affects only its own figure.
    const pagesRun = await series('pages and taps', runs, () => measureCachedPages(b, origin), 'cached');

    progress("The device's search on the stored catalogue, CPU slowed:");
    const searchRun = await series('search', runs, () => measureSearch(b, origin), 'search');

    // The order here is the order of the table. The keys link a figure to the previous run and to
    // `BENCH_PROFILE`, so renaming one empties its comparison for the next run; labels can change
    // freely. Leading spaces in a label indent it under the row above.
    const figures: Figure[] = [
      ...sizes.figures,
      timed(
        'start.app.ms',
        'start screen usable, app',
        'ms',
        start.values.map((r) => r.app.usable),
        start.errors,
      ),
      timed(
        'start.plain.ms',
        'start screen usable, plain page',
        'ms',
        start.values.map((r) => r.plain.usable),
        start.errors,
      ),
      timed(
        'start.ratio',
        'start screen, app ÷ plain',
        'x',
        start.values.map((r) => r.ratio),
        start.errors,
        BUDGET.startRatio,
      ),
      timed(
        'listing.cached.ms',
        `${LISTING.title} (${OFFERS}) tap → cards, from the cache`,
        'ms',
        cached.values.map((r) => r.ms),
        cached.errors,
        BUDGET.cachedListingMs,
      ),
      timed(
        'listing.anew.ms',
        '… set up anew after a restart (read from the device)',
        'ms',
        anew.values.map((r) => r.ms),
        anew.errors,
      ),
      timed(
        'listing.cold.ms',
        `${LISTING.title} (${OFFERS}) tap → cards, cache empty, the REST interface on another origin`,
        'ms',
        cold.values.map((r) => r.app.ms),
        cold.errors,
      ),
      timed(
        'listing.bare.ms',
        '  the same requests in a row, bare script',
        'ms',
        cold.values.map((r) => r.bare),
        cold.errors,
      ),
      timed(
        'listing.cold.ratio',
        '  app ÷ bare requests',
        'x',
        cold.values.map((r) => r.ratio),
        cold.errors,
      ),
      timed(
        'listing.cold.preflights',
        '  preflights the site received',
        '',
        cold.values.map((r) => r.app.preflights),
        cold.errors,
      ),
      timed(
        'listing.same.ms',
        '… cache empty, the REST interface on the same origin',
        'ms',
        same.values.map((r) => r.app.ms),
        same.errors,
      ),
      timed(
        'listing.same.bare.ms',
        '  the same requests in a row, bare script',
        'ms',
        same.values.map((r) => r.bare),
        same.errors,
      ),
      timed(
        'listing.same.ratio',
        '  app ÷ bare requests',
        'x',
        same.values.map((r) => r.ratio),
        same.errors,
      ),
      timed(
        'listing.same.preflights',
        '  preflights the site received',
        '',
        same.values.map((r) => r.app.preflights),
        same.errors,
      ),
      timed(
        'home.shift.max',
        'home load: largest layout shift',
        '',
        home.values.map((r) => r.largestShift),
        home.errors,
        BUDGET.layoutShift,
      ),
      timed(
        'home.shift.sum',
        'home load: cumulative layout shift',
        '',
        home.values.map((r) => r.cumulativeShift),
        home.errors,
      ),
      timed(
        'home.longtask.ms',
        'longest task after the start screen',
        'ms',
        home.values.map((r) => r.longestTask),
        home.errors,
        BUDGET.longTaskMs,
      ),
      timed(
        'heap.used',
        'JS heap after every page, after GC',
        'MB',
        heap.values.map((r) => r.used),
        heap.errors,
      ),
      ...CACHED_PAGES.map((p) =>
        timed(
          `page.${p.key}.ms`,
          `${p.label} tap → content, from the cache`,
          'ms',
          pagesRun.values.map((r) => r.pages[p.key] ?? Number.NaN).filter(Number.isFinite),
          pagesRun.errors,
          BUDGET.cachedPageMs,
        ),
      ),
      ...TAPS.map((t) =>
        timed(
          `tap.${t.key}.ms`,
          `tap → next paint: ${t.label}`,
          'ms',
          pagesRun.values.map((r) => r.taps[t.key] ?? Number.NaN).filter(Number.isFinite),
          pagesRun.errors,
          BUDGET.tapMs,
        ),
      ),
      timed(
        'search.device.ms',
        "keystroke → the device's results painted, stored catalogue",
        'ms',
        searchRun.values.map((r) => r.ms),
        searchRun.errors,
        BUDGET.deviceSearchMs,
      ),
    ];

    // One more run of each with the profiler on, kept out of the figures: where the main thread's time goes.
    progress('Profiles (not part of the figures):');
    const mapper = new SourceMapper(origin, OUT_DIR, ROOT);
    const profiles: Record<string, Diagnosis | string> = {};
    // A recording is optional in the results. Throwing here lets `profiled` store the reason in
    // place of the profile.
    const taken = <T>(p: T | undefined): T => {
      if (!p) throw new Error('the profiler gave nothing');
      return p;
    };
    // A failed profile becomes a "not taken" text under its name and does not cost the figures
    // already measured. `printReport` tells the two apart by type. An interruption is still passed
    // on.
    const profiled = async (name: string, take: () => Promise<Diagnosis>) => {
      stopIfInterrupted();
      progress(`  ${name}`);
      try {
        profiles[name] = await take();
      } catch (error) {
        stopIfInterrupted();
        profiles[name] = `not taken: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`;
      }
    };
    // Leaves out figures without a summary, so a skipped part gives undefined and no profile.
    // `filter` makes a new array, so this sort does not disturb the order of the table.
    const slowest = (prefix: string) =>
      figures
        .filter((f) => f.key.startsWith(prefix) && f.value !== undefined && typeof f.value !== 'number')
        .sort(
          (x, y) =>
            (typeof y.value === 'object' ? y.value.median : 0) - (typeof x.value === 'object' ? x.value.median : 0),
        )[0];
    // The slowest page and the slowest tap, or those that BENCH_PROFILE names ("details,tap:sort").
    const asked = (process.env.BENCH_PROFILE ?? '')
      .split(',')
      .map((k) => k.trim())
      .filter(Boolean);
    // "details,tap:sort" looks up `page.details.ms` and `tap.sort.ms`; a name with no such figure
    // adds nothing. Named profiles are taken even when `BENCH_ONLY` left out the cached part,
    // because its figures exist without values.
    const chosen = asked.length
      ? asked.flatMap((k) => {
          const key = k.startsWith('tap:') ? `tap.${k.slice(4)}.ms` : `page.${k}.ms`;
          const f = figures.find((x) => x.key === key);
          return f ? [{ f, prefix: k.startsWith('tap:') ? ('tap.' as const) : ('page.' as const) }] : [];
        })
      : (['page.', 'tap.'] as const).flatMap((prefix) => {
          const f = slowest(prefix);
          return f ? [{ f, prefix }] : [];
        });
    for (const { f, prefix } of chosen) {
      // Undoes the key built for the figure: "page.details.ms" loses its prefix and ".ms" and
      // gives "details", the name under which the scenario returns its time.
      const key = f.key.slice(prefix.length, -'.ms'.length);
      const step = prefix === 'page.' ? key : `tap:${key}`;
      await profiled(
        `${f.label.trim()}${asked.length ? '' : ` (the slowest ${prefix === 'page.' ? 'page' : 'tap'})`}`,
        async () => {
          const run = await measureCachedPages(b, origin, step);
          const ms = prefix === 'page.' ? run.pages[key] : run.taps[key as keyof typeof run.taps];
          return diagnose(taken(run.recording), mapper, ms, 16);
        },
      );
    }
    // The profiles do not go through `series`, so the `BENCH_ONLY` filter has to be repeated here.
    if (!only || only.has('listing'))
      await profiled('cached listing, tap → cards', async () => {
        const run = await measureCachedListing(b, origin, true);
        return diagnose(taken(run.recording), mapper, run.ms, 16);
      });
    if (!only || only.has('listing'))
      await profiled('cached listing after a restart, tap → cards', async () => {
        const run = await measureCachedListing(b, origin, true, true);
        return diagnose(taken(run.recording), mapper, run.ms, 16);
      });
    if (!only || only.has('home'))
      await profiled('home load after the tap on the start screen', async () => {
        const run = await measureHome(b, origin, true);
        return diagnose(taken(run.recording), mapper, undefined, 50);
      });

    // The last check before the results are built. A signal during the closing host measurement
    // closes the browser under it, and that rejection also comes before anything is written.
    stopIfInterrupted();
    // Has to be read before latest.json is overwritten below, or the run would be compared with
    // itself.
    const previous = readPrevious();
    const now = new Date();
    const results: Results = {
      when: now.toISOString(),
      commit: `${git(['rev-parse', '--short', 'HEAD'])}${git(['status', '--porcelain']) ? ' (with uncommitted changes)' : ''}`,
      chromium: b.version(),
      node: process.version,
      runs,
      // Other work on the machine slows the timed figures: compare runs made under like load.
      load: { cpus: cpus().length, before: loadBefore, after: loadavg()[0] ?? 0 },
      hostMs: { before: hostBefore, after: await hostReferenceMs(b) },
      conditions: {
        viewport: VIEWPORT,
        cpuSlowdown: CPU_SLOWDOWN,
        slowLink: { roundTripMs: SLOW_LINK.latency, downKbps: 1600, upKbps: 750 },
        listing: { page: LISTING.path, offers: OFFERS },
        search: { page: '/tabs/worldwide/search', before: SEARCH.before, key: SEARCH.key },
        kilobyte: 1000,
      },
      figures,
      pages: sizes.pages.map((p) => ({
        name: p.name,
        src: p.src,
        file: p.file,
        own: p.own,
        ownCss: p.ownCss,
        firstVisitExtra: p.extraSizes,
        overBudget: p.own.gzip > BUDGET.pageGzip,
      })),
      startFiles: sizes.startFiles,
      startRuns: start.values,
      listingCachedRuns: cached.values,
      listingAnewRuns: anew.values,
      listingColdRuns: cold.values.map((r) => ({
        ms: r.app.ms,
        cards: r.app.cards,
        bare: r.bare,
        preflights: r.app.preflights,
        requests: r.app.requests.map((q) => q.url),
      })),
      listingSameOriginRuns: same.values.map((r) => ({
        ms: r.app.ms,
        cards: r.app.cards,
        bare: r.bare,
        preflights: r.app.preflights,
        requests: r.app.requests.map((q) => q.url),
      })),
      homeRuns: home.values,
      profiles,
      heapRuns: heap.values,
      cachedPageRuns: pagesRun.values.map(({ pages, taps }) => ({ pages, taps })),
      searchRuns: searchRun.values,
      errors: {
        start: start.errors,
        cached: cached.errors,
        cold: cold.errors,
        sameOrigin: same.errors,
        home: home.errors,
        heap: heap.errors,
        pages: pagesRun.errors,
        search: searchRun.errors,
      },
    };

    mkdirSync(RESULTS_DIR, { recursive: true });
    // Colons are not allowed in Windows file names, so "10:20:30.456Z" becomes "10-20-30-456Z".
    // The names still sort by time.
    const stamp = results.when.replace(/[:.]/g, '-');
    const json = `${JSON.stringify(results, null, 2)}\n`;
    writeFileSync(path.join(RESULTS_DIR, `${stamp}.json`), json);
    // The same content under a fixed name: this is the copy the next run compares itself with.
    writeFileSync(path.join(RESULTS_DIR, 'latest.json'), json);

    printReport(results, previous, sizes, built, {
      home: home.values,
      heap: heap.values,
      cold: cold.values.map((r) => r.app),
      start: start.values,
      profiles,
    });
    console.log(`\nWritten to bench/results/${stamp}.json and bench/results/latest.json`);
    return 0;
  } finally {
    // Awaited while the signal handlers are still in place, so a signal during the shutdown does
    // not cut it short at once.
    await closeAll();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}

/**
 * Collects the lines and prints them in one go. The run details come in separately because
 * `Results` types its extra fields as unknown. Sections without data are left out, so a run
 * limited by `BENCH_ONLY` prints a shorter report.
 */
function printReport(
  results: Results,
  previous: Results | undefined,
  sizes: SizeReport,
  built: BuiltApp,
  runs: {
    home: HomeRun[];
    heap: HeapRun[];
    cold: { cards: number; requests: { url: string }[] }[];
    start: { app: StartRun; plain: StartRun }[];
    profiles: Record<string, Diagnosis | string>;
  },
): void {
  const out: string[] = [];
  out.push(
    `Corvane benchmark, ${results.when}, ${results.commit}; Chromium ${results.chromium}; ${results.runs} runs per timed figure`,
    ...(results.load
      ? [
          `Machine: ${results.load.cpus} CPUs, load average ${results.load.before.toFixed(1)} before, ${results.load.after.toFixed(1)} after (timed figures need a quiet machine)`,
        ]
      : []),
    ...(results.hostMs
      ? [
          `Host reference work, unslowed: ${results.hostMs.before.toFixed(1)} ms before, ${results.hostMs.after.toFixed(1)} ms after (compare timed figures only between runs with like host times)`,
        ]
      : []),
    `Phone ${VIEWPORT.width} × ${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}×; slow link ${SLOW_LINK.latency} ms round trip, 1.6 Mbps down, 750 Kbps up (start screen, empty cache, home page); 1 KB = 1000 bytes`,
    '',
    figureTable(results.figures, previous),
  );
  const notes = results.figures.filter((f) => f.note).map((f) => `- ${f.label.trim()}: ${f.note}`);
  if (notes.length) out.push('', 'Notes:', ...notes);

  out.push(
    '',
    'Page chunks (each lazily loaded view; budget ≤ 25.0 KB gzip for its own chunk):',
    table([
      ['view', 'own JS gzip', 'own CSS gzip', 'first visit fetches, gzip', ''],
      ...sizes.pages.map((p) => [
        p.name,
        withUnit(p.own.gzip, 'KB'),
        withUnit(p.ownCss.gzip, 'KB'),
        withUnit(p.extraSizes.gzip, 'KB'),
        p.own.gzip > BUDGET.pageGzip ? 'OVER' : '',
      ]),
    ]),
  );

  const startFigure = results.figures.find((f) => f.key === 'start.gzip');
  out.push(
    '',
    `What the start screen loads (${[...sizes.startFiles.js, ...sizes.startFiles.css].map((f) => path.basename(f)).join(', ')}):`,
  );
  // The heading above names the CSS files too, but modules are listed for the JS chunks alone.
  out.push(moduleReport(built, sizes.startFiles.js));
  if (startFigure && isOver(startFigure)) out.push('(over its budget: see the largest modules above)');
  for (const p of sizes.pages.filter((pg) => pg.own.gzip > BUDGET.pageGzip)) {
    out.push('', `Why ${p.name} is over its budget:`, moduleReport(built, [p.file], 10));
  }

  // Sorts a copy, since the same array is part of the results.
  const byUsable = [...runs.start].sort((x, y) => x.app.usable - y.app.usable);
  // Picks a real run to show, the lower middle one: index 2 of five, index 1 of four. With no runs
  // the index is -1 and the section is skipped. For an even count the table's median lies between
  // two runs, so it can differ from the time shown here.
  const mid = byUsable[Math.floor((byUsable.length - 1) / 2)];
  if (mid) {
    // The plain page comes from the same run as the app, so it was measured under like conditions
    // but need not be the plain page's own median.
    for (const [name, run] of [
      ['app', mid.app],
      ['plain page', mid.plain],
    ] as const) {
      out.push(
        '',
        `Start screen, ${name}: what loaded before it was usable at ${run.usable.toFixed(0)} ms (median run; ${(run.transferred / 1000).toFixed(1)} KB on the wire):`,
      );
      for (const w of run.waterfall)
        out.push(
          `  ${String(w.start).padStart(5)}–${String(w.end).padEnd(5)} ms  ${(w.bytes / 1000).toFixed(1).padStart(6)} KB  ${w.path}`,
        );
    }
  }

  for (const [name, diagnosis] of Object.entries(runs.profiles)) {
    if (typeof diagnosis === 'string') out.push('', `Profile, ${name}: ${diagnosis}`);
    else out.push(...formatDiagnosis(name, diagnosis, CPU_SLOWDOWN));
  }

  // Shows the first successful cross-origin run as an example, not a median one.
  const cold = runs.cold[0];
  if (cold) {
    out.push('', `Requests of the ${LISTING.title} page with the cache empty (${cold.cards} cards at first paint):`);
    for (const r of cold.requests) out.push(`  ${new URL(r.url).pathname}${new URL(r.url).search}`);
  }

  // Takes the worst of all runs, while the table judges the median, so the shift detailed here can
  // exceed the budget even when the figure reads "ok".
  const worstHome = runs.home.reduce<HomeRun | undefined>(
    (w, r) => (!w || r.largestShift > w.largestShift ? r : w),
    undefined,
  );
  if (worstHome?.worstShift) {
    const s = worstHome.worstShift;
    out.push(
      '',
      `Largest layout shift seen: ${s.value.toFixed(4)} at ${s.startTime.toFixed(0)} ms after the tap${s.hadRecentInput ? ' (within 0.5 s of the tap)' : ''}; moved:`,
    );
    for (const src of s.sources) out.push(`  ${src.node}: ${JSON.stringify(src.from)} → ${JSON.stringify(src.to)}`);
  }
  const longest = runs.home.reduce<HomeRun | undefined>(
    (w, r) => (!w || r.longestTask > w.longestTask ? r : w),
    undefined,
  );
  if (longest && longest.tasks.length) {
    out.push('', 'Long tasks after the start screen, slowest run (start after the tap, duration):');
    out.push(`  ${longest.tasks.map((t) => `${t.startTime.toFixed(0)} ms: ${t.duration.toFixed(0)} ms`).join('; ')}`);
  }
  // The set removes repeats between runs and between the two scenarios. Runs that failed left no
  // values, so their alerts cannot appear here.
  const alerts = [
    ...new Set(runs.home.flatMap((r) => (r.alert ? [r.alert] : [])).concat(runs.heap.flatMap((r) => r.alerts))),
  ];
  if (alerts.length) out.push('', 'Alerts the pages showed:', ...alerts.map((a) => `  ${a}`));
  const heap = runs.heap[0];
  if (heap) {
    out.push('', `Heap run visited ${heap.visited.length} pages: ${heap.visited.join(', ')}`);
    if (heap.missed.length) out.push(`  not reached: ${heap.missed.join('; ')}`);
  }
  console.log(out.join('\n'));
}

// Exits explicitly, so a handle left open cannot keep the process alive. By then the `finally`
// block in `main` has finished closing things.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // The flag is tested as well as the class, because outside `series` and `profiled` an
    // interrupt surfaces as a plain browser error.
    if (error instanceof Interrupted || interrupted) {
      console.error('Stopped; nothing written.');
      // 130 is the shell convention for a process ended by Ctrl-C, 128 plus signal number 2; it is
      // used for SIGTERM too.
      process.exit(130);
    }
    console.error(
      `The benchmark could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    process.exit(1);
  },
);
