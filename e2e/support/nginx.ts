/**
 * Debian's nginx serving a build folder with the app's shipped configuration
 * (deploy/nginx/), on a free loopback port, with its configuration, logs and
 * temporary files in a folder of its own: as a host would serve the app,
 * beside any nginx the machine runs.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort, startDaemon, tail, until } from './daemon';

const DEPLOY = resolve(import.meta.dirname, '../../deploy/nginx');
const NGINX = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p));

export interface Nginx {
  origin: string;
  close(): Promise<void>;
}

export interface NginxOptions {
  port?: number;
  /** Passes the site's REST interface on to this origin, with the shipped proxy configuration. */
  restFrom?: string;
}

/** Serves `root` (a build folder that its workers can read) as the app's configuration says. */
export async function startNginx(root: string, options: NginxOptions = {}): Promise<Nginx> {
  if (!NGINX) throw new Error("nginx can't start: nginx not found; install it with: apt-get install -y nginx");
  const dir = mkdtempSync(join(tmpdir(), 'corvane-nginx-'));
  // Its workers run as an unprivileged user when the runner is root.
  chmodSync(dir, 0o755);
  const port = options.port ?? (await freePort());
  const includes = [join(dir, 'corvane-csp.conf'), join(DEPLOY, 'corvane-app.conf')];
  if (options.restFrom) {
    // The shipped file with this site in place of its example host.
    const site = new URL(options.restFrom);
    const proxy = readFileSync(join(DEPLOY, 'corvane-rest-proxy.conf'), 'utf8')
      .replaceAll('https://www.example.com', site.origin)
      .replaceAll('www.example.com', site.host);
    writeFileSync(join(dir, 'corvane-rest-proxy.conf'), proxy);
    includes.push(join(dir, 'corvane-rest-proxy.conf'));
  }
  // The policy line, made by the script a deployment runs.
  const csp = execFileSync(join(DEPLOY, 'csp-conf.sh'), [join(root, 'csp.txt')], { encoding: 'utf8' });
  writeFileSync(join(dir, 'corvane-csp.conf'), csp);
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`;
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      `pid ${join(dir, 'nginx.pid')};`,
      'worker_processes 1;',
      'events { worker_connections 64; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      '  access_log off;',
      `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join(' ')}`,
      '  server {',
      `    listen 127.0.0.1:${port};`,
      `    root ${root};`,
      ...includes.map((file) => `    include ${file};`),
      '  }',
      '}',
      '',
    ].join('\n'),
  );
  const log = join(dir, 'error.log');
  const args = ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', log];
  const check = spawnSync(NGINX, [...args, '-t'], { encoding: 'utf8' });
  if (check.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`nginx refused the configuration: ${check.stderr.trim().split('\n').join(' | ')}`);
  }
  const daemon = startDaemon(NGINX, [...args, '-g', 'daemon off;'], log);
  const origin = `http://127.0.0.1:${port}`;
  const close = async () => {
    await daemon.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await until(
      'nginx',
      20_000,
      async () => {
        try {
          await fetch(`${origin}/`, { method: 'HEAD' });
          return true;
        } catch {
          return false;
        }
      },
      daemon.exited,
    );
  } catch (error) {
    const reason = `${error instanceof Error ? error.message : String(error)}: ${tail(log)}`;
    await close();
    throw new Error(`nginx can't start: ${reason}`, { cause: error });
  }
  return { origin, close };
}
