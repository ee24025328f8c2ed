/**
 * Serves a built app folder on loopback: correct content types, the app's
 * index for any address that isn't a file (so a reload of a section address
 * works), no-cache on the index and long caching on hashed assets.
 */
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.webmanifest': 'application/manifest+json; charset=UTF-8',
  '.txt': 'text/plain; charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/**
 * The build writes its own files straight into assets/ with an eight-character
 * content hash ("index-DePgwr7Z.js"): such a file never changes. Pictures copied
 * from the public folder keep their names (assets/img/...) and may change.
 */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const isHashedAsset = (root: string, file: string) =>
  path.dirname(file) === path.join(root, 'assets') && HASHED.test(path.basename(file));

export interface AppServer {
  origin: string;
  close(): Promise<void>;
}

async function fileAt(file: string): Promise<{ body: Buffer; mtime: Date } | undefined> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    return { body: await readFile(file), mtime: info.mtime };
  } catch {
    return undefined;
  }
}

export async function serveApp(dir: string, options: { port: number; host?: string }): Promise<AppServer> {
  const root = path.resolve(dir);
  const host = options.host ?? '127.0.0.1';

  async function answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const plain = (status: number, text: string, extra: Record<string, string> = {}) => {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=UTF-8', ...extra });
      res.end(text);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(405, 'Method Not Allowed', { Allow: 'GET, HEAD' });

    let pathname: string;
    try {
      pathname = decodeURIComponent((req.url ?? '/').split(/[?#]/)[0] ?? '/');
    } catch {
      return plain(400, 'Bad Request');
    }
    if (pathname.includes('\0')) return plain(400, 'Bad Request');
    const target = path.resolve(root, `.${path.posix.normalize(`/${pathname}`)}`);
    if (target !== root && !target.startsWith(root + path.sep)) return plain(404, 'Not Found');

    const index = path.join(root, 'index.html');
    let file = target === root || pathname.endsWith('/') ? path.join(target, 'index.html') : target;
    let found = await fileAt(file);
    if (!found) {
      // A missing script or picture is an error; any other address is a page of the app.
      const ext = path.extname(target).toLowerCase();
      if (ext !== '' && ext !== '.html') return plain(404, 'Not Found');
      file = index;
      found = await fileAt(index);
      if (!found) return plain(404, 'The app has not been built yet.');
    }

    const isIndex = file === index;
    const etag = `W/"${found.body.length.toString(16)}-${found.mtime.getTime().toString(16)}"`;
    const headers: Record<string, string> = {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': !isIndex && isHashedAsset(root, file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      ETag: etag,
      'Last-Modified': found.mtime.toUTCString(),
    };
    if (isIndex) {
      // A build's policy, sent as a header as well: only a header can carry frame-ancestors.
      const policy = (await fileAt(path.join(root, 'csp.txt')))?.body.toString('utf8').trim();
      if (policy) headers['Content-Security-Policy'] = policy;
    }
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(found.body.length) });
    res.end(req.method === 'HEAD' ? undefined : found.body);
  }

  const server = http.createServer((req, res) => {
    answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
