/**
 * `npm run preview`: serves the last build (`dist/`) on 127.0.0.1:4173 as a
 * deployment would (`--port N` or PORT for another port). It builds nothing,
 * and a demo build talks to the demo site, which `npm run site` starts.
 */
import { access } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { serveFromCommandLine } from '../site/cli';
import { serveApp } from '../site/static';

const dist = fileURLToPath(new URL('../dist', import.meta.url));

try {
  await access(`${dist}/index.html`);
} catch {
  console.error('There is no build in dist/ yet: run "npm run build" (or "VITE_DEMO=true npm run build") first.');
  process.exit(1);
}

await serveFromCommandLine(
  4173,
  (port) => serveApp(dist, { port, host: '127.0.0.1' }),
  (origin) => `Serving dist/ at ${origin}/ (Ctrl-C stops it).`,
);
