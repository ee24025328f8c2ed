/**
 * A test reporter for the soak run: at the end of a run it writes what ran
 * and every failure (tests, hooks, files that could not load, errors outside
 * any test) as JSON to the file `SOAK_REPORT` names.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Reporter, SerializedError, TestModule, TestSuite } from 'vitest/node';
import type { Failure, RunReport } from './soakReport';
import { OUTSIDE_TESTS } from './soakReport';

// Colours of the kit's own messages, should any reach us.
// eslint-disable-next-line no-control-regex
const COLOURS = /\x1b\[[0-9;]*m/g;

/** The error's first line, and the first place in the project (outside node_modules) it passed through. */
export function firstLine(error: SerializedError, root: string): string {
  const text = `${error.name && !error.message.startsWith(error.name) ? `${error.name}: ` : ''}${error.message}`;
  const line =
    text
      .replace(COLOURS, '')
      .split('\n')
      .find((l) => l.trim()) ?? '(no message)';
  const frame = error.stacks?.find((s) => s.file.startsWith(root) && !s.file.includes('/node_modules/'));
  return frame ? `${line.trim()} (${path.relative(root, frame.file)}:${frame.line})` : line.trim();
}

function suiteFailures(suite: TestModule | TestSuite, where: string, root: string): Failure[] {
  const failures = suite.errors().map((error) => ({ where, error: firstLine(error, root) }));
  for (const child of suite.children) {
    const name = `${where} › ${child.name}`;
    if (child.type === 'suite') {
      failures.push(...suiteFailures(child, name, root));
      continue;
    }
    const result = child.result();
    if (result.state === 'failed')
      failures.push(...result.errors.map((e) => ({ where: name, error: firstLine(e, root) })));
  }
  return failures;
}

export default class SoakReporter implements Reporter {
  private root = process.cwd();

  onInit(vitest: { config: { root: string } }): void {
    this.root = vitest.config.root;
  }

  onTestRunEnd(modules: readonly TestModule[], unhandled: readonly SerializedError[]): void {
    const target = process.env.SOAK_REPORT;
    if (!target) return;
    const report: RunReport = { tests: 0, skipped: 0, failures: [] };
    for (const module of modules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'skipped') report.skipped++;
        else if (state !== 'pending') report.tests++;
      }
      report.failures.push(...suiteFailures(module, module.relativeModuleId, this.root));
    }
    for (const error of unhandled) report.failures.push({ where: OUTSIDE_TESTS, error: firstLine(error, this.root) });
    writeFileSync(target, JSON.stringify(report));
  }
}
