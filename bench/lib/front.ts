/**
 * A loopback origin in front of the site's REST interface ("/wp-json/" passed
 * on to the site) and, when given, of the app's server (everything else): as a
 * deployment on the app's own host passes the site's REST paths on
 * (docs/deploying.md), or, without the app, the site on another origin.
 *
 * Chromium's emulated slow link charges its round trip to every request but
 * not to a CORS preflight, which the browser sends on its own; the front
 * charges it instead, so that a preflight costs here what it costs on a phone.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Front {
  origin: string;
  /** Where to pass requests on to, once the servers run; without `app`, only the REST paths answer. */
  forward(to: { site: string; app?: string }): void;
  close(): Promise<void>;
}

function passOn(req: http.IncomingMessage, res: http.ServerResponse, target: string): void {
  const url = new URL(req.url ?? '/', target);
  const upstream = http.request(
    url,
    // The site sees its own host, so its records name its own addresses, as behind a real proxy.
    { method: req.method, headers: { ...req.headers, host: url.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}

export async function startFront(options: { preflightRoundTripMs?: number } = {}): Promise<Front> {
  let to: { site: string; app?: string } | undefined;
  const timers = new Set<NodeJS.Timeout>();
  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    const target = path === '/wp-json' || path.startsWith('/wp-json/') ? to?.site : to?.app;
    if (!target) {
      res.writeHead(to ? 404 : 503);
      res.end();
      return;
    }
    const wait = req.method === 'OPTIONS' ? (options.preflightRoundTripMs ?? 0) : 0;
    if (wait === 0) return passOn(req, res, target);
    const timer = setTimeout(() => {
      timers.delete(timer);
      passOn(req, res, target);
    }, wait);
    timers.add(timer);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    forward: (targets) => (to = targets),
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
