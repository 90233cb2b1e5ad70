/**
 * `npm run bench:web`: how soon the web app's Search screen can be used, next to a plain page
 * (one HTML file, no framework) that sends the same request to the same lookup service.
 *
 * One run builds the web app, starts the lookup service and both pages on 127.0.0.1, and then,
 * alternating app and plain page in every round, measures in a headless Chromium:
 * - navigation start to the first contentful paint, and to the search field drawn (first visit,
 *   empty cache; and second visit); the app's field comes after its timed splash (0.8 s fade-in,
 *   3 s hold), so its first paint is the figure to set against the plain page's;
 * - press of the button to the first result card drawn;
 * - bytes over the wire for the first visit and for a second visit with the cache of the first.
 * It prints p50/p90 of each.
 *
 * Then, on an emulated slow mobile link (1.6 Mbps down, 150 ms round trip, through the DevTools
 * protocol) with an empty cache, in rounds of their own (`BENCH_SLOW_ROUNDS`, default 3):
 * - first paint (any pixel) and first contentful paint, against the time the main bundle alone
 *   takes to arrive on that link (a visit to its address and nothing else);
 * - the search field usable (on screen where it rests, nothing over it), against the end of the
 *   splash (its screen gone from the page);
 * - the bytes that arrived before the first contentful paint;
 * - a first scan: the Scanner tab opened, 20 s spent picking and cropping a label photo, then
 *   "Done" to the first result card; against a warm scan of the same photo right after.
 * The plain page's first paint, field and bytes are measured on the same link, interleaved.
 *
 * Nothing leaves this machine: every host name but loopback fails to
 * resolve and every other address goes to a closed proxy port (routing in Playwright would turn
 * the browser's cache off, which is what the second visit measures).
 */
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startLookupService } from '../e2e/support/lookupService';
import { startStaticServer } from '../scripts/staticServer';
import { buildLocalWebApp, launchLocalChromium } from './support/localWeb';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const PRESSES = 3;
const API_KEY = 'BenchWebKey000000001!x';
const WORD = 'aspartame';
const FIELD_LABEL = 'Ingredient name or keyword';
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const SLOW_ROUNDS = Number(process.env.BENCH_SLOW_ROUNDS ?? 3);
/** A slow mobile link: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};
/** The time a shopper spends between opening the Scanner tab and pressing "Done". */
const PICK_MS = 20_000;
const LABEL_PHOTO = path.join(__dirname, '..', 'test', 'fixtures', 'labels', 'cola-on-table.jpg');

/** The plain page: a field, a button, and one div a record, for the same service. */
function plainPage(lookupBaseUrl: string): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Plain search</title>
<style>body{font-family:sans-serif;margin:20px}input,button{display:block;width:100%;font-size:16px;margin:8px 0;padding:8px}
.card{box-shadow:0 1px 3px #888;border-radius:12px;padding:10px 15px;margin:0 5px 10px}</style></head>
<body><h1>Search</h1>
<input aria-label="${FIELD_LABEL}" placeholder="Enter Ingredient Name/Keyword">
<button type="button">Get Result</button><div id="results"></div>
<script>
const field = document.querySelector('input');
const results = document.getElementById('results');
document.querySelector('button').addEventListener('click', () => {
  results.textContent = '';
  const word = field.value.trim().toLowerCase();
  fetch(${JSON.stringify(lookupBaseUrl)} + '/app-query-search/?api=${API_KEY}&word=' + encodeURIComponent(word),
    { cache: 'no-store', credentials: 'omit' })
    .then((r) => r.json())
    .then((records) => {
      for (const record of records) {
        const card = document.createElement('div');
        card.className = 'card';
        card.setAttribute('aria-label', record.product + ', ' + record.reason);
        card.innerHTML = '<b></b><div></div>';
        card.firstChild.textContent = record.product;
        card.lastChild.textContent = record.reason;
        results.appendChild(card);
      }
    });
});
</script></body></html>`;
}

/**
 * Watches the page from its first script on: the time (from navigation start) when the search
 * field is first drawn, and from each press of a button to the next result card drawn.
 */
const PROBE = `(() => {
  const marks = { fieldDrawn: null, firstPaint: null, pressToCard: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  window.__bench = marks;
  let pressedAt = null;
  const cardCount = () => document.querySelectorAll('[aria-label*=", "]').length;
  let cardsBefore = 0;
  addEventListener('pointerdown', (event) => { pressedAt = event.timeStamp; cardsBefore = 0; }, true);
  const visible = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  const check = () => {
    if (marks.fieldDrawn === null) {
      const field = document.querySelector('input[aria-label="${FIELD_LABEL}"]');
      if (field && visible(field)) marks.fieldDrawn = performance.now();
    }
    if (pressedAt !== null && cardCount() > cardsBefore) {
      marks.pressToCard.push(performance.now() - pressedAt);
      pressedAt = null;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

type Visit = { paintMs: number; fieldMs: number; bytes: number };
type Samples = { first: Visit[]; second: Visit[]; pressToCard: number[] };

/** Bytes received over the network (headers and bodies, as sent) while `work` runs. */
async function countBytes<T>(
  page: Page,
  work: () => Promise<T>,
): Promise<{ value: T; bytes: number }> {
  const session = await page.context().newCDPSession(page);
  let bytes = 0;
  session.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
  });
  await session.send('Network.enable');
  const value = await work();
  await session.detach();
  return { value, bytes };
}

async function visit(page: Page, url: string): Promise<Visit> {
  const { value, bytes } = await countBytes(page, async () => {
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      'window.__bench && window.__bench.fieldDrawn !== null && window.__bench.firstPaint !== null',
      null,
      { timeout: 30_000 },
    );
    const marks = (await page.evaluate('window.__bench')) as {
      fieldDrawn: number;
      firstPaint: number;
    };
    // Whatever the page still fetches after the field is drawn (fonts, icons) counts too.
    await page.waitForLoadState('networkidle');
    return { paintMs: marks.firstPaint, fieldMs: marks.fieldDrawn };
  });
  return { ...value, bytes };
}

async function pressForCards(page: Page): Promise<number[]> {
  const field = page.getByLabel(FIELD_LABEL);
  const button = page.getByRole('button', { name: 'Get Result' });
  for (let press = 0; press < PRESSES; press += 1) {
    await field.fill(press % 2 === 0 ? WORD : `${WORD} `);
    await button.click();
    await page.waitForFunction(`window.__bench.pressToCard.length === ${press + 1}`);
    // Let the screen settle before the next press.
    await page.waitForTimeout(50);
  }
  return (await page.evaluate('window.__bench.pressToCard')) as number[];
}

async function round(browser: Browser, url: string, samples: Samples): Promise<void> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(PROBE);
  const offMachine: string[] = [];
  context.on('request', (request) => {
    if (!LOOPBACK.has(new URL(request.url()).hostname)) offMachine.push(request.url());
  });
  const page = await context.newPage();
  samples.first.push(await visit(page, url));
  samples.pressToCard.push(...(await pressForCards(page)));
  samples.second.push(await visit(page, url));
  await context.close();
  if (offMachine.length > 0) throw new Error(`the page asked off this machine: ${offMachine}`);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function row(name: string, app: number[], plain: number[], unit: 'ms' | 'kB'): string {
  const show = (v: number) => (unit === 'ms' ? v.toFixed(0) : (v / 1000).toFixed(1));
  const ratio = percentile(app, 50) / percentile(plain, 50);
  return [
    name.padEnd(34),
    `${show(percentile(app, 50))} / ${show(percentile(app, 90))} ${unit}`.padStart(20),
    `${show(percentile(plain, 50))} / ${show(percentile(plain, 90))} ${unit}`.padStart(20),
    `${ratio.toFixed(2)}x`.padStart(10),
  ].join('');
}

/**
 * Watches a page on the slow link from its first script on: its first paint, the end of the
 * app's splash, and the search field usable (drawn where it rests, nothing over its middle).
 */
const SLOW_PROBE = `(() => {
  const marks = { paint: null, contentfulPaint: null, splashGone: null, fieldUsable: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-paint') marks.paint = entry.startTime;
      if (entry.name === 'first-contentful-paint') marks.contentfulPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  window.__slow = marks;
  let splashSeen = false;
  const check = () => {
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash) splashSeen = true;
    else if (splashSeen && marks.splashGone === null) marks.splashGone = performance.now();
    if (marks.fieldUsable === null) {
      const field = document.querySelector('input[aria-label="${FIELD_LABEL}"]');
      const r = field && field.getBoundingClientRect();
      if (r && r.width > 0 && r.top >= 0 && r.bottom <= innerHeight) {
        const there = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (there && (there === field || field.contains(there))) {
          // Settled: the same place two frames running (the home screen slides in).
          const at = r.top;
          requestAnimationFrame(() => {
            const again = field.getBoundingClientRect().top;
            if (marks.fieldUsable === null && again === at) marks.fieldUsable = performance.now();
          });
        }
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

type SlowMarks = {
  paint: number;
  contentfulPaint: number;
  splashGone: number | null;
  fieldUsable: number;
};
type SlowVisit = SlowMarks & { bytesBeforePaint: number };
type SlowSamples = {
  bundleAlone: number[];
  app: SlowVisit[];
  plain: SlowVisit[];
  firstScan: number[];
  warmScan: number[];
};

/** A fresh context (empty cache) whose pages go over the slow link. */
async function slowContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  context.on('page', (page) => void throttle(page));
  return context;
}

async function throttle(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', SLOW_LINK);
}

/** A new page in `context`, throttled before it asks for anything. */
async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await throttle(page);
  return page;
}

/** The scripts the entry page names: what must arrive before the app can draw. */
async function entryScripts(appUrl: string): Promise<string[]> {
  const html = await (await fetch(appUrl)).text();
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => new URL(m[1]!, appUrl).href);
}

/** The time the entry page's scripts alone take to arrive, from a cold start on the link. */
async function bundleAlone(browser: Browser, scripts: string[]): Promise<number> {
  const context = await slowContext(browser);
  try {
    const page = await slowPage(context);
    await page.goto(scripts[0]!, { waitUntil: 'load' });
    return (await page.evaluate(async (rest) => {
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceNavigationTiming[];
      await Promise.all(rest.map((url) => fetch(url).then((r) => r.arrayBuffer())));
      return rest.length === 0 ? navigation!.responseEnd : performance.now();
    }, scripts.slice(1))) as number;
  } finally {
    await context.close();
  }
}

/** The bytes of every file that had arrived by `ms` after navigation start. */
const BYTES_BEFORE = `(ms) => {
  const [navigation] = performance.getEntriesByType('navigation');
  let bytes = navigation.transferSize;
  for (const entry of performance.getEntriesByType('resource')) {
    if (entry.responseEnd <= ms) bytes += entry.transferSize;
  }
  return bytes;
}`;

async function slowVisit(page: Page, url: string): Promise<SlowVisit> {
  await page.addInitScript(SLOW_PROBE);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    'window.__slow && window.__slow.fieldUsable !== null && window.__slow.contentfulPaint !== null',
    null,
    { timeout: 90_000 },
  );
  const marks = (await page.evaluate('window.__slow')) as SlowMarks;
  const bytesBeforePaint = (await page.evaluate(
    `(${BYTES_BEFORE})(${marks.contentfulPaint})`,
  )) as number;
  return { ...marks, bytesBeforePaint };
}

/** Presses "Done" on the crop screen; resolves with the time from the press to the first card. */
async function doneToFirstCard(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    const scan = { pressedAt: null, cardAt: null };
    window.__scan = scan;
    addEventListener('pointerdown', (event) => { scan.pressedAt = event.timeStamp; }, { capture: true, once: true });
    const check = () => {
      if (scan.pressedAt !== null && document.querySelector('[aria-label*=", "]')) {
        scan.cardAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await page.getByRole('button', { name: 'Done' }).click();
  await page.waitForFunction('window.__scan.cardAt !== null', null, { timeout: 180_000 });
  return (await page.evaluate('window.__scan.cardAt - window.__scan.pressedAt')) as number;
}

async function chooseLabelPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(LABEL_PHOTO);
  await page.getByRole('heading', { name: 'Crop' }).waitFor();
}

/** The first scan after `PICK_MS` of picking and cropping, then a warm one of the same photo. */
async function slowScans(page: Page, samples: SlowSamples): Promise<void> {
  await page.getByRole('tab', { name: 'Scanner' }).click();
  const tabOpened = Date.now();
  await chooseLabelPhoto(page);
  await page.waitForTimeout(Math.max(0, PICK_MS - (Date.now() - tabOpened)));
  samples.firstScan.push(await doneToFirstCard(page));
  await page.getByRole('button', { name: 'Clear' }).click();
  await chooseLabelPhoto(page);
  samples.warmScan.push(await doneToFirstCard(page));
}

async function slowRound(
  browser: Browser,
  appUrl: string,
  plainUrl: string,
  samples: SlowSamples,
): Promise<void> {
  samples.bundleAlone.push(await bundleAlone(browser, await entryScripts(appUrl)));
  for (const [url, visits] of [
    [appUrl, samples.app],
    [plainUrl, samples.plain],
  ] as const) {
    const context = await slowContext(browser);
    try {
      const page = await slowPage(context);
      visits.push(await slowVisit(page, url));
      if (url === appUrl) await slowScans(page, samples);
    } finally {
      await context.close();
    }
  }
}

/** The raw size of the scripts the entry page names, as they lie in the build. */
async function entryScriptBytes(buildDir: string, appUrl: string): Promise<number> {
  let bytes = 0;
  for (const script of await entryScripts(appUrl)) {
    bytes += (await stat(path.join(buildDir, new URL(script).pathname))).size;
  }
  return bytes;
}

function printSlowLink(slow: SlowSamples, mainBundleBytes: number): void {
  const p50 = (values: number[]) => percentile(values, 50);
  const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(12);
  const app = (pick: (v: SlowVisit) => number) => p50(slow.app.map(pick));
  const plain = (pick: (v: SlowVisit) => number) => p50(slow.plain.map(pick));
  const bundle = p50(slow.bundleAlone);
  const splashEnd = p50(slow.app.map((v) => v.splashGone ?? Number.NaN));
  const line = (name: string, a: string, b: string, ratio: string) =>
    console.log(`${name.padEnd(40)}${a.padStart(14)}${b.padStart(14)}   ${ratio}`);
  console.log(
    `\nSlow link (1.6 Mbps, 150 ms round trip), empty cache, ${SLOW_ROUNDS} rounds (p50)\n`,
  );
  line('', 'app', 'plain page', 'goal ratio');
  line(
    'main bundle, raw',
    `${(mainBundleBytes / 1e6).toFixed(3)} MB`.padStart(12),
    '',
    '(≤ 1.0 MB)',
  );
  line('main bundle alone arrives', ms(bundle), '', '');
  line('first paint (any pixel)', ms(app((v) => v.paint)), ms(plain((v) => v.paint)), '');
  line(
    'first contentful paint',
    ms(app((v) => v.contentfulPaint)),
    ms(plain((v) => v.contentfulPaint)),
    `${(app((v) => v.contentfulPaint) / bundle).toFixed(2)}x bundle (≤ 1.3)`,
  );
  line('splash ends', ms(splashEnd), '', '');
  const fieldUsable = app((v) => v.fieldUsable);
  line(
    'search field usable',
    ms(fieldUsable),
    ms(plain((v) => v.fieldUsable)),
    `${((fieldUsable - splashEnd) / 1000).toFixed(2)} s after splash (≤ 0.5)`,
  );
  const kB = (value: number) => `${(value / 1000).toFixed(1)} kB`.padStart(12);
  line(
    'bytes before first contentful paint',
    kB(app((v) => v.bytesBeforePaint)),
    kB(plain((v) => v.bytesBeforePaint)),
    '',
  );
  const first = p50(slow.firstScan);
  const warm = p50(slow.warmScan);
  line(
    `"Done" to first card, after ${PICK_MS / 1000} s pick`,
    ms(first),
    '',
    `${(first / warm).toFixed(2)}x warm (≤ 2)`,
  );
  line('"Done" to first card, warm', ms(warm), '', '');
}

async function main() {
  console.log('Building the web app…');
  const build = await buildLocalWebApp(API_KEY, 'bench');
  const { buildDir, lookupBaseUrl } = build;
  const service = await startLookupService({ port: build.lookupPort, apiKey: API_KEY });
  const appServer = await startStaticServer({ root: buildDir, host: '127.0.0.1', port: 0 });
  const plainHtml = plainPage(lookupBaseUrl);
  const plainServer = http.createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(plainHtml);
  });
  await new Promise<void>((resolve) => plainServer.listen(0, '127.0.0.1', resolve));
  const urlOf = (server: http.Server) =>
    `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  const browser = await launchLocalChromium();
  const mainBundleBytes = await entryScriptBytes(buildDir, urlOf(appServer));
  const slow: SlowSamples = { bundleAlone: [], app: [], plain: [], firstScan: [], warmScan: [] };
  const app: Samples = { first: [], second: [], pressToCard: [] };
  const plain: Samples = { first: [], second: [], pressToCard: [] };
  try {
    // One round of each first, unmeasured, so that neither side pays for a cold browser.
    await round(browser, urlOf(appServer), { first: [], second: [], pressToCard: [] });
    await round(browser, urlOf(plainServer), { first: [], second: [], pressToCard: [] });
    for (let i = 0; i < ROUNDS; i += 1) {
      await round(browser, urlOf(appServer), app);
      await round(browser, urlOf(plainServer), plain);
    }
    for (let i = 0; i < SLOW_ROUNDS; i += 1) {
      await slowRound(browser, urlOf(appServer), urlOf(plainServer), slow);
    }
  } finally {
    await browser.close();
    appServer.close();
    plainServer.close();
    await service.stop();
    await build.remove();
  }

  const field = (visits: Visit[]) => visits.map((v) => v.fieldMs);
  const paint = (visits: Visit[]) => visits.map((v) => v.paintMs);
  const bytes = (visits: Visit[]) => visits.map((v) => v.bytes);
  console.log(
    `\nWeb app against a plain page, ${ROUNDS} rounds alternated, ${PRESSES} presses a round (p50 / p90)\n`,
  );
  console.log(
    `${''.padEnd(34)}${'app'.padStart(20)}${'plain page'.padStart(20)}${'ratio'.padStart(10)}`,
  );
  console.log(row('first paint, first visit', paint(app.first), paint(plain.first), 'ms'));
  console.log(row('first paint, second visit', paint(app.second), paint(plain.second), 'ms'));
  console.log(row('search field drawn, first visit', field(app.first), field(plain.first), 'ms'));
  console.log(
    row('search field drawn, second visit', field(app.second), field(plain.second), 'ms'),
  );
  console.log(row('press to first card', app.pressToCard, plain.pressToCard, 'ms'));
  console.log(row('bytes, first visit', bytes(app.first), bytes(plain.first), 'kB'));
  console.log(row('bytes, second visit', bytes(app.second), bytes(plain.second), 'kB'));
  printSlowLink(slow, mainBundleBytes);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
