/** Starts the demo site on loopback: `npm run site [-- --port N]`, or PORT in the environment. */
import { startDemoSite } from './server';

/**
 * An explicit `--port` wins over PORT. A missing or empty value gives 8787, while 0 passes the
 * range check and goes on to the server.
 */
function portFromArgs(argv: string[]): number {
  const flag = argv.indexOf('--port');
  const raw = flag >= 0 ? argv[flag + 1] : process.env.PORT;
  if (raw === undefined || raw === '') return 8787;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port number: "${raw}"`);
    process.exit(2);
  }
  return port;
}

const port = portFromArgs(process.argv.slice(2));
try {
  const site = await startDemoSite({ port, host: '127.0.0.1' });
  console.log(`Demo site: ${site.origin}`);
  // The process ends only after `close()` has resolved, so the exit doesn't cut the shutdown
  // short. Both signals share this handler.
  const stop = () => {
    void site.close().then(() => process.exit(0));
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
