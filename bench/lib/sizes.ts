/** Compressed sizes as a server would send them: gzip at level 9, brotli at quality 11 (precompressed files). */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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
