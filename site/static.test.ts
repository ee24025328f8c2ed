/*
 * Runs serveApp on temporary directories and checks its answers over real HTTP: file types, cache
 * headers, the page fallback, refused paths, revalidation and compression. The first two groups
 * share one directory and server, set up at the top; the last starts its own, because extra files
 * in the build change which page is sent. Requests go through fetch where its tidying does no
 * harm, and through plain http.get where the exact path or the undecoded bytes matter.
 * chooseEncoding is also called directly, without a server.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, serveApp, type AppServer } from './static';

let dir: string;
/**
 * Long and repetitive, so that it compresses well: 3,028 characters, which lets the compression
 * test demand less than a tenth of that.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(500))};\n`;
let app: AppServer;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'corvane-app-'));
  await mkdir(path.join(dir, 'assets', 'img'), { recursive: true });
  await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(dir, 'assets', 'index-DePgwr7Z.js'), 'console.log(1)');
  await writeFile(path.join(dir, 'assets', 'app-Bx3Hk9Qa.js'), SCRIPT);
  await writeFile(path.join(dir, 'assets', 'img', 'when-to-go-white.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Placed beside the served directory, not in it: this is the file that the paths with dots below
  // would reach if they could climb out.
  await writeFile(path.join(path.dirname(dir), 'outside-secret.txt'), 'secret');
  app = await serveApp(dir, { port: 0 });
});
afterAll(async () => {
  // The server is stopped before its files are deleted.
  await app.close();
  await rm(dir, { recursive: true, force: true });
  // Needs its own removal, as it lies in the parent of `dir`, which the recursive removal does not
  // cover.
  await rm(path.join(path.dirname(dir), 'outside-secret.txt'), { force: true });
});

describe('serving the built app', () => {
  // The second address has no file behind it and gets the index page. The hashed script may be
  // cached for a year, while the picture with a plain name must be revalidated. Its first byte,
  // 0x89, is not valid UTF-8 on its own, so text() turns it into U+FFFD before "PNG".
  it.each([
    ['/', 200, 'text/html; charset=UTF-8', 'no-cache', '<!doctype html>'],
    ['/tabs/worldwide/cruises', 200, 'text/html; charset=UTF-8', 'no-cache', '<!doctype html>'],
    [
      '/assets/index-DePgwr7Z.js',
      200,
      'text/javascript; charset=UTF-8',
      'public, max-age=31536000, immutable',
      'console.log',
    ],
    ['/assets/img/when-to-go-white.png', 200, 'image/png', 'no-cache', '\ufffdPNG'],
  ])('%s', async (address, status, type, cache, start) => {
    const res = await fetch(`${app.origin}${address}`);
    expect([res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([
      status,
      type,
      cache,
    ]);
    expect((await res.text()).startsWith(start)).toBe(true);
  });

  /** Sent as written: fetch would tidy the dots away before they reach the server. */
  const raw = (address: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const url = new URL(app.origin);
      http
        .get({ host: url.hostname, port: url.port, path: address }, (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        })
        .on('error', reject);
    });

  // A missing asset must give 404 and not the index page, unlike an app address such as
  // "/tabs/worldwide/cruises". The other three try to leave the directory: with plain dots, with
  // encoded slashes and with encoded dots.
  it.each([
    '/assets/index-missing1.js',
    '/../outside-secret.txt',
    '/assets/..%2f..%2foutside-secret.txt',
    '/%2e%2e/%2e%2e/outside-secret.txt',
  ])('answers 404 for %s', async (address) => {
    const res = await raw(address);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('secret');
  });

  it('answers 304 to a request that already holds the file', async () => {
    const first = await fetch(`${app.origin}/`);
    const again = await fetch(`${app.origin}/`, { headers: { 'If-None-Match': first.headers.get('etag') ?? '' } });
    expect(again.status).toBe(304);
  });
});

describe('compression', () => {
  // Uses http.get because fetch decodes compressed bodies itself and sends an Accept-Encoding of
  // its own, which would hide what is tested here.
  const get = (address: string, headers: Record<string, string>) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const url = new URL(app.origin);
      http
        .get({ host: url.hostname, port: url.port, path: address, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    });

  // "br;q=0" refuses Brotli although it is named, so gzip must be chosen. The empty string stands
  // for a request without the header.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('sends text asked with "%s" as %s, the same script once decoded', async (accept, encoding, decode) => {
    const res = await get('/assets/app-Bx3Hk9Qa.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer too: a shared cache must know that this address varies,
    // whichever form it stores first.
    expect(res.headers['vary']).toBe('Accept-Encoding');
    // The length must be that of the bytes sent, after compression.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body).toString()).toBe(SCRIPT);
    if (encoding) expect(res.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it('leaves pictures as they are, and tags each encoding apart for revalidation', async () => {
    const png = await get('/assets/img/when-to-go-white.png', { 'Accept-Encoding': 'br' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));

    const br = await get('/', { 'Accept-Encoding': 'br' });
    const plain = await get('/', {});
    expect(br.headers['etag']).not.toBe(plain.headers['etag']);
    expect((await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': String(br.headers['etag']) })).status).toBe(304);
    // The tag of the Brotli form does not match a request for the plain one. A 304 here would
    // confirm a copy in the wrong encoding.
    expect((await get('/', { 'If-None-Match': String(br.headers['etag']) })).status).toBe(200);
  });

  it('reads q-values as browsers send them', () => {
    // A weight of "0.0" refuses an encoding just as "0" does, and encoding names are matched
    // without regard to case.
    expect(chooseEncoding('gzip;q=1.0, br;q=0.0')).toBe('gzip');
    expect(chooseEncoding('BR')).toBe('br');
    expect(chooseEncoding(undefined)).toBeUndefined();
  });
});

describe('a build with the start screen drawn into its index', () => {
  let built: string;
  let server: AppServer;
  beforeAll(async () => {
    built = await mkdtemp(path.join(tmpdir(), 'corvane-app-'));
    await writeFile(path.join(built, 'index.html'), '<!doctype html><title>app</title><main>start screen</main>');
    await writeFile(path.join(built, 'app.html'), '<!doctype html><title>app</title>');
    // The file ends in a line break, which a header value cannot contain; the test below expects
    // the policy without it.
    await writeFile(path.join(built, 'csp.txt'), "default-src 'none'\n");
    await writeFile(path.join(built, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    await writeFile(path.join(built, 'manifest.webmanifest'), '{"name":"Corvane"}');
    server = await serveApp(built, { port: 0 });
  });
  afterAll(async () => {
    await server.close();
    await rm(built, { recursive: true, force: true });
  });

  // Only "/" gets index.html with the start screen. The other addresses get app.html, so the start
  // screen does not flash up on another page, but with the same cache and policy headers.
  it.each([
    ['/', true],
    ['/tabs/worldwide/cruises', false],
    ['/tabs/corvane', false],
  ])('answers %s with the page for it (start screen drawn in: %s), sent as the index is', async (address, drawn) => {
    const res = await fetch(`${server.origin}${address}`);
    expect([res.status, res.headers.get('cache-control'), res.headers.get('content-security-policy')]).toEqual([
      200,
      'no-cache',
      "default-src 'none'",
    ]);
    expect((await res.text()).includes('start screen')).toBe(drawn);
  });

  it.each([
    ['/sw.js', 'text/javascript; charset=UTF-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=UTF-8'],
  ])('serves %s as %s, checked with the server at every start and without the page policy', async (address, type) => {
    const res = await fetch(`${server.origin}${address}`);
    // headers.get gives null for an absent header, so the last value asserts that no policy is
    // sent with these files.
    expect([
      res.status,
      res.headers.get('content-type'),
      res.headers.get('cache-control'),
      res.headers.get('content-security-policy'),
    ]).toEqual([200, type, 'no-cache', null]);
  });
});
