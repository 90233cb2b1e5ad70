import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWeb } from '../../scripts/exportWeb.mjs';
import { startStaticServer } from '../../scripts/staticServer.mjs';
import { freePort, startLookupService, type RunningService } from './lookupService';

export type WebApp = {
  /** The app's address on 127.0.0.1. */
  appUrl: string;
  service: RunningService;
  stop(): Promise<void>;
};

/**
 * The web export, built for a lookup service on 127.0.0.1 with `apiKey` and served on
 * 127.0.0.1, and the real lookup service with its database behind it.
 */
export async function startWebApp(options: { apiKey: string }): Promise<WebApp> {
  const buildDir = await mkdtemp(path.join(tmpdir(), 'labelora-web-'));
  const bundlerTmp = await mkdtemp(path.join(tmpdir(), 'labelora-metro-'));
  const removeDirs = async () => {
    for (const dir of [buildDir, bundlerTmp]) await rm(dir, { recursive: true, force: true });
  };
  let service: RunningService | undefined;
  let web: Server | undefined;
  try {
    const lookupPort = await freePort();
    await exportWeb({
      outDir: buildDir,
      quiet: true,
      env: {
        // A bundler cache of its own: a shared one can hold an earlier build's settings.
        TMPDIR: bundlerTmp,
        EXPO_PUBLIC_LOOKUP_BASE_URL: `http://127.0.0.1:${lookupPort}`,
        EXPO_PUBLIC_LOOKUP_API_KEY: options.apiKey,
      },
    });
    service = await startLookupService({ port: lookupPort, apiKey: options.apiKey });
    const server: Server = await startStaticServer({ root: buildDir, host: '127.0.0.1', port: 0 });
    web = server;
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('no address');
    const running = service;
    return {
      appUrl: `http://127.0.0.1:${address.port}/`,
      service: running,
      async stop() {
        await running.stop();
        server.close();
        await removeDirs();
      },
    };
  } catch (error) {
    await service?.stop();
    web?.close();
    await removeDirs();
    throw error;
  }
}
