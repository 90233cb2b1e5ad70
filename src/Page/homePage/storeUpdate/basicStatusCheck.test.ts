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
import { findUpdateOffer, type StoreCheckLimits } from './basicStatusCheck';

/**
 * The tests rely on two literal strings in this page: the {{LISTED_VERSION}} placeholder and a
 * bare <body> tag. A replace that finds no match changes nothing and raises no error, so keep both
 * when editing the fixture.
 */
const fixture = readFileSync(
  path.join(__dirname, '../../../../test/fixtures/storeListing.html'),
  'utf8',
);
const APP_ID = 'com.labelora.app';

// What the store answers: the listing with this version (under this status), a page of its
// own, a bare status, or nothing at all.
let listing:
  { version: string; status?: number } | { status: number } | { page: string } | { silent: true };
const requested: string[] = [];

/**
 * Reads `listing` at the moment of the request, so a test must set it before it calls check.
 */
const server = http.createServer((request, response) => {
  requested.push(request.url ?? '');
  // Any other path or query gets a 404, which the check turns into null; a wrongly built address
  // therefore fails the tests that expect an offer.
  if (request.url !== `/store/apps/details?id=${APP_ID}&hl=en`) {
    response.writeHead(404).end();
  } else if ('silent' in listing) {
    // The response is never ended: status and first bytes arrive, then the client waits until its
    // own time limit.
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.write('<!doctype html><html><body>'); // and nothing more
  } else if ('status' in listing && !('version' in listing)) {
    // Reached only by an answer without a version. One with both, such as 2.0.0 under status 500,
    // goes to the last branch, so that a full listing is sent with the wrong status.
    response
      .writeHead(listing.status, { 'Content-Type': 'text/html; charset=utf-8' })
      .end('<p>Not here</p>');
  } else {
    const page =
      'page' in listing ? listing.page : fixture.replace('{{LISTED_VERSION}}', listing.version);
    const status = 'status' in listing ? (listing.status ?? 200) : 200;
    response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
  }
});
let storeBaseUrl: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  storeBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // The close callback waits for open connections, and the silent answer leaves its response
      // unfinished; cutting the connections first lets the suite end.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);
// Emptied in place, because the server's handler pushes to this same array.
beforeEach(() => (requested.length = 0));

/**
 * Runs the real transport and parser; only the installed version is faked. With 'fail' the check
 * is expected to end in null, like any other failure.
 */
function check(installed: string | 'fail', limits?: StoreCheckLimits) {
  return findUpdateOffer(
    { http: createNodeFetchTransport(), packageInfo: new FakePackageInfo(installed) },
    { storeBaseUrl, storeAppId: APP_ID },
    limits,
  );
}

/** The fixture's listing of `listed`, with `hostile` put in its body before the real one. */
function listingWith(hostile: string, listed = '1.0.0'): { page: string } {
  // The default listed version equals the installed 1.0.0 used with these pages, so the real
  // listing alone never leads to an offer.
  const page = fixture.replace('{{LISTED_VERSION}}', listed);
  return { page: page.replace('<body>', `<body>${hostile}`) };
}

describe('store update check', () => {
  // Each row gives the installed version, the store's answer and the expected pair, or null for no
  // offer. Parts compare as numbers: 1.10.0 is newer than 1.2.10 because 10 exceeds 2, and 1.9.99
  // is older than 1.10.0. Text around the numbers is dropped, so 1.0.3-beta counts as 1.0.3, and
  // "build 7", without a dotted version, as 0.0.0.
  it.each([
    ['1.2.10', { version: '1.10.0' }, ['1.2.10', '1.10.0']],
    ['1.0.3-beta', { version: '1.0.4' }, ['1.0.3', '1.0.4']],
    ['build 7', { version: '0.0.1' }, ['0.0.0', '0.0.1']],
    ['1.10.0', { version: '1.10.0' }, null],
    ['1.10.0', { version: '1.9.99' }, null],
    ['1.0.0', { version: 'Varies with device' }, null],
    ['1.0.0', { status: 404 }, null],
    // Only a 200 answer is a listing, whatever the page holds.
    ['1.0.0', { version: '2.0.0', status: 500 }, null],
    ['1.0.0', { version: '2.0.0', status: 203 }, null],
    // The label as newer listings print it.
    ['1.0.0', { page: '<div><div>Version</div><div>2.0.0</div></div>' }, ['1.0.0', '2.0.0']],
    ['1.0.0', { page: '<dl><dt>Current Version</dt> : <dd>1.0.1</dd></dl>' }, ['1.0.0', '1.0.1']],
    ['1.0.0', { page: '<html><body><p>Labelora</p><p>1.2.3</p></body></html>' }, null],
    ['fail', { version: '2.0.0' }, null],
  ] as const)('installed %j, store listing %j: offers %j', async (installed, answer, offered) => {
    listing = answer;
    const offer = await check(installed);
    if (offered === null) {
      expect(offer).toBeNull();
    } else {
      // The offer carries the reduced versions, not the raw texts, and the same address that was
      // fetched.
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
    // Nothing is expected to listen on port 1, so the connection fails and the rejection is caught
    // inside the check.
    const offer = await findUpdateOffer(
      { http: createNodeFetchTransport(), packageInfo: new FakePackageInfo('1.0.0') },
      { storeBaseUrl: 'http://127.0.0.1:1', storeAppId: APP_ID },
    );
    expect(offer).toBeNull();
  });

  it('gives up on a store that sends part of its page and then nothing', async () => {
    // The 300 ms limit replaces the default of 20 seconds, which would outlast Jest's usual test
    // timeout.
    listing = { silent: true };
    await expect(check('1.0.0', { answerTimeLimitMs: 300 })).resolves.toBeNull();
  });
});

// Some rows hide label and version together; others show the label and hide only the version after
// it, so both the search for the label and the reading of the version must skip hidden text. The
// long inline style is 2,400 characters and holds no hiding rule, yet its element is expected to
// be skipped too.
describe('store update check on hostile listing pages', () => {
  // Each puts a newer version where the page does not show it, before the real listing of the
  // installed version: an offer means the hidden text was read.
  it.each([
    ['a script', '<script>Current Version</script><script>9.9.9</script>'],
    ['a style', '<div>Current Version</div><style>9.9.9</style><div>1.0.0</div>'],
    ['the hidden attribute', '<div hidden><div>Current Version</div><div>9.9.9</div></div>'],
    [
      'display:none',
      '<div>Current Version</div><span style="color:red; DISPLAY : none !important">9.9.9</span>',
    ],
    ['visibility:hidden', '<div style="visibility: hidden"><p>Version</p><p>9.9.9</p></div>'],
    ['opacity 0', '<div style="opacity:0.0"><p>Version</p><p>9.9.9</p></div>'],
    ['a text area', '<div>Current Version</div><textarea>9.9.9</textarea><div>1.0.0</div>'],
    ['a template', '<template><div>Current Version</div><div>9.9.9</div></template>'],
    ['a closed details', '<details><summary>More</summary><p>Version</p><p>9.9.9</p></details>'],
    ['a closed dialog', '<dialog><p>Version</p><p>9.9.9</p></dialog>'],
    ['a select', '<select><option>Version</option><option>9.9.9</option></select>'],
    [
      'a review',
      '<div class="review">Version<br>9.9.9</div><div class="review">Version</div>9.9.9',
    ],
    ['a comment', '<!-- <div>Current Version</div><div>9.9.9</div> -->'],
    [
      'an inline style too long to read',
      `<div style="${'color: red; '.repeat(200)}"><p>Version</p><p>9.9.9</p></div>`,
    ],
  ])('skips a version in %s', async (_, hostile) => {
    listing = listingWith(hostile);
    await expect(check('1.0.0')).resolves.toBeNull();
  });

  it('reads the listing after hidden text and an empty element between label and version', async () => {
    // After the label come a hidden 0.0.1 and an empty br; neither may end the search, so the
    // reading goes on to the visible 2.0.0.
    listing = {
      page: '<div>Current Version</div><span hidden>0.0.1</span><br><span>2.0.0</span>',
    };
    await expect(check('1.0.0')).resolves.toMatchObject({ listedVersion: '2.0.0' });
  });

  // The nested page is about 3.25 MB, 650,000 tags of five characters. In the digit rows the
  // number would far exceed the installed 1.0.0, so accepting it would produce an offer.
  it.each([
    // Nesting past any real page's, under the 4 MB cap: the reading gives up.
    [
      '650,000 nested elements',
      `${'<div>'.repeat(650_000)}<div>Current Version</div><div>9.9.9</div>`,
    ],
    // A version text long past any real one is no version.
    [
      '80 KB of digits after the label',
      `<div>Current Version</div><div>${'9'.repeat(80_000)}.9.9</div>`,
    ],
    [
      '4 MB of digits after the label',
      `<div>Current Version</div><div>${'9'.repeat(4_000_000)}</div>`,
    ],
  ])('offers nothing for %s', async (_, hostile) => {
    // Served alone, without the fixture's listing, so there is no later version to fall back on.
    listing = { page: hostile };
    await expect(check('1.0.0')).resolves.toBeNull();
  });
});
