import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..', '..');

/** A port that was free a moment ago on 127.0.0.1. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  await once(server, 'close');
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

async function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export type RunningService = { baseUrl: string; stop(): Promise<void> };

/**
 * Starts the real lookup service (server/main.ts, with its database) on 127.0.0.1:port with
 * the given access key, and resolves once it accepts connections.
 */
export async function startLookupService(options: {
  port: number;
  apiKey: string;
}): Promise<RunningService> {
  const tsxCli = require.resolve('tsx/cli', { paths: [projectRoot] });
  const child: ChildProcess = spawn(
    process.execPath,
    [tsxCli, path.join(projectRoot, 'server/main.ts')],
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        // One worker is plenty for a test, and starts in a fraction of the time of one per core.
        LOOKUP_WORKERS: '1',
        // No balancer watches a test's service: it stops at once rather than after the drain delay.
        LOOKUP_DRAIN_DELAY_MS: '0',
        LOOKUP_PORT: String(options.port),
        LOOKUP_API_KEY: options.apiKey,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  let exited = false;
  const exit = once(child, 'exit').then(() => {
    exited = true;
  });

  for (;;) {
    if (exited) throw new Error(`the lookup service stopped while starting:\n${errors}`);
    if (await accepts(options.port)) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  return {
    baseUrl: `http://127.0.0.1:${options.port}`,
    async stop() {
      if (!exited) child.kill('SIGTERM');
      await exit;
    },
  };
}
