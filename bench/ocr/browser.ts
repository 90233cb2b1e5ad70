/**
 * Browser scans (`npm run bench:ocr`, or alone: `npm run bench:ocr -- --browser`): the exported
 * web app in a headless Chromium on 127.0.0.1 against a plain page that reads the same photos
 * with plain tesseract.js from the same build's files, interleaved in one run. The app is timed
 * twice over: as it ships (each photo decoded and planned in its reading worker) and with that
 * worker refused, so that it plans in the page as it did before (its fallback).
 *
 * A scan is, for the app, the press of "Done" on the crop screen to its first result drawn (the
 * cards, or the line that says what it could not read); for the plain page, the press of its
 * button to the text shown. For each it prints:
 * - the median first scan (a fresh browser context each: files fetched, engine started) and the
 *   median of the later ones (one page, warm), against the plain page;
 * - the longest main-thread task during a scan and how many went over 50 ms
 *   (PerformanceObserver 'longtask'), with the machine's load average over the later scans;
 * - memory over `SCANS` scans in one page: the JS heap of the page and each of its workers
 *   (DevTools protocol, after a garbage collection in each), and the resident memory of the
 *   browser's renderer processes: the first, the last and the slope per scan; then the renderer
 *   once the page was told the device is short of memory (Chromium drops its caches then).
 *
 * Each side runs in a browser of its own, so that each side's renderer is its own. Settings, all
 * optional: BENCH_BROWSER_SCANS, BENCH_BROWSER_FIRST_SCANS, BENCH_BROWSER_SIDES (below);
 * BENCH_BROWSER_BEFORE_ROOT, another checkout measured beside this one; BENCH_BROWSER_CPU_SLOWDOWN,
 * the pages' main threads slowed as on a slower phone; and to find causes,
 * BENCH_BROWSER_ATTRIBUTION (the scripts of each long frame), BENCH_BROWSER_MEMORY_DUMPS (the
 * renderer's memory by allocator, after the warm-up and at the end) and BENCH_BROWSER_PROFILE (a
 * CPU profile of the app's page over the later scans, to a file).
 */
import { spawn } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { startLookupService } from '../../e2e/support/lookupService';
import { startStaticServer } from '../../scripts/staticServer';
import { NOTHING_OF_CONCERN } from '../../src/lookup/emptyAnswerTexts';
import { buildLocalWebApp, launchLocalChromium } from '../support/localWeb';
import {
  LANGUAGE_FOLDER,
  PLAN_WORKER_FILE,
  SCRIPT_FILE,
  WORKER_FILE,
} from '../../src/platform/textRecognizer/webFiles';

const ROOT = path.resolve(__dirname, '..', '..');
const PHOTOS = ['cola-on-table.jpg', 'orange-soda.jpg', 'chewing-gum.jpg', 'two-columns.jpg'].map(
  (name) => path.join(ROOT, 'test', 'fixtures', 'labels', name),
);
/** Scans in one page: the later-scan times and the memory figures. */
const SCANS = Number(process.env.BENCH_BROWSER_SCANS ?? 20);
/**
 * The scans a page needs before its memory settles (code compiled, screens' chunks loaded,
 * the engine's buffers grown): memory is judged from here on.
 */
const WARM_UP = 5;
/** The machine's load at the start and the end of the run, printed with the figures. */
const loadAverages: number[] = [];
/** Fresh contexts for first scans, per side. */
const FIRST_SCANS = Number(process.env.BENCH_BROWSER_FIRST_SCANS ?? 3);
const API_KEY = 'BenchOcrBrowserKey01!x';
const LONG_TASK_GOAL = 50;
/** The texts the Scanner ends a scan with: cards under this line, or why there are none. */
const SCAN_ENDINGS = [
  'Below are ingredients of concern found in this product',
  NOTHING_OF_CONCERN,
  'Unable to read label, please crop image or use text-input',
  'The photo is blurred. Hold the phone steady and try again.',
];

type Side = 'app' | 'app before' | 'app, planned in the page' | 'plain tesseract.js';
const ALL_SIDES: readonly Side[] = [
  'app',
  'app before',
  'app, planned in the page',
  'plain tesseract.js',
];
/**
 * BENCH_BROWSER_BEFORE_ROOT=<a checkout with its packages installed>: the app as built from
 * there runs too, as "app before", for before-and-after figures from one run.
 */
const BEFORE_ROOT = process.env.BENCH_BROWSER_BEFORE_ROOT;
/** BENCH_BROWSER_SIDES=app,plain… runs only the sides whose names start so (plain always runs). */
const SIDES = ALL_SIDES.filter(
  (side) =>
    side === 'plain tesseract.js' ||
    ((side !== 'app before' || BEFORE_ROOT !== undefined) &&
      (process.env.BENCH_BROWSER_SIDES?.split(',') ?? [side]).some((name) => side === name)),
);

/** Watches a page from its first script: its long tasks, and scans from press to result. */
const PROBE = `(() => {
  let armed = false;
  let pressedAt = null;
  const probe = { longTasks: [], scans: [], arm: () => { armed = true; } };
  window.__scanProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // Long animation frames (50 ms and more) say what ran in them: the scripts, and the drawing.
  probe.frames = [];
  try {
    new PerformanceObserver((list) => {
      for (const f of list.getEntries()) {
        probe.frames.push({
          start: f.startTime, duration: f.duration, blocking: f.blockingDuration,
          layout: f.renderStart > 0 ? f.startTime + f.duration - f.renderStart : 0,
          scripts: f.scripts.map((s) => ({
            what: [s.invokerType, s.invoker, s.sourceFunctionName].filter(Boolean).join(' '),
            where: (s.sourceURL || '').split('/').pop() + ':' + s.sourceCharPosition,
            duration: s.duration, layout: s.forcedStyleAndLayoutDuration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  const endings = ${JSON.stringify(SCAN_ENDINGS)};
  // The press that starts the scan: the first after the benchmark arms the probe.
  addEventListener('pointerdown', (event) => {
    if (!armed) return;
    armed = false;
    pressedAt = event.timeStamp;
  }, true);
  const ended = () => {
    if (document.getElementById('plain-text')?.dataset.done === 'yes') return true;
    // textContent, not innerText: reading innerText every frame would lay the page out each time.
    const text = document.body ? document.body.textContent : '';
    return endings.some((ending) => text.includes(ending));
  };
  const check = () => {
    if (pressedAt !== null && ended()) {
      probe.scans.push([pressedAt, performance.now()]);
      pressedAt = null;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/**
 * The app with its reading worker refused, as a browser where it cannot start: the app then
 * plans each photo in the page, as it did before it had the worker.
 */
const REFUSE_PLAN_WORKER = `(() => {
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(url, options) {
      if (String(url).endsWith('/${PLAN_WORKER_FILE}')) throw new Error('refused by the benchmark');
      super(url, options);
    }
  };
})();`;

/** The plain page: tesseract.js as its documentation shows it, with the build's own files. */
function plainPage(folder: string, photos: readonly string[]): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Plain tesseract.js</title>
<script src="${folder}${SCRIPT_FILE}"></script><script src="/bench-wasm-feature-detect.js"></script></head>
<body><select id="photo">${photos.map((name) => `<option>${name}</option>`).join('')}</select>
<button type="button">Read the photo</button><pre id="plain-text"></pre>
<script>
const out = document.getElementById('plain-text');
let worker = null;
document.querySelector('button').addEventListener('click', async () => {
  out.dataset.done = 'no';
  out.textContent = '';
  const own = (file) => new URL('${folder}' + file, location.href).href;
  // The core this browser runs, by tesseract.js's own rule for a folder, named as a file (the
  // build serves each core as script + WebAssembly, which it looks for beside the worker).
  const relaxed = await wasmFeatureDetect.relaxedSimd();
  const kind = relaxed ? 'relaxedsimd-lstm' : (await wasmFeatureDetect.simd()) ? 'simd-lstm' : 'lstm';
  worker ??= Tesseract.createWorker('eng+fra', 1, {
    workerPath: own('${WORKER_FILE}'), workerBlobURL: false,
    corePath: own('tesseract-core-' + kind + '.js'), langPath: own('${LANGUAGE_FOLDER}'),
    cacheMethod: 'none', gzip: false,
  });
  const photo = await (await fetch('/bench-photos/' + document.getElementById('photo').value)).blob();
  const { data } = await (await worker).recognize(photo);
  out.textContent = data.text;
  out.dataset.done = 'yes';
});
</script></body></html>`;
}

type ScanFigures = {
  first: number[];
  later: number[];
  longestTask: number;
  longTasks: number;
  memory: { heap: number; renderer: number }[];
  /** The memory after scan `SCANS` once the page was told the device is short of memory. */
  afterPressure: { heap: number; renderer: number } | null;
  /** The machine's one-minute load average at each later scan. */
  load: number[];
  /** Chromium's accounts of the renderer's memory by allocator, after the warm-up and at the end. */
  allocators: Map<string, number>[];
};

/** One side's browser, in which its page of later scans stays open. */
type SideBrowser = { browser: Browser; page: Page | null; context: BrowserContext | null };

/** Every address a page asked for off this machine (the proxy refused them all). */
const offMachine: string[] = [];

async function newContext(browser: Browser, side: Side): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(PROBE);
  if (side === 'app, planned in the page') await context.addInitScript(REFUSE_PLAN_WORKER);
  context.on('request', (request) => {
    const { protocol, hostname } = new URL(request.url());
    const local = hostname === '127.0.0.1' || hostname === 'localhost';
    if ((protocol === 'http:' || protocol === 'https:') && !local) offMachine.push(request.url());
  });
  return context;
}

/**
 * BENCH_BROWSER_CPU_SLOWDOWN=4: every page's main thread runs that many times slower (DevTools
 * protocol), as on a phone slower than this machine: the long tasks a shopper would meet.
 */
const CPU_SLOWDOWN = Number(process.env.BENCH_BROWSER_CPU_SLOWDOWN ?? 1);

/** Opens the side's page, ready for its first scan. */
async function openSide(context: BrowserContext, side: Side, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  if (CPU_SLOWDOWN > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  if (side === 'plain tesseract.js') {
    await page.goto(`${appUrl}bench-plain.html`);
    return page;
  }
  await page.goto(appUrl);
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByRole('tab', { name: 'Scanner' }).click();
  await page.getByRole('heading', { name: 'Scan Image' }).waitFor();
  return page;
}

/** One scan of `photo`; resolves with its [pressed, ended] times on the page's clock. */
async function scan(page: Page, side: Side, photo: string): Promise<[number, number]> {
  const done = (await page.evaluate('window.__scanProbe.scans.length')) as number;
  if (side === 'plain tesseract.js') {
    await page.selectOption('#photo', path.basename(photo));
    await page.evaluate('window.__scanProbe.arm()');
    await page.getByRole('button', { name: 'Read the photo' }).click();
  } else {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    const fileChooser = await chooser;
    await fileChooser.setFiles(photo);
    // The benchmark's own handle would keep the picker's input element (and its file) alive.
    await fileChooser.element().dispose();
    await page.getByRole('heading', { name: 'Crop' }).waitFor();
    await page.evaluate('window.__scanProbe.arm()');
    await page.getByRole('button', { name: 'Done' }).click();
  }
  await page.waitForFunction(`window.__scanProbe.scans.length > ${done}`, null, {
    timeout: 120_000,
  });
  const window = (await page.evaluate(`window.__scanProbe.scans[${done}]`)) as [number, number];
  if (side !== 'plain tesseract.js') {
    await page.getByRole('button', { name: 'Clear' }).click();
    await page.getByRole('button', { name: 'Gallery' }).waitFor();
  }
  return window;
}

/** BENCH_BROWSER_ATTRIBUTION=1: what ran in each long frame during the scans, per side. */
const ATTRIBUTION = Boolean(process.env.BENCH_BROWSER_ATTRIBUTION);
/** BENCH_BROWSER_MEMORY_DUMPS=1: Chromium's account of the renderer's memory, warm-up against end. */
const MEMORY_DUMPS = Boolean(process.env.BENCH_BROWSER_MEMORY_DUMPS);
/** BENCH_BROWSER_PROFILE=file.cpuprofile: the app page's main thread over the later scans. */
const PROFILE = process.env.BENCH_BROWSER_PROFILE;

type LongFrame = {
  start: number;
  duration: number;
  blocking: number;
  /** The frame's drawing: style, layout and paint after its scripts. */
  layout: number;
  scripts: { what: string; where: string; duration: number; layout: number }[];
};

/** Prints the long animation frames that overlapped the scans, with the scripts that ran in them. */
async function printLongFrames(
  side: Side,
  page: Page,
  windows: readonly [number, number][],
): Promise<void> {
  const frames = (await page.evaluate('window.__scanProbe.frames')) as LongFrame[];
  const during = frames.filter(({ start, duration }) =>
    windows.some(([from, to]) => start < to && start + duration > from),
  );
  process.stderr.write(`  long frames during scans, ${side}: ${during.length}\n`);
  for (const frame of during.sort((a, b) => b.duration - a.duration).slice(0, 12)) {
    const scan = windows.findIndex(
      ([from, to]) => frame.start < to && frame.start + frame.duration > from,
    );
    const at = frame.start - windows[scan]![0];
    process.stderr.write(
      `    scan ${scan + 1} +${at.toFixed(0)} ms: ${frame.duration.toFixed(0)} ms (blocking ` +
        `${frame.blocking.toFixed(0)}, drawing ${frame.layout.toFixed(0)})\n`,
    );
    for (const script of frame.scripts.filter((s) => s.duration >= 5)) {
      process.stderr.write(
        `      ${script.duration.toFixed(0)} ms ${script.what} @${script.where}` +
          `${script.layout >= 1 ? ` (forced layout ${script.layout.toFixed(0)})` : ''}\n`,
      );
    }
  }
}

/**
 * The page's memory after it was told the device is short of memory (DevTools protocol), as a
 * phone's browser would tell it: what remains once Chromium has dropped its caches.
 */
async function memoryAfterPressure(
  browser: Browser,
  page: Page,
): Promise<{ heap: number; renderer: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  } finally {
    await cdp.detach();
  }
  await new Promise((resolve) => setTimeout(resolve, 2000));
  return memoryOf(browser);
}

type TraceEvent = {
  ph: string;
  pid: number;
  name: string;
  args?: {
    name?: string;
    dumps?: { allocators?: Record<string, { attrs?: { size?: { value?: string } } }> };
  };
};

/**
 * Chromium's own account of its renderer processes' memory (a memory-infra dump taken through
 * the DevTools protocol's tracing): the bytes of each allocator, by its first two names
 * (cc/image_memory, discardable, blink_gc…), summed over the renderers' leaf entries.
 */
async function allocatorsOf(browser: Browser): Promise<Map<string, number>> {
  const cdp = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  try {
    cdp.on('Tracing.dataCollected', ({ value }) =>
      events.push(...(value as unknown as TraceEvent[])),
    );
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: ['disabled-by-default-memory-infra'],
        excludedCategories: ['*'],
      },
    });
    await cdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
    await cdp.send('Tracing.end');
    await complete;
  } finally {
    await cdp.detach();
  }
  const renderers = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'process_name' && e.args?.name === 'Renderer')
      .map((e) => e.pid),
  );
  const totals = new Map<string, number>();
  for (const event of events) {
    if (event.ph !== 'v' || !renderers.has(event.pid)) continue;
    const allocators = event.args?.dumps?.allocators ?? {};
    const names = Object.keys(allocators);
    for (const name of names) {
      if (names.some((other) => other.startsWith(`${name}/`))) continue; // a parent: its leaves count
      const value = allocators[name]?.attrs?.size?.value;
      if (value === undefined) continue;
      const key = name
        .split('/')
        .slice(0, 2)
        .map((part) => (/\d/.test(part) ? '*' : part))
        .join('/');
      totals.set(key, (totals.get(key) ?? 0) + parseInt(value, 16));
    }
  }
  return totals;
}

/** The longest long task that overlapped the scan windows, and how many did. */
async function longTasksDuring(
  page: Page,
  windows: readonly [number, number][],
): Promise<{ longest: number; count: number }> {
  const tasks = (await page.evaluate('window.__scanProbe.longTasks')) as [number, number][];
  const during = tasks.filter(([start, duration]) =>
    windows.some(([from, to]) => start < to && start + duration > from),
  );
  return { longest: Math.max(0, ...during.map(([, duration]) => duration)), count: during.length };
}

/**
 * The JS heap in use of every page and worker of the browser, after a garbage collection in
 * each (non-flat DevTools sessions: Playwright gives none for workers), and the resident memory
 * of its renderer processes.
 */
async function memoryOf(browser: Browser): Promise<{ heap: number; renderer: number }> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = (await cdp.send('Target.getTargets')) as {
      targetInfos: { targetId: string; type: string }[];
    };
    let heap = 0;
    const each: string[] = [];
    for (const target of targetInfos.filter((t) => t.type === 'page' || t.type === 'worker')) {
      const used = await targetHeap(cdp, target.targetId);
      each.push(`${target.type} ${(used / 1e6).toFixed(2)}`);
      heap += used;
    }
    if (process.env.BENCH_BROWSER_SERIES) process.stderr.write(`    ${each.join(', ')}\n`);
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    let renderer = 0;
    for (const process of processInfo.filter((p) => p.type === 'renderer')) {
      renderer += await residentBytes(process.id);
    }
    if (process.env.BENCH_BROWSER_SERIES)
      process.stderr.write(`    renderer ${(renderer / 1e6).toFixed(1)}\n`);
    return { heap, renderer };
  } finally {
    await cdp.detach();
  }
}

async function targetHeap(cdp: CDPSession, targetId: string): Promise<number> {
  const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId, flatten: false })) as {
    sessionId: string;
  };
  const replies = new Map<number, (result: unknown) => void>();
  const onMessage = (event: { sessionId: string; message: string }) => {
    if (event.sessionId !== sessionId) return;
    const reply = JSON.parse(event.message) as { id?: number; result?: unknown };
    if (reply.id !== undefined) replies.get(reply.id)?.(reply.result);
  };
  cdp.on('Target.receivedMessageFromTarget', onMessage);
  let next = 0;
  const call = (method: string) =>
    new Promise<unknown>((resolve) => {
      next += 1;
      replies.set(next, resolve);
      void cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: next, method }),
      });
    });
  try {
    await call('HeapProfiler.collectGarbage');
    const usage = (await call('Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    if (process.env.BENCH_BROWSER_SERIES)
      process.stderr.write(
        `    backing ${((usage.backingStorageSize ?? 0) / 1e6).toFixed(1)} MB\n`,
      );
    return usage.usedSize;
  } finally {
    cdp.off('Target.receivedMessageFromTarget', onMessage);
    await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
  }
}

async function residentBytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const kB = /VmRSS:\s+(\d+)\s+kB/.exec(status)?.[1];
  return kB === undefined ? 0 : Number(kB) * 1024;
}

function mean(values: readonly number[]): number {
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The least-squares slope of `values` against their index. */
function slope(values: readonly number[]): number {
  const n = values.length;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((sum, v) => sum + v, 0) / n;
  let top = 0;
  let bottom = 0;
  values.forEach((v, x) => {
    top += (x - meanX) * (v - meanY);
    bottom += (x - meanX) ** 2;
  });
  return bottom === 0 ? 0 : top / bottom;
}

/** Builds and serves the web app with a lookup service, then measures every side. */
export async function browserScans(): Promise<void> {
  loadAverages.push(loadavg()[0]!);
  process.stderr.write('  building the web app for browser scans\n');
  const build = await buildLocalWebApp(API_KEY, 'bench-ocr');
  const { buildDir } = build;
  const folder = await ocrFolder(buildDir);
  await mkdir(path.join(buildDir, 'bench-photos'));
  for (const photo of PHOTOS) {
    await copyFile(photo, path.join(buildDir, 'bench-photos', path.basename(photo)));
  }
  await copyFile(
    path.join(
      path.dirname(require.resolve('wasm-feature-detect/package.json')),
      'dist/umd/index.js',
    ),
    path.join(buildDir, 'bench-wasm-feature-detect.js'),
  );
  await writeFile(
    path.join(buildDir, 'bench-plain.html'),
    plainPage(
      folder,
      PHOTOS.map((photo) => path.basename(photo)),
    ),
  );
  const before = SIDES.includes('app before')
    ? await buildCheckout(BEFORE_ROOT!, build.lookupBaseUrl)
    : null;
  const service = await startLookupService({ port: build.lookupPort, apiKey: API_KEY });
  const server = await startStaticServer({ root: buildDir, host: '127.0.0.1', port: 0 });
  const beforeServer =
    before === null
      ? null
      : await startStaticServer({ root: before.buildDir, host: '127.0.0.1', port: 0 });
  const urlOf = (listening: typeof server) =>
    `http://127.0.0.1:${(listening.address() as AddressInfo).port}/`;
  const appUrl = urlOf(server);
  const sideUrl = (side: Side) =>
    side === 'app before' && beforeServer !== null ? urlOf(beforeServer) : appUrl;
  const browsers = new Map<Side, SideBrowser>();
  const figures = new Map<Side, ScanFigures>(
    SIDES.map((side) => [
      side,
      {
        first: [],
        later: [],
        longestTask: 0,
        longTasks: 0,
        memory: [],
        afterPressure: null,
        load: [],
        allocators: [],
      },
    ]),
  );
  try {
    for (const side of SIDES)
      browsers.set(side, { browser: await launchLocalChromium(), page: null, context: null });
    // First scans: a fresh context each, the sides taking turns.
    for (let round = 0; round < FIRST_SCANS; round += 1) {
      for (const side of SIDES) {
        const context = await newContext(browsers.get(side)!.browser, side);
        try {
          const page = await openSide(context, side, sideUrl(side));
          const [from, to] = await scan(page, side, PHOTOS[round % PHOTOS.length]!);
          figures.get(side)!.first.push(to - from);
        } finally {
          await context.close();
        }
      }
    }
    process.stderr.write('  first browser scans done\n');
    // Later scans: one page a side, scan by scan in turn, memory after each.
    for (const side of SIDES) {
      const held = browsers.get(side)!;
      held.context = await newContext(held.browser, side);
      held.page = await openSide(held.context, side, sideUrl(side));
    }
    const windows = new Map<Side, [number, number][]>(SIDES.map((side) => [side, []]));
    let profiler: CDPSession | null = null;
    for (let i = 0; i < SCANS; i += 1) {
      for (const side of SIDES) {
        const held = browsers.get(side)!;
        if (PROFILE !== undefined && side === 'app' && i === 1) {
          profiler = await held.page!.context().newCDPSession(held.page!);
          await profiler.send('Profiler.enable');
          await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
          await profiler.send('Profiler.start');
        }
        const window = await scan(held.page!, side, PHOTOS[i % PHOTOS.length]!);
        windows.get(side)!.push(window);
        const sideFigures = figures.get(side)!;
        // The first scan of the page loads the engine; the later ones are the rest.
        if (i > 0) sideFigures.later.push(window[1] - window[0]);
        sideFigures.load.push(loadavg()[0]!);
        sideFigures.memory.push(await memoryOf(held.browser));
        if (MEMORY_DUMPS && (i + 1 === WARM_UP || i + 1 === SCANS)) {
          sideFigures.allocators.push(await allocatorsOf(held.browser));
        }
      }
    }
    if (profiler !== null) {
      const { profile } = await profiler.send('Profiler.stop');
      await writeFile(PROFILE!, JSON.stringify(profile));
      await profiler.detach();
    }
    for (const side of SIDES) {
      const held = browsers.get(side)!;
      figures.get(side)!.afterPressure = await memoryAfterPressure(held.browser, held.page!);
    }
    for (const side of SIDES) {
      const { longest, count } = await longTasksDuring(
        browsers.get(side)!.page!,
        windows.get(side)!,
      );
      figures.get(side)!.longestTask = longest;
      figures.get(side)!.longTasks = count;
      if (ATTRIBUTION) await printLongFrames(side, browsers.get(side)!.page!, windows.get(side)!);
    }
  } finally {
    for (const { browser } of browsers.values()) await browser.close();
    server.close();
    beforeServer?.close();
    await service.stop();
    await build.remove();
    await before?.remove();
  }
  loadAverages.push(loadavg()[0]!);
  if (offMachine.length > 0) throw new Error(`a page asked off this machine: ${offMachine}`);
  report(figures);
}

/**
 * The web app of another checkout (its own scripts/exportWeb.ts, run there), built against the
 * same local lookup service as this one.
 */
async function buildCheckout(
  root: string,
  lookupBaseUrl: string,
): Promise<{ buildDir: string; remove(): Promise<void> }> {
  process.stderr.write(`  building the web app of ${root}\n`);
  const buildDir = await mkdtemp(path.join(tmpdir(), 'labelora-bench-before-web-'));
  const bundlerTmp = await mkdtemp(path.join(tmpdir(), 'labelora-bench-before-metro-'));
  const remove = async () => {
    await rm(buildDir, { recursive: true, force: true });
    await rm(bundlerTmp, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [require.resolve('tsx/cli', { paths: [root] }), 'scripts/exportWeb.ts', buildDir],
        {
          cwd: root,
          stdio: ['ignore', 'ignore', 'inherit'],
          env: {
            ...process.env,
            TMPDIR: bundlerTmp,
            EXPO_PUBLIC_LOOKUP_BASE_URL: lookupBaseUrl,
            EXPO_PUBLIC_LOOKUP_API_KEY: API_KEY,
            EXPO_PUBLIC_SITE_BASE_URL: lookupBaseUrl,
            EXPO_PUBLIC_STORE_BASE_URL: lookupBaseUrl,
          },
        },
      );
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`the build of ${root} failed (${code})`)),
      );
    });
  } catch (error) {
    await remove();
    throw error;
  }
  return { buildDir, remove };
}

/** The recogniser's hashed folder in the build, as the app's bundle names it. */
async function ocrFolder(buildDir: string): Promise<string> {
  const [hash] = await readdir(path.join(buildDir, 'ocr'));
  if (hash === undefined) throw new Error('the build has no recogniser folder');
  return `/ocr/${hash}/`;
}

function report(figures: Map<Side, ScanFigures>): void {
  const plain = figures.get('plain tesseract.js')!;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const mb = (value: number) => `${(value / 1e6).toFixed(1)} MB`;
  console.log(
    `\nBrowser scans (headless Chromium, exported web build on 127.0.0.1, ${PHOTOS.length} label ` +
      `photos in turn; first scans ${FIRST_SCANS} fresh contexts, later scans ${SCANS - 1} in one page; medians` +
      `${CPU_SLOWDOWN > 1 ? `; pages' main threads slowed ${CPU_SLOWDOWN}x` : ''})\n`,
  );
  console.log(
    `${'side'.padEnd(26)}${'first scan'.padStart(12)}${'later scans'.padStart(13)}${'x plain'.padStart(9)}` +
      `${'longest task'.padStart(14)}${'tasks>50'.padStart(10)}${'load'.padStart(7)}   memory after scan 1 / ${WARM_UP} / ${SCANS}, and per scan from ${WARM_UP} on:` +
      ` JS heap of the page and its workers; the renderer processes' resident memory; the renderer after a memory-pressure signal`,
  );
  for (const [side, f] of figures) {
    const heaps = f.memory.map((m) => m.heap);
    const renderers = f.memory.map((m) => m.renderer);
    console.log(
      `${side.padEnd(26)}${ms(median(f.first)).padStart(12)}${ms(median(f.later)).padStart(13)}` +
        `${`${(median(f.later) / median(plain.later)).toFixed(2)}x`.padStart(9)}` +
        `${(f.longTasks === 0 ? 'none' : ms(f.longestTask)).padStart(14)}${String(f.longTasks).padStart(10)}` +
        `${mean(f.load).toFixed(1).padStart(7)}` +
        `   ${memoryLine(heaps)};   ${memoryLine(renderers)};   ${f.afterPressure === null ? '-' : mb(f.afterPressure.renderer)}`,
    );
  }
  for (const [side, f] of figures) {
    const [warm, last] = f.allocators;
    if (warm === undefined || last === undefined) continue;
    console.log(
      `\nRenderer memory by allocator (memory-infra), ${side}: after scan ${WARM_UP} → ${SCANS}`,
    );
    const names = [...new Set([...warm.keys(), ...last.keys()])];
    const rows = names
      .map((name) => ({ name, from: warm.get(name) ?? 0, to: last.get(name) ?? 0 }))
      .filter(({ from, to }) => Math.abs(to - from) >= 0.2e6 || to >= 5e6)
      .sort((a, b) => b.to - b.from - (a.to - a.from));
    for (const { name, from, to } of rows) {
      console.log(
        `  ${name.padEnd(40)}${mb(from).padStart(10)}${mb(to).padStart(10)}${`${to >= from ? '+' : ''}${mb(to - from)}`.padStart(10)}`,
      );
    }
  }
  const app = figures.get('app')!;
  const ratio = median(app.later) / median(plain.later);
  const goal = (text: string, met: boolean) =>
    console.log(`  ${met ? 'met    ' : 'NOT met'}  ${text}`);
  console.log('\nGoals for browser scans:');
  goal(`later scans ${ratio.toFixed(2)}x plain tesseract.js <= 2x`, ratio <= 2);
  goal(
    `no main-thread task over ${LONG_TASK_GOAL} ms during a scan (longest: ${app.longTasks === 0 ? 'none over 50 ms' : `${ms(app.longestTask)}, ${app.longTasks} over`}; load average ${mean(app.load).toFixed(1)} on ${cpus().length} cores during the later scans)`,
    app.longTasks === 0,
  );
  const heaps = app.memory.map((m) => m.heap).slice(WARM_UP - 1);
  const growth = slope(heaps) * (heaps.length - 1);
  goal(
    `JS heap flat from scan ${WARM_UP} to ${SCANS} (growth by the slope ${mb(growth)}, ` +
      `${((growth / heaps[0]!) * 100).toFixed(1)}% of the heap; within 5%)`,
    growth < 0.05 * heaps[0]!,
  );
  console.log(
    `  (load average of this machine over the run: ${loadAverages.map((v) => v.toFixed(1)).join(' → ')} on ${cpus().length} cores)`,
  );
}

/** First, after the warm-up and last, then the slope from the warm-up on. */
function memoryLine(values: readonly number[]): string {
  const mb = (value: number) => (value / 1e6).toFixed(1);
  const warm = values.slice(WARM_UP - 1);
  return (
    `${mb(values[0]!)} / ${mb(warm[0]!)} / ${mb(values.at(-1)!)} MB, ` +
    `${(slope(warm) / 1e3).toFixed(0)} kB`
  );
}

if (require.main === module) {
  browserScans().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
