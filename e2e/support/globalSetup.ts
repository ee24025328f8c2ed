import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { startDemoSite } from '../../site/server';
import { serveApp } from '../../site/static';
import { buildApp } from './build';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium';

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
    const env = {
      VITE_DEMO: 'true',
      VITE_ROOT_URL: site.origin,
      VITE_REQUEST_TIMEOUT_MS: '4000',
    };
    // The manifest lets the size check read the build as the benchmark does.
    await buildApp(appDir, env, true);
    await buildApp(phoneDir, { ...env, VITE_SIMULATED_PHONE: 'true' }, true);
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
