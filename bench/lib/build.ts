/** Builds the app for the benchmark, against the demo site it runs with. */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Manifest } from './manifest';

export interface ModuleSize {
  /** Source path relative to the project, or the package path under node_modules. */
  id: string;
  /** Rendered (not yet minified) length, and that code compressed on its own. */
  rendered: number;
  gzip: number;
}

export interface BuiltApp {
  outDir: string;
  manifest: Manifest;
  /** The modules of each output chunk, largest first. */
  modules: Map<string, ModuleSize[]>;
}

/** Short names: "src/app/App.vue", "vant/es/popup/Popup.mjs", "@vue/runtime-core/...". */
export function moduleName(id: string, root: string): string {
  const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
  const nm = clean.lastIndexOf('/node_modules/');
  if (nm >= 0) return clean.slice(nm + '/node_modules/'.length);
  return path.isAbsolute(clean) ? path.relative(root, clean) : clean;
}

interface OutputChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  modules?: Record<string, { code: string | null; renderedLength: number }>;
}

export async function buildApp(root: string, outDir: string, siteEnv: Record<string, string>): Promise<BuiltApp> {
  // Always the demo site, on purpose: the benchmark starts its own.
  const env = { VITE_DEMO: 'true', ...siteEnv };
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  let result: unknown;
  try {
    result = await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      // Hidden maps: the code stays byte for byte as shipped; the profiles use them to name sources.
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: 'hidden' },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const outputs = (Array.isArray(result) ? result : [result]) as { output?: OutputChunkLike[] }[];
  const modules = new Map<string, ModuleSize[]>();
  for (const item of outputs.flatMap((o) => o.output ?? [])) {
    if (item.type !== 'chunk' || !item.modules) continue;
    const list = Object.entries(item.modules).map(([id, m]) => {
      const gzip = m.code ? gzipSync(m.code, { level: 9 }).length : 0;
      return { id: moduleName(id, root), rendered: m.renderedLength, gzip };
    });
    modules.set(
      item.fileName,
      list.filter((m) => m.rendered > 0).sort((a, b) => b.gzip - a.gzip),
    );
  }
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  return { outDir, manifest, modules };
}
