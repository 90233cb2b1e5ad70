/**
 * What `npm start` bakes into its build and serves beside it: its ports' settings, and the
 * placeholder site and store listing that the drawer and the store check reach.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo, Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findListedVersion } from '../src/Page/homePage/storeUpdate/storeListing';
import { navigationSections } from '../src/Page/homePage/drawer/navigationLinks';
import { parseSettings } from '../src/config/settings';
import { developmentBuildEnv, readPort, writeDevelopmentPages } from './devSite';
import { startStaticServer } from './staticServer';

const ROOT = path.join(__dirname, '..');

describe('readPort', () => {
  it.each([
    [undefined, 8787],
    ['', 8787],
    ['0', 0],
    ['9000', 9000],
    ['65535', 65535],
  ])('reads %p as %p', (value, port) => {
    expect(readPort({ WEB_PORT: value }, 'WEB_PORT', 8787)).toBe(port);
  });

  it.each(['abc', '-1', '65536', '80.5', '0x50', '1e3'])(
    'refuses %p, naming the variable',
    (value) => {
      expect(() => readPort({ LOOKUP_PORT: value }, 'LOOKUP_PORT', 8787)).toThrow(
        `LOOKUP_PORT must be a port number from 0 to 65535 (got "${value}").`,
      );
    },
  );

  it('makes npm start stop with that one line, before it builds anything', async () => {
    const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      execFile(
        process.execPath,
        [require.resolve('tsx/cli', { paths: [ROOT] }), path.join(ROOT, 'scripts/start.ts')],
        { env: { ...process.env, LOOKUP_PORT: '0', WEB_PORT: 'abc' }, timeout: 20_000 },
        (error, _stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stderr }),
      );
    });
    expect(result.code).toBe(1);
    expect(result.stderr.trim()).toBe(
      'WEB_PORT must be a port number from 0 to 65535 (got "abc").',
    );
  }, 30_000);
});

describe('the development build and its pages', () => {
  let outDir: string;
  let server: Server;
  let base: string;

  beforeAll(async () => {
    outDir = await mkdtemp(path.join(tmpdir(), 'labelora-dev-site-'));
    await writeDevelopmentPages(outDir, ROOT);
    server = await startStaticServer({ root: outDir, host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.close();
    await rm(outDir, { recursive: true, force: true });
  });

  it('points every loopback setting at the ports in use', () => {
    const env = developmentBuildEnv({ host: '127.0.0.1', lookupPort: 9123, webPort: 9124 });
    const settings = parseSettings({
      lookupApiKey: 'LabeloraLocalDevKey01!',
      storeAppId: 'com.labelora.app',
      lookupBaseUrl: env.EXPO_PUBLIC_LOOKUP_BASE_URL,
      siteBaseUrl: env.EXPO_PUBLIC_SITE_BASE_URL,
      storeBaseUrl: env.EXPO_PUBLIC_STORE_BASE_URL,
      reachabilityProbes: env.EXPO_PUBLIC_REACHABILITY_PROBES,
    });
    expect(settings.lookupBaseUrl).toBe('http://127.0.0.1:9123');
    expect(settings.siteBaseUrl).toBe('http://127.0.0.1:9124');
    expect(settings.storeBaseUrl).toBe('http://127.0.0.1:9124');
    expect(settings.reachabilityProbes).toHaveLength(6);
    expect(new Set(settings.reachabilityProbes.map((probe) => probe.port))).toEqual(
      new Set([9123]),
    );
  });

  it('serves a store listing that shows this build’s own version', async () => {
    const response = await fetch(`${base}/store/apps/details?id=com.labelora.app&hl=en`);
    expect(response.status).toBe(200);
    expect(await findListedVersion(await response.text())).toBe('1.0.0');
  });

  it.each(
    navigationSections
      .flatMap((section) => section.links.map((link) => link.path))
      .filter((p) => p !== '/'),
  )('serves a page at %s', async (sitePath) => {
    const response = await fetch(base + sitePath);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(`Labelora ${sitePath}`);
  });
});
