/** Starts the demo site on loopback: `npm run site [-- --port N]`, or PORT in the environment. */
import { portFromArgs } from './port';
import { startDemoSite } from './server';

const port = portFromArgs(process.argv.slice(2), 8787);
try {
  const site = await startDemoSite({ port, host: '127.0.0.1' });
  console.log(`Demo site: ${site.origin}`);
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
