/** Compressed sizes as a server would send them: gzip at level 9, brotli at quality 11 (precompressed files). */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { entryKey, pageChunks, staticClosure, type FileSet, type Manifest, type PageChunk } from './manifest';

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export const ZERO: Sizes = { raw: 0, gzip: 0, brotli: 0 };

export function compressed(data: Buffer | string): Sizes {
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length,
  };
}

export function add(a: Sizes, b: Sizes): Sizes {
  return { raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli };
}

/** Sizes of the files of one build folder, by path relative to it, each compressed once. */
export class BuildFiles {
  private readonly known = new Map<string, Sizes>();

  constructor(readonly dir: string) {}

  of(file: string): Sizes {
    let sizes = this.known.get(file);
    if (!sizes) {
      sizes = compressed(readFileSync(path.join(this.dir, file)));
      this.known.set(file, sizes);
    }
    return sizes;
  }

  /** Each file compressed on its own, as each is its own request. */
  total(files: readonly string[]): Sizes {
    return files.reduce((sum, f) => add(sum, this.of(f)), ZERO);
  }

  /** Every file of the build but the manifest folder and the source maps, which are not shipped. */
  list(): string[] {
    const out: string[] = [];
    const walk = (rel: string): void => {
      for (const entry of readdirSync(path.join(this.dir, rel), { withFileTypes: true })) {
        const next = rel ? `${rel}/${entry.name}` : entry.name;
        if (entry.isDirectory()) {
          if (entry.name !== '.vite') walk(next);
        } else if (!entry.name.endsWith('.map')) out.push(next);
      }
    };
    walk('');
    return out.sort();
  }
}

/** What the start screen and each page may weigh, gzip; `npm test` holds the build to them. */
export const SIZE_BUDGET = { startGzip: 60_000, pageGzip: 25_000 };

/** The start screen's view; the entry may hold it, or it may be a chunk of its own. */
export const START_VIEW = 'src/pages/corvane/StartingView.vue';

export interface PageSizes extends PageChunk {
  own: Sizes;
  ownCss: Sizes;
  extraSizes: Sizes;
}

export interface BuildSizes {
  files: BuildFiles;
  /** What the start screen loads before it shows: the entry, its static imports, the start view, their CSS. */
  start: FileSet;
  startJs: Sizes;
  startCss: Sizes;
  /** Every lazily loaded view with its own chunk's sizes and what its first visit adds. */
  pages: PageSizes[];
}

/** The sizes the budgets speak of, from a build folder and its manifest. */
export function measureBuild(dir: string, manifest: Manifest): BuildSizes {
  const files = new BuildFiles(dir);
  const startView = Object.keys(manifest).filter((key) => manifest[key]?.src === START_VIEW);
  const start = staticClosure(manifest, [entryKey(manifest), ...startView]);
  const pages = pageChunks(manifest, start).map((p) => ({
    ...p,
    own: files.of(p.file),
    ownCss: files.total(p.css),
    extraSizes: files.total([...p.extra.js, ...p.extra.css]),
  }));
  return { files, start, startJs: files.total(start.js), startCss: files.total(start.css), pages };
}

/** Each budget the build breaks, as a sentence with its figure; none when it holds them all. */
export function overBudget(sizes: BuildSizes, budget = SIZE_BUDGET): string[] {
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
  const out: string[] = [];
  const start = sizes.startJs.gzip + sizes.startCss.gzip;
  if (start > budget.startGzip) {
    out.push(
      `The start screen's JS + CSS is ${kb(start)} gzip, over its ${kb(budget.startGzip)}: ${[...sizes.start.js, ...sizes.start.css].join(', ')}`,
    );
  }
  for (const p of sizes.pages) {
    if (p.own.gzip > budget.pageGzip)
      out.push(`${p.name}'s own chunk (${p.file}) is ${kb(p.own.gzip)} gzip, over its ${kb(budget.pageGzip)}`);
  }
  return out;
}
