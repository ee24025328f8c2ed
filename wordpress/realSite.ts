/**
 * A real WordPress for the tests: Debian's packaged WordPress under PHP's
 * built-in web server, with its own MariaDB, both on loopback (the database on
 * a socket of its own), their data in a fresh temporary folder, seeded by
 * ./seed.php from ./seedPlan.ts. Nothing is shared with another run or with a
 * WordPress installed on the machine, and no service manager is needed.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { freePort, startDaemon, tail, until, type Daemon } from '../e2e/support/daemon';
import { DECORATIVE_PICTURES, pictureAt } from '../site/pictures';
import { plannedPictures, seedPlan } from './seedPlan';

const HERE = resolve(import.meta.dirname);
const WORDPRESS = '/usr/share/wordpress';

/** The one line a developer needs when a part is missing. */
export const WORDPRESS_PACKAGES = 'apt-get install -y --no-install-recommends wordpress php-cli mariadb-server';

export interface RealSite {
  /** http://127.0.0.1:<port> */
  origin: string;
  /** The reader the app signs in as, and its application password (HTTP Basic). */
  user: string;
  password: string;
  close(): Promise<void>;
}

export class WordPressUnavailable extends Error {
  override name = 'WordPressUnavailable';
}

function findProgram(name: string, places: string[]): string | undefined {
  for (const place of places) if (existsSync(join(place, name))) return join(place, name);
  return undefined;
}

function programs() {
  const bins = ['/usr/sbin', '/usr/bin', '/usr/local/sbin', '/usr/local/bin'];
  const found = {
    wordpress: existsSync(join(WORDPRESS, 'wp-settings.php')) ? WORDPRESS : undefined,
    mariadbd: findProgram('mariadbd', bins),
    installDb: findProgram('mariadb-install-db', bins),
    client: findProgram('mariadb', bins),
    php: findProgram('php', bins),
  };
  const missing = Object.entries(found)
    .filter(([, path]) => path === undefined)
    .map(([name]) => name);
  if (missing.length > 0) {
    throw new WordPressUnavailable(
      `WordPress can't start: ${missing.join(', ')} not found; install them with: ${WORDPRESS_PACKAGES}`,
    );
  }
  return found as { [K in keyof typeof found]: string };
}

const php = (value: string) => `'${value.replace(/[\\']/g, '\\$&')}'`;

function wpConfig(o: { socket: string; origin: string; content: string }): string {
  const salts = ['AUTH', 'SECURE_AUTH', 'LOGGED_IN', 'NONCE']
    .flatMap((k) => [`${k}_KEY`, `${k}_SALT`])
    .map((name) => `define(${php(name)}, ${php(randomBytes(32).toString('hex'))});`);
  return [
    '<?php',
    '// Made for one test run; see wordpress/realSite.ts.',
    "define('DB_NAME', 'wordpress');",
    "define('DB_USER', 'root');",
    "define('DB_PASSWORD', '');",
    `define('DB_HOST', ${php(`localhost:${o.socket}`)});`,
    "define('DB_CHARSET', 'utf8mb4');",
    "define('DB_COLLATE', '');",
    "$table_prefix = 'wp_';",
    ...salts,
    `define('WP_HOME', ${php(o.origin)});`,
    `define('WP_SITEURL', ${php(o.origin)});`,
    `define('WP_CONTENT_DIR', ${php(o.content)});`,
    `define('WP_CONTENT_URL', ${php(`${o.origin}/wp-content`)});`,
    `define('WPMU_PLUGIN_DIR', ${php(join(HERE, 'mu-plugins'))});`,
    // Application passwords need HTTPS, or a site that says it is a local one: this is on loopback.
    "define('WP_ENVIRONMENT_TYPE', 'local');",
    "define('DISABLE_WP_CRON', true);",
    "define('AUTOMATIC_UPDATER_DISABLED', true);",
    "define('WP_HTTP_BLOCK_EXTERNAL', true);",
    "define('WP_DEBUG', false);",
    `define('ABSPATH', ${php(`${WORDPRESS}/`)});`,
    "require_once ABSPATH . 'wp-settings.php';",
    '',
  ].join('\n');
}

function runPhp(phpBin: string, args: string[], env: NodeJS.ProcessEnv, input?: string): string {
  const run = spawnSync(phpBin, args, { env: { ...process.env, ...env }, input, encoding: 'utf8', timeout: 120_000 });
  if (run.status !== 0) {
    const said = `${run.stderr}\n${run.stdout}`.trim().split('\n').slice(-3).join(' | ');
    throw new Error(`php ${args.join(' ')} failed: ${said || run.error?.message || `exit ${run.status}`}`);
  }
  return run.stdout;
}

/**
 * Starts and seeds a WordPress. Fails with a one-line WordPressUnavailable
 * error when a part is missing or won't start, and leaves nothing running.
 */
export async function startWordPress(): Promise<RealSite> {
  const bin = programs();
  const root = mkdtempSync(join(tmpdir(), 'corvane-wp-'));
  const data = join(root, 'db');
  const socket = join(root, 'db.sock');
  const content = join(root, 'wp-content');
  const uploads = join(content, 'uploads');
  const config = join(root, 'wp-config.php');
  const daemons: Daemon[] = [];
  const stopAll = async () => {
    for (const daemon of daemons.reverse()) await daemon.stop();
    rmSync(root, { recursive: true, force: true });
  };
  const asRoot = process.getuid?.() === 0;

  try {
    const init = spawnSync(
      bin.installDb,
      [
        '--no-defaults',
        `--datadir=${data}`,
        '--auth-root-authentication-method=normal',
        '--skip-test-db',
        ...(asRoot ? ['--user=root'] : []),
      ],
      { encoding: 'utf8', timeout: 120_000 },
    );
    if (init.status !== 0) throw new Error(`mariadb-install-db failed: ${init.stderr.trim().split('\n').pop() ?? ''}`);

    const dbLog = join(root, 'mariadb.log');
    const db = startDaemon(
      bin.mariadbd,
      [
        '--no-defaults',
        `--datadir=${data}`,
        `--socket=${socket}`,
        '--skip-networking',
        `--pid-file=${join(root, 'mariadb.pid')}`,
        `--log-error=${dbLog}`,
        '--skip-log-bin',
        '--skip-name-resolve',
        '--innodb-buffer-pool-size=32M',
        // A test database: losing the last second on a crash is no loss.
        '--innodb-flush-log-at-trx-commit=0',
        ...(asRoot ? ['--user=root'] : []),
      ],
      dbLog,
    );
    daemons.push(db);
    const createDb = () =>
      spawnSync(
        bin.client,
        ['--no-defaults', '-S', socket, '-u', 'root', '-e', 'CREATE DATABASE IF NOT EXISTS wordpress'],
        {
          encoding: 'utf8',
        },
      ).status === 0;
    await until('MariaDB', 60_000, async () => existsSync(socket) && createDb(), db.exited).catch((error: Error) => {
      throw new Error(`${error.message}: ${tail(dbLog)}`);
    });

    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    mkdirSync(uploads, { recursive: true });
    writeFileSync(config, wpConfig({ socket, origin, content }));
    const env = { CORVANE_WP_CONFIG: config, CORVANE_WP_HOME: origin, CORVANE_WP_UPLOADS: uploads };
    const seed = join(HERE, 'seed.php');
    runPhp(bin.php, [seed, 'install'], env);
    const plan = seedPlan(origin);
    // The records' pictures, and the decorative ones a build may be given.
    for (const name of [...plannedPictures(plan, origin), ...DECORATIVE_PICTURES]) {
      const picture = pictureAt(name);
      if (picture === undefined) continue;
      mkdirSync(dirname(join(uploads, name)), { recursive: true });
      writeFileSync(join(uploads, name), picture);
    }
    const signIn = JSON.parse(runPhp(bin.php, [seed, 'content'], env, JSON.stringify(plan))) as {
      user: string;
      password: string;
    };

    const webLog = join(root, 'php.log');
    const web = startDaemon(
      bin.php,
      ['-S', `127.0.0.1:${port}`, '-t', bin.wordpress, join(HERE, 'router.php')],
      webLog,
      // Several at once, as a browser asks.
      { ...env, PHP_CLI_SERVER_WORKERS: '4' },
    );
    daemons.push(web);
    await until(
      'WordPress',
      30_000,
      async () => {
        try {
          return (await fetch(`${origin}/wp-json/`)).status === 200;
        } catch {
          return false;
        }
      },
      web.exited,
    ).catch((error: Error) => {
      throw new Error(`${error.message}: ${tail(webLog)}`);
    });

    return { origin, user: signIn.user, password: signIn.password, close: stopAll };
  } catch (error) {
    await stopAll();
    const reason = error instanceof Error ? error.message : String(error);
    throw new WordPressUnavailable(`WordPress can't start: ${reason.replace(/\s*\n\s*/g, ' ')}`);
  }
}
