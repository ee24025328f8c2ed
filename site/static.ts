/**
 * Serves a built app folder on loopback: correct content types, the app's
 * index for "/" and its page without the start screen (app.html, the index
 * in builds without one) for any other address that isn't a file (so a
 * reload of a section address works), no-cache on both and long caching on
 * hashed assets, text
 * compressed as the browser accepts it (brotli, else gzip), as any real
 * deployment does. The offline worker (sw.js) and the manifest are plain
 * files at the root: no-cache, so that the browser's check for a new build
 * always reaches the server, and the manifest with its own content type.
 * The worker gets no content security policy: a policy sent with it would
 * govern the worker's own fetches of the site's pictures.
 */
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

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

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

type Encoding = 'br' | 'gzip';

const compressWith: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

/** The best encoding the request accepts; none when it names neither (or refuses them with q=0). */
export function chooseEncoding(accept: string | undefined): Encoding | undefined {
  const accepted = new Set(
    (accept ?? '')
      .split(',')
      .map((part) =>
        part
          .trim()
          .split(';')
          .map((p) => p.trim()),
      )
      .filter(([, q]) => !q || !/^q=0(\.0*)?$/i.test(q))
      .map(([name]) => (name ?? '').toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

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
  // Each file is compressed once per version (brotli's best quality takes a while).
  const compressed = new Map<string, { version: string; body: Promise<Buffer> }>();
  const encoded = (file: string, found: { body: Buffer; mtime: Date }, encoding: Encoding) => {
    const key = `${encoding}:${file}`;
    const version = `${found.mtime.getTime()}:${found.body.length}`;
    const known = compressed.get(key);
    if (known?.version === version) return known.body;
    const body = compressWith[encoding](found.body);
    compressed.set(key, { version, body });
    body.catch(() => {
      if (compressed.get(key)?.body === body) compressed.delete(key);
    });
    return body;
  };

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
    // The page without the start screen drawn into it, where the build made one.
    const appPage = path.join(root, 'app.html');
    let file = target === root || pathname.endsWith('/') ? path.join(target, 'index.html') : target;
    let found = await fileAt(file);
    if (!found) {
      // A missing script or picture is an error; any other address is a page of the app.
      const ext = path.extname(target).toLowerCase();
      if (ext !== '' && ext !== '.html') return plain(404, 'Not Found');
      file = appPage;
      found = await fileAt(appPage);
      if (!found) {
        file = index;
        found = await fileAt(index);
      }
      if (!found) return plain(404, 'The app has not been built yet.');
    }

    const isIndex = file === index || file === appPage;
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const encoding = COMPRESSIBLE.test(type) ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    // Each encoding is a representation of its own, with its own tag.
    const etag = `W/"${found.body.length.toString(16)}-${found.mtime.getTime().toString(16)}${encoding ? `-${encoding}` : ''}"`;
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': !isIndex && isHashedAsset(root, file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      ETag: etag,
      'Last-Modified': found.mtime.toUTCString(),
      ...(COMPRESSIBLE.test(type) ? { Vary: 'Accept-Encoding' } : {}),
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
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
    const body = encoding ? await encoded(file, found, encoding) : found.body;
    res.writeHead(200, { ...headers, 'Content-Length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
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
