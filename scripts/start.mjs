// `npm start`: builds the web app and serves it on 127.0.0.1, together with the local
// ingredient lookup service that the build points at. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { developmentBuildEnv, readPort, writeDevelopmentPages } from './devSite.mjs';
import { exportWeb } from './exportWeb.mjs';
import { startStaticServer } from './staticServer.mjs';

const require = createRequire(import.meta.url);
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const development = JSON.parse(
  readFileSync(path.join(projectRoot, 'config/development.json'), 'utf8'),
);

const HOST = '127.0.0.1';
const apiKey = process.env.LOOKUP_API_KEY ?? development.lookupApiKey;

process.env.EXPO_OFFLINE = '1';

const children = [];
const building = new AbortController();
let stopping = false;
let webServer;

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

/**
 * The port asked for, once it is known to be free, or a free one when it is 0: the build is
 * given the service's real address, and nothing is built for a service that cannot start.
 */
async function choosePort(asked, name) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${asked} is in use; set ${name} to another port.`)
          : error,
      ),
    );
    probe.listen(asked, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once something accepts connections on the port; rejects if `failed` settles first. */
function waitForListener(port, failed) {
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
async function startLookupService(port) {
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
  const exited = new Promise((resolve) => {
    child.on('exit', (code) => {
      if (!stopping) console.error(`The lookup service stopped (${code}).`);
      resolve(new Error(`The lookup service could not start on port ${port}.`));
      stop(1);
    });
  });
  await waitForListener(port, exited);
}

try {
  const askedLookupPort = readPort(process.env, 'LOOKUP_PORT', 8787);
  const askedWebPort = readPort(process.env, 'WEB_PORT', 8081);
  const lookupPort = await choosePort(askedLookupPort, 'LOOKUP_PORT');
  const webPort = await choosePort(askedWebPort, 'WEB_PORT');
  const buildEnv = developmentBuildEnv({ host: HOST, lookupPort, webPort });
  const lookupBaseUrl = buildEnv.EXPO_PUBLIC_LOOKUP_BASE_URL;
  await startLookupService(lookupPort);
  console.log('Building the web app…');
  const outDir = path.join(projectRoot, 'dist');
  await exportWeb({
    outDir,
    env: { ...buildEnv, EXPO_PUBLIC_LOOKUP_API_KEY: apiKey },
    signal: building.signal,
  });
  // The maker's site and the store listing, as placeholders served beside the app.
  if (!stopping) await writeDevelopmentPages(outDir, projectRoot);
  if (!stopping) {
    webServer = await startStaticServer({
      root: path.join(projectRoot, 'dist'),
      host: HOST,
      port: webPort,
    });
    console.log(`\nLabelora web app:        http://${HOST}:${webPort}`);
    console.log(`Ingredient lookup service: ${lookupBaseUrl}`);
    console.log('Press Ctrl-C to stop.');
  }
} catch (error) {
  if (!stopping) console.error(error instanceof Error ? error.message : error);
  stop(1);
}
