/*
 * Runs the production build in a child process with four of its required settings left out, and
 * checks that it exits with code 1 and prints exactly one message on stderr.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

it('refuses a production build without the site settings, in one message and no trace', async () => {
  // Inherited VITE_ values could supply the very settings the message must list as missing.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/build.ts'], {
    cwd: root,
    env: { ...env, NODE_ENV: 'production', VITE_SHOP_KEY: 'ck_given' },
  });
  // A build that succeeds yields undefined, so the assertions below fail.
  const failure = await run.then(
    () => undefined,
    (error: unknown) => error as { code: number; stdout: string; stderr: string },
  );
  expect(failure?.code).toBe(1);
  expect(failure?.stderr.trim()).toBe(
    'Invalid app settings: a build for the site needs VITE_ROOT_URL, VITE_SHOP_SECRET, VITE_FORM_KEY, VITE_FORM_SECRET; ' +
      'without them it would talk to the demo site with the demo keys. Set them (see "Deployment settings" in the README), ' +
      'or build against the demo site on purpose with VITE_DEMO=true (as "npm start" and the tests do).',
  );
});
