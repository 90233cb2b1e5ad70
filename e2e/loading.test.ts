/**
 * How the web app loads in a real browser: navy from the first paint, the splash before the rest
 * of the code, the fonts as WOFF2 once the splash shows, and the text recogniser's files only
 * once the Scanner opens, as files the browser may keep.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page, Request } from 'playwright-core';
import { PNG } from 'pngjs';

import { passSplash, setUpAppSession } from './support/webApp';

const session = setUpAppSession();

const NAVY = { r: 0x0d, g: 0x31, b: 0x63 };

/** Every pixel of a screenshot, as the share that is the splash's navy. */
async function navyShare(page: Page): Promise<number> {
  const shot = PNG.sync.read(await page.screenshot());
  let navy = 0;
  for (let i = 0; i < shot.data.length; i += 4) {
    const [r, g, b] = [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
    if (Math.abs(r - NAVY.r) + Math.abs(g - NAVY.g) + Math.abs(b - NAVY.b) <= 6) navy += 1;
  }
  return navy / (shot.width * shot.height);
}

/** The requests the page makes from now on, by address. */
function recordRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return requests;
}

const pathOf = (request: Request) => new URL(request.url()).pathname;

/**
 * A server in front of the app's that passes every request on, except that those `hold` picks
 * wait until `release`.
 */
async function startHoldingFront(appUrl: string, hold: (url: string) => boolean) {
  const target = new URL(appUrl);
  const waiting: (() => void)[] = [];
  let released = false;
  let heldOne = () => {};
  const firstHeld = new Promise<void>((resolve) => (heldOne = resolve));
  const pass = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const upstream = http.request(
      { host: target.hostname, port: target.port, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    upstream.end();
  };
  const server = http.createServer((req, res) => {
    if (released || !hold(req.url ?? '')) pass(req, res);
    else {
      waiting.push(() => pass(req, res));
      heldOne();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    held: () => waiting.length,
    /** Settles once the first request `hold` picks has arrived (and is being held). */
    firstHeld,
    release() {
      released = true;
      for (const go of waiting.splice(0)) go();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('loading the web app', () => {
  it('paints the whole page navy before its script has arrived', async () => {
    const { page } = session().browser;
    // The app's scripts are held back until the page has been looked at.
    const front = await startHoldingFront(session().appUrl, (url) =>
      url.startsWith('/_expo/static/js/'),
    );
    try {
      // The script is deferred, so the page stays short of "DOMContentLoaded" while it is held.
      await page.goto(front.url, { waitUntil: 'commit' });
      await page.waitForFunction(() => document.getElementById('root') !== null);
      // The browser asks for the script soon after it parses its tag, not necessarily at once.
      await front.firstHeld;
      expect(front.held()).toBeGreaterThan(0);
      expect(await navyShare(page)).toBe(1);
      front.release();
      // Then the splash draws its logo on the same navy.
      await page.getByLabel('Labelora', { exact: true }).waitFor();
      expect(await navyShare(page)).toBeGreaterThan(0.8);
    } finally {
      front.release();
      await front.close();
    }
  }, 60_000);

  it('loads only WOFF2 fonts, and the recogniser only once the Scanner opens, as files kept for good', async () => {
    const { page } = session().browser;
    const requests = recordRequests(page);
    await page.goto(session().appUrl);
    await passSplash(page);

    const fonts = requests.filter((request) => request.resourceType() === 'font');
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.map(pathOf).filter((path) => !path.endsWith('.woff2'))).toEqual([]);
    expect(requests.map(pathOf).filter((path) => path.startsWith('/ocr/'))).toEqual([]);

    const model = page.waitForResponse((response) =>
      pathOf(response.request()).endsWith('/lang/fra.traineddata'),
    );
    await page.getByRole('tab', { name: 'Scanner' }).click();
    const headers = (await model).headers();
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(headers['content-encoding']).toBe('br');
    const ocrFiles = requests.map(pathOf).filter((path) => path.startsWith('/ocr/'));
    expect(ocrFiles).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/ocr\/[0-9a-f]{16,}\/tesseract\.min\.js$/),
        expect.stringMatching(/^\/ocr\/[0-9a-f]{16,}\/worker\.min\.js$/),
        expect.stringMatching(/^\/ocr\/[0-9a-f]{16,}\/tesseract-core-[a-z-]+\.js$/),
        expect.stringMatching(/^\/ocr\/[0-9a-f]{16,}\/tesseract-core-[a-z-]+\.wasm$/),
        expect.stringMatching(/^\/ocr\/[0-9a-f]{16,}\/lang\/eng\.traineddata$/),
      ]),
    );
  }, 90_000);
});
