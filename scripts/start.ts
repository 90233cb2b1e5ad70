// `npm start`: builds the web app and serves it on 127.0.0.1, together with the local
// ingredient lookup service that the build points at. Ctrl-C stops both.
//
// Each run builds into a folder of its own (and gives the bundler a cache of its own), removed
// when it stops: a second `npm start` in the same clone, on other ports, neither serves nor
// clears the first one's build.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { choosePort, developmentBuildEnv, readPort, writeDevelopmentPages } from './devSite';
import { exportWeb } from './exportWeb';
import { startStaticServer } from './staticServer';

const projectRoot = path.resolve(__dirname, '..');
const development = JSON.parse(
  readFileSync(path.join(projectRoot, 'config/development.json'), 'utf8'),
) as { lookupApiKey: string };

const HOST = '127.0.0.1';
const apiKey = process.env.LOOKUP_API_KEY ?? development.lookupApiKey;

process.env.EXPO_OFFLINE = '1';

const children: ChildProcess[] = [];
const building = new AbortController();
let stopping = false;
let webServer: http.Server | undefined;
const runFolder = mkdtempSync(path.join(tmpdir(), 'labelora-start-'));
mkdirSync(path.join(runFolder, 'bundler'));
const outDir = path.join(runFolder, 'web');
process.on('exit', () => rmSync(runFolder, { recursive: true, force: true }));

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  building.abort();
  for (const child of children) child.kill('SIGTERM');
  webServer?.close();
  setTimeout(() => process.exit(code), 300).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** Resolves once something accepts connections on the port; rejects if `failed` settles first. */
function waitForListener(port: number, failed: Promise<Error>): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = false;
    failed.then((reason) => {
      done = true;
      reject(reason);
    });
    const attempt = () => {
      if (done) return;
      const socket = net.connect({ host: HOST, port });
      socket.once('connect', () => {
        socket.destroy();
        done = true;
        resolve();
      });
      socket.once('error', () => setTimeout(attempt, 100));
    };
    attempt();
  });
}

/** Starts the lookup service and waits until it listens; it must not fail while we build. */
async function startLookupService(port: number): Promise<void> {
  const entry = path.join(projectRoot, 'server/main.ts');
  if (!existsSync(entry)) {
    console.warn('The lookup service is not in this checkout; searches will fail.');
    return;
  }
  const tsxCli = require.resolve('tsx/cli', { paths: [projectRoot] });
  const child = spawn(process.execPath, [tsxCli, entry], {
    cwd: projectRoot,
    env: {
      // Two workers serve one person's browser well; `LOOKUP_WORKERS` asks for more.
      LOOKUP_WORKERS: '2',
      // No balancer waits to see it stopping: Ctrl-C frees the port at once.
      LOOKUP_DRAIN_DELAY_MS: '0',
      ...process.env,
      LOOKUP_PORT: String(port),
      LOOKUP_API_KEY: apiKey,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  children.push(child);
  const exited = new Promise<Error>((resolve) => {
    child.on('exit', (code) => {
      if (!stopping) console.error(`The lookup service stopped (${code}).`);
      resolve(new Error(`The lookup service could not start on port ${port}.`));
      stop(1);
    });
  });
  await waitForListener(port, exited);
}

async function main() {
  const askedLookupPort = readPort(process.env, 'LOOKUP_PORT', 8787);
  const askedWebPort = readPort(process.env, 'WEB_PORT', 8081);
  const lookupPort = await choosePort(askedLookupPort, 'LOOKUP_PORT');
  const webPort = await choosePort(askedWebPort, 'WEB_PORT');
  const buildEnv = developmentBuildEnv({ host: HOST, lookupPort, webPort });
  const lookupBaseUrl = buildEnv.EXPO_PUBLIC_LOOKUP_BASE_URL;
  await startLookupService(lookupPort);
  console.log('Building the web app…');
  await exportWeb({
    outDir,
    env: {
      ...buildEnv,
      EXPO_PUBLIC_LOOKUP_API_KEY: apiKey,
      TMPDIR: path.join(runFolder, 'bundler'),
    },
    signal: building.signal,
  });
  // The maker's site and the store listing, as placeholders served beside the app.
  if (!stopping) await writeDevelopmentPages(outDir, projectRoot);
  if (!stopping) {
    webServer = await startStaticServer({ root: outDir, host: HOST, port: webPort });
    console.log(`\nLabelora web app:        http://${HOST}:${webPort}`);
    console.log(`Ingredient lookup service: ${lookupBaseUrl}`);
    console.log('Press Ctrl-C to stop.');
  }
}

main().catch((error: unknown) => {
  if (!stopping) console.error(error instanceof Error ? error.message : error);
  stop(1);
});
