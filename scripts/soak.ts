/**
 * `npm run test:e2e:soak`: runs the browser tests several times in a row,
 * the last runs with the CPU kept busy, and lists every test that failed at
 * least once with its error, to find the tests that fail by chance before
 * they fail a landing.
 *
 * `SOAK_RUNS` quiet runs (5 unless given), then `SOAK_BUSY_RUNS` (1) with
 * `SOAK_LOOPS` busy loops beside them (one per CPU, so that the tests have
 * none to themselves). Other arguments go to the test runner as given:
 * files, or `-t` and a name. Each run's log and report stay in a folder
 * named in the summary. Exits with 0 only when every run was green.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, closeSync, readFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/support/chromium';
import { duration, green, summary, type Run, type RunReport } from './soakReport';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const VITEST = path.join(ROOT, 'node_modules', 'vitest', 'vitest.mjs');
const REPORTER = path.join(ROOT, 'scripts', 'soakReporter.ts');

/**
 * A loop that keeps one CPU busy. Now and then it checks that the soak that
 * started it is still there: a soak killed outright leaves no loop behind.
 */
const BUSY_LOOP =
  'const soak = process.ppid; for (let i = 1; ; i++) if (i % 1e8 === 0 && process.ppid !== soak) break;';

const progress = (text: string) => process.stderr.write(`${text}\n`);

function count(name: string, fallback: number, least: number): number {
  const given = process.env[name];
  if (given === undefined || given === '') return fallback;
  const value = Number(given);
  if (!Number.isInteger(value) || value < least) throw new Error(`${name} must be a whole number of at least ${least}`);
  return value;
}

/** Children to end however the soak ends. */
const live = new Set<ChildProcess>();

function track(child: ChildProcess): ChildProcess {
  live.add(child);
  child.once('exit', () => live.delete(child));
  return child;
}

function ended(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

async function stopLoops(loops: ChildProcess[]): Promise<void> {
  for (const loop of loops) loop.kill('SIGKILL');
  await Promise.all(loops.map(ended));
}

async function chromiumVersion(): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS, headless: true });
  try {
    return browser.version();
  } finally {
    await browser.close();
  }
}

/** The log's last lines that say something, for a run that left no report. */
function tailOf(log: string): string[] {
  const lines = readFileSync(log, 'utf8').split('\n');
  return lines.filter((line) => line.trim()).slice(-8);
}

let current: ChildProcess | undefined;
let stopping = 0;

async function runOnce(index: number, busy: boolean, loops: number, args: string[], logDir: string): Promise<Run> {
  const log = path.join(logDir, `run-${index}.log`);
  const reportFile = path.join(logDir, `run-${index}.json`);
  const started = Date.now();
  const spinning = busy
    ? Array.from({ length: loops }, () => track(spawn(process.execPath, ['-e', BUSY_LOOP], { stdio: 'ignore' })))
    : [];
  const out = openSync(log, 'w');
  let exitCode: number | null;
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, SOAK_REPORT: reportFile, NO_COLOR: '1' };
    delete env.FORCE_COLOR;
    current = track(
      spawn(
        process.execPath,
        [VITEST, 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', `--reporter=${REPORTER}`, ...args],
        { cwd: ROOT, env, stdio: ['ignore', out, out] },
      ),
    );
    exitCode = await ended(current);
  } finally {
    current = undefined;
    closeSync(out);
    await stopLoops(spinning);
  }
  const run: Run = { index, busy, ms: Date.now() - started, exitCode, log };
  if (existsSync(reportFile)) run.report = JSON.parse(readFileSync(reportFile, 'utf8')) as RunReport;
  else run.tail = tailOf(log);
  return run;
}

function onSignal(signal: NodeJS.Signals): void {
  // A Ctrl-C reaches the soak twice (from the terminal and relayed by tsx): only a later one insists.
  if (stopping && Date.now() - stopping > 1000) {
    for (const child of live) child.kill('SIGKILL');
    process.exit(130);
  }
  if (stopping) return;
  stopping = Date.now();
  progress(`\n${signal}: ending the run under way (again to end it at once)…`);
  current?.kill('SIGINT');
}

async function main(): Promise<number> {
  const quietRuns = count('SOAK_RUNS', 5, 0);
  const busyRuns = count('SOAK_BUSY_RUNS', 1, 0);
  const loops = count('SOAK_LOOPS', availableParallelism(), 1);
  const args = process.argv.slice(2);
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  // However the soak ends, no busy loop or test run outlives it.
  process.on('exit', () => {
    for (const child of live) child.kill('SIGKILL');
  });

  const chromiumSeen = await chromiumVersion();
  const logDir = mkdtempSync(path.join(tmpdir(), 'corvane-soak-'));
  const setting = {
    chromium: chromiumSeen,
    loops,
    filter: args,
    planned: quietRuns + busyRuns,
    cpus: availableParallelism(),
    load: loadavg()[0] ?? 0,
    logDir,
  };
  progress(
    `Soak: ${quietRuns} quiet run(s), then ${busyRuns} with ${loops} busy loops, on Chromium ${chromiumSeen}; logs in ${logDir}`,
  );

  const runs: Run[] = [];
  for (let index = 1; index <= setting.planned && !stopping; index++) {
    const busy = index > quietRuns;
    progress(`run ${index} of ${setting.planned} (${busy ? `busy, ${loops} loops` : 'quiet'})…`);
    const run = await runOnce(index, busy, loops, args, logDir);
    // The run Ctrl-C cut short says nothing about the tests.
    if (stopping) break;
    runs.push(run);
    const failed = run.report?.failures.length ?? 0;
    progress(
      green(run)
        ? `  green: ${run.report?.tests} tests in ${duration(run.ms)}`
        : `  NOT green (${failed ? `${failed} failure(s)` : `code ${run.exitCode}, no failure reported`}) in ${duration(run.ms)}; log: ${run.log}`,
    );
    for (const failure of run.report?.failures ?? []) progress(`    ✗ ${failure.where}\n      ${failure.error}`);
  }
  console.log(summary(runs, setting));
  if (stopping) return 130;
  return runs.length > 0 && runs.every(green) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('The soak could not run:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
