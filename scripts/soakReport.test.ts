/*
 * Checks how the soak's records are judged, grouped and printed, using hand-made runs instead of
 * real ones. One shared list holds five runs, each standing for a case: all green, one test
 * failing twice, a bad exit code with a clean report, a failure under load, and no report at all.
 * The first test sends that list through the grouping, the second through the printed text built
 * on it, and a green pair then takes the branch without failures. No process is started and no log
 * is opened, so the paths need not exist.
 */
import { describe, expect, it } from 'vitest';
import { flakyTests, green, OUTSIDE_TESTS, summary, type Run } from './soakReport';

const TAG = 'e2e/faults.e2e.ts › when the site fails › the tag filter';
/**
 * The defaults describe a green run. `over` is spread last, so an explicit `report: undefined`
 * removes the report, while leaving the key out would keep it.
 */
const run = (index: number, over: Partial<Run>): Run => ({
  index,
  busy: false,
  ms: 340_000,
  exitCode: 0,
  log: `/tmp/soak/run-${index}.log`,
  report: { tests: 180, skipped: 0, failures: [] },
  ...over,
});

const RUNS: Run[] = [
  run(1, {}),
  run(2, {
    exitCode: 1,
    report: {
      tests: 180,
      skipped: 0,
      failures: [
        { where: TAG, error: "AssertionError: expected 'Winter Sun' to be 'Wildlife'" },
        // One test can fail twice in a run (its body and a hook after it): still one run.
        { where: TAG, error: 'Error: problems on the page' },
      ],
    },
  }),
  run(3, { exitCode: 1, report: { tests: 180, skipped: 0, failures: [] } }),
  run(4, {
    busy: true,
    exitCode: 1,
    report: {
      tests: 180,
      skipped: 0,
      failures: [{ where: TAG, error: "AssertionError: expected 'Winter Sun' to be 'Wildlife'" }],
    },
  }),
  run(5, { busy: true, exitCode: 1, report: undefined, tail: ['Error: the demo site did not start'] }),
];

describe('the soak summary', () => {
  it('counts each test once per run it failed in, with each distinct error and its runs; a failed run without a failing test is no green run', () => {
    expect(RUNS.map(green)).toEqual([true, false, false, false, false]);
    // Both entries failed in two runs, so the name breaks the tie and "(" sorts before "e2e".
    expect(flakyTests(RUNS)).toEqual([
      {
        where: OUTSIDE_TESTS,
        runs: [3, 5],
        errors: [
          { error: 'vitest ended with code 1 though no test failed', runs: [3] },
          { error: 'the run ended with code 1 and no report', runs: [5] },
        ],
      },
      {
        where: TAG,
        runs: [2, 4],
        errors: [
          { error: "AssertionError: expected 'Winter Sun' to be 'Wildlife'", runs: [2, 4] },
          { error: 'Error: problems on the page', runs: [2] },
        ],
      },
    ]);
  });

  it('prints the setting, a line per run, the tests per run and every failure; "none" only when all ran green', () => {
    const setting = { chromium: '156.0', loops: 8, filter: [], planned: 6, cpus: 15, load: 2.5, logDir: '/tmp/soak' };
    const text = summary(RUNS, setting);
    expect(text).toContain('Chromium 156.0');
    expect(text).toContain('5 runs (3 quiet, 2 with 8 busy loops) of 6: interrupted');
    // The index is padded to five characters because the summary writes two spaces and then pads
    // it to three.
    const row = (n: number) =>
      text
        .split('\n')
        .find((line) => line.startsWith(`${String(n).padStart(5)}  `))
        ?.trim()
        .split(/\s+/);
    // The failed column counts failures, not tests, hence 2 for one test; 340,000 ms is 340 s, or
    // 5 min 40 s.
    expect(row(2)).toEqual(['2', 'quiet', '180', '0', '2', '5', 'min', '40', 's']);
    expect(row(5)).toEqual(['5', 'busy', '-', '-', '1', '5', 'min', '40', 's']);
    expect(text).toContain(`✗ ${TAG}\n    failed in 2 of 5 runs (2, 4)`);
    expect(text).toContain(
      'run 5 left no report; the end of /tmp/soak/run-5.log:\n    Error: the demo site did not start',
    );
    expect(text).not.toContain('failures: none');

    // Equal test counts are printed once, so two runs of 180 give a single "180".
    const all = summary([run(1, {}), run(2, { busy: true })], { ...setting, planned: 2 });
    expect(all).toContain('tests per run: 180');
    expect(all).toContain('failures: none: all 2 runs green');
  });
});
