/** A loopback server run from the command line, as `npm run site` and `npm run preview` do. */

interface Server {
  origin: string;
  close(): Promise<void>;
}

/** `--port N`, else PORT in the environment, else the server's own. */
function portFromArgs(argv: string[], fallback: number): number {
  const flag = argv.indexOf('--port');
  const raw = flag >= 0 ? argv[flag + 1] : process.env.PORT;
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port number: "${raw}"`);
    process.exit(2);
  }
  return port;
}

/** Starts the server on its port, says where with `started`, and stops it on Ctrl-C. */
export async function serveFromCommandLine(
  fallbackPort: number,
  start: (port: number) => Promise<Server>,
  started: (origin: string) => string,
): Promise<void> {
  const port = portFromArgs(process.argv.slice(2), fallbackPort);
  try {
    const server = await start(port);
    console.log(started(server.origin));
    const stop = () => {
      void server.close().then(() => process.exit(0));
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
}
