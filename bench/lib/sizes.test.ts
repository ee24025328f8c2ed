/*
 * Writes a throwaway build folder of incompressible files, describes it with a hand-made manifest,
 * and checks which files are charged to the start screen and which budgets are reported as broken.
 * The folder is filled while the module loads, because the describe body measures it before any
 * test runs. Both tests read that one measurement, and the folder goes once they are done.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import type { Manifest } from './manifest';
import { measureBuild, overBudget, START_VIEW } from './sizes';

// Random bytes don't compress: each file's gzip size is about its length.
const FILES: Record<string, number> = {
  'assets/index.js': 30_000,
  'assets/index.css': 5_000,
  'assets/Start.js': 8_000,
  'assets/Start.css': 1_000,
  'assets/Contact.js': 12_000,
  'assets/shared.js': 4_000,
};
/**
 * The start view and Contact both import the entry back, and only Contact reaches the shared
 * chunk, so that chunk must stay out of the start screen's files.
 */
const MANIFEST: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    css: ['assets/index.css'],
    dynamicImports: [START_VIEW, 'src/Contact.vue'],
  },
  [START_VIEW]: {
    file: 'assets/Start.js',
    src: START_VIEW,
    isDynamicEntry: true,
    imports: ['index.html'],
    css: ['assets/Start.css'],
  },
  'src/Contact.vue': {
    file: 'assets/Contact.js',
    src: 'src/Contact.vue',
    isDynamicEntry: true,
    imports: ['index.html', '_shared.js'],
  },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
};

const dir = mkdtempSync(path.join(tmpdir(), 'sizes-'));
mkdirSync(path.join(dir, 'assets'));
for (const [file, length] of Object.entries(FILES)) writeFileSync(path.join(dir, file), randomBytes(length));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the size budgets', () => {
  const sizes = measureBuild(dir, MANIFEST);

  it('count the start view, when it is a chunk of its own, with the entry and their CSS', () => {
    expect(sizes.start).toEqual({
      js: ['assets/Start.js', 'assets/index.js'],
      css: ['assets/Start.css', 'assets/index.css'],
    });
    // The four start files hold 30,000 + 5,000 + 8,000 + 1,000 = 44,000 random bytes, and gzip's
    // own framing adds a little to each.
    expect(sizes.startJs.gzip + sizes.startCss.gzip).toBeGreaterThan(44_000);
    expect(sizes.pages.find((p) => p.name === 'Contact')?.own.gzip).toBeGreaterThan(12_000);
  });

  it('hold when every figure is within them, and name each figure over one', () => {
    expect(overBudget(sizes, { startGzip: 60_000, pageGzip: 25_000 })).toEqual([]);
    // The start screen's 44.0 KB breaks 40.0 and Contact's 12.0 KB breaks 10.0; the 4,000 shared
    // bytes are not part of Contact's own chunk.
    const over = overBudget(sizes, { startGzip: 40_000, pageGzip: 10_000 });
    expect(over).toHaveLength(2);
    expect(over[0]).toMatch(
      /^The start screen's JS \+ CSS is 44\.\d KB gzip, over its 40\.0 KB: assets\/Start\.js, assets\/index\.js/,
    );
    expect(over[1]).toMatch(/^Contact's own chunk \(assets\/Contact\.js\) is 12\.\d KB gzip, over its 10\.0 KB$/);
  });
});
