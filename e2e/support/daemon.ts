/**
 * Servers a test starts for itself (a database, a web server), each under a
 * small shell guard that stops it when the test runner's end of a pipe
 * closes, so that a run that dies leaves nothing running. The guard leads a
 * process group of its own, so a server's workers go with it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

const GUARD = [
  // A background job's standard input would be /dev/null: the runner's pipe is kept as fd 3.
  'exec 3<&0',
  // Caught, not ignored, so that the server itself still stops on it; the guard waits for it.
  "trap ':' TERM",
  '"$@" & child=$!',
  // The runner holds the other end of the pipe: when it closes, the server goes, with its workers
  // (the guard leads a process group of its own).
  '(while read -r _ <&3; do :; done; kill -TERM 0) &',
  'while kill -0 "$child" 2>/dev/null; do wait "$child"; done',
].join('\n');

export interface Daemon {
  process: ChildProcess;
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

export function startDaemon(command: string, args: string[], log: string, env: NodeJS.ProcessEnv = {}): Daemon {
  const out = openSync(log, 'a');
  const child = spawn('sh', ['-c', GUARD, 'guard', command, ...args], {
    stdio: ['pipe', out, out],
    env: { ...process.env, ...env },
    // A group of its own, so that a server that won't stop can be ended with its workers.
    detached: true,
  });
  closeSync(out);
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return {
    process: child,
    exited,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.stdin?.end();
      const timer = setTimeout(() => {
        if (child.pid !== undefined) {
          try {
            process.kill(-child.pid, 'SIGKILL');
          } catch {
            // gone meanwhile
          }
        }
      }, 15_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

export function tail(file: string, lines = 5): string {
  try {
    return readFileSync(file, 'utf8').trim().split('\n').slice(-lines).join(' | ');
  } catch {
    return '(no log)';
  }
}

export async function until(what: string, deadlineMs: number, ready: () => Promise<boolean>, gone: Promise<unknown>) {
  let stopped = false;
  void gone.then(() => (stopped = true));
  const end = Date.now() + deadlineMs;
  while (Date.now() < end) {
    if (await ready()) return;
    if (stopped) throw new Error(`${what} stopped`);
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} not ready after ${deadlineMs / 1000} s`);
}
