import { resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startDemoSite } from '../../site/server';
import { serveBuilt } from './serveBuilt';

const ROOT = resolve(import.meta.dirname, '../..');
export const E2E_OUT_DIR = resolve(ROOT, 'dist-e2e');

/**
 * Starts the demo site on a free loopback port, builds the app against it
 * into dist-e2e/ and serves the build; the tests get both origins.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const site = await startDemoSite({ port: 0, host: '127.0.0.1' });
  try {
    process.env.VITE_ROOT_URL = site.origin;
    process.env.VITE_REQUEST_TIMEOUT_MS = '4000';
    await build({
      root: ROOT,
      configFile: resolve(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: E2E_OUT_DIR, emptyOutDir: true },
    });
    const app = await serveBuilt(E2E_OUT_DIR);
    project.provide('appUrl', app.origin);
    project.provide('siteUrl', site.origin);
    return async () => {
      await app.close();
      await site.close();
    };
  } catch (error) {
    await site.close();
    throw error;
  }
}
