/** The lookup service as a process for the benchmarks: started as `npm run serve` is, on a free port. */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

export type Running = {
  url: string;
  pid: number;
  /** The worker processes that listened by the time the service was ready. */
  workers: number[];
  /** Resolves when the process has exited. */
  exited: Promise<void>;
  stop: () => Promise<void>;
};

/** Starts `root`'s server/main.ts with `workers` workers and `env`, and waits until it is ready. */
export function startService(
  root: string,
  workers: number,
  env: Record<string, string>,
): Promise<Running> {
  // As `npm run serve` runs it: node itself takes the stop signals (tsx's command line would
  // kill a service that does not stop within 60 ms).
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, LOOKUP_PORT: '0', LOOKUP_WORKERS: String(workers), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const listening: number[] = [];
  return waitForAddress(child, listening, (line) => {
    if (line.includes('"worker listening"')) {
      listening.push((JSON.parse(line) as { pid: number }).pid);
    }
    if (!line.includes('"address"')) return null;
    const address = (JSON.parse(line) as { address?: unknown }).address;
    return typeof address === 'string' ? address : null;
  });
}

/** Starts `node -e script`, which prints its address on its first line. */
export function startScript(script: string, env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['-e', script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return waitForAddress(child, [], (line) => (line.startsWith('http://') ? line : null));
}

function waitForAddress(
  child: ChildProcess,
  workers: number[],
  addressOf: (line: string) => string | null,
): Promise<Running> {
  const lines = createInterface({ input: child.stdout! });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    void exited.then(() => reject(new Error('The server stopped before it listened')));
    lines.on('line', (line) => {
      const url = addressOf(line);
      if (url === null) return;
      // From here on, the request lines are only drained, not read.
      // (readline's close pauses the stream: resumed, or a full pipe would stop the service.)
      lines.close();
      child.stdout!.on('data', () => {}).resume();
      if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(url)) reject(new Error(`not loopback: ${url}`));
      resolve({
        url,
        pid: child.pid!,
        workers,
        exited,
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    });
  });
}
