import { resolve } from 'node:path';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * A production build of the app into `outDir`, with the settings in `env`
 * (set for the build only). The test runner's NODE_ENV of "test" would make a
 * development build, so the build sets "production" itself.
 */
export async function buildApp(outDir: string, env: Record<string, string>, manifest = false): Promise<void> {
  const given = { NODE_ENV: 'production', ...env };
  const saved = Object.fromEntries(Object.keys(given).map((k) => [k, process.env[k]]));
  Object.assign(process.env, given);
  try {
    await build({
      root: ROOT,
      configFile: resolve(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}
