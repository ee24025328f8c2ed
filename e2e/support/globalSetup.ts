import { resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startDemoSite } from '../../site/server';
import { serveApp } from '../../site/static';

const ROOT = resolve(import.meta.dirname, '../..');
export const E2E_OUT_DIR = resolve(ROOT, 'dist-e2e');
/** The same app built to run as a simulated phone (native, with push), for the tests of phone behaviour. */
export const E2E_PHONE_OUT_DIR = resolve(ROOT, 'dist-e2e-phone');

async function buildApp(outDir: string, env: Record<string, string>): Promise<void> {
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({
      root: ROOT,
      configFile: resolve(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/**
 * Starts the demo site on a free loopback port, builds the app against it
 * into dist-e2e/ (and as a simulated phone into dist-e2e-phone/) and serves
 * the builds; the tests get the origins.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const site = await startDemoSite({ port: 0, host: '127.0.0.1' });
  try {
    // The test runner sets NODE_ENV to "test", which would make a development build.
    const env = { NODE_ENV: 'production', VITE_ROOT_URL: site.origin, VITE_REQUEST_TIMEOUT_MS: '4000' };
    await buildApp(E2E_OUT_DIR, env);
    await buildApp(E2E_PHONE_OUT_DIR, { ...env, VITE_SIMULATED_PHONE: 'true' });
    const app = await serveApp(E2E_OUT_DIR, { port: 0 });
    const phoneApp = await serveApp(E2E_PHONE_OUT_DIR, { port: 0 });
    project.provide('appUrl', app.origin);
    project.provide('phoneAppUrl', phoneApp.origin);
    project.provide('siteUrl', site.origin);
    return async () => {
      await Promise.all([app.close(), phoneApp.close()]);
      await site.close();
    };
  } catch (error) {
    await site.close();
    throw error;
  }
}
