/*
 * Reads the sources under src/ as text, links each file to the files it imports, and fails if the
 * page context or the UI port sits in an import loop. The loops come from Tarjan's search for
 * strongly connected components: one depth-first walk that shares its numbering and its stack
 * across all starting files.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The files of src/ a file imports, types and dynamic imports too. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  // Matches the text, not the syntax, so type-only imports, re-exports and dynamic imports with a
  // literal path count as well.
  for (const match of text.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) {
    const spec = match[1]!;
    const base = spec.startsWith('@/')
      ? join(SRC, spec.slice(2))
      : spec.startsWith('.')
        ? resolve(dirname(file), spec)
        : '';
    // A folder exists too, so the file check lets an import of a folder go on to its index.ts.
    const hit = [base, `${base}.ts`, join(base, 'index.ts')].find((p) => p && existsSync(p) && statSync(p).isFile());
    if (hit) found.push(hit);
  }
  return found;
}

/** The groups of files that import one another round (strongly connected, more than one file). */
function importLoops(): string[][] {
  const graph = new Map(sources(SRC).map((file) => [file, importsOf(file)]));
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const loops: string[][] = [];
  const visit = (file: string) => {
    // The size is read before the entry is added, so numbering starts at 0.
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      // Imports outside the graph, such as test files, can't be part of a reported loop.
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (stack.includes(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!));
    }
    // With a (0) and b (1) importing each other, b's low drops to 0, so b stays on the stack until
    // a pops both.
    if (low.get(file) !== index.get(file)) return;
    const loop: string[] = [];
    let top: string;
    do {
      top = stack.pop()!;
      loop.push(relative(SRC, top));
    } while (top !== file);
    if (loop.length > 1) loops.push(loop.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return loops;
}

describe('imports', () => {
  it('run in no loop through the page context or the UI port', () => {
    const through = ['app/context.ts', 'app/ui/UiPort.ts'];
    expect(importLoops().filter((loop) => loop.some((file) => through.includes(file)))).toEqual([]);
  });
});
