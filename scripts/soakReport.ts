/**
 * The soak run's record of each pass through the browser tests, and the
 * summary that lists every test that failed at least once.
 */

/** One failure in one run: a test, a file or suite that could not run, or an error outside every test. */
export interface Failure {
  /** "file › suite › test"; a file or suite alone for a failed hook or import; "(outside the tests)" otherwise. */
  where: string;
  /** The error's first line, and where in the project it was thrown when known. */
  error: string;
}

/** What the reporter writes at the end of one run. */
export interface RunReport {
  /** Tests that ran to an end (passed or failed); skipped ones are counted apart. */
  tests: number;
  skipped: number;
  failures: Failure[];
}

export interface Run {
  /** 1-based, in the order run. */
  index: number;
  busy: boolean;
  ms: number;
  exitCode: number | null;
  /** Absent when the run ended before its reporter wrote anything (a failed set-up, a crash, Ctrl-C). */
  report?: RunReport;
  log: string;
  /** The log's last lines, for a run without a report. */
  tail?: string[];
}

export const OUTSIDE_TESTS = '(outside the tests)';

/** Whether a run is green: it reported, found no failure, and vitest agreed. */
export function green(run: Run): boolean {
  return run.exitCode === 0 && run.report !== undefined && run.report.failures.length === 0;
}

/** The failures of a run, with one for a run that failed without saying where. */
function failuresOf(run: Run): Failure[] {
  if (!run.report) return [{ where: OUTSIDE_TESTS, error: `the run ended with code ${run.exitCode} and no report` }];
  if (run.report.failures.length === 0 && run.exitCode !== 0)
    return [{ where: OUTSIDE_TESTS, error: `vitest ended with code ${run.exitCode} though no test failed` }];
  return run.report.failures;
}

export interface Flaky {
  where: string;
  /** The runs it failed in, by index, once each. */
  runs: number[];
  /** Each distinct error, with the runs that saw it. */
  errors: { error: string; runs: number[] }[];
}

/** Every test that failed at least once, most failures first, then by name. */
export function flakyTests(runs: readonly Run[]): Flaky[] {
  const byTest = new Map<string, Flaky>();
  for (const run of runs) {
    for (const { where, error } of failuresOf(run)) {
      let entry = byTest.get(where);
      if (!entry) byTest.set(where, (entry = { where, runs: [], errors: [] }));
      if (!entry.runs.includes(run.index)) entry.runs.push(run.index);
      let seen = entry.errors.find((e) => e.error === error);
      if (!seen) entry.errors.push((seen = { error, runs: [] }));
      if (!seen.runs.includes(run.index)) seen.runs.push(run.index);
    }
  }
  return [...byTest.values()].sort((a, b) => b.runs.length - a.runs.length || a.where.localeCompare(b.where));
}

export function duration(ms: number): string {
  const s = Math.round(ms / 1000);
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`;
}

export interface SoakSetting {
  chromium: string;
  loops: number;
  /** Arguments handed to vitest (files, a name filter), shown as given. */
  filter: string[];
  /** Runs asked for; fewer ran when interrupted. */
  planned: number;
  cpus: number;
  load: number;
  logDir: string;
}

/** The summary printed at the end: the setting, one line per run, then every test that failed. */
export function summary(runs: readonly Run[], setting: SoakSetting): string {
  const quiet = runs.filter((r) => !r.busy).length;
  const busy = runs.length - quiet;
  const lines = [
    '',
    `Soak of the browser tests on Chromium ${setting.chromium}`,
    `  ${runs.length} run${runs.length === 1 ? '' : 's'} (${quiet} quiet, ${busy} with ${setting.loops} busy loops)` +
      (runs.length < setting.planned ? ` of ${setting.planned}: interrupted` : '') +
      (setting.filter.length ? `, vitest given: ${setting.filter.join(' ')}` : ''),
    `  host: ${setting.cpus} CPUs, load average ${setting.load.toFixed(1)} at the start; logs in ${setting.logDir}`,
    '',
    '  run  kind   tests  skipped  failed  time',
  ];
  for (const run of runs) {
    const r = run.report;
    const failed = green(run) ? 0 : failuresOf(run).length;
    lines.push(
      `  ${String(run.index).padStart(3)}  ${run.busy ? 'busy ' : 'quiet'}  ${String(r?.tests ?? '-').padStart(5)}` +
        `  ${String(r?.skipped ?? '-').padStart(7)}  ${String(failed).padStart(6)}  ${duration(run.ms)}`,
    );
  }
  const counts = [...new Set(runs.flatMap((r) => (r.report ? [r.report.tests] : [])))];
  lines.push('', `  tests per run: ${counts.length ? counts.join(', ') : 'none reported'}`);

  const flaky = flakyTests(runs);
  if (flaky.length === 0) {
    lines.push(runs.length ? `  failures: none: all ${runs.length} runs green` : '  failures: none, but nothing ran');
    return lines.join('\n');
  }
  lines.push(`  failures: ${flaky.length} failed at least once (tests, hooks, errors outside the tests)`, '');
  for (const test of flaky) {
    lines.push(
      `  ✗ ${test.where}`,
      `    failed in ${test.runs.length} of ${runs.length} runs (${test.runs.join(', ')})`,
    );
    for (const { error, runs: seen } of test.errors) lines.push(`      ${error}  [run ${seen.join(', ')}]`);
  }
  for (const run of runs) {
    if (run.report) continue;
    lines.push('', `  run ${run.index} left no report; the end of ${run.log}:`);
    for (const line of run.tail ?? []) lines.push(`    ${line}`);
  }
  return lines.join('\n');
}
