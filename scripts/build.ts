/**
 * `npm run build`: the production build. A refused setting is reported as
 * its message alone, since the trace below it would only point into the build.
 */
import { build } from 'vite';

try {
  await build();
} catch (error) {
  if (error instanceof Error && error.name === 'SettingsError') {
    console.error(error.message);
    process.exit(1);
  }
  throw error;
}
