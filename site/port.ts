/** The port a command-line server listens on: `--port N`, else PORT in the environment, else its own. */
export function portFromArgs(argv: string[], fallback: number): number {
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
