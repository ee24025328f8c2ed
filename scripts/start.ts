/**
 * `npm start`: builds the app, starts the demo site on 127.0.0.1:8787 and
 * serves the build on 127.0.0.1:5173. Ctrl-C stops both.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startDemoSite, type DemoSite } from '../site/server';
import { serveApp, type AppServer } from '../site/static';

const HOST = '127.0.0.1';
const SITE_PORT = 8787;
const APP_PORT = 5173;
const projectRoot = fileURLToPath(new URL('..', import.meta.url));

function portMessage(error: unknown, port: number, what: string): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'EADDRINUSE') {
    return `Port ${port} on ${HOST} is already in use, so the ${what} can't start there. Stop whatever holds it (perhaps an earlier "npm start") and try again.`;
  }
  if (code === 'EACCES') return `Not allowed to listen on ${HOST}:${port} for the ${what}.`;
  return `The ${what} could not start on ${HOST}:${port}: ${String(error)}`;
}

async function main(): Promise<void> {
  // The build reads vite.config.ts and any .env files from the project folder.
  process.chdir(projectRoot);

  let site: DemoSite | undefined;
  let app: AppServer | undefined;
  const stopAll = async () => {
    await Promise.allSettled([site?.close(), app?.close()]);
  };

  try {
    site = await startDemoSite({ port: SITE_PORT, host: HOST });
  } catch (error) {
    console.error(portMessage(error, SITE_PORT, 'demo site'));
    process.exit(1);
  }
  try {
    // Listening before the build fails fast on a busy port; the files are read per request.
    app = await serveApp('dist', { port: APP_PORT, host: HOST });
  } catch (error) {
    console.error(portMessage(error, APP_PORT, 'app server'));
    await stopAll();
    process.exit(1);
  }

  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(130);
    stopping = true;
    console.log('\nStopping the app server and the demo site…');
    void stopAll().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  try {
    // This build talks to the demo site started above, on purpose.
    process.env.VITE_DEMO = 'true';
    await build();
  } catch (error) {
    console.error('The app could not be built:', error instanceof Error ? error.message : error);
    await stopAll();
    process.exit(1);
  }

  console.log(
    [
      '',
      'Corvane is running.',
      `  Open the app:  ${app.origin}/`,
      `  Demo site:     ${site.origin}`,
      'Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
}

await main();
