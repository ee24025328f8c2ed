/*
 * Holds the built app to its size budgets: the test setup provides the build's directory, and its
 * Vite manifest tells the measuring code what to weigh.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Manifest } from '../bench/lib/manifest';
import { measureBuild, overBudget } from '../bench/lib/sizes';

// The build the browser tests run, measured as the benchmark measures it.
describe('the build', () => {
  const dir = inject('appDir');
  const manifest = JSON.parse(readFileSync(path.join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;

  it('keeps the start screen and each page within their size budgets', () => {
    const sizes = measureBuild(dir, manifest);
    // These two checks keep a measurement that found nothing from passing as within budget.
    expect(sizes.start.js.length).toBeGreaterThan(0);
    expect(sizes.pages.map((p) => p.name)).toContain('WorldwideContactUsView');
    expect(overBudget(sizes)).toEqual([]);
  });
});
