// What `npm start` bakes into its build and serves beside it, so that every loopback setting
// follows the ports it really uses: the lookup service (and the phones' reachability probes) on
// its port, the maker's site and the store listing as small placeholder pages on the web app's
// own server.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

import { navigationSections } from '../src/Page/homePage/drawer/navigationLinks';

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The port in `env[name]`, or `fallback` when it is unset or empty. Anything but a whole number
 * from 0 to 65535 (0 asks for a free port) throws an error whose message names the variable.
 */
export function readPort(env: Environment, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const text = value.trim();
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`${name} must be a port number from 0 to 65535 (got "${value}").`);
  }
  return port;
}

/** The loopback address the development servers listen on, and the builds name. */
export const LOOPBACK_HOST = '127.0.0.1';

/**
 * The port asked for, once it is known to be free, or a free one when it is 0: the build is
 * given the service's real address, and nothing is built for a service that cannot start.
 */
export async function choosePort(asked: number, name: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${asked} is in use; set ${name} to another port.`)
          : error,
      ),
    );
    probe.listen(asked, LOOPBACK_HOST, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The build's loopback settings, as EXPO_PUBLIC_… variables for app.config.ts. */
export function developmentBuildEnv({
  host,
  lookupPort,
  webPort,
}: {
  host: string;
  lookupPort: number;
  webPort: number;
}): Record<string, string> {
  const lookup = `http://${host}:${lookupPort}`;
  const web = `http://${host}:${webPort}`;
  const probes = [host, '[::1]'].map((probeHost) => `${probeHost}:${lookupPort}`);
  return {
    EXPO_PUBLIC_LOOKUP_BASE_URL: lookup,
    EXPO_PUBLIC_SITE_BASE_URL: web,
    EXPO_PUBLIC_STORE_BASE_URL: web,
    EXPO_PUBLIC_REACHABILITY_PROBES: [...probes, ...probes, ...probes].join(','),
  };
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};
const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => HTML_ESCAPES[c] ?? c);

const page = (title: string, body: string) =>
  `<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>` +
  `<body>${body}</body></html>\n`;

/** The version this build installs, as app.config.ts sets it. */
async function appVersion(projectRoot: string): Promise<string> {
  const source = await readFile(path.join(projectRoot, 'app.config.ts'), 'utf8');
  const match = /const version = '([^']+)'/.exec(source);
  if (!match) throw new Error('app.config.ts sets no version');
  return match[1]!;
}

/**
 * Writes into the web export a placeholder page at each of the drawer's paths (but "/", which
 * stays the app) and the store's listing page, showing this build's own version so the store
 * check finds no update. The static server serves a folder's index.html and ignores the query.
 */
export async function writeDevelopmentPages(outDir: string, projectRoot: string): Promise<void> {
  const pages = new Map<string, string>();
  const sitePaths = navigationSections.flatMap((section) =>
    section.links.map((link): string => link.path),
  );
  for (const sitePath of sitePaths) {
    if (sitePath === '/') continue;
    const title = `Labelora ${sitePath}`;
    pages.set(
      sitePath,
      page(title, `<h1>${escapeHtml(title)}</h1><p>A placeholder of the maker's page.</p>`),
    );
  }
  const version = escapeHtml(await appVersion(projectRoot));
  pages.set(
    '/store/apps/details/',
    page(
      'Labelora (development store listing)',
      `<h1>Labelora</h1><div>Current Version</div><div><span>${version}</span></div>`,
    ),
  );
  for (const [sitePath, html] of pages) {
    const folder = path.join(outDir, ...sitePath.split('/').filter(Boolean));
    await mkdir(folder, { recursive: true });
    await writeFile(path.join(folder, 'index.html'), html);
  }
}
