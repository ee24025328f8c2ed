import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startDemoSite } from '../../site/server';
import { serveApp } from '../../site/static';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium';

const ROOT = resolve(import.meta.dirname, '../..');

async function buildApp(outDir: string, env: Record<string, string>): Promise<void> {
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({
      root: ROOT,
      configFile: resolve(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      // The manifest lets the size check read the build as the benchmark does.
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/** So that a failure names the browser it happened in. */
async function printBrowserVersion(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS, headless: true });
  try {
    console.log(`Browser tests on Chromium ${browser.version()}`);
  } finally {
    await browser.close();
  }
}

/**
 * Starts the demo site on a free loopback port, builds the app against it
 * (and once more as a simulated phone: native, with push, for the tests of
 * phone behaviour) into a folder of this run's own, so that runs side by
 * side never serve each other's builds, and serves the builds; the tests get
 * the origins, and the app's build folder for its size check.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await printBrowserVersion();
  const site = await startDemoSite({ port: 0, host: '127.0.0.1' });
  const outRoot = mkdtempSync(join(tmpdir(), 'corvane-e2e-'));
  const appDir = join(outRoot, 'app');
  const phoneDir = join(outRoot, 'phone');
  const removeBuilds = () => rmSync(outRoot, { recursive: true, force: true });
  try {
    // The test runner sets NODE_ENV to "test", which would make a development build.
    const env = {
      NODE_ENV: 'production',
      VITE_DEMO: 'true',
      VITE_ROOT_URL: site.origin,
      VITE_REQUEST_TIMEOUT_MS: '4000',
    };
    await buildApp(appDir, env);
    await buildApp(phoneDir, { ...env, VITE_SIMULATED_PHONE: 'true' });
    const app = await serveApp(appDir, { port: 0 });
    const phoneApp = await serveApp(phoneDir, { port: 0 });
    project.provide('appUrl', app.origin);
    project.provide('appDir', appDir);
    project.provide('phoneAppUrl', phoneApp.origin);
    project.provide('siteUrl', site.origin);
    return async () => {
      await Promise.all([app.close(), phoneApp.close()]);
      await site.close();
      removeBuilds();
    };
  } catch (error) {
    await site.close();
    removeBuilds();
    throw error;
  }
}
