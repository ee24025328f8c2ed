/**
 * `npm run check:keys`: before a release, asks the site with the keys a build
 * would carry (the same VITE_* settings, from the environment or .env) whether
 * they have the least rights the app needs (./keyRights.ts). Exits 1 when a
 * check fails, naming it.
 */
import { loadEnv } from 'vite';
import { readSettings, SettingsError, type Env } from '../src/services/settingsSchema';
import { checkKeys } from './keyRights';

async function main(): Promise<number> {
  const env: Env = { ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env };
  const missing = ['VITE_ROOT_URL', 'VITE_SHOP_KEY', 'VITE_SHOP_SECRET'].filter((name) => !env[name]);
  if (missing.length > 0) {
    console.error(`check:keys needs ${missing.join(', ')} (and VITE_FORM_KEY, VITE_FORM_SECRET for the form key)`);
    return 1;
  }
  const settings = readSettings(env);
  const outcomes = await checkKeys({
    baseUrl: settings.baseUrl,
    shop: { key: settings.shopKey, secret: settings.shopSecret },
    ...(env.VITE_FORM_KEY && env.VITE_FORM_SECRET
      ? { form: { key: settings.formKey, secret: settings.formSecret } }
      : {}),
  });
  for (const { check, ok, said } of outcomes) console.log(`${ok ? 'ok  ' : 'FAIL'}  ${check.what}: ${said}`);
  const failed = outcomes.filter((o) => !o.ok).length;
  console.log(failed === 0 ? 'The keys have no more rights than the app needs.' : `${failed} check(s) failed.`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof SettingsError ? error.message : error);
    process.exit(1);
  },
);
