/**
 * The store update check against a store listing page served on 127.0.0.1, fetched through
 * the app's own HTTP transport.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { FakePackageInfo } from '../../../platform/packageInfo/fake';
import { createNodeFetchTransport } from '../../../platform/http/node';
import { findUpdateOffer } from './basicStatusCheck';

const fixture = readFileSync(
  path.join(__dirname, '../../../../test/fixtures/storeListing.html'),
  'utf8',
);
const APP_ID = 'com.labelora.app';

// What the store answers: the listing with this version, or a bare status.
let listing: { version: string } | { status: number } | { page: string };
const requested: string[] = [];

const server = http.createServer((request, response) => {
  requested.push(request.url ?? '');
  if (request.url !== `/store/apps/details?id=${APP_ID}&hl=en`) {
    response.writeHead(404).end();
  } else if ('status' in listing) {
    response
      .writeHead(listing.status, { 'Content-Type': 'text/html; charset=utf-8' })
      .end('<p>Not here</p>');
  } else {
    const page =
      'page' in listing ? listing.page : fixture.replace('{{LISTED_VERSION}}', listing.version);
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
  }
});
let storeBaseUrl: string;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  storeBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => (requested.length = 0));

function check(installed: string | 'fail') {
  return findUpdateOffer(
    { http: createNodeFetchTransport(), packageInfo: new FakePackageInfo(installed) },
    { storeBaseUrl, storeAppId: APP_ID },
  );
}

describe('store update check', () => {
  it.each([
    ['1.2.10', { version: '1.10.0' }, ['1.2.10', '1.10.0']],
    ['1.0.3-beta', { version: '1.0.4' }, ['1.0.3', '1.0.4']],
    ['build 7', { version: '0.0.1' }, ['0.0.0', '0.0.1']],
    ['1.10.0', { version: '1.10.0' }, null],
    ['1.10.0', { version: '1.9.99' }, null],
    ['1.0.0', { version: 'Varies with device' }, null],
    ['1.0.0', { status: 404 }, null],
    ['1.0.0', { page: '<html><body><p>Labelora</p><p>1.2.3</p></body></html>' }, null],
    ['fail', { version: '2.0.0' }, null],
  ] as const)('installed %j, store listing %j: offers %j', async (installed, answer, offered) => {
    listing = answer;
    const offer = await check(installed);
    if (offered === null) {
      expect(offer).toBeNull();
    } else {
      expect(offer).toEqual({
        installedVersion: offered[0],
        listedVersion: offered[1],
        listingUrl: `${storeBaseUrl}/store/apps/details?id=${APP_ID}&hl=en`,
      });
    }
  });

  it('asks the listing page once, in English', async () => {
    listing = { version: '1.0.0' };
    await check('1.0.0');
    expect(requested).toEqual([`/store/apps/details?id=${APP_ID}&hl=en`]);
  });

  it('ends without an offer when the store cannot be reached', async () => {
    const offer = await findUpdateOffer(
      { http: createNodeFetchTransport(), packageInfo: new FakePackageInfo('1.0.0') },
      { storeBaseUrl: 'http://127.0.0.1:1', storeAppId: APP_ID },
    );
    expect(offer).toBeNull();
  });
});
