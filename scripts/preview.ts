/**
 * `npm run preview`: serves the last build (`dist/`) on 127.0.0.1:4173 as a
 * deployment would (`--port N` or PORT for another port). It builds nothing,
 * and a demo build talks to the demo site, which `npm run site` starts.
 */
import { access } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { portFromArgs } from '../site/port';
import { serveApp } from '../site/static';

const HOST = '127.0.0.1';
const dist = fileURLToPath(new URL('../dist', import.meta.url));
const port = portFromArgs(process.argv.slice(2), 4173);

try {
  await access(`${dist}/index.html`);
} catch {
  console.error('There is no build in dist/ yet: run "npm run build" (or "VITE_DEMO=true npm run build") first.');
  process.exit(1);
}

try {
  const app = await serveApp(dist, { port, host: HOST });
  console.log(`Serving dist/ at ${app.origin}/ (Ctrl-C stops it).`);
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} is already in use: stop what runs there, or pick another with --port.`
      : error,
  );
  process.exit(1);
}
