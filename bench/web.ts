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
 * It prints p50/p90 of each. Nothing leaves this machine: every host name but loopback fails to
 * resolve and every other address goes to a closed proxy port (routing in Playwright would turn
 * the browser's cache off, which is what the second visit measures).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser';
import { freePort, startLookupService } from '../e2e/support/lookupService';
import { exportWeb } from '../scripts/exportWeb.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const PRESSES = 3;
const API_KEY = 'BenchWebKey000000001!x';
const WORD = 'aspartame';
const FIELD_LABEL = 'Ingredient name or keyword';
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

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

async function main() {
  const buildDir = await mkdtemp(path.join(tmpdir(), 'labelora-bench-web-'));
  const bundlerTmp = await mkdtemp(path.join(tmpdir(), 'labelora-bench-metro-'));
  const lookupPort = await freePort();
  const lookupBaseUrl = `http://127.0.0.1:${lookupPort}`;
  console.log('Building the web app…');
  await exportWeb({
    outDir: buildDir,
    quiet: true,
    env: {
      TMPDIR: bundlerTmp,
      EXPO_PUBLIC_LOOKUP_BASE_URL: lookupBaseUrl,
      EXPO_PUBLIC_LOOKUP_API_KEY: API_KEY,
      // The store check and the drawer's links go to the same local service (no update offered).
      EXPO_PUBLIC_SITE_BASE_URL: lookupBaseUrl,
      EXPO_PUBLIC_STORE_BASE_URL: lookupBaseUrl,
    },
  });
  const service = await startLookupService({ port: lookupPort, apiKey: API_KEY });
  const appServer = await startStaticServer({ root: buildDir, host: '127.0.0.1', port: 0 });
  const plainHtml = plainPage(lookupBaseUrl);
  const plainServer = http.createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(plainHtml);
  });
  await new Promise<void>((resolve) => plainServer.listen(0, '127.0.0.1', resolve));
  const urlOf = (server: http.Server) =>
    `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      '--proxy-server=http://127.0.0.1:9',
      '--proxy-bypass-list=127.0.0.1;localhost;[::1]',
    ],
  });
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
  } finally {
    await browser.close();
    appServer.close();
    plainServer.close();
    await service.stop();
    await rm(buildDir, { recursive: true, force: true });
    await rm(bundlerTmp, { recursive: true, force: true });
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
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
