/** Starts the demo site on loopback: `npm run site [-- --port N]`, or PORT in the environment. */
import { serveFromCommandLine } from './cli';
import { startDemoSite } from './server';

await serveFromCommandLine(
  8787,
  (port) => startDemoSite({ port, host: '127.0.0.1' }),
  (origin) => `Demo site: ${origin}`,
);
